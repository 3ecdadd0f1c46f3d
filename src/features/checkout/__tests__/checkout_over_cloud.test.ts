/** @jest-environment node */
import { startTestCloud } from '../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../local-cloud/db';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { DEMO_CARDS, failPaymentStep, HOSTED_PAGE } from '../../../../local-cloud/rest/payment';
import { Timestamp } from '../../../platform/database';
import { setPlatform, type Platform } from '../../../platform/platform';
import { createTestPlatform } from '../../../test/test_platform';
import { initEnglishTables } from '../../../test/i18n';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import type { RegistryContext, RegistryType } from '../../../product/init/state/registry_context';
import { CargoSize } from '../../../product/model/cargo_size';
import { OrderStatus } from '../../../product/model/order_model';
import { CheckPaymentModel, CheckPaymentStatus } from '../../../product/model/payment_models';
import { Coupon, ProductModel } from '../../../product/model/product_model';
import { AddressProvider } from '../../../product/provider/address_provider';
import { AppProvider } from '../../../product/provider/app_provider';
import { OrderProvider } from '../../../product/provider/order_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { AddressService } from '../../../product/service/address_service';
import { AppConstantsService } from '../../../product/service/app_constants_service';
import { SimpleResult } from '../../../core/models/simple_result';
import { HomeService } from '../../../product/service/home_service';
import { UserService } from '../../../product/service/auth/user_service';
import { OrderService } from '../../../product/service/order_service';
import { PaymentService } from '../../../product/service/payment/payment_service';
import { CompleteTheOrderState, plainDecimal, priceOf } from '../complete_the_order_state';
import { framedAddress, MAX_STATUS_CALLS, PaymentFormState } from '../payment_form_state';

/**
 * Derived from the start function, so the type follows whatever that function returns.
 */
type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
/**
 * One cloud serves the whole file, so orders, stock and notifications left by one test are seen by
 * the next. Tests therefore compare with a value read beforehand or filter by their own order
 * number.
 */
let cloud: Cloud;
/**
 * Replaced before each test, unlike the cloud. Helpers read this variable when they are called, so
 * they use the current test's platform.
 */
let platform: Platform;
/**
 * The seeded listing behind the tests: sold by demo-zeynep for 95, with a parcel price of 39.9.
 */
const LISTING = 'demo-p03';

