/*
 * Checks how orders are read from their stored map, written back, priced and worded. Most tests
 * build a complete map, override some of its keys and pass it through the reader, which either
 * returns an order or throws RecordReadError. Whether the viewer is the seller is not stored: it
 * is set on the order after reading, and both the total price and the status wording depend on the
 * role. Translations have to be loaded before a status is turned into text.
 */
import { Timestamp } from '../../../platform/database';
import { initEnglishTables } from '../../../test/i18n';
import {
  OrderCurrency,
  OrderLog,
  OrderModel,
  OrderPrices,
  OrderStatus,
  ORDER_STATUSES,
  StatusExtension,
} from '../order_model';
import { RecordReadError } from '../record_readers';

/** A stored order as checkout writes it, paid and with a coupon. */
function stored(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call returns a new map, and extra comes last so that it wins. An overridden key keeps its
  // place in the order, but orderPrices is replaced as a whole, not merged.
  return {
    authorId: 'buyer',
    sellerId: 'seller',
    orderNumber: 'o1',
    productId: 'p1',
    count: 1,
    addressId: 'a1',
    orderAmount: 100,
    currency: 2,
    status: 1,
    orderDate: new Timestamp(1_700_000_000, 123_456_789),
    confirmDate: null,
    rejectDate: null,
    isUseCoupon: true,
    couponId: 'KUPON123',
    cargoOrderId: null,
    refundCargoOrderId: null,
    orderPrices: { cargoPrice: 30, discountPrice: 10, productPrice: 100, commisionRate: 0.03 },
    ...extra,
  };
}

/**
 * isSeller has to be set after reading, since the map does not carry it, and before totalPrice is
 * read.
 */
function viewedBy(map: Record<string, unknown>, isSeller: boolean): OrderModel {
  const order = OrderModel.fromJson(map);
  order.isSeller = isSeller;
  return order;
}

