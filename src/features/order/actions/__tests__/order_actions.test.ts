/** @jest-environment node */
import { HOSTED_PAGE, DEMO_CARDS } from '../../../../../local-cloud/rest/payment';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { DEMO_ADMIN_UID } from '../../../../../local-cloud/seed/settings_seed';
import { Timestamp } from '../../../../platform/database';
import type { Platform } from '../../../../platform/platform';
import { setPlatform } from '../../../../platform/platform';
import { CargoEnv } from '../../../../product/model/cargo_env';
import { CargoOption } from '../../../../product/model/cargo_option';
import { CarrtellConstants } from '../../../../product/model/carrtell_constants';
import { NotificationType } from '../../../../product/model/notification_type';
import {
  OrderModel,
  OrderPrices,
  OrderStatus,
  ORDER_STATUSES,
} from '../../../../product/model/order_model';
import { SellerProfile } from '../../../../product/model/seller_profile';
import { SellerType } from '../../../../product/model/seller_type';
import { PanelNotificationService } from '../../../../product/service/notification/panel_notification_service';
import { OrderService } from '../../../../product/service/order_service';
import { PaymentService } from '../../../../product/service/payment/payment_service';
import {
  AYSE,
  MEHMET,
  startTwoUserCloud,
  type TwoUserCloud,
} from '../../../../test/two_user_cloud';
import { createTestPlatform } from '../../../../test/test_platform';
import {
  ACCEPTED_ALERT,
  ERROR_TEXT,
  OrderActionsState,
  REFUND_REQUESTED_ALERT,
  type OrderActionsDeps,
  type OrderActionsScreen,
} from '../order_actions_state';
import { OrderCargoShipping, type ShippingSettingsSource } from '../order_shipping';

// Ayşe (platform a) sells her wooden train to Mehmet (platform b).
const SELLER = AYSE;
const BUYER = MEHMET;
const LISTING = 'toy1';
const SHIPPING_KEY = 'cloud-dev-key';

let env: TwoUserCloud;
let cargoOptions: CargoOption[];

const shippingSettings = (key = SHIPPING_KEY): ShippingSettingsSource => ({
  carrtellConstants: new CarrtellConstants({
    id: 'carrtell',
    env: CargoEnv.dev,
    devUrl: 'http://local.test/shipping/dev',
    devApiKey: key,
  }),
  cargoOptions,
});

const orderService = (p: Platform) =>
  new OrderService(p.db, {
    notifications: new PanelNotificationService(p.db, () => p.auth.currentUser?.uid ?? null),
  });

