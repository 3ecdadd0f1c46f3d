import { ChangeNotifier } from '../../core/change_notifier';
import type { SimpleResult } from '../../core/models/simple_result';
import { getPlatform } from '../../platform/platform';
import type { OrderModel } from '../model/order_model';

export enum OrderState {
  idle = 'idle',
  fetching = 'fetching',
}

/** The text form of a list state: "OrderState." followed by its name. */
export function orderStateText(state: OrderState): string {
  return `OrderState.${state}`;
}

/** The two list reads of the order service. */
export interface OrderListReads {
  fetchUserTakenOrders(userId: string): Promise<SimpleResult>;
  fetchUserSoldOrders(userId: string): Promise<SimpleResult>;
}

/** The signed-in user's id at this moment, or an empty text when nobody is signed in. */
const currentUid = (): string => getPlatform().auth.currentUser?.uid ?? '';

/**
 * The signed-in user's purchases and sales, newest order first, as the order service completes them
 * for the viewer. Both lists are read when the object is made and again on each `init`; a failed
 * read keeps the list held before.
 */
export class OrderProvider extends ChangeNotifier {
  takenOrders: OrderModel[] = [];
  soldOrders: OrderModel[] = [];
  /** The last read of the purchases (or of the sales) failed: its list says so. */
  takenFailed = false;
  soldFailed = false;
  private _state = OrderState.idle;
  /** Counts the `init` calls: only the latest one's answers are kept. */
  private _generation = 0;

  constructor(
    readonly service: OrderListReads,
    private readonly uid: () => string = currentUid,
  ) {
    super();
    void this.init();
  }

  get state(): OrderState {
    return this._state;
  }
  set state(value: OrderState) {
    this._state = value;
    this.notifyListeners();
  }

  /**
   * Reads the purchases, then the sales. A refresh started while an earlier one still runs takes
   * over: the earlier one's answers, which may be older, are dropped, and the list stays in
   * `fetching` until the latest read has finished.
   */
  async init(): Promise<void> {
    const generation = ++this._generation;
    const current = (): boolean => generation === this._generation && !this.isDisposed;
    this.state = OrderState.fetching;
    try {
      const taken = await this.service.fetchUserTakenOrders(this.uid());
      if (!current()) return;
      this.takenFailed = !taken.isSuccess;
      if (taken.isSuccess) this.takenOrders = ordersOf(taken);
      const sold = await this.service.fetchUserSoldOrders(this.uid());
      if (!current()) return;
      this.soldFailed = !sold.isSuccess;
      if (sold.isSuccess) this.soldOrders = ordersOf(sold);
    } finally {
      if (current()) this.state = OrderState.idle;
    }
  }
}

function ordersOf(result: SimpleResult): OrderModel[] {
  return Array.isArray(result.value) ? (result.value as OrderModel[]) : [];
}
