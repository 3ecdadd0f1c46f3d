import { SimpleResult } from '../../core/models/simple_result';
import type { AuthUser, SocialProvider } from '../../platform/auth';
import { ErrorTypes } from '../constants/error_constants';
import { AuthTypes, authTypeText } from '../model/auth_types';
import { ErrorFirebaseCodes } from '../model/error_firebase_codes';
import type { UserAccount } from '../model/user_account';
import { FirebaseAuthService } from '../service/auth/auth_service';
import { errorText } from '../service/auth/error_text';
import { UserService } from '../service/auth/user_service';
import type { NotificationManager } from '../service/notification/notification_manager';

export interface IAuthHelper {
  getAuth(): Promise<AuthUser | null>;
  login(email: string, password: string): Promise<SimpleResult<AuthUser>>;
  sendResetMail(email: string): Promise<SimpleResult>;
  anonLogin(): Promise<SimpleResult<AuthUser>>;
  fetchUser(uid: string): Promise<SimpleResult<UserAccount>>;
  createUser(email: string, password: string, username: string): Promise<SimpleResult>;
  signInWithApple(): Promise<SimpleResult<UserAccount>>;
  signInWithGoogle(): Promise<SimpleResult<UserAccount>>;
  signInWithFacebook(): Promise<SimpleResult<UserAccount>>;
  isUserWrited(uid: string): Promise<boolean>;
  updateToken(account: UserAccount, notificationManager: NotificationManager): Promise<boolean>;
  signOut(): Promise<SimpleResult>;
  deleteAccount(uid: string): Promise<SimpleResult>;
}

type SocialKind = AuthTypes.apple | AuthTypes.google | AuthTypes.facebook;

const KIND_OF: Record<SocialProvider, SocialKind> = {
  apple: AuthTypes.apple,
  google: AuthTypes.google,
  facebook: AuthTypes.facebook,
};

/** The façade of sign-in: adds the user document to sign-up and to the first social sign-in. */
export class AuthHelper implements IAuthHelper {
  private readonly _authService: FirebaseAuthService;
  private readonly _userService: UserService;

  constructor(authService?: FirebaseAuthService, userService?: UserService) {
    this._authService = authService ?? new FirebaseAuthService();
    this._userService = userService ?? new UserService();
  }

  getAuth(): Promise<AuthUser | null> {
    return this._authService.getAuth();
  }

  login(email: string, password: string): Promise<SimpleResult<AuthUser>> {
    return this._authService.login(email, password);
  }

  sendResetMail(email: string): Promise<SimpleResult> {
    return this._authService.sendResetMail(email);
  }

  anonLogin(): Promise<SimpleResult<AuthUser>> {
    return this._authService.anonLogin();
  }

  fetchUser(uid: string): Promise<SimpleResult<UserAccount>> {
    return this._userService.fetchUser(uid);
  }

  /**
   * Sign-up: the authentication account, then its user document. When the document cannot be
   * written the new user is signed out and the failure reported, so no signed-in account is left
   * without its document.
   */
  async createUser(email: string, password: string, username: string): Promise<SimpleResult> {
    const created = await this._authService.createUser(email, password);
    if (!created.isSuccess) return created;
    const uid = created.value as string;
    const written = await this._userService.writeUser(AuthTypes.email, email, password, uid, {
      username,
    });
    if (!written.isSuccess) await this._authService.signOut();
    return written;
  }

  signInWithApple(): Promise<SimpleResult<UserAccount>> {
    return this.socialSignIn(AuthTypes.apple, () => this._authService.signInWithApple());
  }

  signInWithGoogle(): Promise<SimpleResult<UserAccount>> {
    return this.socialSignIn(AuthTypes.google, () => this._authService.signInWithGoogle());
  }

  signInWithFacebook(): Promise<SimpleResult<UserAccount>> {
    return this.socialSignIn(AuthTypes.facebook, () => this._authService.signInWithFacebook());
  }

