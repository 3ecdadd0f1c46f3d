import { ChangeNotifier } from '../../../core/change_notifier';
import type { SimpleResult } from '../../../core/models/simple_result';
import type { ConfirmResult } from '../../../product/model/payment_models';
import { ORDER_STATUSES, OrderStatus, type OrderModel } from '../../../product/model/order_model';

/** The snack bar of every failed step. */
export const ERROR_TEXT = 'Bir hata oluştu';

/** The snack bar of an acceptance whose parcel the shipping service did not register. */
export const SHIPMENT_ERROR_TEXT =
  'Kargo kaydı oluşturulamadı, sipariş onaylanmadı. Lütfen tekrar deneyin.';

export const ACCEPTED_ALERT = {
  title: 'Başarılı!',
  text: 'Sipariş oluşturuldu. Teslimat süreci için ürün detay sayfasından kargo işlemlerini başlatabilirsiniz.',
} as const;

export const REFUND_REQUESTED_ALERT = {
  title: 'Talep Oluşturuldu',
  text: 'İade talebin oluşturuldu. Talebiniz editörlerimiz tarafından incelenerek tarafınıza dönüş sağlanacaktır.',
} as const;

/** Shown when the order is cancelled and refunded but the carrier kept its parcel. */
export const PARCEL_NOT_CANCELLED_TEXT =
  'Sipariş iptal edildi ve ödeme iade edildi, ancak kargo kaydı iptal edilemedi. Lütfen canlı destekle iletişime geçin.';

/** How often a payment call without an answer, or a parcel's cancellation, is tried. */
export const CALL_ATTEMPTS = 3;
/** The wait between two tries. */
export const RETRY_WAIT_MS = 1000;

/** The order writes the actions make (the order service). */
export interface OrderActionsOrders {
  updateOrderStatus(
    actorId: string,
    orderNumber: string,
    status: OrderStatus,
    receiverId: string,
  ): Promise<SimpleResult>;
  updateOrderField(orderNumber: string, cargoOrderId: string): Promise<SimpleResult>;
  /** Tells the other party of a move the payment service made. */
  notifyStatus(
    actorId: string,
    orderNumber: string,
    status: OrderStatus,
    receiverId: string,
  ): Promise<void>;
}

/** The marketplace's payment calls, for one identity token. */
export interface OrderActionsPayment {
  refund(orderNumber: string): Promise<SimpleResult<ConfirmResult>>;
  approve(id: string): Promise<SimpleResult<ConfirmResult>>;
}

/** The order's parcel at the shipping service. */
export interface OrderShipping {
  /** Creates the order's parcel; its shipment id, or null when it was not created. */
  createShipment(order: OrderModel): Promise<string | null>;
  /** Whether a parcel can be cancelled now (the shipping settings are loaded). */
  canCancel(): boolean;
  /** Cancels a parcel; whether the shipping service took the cancellation. */
  cancelShipment(shipmentId: string): Promise<boolean>;
}

/** What the actions show: dialogs, snack bars and the screens they open. */
export interface OrderActionsScreen {
  /**
   * The two-button "are you sure" dialog of a cancellation. "dialog.sure" runs `onSure` while the
   * dialog stays open and closes it when that has finished; "button.cancel" only closes it.
   * Completes when the dialog is closed.
   */
  confirmCancel(onSure: () => Promise<void>): Promise<void>;
  showSnack(text: string): void;
  /** The information page with the check picture and "Sipariş Detayını Görüntüle". */
  showAlertInfo(title: string, text: string): Promise<void>;
  /** The refund request screen; true when a request was stored. */
  openRefundRequest(orderNumber: string): Promise<boolean>;
  /** The rating sheet for a user; completes when it closes. */
  /** The rating sheet for the user and the order they traded in. */
  rateUser(userId: string, orderNumber: string): Promise<void>;
}

export interface OrderActionsDeps {
  orders: OrderActionsOrders;
  shipping: OrderShipping;
  /** A payment client built with the given identity token. */
  payment(idToken: string): OrderActionsPayment;
  /** A fresh identity token of the signed-in user, or null. */
  idToken(): Promise<string | null>;
  /** The signed-in user's account id. */
  viewerId(): string | null | undefined;
  /** Whether the signed-in user is one of the app's developers. */
  isDeveloper(): boolean;
  screen: OrderActionsScreen;
  /** Waits between two tries of a call; a timer by default. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The actions, one at a time. */
export enum OrderAction {
  accept = 'accept',
  reject = 'reject',
  cancel = 'cancel',
  approve = 'approve',
  refundRequest = 'refundRequest',
  devStatus = 'devStatus',
  rate = 'rate',
}

/** The bar over the page's bottom edge. */
export type OrderActionBar = 'sellerDecision' | 'buyerDelivery' | null;

/** The option row of the other party's card. */
export type OrderPartyOption = 'cancelOrder' | 'cancelMyOrder' | 'rateSeller' | null;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The actions of the two parties on one order's page: the seller accepts or rejects a paid order,
 * either side cancels an order that waits for its parcel, the buyer approves a delivered order or
 * asks for a refund and rates the seller, a developer forces a status.
 *
 * Money and shipment steps come first and decide: a refused payment or shipment changes no status.
 * The payment service makes the order move that its call decides (cancelled with the refund,
 * completed with the payout) in the same step, and answers true only once that move is stored; a
 * call without an answer is tried again (the service never moves the money twice), and a tap again
 * after a failure finishes what the first began. Every write is awaited, and the order in memory
 * changes only once its status is stored, so the page never shows a change that was not made.
 * While one action runs every other is ignored.
 */
export class OrderActionsState extends ChangeNotifier {
  private _running: OrderAction | null = null;

