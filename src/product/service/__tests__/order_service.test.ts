/** @jest-environment node */
import { Timestamp } from '../../../platform/database';
import type { Platform } from '../../../platform/platform';
import { NotificationType } from '../../model/notification_type';
import { OrderModel, OrderPrices, OrderStatus } from '../../model/order_model';
import { SellerProfile } from '../../model/seller_profile';
import { SellerType } from '../../model/seller_type';
import { PanelNotificationService } from '../notification/panel_notification_service';
import { LOG_ORDER_PROCESS, LOG_ORDER_TRANSACTION, OrderService } from '../order_service';
import { orderNotificationLookup } from '../order_notification_lookup';
import { initEnglishTables } from '../../../test/i18n';
import {
  AYSE,
  MEHMET,
  ZEYNEP,
  startTwoUserCloud,
  type TwoUserCloud,
} from '../../../test/two_user_cloud';

/**
 * Each test gets its own cloud here from beforeEach, so the helpers below read env when they are
 * called and work only inside a running test. Platform a acts as Ayşe, the seller, and platform b
 * as Mehmet, the buyer.
 */
let env: TwoUserCloud;
/**
 * Returns a function, so the signed-in user is looked up at each use and not fixed when the
 * service is built; null stands for nobody signed in.
 */
const uidOf = (p: Platform) => () => p.auth.currentUser?.uid ?? null;
/**
 * The platform passed in decides who acts: orders(env.a) writes as Ayşe, orders(env.b) as Mehmet.
 * The uid arguments of the service's methods do not change the sign-in, which is how the refusal
 * tests set up a mismatch.
 */
const orders = (p: Platform) =>
  new OrderService(p.db, { notifications: new PanelNotificationService(p.db, uidOf(p)) });

/** Mehmet (buyer, platform b) orders Ayşe's listing (seller, platform a). */
function newOrder(productId = 'toy1', extra: Partial<OrderModel> = {}): OrderModel {
  // The extra fields are laid over the finished model, so they win over the constructor's values.
  // The prices feed the totals checked further down: the buyer's 139.9 is 100 for the product plus
  // 39.9 cargo, while the seller's 100 leaves the cargo out.
  return Object.assign(
    new OrderModel({
      authorId: MEHMET,
      sellerId: AYSE,
      productId,
      addressId: 'home',
      orderAmount: 100,
      isUseCoupon: false,
      orderPrices: new OrderPrices({
        cargoPrice: 39.9,
        discountPrice: 0,
        productPrice: 100,
        commisionRate: 0.03,
      }),
    }),
    extra,
  );
}

/**
 * A created order, paid: moved by the payment service with the payment (with the buyer's log
 * entry), the seller told by the buyer's payment page.
 */
async function paidOrder(productId = 'toy1'): Promise<string> {
  // The buyer's platform has to create the order, because newOrder names Mehmet as its author and
  // an order in another user's name is refused.
  const created = await orders(env.b).createOrder(newOrder(productId));
  const id = String(created.data);
  // doc() without a path picks the new id before anything is written, so the order can point to
  // this log through statusLogId. The log is stored first, then the order that refers to it.
  const log = env.server.collection(`orders/${id}/logs`).doc();
  await log.set({ orderId: id, authorId: MEHMET, status: 1, logDate: Timestamp.now() });
  // Goes through the server database, which skips the access checks, since the payment step is not
  // one of the buyer's own writes. Status 1 is OrderStatus.waitingApprove, the same step the
  // notification below carries.
  await env.server.doc(`orders/${id}`).update({ status: 1, statusLogId: log.id });
  // Leaves one order notification from Mehmet to Ayşe with status 1. Tests that count
  // notifications after paidOrder have to include it.
  await orders(env.b).notifyStatus(MEHMET, id, OrderStatus.waitingApprove, AYSE);
  return id;
}

/**
 * The query asks for no order, so tests with generated log ids sort the result before they compare
 * it.
 */
const logsOf = async (id: string) =>
  (await env.server.collection(`orders/${id}/logs`).get()).docs.map((d) => d.data() ?? {});
/**
 * Read from the server database, so the notifications of both parties appear whoever is signed in.
 * Other notification types are dropped, which keeps the comparisons to orders alone.
 */
