import { ChangeNotifier } from '../../core/change_notifier';
import { CargoEnv } from '../../product/model/cargo_env';
import { OrderStatus, StatusExtension, type OrderModel } from '../../product/model/order_model';
import type { ProductModel } from '../../product/model/product_model';
import type { UserAccount } from '../../product/model/user_account';
import { twoDecimals } from './order_texts';

/** The fixed charge of the payment service on every payment, in the order's currency. */
export const PAYMENT_FIXED_CHARGE = 0.25;

export const SUPPORT_MESSAGE = 'Siparişim hakkında destek almak istiyorum.';
export const NO_WHATSAPP_TEXT = 'WhatsApp is not installed on the device';
export const CODE_COPIED_TEXT = 'Kargo teslim kodu başarıyla kopyalandı.';

/** What the page shows under "order.deliveryInfo". */
export interface DeliverySection {
  stepper: 'normal' | 'refund' | null;
  /** The drop-off code block (the seller's parcel, or the buyer's return parcel). */
  dropOffCode: string | null;
  /** The tracking line's shipment id. */
  trackingId: string | null;
  tile: DeliveryTile | null;
  /** Where the tile stands: above the drop-off block (refund accepted) or below the stepper. */
  tileFirst: boolean;
}

export interface DeliveryTile {
  kind: 'cancelled' | 'refundAccepted' | 'refunded' | 'completed';
  title: string;
  text: string;
}

export interface PaymentRow {
  label: string;
  /** The number with two decimals, or empty where it is not known. */
  amount: string;
  minus: boolean;
}

/** The seller's service fee and gain of an order. */
export interface SellerAmounts {
  gain: number;
  fee: number;
}

/**
 * The seller's gain and fee: the payment service's commission `i` on everything paid (product and
 * cargo) and its fixed charge come off the product price first, then the marketplace's commission
 * `r` off the rest; the fee is the difference to the product price. The coupon plays no part.
 */
export function sellerAmounts(p: number, c: number, r: number, i: number): SellerAmounts {
  const x = p - (p + c) * i - PAYMENT_FIXED_CHARGE;
  const gain = x - x * r;
  return { gain, fee: p - gain };
}

/** The average rating of an account with one decimal; null when it has no ratings yet. */
export function ratingText(account: UserAccount | null | undefined): string | null {
  if (!account) return '0.0';
  const count = account.commentCount ?? 0;
  if (count === 0) return null;
  return ((account.star ?? 0) / count).toFixed(1);
}

/** The environment's tracking page for a shipment; the id is encoded as one path segment. */
export function trackingUrl(
  env: CargoEnv | undefined,
  pages: { testTrackingUrl: string; liveTrackingUrl: string },
  trackingId: string,
): string {
  const base = env === CargoEnv.dev ? pages.testTrackingUrl : pages.liveTrackingUrl;
  const slash = base.endsWith('/') ? '' : '/';
  return `${base}${slash}${encodeURIComponent(trackingId)}`;
}

/** The WhatsApp link for the support message on this platform; null where there is none. */
export function supportLink(os: 'ios' | 'android' | 'web', whatsApp: string): string | null {
  const number = whatsApp.replace(/[^\d+]/g, '');
  const text = encodeURIComponent(SUPPORT_MESSAGE);
  if (os === 'ios') return `https://wa.me/${number.replace(/^\+/, '')}?text=${text}`;
  if (os === 'android') return `whatsapp://send?phone=${encodeURIComponent(number)}&text=${text}`;
  return null;
}

export interface OrderDetailDeps {
  /** The payment service's commission rate, once the settings are read. */
  iyzicoCommision(): number | undefined;
  /** The shipping service's environment, once the settings are read. */
  cargoEnv(): CargoEnv | undefined;
  trackingPages: { testTrackingUrl: string; liveTrackingUrl: string };
  supportWhatsApp: string;
  os: 'ios' | 'android' | 'web';
  copy(text: string): Promise<void>;
  launch(url: string): Promise<unknown>;
  showSnack(text: string): void;
  openTracking(url: string): void;
  openListing(product: ProductModel): void;
  openProfile(userId: string): void;
}

/**
 * The page of one order for its buyer or its seller: what each section shows for the viewer's role
 * and the order's status, and what its links do. The order is the object the list or notification
 * holds; the actions change its status in memory and call `orderChanged`, and every section
 * follows at once.
 */
export class OrderDetailState extends ChangeNotifier {
  /** The viewer's total, taken when the page opens. */
  readonly total: number;

  constructor(
    readonly order: OrderModel,
    private readonly deps: OrderDetailDeps,
  ) {
    super();
    this.total = order.totalPrice;
  }

  get isSeller(): boolean {
    return this.order.isSeller === true;
  }

  get status(): OrderStatus {
    return this.order.status;
  }

  /** Redraws the page after the order changed in memory. */
  orderChanged(): void {
    this.notifyListeners();
  }

  /** The other party: the buyer for the seller, the seller for the buyer. */
  get party(): UserAccount | null {
    return (this.isSeller ? this.order.buyer : this.order.seller) ?? null;
  }

  get partyHeadingKey(): 'order.receiverInfo' | 'order.sellerInfo' {
    return this.isSeller ? 'order.receiverInfo' : 'order.sellerInfo';
  }

