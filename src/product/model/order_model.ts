import i18next from 'i18next';
import type { Timestamp } from '../../platform/database';
import {
  dateToStored,
  optionalNumber,
  optionalText,
  optionalTextMap,
  RecordReadError,
  requiredText,
  timestampDate,
  type DocMap,
} from './record_readers';
import type { ProductModel } from './product_model';
import type { SellerProfile } from './seller_profile';
import type { UserAccount } from './user_account';
import type { UserAddress } from './user_address';

/** The collection of orders (document id = the order number) and its log sub-collection. */
export const ORDERS = 'orders';
export const ORDER_LOGS = 'logs';

/** The thirteen states of an order, stored as their position: this order is the stored format. */
export enum OrderStatus {
  created = 0,
  waitingApprove = 1,
  waitingCargo = 2,
  shipment = 3,
  shipmentDelivered = 4,
  cancelledBySeller = 5,
  cancelledByBuyer = 6,
  refundReviewing = 7,
  refundAccepted = 8,
  refundDenied = 9,
  refundShipping = 10,
  refundCompleted = 11,
  completed = 12,
}

/** Every state in its stored order. */
export const ORDER_STATUSES: readonly OrderStatus[] = Array.from({ length: 13 }, (_, i) => i);

/** The currency of an order, stored as its position; `tl` stands in for a missing value. */
export enum OrderCurrency {
  eur = 0,
  usd = 1,
  tl = 2,
  gbp = 3,
}

const CURRENCY_COUNT = 4;

const STATUS_KEYS: Record<OrderStatus, string> = {
  [OrderStatus.created]: 'order.statusCreated',
  [OrderStatus.waitingApprove]: 'order.statusWaitingApprove',
  [OrderStatus.waitingCargo]: 'order.statusWaitingCargo',
  [OrderStatus.shipment]: 'order.statusShipment',
  [OrderStatus.shipmentDelivered]: 'order.statusShipmentDelivered',
  [OrderStatus.cancelledBySeller]: 'order.statusCancelledBySeller',
  [OrderStatus.cancelledByBuyer]: 'order.statusCancelledByBuyer',
  [OrderStatus.refundReviewing]: 'order.statusRefundReviewing',
  [OrderStatus.refundAccepted]: 'order.statusRefundAccepted',
  [OrderStatus.refundDenied]: 'order.statusRefundDenied',
  [OrderStatus.refundShipping]: 'order.statusRefundShipping',
  [OrderStatus.refundCompleted]: 'order.statusRefundCompleted',
  [OrderStatus.completed]: 'order.statusComplated',
};

/** The seller's own wording of the delivery states. */
const SELLER_STATUS_KEYS: Partial<Record<OrderStatus, string>> = {
  [OrderStatus.waitingCargo]: 'order.statusWaitingCargoSeller',
  [OrderStatus.shipment]: 'order.statusShipmentSeller',
  [OrderStatus.shipmentDelivered]: 'order.statusShipmentDeliveredSeller',
};

export const StatusExtension = {
  /** The state at a stored position, or undefined for a position that names none. */
  fromIndex(index: unknown): OrderStatus | undefined {
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 12
      ? (index as OrderStatus)
      : undefined;
  },

  /** The translation key of the state for the viewer's role. */
  key(status: OrderStatus, isSeller: boolean): string {
    return (isSeller ? SELLER_STATUS_KEYS[status] : undefined) ?? STATUS_KEYS[status];
  },

  /** The state's text for the viewer's role, in the interface language. */
  toText(status: OrderStatus, isSeller: boolean): string {
    return i18next.t(StatusExtension.key(status, isSeller));
  },

  /** "OrderStatus." followed by the state's name. */
  name(status: OrderStatus): string {
    return `OrderStatus.${OrderStatus[status]}`;
  },
};

function requiredIndex(map: DocMap, key: string, count: number): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= count)
    throw new RecordReadError(`"${key}" must be a position below ${count}.`);
  return v;
}

function requiredInt(map: DocMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new RecordReadError(`"${key}" must be an integer.`);
  return v;
}