const orderNotifications = async () =>
  (await env.server.collection('notifications').get()).docs
    .map((d) => d.data() ?? {})
    .filter((n) => n.notificationType === NotificationType.order);

// A new cloud for each test is what lets a test expect an exact number of orders, logs or
// notifications.
beforeEach(async () => {
  env = await startTwoUserCloud();
  // Several tests provoke failures that may be logged; the silent console keeps them out of the
  // test output until afterEach restores it.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both listings belong to Ayşe because newOrder always names her as the seller.
  await env.listing('toy1', AYSE, { title: 'Ahşap tren', stock: 1, isActive: true });
  await env.listing('toy2', AYSE, { title: 'Lego', stock: 1, isActive: true });
  // The document id must stay 'home': newOrder's addressId points to it, and the reading tests
  // expect its city and name on the completed order.
  await env.server.doc('usersAddress/home').set({
    userId: MEHMET,
    id: 'home',
    nameSurname: 'Mehmet Yılmaz',
    address: 'Atatürk Cad. 5',
    phoneNumber: '905551112233',
    title: 'Ev',
    city: 'Ankara',
    province: 'Çankaya',
    quarter: null,
    postcode: '06100',
    isPrimary: true,
    creationDate: Timestamp.now(),
    deletionDate: null,
  });
  // Stored under the seller's user id. Only the seller's view of an order carries this profile,
  // recognised there by 'sm-ayse'; the buyer's view has null in its place.
  await env.server.doc(`sellers/${AYSE}`).set(
    new SellerProfile({
      userId: AYSE,
      iyzicoId: 'sm-ayse',
      nameSurname: 'Ayşe Demir',
      email: 'ayse@zendrapeak.test',
      phoneNumber: '905321112233',
      identityNumber: '10000000146',
      iban: 'TR330006100519786457841326',
      address: 'Moda Cad. 12',
      addressId: 'shop',
      city: 'İstanbul',
      province: 'Kadıköy',
      sellerType: SellerType.individual,
      commisionRate: null,
      createDate: new Date(),
      updateDate: null,
    }).toJson(),
  );
});
afterEach(async () => {
  jest.restoreAllMocks();
  await env.dispose();
});

// These expectations are tied to the demo orders the cloud seeds, so a change to that data has to
// be matched here.
describe('the demo data', () => {
  test('the seeded orders read back for their buyers and sellers, with their notifications', async () => {
    // The cloud from beforeEach is closed before env is replaced, because afterEach disposes only
    // the one env holds at the end.
    await env.dispose();
    env = await startTwoUserCloud({ demoOrders: true });
    // Runs the named read method for one user and turns the orders into status names, so the
    // purchases and the sales share the same checks.
    const statuses = async (
      p: Platform,
      read: 'fetchUserTakenOrders' | 'fetchUserSoldOrders',
      uid: string,
    ) =>
      ((await orders(p)[read](uid)).data ?? []).map((o) => {
        // Each order must come with the listing, address and seller its own ids name. An empty
        // list would skip this check, but the expected status names below would then fail.
        expect([o.product?.id, o.address?.userId, o.seller?.id]).toEqual([
          o.productId,
          o.authorId,
          o.sellerId,
        ]);
        // A numeric enum also maps back from number to name, so a stored 1 reads as
        // 'waitingApprove' in the expectations.
        return OrderStatus[o.status];
      });
    expect(await statuses(env.a, 'fetchUserTakenOrders', AYSE)).toEqual([
      'waitingApprove',
      'shipmentDelivered',
      'completed',
    ]);
    expect(await statuses(env.b, 'fetchUserTakenOrders', MEHMET)).toEqual([
      'waitingCargo',
      'shipment',
      'completed',
    ]);
    expect(await statuses(env.a, 'fetchUserSoldOrders', AYSE)).toEqual(['completed']);
    // One log for each step from 0 to 4: a seeded order must have the whole history behind its
    // status, not just the last entry.
    expect((await logsOf('demo-order-2')).map((l) => l.status)).toEqual([0, 1, 2, 3, 4]);
    const lookup = orderNotificationLookup(() => orders(env.b));
    const panel = new PanelNotificationService(env.b.db, uidOf(env.b), Date.now, () => lookup);
    const page = await panel.fetchNotifications(null, MEHMET);
    // The notification itself stores the order's id and status; the cargo id can only be there if
    // the lookup has read the order and attached it.
    const order = page?.notifications.find((n) => n.notificationType === NotificationType.order);
    expect([order?.order?.orderNumber, order?.order?.cargoOrderId]).toEqual([
      'demo-order-4',
      'demo-cargo-4',
    ]);
  });
});

