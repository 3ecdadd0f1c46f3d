import { ChangeNotifier } from '../../core/change_notifier';
import { TextController } from '../../core/text_controller';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import type { RegistryContext } from '../../product/init/state/registry_context';
import { CargoSize, CargoSizeExtension } from '../../product/model/cargo_size';
import {
  OrderCurrency,
  OrderModel,
  OrderPrices,
  OrderStatus,
} from '../../product/model/order_model';
import type { ProductModel } from '../../product/model/product_model';
import type { UserAccount } from '../../product/model/user_account';
import { AddressProvider } from '../../product/provider/address_provider';
import { AppProvider } from '../../product/provider/app_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { OrderService } from '../../product/service/order_service';

/** The commission rate when neither the seller nor the payment settings name one. */
export const DEFAULT_COMMISSION = 0.03;

/** What the screen shows for the state's decisions: dialogs and the snack bar. */
export interface CheckoutPrompts {
  /** No delivery address is chosen. */
  noAddress(): void;
  /** The entered code is not the listing's coupon; `clear` empties the field. */
  invalidCoupon(clear: () => void): void;
  couponApplied(): void;
  /** The parcel prices are not loaded, so no order can be priced. */
  noCargoPrice(): void;
  /** The listing is not on sale (under review, rejected, deleted, switched off or sold out). */
  notOnSale(): void;
}

/**
 * Whether a listing is on sale: approved (dated), not deleted, not switched off, with a piece left
 * (a listing without a stock has one).
 */
export function isOnSale(product: ProductModel): boolean {
  return (
    product.date != null &&
    product.deletionDate == null &&
    product.isActive !== false &&
    (product.stock == null || product.stock > 0)
  );
}

export interface CompleteTheOrderDeps {
  orders?: Pick<OrderService, 'createOrder'>;
  prompts?: Partial<CheckoutPrompts>;
}

/** A price text as a number: a missing text counts as "0", a text that is not a number as 0. */
export function priceOf(text: string | undefined): number {
  const value = Number(text ?? '0');
  return Number.isFinite(value) ? value : 0;
}

