/*
 * Checks the logic behind the order card and the order page without rendering: texts and colours,
 * progress steps, price rows, the other party, the delivery section and the outgoing links. Two
 * builders supply a priced order with a coupon and a set of callbacks, and a test overrides just
 * the fields it is about. The viewer's role is the main switch, since the same order reads
 * differently for seller and buyer. Effects such as opening a page or showing a message are
 * observed through arrays the callbacks push into.
 */
import { initEnglishTables } from '../../../test/i18n';
import { CargoEnv } from '../../../product/model/cargo_env';
import {
  OrderModel,
  OrderPrices,
  OrderStatus,
  StatusExtension,
} from '../../../product/model/order_model';
import { ProductModel } from '../../../product/model/product_model';
import { UserAccount } from '../../../product/model/user_account';
import { UserAddress } from '../../../product/model/user_address';
import { activeStepOf } from '../order_progress';
import { stepRefundText, stepText } from '../custom_stepper';
import {
  CODE_COPIED_TEXT,
  NO_WHATSAPP_TEXT,
  OrderDetailState,
  ratingText,
  sellerAmounts,
  supportLink,
  type OrderDetailDeps,
} from '../order_detail_state';
import { formatOrderDate, orderCardTotal, orderStatusColor, STATUS_GREEN } from '../order_texts';
import { ThemeStyles } from '../../../product/init/theme/theme_styles';
import en from '../../../../assets/lang/en-US.json';

// Expectations read from the en object hold only once these tables are loaded.
beforeAll(initEnglishTables);

const S = OrderStatus;

/**
 * Builds an order awaiting approval whose amounts tell the roles apart: orderAmount is 95, while
 * the stored prices give 100 - 10 + 20 = 110 with the coupon and 120 without it.
 */
function order(over: Partial<OrderModel> = {}, isSeller = false): OrderModel {
  const o = new OrderModel({
    authorId: 'buyer',
    sellerId: 'seller',
    orderNumber: 'ord-1',
    productId: 'p1',
    addressId: 'a1',
    orderAmount: 95,
    status: S.waitingApprove,
    couponId: 'CPN12345',
    orderPrices: new OrderPrices({
      productPrice: 100,
      discountPrice: 10,
      cargoPrice: 20,
      commisionRate: 0.1,
    }),
  });
  o.isSeller = isSeller;
  // The overrides come last, so an explicit null, as in couponId: null, replaces the default
  // instead of being ignored.
  Object.assign(o, over);
  return o;
}

/**
 * The returned object carries the snacks array its own showSnack fills, so a test can read the
 * messages from the same value it passes in. A test that overrides showSnack would leave that
 * array empty.
 */
function deps(over: Partial<OrderDetailDeps> = {}): OrderDetailDeps & { snacks: string[] } {
  const snacks: string[] = [];
  return {
    snacks,
    // A function rather than a number, because the rate may not be known yet; one case below
    // answers undefined.
    iyzicoCommision: () => 0.0299,
    cargoEnv: () => CargoEnv.prod,
    trackingPages: {
      testTrackingUrl: 'https://test.cargo.example/takip/',
      liveTrackingUrl: 'https://cargo.example/',
    },
    supportWhatsApp: '+90 212 000 00 00',
    os: 'web',
    copy: async () => undefined,
    launch: async () => true,
    showSnack: (t) => snacks.push(t),
    openTracking: () => undefined,
    openListing: () => undefined,
    openProfile: () => undefined,
    ...over,
  };
}