function requiredNumber(map: DocMap, key: string): number {
  const v = optionalNumber(map, key);
  if (v === null || !Number.isFinite(v)) throw new RecordReadError(`"${key}" must be a number.`);
  return v;
}

function optionalBoolean(map: DocMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new RecordReadError(`"${key}" must be a boolean or null.`);
  return v;
}

export interface OrderPricesFields {
  cargoPrice?: number | null;
  discountPrice?: number | null;
  productPrice?: number | null;
  commisionRate?: number | null;
}

/** The price breakdown of an order (the nested map "orderPrices"). */
export class OrderPrices {
  cargoPrice: number | null;
  discountPrice: number | null;
  productPrice: number | null;
  commisionRate: number | null;

  constructor(f: OrderPricesFields = {}) {
    this.cargoPrice = f.cargoPrice ?? null;
    this.discountPrice = f.discountPrice ?? null;
    this.productPrice = f.productPrice ?? null;
    this.commisionRate = f.commisionRate ?? null;
  }

  /** Reads the map; each key a number or absent (integers read as the same amount). */
  static fromJson(map: DocMap): OrderPrices {
    return new OrderPrices({
      cargoPrice: optionalNumber(map, 'cargoPrice'),
      discountPrice: optionalNumber(map, 'discountPrice'),
      productPrice: optionalNumber(map, 'productPrice'),
      commisionRate: optionalNumber(map, 'commisionRate'),
    });
  }

  toJson(): DocMap {
    return {
      cargoPrice: this.cargoPrice,
      discountPrice: this.discountPrice,
      productPrice: this.productPrice,
      commisionRate: this.commisionRate,
    };
  }
}

/** The "orderPrices" reader: null passes through. */
export function _orderPricesFromJson(map: DocMap | null): OrderPrices | null {
  return map === null ? null : OrderPrices.fromJson(map);
}

/** The "orderPrices" writer: null passes through. */
export function _orderPricesToJson(prices: OrderPrices | null): DocMap | null {
  return prices === null ? null : prices.toJson();
}

export interface OrderFields {
  authorId: string;
  sellerId: string;
  orderNumber?: string | null;
  productId: string;
  count?: number;
  addressId: string;
  orderAmount: number;
  currency?: OrderCurrency | null;
  status?: OrderStatus;
  orderDate?: Date | null;
  confirmDate?: Date | null;
  rejectDate?: Date | null;
  isUseCoupon?: boolean | null;
  couponId?: string | null;
  cargoOrderId?: string | null;
  refundCargoOrderId?: string | null;
  orderPrices?: OrderPrices | null;
}

/**
 * One purchase of one listing (collection "orders", document id = the order number), with one
 * entry in its "logs" for each status change. `seller` to `isSeller` are held in memory only: the
 * order service fills them when it reads the order for a viewer.
 */
export class OrderModel {
  authorId: string;
  sellerId: string;
  orderNumber: string | null;
  productId: string;
  count: number;
  addressId: string;
  orderAmount: number;
  currency: OrderCurrency;
  status: OrderStatus;
  orderDate: Date | null;
  confirmDate: Date | null;
  rejectDate: Date | null;
  isUseCoupon: boolean | null;
  couponId: string | null;
  cargoOrderId: string | null;
  refundCargoOrderId: string | null;
  orderPrices: OrderPrices | null;

  seller: UserAccount | null = null;
  buyer: UserAccount | null = null;
  product: ProductModel | null = null;
  address: UserAddress | null = null;
  /** The seller's sub-merchant record; loaded only for the seller. */
  sellerProfile: SellerProfile | null = null;
  /** Whether the viewer who read the order is its seller; null until read for a viewer. */
  isSeller: boolean | null = null;