describe('creating an order', () => {
  // createOrder has to produce two documents, the order and its log with status 0, and the test
  // reads both back from the server side.
  test('the order is stored under a new number with its first log, dated by the server', async () => {
    const r = await orders(env.b).createOrder(newOrder());
    expect(r.isSuccess).toBe(true);
    const id = String(r.data);
    const stored = (await env.server.doc(`orders/${id}`).get()).data() ?? {};
    // The returned number is both the document id and the stored orderNumber. Neither status nor
    // currency is set by newOrder, so this also pins their defaults, 0 and 2.
    expect(stored).toMatchObject({ orderNumber: id, status: 0, authorId: MEHMET, currency: 2 });
    expect(stored.orderDate).toBeInstanceOf(Timestamp);
    // The rest pattern catches surplus entries: more must be empty, so creation writes exactly one
    // log.
    const [log, ...more] = await logsOf(id);
    expect(more).toEqual([]);
    expect(log).toMatchObject({ orderId: id, authorId: MEHMET, status: 0 });
    // Both dates must be the same moment to full precision. Two separate clock readings could
    // differ and fail here.
    expect((log.logDate as Timestamp).isEqual(stored.orderDate as Timestamp)).toBe(true);
  });

  test("an order in another buyer's name is refused and nothing is written", async () => {
    // Platform a is signed in as Ayşe while the order names Mehmet as its author, which is the
    // mismatch that must be refused.
    const r = await orders(env.a).createOrder(newOrder());
    expect([r.isSuccess, typeof r.message]).toEqual([false, 'string']);
    // The order and its log belong together, so a refusal must not leave an order behind. Zero is
    // exact because this test's cloud started without orders.
    expect((await env.server.collection('orders').get()).size).toBe(0);
  });
});