describe('texts of the order card', () => {
  // Months count from zero, so 2 is March. The dates are built from local parts, which keeps the
  // expected hour the same in any time zone. Days and hours are padded to two digits, and a null
  // date reads as an empty text.
  test.each([
    [new Date(2023, 2, 5, 14, 7), '05 Mart 2023 - 14:07'],
    [new Date(2023, 0, 5, 14, 7), '05 Ocak 2023 - 14:07'],
    [new Date(2024, 11, 31, 0, 0), '31 Aralık 2024 - 00:00'],
    [null, ''],
  ])('the date %p reads %p', (date, text) => {
    expect(formatOrderDate(date)).toBe(text);
  });

  test('the seller sees the order amount, the buyer product less discount plus cargo', () => {
    expect(orderCardTotal(order({}, true))).toBe('Toplam: 95.00 TL');
    // 100 - 10 + 20 = 110; without a coupon in the next line the stored discount is ignored,
    // giving 120.
    expect(orderCardTotal(order({}, false))).toBe('Toplam: 110.00 TL');
    expect(orderCardTotal(order({ couponId: null }, false))).toBe('Toplam: 120.00 TL');
  });

  test('status colours', () => {
    const scheme = ThemeStyles.lightTheme.colorScheme;
    // The numeric enum maps each value back to its name, so the 13 statuses become the keys of one
    // object. Comparing it whole makes a missing or changed colour show up under the status name.
    const colours = Object.fromEntries(
      Array.from({ length: 13 }, (_, s) => [S[s], orderStatusColor(s as OrderStatus)]),
    );
    expect(colours).toEqual({
      created: STATUS_GREEN,
      waitingApprove: scheme.primary,
      waitingCargo: scheme.primary,
      shipment: STATUS_GREEN,
      shipmentDelivered: scheme.primary,
      cancelledBySeller: scheme.onError,
      cancelledByBuyer: scheme.onError,
      refundReviewing: scheme.primary,
      refundAccepted: scheme.primary,
      refundDenied: scheme.primary,
      refundShipping: scheme.primary,
      refundCompleted: scheme.onError,
      completed: STATUS_GREEN,
    });
  });
});

