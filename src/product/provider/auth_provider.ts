import i18next from 'i18next';
import { ChangeNotifier } from '../../core/change_notifier';
import { getPlatform, hasPlatform } from '../../platform/platform';
import type { SimpleResult } from '../../core/models/simple_result';
import { ErrorTypes, ErrorTypesLocalization } from '../constants/error_constants';
import { AuthHelper } from '../helpers/auth_helper';
import { UserManager } from '../helpers/user_manager';
import { NavigationService } from '../init/navigate/navigation_service';
import { afterFirstPictures } from '../init/first_screen';
import type { RegistryContext } from '../init/state/registry_context';
import { SocialLoginType } from '../model/auth_types';
import type { UserAccount } from '../model/user_account';
import { NotificationManager } from '../service/notification/notification_manager';
import { OneSignalNotificationManager } from '../service/notification/onesignal_notification_manager';
import { CustomErrorDialog } from '../widget/auth/custom_error_dialog';
import { UserProvider } from './user_provider';

export enum AuthState {
  idle = 0,
  registeringEmail = 1,
  loggingEmail = 2,
  loggingApple = 3,
  loggingGoogle = 4,
  loggingFacebook = 5,
  resetPassword = 6,
}

/** What the provider uses besides its context; tests give their own. */
export interface AuthProviderDeps {
  authHelper?: AuthHelper;
  notificationManager?: NotificationManager;
  userManager?: UserManager;
  /** Shows the error dialog: the message and the title, translated. */
  showError?: (message: string, title: string) => void;
  /** Forgets the device's user at the push service after a sign-out. */
  removePushUser?: () => Promise<void>;
}

const errorMessage = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The sign-in flows of the entry screens, their errors, the restore of the signed-in user when the
 * interface starts, and the restart after a successful sign-in.
 */
export class AuthProvider extends ChangeNotifier {
  state: AuthState = AuthState.idle;
  private _isDeletedAccount = false;
  private readonly _authHelper: AuthHelper;
  private readonly _notificationManager: NotificationManager;
  private readonly _userManager: UserManager;
  private readonly _showErrorDialog: (message: string, title: string) => void;
  private readonly _removePushUser: () => Promise<void>;
  /** The start check, for those who need to know when it is done. */
  readonly startCheck: Promise<void>;

  constructor(
    readonly context: RegistryContext,
    deps: AuthProviderDeps = {},
  ) {
    super();
    this._authHelper = deps.authHelper ?? new AuthHelper();
    this._notificationManager = deps.notificationManager ?? new NotificationManager();
    this._userManager = deps.userManager ?? new UserManager();
    this._showErrorDialog =
      deps.showError ?? ((message, title) => CustomErrorDialog.show(message, title));
    this._removePushUser =
      deps.removePushUser ?? (() => OneSignalNotificationManager.instance.removeExternalUserId());
    this.startCheck = this._checkAuthState().catch((e: unknown) =>
      console.error(`checkAuthState: ${errorMessage(e)}`),
    );
  }

  private get userProvider(): UserProvider {
    return this.context.read(UserProvider);
  }

  private setState(state: AuthState): void {
    this.state = state;
    this.notifyListeners();
  }

  private isDeleted(account: UserAccount): boolean {
    return account.deletionDate !== null;
  }

  /**
   * At start: a signed-in user who is not a guest is stored at once, then its account is read and
   * cached and the device token stored. An account marked deleted is treated as signed out.
   */
  private async _checkAuthState(): Promise<void> {
    // A browser back from a provider's page: that sign-in's user document first.
    const redirected = await this._authHelper.completeRedirectSignIn();
    if (redirected && !redirected.isSuccess) {
      // Refused (no e-mail address, no document): signed out again, back to the entry screens.
      this._showError(redirected.errorType);
      void this.context.read(NavigationService).navigateToPageClear('/preLogin');
      return;
    }
    const user = await this._authHelper.getAuth();
    if (!user || user.isAnonymous) return;
    this._notificationManager
      .requestPermission()
      .catch((e: unknown) => console.warn(`requestPermission: ${errorMessage(e)}`));
    const userProvider = this.userProvider;
    void userProvider.saveUser(user);
    const result = await this._authHelper.fetchUser(user.uid);
    const account = result.data;
    if (!account) return;
    if (this.isDeleted(account)) {
      userProvider.user = null;
      userProvider.idToken = null;
      await this._authHelper.signOutAuthOnly();
      void this.context.read(NavigationService).navigateToPageClear('/preLogin');
      return;
    }
    userProvider.account = account;
    // The token write is no part of the way to the first screen (in the browser it waits for the
    // feed's first pictures; at once on phones).
    await new Promise<void>((resolve) => afterFirstPictures(resolve));
    await this._authHelper.updateToken(account, this._notificationManager);
  }