describe('status changes', () => {
  test('the change, its log and the notification of the other party', async () => {
    const id = await paidOrder();
    // The shipment id goes in before the move to waitingCargo, as in the other tests here where
    // that move succeeds.
    expect((await orders(env.a).updateOrderField(id, 'cargo-1')).isSuccess).toBe(true);
    // The arguments are the acting user, the order, the new status and the user to notify. The
    // first becomes the log's authorId and the notification's sender, the last its only receiver.
    const r = await orders(env.a).updateOrderStatus(AYSE, id, OrderStatus.waitingCargo, MEHMET);
    expect(r.isSuccess).toBe(true);
    expect((await env.server.doc(`orders/${id}`).get()).data()?.status).toBe(2);
    // Three entries: 0 from creation, 1 from paidOrder and 2 from this change. The plain sort
    // compares each pair as text, such as the uid followed by ",2", so the expected rows stand in
    // that order.
    expect((await logsOf(id)).map((l) => [l.authorId, l.status]).sort()).toEqual([
      [AYSE, 2],
      [MEHMET, 0],
      [MEHMET, 1],
    ]);
    // The status 1 entry comes from paidOrder; only the status 2 entry is the result of
    // updateOrderStatus, and it goes to the buyer.
    expect(
      (await orderNotifications())
        .map((n) => [n.fromUserId, n.userIds, n.itemId, n.contentData])
        .sort(),
    ).toEqual([
      [AYSE, [MEHMET], id, { status: 2 }],
      [MEHMET, [AYSE], id, { status: 1 }],
    ]);
  });

  // The rows hold functions that make the order, not ids, because the table is built before
  // beforeEach has started a cloud.
  test.each<[string, () => Promise<string>, 'a' | 'b', OrderStatus]>([
    ['an order number without an order', async () => 'missing', 'a', OrderStatus.waitingCargo],
    ['a step the buyer may not make', paidOrder, 'b', OrderStatus.waitingCargo],
  ])('%s: a failure with its reason, no log, no notification', async (_n, make, who, status) => {
    const id = await make();
    // Taken after make, so the notification paidOrder sends is part of the starting state and only
    // a new one would break the comparison at the end.
    const before = await orderNotifications();
    const actor = who === 'a' ? AYSE : MEHMET;
    const r = await orders(env[who]).updateOrderStatus(actor, id, status, MEHMET);
    expect(r.isSuccess).toBe(false);
    expect(r.message).toBeTruthy();
    // A paid order already has two logs, 0 and 1, so 2 means that the refused step added none; the
    // missing order has 0.
    expect((await logsOf(id)).length).toBe(id === 'missing' ? 0 : 2);
    expect(await orderNotifications()).toEqual(before);
  });

  test('a notification that cannot be stored does not undo the change', async () => {
    const id = await paidOrder();
    // Has the seller's database but a notifier that always rejects, so only the notification step
    // can fail.
    const failing = new OrderService(env.a.db, {
      notifications: { createNotification: () => Promise.reject(new Error('offline')) },
    });
    await orders(env.a).updateOrderField(id, 'cargo-1');
    const r = await failing.updateOrderStatus(AYSE, id, OrderStatus.waitingCargo, MEHMET);
    // The status is the result that counts: the call reports success and the order stays at 2,
    // although the notification was rejected.
    expect(r.isSuccess).toBe(true);
    expect((await env.server.doc(`orders/${id}`).get()).data()?.status).toBe(2);
  });

  test('the shipment id is stored alone', async () => {
    const id = await paidOrder();
    expect((await orders(env.a).updateOrderField(id, 'cargo-77')).isSuccess).toBe(true);
    const stored = (await env.server.doc(`orders/${id}`).get()).data() ?? {};
    // Status is still 1, so storing the shipment id neither moves the order on nor touches its
    // step.
    expect([stored.cargoOrderId, stored.status]).toEqual(['cargo-77', 1]);
    // The buyer is a party to the order but may not set its shipment id; the refusal comes back as
    // a result with a message, not as an exception.
    const refused = await orders(env.b).updateOrderField(id, 'cargo-88');
    expect([refused.isSuccess, typeof refused.message]).toEqual([false, 'string']);
  });
});

