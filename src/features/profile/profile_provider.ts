import { ChangeNotifier } from '../../core/change_notifier';
import type { SimpleResult } from '../../core/models/simple_result';
import type { UserAccount } from '../../product/model/user_account';
import type { UserComment } from '../../product/model/user_comment';

export enum ProfileState {
  idle = 0,
  fetching = 1,
  loaded = 2,
  error = 3,
}

/** The reads of the profile user. */
export interface ProfileUserReads {
  fetchUser(uid: string): Promise<SimpleResult<UserAccount>>;
  fetchUserComments(uid: string): Promise<SimpleResult<UserComment[]>>;
}

/** The profile user's listings (the own-listings service bound to the profile user's id). */
export interface ProfileListings<P> {
  fetchMyProducts(): Promise<SimpleResult>;
  /** Keeps the values of the answer that are listings. */
  readonly isListing?: (value: unknown) => value is P;
}

/** What the page needs of the signed-in state. */
export interface ProfileViewer {
  readonly user: { readonly uid: string } | null;
  readonly account: UserAccount | null;
  isUserFollowed(followedId: string, followerId: string): Promise<SimpleResult<boolean>>;
  /** `data` true when the follow was written. */
  followUser(followedId: string, followerId: string): Promise<SimpleResult<boolean>>;
  unfollowUser(followedId: string, followerId: string): Promise<SimpleResult<boolean>>;
}

/** Sends the "following" notification to the followed user. */
export type FollowNotifier = (followerId: string, followedId: string) => void;

export interface ProfileProviderDeps<P> {
  userId: string;
  userService: ProfileUserReads;
  myProductService: ProfileListings<P>;
  viewer: ProfileViewer;
  notifyFollowing: FollowNotifier;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The state of one opening of a profile page: the user's account, listings and verified comments,
 * whether the viewer follows the user, and the follower figure shown. Created with the page, which
 * calls `start`; nothing is kept between visits.
 */
export class ProfileProvider<P = unknown> extends ChangeNotifier {
  readonly userId: string;
  state = ProfileState.idle;
  account: UserAccount | null = null;
  products: P[] = [];
  comments: UserComment[] = [];
  isFollowed = false;
  /** The listings tab shows its progress sign until both lists have been read (or failed). */
  listingsLoading = true;
  /** The last read of the listings failed: the tab says so instead of showing its progress. */
  listingsFailed = false;
  /** The last read of the verified comments failed: the tab says so. */
  commentsFailed = false;
  private _completedLoads = 0;
  private _followerShift = 0;
  private _followBusy = false;
  private readonly deps: ProfileProviderDeps<P>;

  constructor(deps: ProfileProviderDeps<P>) {
    super();
    this.deps = deps;
    this.userId = deps.userId;
  }