beforeEach(async () => {
  env = await startTwoUserCloud();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The refused writes of the failure cases are printed by the order service.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await env.listing(LISTING, SELLER, {
    title: 'Ahşap tren',
    stock: 1,
    isActive: true,
    cargoSize: 0,
  });
  await env.server.doc('settings/carrtell').set({
    id: 'carrtell',
    env: 0,
    devUrl: 'http://local.test/shipping/dev',
    devApiKey: SHIPPING_KEY,
    prodUrl: 'http://local.test/shipping/prod',
    prodApiKey: 'cloud-prod-key',
  });
  cargoOptions = (await env.server.collection('cargotypes').get()).docs.map((d) =>
    CargoOption.fromJson(d.data()),
  );
  await env.server.doc('usersAddress/home').set({
    userId: BUYER,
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
  await env.server.doc(`sellers/${SELLER}`).set(
    new SellerProfile({
      userId: SELLER,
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

/**
 * An order as the payment page leaves it: created by the buyer, paid with a demo card on the
 * hosted page, moved to waitingApprove with the listing's piece taken. `paid: false` skips the
 * card, leaving an order that the payment service knows nothing of.
 */
async function paidOrder(options: { paid?: boolean } = {}): Promise<string> {
  const buyer = orderService(env.b);
  const small = cargoOptions.find((o) => o.type === 0)!.price;
  const created = await buyer.createOrder(
    new OrderModel({
      authorId: BUYER,
      sellerId: SELLER,
      productId: LISTING,
      addressId: 'home',
      orderAmount: 100,
      isUseCoupon: false,
      orderPrices: new OrderPrices({
        cargoPrice: small,
        discountPrice: 0,
        productPrice: 100,
        commisionRate: 0.03,
      }),
    }),
  );
  const id = String(created.data);
  if (options.paid !== false) {
    const token = await env.b.auth.currentUser!.getIdToken();
    const form = await new PaymentService(token, { http: env.b.http }).createForm(id);
    const res = await env.cloud.handle({
      method: 'POST',
      path: `${HOSTED_PAGE}/pay`,
      query: new URLSearchParams(),
      headers: { 'content-type': 'application/json', host: 'local.test' },
      body: Buffer.from(
        JSON.stringify({
          token: form!.token,
          holder: 'Mehmet Yılmaz',
          number: DEMO_CARDS.success[0],
          expiry: '12/39',
          cvc: '123',
        }),
      ),
    });
    expect(res.status).toBe(200);
  }
  expect((await buyer.updateOrderStatus(BUYER, id, OrderStatus.waitingApprove, SELLER)).isSuccess);
  await buyer.updateProductStock(LISTING);
  return id;
}

/** Moves an order as the back end does (the parcel handed over, delivered, ...). */
const backEndMoves = (id: string, status: OrderStatus) =>
  env.server.doc(`orders/${id}`).update({ status });

const stored = async (id: string) => (await env.server.doc(`orders/${id}`).get()).data() ?? {};
const stock = async () => (await env.server.doc(`products/${LISTING}`).get()).data()?.stock;
/** The statuses of an order's log entries, in their order of writing. */
const statusLogs = async (id: string) =>
  (await env.server.collection(`orders/${id}/logs`).orderBy('logDate').get()).docs.map(
    (d) => d.data()?.status,
  );
const orderNotifications = async () =>
  (await env.server.collection('notifications').get()).docs
    .map((d) => d.data() ?? {})
    .filter((n) => n.notificationType === NotificationType.order);

/** The carrier's state of a parcel. */
async function parcelState(shipmentId: string): Promise<string | undefined> {
  const res = await env.a.http.request({
    method: 'GET',
    url: 'http://local.test/shipping/dev/post',
    query: [['order_id', shipmentId]],
    headers: { Authorization: SHIPPING_KEY },
  });
  return res.ok ? (JSON.parse(res.text) as { state: string }).state : undefined;
}

/** What the actions showed, in order; the cancel dialog answers "dialog.sure" unless told. */
function recordingScreen(answers: { sure?: boolean; refundSent?: boolean } = {}) {
  const events: string[] = [];
  const screen: OrderActionsScreen = {
    async confirmCancel(onSure) {
      events.push('dialog');
      if (answers.sure !== false) await onSure();
      events.push('dialog closed');
    },
    showSnack: (text) => events.push(`snack: ${text}`),
    async showAlertInfo(title) {
      events.push(`alert: ${title}`);
    },
    async openRefundRequest(orderNumber) {
      events.push(`refund request ${orderNumber}`);
      return answers.refundSent === true;
    },
    async rateUser(userId) {
      events.push(`rate ${userId}`);
    },
  };
  return { screen, events };
}

/** The page's actions for one party, over the order as the order service reads it for them. */
async function actionsOf(
  party: 'seller' | 'buyer' | { platform: Platform; uid: string },
  id: string,
  options: {
    answers?: Parameters<typeof recordingScreen>[0];
    shipping?: ShippingSettingsSource;
    deps?: Partial<OrderActionsDeps>;
  } = {},
) {
  const { platform, uid } =
    typeof party === 'object'
      ? party
      : party === 'seller'
        ? { platform: env.a, uid: SELLER }
        : { platform: env.b, uid: BUYER };
  setPlatform(platform);
  const orders = orderService(platform);
  const read = await orders.fetchOrder(id, uid);
  expect(read.isSuccess).toBe(true);
  const order = read.data!;
  const { screen, events } = recordingScreen(options.answers);
  const state = new OrderActionsState(order, {
    orders,
    shipping: new OrderCargoShipping(options.shipping ?? shippingSettings(), platform.http),
    payment: (token) => new PaymentService(token, { http: platform.http }),
    idToken: () => platform.auth.currentUser!.getIdToken(),
    viewerId: () => uid,
    isDeveloper: () => false,
    screen,
    ...options.deps,
  });
  return { state, order, events };
}

describe("the seller's acceptance", () => {
  test('creates the parcel, stores its id, moves the order to waitingCargo and tells the buyer', async () => {
    const id = await paidOrder();
    const { state, order, events } = await actionsOf('seller', id);
    expect(state.bar).toBe('sellerDecision');

    expect(await state.confirmWaitingOrder()).toBe(true);

    const shipmentId = order.cargoOrderId!;
    expect(shipmentId).toBeTruthy();
    expect(await parcelState(shipmentId)).toBe('created');
    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect(await stored(id)).toMatchObject({
      status: OrderStatus.waitingCargo,
      cargoOrderId: shipmentId,
    });
    expect(events).toEqual([`alert: ${ACCEPTED_ALERT.title}`]);
    expect(state.bar).toBeNull();
    expect(state.partyOption).toBe('cancelOrder');
    // The payment's own notification went to the seller; the acceptance's goes to the buyer.
    const toBuyer = (await orderNotifications()).filter((n) => n.fromUserId === SELLER);
    expect(toBuyer).toHaveLength(1);
    expect(toBuyer[0].userIds).toEqual([BUYER]);
  });

  test.each([
    ['the shipping service refuses the key', { shipping: shippingSettings('wrong-key') }],
    ['the shipping settings are not loaded', { shipping: { cargoOptions: [] } }],
  ])('%s: the order stays waiting for approval, with an error', async (_name, options) => {
    const id = await paidOrder();
    const { state, order, events } = await actionsOf('seller', id, options);

    expect(await state.confirmWaitingOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.waitingApprove);
    expect(order.cargoOrderId).toBeNull();
    expect(await stored(id)).toMatchObject({
      status: OrderStatus.waitingApprove,
      cargoOrderId: null,
    });
    expect(events).toEqual([`snack: ${ERROR_TEXT}`]);
    expect(state.bar).toBe('sellerDecision');
  });

  test('a listing without a parcel size sends nothing', async () => {
    const id = await paidOrder();
    await env.server.doc(`products/${LISTING}`).update({ cargoSize: null });
    const { state, order } = await actionsOf('seller', id);
    expect(await state.confirmWaitingOrder()).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingApprove);
    expect(await statusLogs(id)).toEqual([OrderStatus.created, OrderStatus.waitingApprove]);
  });

  test('when the status cannot be stored, the new parcel is cancelled and nothing is shown as done', async () => {
    const id = await paidOrder();
    const orders = orderService(env.a);
    const { state, order, events } = await actionsOf('seller', id, {
      deps: {
        orders: {
          updateOrderField: (n, v) => orders.updateOrderField(n, v),
          updateProductStock: (p, o) => orders.updateProductStock(p, o),
          // The buyer cancelled elsewhere a moment ago: the seller's step is refused.
          updateOrderStatus: async (...args) => {
            await backEndMoves(id, OrderStatus.cancelledByBuyer);
            return orders.updateOrderStatus(...args);
          },
        },
      },
    });

    expect(await state.confirmWaitingOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.waitingApprove);
    expect(order.cargoOrderId).toBeNull();
    const parcel = (await stored(id)).cargoOrderId as string;
    expect(await parcelState(parcel)).toBe('cancelled');
    expect(events).toEqual([`snack: ${ERROR_TEXT}`]);
  });
});

describe("the seller's rejection", () => {
  test('refunds the buyer, cancels the order and gives the piece back', async () => {
    const id = await paidOrder();
    expect(await stock()).toBe(0);
    const { state, order, events } = await actionsOf('seller', id);

    expect(await state.cancelWaitingOrder()).toBe(true);

    expect(order.status).toBe(OrderStatus.cancelledBySeller);
    expect((await stored(id)).status).toBe(OrderStatus.cancelledBySeller);
    expect(await stock()).toBe(1);
    expect(events).toEqual([]);
    // The money went back: the buyer can no longer have it paid out.
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    const token = await env.b.auth.currentUser!.getIdToken();
    const payout = await new PaymentService(token, { http: env.b.http }).approve(id);
    expect(payout.data?.status).toBe(false);
  });
});

describe('the cancellation while the parcel is awaited', () => {
  async function accepted(): Promise<{ id: string; shipmentId: string }> {
    const id = await paidOrder();
    const { state, order } = await actionsOf('seller', id);
    expect(await state.confirmWaitingOrder()).toBe(true);
    return { id, shipmentId: order.cargoOrderId! };
  }

  test.each([
    ['buyer', OrderStatus.cancelledByBuyer, 'cancelMyOrder'],
    ['seller', OrderStatus.cancelledBySeller, 'cancelOrder'],
  ] as const)(
    'by the %s: refund, parcel cancelled, %s, piece back',
    async (party, target, option) => {
      const { id, shipmentId } = await accepted();
      const { state, order, events } = await actionsOf(party, id);
      expect(state.partyOption).toBe(option);

      expect(await state.cancelOrder()).toBe(true);

      expect(order.status).toBe(target);
      expect((await stored(id)).status).toBe(target);
      expect(await parcelState(shipmentId)).toBe('cancelled');
      expect(await stock()).toBe(1);
      // The dialog stays open during the calls and closes last.
      expect(events).toEqual(['dialog', 'dialog closed']);
    },
  );

  test('"button.cancel" in the dialog changes nothing', async () => {
    const { id, shipmentId } = await accepted();
    const { state, order, events } = await actionsOf('buyer', id, { answers: { sure: false } });
    expect(await state.cancelOrder()).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect(await parcelState(shipmentId)).toBe('created');
    expect(events).toEqual(['dialog', 'dialog closed']);
  });

  test("a refused refund shows the service's message and changes nothing", async () => {
    // An order the payment service never took money for.
    const id = await paidOrder({ paid: false });
    await backEndMoves(id, OrderStatus.waitingCargo);
    const { state, order, events } = await actionsOf('buyer', id);

    expect(await state.cancelOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect((await stored(id)).status).toBe(OrderStatus.waitingCargo);
    expect(await stock()).toBe(0);
    expect(events).toEqual([
      'dialog',
      'snack: Bu sipariş için tamamlanmış bir ödeme yok.',
      'dialog closed',
    ]);
  });

  test('a status write that fails after the refund: the second try finishes without a second refund', async () => {
    const { id } = await accepted();
    const orders = orderService(env.b);
    let refuseOnce = true;
    const { state, order, events } = await actionsOf('buyer', id, {
      deps: {
        orders: {
          updateOrderField: (n, v) => orders.updateOrderField(n, v),
          updateProductStock: (p, o) => orders.updateProductStock(p, o),
          updateOrderStatus: async (...args) => {
            if (refuseOnce) {
              refuseOnce = false;
              return orders.updateOrderStatus(args[0], 'no-such-order', args[2], args[3]);
            }
            return orders.updateOrderStatus(...args);
          },
        },
      },
    });

    expect(await state.cancelOrder()).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect(events).toEqual(['dialog', `snack: ${ERROR_TEXT}`, 'dialog closed']);

    // The refund was made; the second try finishes the cancellation without asking again.
    expect(await state.cancelOrder()).toBe(true);
    expect(order.status).toBe(OrderStatus.cancelledByBuyer);
    expect(await stock()).toBe(1);
  });

  test('an order with a parcel but no shipping settings is not refunded', async () => {
    const { id, shipmentId } = await accepted();
    const { state, order, events } = await actionsOf('buyer', id, {
      shipping: { cargoOptions: [] },
    });
    expect(await state.cancelOrder()).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect(await parcelState(shipmentId)).toBe('created');
    expect(events).toEqual(['dialog', `snack: ${ERROR_TEXT}`, 'dialog closed']);
    // The payment is still there to be refunded later.
    const token = await env.b.auth.currentUser!.getIdToken();
    const refund = await new PaymentService(token, { http: env.b.http }).refund(id);
    expect(refund.data?.status).toBe(true);
  });
});

describe("the buyer's approval", () => {
  test('releases the payment and completes the order; the rating option follows', async () => {
    const id = await paidOrder();
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    const { state, order, events } = await actionsOf('buyer', id);
    expect(state.bar).toBe('buyerDelivery');

    expect(await state.completedOrder()).toBe(true);

    expect(order.status).toBe(OrderStatus.completed);
    expect((await stored(id)).status).toBe(OrderStatus.completed);
    expect(state.bar).toBeNull();
    expect(state.partyOption).toBe('rateSeller');
    expect(events).toEqual([]);
    expect(await state.rateSeller()).toBe(true);
    expect(events).toEqual([`rate ${SELLER}`]);
  });

  test("a refused approval shows the service's message and keeps the order", async () => {
    const id = await paidOrder();
    // The page still shows the delivery, but the parcel has gone back on its way.
    const { state, order, events } = await actionsOf('buyer', id);
    order.status = OrderStatus.shipmentDelivered;

    expect(await state.completedOrder()).toBe(false);

    expect(order.status).toBe(OrderStatus.shipmentDelivered);
    expect((await stored(id)).status).toBe(OrderStatus.waitingApprove);
    expect(events).toEqual(['snack: Sipariş teslim edilmeden onaylanamaz.']);
  });
});

describe("the buyer's refund request", () => {
  test.each([
    [true, OrderStatus.refundReviewing, [`alert: ${REFUND_REQUESTED_ALERT.title}`]],
    [false, OrderStatus.shipmentDelivered, []],
  ])('a request sent (%s) moves the order to %s', async (sent, status, shown) => {
    const id = await paidOrder();
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    const { state, order, events } = await actionsOf('buyer', id, {
      answers: { refundSent: sent },
    });

    expect(await state.createRefundRequest()).toBe(sent);

    expect(order.status).toBe(status);
    expect((await stored(id)).status).toBe(status);
    expect(events).toEqual([`refund request ${id}`, ...shown]);
  });
});

describe('one action at a time', () => {
  test('a second acceptance while the first runs does nothing', async () => {
    const id = await paidOrder();
    const { state, order } = await actionsOf('seller', id);
    const first = state.confirmWaitingOrder();
    const second = state.confirmWaitingOrder();
    const rejection = state.cancelWaitingOrder();
    expect(state.isBusy).toBe(true);
    expect(await Promise.all([first, second, rejection])).toEqual([true, false, false]);
    expect(order.status).toBe(OrderStatus.waitingCargo);
    expect(await statusLogs(id)).toEqual([
      OrderStatus.created,
      OrderStatus.waitingApprove,
      OrderStatus.waitingCargo,
    ]);
    expect(await stock()).toBe(0);
    expect(state.isBusy).toBe(false);
  });

  test('a second approval while the first runs asks the payment service once', async () => {
    const id = await paidOrder();
    await backEndMoves(id, OrderStatus.shipmentDelivered);
    let payouts = 0;
    const { state } = await actionsOf('buyer', id, {
      deps: {
        payment: (token) => {
          const real = new PaymentService(token, { http: env.b.http });
          return {
            refund: (n) => real.refund(n),
            approve: (n) => {
              payouts++;
              return real.approve(n);
            },
          };
        },
      },
    });
    expect(await Promise.all([state.completedOrder(), state.completedOrder()])).toEqual([
      true,
      false,
    ]);
    expect(payouts).toBe(1);
  });
});

describe("the developer's status menu", () => {
  async function asAdmin(id: string) {
    const { platform } = createTestPlatform({ cloud: env.cloud });
    await platform.init();
    await platform.auth.signInWithEmailAndPassword('admin@zendrapeak.test', DEMO_PASSWORD);
    return actionsOf({ platform, uid: DEMO_ADMIN_UID }, id, { deps: { isDeveloper: () => true } });
  }

  test('lists the 13 statuses; choosing one writes it and nothing else', async () => {
    const id = await paidOrder();
    const { state, order } = await asAdmin(id);
    expect(state.showsDevMenu).toBe(true);
    expect(state.devStatuses).toEqual(ORDER_STATUSES);
    expect(state.devStatuses).toHaveLength(13);

    expect(await state.devChangeOrderStatus(OrderStatus.shipment)).toBe(true);
    expect(order.status).toBe(OrderStatus.shipment);
    expect((await stored(id)).status).toBe(OrderStatus.shipment);
    // Choosing the present status writes it again.
    expect(await state.devChangeOrderStatus(OrderStatus.shipment)).toBe(true);
    expect(await statusLogs(id)).toEqual([
      OrderStatus.created,
      OrderStatus.waitingApprove,
      OrderStatus.shipment,
      OrderStatus.shipment,
    ]);
    expect(await stock()).toBe(0);
    expect((await stored(id)).cargoOrderId).toBeNull();
  });

  test('a write the back end refuses leaves the status as it was', async () => {
    const id = await paidOrder();
    // A seller whose app lists her as a developer is still no administrator to the back end.
    const { state, order, events } = await actionsOf('seller', id, {
      deps: { isDeveloper: () => true },
    });
    expect(await state.devChangeOrderStatus(OrderStatus.completed)).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingApprove);
    expect(events).toEqual([`snack: ${ERROR_TEXT}`]);
  });

  test('is hidden from everyone else, and does nothing for them', async () => {
    const id = await paidOrder();
    const { state, order } = await actionsOf('seller', id);
    expect(state.showsDevMenu).toBe(false);
    expect(await state.devChangeOrderStatus(OrderStatus.completed)).toBe(false);
    expect(order.status).toBe(OrderStatus.waitingApprove);
  });
});
