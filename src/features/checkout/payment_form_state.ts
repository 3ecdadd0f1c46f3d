import { ChangeNotifier } from '../../core/change_notifier';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import type { RegistryContext } from '../../product/init/state/registry_context';
import { OrderStatus } from '../../product/model/order_model';
import {
  CheckPaymentStatus,
  type CheckPaymentModel,
  type PaymentFormModel,
} from '../../product/model/payment_models';
import type { ProductModel } from '../../product/model/product_model';
import { OrderProvider } from '../../product/provider/order_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { OrderService } from '../../product/service/order_service';
import { PaymentService } from '../../product/service/payment/payment_service';

/** The part of a page address that marks the hosted page's end: the form result. */
export const FORM_RESULT_MARK = 'form-result';
/** The wait between two status calls while the payment is pending. */
export const STATUS_INTERVAL_MS = 500;
/**
 * The most status calls of one check: a minute of pending answers, or of calls that got no answer,
 * ends it as not paid.
 */
export const MAX_STATUS_CALLS = 120;

type Orders = Pick<
  OrderService,
  | 'startOrderProcess'
  | 'startPaymentTransaction'
  | 'finishOrderProcess'
  | 'finishPaymentTransaction'
  | 'notifyStatus'
>;

/** The hosted page's address asked to draw itself for a frame: a query key added or appended. */
export function framedAddress(address: string): string {
  const [base, hash] = address.split('#', 2);
  const joined = `${base}${base.includes('?') ? '&' : '?'}iframe=true`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}
type Payments = Pick<PaymentService, 'createForm' | 'checkPaymentStatus'>;

export interface PaymentFormDeps {
  payments?: (idToken: string) => Payments;
  orders?: () => Orders;
  /** Waits between status calls. */
  wait?: (ms: number) => Promise<void>;
  /** The two-button question of the back arrow while the hosted page is open; true to leave. */
  confirmLeave?: () => Promise<boolean>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The payment page of a new order: asks for the hosted payment form, shows it, and once the page
 * has reached the form result asks for the outcome until it is no longer pending. The payment
 * service moves a paid order to waiting for the seller's approval and takes one piece of the
 * listing with the payment; the page tells the seller and writes the payment-process logs.
 */
export class PaymentFormState extends ChangeNotifier {
  paymentForm: PaymentFormModel | undefined;
  /** The hosted page's address; undefined while loading and when no form came back. */
  url: string | undefined;
  isLoading = true;
  isResultShown = false;
  lastStatus: CheckPaymentModel | undefined;

  private _paymentService: Payments | undefined;
  private _orderService: Orders | undefined;
  /** Set once a form result is being checked: a second report of it starts nothing. */
  private _checking = false;
  private _closed = false;
  readonly ready: Promise<void>;

  private readonly _payments: (idToken: string) => Payments;
  private readonly _orders: () => Orders;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _confirmLeave: () => Promise<boolean>;

  constructor(
    readonly product: ProductModel,
    readonly orderNumber: string,
    private readonly context: RegistryContext,
    deps: PaymentFormDeps = {},
  ) {
    super();
    this._payments = deps.payments ?? ((token) => new PaymentService(token));
    this._orders = deps.orders ?? (() => new OrderService());
    this._wait = deps.wait ?? sleep;
    this._confirmLeave = deps.confirmLeave ?? (async () => true);
    this.ready = this.init();
  }

  private get user(): UserProvider {
    return this.context.read(UserProvider);
  }

  /** The signed-in authentication user's id. */
  private get userId(): string {
    return this.user.user?.uid ?? '';
  }

  private get productId(): string {
    return this.product.id ?? '';
  }

  get isPaid(): boolean {
    return this.lastStatus?.status === CheckPaymentStatus.success;
  }

  private orders(): Orders {
    this._orderService ??= this._orders();
    return this._orderService;
  }

  private async init(): Promise<void> {
    const token = (await this.user.getIdToken()) ?? '';
    this._paymentService = this._payments(token);
    const orders = this.orders();
    void orders.startOrderProcess(this.productId, this.userId);
    void orders.startPaymentTransaction(this.productId, this.userId);
    const form = await this._paymentService.createForm(this.orderNumber);
    if (form?.paymentPageUrl && form.token) {
      this.paymentForm = form;
      this.url = framedAddress(form.paymentPageUrl);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Called for every page that starts loading in the web view. Once the address is the form
   * result, asks for the outcome, again every 500 ms while it is pending or a call got no answer
   * (a lost connection, an answer outside 200), up to a minute. The payment service moves a paid
   * order to waiting for approval and takes the listing's piece with the payment itself, and
   * answers success only once that is stored; the page then tells the seller. Only the first
   * report of the form result is checked.
   */
  async checkResult(address: string): Promise<void> {
    if (!address.includes(FORM_RESULT_MARK) || this._checking || !this.paymentForm) return;
    this._checking = true;
    this.isLoading = true;
    this.notifyListeners();
    const payments = this._paymentService!;
    const token = this.paymentForm.token!;
    let answer = await payments.checkPaymentStatus(token);
    for (
      let calls = 1;
      (answer.unanswered || answer.status === CheckPaymentStatus.pending) &&
      calls < MAX_STATUS_CALLS &&
      !this._closed;
      calls++
    ) {
      await this._wait(STATUS_INTERVAL_MS);
      answer = await payments.checkPaymentStatus(token);
    }
    this.lastStatus = answer;
    const orders = this.orders();
    if (answer.status === CheckPaymentStatus.success && !answer.unanswered) {
      // The seller learns of the payment from the buyer; the account may still be loading.
      void orders.notifyStatus(
        this.user.account?.id ?? this.userId,
        this.orderNumber,
        OrderStatus.waitingApprove,
        this.product.authorId ?? '',
      );
      void orders.finishOrderProcess(true, this.productId, this.userId);
    } else {
      void orders.finishOrderProcess(false, this.productId, this.userId);
    }
    void orders.finishPaymentTransaction(this.productId, this.userId);
    void this.context.read(OrderProvider).init();
    this.isResultShown = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * The app bar's back arrow. Without a result: leaves (asking first while the hosted page is
   * open) and records the process as not paid. With a result: back to the home screen, recording
   * the outcome shown. While a form result is being checked it does nothing.
   */
  async back(): Promise<void> {
    const navigation = this.context.read(NavigationService);
    if (this.isResultShown) {
      void navigation.navigateToPageClear('/home');
      this.finishLogs(this.isPaid);
      return;
    }
    if (this._checking) return;
    if (this.url !== undefined && !(await this._confirmLeave())) return;
    if (this._checking || this.isResultShown) return;
    this._closed = true;
    navigation.pop();
    this.finishLogs(false);
  }

  private finishLogs(paid: boolean): void {
    const orders = this.orders();
    void orders.finishOrderProcess(paid, this.productId, this.userId);
    void orders.finishPaymentTransaction(this.productId, this.userId);
  }

  /** The failure card's button: the listing's page on a fresh home stack. */
  backToListing(): void {
    const navigation = this.context.read(NavigationService);
    void navigation.navigateToPageClear('/home');
    void navigation.navigateToPage('/homeDetail', { data: this.product });
  }

  /** The success card's button: the order lists on a fresh home stack. */
  openOrders(): void {
    const navigation = this.context.read(NavigationService);
    void navigation.navigateToPageClear('/home');
    void navigation.navigateToPage('/myOrders');
  }

  override dispose(): void {
    // A pending check stops asking; a payment already seen as paid still updates its order.
    this._closed = true;
    super.dispose();
  }
}
