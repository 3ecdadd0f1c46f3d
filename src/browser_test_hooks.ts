/**
 * The hooks the browser tests drive the web build with. They exist only in a build made with
 * EXPO_PUBLIC_E2E=1 (the browser tests' own build); `app.tsx` loads this module behind that
 * build-time flag, so a normal build carries none of it.
 */
import type { Platform } from './platform/platform';
import type { NavigationService } from './product/init/navigate/navigation_service';
import { Overlay } from './product/init/navigate/overlay';
import { ImageConstants } from './product/constants/image_constants';
import { CustomAlertDialog } from './product/widget/custom_alert_dialog';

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
