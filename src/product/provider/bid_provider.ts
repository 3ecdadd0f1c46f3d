import { ChangeNotifier } from '../../core/change_notifier';
import { SimpleResult } from '../../core/models/simple_result';
import type { Unsubscribe } from '../../platform/database';
import { getPlatform } from '../../platform/platform';
import type { Bid } from '../model/bid';
import type { BidService } from '../service/bid_service';

/** Screen state of the request list. */
export enum BidState {
  idle = 0,
  loaded = 1,
  fetching = 2,
}

/**
 * The signed-in user's message requests, newest activity first: loaded at creation, kept current by
 * a live query (cancelled with the object), and the owner's answers.
 */
export class BidProvider extends ChangeNotifier {
  private _state = BidState.idle;
  /** The loaded requests; null until the first load has answered. */
  bids: Bid[] | null = null;
  isFetching = false;
  isAccepting = false;
  /** The last load failed: the list says so (with a retry) instead of showing no requests. */
  loadFailed = false;
  /** Live deliveries that arrived while no list was loaded or a load ran; applied after it. */
  private _held: Bid[][] = [];
  private _unsubscribe: Unsubscribe | null = null;
  /** Per request id, how often its object changed in place (screens hold the objects). */
  private _revisions = new Map<string, number>();

  constructor(
    readonly service: BidService,
    private readonly _uid: () => string | null = () => getPlatform().auth.currentUser?.uid ?? null,
  ) {
    super();
    void this.fetchAllBids();
    this.listenBids();
  }

  get state(): BidState {
    return this._state;
  }

  /**
   * How often the request of this id has changed in place: a live delivery or an answer updates
   * the object the screens hold, so a card drawn from it redraws when this number moves.
   */
  revisionOf(id: string): number {
    return this._revisions.get(id) ?? 0;
  }

  private changed(id: string): void {
    this._revisions.set(id, this.revisionOf(id) + 1);
  }

  set state(value: BidState) {
    this._state = value;
    this.notifyListeners();
  }

  /** Loads the whole list (again with `isRefresh`); a failed load keeps the list shown. */
  async fetchAllBids({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.isFetching || this.isDisposed) return;
    this.isFetching = true;
    if (this.bids === null || isRefresh) {
      this.state = BidState.fetching;
      const result = await this.service.getAllUserBids(this._uid() ?? '');
      if (this.isDisposed) return;
      this.loadFailed = !result.isSuccess;
      if (result.isSuccess) {
        const value = result.value as [Bid[], number] | [];
        this.bids = value.length === 0 ? [] : [...value[0]];
      } else {
        console.warn(`fetchAllBids: ${result.message ?? 'failed'}`);
      }
    }
    this.isFetching = false;
    if (this.bids !== null) {
      const held = this._held;
      this._held = [];
      for (const list of held) this.apply(list);
    }
    this.state = BidState.loaded;
  }

  /** Opens the live query of the user's requests once; it ends with `dispose`. */
  listenBids(): void {
    if (this._unsubscribe || this.isDisposed) return;
    this._unsubscribe = this.service.listenBids(
      (delivered) => this.deliver(delivered),
      this._uid() ?? 'null',
    );
    this.state = BidState.loaded;
  }

  private deliver(delivered: Bid[]): void {
    if (this.isDisposed) return;
    if (this.bids === null || this.isFetching) {
      this._held.push(delivered);
      return;
    }
    this.apply(delivered);
    this.notifyListeners();
  }

  /** Moves each delivered request (oldest activity first) to the top, replacing its old copy. */
  private apply(delivered: Bid[]): void {
    const list = [...(this.bids ?? [])];
    for (const bid of delivered) {
      const at = list.findIndex((b) => b.id === bid.id);
      if (at >= 0) {
        // Keep the object that screens hold, with the delivered values.
        const kept = list[at];
        list.splice(at, 1);
        Object.assign(kept, bid);
        this.changed(kept.id);
        list.unshift(kept);
      } else list.unshift(bid);
    }
    this.bids = list;
  }

  /**
   * The owner's answer to a request. The request object gets its decision date only when the
   * answer was stored; a second call while one runs does nothing.
   */
  async acceptBid(accepted: boolean, bid: Bid): Promise<SimpleResult> {
    if (this.isAccepting) {
      this.state = BidState.loaded;
      return new SimpleResult({ isSuccess: false, message: 'busy' });
    }
    this.isAccepting = true;
    let result: SimpleResult;
    try {
      result = await this.service.acceptBid(bid.id, accepted, bid.toUserId, bid.fromUserId);
    } finally {
      this.isAccepting = false;
    }
    if (result.isSuccess) {
      const now = new Date();
      if (accepted) bid.acceptionDate = now;
      else bid.rejectionDate = now;
      this.changed(bid.id);
      // The list's own copy, when the chat was opened with another object of the same request.
      const listed = this.bids?.find((b) => b.id === bid.id);
      if (listed && listed !== bid) {
        listed.acceptionDate = bid.acceptionDate;
        listed.rejectionDate = bid.rejectionDate;
      }
      if (this.bids) this.bids = [...this.bids];
    }
    this.state = BidState.loaded;
    return result;
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