  private setState(state: ProfileState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Starts the four loads of the page together; completes when all have. */
  async start(): Promise<void> {
    await Promise.all([
      this.fetchUser(),
      this._fetchItems(),
      this._fetchComments(),
      this.fetchFollowInfo(),
    ]);
  }

  /** Reads everything again after a failed read of the user. */
  async retry(): Promise<void> {
    if (this.state !== ProfileState.error) return;
    this._completedLoads = 0;
    await this.start();
  }

  async fetchUser(): Promise<void> {
    this.setState(ProfileState.fetching);
    const result = await this.deps.userService.fetchUser(this.userId);
    if (this.isDisposed) return;
    const account = result.isSuccess ? (result.data ?? null) : null;
    this.account = account;
    this._followerShift = 0;
    this.setState(account ? ProfileState.loaded : ProfileState.error);
  }

  private completeLoad(): void {
    if (this._completedLoads === 0) {
      this._completedLoads = 1;
      return;
    }
    this._completedLoads = 0;
    this.listingsLoading = false;
    this.markLoaded();
  }

  /** Marks the page loaded, unless the user could not be read: that keeps its error and retry. */
  private markLoaded(): void {
    if (this.state === ProfileState.error || this.state === ProfileState.fetching) {
      this.notifyListeners();
      return;
    }
    this.setState(ProfileState.loaded);
  }

  async _fetchItems(): Promise<void> {
    let result: SimpleResult | null;
    try {
      result = await this.deps.myProductService.fetchMyProducts();
    } catch (e) {
      console.error(`profile listings: ${errorText(e)}`);
      result = null;
    }
    if (this.isDisposed) return;
    // A failed read ends the progress sign too: the tab shows the failure, and the list kept.
    this.listingsFailed = !result?.isSuccess;
    if (result?.isSuccess) {
      const value = Array.isArray(result.value) ? (result.value as unknown[]) : [];
      const isListing = this.deps.myProductService.isListing;
      this.products = (isListing ? value.filter(isListing) : value) as P[];
    }
    this.completeLoad();
  }

  async _fetchComments(): Promise<void> {
    const result = await this.deps.userService.fetchUserComments(this.userId);
    if (this.isDisposed) return;
    this.commentsFailed = !result.isSuccess;
    if (result.isSuccess) this.comments = result.data ?? [];
    this.completeLoad();
  }

  async refreshList(): Promise<void> {
    await this._fetchItems();
    await this._fetchComments();
  }

  /**
   * A listing of the grid was tapped: waits while its page is open, then clears the hint snack bars
   * and reads both lists again (the listing may have changed or gone).
   */
  async openListing(open: () => Promise<unknown>, clearHints: () => void): Promise<void> {
    await open();
    if (this.isDisposed) return;
    clearHints();
    await this.refreshList();
  }

  /** A listing card's like changed. */
  refreshLike(): void {
    this.markLoaded();
  }

  /** The signed-in viewer with a loaded account; null for guests and before the account arrives. */
  get viewerId(): string | null {
    const uid = this.deps.viewer.user?.uid;
    const account = this.deps.viewer.account;
    return uid && account && account.id === uid ? uid : null;
  }

  /** The page is the viewer's own: no follow button. */
  get isOwnProfile(): boolean {
    return this.deps.viewer.account?.id === this.userId;
  }

  /** Whether the follow button takes a tap now. */
  get canFollow(): boolean {
    return this.viewerId !== null && !this.isOwnProfile && !this._followBusy;
  }

  get followBusy(): boolean {
    return this._followBusy;
  }

  /**
   * Reads whether the viewer follows the user. After the viewer's own follow or unfollow, the shown
   * follower figure moves by the change that was read back (never below 0).
   */
  async fetchFollowInfo(before?: boolean): Promise<void> {
    const viewer = this.viewerId;
    if (viewer && viewer !== this.userId) {
      const result = await this.deps.viewer.isUserFollowed(this.userId, viewer);
      if (this.isDisposed) return;
      if (result.isSuccess && result.data !== undefined) {
        const now = result.data;
        if (before !== undefined && now !== before) this._followerShift += now ? 1 : -1;
        this.isFollowed = now;
      }
    }
    this.markLoaded();
  }

  /** The follower figure of the header. */
  get followerCount(): number {
    return Math.max(0, (this.account?.followerCount ?? 0) + this._followerShift);
  }

  /** The average rating with one decimal; every rating received counts, verified or not. */
  get rating(): string {
    const account = this.account;
    const count = account ? account.commentCount : 1;
    return ((account?.star ?? 0) / (count || 1)).toFixed(1);
  }

  get showRating(): boolean {
    return (this.account?.commentCount ?? 0) !== 0;
  }

  /** The follow button: unfollows when followed, otherwise follows and notifies the user. */
  async toggleFollow(): Promise<void> {
    const viewer = this.viewerId;
    if (!viewer || !this.canFollow) return;
    this._followBusy = true;
    this.notifyListeners();
    const before = this.isFollowed;
    try {
      if (before) {
        await this.deps.viewer.unfollowUser(this.userId, viewer);
      } else {
        const result = await this.deps.viewer.followUser(this.userId, viewer);
        // Only a follow that was written tells the user: a tap on someone already followed (the
        // page's follow state had not been read) writes nothing and sends nothing.
        if (result.isSuccess && result.data === true && !this.isDisposed)
          this.deps.notifyFollowing(viewer, this.userId);
      }
      if (!this.isDisposed) await this.fetchFollowInfo(before);
    } finally {
      this._followBusy = false;
      this.notifyListeners();
    }
  }
}