beforeAll(async () => {
  await initEnglishTables();
  // The seed brings the demo account, the listing and the parcel prices that the expected numbers
  // below rely on.
  cloud = await startTestCloud({ seed: true });
});
afterAll(async () => {
  // The global platform is cleared before the cloud ends, so nothing can reach a stopped cloud
  // through it.
  setPlatform(null);
  await cloud.dispose();
});
beforeEach(() => {
  // A new platform over the same cloud: the stored data stays, while each test signs in for itself
  // through buyer.
  platform = createTestPlatform({ cloud: cloud.cloud }).platform;
  setPlatform(platform);
  // Warnings and logs are muted for all tests, errors are not. A test that expects an error mutes
  // console.error itself, so an unexpected one stays visible.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the console spies and the spies set inside tests, so none of them leaks into the next
// test.
afterEach(() => jest.restoreAllMocks());

/** Ayşe signed in, with her stored address chosen (or none) and the app's settings loaded. */
async function buyer(options: { address?: boolean; cargo?: boolean } = {}) {
  // Has to come first: saveUser below takes the platform's current user, which is null before the
  // sign-in.
  await platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
  const user = new UserProvider(new UserService());
  await user.saveUser(platform.auth.currentUser!);
  // The account is read from the database and set by hand, since the agreements need the buyer's
  // name from it.
  user.account = (await new UserService().fetchUser('demo-ayse')).data ?? null;
  const addresses = new AddressProvider({
    addressService: () => new AddressService(platform.http, 'http://local.test/none/'),
    uid: () => 'demo-ayse',
  });
  // The list is filled while this promise runs; taking the first address earlier would find none.
  await addresses.ready;
  // Compared with false, so leaving the option out means an address is chosen.
  addresses.currentAddress = options.address === false ? null : addresses.addresses[0];
  // Without parcel prices: the first read of the options finds none.
  const constants = new AppConstantsService(platform.db);
  // The mock is in place before AppProvider is created, because the provider's first load must
  // meet it. It answers a single time, so a later fetchCargoTypes reads the real prices.
  if (options.cargo === false)
    jest
      .spyOn(constants, 'fetchCargoOptions')
      .mockResolvedValueOnce(new SimpleResult({ isSuccess: true, data: [] }));
  const app = new AppProvider(constants);
  await app.ready;
  // Records where the code navigates without opening a page.
  const nav = {
    navigateToPage: jest.fn(async () => undefined),
    navigateToPageClear: jest.fn(async () => undefined),
    pop: jest.fn(),
  };
  const orders = new OrderProvider(new OrderService(), () => 'demo-ayse');
  const context: RegistryContext = {
    // Looks objects up by their class, as the app's registry does for the code under test.
    read<T>(type: RegistryType<T>): T {
      const map = new Map<unknown, unknown>([
        [UserProvider, user],
        [AddressProvider, addresses],
        [AppProvider, app],
        [NavigationService, nav],
        [OrderProvider, orders],
      ]);
      // A read of anything not listed fails by name, so a new dependency of the checkout shows up
      // here and not as an undefined value later on.
      if (!map.has(type)) throw new Error(`unexpected read of ${type.name}`);
      return map.get(type) as T;
    },
    restart: () => undefined,
  };
  return { user, addresses, app, nav, context };
}

async function listing(changes: Partial<ProductModel> = {}): Promise<ProductModel> {
  const found = await new HomeService().fetchProduct(LISTING);
  // The changes go onto the fetched object and not into the database. Object.assign also copies
  // undefined, so { cargoSize: undefined } really clears the size.
  return Object.assign(found!, changes);
}

/**
 * Reads through the server's own database access and not the app's platform, so a test sees what
 * was stored and not what the app believes. An order that does not exist gives undefined.
 */
const orderDoc = async (n: string) =>
  (await serverDatabase(cloud.cloud).doc(`orders/${n}`).get()).data();

describe('checkout', () => {
  test('prices: the parcel of the listing’s size, a total of price and parcel; the coupon lowers it and comes off again', async () => {
    const { context } = await buyer();
    // The last number is the amount taken off: the total falls from 179.90 to 159.90 when the code
    // is accepted.
    const coupon = new Coupon('KUPON20X', 1, 2, 20);
    const state = new CompleteTheOrderState(
      await listing({ price: '100', cargoSize: CargoSize.large, coupon }),
      context,
    );
    // The seed's large parcel costs 79.9.
    expect([state.cargoPrice, state.payableTotal.toFixed(2)]).toEqual([79.9, '179.90']);
    // Calls the function it is given, as closing the prompt would. That call empties the text
    // field, which the loop below checks.
    const invalid = jest.fn((clear: () => void) => clear());
    const applied = jest.fn();
    const s = new CompleteTheOrderState(
      await listing({ price: '100', cargoSize: CargoSize.large, coupon }),
      context,
      { prompts: { invalidCoupon: invalid, couponApplied: applied } },
    );
    // Codes must match exactly: other letter case, a trailing blank and an empty code are each
    // refused.
    for (const code of ['kupon20x', 'KUPON20X ', '']) {
      s.couponController.text = code;
      s.useCoupon(code);
      expect(s.isCouponApplied).toBe(false);
      expect(s.couponController.text).toBe('');
    }
    expect(invalid).toHaveBeenCalledTimes(3);
    s.couponController.text = 'KUPON20X';
    s.useCoupon('KUPON20X');
    // 100 + 79.9 - 20 = 159.9. Totals are compared as text with two decimals, so rounding in
    // binary fractions does not matter.
    expect([s.isCouponApplied, s.payableTotal.toFixed(2), applied.mock.calls.length]).toEqual([
      true,
      '159.90',
      1,
    ]);
    // Using the code again while it is applied takes it off: the total returns to 179.90 and the
    // field is emptied.
    s.useCoupon(s.couponController.text);
    expect([s.isCouponApplied, s.payableTotal.toFixed(2), s.couponController.text]).toEqual([
      false,
      '179.90',
      '',
    ]);
  });

  test('a listing without a coupon rejects every code', async () => {
    const { context } = await buyer();
    const invalid = jest.fn();
    const s = new CompleteTheOrderState(await listing({ coupon: undefined }), context, {
      prompts: { invalidCoupon: invalid },
    });
    // The empty code is the telling case: with no coupon on the listing, a loose comparison of two
    // missing values could accept it.
    s.useCoupon('');
    s.useCoupon('ANY');
    expect([s.isCouponApplied, invalid.mock.calls.length]).toEqual([false, 2]);
  });

  test('a coupon larger than price and parcel makes the total 0, never negative', async () => {
    const { context } = await buyer();
    const s = new CompleteTheOrderState(
      await listing({
        price: '10',
        cargoSize: CargoSize.small,
        coupon: new Coupon('BIG', 1, 2, 100),
      }),
      context,
    );
    // 10 + 39.9 - 100 would be -50.1, and the total stops at 0 instead.
    s.useCoupon('BIG');
    expect(s.payableTotal.toFixed(2)).toBe('0.00');
  });

  test.each<[string, Partial<ProductModel>]>([
    ['under review', { date: undefined }],
    ['rejected by review', { deletionDate: Timestamp.now() }],
    ['switched off', { isActive: false }],
    ['sold out', { stock: 0 }],
  ])(
    'a listing %s is not bought: the pay button only says so, and no order is stored',
    async (_n, change) => {
      // The states differ on the in-memory listing alone, so this test covers the check made in
      // the app before any request. The database's own rule is tested separately below.
      const { context, nav } = await buyer();
      const notOnSale = jest.fn();
      // Answers with a failure if it is ever called, so no order can be stored even when the check
      // is broken.
      const orders = {
        createOrder: jest.fn(async () => new SimpleResult<string>({ isSuccess: false })),
      };
      const s = new CompleteTheOrderState(await listing(change), context, {
        prompts: { notOnSale },
        orders,
      });
      await s.pay();
      // One prompt and no call to createOrder: the check comes before the store, not after it.
      expect([notOnSale.mock.calls.length, orders.createOrder.mock.calls.length]).toEqual([1, 0]);
      expect(nav.navigateToPage).not.toHaveBeenCalled();
    },
  );

  test.each<[string, Record<string, unknown>]>([
    ['under review', { date: null }],
    ['rejected by review', { deletionDate: Timestamp.now() }],
    ['switched off', { isActive: false }],
    ['sold out', { stock: 0 }],
  ])('an order of a listing %s is refused by the database', async (_n, change) => {
    // The refused write is expected here, so its error output is muted.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { context } = await buyer();
    // Loaded before the stored listing is changed, so the app still believes it is on sale.
    // createOrder is called directly to pass by the check in pay and reach the database's rule.
    const product = await listing();
    const ref = serverDatabase(cloud.cloud).doc(`products/${LISTING}`);
    // The whole document is kept, because a change such as deletionDate may add a field that has
    // to disappear again afterwards.
    const before = (await ref.get()).data()!;
    await ref.update(change);
    try {
      // createOrder reports a failed store as an empty order number and does not throw.
      expect(await new CompleteTheOrderState(product, context).createOrder()).toBe('');
    } finally {
      // In a finally block because the later tests buy the same listing; a failed expectation must
      // not leave it off sale for them.
      await ref.set(before);
    }
  });

  test('a listing without a parcel size is priced, stored and charged with the small parcel', async () => {
    const { context } = await buyer();
    const s = new CompleteTheOrderState(await listing({ cargoSize: undefined }), context);
    // The same 39.9 is expected on the screen and in the stored order, so the buyer is not shown
    // one price and charged another.
    expect(s.cargoPrice).toBe(39.9);
    const n = await s.createOrder();
    expect((await orderDoc(n))?.orderPrices).toMatchObject({ cargoPrice: 39.9 });
  });

  test('parcel prices that arrive after the screen opened are taken', async () => {
    const { context, app } = await buyer({ cargo: false });
    const noCargo = jest.fn();
    const s = new CompleteTheOrderState(await listing(), context, {
      prompts: { noCargoPrice: noCargo },
    });
    // No parcel prices yet, so the parcel counts as 0. That must not become an order with free
    // delivery, which is why pay stops with a prompt.
    expect(s.cargoPrice).toBe(0);
    await s.pay();
    expect(noCargo).toHaveBeenCalledTimes(1);
    // The second read is no longer mocked and brings the seed's prices.
    await app.fetchCargoTypes();
    // Checked on the state created before the prices came, which shows that it reads them from the
    // provider and keeps no copy from its start.
    expect(s.cargoPrice).toBe(39.9);
    // 95 + 39.9 = 134.9, compared loosely because the sum is a binary fraction.
    expect(s.payableTotal).toBeCloseTo(95 + 39.9);
  });

  test('the stored order: the listing’s price alone as amount, the prices of the breakdown, the buyer and the address', async () => {
    const { context, addresses } = await buyer();
    const s = new CompleteTheOrderState(
      await listing({ coupon: new Coupon('CAR10', 1, 2, 10) }),
      context,
    );
    s.useCoupon('CAR10');
    const n = await s.createOrder();
    expect(n).toBeTruthy();
    // The amount stays 95 with a coupon of 10 and a parcel of 39.9; both are kept in orderPrices.
    // The buyer's total would be 95 + 39.9 - 10 = 124.9, so adding either to the amount would
    // count it twice.
    expect(await orderDoc(n)).toMatchObject({
      authorId: 'demo-ayse',
      sellerId: 'demo-zeynep',
      orderNumber: n,
      productId: LISTING,
      count: 1,
      addressId: addresses.currentAddress!.id,
      orderAmount: 95,
      currency: 2,
      status: OrderStatus.created,
      isUseCoupon: true,
      couponId: 'CAR10',
      orderPrices: { cargoPrice: 39.9, discountPrice: 10, productPrice: 95, commisionRate: 0.03 },
    });
  });

  test('the pay button: no address, no order; a second tap while the first runs creates nothing more', async () => {
    // The first half runs without an address, the second with one, and both share the same counted
    // createOrder.
    const none = await buyer({ address: false });
    const noAddress = jest.fn();
    // Counts the calls but still runs the real service, so the order looked up at the end was
    // truly stored. The bind is needed because the method is passed on without its object.
    const orders = {
      createOrder: jest.fn(new OrderService().createOrder.bind(new OrderService())),
    };
    const s0 = new CompleteTheOrderState(await listing(), none.context, {
      prompts: { noAddress },
      orders,
    });
    await s0.pay();
    expect([noAddress.mock.calls.length, orders.createOrder.mock.calls.length]).toEqual([1, 0]);
    // The agreement's arguments are texts, and a missing address appears in them as the word null.
    expect(s0.salesContractArguments().adress).toBe('null');

    const { context, nav } = await buyer();
    const s = new CompleteTheOrderState(await listing(), context, { orders });
    // Deliberately not awaited: the second tap has to arrive while this one is still running.
    const first = s.pay();
    // Read right after the call, so the busy flag must be set before the first await inside pay.
    expect(s.isBusy).toBe(true);
    await s.pay();
    await first;
    // The count includes the first half, which added 0, so this single call belongs to the first
    // tap.
    expect(orders.createOrder).toHaveBeenCalledTimes(1);
    expect(s.isBusy).toBe(false);
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const [path, options] = nav.navigateToPage.mock.calls[0] as unknown as [
      string,
      { data: unknown[] },
    ];
    expect(path).toBe('/productPaymentForm');
    // The payment page gets the same listing object and the new order number, in this order.
    expect(options.data[0]).toBe(s.product);
    expect(await orderDoc(options.data[1] as string)).toBeTruthy();
  });

  test('a failed store opens the payment page with an empty order number', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { context, nav } = await buyer();
    // On this copy the buyer is the seller as well, and that order is not stored.
    const s = new CompleteTheOrderState(await listing({ authorId: 'demo-ayse' }), context);
    await s.pay();
    const [, options] = nav.navigateToPage.mock.calls[0] as unknown as [
      string,
      { data: unknown[] },
    ];
    // pay navigates all the same; the empty number tells the payment page that there is nothing to
    // pay. How that page reacts is tested further down.
    expect(options.data[1]).toBe('');
  });

  test('the agreements’ arguments', async () => {
    const { context, addresses, user } = await buyer();
    const s = new CompleteTheOrderState(
      await listing({ price: '150', coupon: new Coupon('C1', 1, 2, 20) }),
      context,
    );
    s.useCoupon('C1');
    // Computed in the same steps as the expected total, about 169.9, and formatted by the same
    // function, so both sides round alike.
    const total = plainDecimal(150 + 39.9 - 20);
    // The amount is the listing's own text, "150", while the total passes through plainDecimal.
    expect(s.preInfoArguments()).toMatchObject({
      sellerName: s.product.userAccount?.name,
      productName: 'Kırmızı oyuncak araba',
      amount: '150',
      discount: '0',
      coupon: '-',
      totalAmount: total,
      cargoPrice: '39.9',
    });
    expect(s.salesContractArguments()).toMatchObject({
      buyerName: user.account?.name,
      productInfo: `${LISTING} - Kırmızı oyuncak araba`,
      adress: addresses.currentAddress!.oneLine,
      mail: 'ayse@zendrapeak.test',
      price: '150',
      discount: '0',
    });
    // A whole number gets one decimal place. A missing or unreadable price counts as 0, so a total
    // made from it is still a number.
    expect([plainDecimal(150), priceOf(undefined), priceOf('abc')]).toEqual(['150.0', 0, 0]);
  });
});

describe('the payment page', () => {
  /** A new order of Ayşe's for the demo listing, through checkout. */
  async function newOrder() {
    // Signs in again on each call, so a test can ask for a second order and use its own context
    // and number.
    const b = await buyer();
    const product = await listing();
    const n = await new CompleteTheOrderState(product, b.context).createOrder();
    return { ...b, product, n };
  }

  async function payOnPage(url: string, number: string) {
    // The token in the page's address ties the payment to the order; the card data alone would not
    // tell which form is being paid.
    const token = new URL(url).searchParams.get('token');
    // Plays the buyer's part on the hosted page: it posts the card there and does not go through
    // the app's payment state.
    const res = await platform.http.request({
      method: 'POST',
      url: `http://local.test${HOSTED_PAGE}/pay`,
      json: { token, holder: 'Ayşe', number, expiry: '12/39', cvc: '123' },
    });
    // The field next is the address the web view would load afterwards, which the tests pass to
    // checkResult.
    return JSON.parse(res.text) as { next: string };
  }

  // Read from the server each time, because the listing object held by a test keeps its old stock.
  const stock = async () =>
    (await serverDatabase(cloud.cloud).doc(`products/${LISTING}`).get()).data()?.stock;

  test('a paid order waits for approval, the stock loses one piece, and the logs close with success', async () => {
    const { context, product, n, nav } = await newOrder();
    // Taken after the order was created, so the difference below comes from the payment alone.
    const before = Number(await stock());
    const page = new PaymentFormState(product, n, context);
    await page.ready;
    // The form's address arrives with the frame flag already added at its end.
    expect(page.url).toMatch(/hosted-page\?token=.+&iframe=true$/);
    await page.checkResult(page.url!); // the hosted page itself starts nothing
    expect(page.isResultShown).toBe(false);
    const { next } = await payOnPage(page.url!, DEMO_CARDS.success[0]);
    // The web view reports the result page twice: one check, one stock change.
    await Promise.all([page.checkResult(next), page.checkResult(next)]);
    // The result is shown, loading has ended and the payment counts as paid, after two overlapping
    // reports of the same address.
    expect([page.isResultShown, page.isLoading, page.isPaid]).toEqual([true, false, true]);
    expect((await orderDoc(n))?.status).toBe(OrderStatus.waitingApprove);
    expect(await stock()).toBe(before - 1);
    // The seller is told of the payment.
    await new Promise((r) => setTimeout(r, 50));
    // Filtered by this order's number, since the shared cloud also holds notifications of other
    // orders.
    const told = (await serverDatabase(cloud.cloud).collection('notifications').get()).docs
      .map((d) => d.data() ?? {})
      .filter((d) => d.itemId === n);
    // The list is compared as a whole, so a second notification from the doubled result report
    // would fail here too.
    expect(told.map((d) => [d.userIds, d.contentData])).toEqual([
      [[product.authorId], { status: OrderStatus.waitingApprove }],
    ]);
    // After a paid order the arrow leads home and clears the pages behind it, so the finished
    // payment cannot be reached by going back.
    await page.back();
    expect(nav.navigateToPageClear).toHaveBeenCalledWith('/home');
    // A short pause so that a log write still under way can finish before the query.
    await new Promise((r) => setTimeout(r, 50));
    const logs = await serverDatabase(cloud.cloud)
      .collection('log_order_process')
      .where('userId', '==', platform.auth.currentUser!.uid)
      .get();
    // One successful entry is enough: the query selects by user, and this user may have entries
    // from other orders.
    expect(logs.docs.some((d) => d.data()?.isSuccess === true)).toBe(true);
  });

  test('a declined card: the failure card with the bank’s reason; order and stock unchanged; the back arrow records no success', async () => {
    const { context, product, n } = await newOrder();
    // Compared as it is, because a declined card must leave it exactly unchanged.
    const before = await stock();
    const orders = new OrderService();
    // The spy lets the real method run and merely records the arguments.
    const finish = jest.spyOn(orders, 'finishOrderProcess');
    const page = new PaymentFormState(product, n, context, { orders: () => orders });
    await page.ready;
    const { next } = await payOnPage(page.url!, DEMO_CARDS.declined);
    await page.checkResult(next);
    expect(page.lastStatus?.status).toBe(CheckPaymentStatus.failed);
    // The seeded card is refused with a reason, and that text must reach the screen's state
    // unchanged.
    expect(page.lastStatus?.validationMessage).toBe('Kartınız bankanız tarafından reddedildi.');
    expect((await orderDoc(n))?.status).toBe(OrderStatus.created);
    expect(await stock()).toBe(before);
    await page.back();
    // Two calls by the time the back arrow has run, each with false as its first argument: leaving
    // after a refusal must not turn it into a success.
    expect(finish.mock.calls.map((c) => c[0])).toEqual([false, false]);
  });

  test('no form for an empty order number: the error view, and the back arrow leaves', async () => {
    const { context, nav } = await buyer();
    const page = new PaymentFormState(await listing(), '', context);
    // Resolves here too. The page ends its loading without a form and does not wait for one.
    await page.ready;
    expect([page.url, page.isLoading, page.isResultShown]).toEqual([undefined, false, false]);
    // No confirmation is set up or needed: without an open form there is nothing to lose by
    // leaving.
    await page.back();
    expect(nav.pop).toHaveBeenCalled();
  });

  test('pending answers are asked again every 500 ms until decided, within a bound', async () => {
    const { context, product, n } = await newOrder();
    // The true service, used for creating forms and for the last status check, so that the card
    // payment below is real within the test cloud.
    const real = new PaymentService(await platform.auth.currentUser!.getIdToken(), {
      http: platform.http,
      baseUrl: 'http://local.test/api/',
    });
    // Three pending answers, then the service's own (the card was paid).
    let pending = 3;
    const waits: number[] = [];
    // The counter is compared before it is lowered: at 3, 2 and 1 the answer is pending, at 0 the
    // real service is asked. That makes four checks with three waits between them.
    const check = jest.fn(async (token: string) =>
      pending-- > 0 ? new CheckPaymentModel({ status: 2 }) : real.checkPaymentStatus(token),
    );
    const page = new PaymentFormState(product, n, context, {
      // Just the status check is replaced; the form stays real because payOnPage needs a token the
      // hosted page knows.
      payments: () => ({ createForm: (o) => real.createForm(o), checkPaymentStatus: check }),
      // Records the delay and returns at once, so the test proves the 500 ms steps without
      // spending 1.5 seconds.
      wait: async (ms) => {
        waits.push(ms);
      },
    });
    await page.ready;
    const { next } = await payOnPage(page.url!, DEMO_CARDS.success[1]);
    await page.checkResult(next);
    expect([check.mock.calls.length, waits]).toEqual([4, [500, 500, 500]]);
    expect((await orderDoc(n))?.status).toBe(OrderStatus.waitingApprove);
    expect(page.isPaid).toBe(true);

    // A payment that stays pending ends as not paid after the bound.
    const again = await newOrder();
    // Never decided, so the bound alone ends the loop.
    const stuck = jest.fn(async () => new CheckPaymentModel({ status: 2 }));
    const other = new PaymentFormState(again.product, again.n, again.context, {
      payments: () => ({ createForm: (o) => real.createForm(o), checkPaymentStatus: stuck }),
      wait: async () => undefined,
    });
    await other.ready;
    // No card was paid for this order. The address just has to be one that checkResult takes for
    // the result page.
    await other.checkResult('x/form-result');
    // The bound counts status calls, so exactly this number is made before the page gives up.
    expect(stuck).toHaveBeenCalledTimes(MAX_STATUS_CALLS);
    // Giving up does not touch the order: it stays as created and is not marked as paid.
    expect([other.isPaid, (await orderDoc(again.n))?.status]).toEqual([false, OrderStatus.created]);
  });

  test.each<[string, 'status' | 'paidMove', number]>([
    ['one status check answered 503', 'status', 1],
    ['the order move failing on the hosted page and at the first check', 'paidMove', 2],
  ])(
    'a paid buyer survives %s: asked again, the order waits for approval, paid once',
    async (_name, step, times) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { context, product, n } = await newOrder();
      const before = Number(await stock());
      const waits: number[] = [];
      const page = new PaymentFormState(product, n, context, {
        // The waits are collected to show how often the page had to ask again.
        wait: async (ms) => {
          waits.push(ms);
        },
      });
      await page.ready;
      // Set after the form is ready and before the card is paid: of the two failures of the order
      // move, the hosted page is to meet the first and the first status check the second.
      failPaymentStep(cloud.cloud, step, times);
      const { next } = await payOnPage(page.url!, DEMO_CARDS.success[0]);
      await page.checkResult(next);
      expect([page.isResultShown, page.isPaid]).toEqual([true, true]);
      // One wait in both cases, so the second check already succeeds.
      expect(waits).toEqual([500]);
      expect((await orderDoc(n))?.status).toBe(OrderStatus.waitingApprove);
      // Down by exactly one although the check ran more than once.
      expect(await stock()).toBe(before - 1);
      // Counts the successful payments of this order in the payment table itself, since the page's
      // own state could not reveal a double charge.
      const payments = cloud.cloud.sqlite
        .prepare<[string], { n: number }>(
          "SELECT COUNT(*) AS n FROM rest_payments WHERE order_number = ? AND status = 'success'",
        )
        .get(n)!.n;
      expect(payments).toBe(1);
    },
  );

  // The flag joins with "&" when the address already has a query and with "?" when it has none. It
  // goes in front of a "#" part, because browsers do not send what follows that sign to the
  // server.
  test.each([
    ['http://pay.test/page?token=t', 'http://pay.test/page?token=t&iframe=true'],
    ['http://pay.test/page', 'http://pay.test/page?iframe=true'],
    ['http://pay.test/page?token=t#top', 'http://pay.test/page?token=t&iframe=true#top'],
  ])('the hosted page %s is framed as %s', (address, framed) => {
    expect(framedAddress(address)).toBe(framed);
  });

  test('a success the payment service never confirmed moves neither the order nor the stock', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { context, product, n } = await newOrder();
    const before = await stock();
    // Creates a true form; the status answer below is made up by the test.
    const real = new PaymentService(await platform.auth.currentUser!.getIdToken(), {
      http: platform.http,
      baseUrl: 'http://local.test/api/',
    });
    const page = new PaymentFormState(product, n, context, {
      payments: () => ({
        createForm: (o) => real.createForm(o),
        // Reports success although no card was paid on the hosted page.
        checkPaymentStatus: async () => new CheckPaymentModel({ status: 0 }),
      }),
    });
    await page.ready;
    await page.checkResult('x/form-result');
    // The app's belief in a success is not enough: order and stock are read from the server and
    // must both be as before.
    expect((await orderDoc(n))?.status).toBe(OrderStatus.created);
    expect(await stock()).toBe(before);
  });

  test('the back arrow asks while the hosted page is open; "Hayır" stays', async () => {
    const { context, product, n, nav } = await newOrder();
    // Handed out one per question: the first press is answered with no, the second with yes.
    const answers = [false, true];
    const page = new PaymentFormState(product, n, context, {
      confirmLeave: async () => answers.shift()!,
    });
    await page.ready;
    await page.back();
    // Refusing to leave must keep the page, so the second press below still finds the form open
    // and asks again.
    expect(nav.pop).not.toHaveBeenCalled();
    await page.back();
    // Exactly one step back, made by the confirmed press.
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