  constructor(
    /** The page's order, shared with the list or notification that opened it. */
    readonly order: OrderModel,
    private readonly deps: OrderActionsDeps,
  ) {
    super();
  }

  /** The action under way, if any. */
  get running(): OrderAction | null {
    return this._running;
  }

  get isBusy(): boolean {
    return this._running !== null;
  }

  get isSeller(): boolean {
    return this.order.isSeller === true;
  }

  /** The one recipient of a status change's notification. */
  get otherPartyId(): string {
    return this.isSeller ? this.order.authorId : this.order.sellerId;
  }

  get bar(): OrderActionBar {
    if (this.isSeller && this.order.status === OrderStatus.waitingApprove) return 'sellerDecision';
    if (!this.isSeller && this.order.status === OrderStatus.shipmentDelivered)
      return 'buyerDelivery';
    return null;
  }

  get partyOption(): OrderPartyOption {
    if (!this.isSeller && this.order.status === OrderStatus.completed) return 'rateSeller';
    if (this.order.status === OrderStatus.waitingCargo)
      return this.isSeller ? 'cancelOrder' : 'cancelMyOrder';
    return null;
  }

  get showsDevMenu(): boolean {
    return this.deps.isDeveloper();
  }

  /** The statuses of the developer menu, in their stored order. */
  get devStatuses(): readonly OrderStatus[] {
    return ORDER_STATUSES;
  }

  /** The seller's "Kabul Et": the parcel is created first, then its id and the status are stored. */
  confirmWaitingOrder(): Promise<boolean> {
    return this.run(OrderAction.accept, async (viewer, orderNumber) => {
      if (!this.isSeller || this.order.status !== OrderStatus.waitingApprove) return false;
      const shipmentId = await this.deps.shipping.createShipment(this.order);
      if (!shipmentId) return this.failed(SHIPMENT_ERROR_TEXT);
      const stored = await this.deps.orders.updateOrderField(orderNumber, shipmentId);
      const moved =
        stored.isSuccess &&
        (await this.deps.orders.updateOrderStatus(
          viewer,
          orderNumber,
          OrderStatus.waitingCargo,
          this.otherPartyId,
        ));
      if (!moved || !moved.isSuccess) {
        // The order stays waiting for approval: its parcel must not stay registered.
        await this.deps.shipping.cancelShipment(shipmentId);
        return this.failed();
      }
      this.order.cargoOrderId = shipmentId;
      this.order.status = OrderStatus.waitingCargo;
      this.notifyListeners();
      void this.deps.screen.showAlertInfo(ACCEPTED_ALERT.title, ACCEPTED_ALERT.text);
      return true;
    });
  }

  /** The seller's "Reddet": the buyer's payment is refunded, then the order is cancelled. */
  cancelWaitingOrder(): Promise<boolean> {
    return this.run(OrderAction.reject, async (viewer, orderNumber) => {
      if (!this.isSeller || this.order.status !== OrderStatus.waitingApprove) return false;
      return this.refundAndCancel(viewer, orderNumber, OrderStatus.cancelledBySeller);
    });
  }

  /**
   * The party card's cancellation while the parcel is awaited, after the "are you sure" dialog;
   * the dialog stays open while the refund, the parcel's cancellation and the writes run.
   */
  async cancelOrder(): Promise<boolean> {
    if (this.isBusy || this.order.status !== OrderStatus.waitingCargo) return false;
    let done = false;
    await this.deps.screen.confirmCancel(async () => {
      done = await this.run(OrderAction.cancel, async (viewer, orderNumber) => {
        if (this.order.status !== OrderStatus.waitingCargo) return false;
        const target = this.isSeller ? OrderStatus.cancelledBySeller : OrderStatus.cancelledByBuyer;
        return this.refundAndCancel(viewer, orderNumber, target);
      });
    });
    return done;
  }

  /**
   * The buyer's "Onayla": the payment is released to the seller, which completes the order with
   * it. The payout names the order's own payment by the order number, not the listing's last
   * transaction: a listing of several pieces is paid once per order, and its last transaction may
   * be another buyer's.
   */
  completedOrder(): Promise<boolean> {
    return this.run(OrderAction.approve, async (viewer, orderNumber) => {
      if (this.isSeller || this.order.status !== OrderStatus.shipmentDelivered) return false;
      if (!(await this.payment((p) => p.approve(orderNumber)))) return false;
      this.moved(viewer, orderNumber, OrderStatus.completed);
      return true;
    });
  }