describe('OrderModel', () => {
  test('the stored keys are written in their order and read back unchanged', () => {
    const map = stored();
    const order = OrderModel.fromJson(map);
    // seller and isSeller live in memory only: setting them must add no key to the written form.
    order.seller = null;
    order.isSeller = true;
    expect(Object.keys(order.toJson())).toEqual(Object.keys(map));
    // The comparison is with the first written form, not with the stored map, because reading cuts
    // the order date to milliseconds.
    expect(OrderModel.fromJson(order.toJson()).toJson()).toEqual(order.toJson());
  });

  test('dates keep the millisecond both ways', () => {
    const order = OrderModel.fromJson(stored());
    // The 123,456,789 ns of the stored date become 123 ms. The second trip loses nothing more.
    expect(order.orderDate?.getTime()).toBe(1_700_000_000_123);
    const again = OrderModel.fromJson(order.toJson());
    expect(again.orderDate?.getTime()).toBe(1_700_000_000_123);
    expect([again.confirmDate, again.rejectDate]).toEqual([null, null]);
  });

  // Missing and null both default to tl. The stored 0 guards the default: a test for falsy values
  // would turn eur into tl.
  test.each<[string, Record<string, unknown>, OrderCurrency]>([
    ['a stored 2', { currency: 2 }, OrderCurrency.tl],
    ['no currency', { currency: undefined }, OrderCurrency.tl],
    ['a null currency', { currency: null }, OrderCurrency.tl],
    ['a stored 0', { currency: 0 }, OrderCurrency.eur],
  ])('the currency of %s reads as its value', (_n, extra, currency) => {
    expect(OrderModel.fromJson(stored(extra)).currency).toBe(currency);
  });

  // Absent optional keys come back as null, not undefined. The map also lacks a currency and still
  // reads.
  test('optional keys that are absent read as absent; integer prices read as amounts', () => {
    const order = OrderModel.fromJson({
      authorId: 'b',
      sellerId: 's',
      productId: 'p',
      count: 1,
      addressId: 'a',
      orderAmount: 99.5,
      status: 0,
      orderPrices: { productPrice: 5 },
    });
    expect([order.orderNumber, order.orderDate, order.couponId, order.isUseCoupon]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(order.orderPrices).toEqual(new OrderPrices({ productPrice: 5 }));
  });

  // Null counts as missing for a required key such as addressId. Status 13 and currency 4 are the
  // first positions past their lists, and the list of prices matters because an array is also an
  // object in JavaScript.
  test.each<[string, Record<string, unknown>]>([
    ['no buyer', { authorId: undefined }],
    ['a seller that is a number', { sellerId: 3 }],
    ['no listing', { productId: undefined }],
    ['no address', { addressId: null }],
    ['a count of 1.5', { count: 1.5 }],
    ['no amount', { orderAmount: undefined }],
    ['an amount as a text', { orderAmount: '100' }],
    ['no status', { status: undefined }],
    ['status 13', { status: 13 }],
    ['status -1', { status: -1 }],
    ['currency 4', { currency: 4 }],
    ['an order date as a number', { orderDate: 1_700_000_000 }],
    ['prices that are a list', { orderPrices: [1, 2] }],
    ['a product price as a text', { orderPrices: { productPrice: '100' } }],
    ['a coupon flag as a text', { isUseCoupon: 'true' }],
  ])('fails to read with %s', (_n, extra) => {
    expect(() => OrderModel.fromJson(stored(extra))).toThrow(RecordReadError);
  });

  describe('totalPrice', () => {
    // The seller's total is the product price less the discount, 100 - 10 = 90, and the buyer's
    // adds the cargo price, 90 + 30 = 120. The discount counts only with a coupon id: in the third
    // row isUseCoupon is still true, yet 20 is not taken off. A missing price counts as 0, and
    // commisionRate plays no part.
    test.each<[string, Record<string, unknown>, number, number]>([
      ['with a coupon', {}, 90, 120],
      ['without prices', { orderPrices: null }, 0, 0],
      [
        'a discount without a coupon id',
        { couponId: null, orderPrices: { productPrice: 100, discountPrice: 20, cargoPrice: 30 } },
        100,
        130,
      ],
      [
        'a coupon id without a discount price',
        { orderPrices: { productPrice: 100, cargoPrice: 30 } },
        100,
        130,
      ],
      ['no product price', { orderPrices: { discountPrice: 10, cargoPrice: 30 } }, -10, 20],
    ])('%s: seller %p, buyer %p', (_n, extra, seller, buyer) => {
      expect(viewedBy(stored(extra), true).totalPrice).toBe(seller);
      expect(viewedBy(stored(extra), false).totalPrice).toBe(buyer);
    });
  });
});

describe('OrderStatus', () => {
  test('the stored positions and their keys', () => {
    // Indexing the enum by number gives the member's name, so each row ties the stored position to
    // its name and its buyer's text key.
    expect(ORDER_STATUSES.map((s) => [s, OrderStatus[s], StatusExtension.key(s, false)])).toEqual([
      [0, 'created', 'order.statusCreated'],
      [1, 'waitingApprove', 'order.statusWaitingApprove'],
      [2, 'waitingCargo', 'order.statusWaitingCargo'],
      [3, 'shipment', 'order.statusShipment'],
      [4, 'shipmentDelivered', 'order.statusShipmentDelivered'],
      [5, 'cancelledBySeller', 'order.statusCancelledBySeller'],
      [6, 'cancelledByBuyer', 'order.statusCancelledByBuyer'],
      [7, 'refundReviewing', 'order.statusRefundReviewing'],
      [8, 'refundAccepted', 'order.statusRefundAccepted'],
      [9, 'refundDenied', 'order.statusRefundDenied'],
      [10, 'refundShipping', 'order.statusRefundShipping'],
      [11, 'refundCompleted', 'order.statusRefundCompleted'],
      [12, 'completed', 'order.statusComplated'],
    ]);
    expect(StatusExtension.name(OrderStatus.refundDenied)).toBe('OrderStatus.refundDenied');
    // Orders store the currency as this position, so a stored 2 means tl only while the order
    // stays as it is.
    expect([OrderCurrency.eur, OrderCurrency.usd, OrderCurrency.tl, OrderCurrency.gbp]).toEqual([
      0, 1, 2, 3,
    ]);
  });

  test('the seller has its own wording of the three delivery states only', () => {
    // Compares the two roles' keys for each status, so a seller wording added for another status
    // would lengthen the list and fail the test.
    const differs = ORDER_STATUSES.filter(
      (s) => StatusExtension.key(s, true) !== StatusExtension.key(s, false),
    );
    expect(differs.map((s) => StatusExtension.key(s, true))).toEqual([
      'order.statusWaitingCargoSeller',
      'order.statusShipmentSeller',
      'order.statusShipmentDeliveredSeller',
    ]);
    expect(StatusExtension.key(OrderStatus.completed, true)).toBe('order.statusComplated');
  });

  test('toText translates the key for the role', async () => {
    // toText looks up the loaded tables, so this has to finish first.
    await initEnglishTables();
    expect(StatusExtension.toText(OrderStatus.waitingCargo, true)).toBe('Waiting for you to ship');
    expect(StatusExtension.toText(OrderStatus.waitingCargo, false)).toBe(
      'Waiting for the seller to ship',
    );
    expect(StatusExtension.toText(OrderStatus.completed, true)).toBe('Completed');
  });
});

describe('OrderLog', () => {
  test('writes its four keys with the date as a timestamp', () => {
    const log = new OrderLog({
      orderId: 'o1',
      authorId: 'seller',
      status: OrderStatus.waitingCargo,
      logDate: new Date(1_700_000_000_123),
    });
    // The log takes a Date but stores a Timestamp, and the status goes out as its position, 2 for
    // waitingCargo.
    expect(log.toJson()).toEqual({
      orderId: 'o1',
      authorId: 'seller',
      status: 2,
      logDate: Timestamp.fromMillis(1_700_000_000_123),
    });
  });
});
