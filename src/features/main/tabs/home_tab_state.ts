import { getPlatform } from '../../../platform/platform';
import type { RegistryContext } from '../../../product/init/state/registry_context';
import { afterFirstPictures } from '../../../product/init/first_screen';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { ImageConstants } from '../../../product/constants/image_constants';
import { HomeProvider } from '../../../product/provider/home_provider';
import { NotificationProvider } from '../../../product/provider/notification_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { DynamicLinkService } from '../../../product/service/deep_link/deep_link_service';
import { UserService } from '../../../product/service/auth/user_service';
import { OneSignalNotificationManager } from '../../../product/service/notification/onesignal_notification_manager';
import { showLoginAlertDialog } from '../../../product/widget/auth/custom_login_alert_dialog';
import { CustomAlertDialog } from '../../../product/widget/custom_alert_dialog';

export const TAB_COUNT = 5;
export const HOME_TAB = 0;
export const NOTIFICATION_TAB = 1;
export const ADD_TAB = 2;

/** What the tab shell does besides drawing, kept apart so that tests reach it without rendering. */
export interface HomeTabDeps {
  links?: DynamicLinkService;
  userService?: () => UserService;
  registerPush?: () => void;
  loginPrompt?: (navigation: NavigationService) => void;
  sellerDialog?: (onCreate: () => void) => void;
}

/** The seller-profile dialog of the add action. */
function sellerProfileDialog(onCreate: () => void): void {
  void CustomAlertDialog.show(
    2,
    'Ürün yüklemeden önce, satıcı profili oluşturmalısınız. Formu doldurmak için "Oluştur" butonuna tıklayınız. Formu bir kez doldurmanız yeterli olacaktır.',
    ImageConstants.instance.sureDialog,
    'Oluştur',
    (close) => {
      close();
      onCreate();
    },
    'Satıcı Profili Oluştur',
    { cancelText: 'İptal', onCancel: (close) => close() },
  );
}

/**
 * The tab shell's state: the selected tab, the tab listener, the add action and the start-up
 * steps (incoming links, online status, push registration, the notification panel).
 */
export class HomeTabState {
  index = HOME_TAB;
  private _stopLinks: (() => void) | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly deps: Required<HomeTabDeps>;

  constructor(
    private readonly context: RegistryContext,
    deps: HomeTabDeps = {},
  ) {
    this.deps = {
      links: deps.links ?? new DynamicLinkService(),
      userService: deps.userService ?? (() => new UserService()),
      registerPush:
        deps.registerPush ?? (() => void OneSignalNotificationManager.initializeAppSplash()),
      loginPrompt: deps.loginPrompt ?? ((navigation) => void showLoginAlertDialog(navigation)),
      sellerDialog: deps.sellerDialog ?? sellerProfileDialog,
    };
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this._listeners]) l();
  }

  /** The steps when the screen is created; nothing is awaited. */
  start(): void {
    void this.deps.links.receiveDynamicLink(this.context).then((stop) => {
      if (this._disposed) stop();
      else this._stopLinks = stop;
    });
    if (this.context.read(UserProvider).account) {
      const uid = getPlatform().auth.currentUser?.uid ?? '';
      afterFirstPictures(() => {
        if (!this._disposed) void this.deps.userService().updateOnlineStatus(uid);
      });
    }
    afterFirstPictures(() => {
      if (!this._disposed) this.deps.registerPush();
    });
  }

  /**
   * After the first frame: the first page of the notification panel, then its live query (in the
   * browser once the feed's first card has its picture drawn).
   */
  afterFirstFrame(): void {
    afterFirstPictures(() => {
      if (this._disposed) return;
      const uid = this.context.read(UserProvider).user?.uid ?? '';
      const notifications = this.context.read(NotificationProvider);
      void notifications.fetchNotifications(uid, null);
      notifications.listenNotifications(uid);
    });
  }

  /**
   * A tap on a tab. Tab 1 clears a positive unread count; tab 2 stays unselected and runs the add
   * action; a tap on tab 0 while it is shown scrolls the feed to its top.
   */
  selectTab(tab: number): void {
    if (tab === ADD_TAB) {
      this.addAction();
      return;
    }
    if (tab === HOME_TAB && this.index === HOME_TAB) {
      const scroll = this.context.read(HomeProvider).scrollController;
      if (scroll.hasClients) scroll.animateTo(0);
    }
    if (tab === NOTIFICATION_TAB) {
      const notifications = this.context.read(NotificationProvider);
      if (notifications.notificationCount > 0) notifications.resetNotificationCount();
    }
    if (tab !== this.index) {
      this.index = tab;
      this.changed();
    }
  }

  /** The add button and tab 2: the sign-in prompt, the listing form or the seller-profile dialog. */
  addAction(): void {
    const navigation = this.context.read(NavigationService);
    const account = this.context.read(UserProvider).account;
    if (!account) {
      this.deps.loginPrompt(navigation);
    } else if (account.isUserApproved) {
      void navigation.navigateToPage('/addProduct');
    } else {
      this.deps.sellerDialog(() => void navigation.navigateToPage('/sellerProfile'));
    }
  }

  dispose(): void {
    this._disposed = true;
    this._stopLinks?.();
    this._stopLinks = null;
    this._listeners.clear();
  }
}