  /** The buyer's "İade Et": only a stored refund request moves the order to review. */
  createRefundRequest(): Promise<boolean> {
    return this.run(OrderAction.refundRequest, async (viewer, orderNumber) => {
      if (this.isSeller || this.order.status !== OrderStatus.shipmentDelivered) return false;
      const sent = await this.deps.screen.openRefundRequest(orderNumber);
      if (sent !== true) return false;
      if (!(await this.setStatus(viewer, orderNumber, OrderStatus.refundReviewing)))
        return this.failed();
      void this.deps.screen.showAlertInfo(
        REFUND_REQUESTED_ALERT.title,
        REFUND_REQUESTED_ALERT.text,
      );
      return true;
    });
  }

  /** The developer menu: the chosen status is written, and nothing else is done. */
  devChangeOrderStatus(status: OrderStatus): Promise<boolean> {
    return this.run(OrderAction.devStatus, async (viewer, orderNumber) => {
      if (!this.deps.isDeveloper()) return false;
      if (!(await this.setStatus(viewer, orderNumber, status))) return this.failed();
      return true;
    });
  }

  /** The buyer's "Satıcıyı Değerlendir" on a completed order. */
  rateSeller(): Promise<boolean> {
    return this.run(OrderAction.rate, async (_viewer, orderNumber) => {
      if (this.isSeller || this.order.status !== OrderStatus.completed) return false;
      await this.deps.screen.rateUser(this.order.sellerId, orderNumber);
      return true;
    });
  }

  /**
   * The refund, with which the payment service cancels the order and gives the listing's piece
   * back, then the parcel's cancellation, tried again when the carrier does not take it; a parcel
   * still registered after that is said. A parcel that cannot be cancelled for want of the
   * shipping settings stops everything before the refund.
   */
  private async refundAndCancel(
    viewer: string,
    orderNumber: string,
    target: OrderStatus,
  ): Promise<boolean> {
    const shipmentId = this.order.cargoOrderId;
    if (shipmentId && !this.deps.shipping.canCancel()) return this.failed();
    if (!(await this.payment((p) => p.refund(orderNumber)))) return false;
    this.moved(viewer, orderNumber, target);
    if (shipmentId && !(await this.cancelParcel(shipmentId))) {
      console.warn('cancelOrder: the shipping service did not take the cancellation');
      this.deps.screen.showSnack(PARCEL_NOT_CANCELLED_TEXT);
    }
    return true;
  }

  private async cancelParcel(shipmentId: string): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      if (await this.deps.shipping.cancelShipment(shipmentId)) return true;
      if (attempt >= CALL_ATTEMPTS) return false;
      await this.wait(RETRY_WAIT_MS);
    }
  }

  /** A move the payment service made: shown at once, and told to the other party. */
  private moved(viewer: string, orderNumber: string, status: OrderStatus): void {
    this.order.status = status;
    this.notifyListeners();
    void this.deps.orders.notifyStatus(viewer, orderNumber, status, this.otherPartyId);
  }

  private wait(ms: number): Promise<void> {
    return (this.deps.wait ?? sleep)(ms);
  }

  /**
   * One payment call with a fresh token, tried again while it gets no answer; false (with its
   * snack bar) unless its status is true.
   */
  private async payment(
    call: (payment: OrderActionsPayment) => Promise<SimpleResult<ConfirmResult>>,
  ): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      const token = await this.deps.idToken();
      if (!token) return this.failed();
      const result = await call(this.deps.payment(token));
      if (result.isSuccess) {
        if (result.data?.status === true) return true;
        const message = result.data?.errorMessage;
        this.deps.screen.showSnack(message ? message : ERROR_TEXT);
        return false;
      }
      if (attempt >= CALL_ATTEMPTS) return this.failed();
      await this.wait(RETRY_WAIT_MS);
    }
  }

  /** Stores the status (with its log and notification), then shows it; false when not stored. */
  private async setStatus(
    viewer: string,
    orderNumber: string,
    status: OrderStatus,
  ): Promise<boolean> {
    const result = await this.deps.orders.updateOrderStatus(
      viewer,
      orderNumber,
      status,
      this.otherPartyId,
    );
    if (!result.isSuccess) return false;
    this.order.status = status;
    this.notifyListeners();
    return true;
  }

  private failed(text: string = ERROR_TEXT): false {
    this.deps.screen.showSnack(text);
    return false;
  }

  /** Runs one action unless another runs; a thrown error is shown and changes nothing more. */
  private async run(
    action: OrderAction,
    body: (viewerId: string, orderNumber: string) => Promise<boolean>,
  ): Promise<boolean> {
    if (this._running !== null) return false;
    const viewer = this.deps.viewerId();
    const orderNumber = this.order.orderNumber;
    if (!viewer || !orderNumber) return false;
    this._running = action;
    this.notifyListeners();
    try {
      return await body(viewer, orderNumber);
    } catch (e) {
      console.warn(`${action}: ${errorText(e)}`);
      return this.failed();
    } finally {
      this._running = null;
      this.notifyListeners();
    }
  }
}