describe('the progress stepper', () => {
  // The flag picks which road the status is looked up on. A status that does not belong to that
  // road falls back to step 0: completed on the normal road, or waitingCargo on the refund road.
  test.each([
    [S.created, false, 0],
    [S.waitingApprove, false, 0],
    [S.waitingCargo, false, 1],
    [S.shipment, false, 2],
    [S.shipmentDelivered, false, 3],
    [S.completed, false, 0],
    [S.refundReviewing, true, 0],
    [S.refundAccepted, true, 1],
    [S.refundDenied, true, 0],
    [S.refundShipping, true, 2],
    [S.refundCompleted, true, 3],
    [S.waitingCargo, true, 0],
  ])('%p on the refund road %p reaches step %p', (status, refund, step) => {
    expect(activeStepOf(status, refund)).toBe(step);
  });

  test('step titles follow the viewer role; indexes outside 0 to 3 are empty', () => {
    expect([0, 1, 2, 3].map((i) => stepText(i, true))).toEqual([
      en.order.statusWaitingApprove,
      en.order.statusWaitingCargoSeller,
      en.order.statusShipmentSeller,
      en.order.statusShipmentDeliveredSeller,
    ]);
    expect(stepText(1, false)).toBe(en.order.statusWaitingCargo);
    expect([0, 1, 2, 3].map((i) => stepRefundText(i, false))).toEqual([
      en.order.statusRefundReviewing,
      en.order.statusRefundAccepted,
      en.order.statusRefundShipping,
      en.order.statusRefundCompleted,
    ]);
    // Besides 4 and -1, the fractional index 1.5 also gives an empty text, so an index has to
    // match a step exactly.
    expect([stepText(4, false), stepText(-1, true), stepRefundText(1.5, false)]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('the amounts of the order page', () => {
  test('the seller gain and fee', () => {
    // The numbers work out as 120 * 0.0299 + 0.25 = 3.838 taken off 100, then 90% of the remaining
    // 96.162, which is 86.5458. The fee is the rest of the 100: 13.4542.
    const { gain, fee } = sellerAmounts(100, 20, 0.1, 0.0299);
    expect(gain).toBeCloseTo(86.5458, 10);
    expect(fee).toBeCloseTo(13.4542, 10);
    // With nothing sold the fixed 0.25 remains, so the gain falls below zero, to -0.225, and is
    // not clamped; gain and fee still add up to the price of 0.
    const zero = sellerAmounts(0, 0, 0.1, 0.0299);
    expect(zero.gain).toBeCloseTo(-0.25 * 0.9, 10);
    expect(zero.fee).toBeCloseTo(0.25 * 0.9, 10);
  });

  test('rows by role, from the stored prices whatever the listing holds now', () => {
    // The listing was repriced and got a new coupon after the order.
    const product = new ProductModel({ id: 'p1', title: 'Tren', price: '150' });
    // Flattens each row to one string, with a "-" before the amount of a subtracted row. A
    // subtracted row whose amount is empty therefore ends in a bare "-".
    const rows = (isSeller: boolean, over: Partial<OrderModel> = {}, d = deps()) =>
      new OrderDetailState(order({ product, ...over }, isSeller), d)
        .paymentRows()
        .map((r) => `${r.label} ${r.minus ? '-' : ''}${r.amount}`);
    // The 100.00 comes from the stored prices; reading the listing would give 150.00. The paid
    // amount is 100 - 10 + 20.
    expect(rows(false)).toEqual([
      'Sipariş Tutarı 100.00',
      'İndirim Tutarı -10.00',
      'Kargo Tutar 20.00',
      'Ödenen Tutar 110.00',
    ]);
    // Fee and gain are the sellerAmounts results for a price of 100 and cargo of 20, rounded to
    // two decimals: 13.4542 to 13.45 and 86.5458 to 86.55.
    expect(rows(true)).toEqual([
      'Sipariş Tutarı 100.00',
      'İndirim Tutarı -10.00',
      'Hizmet Bedeli -13.45',
      'Kazanç Tutarı 86.55',
    ]);
    // Without a coupon no discount row and no discount, whatever "discountPrice" holds.
    expect(rows(false, { couponId: null })).toEqual([
      'Sipariş Tutarı 100.00',
      'Kargo Tutar 20.00',
      'Ödenen Tutar 120.00',
    ]);
    // No prices at all; payment settings not read yet.
    expect(
      rows(true, { orderPrices: null, couponId: null }, deps({ iyzicoCommision: () => undefined })),
    ).toEqual(['Sipariş Tutarı 0.00', 'Hizmet Bedeli -', 'Kazanç Tutarı ']);
    // Missing prices are not treated alike: the order and paid amounts read 0.00, while the cargo
    // amount stays empty.
    expect(rows(false, { orderPrices: null, couponId: null })).toEqual([
      'Sipariş Tutarı 0.00',
      'Kargo Tutar ',
      'Ödenen Tutar 0.00',
    ]);
  });

  test('the total is taken when the page opens and stays', () => {
    const o = order({}, false);
    const state = new OrderDetailState(o, deps());
    // The prices are replaced after construction but before total is first read, so a total worked
    // out on demand would no longer be 110.
    o.orderPrices = new OrderPrices({ productPrice: 1 });
    expect(state.total).toBe(110);
  });
});

describe('the other party', () => {
  const account = (f: Partial<{ commentCount: number; star: number }>) =>
    Object.assign(new UserAccount({ id: 'u', emailAddress: 'u@x.test' }), f);
  // The star field is a sum over the comments, so the rating is a division: 18 / 4 = 4.5, and 10 /
  // 3 shows as 3.3. An account without comments gives null instead of dividing by zero, while a
  // missing account reads 0.0.
  test.each([
    [null, '0.0'],
    [account({ commentCount: 0, star: 0 }), null],
    [account({ commentCount: 4, star: 18 }), '4.5'],
    [account({ commentCount: 3, star: 10 }), '3.3'],
  ])('rating of %#', (a, text) => {
    expect(ratingText(a)).toBe(text);
  });

  test('the seller sees the buyer, the buyer the seller; the profile opens with its id', () => {
    const seller = new UserAccount({ id: 'seller', emailAddress: 's@x.test' });
    const buyer = new UserAccount({ id: 'buyer', emailAddress: 'b@x.test' });
    const opened: string[] = [];
    const d = deps({ openProfile: (id) => opened.push(id) });
    const asSeller = new OrderDetailState(order({ seller, buyer }, true), d);
    const asBuyer = new OrderDetailState(order({ seller, buyer }, false), d);
    expect([asSeller.party, asSeller.partyHeadingKey]).toEqual([buyer, 'order.receiverInfo']);
    expect([asBuyer.party, asBuyer.partyHeadingKey]).toEqual([seller, 'order.sellerInfo']);
    asSeller.openProfile();
    asBuyer.openProfile();
    // This order has no seller account loaded, so the call must open nothing; the list below still
    // holds just the two ids.
    new OrderDetailState(order({}, false), d).openProfile();
    expect(opened).toEqual(['buyer', 'seller']);
  });

  // While cargo is awaited both roles have the row; once completed only the buyer keeps it.
  test.each([
    [S.waitingCargo, true, true],
    [S.waitingCargo, false, true],
    [S.completed, false, true],
    [S.completed, true, false],
    [S.waitingApprove, false, false],
  ])('%p for the seller %p has an option row: %p', (status, isSeller, shown) => {
    expect(new OrderDetailState(order({ status }, isSeller), deps()).hasPartyOption).toBe(shown);
  });
});

describe('the delivery section', () => {
  // Reduces the delivery section to a list in display order, so position matters: a tile marked
  // tileFirst lands before the codes, another one after them. Only null entries are dropped, so a
  // code that is an empty text would stay visible.
  const summary = (status: OrderStatus, isSeller: boolean) => {
    const d = new OrderDetailState(
      order({ status, cargoOrderId: 'C-1', refundCargoOrderId: 'R-1' }, isSeller),
      deps(),
    ).delivery();
    if (!d) return null;
    return [
      d.stepper,
      d.tileFirst ? `${d.tile?.title}|${d.tile?.text}` : null,
      d.dropOffCode,
      d.trackingId,
      d.tileFirst ? null : d.tile ? `${d.tile.title}|${d.tile.text}` : null,
    ].filter((x) => x !== null);
  };
  // A null expectation means there is no section at all, as for created and refundDenied. The
  // order carries both C-1 and R-1, which shows that the refund statuses use the refund shipment's
  // code. When a refund is accepted, only the buyer gets the tile and the code.
  test.each<[OrderStatus, boolean, (string | null)[] | null]>([
    [S.created, true, null],
    [S.refundDenied, false, null],
    [S.waitingApprove, true, ['normal']],
    [S.waitingCargo, true, ['normal', 'C-1']],
    [S.waitingCargo, false, ['normal']],
    [S.shipment, false, ['normal', 'C-1']],
    [S.shipmentDelivered, true, ['normal']],
    [S.cancelledBySeller, true, ['Sipariş İptal Edildi|Siparişi iptal ettiniz.']],
    [S.cancelledBySeller, false, ['Sipariş İptal Edildi|Siparişi satıcı iptal etti.']],
    [S.cancelledByBuyer, true, ['Sipariş İptal Edildi|Siparişi alıcı iptal etti.']],
    [S.cancelledByBuyer, false, ['Sipariş İptal Edildi|Siparişi iptal ettiniz.']],
    [S.refundReviewing, false, ['refund']],
    [S.refundAccepted, true, ['refund']],
    [
      S.refundAccepted,
      false,
      [
        'refund',
        'İade Kabul Edildi|Siparişi iade ettiniz. 3 gün içinde ürünü kargoya vermediğiniz durumda iade işletimi iptal edilecektir.',
        'R-1',
      ],
    ],
    [S.refundShipping, true, ['refund', 'R-1']],
    [S.refundCompleted, true, ['refund', 'Sipariş İade Edildi|Alıcı siparişi iade etti.']],
    [S.refundCompleted, false, ['refund', 'Sipariş İade Edildi|Siparişi iade ettiniz.']],
    [S.completed, false, [`${en.order.statusComplated}|${en.order.statusComplated}`]],
  ])('%p for the seller %p', (status, isSeller, expected) => {
    expect(summary(status, isSeller)).toEqual(expected);
  });

  test('a missing code shows as an empty text', () => {
    // No cargoOrderId is set here, yet the seller's section still offers the code field, as an
    // empty text instead of null.
    const d = new OrderDetailState(order({ status: S.waitingCargo }, true), deps()).delivery();
    expect(d?.dropOffCode).toBe('');
  });

  test('the section follows a status set in memory', () => {
    const o = order({ status: S.waitingApprove }, true);
    const state = new OrderDetailState(o, deps());
    let redraws = 0;
    state.addListener(() => redraws++);
    // Assigning the status tells no listener; orderChanged has to follow for the page to redraw,
    // and it notifies once. The section is worked out from the order's current status, so it needs
    // no new state object.
    o.status = S.cancelledBySeller;
    state.orderChanged();
    expect(redraws).toBe(1);
    expect(state.delivery()?.tile?.kind).toBe('cancelled');
    expect(StatusExtension.toText(o.status, true)).toBe(en.order.statusCancelledBySeller);
  });
});

describe('the links of the page', () => {
  // The id holds "/", "?" and "=", which unescaped would split the address into further segments
  // and a query. An environment that is not known yet leads to the live page, the same as prod.
  test.each([
    [CargoEnv.dev, 'https://test.cargo.example/takip/TRK%2F1%3Fa%3Db'],
    [CargoEnv.prod, 'https://cargo.example/TRK%2F1%3Fa%3Db'],
    [undefined, 'https://cargo.example/TRK%2F1%3Fa%3Db'],
  ])('tracking in %p opens its page, the id kept inside one path segment', (env, url) => {
    const opened: string[] = [];
    const state = new OrderDetailState(
      order({}, false),
      deps({ cargoEnv: () => env, openTracking: (u) => opened.push(u) }),
    );
    state.openTracking('TRK/1?a=b');
    expect(opened).toEqual([url]);
  });

  test('support links by platform', () => {
    // This is the percent-encoded UTF-8 form of the message: a space becomes %20, and "ş" becomes
    // the two bytes %C5%9F.
    const text = 'Sipari%C5%9Fim%20hakk%C4%B1nda%20destek%20almak%20istiyorum.';
    // The iOS link takes the number as digits only, without the plus and the spaces; the Android
    // one keeps the plus, escaped as %2B. The web has no link and gets null.
    expect(supportLink('ios', '+90 212 000 00 00')).toBe(`https://wa.me/902120000000?text=${text}`);
    expect(supportLink('android', '+902120000000')).toBe(
      `whatsapp://send?phone=%2B902120000000&text=${text}`,
    );
    expect(supportLink('web', '+902120000000')).toBeNull();
  });

  test('support on the web only says WhatsApp is missing; on a phone it opens the link', () => {
    const launched: string[] = [];
    const web = deps({ launch: async (u) => launched.push(u) });
    new OrderDetailState(order(), web).openSupport();
    expect([web.snacks, launched]).toEqual([[NO_WHATSAPP_TEXT], []]);
    const ios = deps({ os: 'ios', launch: async (u) => launched.push(u) });
    // The call is not awaited, so the link must reach launch before openSupport first yields;
    // otherwise the list would still be empty here.
    new OrderDetailState(order(), ios).openSupport();
    expect(ios.snacks).toEqual([]);
    expect(launched).toHaveLength(1);
  });

  test('a copied code is announced once the copy is done', async () => {
    const copied: string[] = [];
    // A promise runs its executor at once, so release is assigned as soon as copy has been called,
    // before the test uses it.
    let release!: () => void;
    const d = deps({
      copy: (t) => {
        copied.push(t);
        return new Promise<void>((r) => (release = r));
      },
    });
    const done = new OrderDetailState(order(), d).copyCode('C-9');
    // The copy has been requested but is still pending, so a message at this point would announce
    // something not yet done.
    expect([copied, d.snacks]).toEqual([['C-9'], []]);
    release();
    await done;
    expect(d.snacks).toEqual([CODE_COPIED_TEXT]);
  });

  test('the address line and the listing link', () => {
    const product = new ProductModel({ id: 'p1' });
    const address = new UserAddress({
      userId: 'buyer',
      nameSurname: 'A B',
      address: 'Çiçek Sk. 3',
      phoneNumber: '5550000000',
      title: 'Ev',
      city: 'İstanbul',
      province: 'Kadıköy',
      postcode: '34710',
    });
    const opened: ProductModel[] = [];
    const state = new OrderDetailState(
      order({ product, address }),
      deps({ openListing: (p) => opened.push(p) }),
    );
    // Street, then city, a comma, province and postcode. The title, the name and the phone number
    // are not part of the line.
    expect(state.addressLine).toBe('Çiçek Sk. 3 İstanbul, Kadıköy 34710');
    state.openListing();
    // An order without a product opens nothing, so the list keeps only the listing from the first
    // call.
    new OrderDetailState(order(), deps({ openListing: (p) => opened.push(p) })).openListing();
    expect(opened).toEqual([product]);
  });
});