describe('reading orders', () => {
  test('purchases and sales leave unpaid orders out and come completed for their viewer', async () => {
    // This order stays at status 0 for the whole test, so the lists below would show a third entry
    // if unpaid orders were let in.
    await orders(env.b).createOrder(newOrder('toy2'));
    expect((await orders(env.b).fetchUserTakenOrders(MEHMET)).data).toEqual([]);
    const older = await paidOrder('toy2');
    const newer = await paidOrder('toy1');

    const taken = await orders(env.b).fetchUserTakenOrders(MEHMET);
    const bought = taken.data ?? [];
    // toBe asks for the same array, not an equal one: value and data are two names for one result.
    expect(taken.value).toBe(bought);
    // The newest order comes first, so the one created last leads the list.
    expect(bought.map((o) => o.orderNumber)).toEqual([newer, older]);
    const first = bought[0];
    // The buyer pays the cargo, hence 100 + 39.9 = 139.9, and the seller's profile is withheld
    // from this view.
    expect([first.isSeller, first.sellerProfile, first.totalPrice]).toEqual([false, null, 139.9]);
    expect([first.seller?.id, first.buyer?.id, first.address?.city]).toEqual([
      AYSE,
      MEHMET,
      'Ankara',
    ]);
    expect([first.product?.id, first.product?.userAccount?.id]).toEqual(['toy1', AYSE]);

    // The same two orders seen from the other side: isSeller is true and the total is 100, without
    // the cargo price.
    const sold = (await orders(env.a).fetchUserSoldOrders(AYSE)).data ?? [];
    expect(sold.map((o) => [o.orderNumber, o.isSeller, o.totalPrice])).toEqual([
      [newer, true, 100],
      [older, true, 100],
    ]);
    expect(sold[0].sellerProfile?.iyzicoId).toBe('sm-ayse');
    expect(sold[0].address?.nameSurname).toBe('Mehmet Yılmaz');

    // A user without sales gets an empty list, not a missing one.
    expect((await orders(env.b).fetchUserSoldOrders(MEHMET)).data).toEqual([]);
  });

  test('one order follows the role of the user who reads it', async () => {
    const id = await paidOrder();
    // Both calls read the same document; isSeller and the profile are worked out for the reader
    // and are not stored with the order.
    const asSeller = (await orders(env.a).fetchOrder(id, AYSE)).data;
    const asBuyer = (await orders(env.b).fetchOrder(id, MEHMET)).data;
    expect([asSeller?.isSeller, asSeller?.sellerProfile?.userId]).toEqual([true, AYSE]);
    expect([asBuyer?.isSeller, asBuyer?.sellerProfile]).toEqual([false, null]);
  });

  test('a missing listing, buyer or address leaves only that part absent', async () => {
    const id = await paidOrder();
    // The documents an order points to can vanish after the purchase. The order must still be
    // listed, with null for each lost part, while the seller, whose document remains, is still
    // filled in.
    await env.server.doc('products/toy1').delete();
    await env.server.doc('usersAddress/home').delete();
    await env.server.doc(`users/${MEHMET}`).delete();
    const [order] = (await orders(env.a).fetchUserSoldOrders(AYSE)).data ?? [];
    expect(order.orderNumber).toBe(id);
    expect([order.product, order.address, order.buyer, order.seller?.id]).toEqual([
      null,
      null,
      null,
      AYSE,
    ]);
  });

  // The last column tells whether a message comes with the failure: an unpaid order is refused
  // with a reason, an unknown number without one.
  test.each<[string, () => Promise<string>, boolean]>([
    ['an order number without an order', async () => 'missing', false],
    [
      'an order that was never paid',
      async () => String((await orders(env.b).createOrder(newOrder())).data),
      true,
    ],
  ])('%s cannot be read', async (_n, make, hasReason) => {
    const r = await orders(env.b).fetchOrder(await make(), MEHMET);
    expect([r.isSuccess, r.data, typeof r.message === 'string']).toEqual([
      false,
      undefined,
      hasReason,
    ]);
  });

  test('an order that does not read is logged and left out of the list; an outsider gets nothing', async () => {
    const id = await paidOrder();
    // Its buyer, seller and paid status match the list queries, so it is fetched like a real
    // order; only the text in orderAmount, where a number belongs, keeps it from being read.
    await env.server.doc('orders/broken').set({
      authorId: MEHMET,
      sellerId: AYSE,
      productId: 'toy1',
      addressId: 'home',
      count: 1,
      orderAmount: 'free',
      status: 1,
      orderDate: Timestamp.now(),
    });
    // console.error is already mocked by beforeEach; spying again gives this test a handle to
    // check what was logged.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await orders(env.b).fetchUserTakenOrders(MEHMET);
    // One unreadable document costs only its own entry: the call succeeds and the good order is
    // still there.
    expect([r.isSuccess, r.data?.map((o) => o.orderNumber)]).toEqual([true, [id]]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('orders/broken does not read'));
    expect((await orders(env.a).fetchUserSoldOrders(AYSE)).data?.map((o) => o.orderNumber)).toEqual(
      [id],
    );
    // Ayşe asks for Mehmet's purchases. Unlike the unreadable order, this fails the whole call and
    // does not give a shorter list.
    const foreign = await orders(env.a).fetchUserTakenOrders(MEHMET);
    expect(foreign.isSuccess).toBe(false);
    expect((await orders(env.a).fetchOrder('broken', ZEYNEP)).isSuccess).toBe(false);
  });
});