  /** Runs one sign-in flow: a second one while another runs is ignored. */
  private async runFlow(state: AuthState, call: () => Promise<SimpleResult>): Promise<void> {
    if (this.state !== AuthState.idle || this.isDisposed) return;
    this.setState(state);
    try {
      const result = await call();
      if (result.isSuccess) void this._gotoBasePage();
      else this._showError(result.errorType);
    } catch (e) {
      console.error(`signIn: ${errorMessage(e)}`);
      this._showError(ErrorTypes.unknown);
    } finally {
      this.setState(AuthState.idle);
    }
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.runFlow(AuthState.loggingEmail, () => this._authHelper.login(email, password));
  }

  signUpWithEmail(email: string, password: string, username: string): Promise<void> {
    return this.runFlow(AuthState.registeringEmail, () =>
      this._authHelper.createUser(email, password, username),
    );
  }

  signUpWithSocial(type: SocialLoginType): Promise<void> {
    switch (type) {
      case SocialLoginType.apple:
        return this.runFlow(AuthState.loggingApple, () => this._authHelper.signInWithApple());
      case SocialLoginType.google:
        return this.runFlow(AuthState.loggingGoogle, () => this._authHelper.signInWithGoogle());
      case SocialLoginType.facebook:
        return this.runFlow(AuthState.loggingFacebook, () => this._authHelper.signInWithFacebook());
    }
  }

  /** Sends the reset mail; nothing is shown either way, so no address's existence is revealed. */
  async sendResetEmail(email: string): Promise<void> {
    if (this.state !== AuthState.idle) return;
    this.setState(AuthState.resetPassword);
    try {
      await this._authHelper.sendResetMail(email);
    } finally {
      this.setState(AuthState.idle);
    }
  }

  /** Completion of a sign-in: read and cache the account, then restart (or refuse a deleted account). */
  private async _gotoBasePage(): Promise<void> {
    try {
      await this._fetchUserAndSave();
    } catch (e) {
      console.error(`gotoBasePage: ${errorMessage(e)}`);
    }
    if (this._isDeletedAccount) {
      this._isDeletedAccount = false;
      await this._authHelper.signOutAuthOnly();
      this._showError(ErrorTypes.userNotFoundFromDB);
      return;
    }
    this.context.restart();
  }

  private async _fetchUserAndSave(): Promise<void> {
    const user = await this._authHelper.getAuth();
    if (!user) return;
    const result = await this._authHelper.fetchUser(user.uid);
    const account = result.data;
    if (!account) return;
    if (this.isDeleted(account)) {
      this._isDeletedAccount = true;
      return;
    }
    const userProvider = this.userProvider;
    void userProvider.saveUser(user);
    userProvider.account = account;
    userProvider.listenUser();
    await this._authHelper.updateToken(account, this._notificationManager);
    if (account.profilePic === null) await this._userManager.saveLocalUserPhoto();
  }

  /** Opens the error dialog with the kind's text, or an empty message when there is no kind. */
  private _showError(type?: ErrorTypes): void {
    const message = type === undefined ? '' : ErrorTypesLocalization.toLocaleMessage(type);
    this._showErrorDialog(message, i18next.t('dialog.auth_error'));
  }

  /**
   * Signing out: sign out first (device token cleared, then the authentication sign-out), then
   * clear the navigation to the pre-login screen, restart the interface, and forget the user at
   * the push service.
   */
  async logout(): Promise<void> {
    const result = await this.userProvider.logout();
    if (!result.isSuccess) console.warn(`logout: ${result.message ?? 'the sign-out failed'}`);
    void this.context.read(NavigationService).navigateToPageClear('/preLogin');
    this.context.restart();
    await this._removePushUser().catch((e: unknown) =>
      console.warn(`removeExternalUserId: ${errorMessage(e)}`),
    );
  }

  /** Account deletion: mark the account, then sign out and restart as at a sign-out. */
  async deleteAccount(): Promise<boolean> {
    const uid =
      this.userProvider.user?.uid ??
      (hasPlatform() ? getPlatform().auth.currentUser?.uid : undefined) ??
      this.userProvider.account?.id ??
      '';
    if (!uid) return false;
    const marked = await this.userProvider.deleteAccount(uid);
    if (!marked.isSuccess) return false;
    await this.logout();
    return true;
  }
}