/** The price text as a number, or null when it is missing or is not a number. */
function storedPrice(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A number in plain decimal form: its shortest text with at least one decimal place. */
export function plainDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An account's name, else the part of its e-mail address before the at sign; "" without one. */
export function accountName(account: UserAccount | null | undefined): string {
  if (!account) return '';
  if (account.name) return account.name;
  return account.emailAddress.split('@')[0] ?? '';
}

/**
 * The checkout of one listing: the parcel price, the coupon and the payable total, the texts of
 * the two agreements, and the pay action that stores the order and opens its payment page.
 */
export class CompleteTheOrderState extends ChangeNotifier {
  /** What the buyer pays: the listing's price and the parcel, less an applied coupon. */
  payableTotal = 0;
  cargoPrice = 0;
  isCouponApplied = false;
  /** Set while the order is being created; the pay button is replaced by a progress indicator. */
  isBusy = false;
  readonly couponController = new TextController();

  private readonly _orders: Pick<OrderService, 'createOrder'>;
  private readonly _prompts: Partial<CheckoutPrompts>;
  private readonly _app: AppProvider;
  private readonly _onOptions = () => this.priceCargo();

  constructor(
    readonly product: ProductModel,
    private readonly context: RegistryContext,
    deps: CompleteTheOrderDeps = {},
  ) {
    super();
    this._orders = deps.orders ?? new OrderService();
    this._prompts = deps.prompts ?? {};
    this._app = context.read(AppProvider);
    this.priceCargo();
    // The parcel prices may still be loading when the screen opens: they are taken on arrival.
    if (this.cargoPriceKnown() === undefined) this._app.addListener(this._onOptions);
  }

  /** The listing's price as the rows and totals read it. */
  get listingPrice(): number {
    return priceOf(this.product.price);
  }

  /**
   * The parcel's size for pricing: the listing's, or the small size when it names none; the same
   * size is stored with the order and charged, so the total shown is the total paid.
   */
  private get parcelSize(): CargoSize {
    return this.product.cargoSize ?? CargoSize.small;
  }

  private cargoPriceKnown(): number | undefined {
    return CargoSizeExtension.price(this.parcelSize, this._app);
  }

  private priceCargo(): void {
    const price = this.cargoPriceKnown();
    if (price === undefined) return;
    this._app.removeListener(this._onOptions);
    this.cargoPrice = price;
    this.payableTotal = this.total();
    this.notifyListeners();
  }

  private total(): number {
    const discount = this.isCouponApplied ? (this.product.coupon?.amount ?? 0) : 0;
    // A coupon larger than price and parcel makes the order free, never a credit.
    return Math.max(0, this.listingPrice + this.cargoPrice - discount);
  }

  /** Applies the listing's coupon when the code is its id exactly, or removes an applied one. */
  useCoupon(code: string): void {
    if (this.isCouponApplied) {
      this.isCouponApplied = false;
      this.payableTotal = this.total();
      this.couponController.clear();
      this.notifyListeners();
      return;
    }
    const coupon = this.product.coupon;
    if (coupon && code === coupon.id) {
      this.isCouponApplied = true;
      this.payableTotal = this.total();
      this.notifyListeners();
      this._prompts.couponApplied?.();
      return;
    }
    this._prompts.invalidCoupon?.(() => this.couponController.clear());
  }

  /** Builds and stores the order; its order number, or "" when it was not stored. */
  async createOrder(): Promise<string> {
    const seller = this.product.authorId ?? '';
    const account = this.context.read(UserProvider).account;
    const address = this.context.read(AddressProvider).currentAddress;
    if (!account || !address?.id) return '';
    const coupon = this.isCouponApplied ? this.product.coupon : undefined;
    const order = new OrderModel({
      authorId: account.id,
      sellerId: seller,
      productId: this.product.id ?? '',
      count: 1,
      addressId: address.id,
      orderAmount: storedPrice(this.product.price) ?? 0,
      currency: OrderCurrency.tl,
      status: OrderStatus.created,
      isUseCoupon: this.isCouponApplied,
      couponId: coupon?.id ?? null,
      orderPrices: new OrderPrices({
        cargoPrice: this.cargoPriceKnown() ?? null,
        discountPrice: coupon?.amount ?? 0,
        productPrice: storedPrice(this.product.price),
        // The seller's own record ("sellers") is readable by the seller alone (it holds the
        // identity number and the IBAN), so a buyer's checkout takes the rate of the settings.
        commisionRate: this._app.iyzicoConstants?.personalDefaultCommision ?? DEFAULT_COMMISSION,
      }),
    });
    const stored = await this._orders.createOrder(order);
    return stored.isSuccess && stored.data ? stored.data : '';
  }

  /**
   * The pay button: without a delivery address only the dialog; otherwise the order is created and
   * its payment page opened. A tap while an order is being created does nothing.
   */
  async pay(): Promise<void> {
    if (this.isBusy) return;
    if (!isOnSale(this.product)) {
      this._prompts.notOnSale?.();
      return;
    }
    if (!this.context.read(AddressProvider).currentAddress) {
      this._prompts.noAddress?.();
      return;
    }
    if (this.cargoPriceKnown() === undefined) {
      this._prompts.noCargoPrice?.();
      return;
    }
    this.isBusy = true;
    this.notifyListeners();
    let orderNumber = '';
    try {
      orderNumber = await this.createOrder();
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
    void this.context
      .read(NavigationService)
      .navigateToPage('/productPaymentForm', { data: [this.product, orderNumber] });
  }

  private addressText(): string | null {
    return this.context.read(AddressProvider).currentAddress?.oneLine ?? null;
  }

  /** The named arguments of the pre-information form ("agreement.pre_info"). */
  preInfoArguments(): Record<string, string> {
    return {
      sellerName: accountName(this.product.userAccount),
      productName: this.product.title ?? '',
      count: '1',
      amount: this.product.price ?? 'null',
      ...this.sharedArguments(),
    };
  }

  /** The named arguments of the distance sales contract ("agreement.sales_contract"). */
  salesContractArguments(): Record<string, string> {
    const buyer = this.context.read(UserProvider).account;
    return {
      sellerName: accountName(this.product.userAccount),
      buyerName: accountName(buyer),
      productInfo: `${this.product.id ?? ''} - ${this.product.title ?? ''}`,
      adress: this.addressText() ?? 'null',
      phone: buyer?.phoneNumber ?? '',
      mail: buyer?.emailAddress ?? '',
      count: '1',
      price: this.product.price ?? 'null',
      ...this.sharedArguments(),
    };
  }

  private sharedArguments(): Record<string, string> {
    return {
      discount: '0',
      coupon: '-',
      totalAmount: plainDecimal(this.payableTotal),
      other: '-',
      totalAmount2: plainDecimal(this.payableTotal),
      paymentType: '-',
      cargoPrice: plainDecimal(this.cargoPrice),
      hizmetBedeli: '-',
    };
  }

  override dispose(): void {
    this._app.removeListener(this._onOptions);
    super.dispose();
  }
}