describe('the payment-page logs', () => {
  const entries = async (collection: string) =>
    (await env.server.collection(collection).get()).docs.map((d) => d.data() ?? {});

  test('a finish closes the open entry once; one without a start writes nothing', async () => {
    const s = orders(env.b);
    // With no open entry to close, a finish still reports success, so a caller need not know
    // whether a start was recorded.
    expect((await s.finishOrderProcess(true, 'toy1', MEHMET)).isSuccess).toBe(true);
    expect((await s.finishPaymentTransaction('toy1', MEHMET)).isSuccess).toBe(true);
    expect(await entries(LOG_ORDER_PROCESS)).toEqual([]);

    await s.startOrderProcess('toy1', MEHMET);
    await s.startPaymentTransaction('toy1', MEHMET);
    // Records the outcome false and closes the entry. The later finish with true finds nothing
    // open, so isSuccess must still be false below.
    await s.finishOrderProcess(false, 'toy1', MEHMET);
    await s.finishPaymentTransaction('toy1', MEHMET);
    // Leaving the page afterwards keeps the outcome that the check recorded.
    expect((await s.finishOrderProcess(true, 'toy1', MEHMET)).isSuccess).toBe(true);
    const [process] = await entries(LOG_ORDER_PROCESS);
    expect(process).toMatchObject({ userId: MEHMET, productId: 'toy1', isSuccess: false });
    expect(process.finishDate).toBeInstanceOf(Timestamp);
    const [transaction] = await entries(LOG_ORDER_TRANSACTION);
    expect(transaction.finishTransactionDate).toBeInstanceOf(Timestamp);
  });

  test('a page opened again gets its own entry, which its finish closes', async () => {
    const s = orders(env.b);
    await s.startOrderProcess('toy1', MEHMET);
    await s.finishOrderProcess(false, 'toy1', MEHMET);
    await s.startOrderProcess('toy1', MEHMET);
    await s.finishOrderProcess(true, 'toy1', MEHMET);
    // Had the second finish reached the closed entry as well, both would read true. One false and
    // one true shows that each finish closed only its own entry.
    expect((await entries(LOG_ORDER_PROCESS)).map((e) => e.isSuccess).sort()).toEqual([
      false,
      true,
    ]);
  });

  // Ayşe's platform writes a log for Mehmet. Here the failure carries no message, unlike a refused
  // order, which gives a reason.
  test('a log in the name of another user fails without a message', async () => {
    const r = await orders(env.a).startOrderProcess('toy1', MEHMET);
    expect([r.isSuccess, r.message]).toEqual([false, undefined]);
  });
});

describe('order notifications in the panel', () => {
  // Builds the panel with an order lookup on the same platform, so the orders it attaches are read
  // with that user's rights and role.
  const panelOf = (p: Platform) => {
    const lookup = orderNotificationLookup(() => orders(p));
    return new PanelNotificationService(p.db, uidOf(p), Date.now, () => lookup);
  };

  test('each party sees the order for its role, with the state text of its side', async () => {
    // statusText takes its wording from the language tables, so they have to be loaded before the
    // English texts can be compared.
    await initEnglishTables();
    const id = await paidOrder();
    await orders(env.a).updateOrderField(id, 'cargo-1');
    await orders(env.a).updateOrderStatus(AYSE, id, OrderStatus.waitingCargo, MEHMET);
    const lookup = orderNotificationLookup(() => orders(env.a));

    // Ayşe's notification is the one paidOrder sent with status 1; the order attached to it is
    // read as it stands now.
    const [toSeller] = (await panelOf(env.a).fetchNotifications(null, AYSE))?.notifications ?? [];
    expect([toSeller.order?.orderNumber, toSeller.order?.isSeller, toSeller.product?.id]).toEqual([
      id,
      true,
      'toy1',
    ]);
    // The status is passed separately from the order, so the text can describe the step the
    // notification was about (1) although the order has since moved to 2.
    expect(lookup.statusText(toSeller.order as OrderModel, 1)).toBe(
      "Waiting for the seller's approval",
    );
    const [toBuyer] = (await panelOf(env.b).fetchNotifications(null, MEHMET))?.notifications ?? [];
    expect(toBuyer.order?.isSeller).toBe(false);
    expect(lookup.statusText(toBuyer.order as OrderModel, 2)).toBe(
      'Waiting for the seller to ship',
    );
    // A status that has no text gives an empty string and does not throw.
    expect(lookup.statusText(toBuyer.order as OrderModel, 13)).toBe('');
  });

  test('a notification whose order is gone is left out', async () => {
    const id = await paidOrder();
    // The notification document stays behind, but its order can no longer be looked up, so the
    // panel drops the entry and still returns a page.
    await env.server.doc(`orders/${id}`).delete();
    const page = await panelOf(env.a).fetchNotifications(null, AYSE);
    expect(page?.notifications).toEqual([]);
  });
});
