/**
 * The hooks the browser tests drive the web build with. They exist only in a build made with
 * EXPO_PUBLIC_E2E=1 (the browser tests' own build); `app.tsx` loads this module behind that
 * build-time flag, so a normal build carries none of it.
 */
import { createElement } from 'react';
import type { Platform } from './platform/platform';
import type { NavigationService } from './product/init/navigate/navigation_service';
import { Overlay } from './product/init/navigate/overlay';
import { ImageConstants } from './product/constants/image_constants';
import { CustomAlertDialog } from './product/widget/custom_alert_dialog';
import type { UserProvider } from './product/provider/user_provider';
import { RateUserSheet } from './product/widget/rating/rate_user_sheet';
import { BidView } from './features/bid/view/bid_view';
import { BidService } from './product/service/bid_service';
import { PanelNotificationService } from './product/service/notification/panel_notification_service';
import { NotificationType } from './product/model/notification_type';

/** `window.__zendrapeak`: the navigation. */
export interface BrowserNavigationHooks {
  /** Opens a route; a failure of the route table comes back as its message. */
  navigate(path: string, data?: unknown): Promise<unknown>;
  pop(): void;
  depth(): number;
}

/** `window.__zendrapeakWidgets`: the generic dialogs. */
export interface BrowserWidgetHooks {
  /** Opens a one- or two-button dialog whose buttons close it with "confirm" or "cancel". */
  alertDialog(type: number): Promise<unknown>;
  openOverlays(): number;
  /** Opens the rating sheet for a user, as the chat's and the order's trade ends do. */
  rateUser(ratedUserId: string): Promise<void>;
  /** Pushes the messages tab's list of requests, as the tab shell shows it. */
  messagesTab(): Promise<unknown>;
  /**
   * Sends a message request on a listing as the listing page's button does: the request, then,
   * when the owner has a device token, the owner's "receivedBid" notification. The request's id.
   */
  sendRequest(productId: string, ownerId: string): Promise<string | null>;
}

/** `window.__zendrapeakAuth`: the authentication client. */
export interface BrowserAuthHooks {
  signUp(email: string, password: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  /** Runs the social sign-in sheet and signs in with its credential; the uid, or null when cancelled. */
  socialSignIn(provider: 'google' | 'apple' | 'facebook'): Promise<string | null>;
  /** The uid of the user restored at start, or null. */
  ready(): Promise<string | null>;
  idToken(): Promise<string | null>;
  signOut(): Promise<void>;
  sendReset(email: string): Promise<void>;
}

export interface BrowserTestHooks {
  __zendrapeak?: BrowserNavigationHooks;
  __zendrapeakWidgets?: BrowserWidgetHooks;
  __zendrapeakAuth?: BrowserAuthHooks;
}

/** Puts the hooks on `window` for one run of the interface; the returned function removes them. */
export function installBrowserTestHooks(
  navigation: NavigationService,
  platform: Platform,
  userProvider: UserProvider,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const w = window as unknown as BrowserTestHooks;
  const auth = platform.auth;
  w.__zendrapeak = {
    navigate: (path, data) =>
      navigation.navigateToPath(path, data).catch((e: unknown) => String(e)),
    pop: () => navigation.pop(),
    depth: () => navigation.depth,
  };
  w.__zendrapeakWidgets = {
    alertDialog: (type) =>
      CustomAlertDialog.show(
        type,
        'Are you sure?',
        ImageConstants.instance.sureDialog,
        'Confirm',
        (close) => close('confirm'),
        'Question',
        {
          cancelText: 'Cancel',
          onCancel: (close) => close('cancel'),
        },
      ),
    openOverlays: () => Overlay.count,
    rateUser: (ratedUserId) => RateUserSheet.showRatingView({ userProvider }, ratedUserId),
    messagesTab: () => navigation.pushPage(createElement(BidView)),
    async sendRequest(productId, ownerId) {
      const uid = auth.currentUser?.uid ?? '';
      const result = await new BidService(platform.db).giveBid(uid, productId, ownerId);
      if (!result.isSuccess) return null;
      const owner = await new BidService(platform.db).fetchUser(ownerId);
      if (owner?.deviceToken)
        await new PanelNotificationService(platform.db).createNotification(
          null,
          uid,
          productId,
          NotificationType.receivedBid,
          [ownerId],
          { content: String(result.value) },
        );
      return String(result.value);
    },
  };
  w.__zendrapeakAuth = {
    signUp: async (email, password) =>
      (await auth.createUserWithEmailAndPassword(email, password)).uid,
    signIn: async (email, password) => (await auth.signInWithEmailAndPassword(email, password)).uid,
    async socialSignIn(provider) {
      const credential = await platform.device.social.signIn(provider);
      return credential ? (await auth.signInWithCredential(credential)).uid : null;
    },
    ready: async () => (await auth.ready())?.uid ?? null,
    idToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    signOut: () => auth.signOut(),
    sendReset: (email) => auth.sendPasswordResetEmail(email),
  };
  return () => {
    delete w.__zendrapeak;
    delete w.__zendrapeakWidgets;
    delete w.__zendrapeakAuth;
  };
}