  constructor(f: OrderFields) {
    this.authorId = f.authorId;
    this.sellerId = f.sellerId;
    this.orderNumber = f.orderNumber ?? null;
    this.productId = f.productId;
    this.count = f.count ?? 1;
    this.addressId = f.addressId;
    this.orderAmount = f.orderAmount;
    this.currency = f.currency ?? OrderCurrency.tl;
    this.status = f.status ?? OrderStatus.created;
    this.orderDate = f.orderDate ?? null;
    this.confirmDate = f.confirmDate ?? null;
    this.rejectDate = f.rejectDate ?? null;
    this.isUseCoupon = f.isUseCoupon ?? null;
    this.couponId = f.couponId ?? null;
    this.cargoOrderId = f.cargoOrderId ?? null;
    this.refundCargoOrderId = f.refundCargoOrderId ?? null;
    this.orderPrices = f.orderPrices ?? null;
  }

  /** Reads a stored order; a missing or mistyped required key, or a position outside its enumeration, fails. */
  static fromJson(map: DocMap): OrderModel {
    const currency = map.currency;
    return new OrderModel({
      authorId: requiredText(map, 'authorId'),
      sellerId: requiredText(map, 'sellerId'),
      orderNumber: optionalText(map, 'orderNumber'),
      productId: requiredText(map, 'productId'),
      count: requiredInt(map, 'count'),
      addressId: requiredText(map, 'addressId'),
      orderAmount: requiredNumber(map, 'orderAmount'),
      currency:
        currency === undefined || currency === null
          ? OrderCurrency.tl
          : (requiredIndex(map, 'currency', CURRENCY_COUNT) as OrderCurrency),
      status: requiredIndex(map, 'status', ORDER_STATUSES.length) as OrderStatus,
      orderDate: timestampDate(map, 'orderDate'),
      confirmDate: timestampDate(map, 'confirmDate'),
      rejectDate: timestampDate(map, 'rejectDate'),
      isUseCoupon: optionalBoolean(map, 'isUseCoupon'),
      couponId: optionalText(map, 'couponId'),
      cargoOrderId: optionalText(map, 'cargoOrderId'),
      refundCargoOrderId: optionalText(map, 'refundCargoOrderId'),
      orderPrices: _orderPricesFromJson(optionalTextMap(map, 'orderPrices')),
    });
  }

  /** The seventeen stored keys in their order; the in-memory fields take no part. */
  toJson(): DocMap {
    return {
      authorId: this.authorId,
      sellerId: this.sellerId,
      orderNumber: this.orderNumber,
      productId: this.productId,
      count: this.count,
      addressId: this.addressId,
      orderAmount: this.orderAmount,
      currency: this.currency,
      status: this.status,
      orderDate: dateToStored(this.orderDate),
      confirmDate: dateToStored(this.confirmDate),
      rejectDate: dateToStored(this.rejectDate),
      isUseCoupon: this.isUseCoupon,
      couponId: this.couponId,
      cargoOrderId: this.cargoOrderId,
      refundCargoOrderId: this.refundCargoOrderId,
      orderPrices: _orderPricesToJson(this.orderPrices),
    };
  }

  /**
   * What the viewer pays or receives: the product price, less the discount when a coupon was used,
   * plus the cargo for the buyer. The seller's view leaves the cargo out. Meant for an order read
   * for a viewer; before that (`isSeller` null) it is the buyer's amount.
   */
  get totalPrice(): number {
    const prices = this.orderPrices;
    let total = prices?.productPrice ?? 0;
    if (this.couponId !== null) total -= prices?.discountPrice ?? 0;
    if (this.isSeller === true) return total;
    return total + (prices?.cargoPrice ?? 0);
  }
}

export interface OrderLogFields {
  orderId: string;
  authorId: string;
  status: OrderStatus;
  logDate: Date;
}

/** One entry of an order's "logs": who moved the order to which status, and when. Written only. */
export class OrderLog {
  orderId: string;
  authorId: string;
  status: OrderStatus;
  logDate: Date;

  constructor(f: OrderLogFields) {
    this.orderId = f.orderId;
    this.authorId = f.authorId;
    this.status = f.status;
    this.logDate = f.logDate;
  }

  toJson(): DocMap {
    return {
      orderId: this.orderId,
      authorId: this.authorId,
      status: this.status,
      logDate: dateToStored(this.logDate) as Timestamp,
    };
  }
}