  /**
   * After the browser returns from a provider's page that it left for (its popup was blocked):
   * that sign-in completed as any social sign-in, its first one with the user document; null when
   * the app did not leave for one.
   */
  async completeRedirectSignIn(): Promise<SimpleResult<UserAccount> | null> {
    const done = await this._authService.redirectSignIn();
    if (!done) return null;
    const { provider, result } = done;
    if (!provider || !result.isSuccess)
      return new SimpleResult({
        isSuccess: false,
        errorType: result.errorType,
        message: result.message,
      });
    return this.socialSignIn(KIND_OF[provider], async () => result);
  }

  /**
   * A social sign-in, and at the first one the user document (awaited). An existing document is
   * never replaced: only a read that reports the document missing leads to the write. When the
   * signed-in user's document cannot be written or read, the user is signed out again and the
   * failure reported, so no signed-in account is left without its document.
   */
  private async socialSignIn(
    kind: SocialKind,
    run: () => Promise<SimpleResult<AuthUser>>,
  ): Promise<SimpleResult<UserAccount>> {
    let signedInUser = false;
    try {
      const signedIn = await run();
      const user = signedIn.data;
      if (!signedIn.isSuccess || !user) {
        return new SimpleResult({
          isSuccess: false,
          errorType: signedIn.errorType,
          message: signedIn.message,
        });
      }
      signedInUser = true;
      const existing = await this._userService.fetchUser(user.uid);
      if (!existing.isSuccess && existing.firebaseCode === ErrorFirebaseCodes.userNotFound) {
        const written = await this._userService.writeUser(
          kind,
          user.email ?? '',
          authTypeText(kind),
          user.uid,
        );
        if (!written.isSuccess) {
          console.error(`signIn ${AuthTypes[kind]}: the user document was not written`);
          await this._authService.signOut();
          return new SimpleResult({
            isSuccess: false,
            firebaseCode: written.firebaseCode,
            message: written.message,
          });
        }
      } else if (existing.isSuccess) {
        return new SimpleResult({ isSuccess: true, data: existing.data, value: existing.value });
      }
      const read = await this._userService.fetchUser(user.uid);
      if (!read.isSuccess) await this._authService.signOut();
      return new SimpleResult({
        isSuccess: read.isSuccess,
        firebaseCode: read.firebaseCode,
        message: read.message,
        data: read.data,
        value: read.value,
      });
    } catch (e) {
      console.error(`signIn ${AuthTypes[kind]}: ${errorText(e)}`);
      if (signedInUser) await this._authService.signOut();
      return new SimpleResult({ isSuccess: false, errorType: ErrorTypes.unknown });
    }
  }

  async isUserWrited(uid: string): Promise<boolean> {
    return (await this._userService.fetchUser(uid)).isSuccess;
  }

  /**
   * Stores this device's push token in the account and writes that field only. True unless the
   * token could not be read; the write's own outcome is logged by the service.
   */
  async updateToken(
    account: UserAccount,
    notificationManager: NotificationManager,
  ): Promise<boolean> {
    let token: string | null;
    try {
      token = await notificationManager.getDeviceToken();
    } catch (e) {
      console.warn(`updateToken: ${errorText(e)}`);
      return false;
    }
    account.deviceToken = token;
    await this._userService.updateDeviceToken(account.id, token);
    return true;
  }

  /** Clears the device token (a failure is ignored), then signs out. */
  async signOut(): Promise<SimpleResult> {
    const user = await this.getAuth();
    await this._userService.signOut(user?.uid ?? '');
    return this._authService.signOut();
  }

  /** Marks the account deleted; the authentication account remains and the next sign-in is refused. */
  async deleteAccount(uid: string): Promise<SimpleResult> {
    const r = await this._userService.markDeleted(uid);
    return r.isSuccess ? r : new SimpleResult({ isSuccess: false });
  }

  /** Signs out of authentication without touching the user document (a refused sign-in). */
  async signOutAuthOnly(): Promise<SimpleResult> {
    return this._authService.signOut();
  }
}