  /** Whether the party card has an option row (cancel while the parcel is awaited, rating). */
  get hasPartyOption(): boolean {
    return (
      this.status === OrderStatus.waitingCargo ||
      (!this.isSeller && this.status === OrderStatus.completed)
    );
  }

  get addressLine(): string {
    return this.order.address?.oneLine ?? '';
  }

  /** The payment box's rows for the viewer. */
  paymentRows(): PaymentRow[] {
    const prices = this.order.orderPrices ?? null;
    const rows: PaymentRow[] = [
      { label: 'Sipariş Tutarı', amount: twoDecimals(prices?.productPrice ?? 0), minus: false },
    ];
    if (this.order.couponId) {
      rows.push({
        label: 'İndirim Tutarı',
        amount: twoDecimals(prices?.discountPrice ?? 0),
        minus: true,
      });
    }
    if (this.isSeller) {
      const amounts = this.sellerAmounts();
      rows.push(
        { label: 'Hizmet Bedeli', amount: amounts ? twoDecimals(amounts.fee) : '', minus: true },
        { label: 'Kazanç Tutarı', amount: amounts ? twoDecimals(amounts.gain) : '', minus: false },
      );
    } else {
      rows.push(
        {
          label: 'Kargo Tutar',
          amount: prices?.cargoPrice == null ? '' : twoDecimals(prices.cargoPrice),
          minus: false,
        },
        { label: 'Ödenen Tutar', amount: twoDecimals(this.total), minus: false },
      );
    }
    return rows;
  }

  /** The seller's gain and fee; null until the payment settings are read. */
  sellerAmounts(): SellerAmounts | null {
    const i = this.deps.iyzicoCommision();
    if (i === undefined) return null;
    const prices = this.order.orderPrices;
    return sellerAmounts(
      prices?.productPrice ?? 0,
      prices?.cargoPrice ?? 0,
      prices?.commisionRate ?? 0,
      i,
    );
  }

  /** The delivery section for the status and role; null where it shows nothing, heading included. */
  delivery(): DeliverySection | null {
    const seller = this.isSeller;
    const section = (over: Partial<DeliverySection>): DeliverySection => ({
      stepper: null,
      dropOffCode: null,
      trackingId: null,
      tile: null,
      tileFirst: false,
      ...over,
    });
    const cancelled = (text: string): DeliverySection =>
      section({ tile: { kind: 'cancelled', title: 'Sipariş İptal Edildi', text } });
    const o = this.order;
    switch (o.status) {
      case OrderStatus.waitingApprove:
      case OrderStatus.shipmentDelivered:
        return section({ stepper: 'normal' });
      case OrderStatus.waitingCargo:
        return section({ stepper: 'normal', dropOffCode: seller ? (o.cargoOrderId ?? '') : null });
      case OrderStatus.shipment:
        return section({ stepper: 'normal', trackingId: o.cargoOrderId ?? '' });
      case OrderStatus.cancelledBySeller:
        return cancelled(seller ? 'Siparişi iptal ettiniz.' : 'Siparişi satıcı iptal etti.');
      case OrderStatus.cancelledByBuyer:
        return cancelled(seller ? 'Siparişi alıcı iptal etti.' : 'Siparişi iptal ettiniz.');
      case OrderStatus.refundReviewing:
        return section({ stepper: 'refund' });
      case OrderStatus.refundAccepted:
        if (seller) return section({ stepper: 'refund' });
        return section({
          stepper: 'refund',
          tileFirst: true,
          tile: {
            kind: 'refundAccepted',
            title: 'İade Kabul Edildi',
            text: 'Siparişi iade ettiniz. 3 gün içinde ürünü kargoya vermediğiniz durumda iade işletimi iptal edilecektir.',
          },
          dropOffCode: o.refundCargoOrderId ?? '',
        });
      case OrderStatus.refundShipping:
        return section({ stepper: 'refund', trackingId: o.refundCargoOrderId ?? '' });
      case OrderStatus.refundCompleted:
        return section({
          stepper: 'refund',
          tile: {
            kind: 'refunded',
            title: 'Sipariş İade Edildi',
            text: seller ? 'Alıcı siparişi iade etti.' : 'Siparişi iade ettiniz.',
          },
        });
      case OrderStatus.completed: {
        const text = StatusExtension.toText(OrderStatus.completed, seller);
        return section({ tile: { kind: 'completed', title: text, text } });
      }
      default:
        // created (payment never completed) and refundDenied show no delivery section.
        return null;
    }
  }

  /** Copies a drop-off code; once copied, says so. */
  async copyCode(code: string): Promise<void> {
    await this.deps.copy(code);
    this.deps.showSnack(CODE_COPIED_TEXT);
  }

  trackingUrl(trackingId: string): string {
    return trackingUrl(this.deps.cargoEnv(), this.deps.trackingPages, trackingId);
  }

  openTracking(trackingId: string): void {
    this.deps.openTracking(this.trackingUrl(trackingId));
  }

  /** Opens the support chat on WhatsApp; on a platform without it, says so. */
  openSupport(): void {
    const link = supportLink(this.deps.os, this.deps.supportWhatsApp);
    if (link === null) {
      this.deps.showSnack(NO_WHATSAPP_TEXT);
      return;
    }
    void this.deps.launch(link).catch(() => undefined);
  }

  openListing(): void {
    if (this.order.product) this.deps.openListing(this.order.product);
  }

  openProfile(): void {
    const id = this.party?.id;
    if (id) this.deps.openProfile(id);
  }
}
