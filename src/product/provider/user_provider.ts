import { ChangeNotifier } from '../../core/change_notifier';
import { SimpleResult } from '../../core/models/simple_result';
import type { AuthUser } from '../../platform/auth';
import type { Unsubscribe } from '../../platform/database';
import { getPlatform, hasPlatform } from '../../platform/platform';
import { AuthHelper } from '../helpers/auth_helper';
import type { UserAccount } from '../model/user_account';
import { UserService } from '../service/auth/user_service';

export enum UserState {
  idle = 0,
  fetching = 1,
}

/**
 * The signed-in state read by every area: the authentication user (never a guest's anonymous one),
 * its identity token taken at sign-in, and the cached user document.
 */
export class UserProvider extends ChangeNotifier {
  user: AuthUser | null = null;
  /** The token taken when the user was stored; prefer `getIdToken()` for calls, which is always fresh. */
  idToken: string | null = null;
  account: UserAccount | null = null;
  state: UserState = UserState.idle;
  private _service: UserService | null;
  private _subscription: Unsubscribe | null = null;
  private _followBusy = false;

  private readonly _newAuthHelper: () => AuthHelper;

  constructor(service?: UserService, authHelper?: () => AuthHelper) {
    super();
    this._service = service ?? null;
    this._newAuthHelper = authHelper ?? (() => new AuthHelper());
  }

  private get service(): UserService {
    this._service ??= new UserService();
    return this._service;
  }

  private setState(state: UserState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Stores the user at once, then its identity token. */
  async saveUser(user: AuthUser): Promise<void> {
    this.user = user;
    try {
      this.idToken = await user.getIdToken();
    } catch (e) {
      console.warn(`saveUser: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** A fresh identity token of the signed-in user (the stored one, or the authentication client's current one), or null. */
  async getIdToken(): Promise<string | null> {
    const user = this.user ?? (hasPlatform() ? getPlatform().auth.currentUser : null);
    if (!user) return null;
    try {
      return await user.getIdToken();
    } catch (e) {
      console.warn(`getIdToken: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Follows the stored user's document; each arriving account replaces `account`. Ends on `dispose`. */
  listenUser(): void {
    if (!this.user || this.isDisposed) return;
    this._subscription?.();
    this._subscription = this.service.listenUser(this.user.uid, (account) => {
      this.account = account;
      this.notifyListeners();
    });
  }

  /** Sets the verified number in the cached account; writes nothing, notifies nobody. */
  updateUserPhoneNumber(phoneNumber: string): void {
    if (this.account) this.account.phoneNumber = phoneNumber;
  }

  changeUserApproved(): void {
    if (this.account) this.account.isUserApproved = true;
    this.notifyListeners();
  }

  isUserFollowed(followedId: string, followerId: string): Promise<SimpleResult<boolean>> {
    return this.service.isUserFollowed(followedId, followerId);
  }

  /** `data` true when the follow was written (false when the user was already followed). */
  followUser(followedId: string, followerId: string): Promise<SimpleResult<boolean>> {
    return this.runFollow(() => this.service.followUser(followedId, followerId));
  }

  unfollowUser(followedId: string, followerId: string): Promise<SimpleResult<boolean>> {
    return this.runFollow(() => this.service.unfollowUser(followedId, followerId));
  }

  /** One follow change at a time: a call while another runs is ignored and answers a failure. */
  private async runFollow(
    run: () => Promise<SimpleResult<boolean>>,
  ): Promise<SimpleResult<boolean>> {
    if (this._followBusy)
      return new SimpleResult({ isSuccess: false, message: 'A follow change is already running.' });
    this._followBusy = true;
    this.setState(UserState.fetching);
    try {
      return await run();
    } finally {
      this._followBusy = false;
      this.setState(UserState.idle);
    }
  }

  /** `data` true when the name is free. */
  async checkUsernameAvailable(name: string): Promise<SimpleResult<boolean>> {
    this.notifyListeners();
    const result = await this.service.checkUsername(name);
    this.notifyListeners();
    return result;
  }

  /** Forgets the user (the token stays, nobody is notified), then clears the device token and signs out. */
  async logout(): Promise<SimpleResult> {
    this.stopListening();
    this.account = null;
    this.user = null;
    return this._newAuthHelper().signOut();
  }

  /**
   * Marks the account deleted, then forgets the user (the caller signs out and restarts). When the
   * mark fails the user stays signed in and cached.
   */
  async deleteAccount(uid: string): Promise<SimpleResult> {
    const result = await this._newAuthHelper().deleteAccount(uid);
    if (!result.isSuccess) return result;
    this.stopListening();
    this.account = null;
    this.user = null;
    return result;
  }

  private stopListening(): void {
    this._subscription?.();
    this._subscription = null;
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}
