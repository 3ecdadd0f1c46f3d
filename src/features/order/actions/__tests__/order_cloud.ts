/**
 * The order actions' world over one seeded local cloud in this process: Ayşe's listing, her seller
 * profile, the shipping settings, Mehmet's address, paid orders, and the page's actions for a party.
 * Tests that use it run in Node.
 */
import { HOSTED_PAGE, DEMO_CARDS } from '../../../../../local-cloud/rest/payment';
import { recordSubMerchant } from '../../../../../local-cloud/rest';
import { Timestamp } from '../../../../platform/database';
import type { Platform } from '../../../../platform/platform';
import { getPlatform, setPlatform } from '../../../../platform/platform';
import { CargoEnv } from '../../../../product/model/cargo_env';
import { CargoOption } from '../../../../product/model/cargo_option';
import { CarrtellConstants } from '../../../../product/model/carrtell_constants';
import { NotificationType } from '../../../../product/model/notification_type';
import { OrderModel, OrderPrices, OrderStatus } from '../../../../product/model/order_model';
import { SellerProfile } from '../../../../product/model/seller_profile';
import { SellerType } from '../../../../product/model/seller_type';
import { PanelNotificationService } from '../../../../product/service/notification/panel_notification_service';
import { OrderService } from '../../../../product/service/order_service';
import { PaymentService } from '../../../../product/service/payment/payment_service';
import { RefundService } from '../../../../product/service/refund/refund_service';
import {
  AYSE,
  MEHMET,
  startTwoUserCloud,
  type TwoUserCloud,
} from '../../../../test/two_user_cloud';
import {
  OrderActionsState,
  type OrderActionsDeps,
  type OrderActionsScreen,
} from '../order_actions_state';
import { OrderCargoShipping, type ShippingSettingsSource } from '../order_shipping';

// Ayşe (platform a) sells her wooden train to Mehmet (platform b).
export const SELLER = AYSE;
export const BUYER = MEHMET;
export const LISTING = 'toy1';
export const SHIPPING_KEY = 'cloud-dev-key';

let env: TwoUserCloud;

/** The cloud of the running test. */
export const orderEnv = (): TwoUserCloud => env;
let cargoOptions: CargoOption[];

export const shippingSettings = (key = SHIPPING_KEY): ShippingSettingsSource => ({
  carrtellConstants: new CarrtellConstants({
    id: 'carrtell',
    env: CargoEnv.dev,
    devUrl: 'http://local.test/shipping/dev',
    devApiKey: key,
  }),
  cargoOptions,
});

export const orderService = (p: Platform) =>
  new OrderService(p.db, {
    notifications: new PanelNotificationService(p.db, () => p.auth.currentUser?.uid ?? null),
  });

/** A seeded cloud (its demo orders kept) with the seller's listing, profile, shipping settings and the buyer's address. */
export async function startOrderCloud(): Promise<void> {
  // The seed's demo orders stay: their road is walked too.
  env = await startTwoUserCloud({ demoOrders: true });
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
  // The REST service's registration of that key: only it makes the seller payable.
  recordSubMerchant(env.cloud, SELLER, 'sm-ayse', {});
}

export async function stopOrderCloud(): Promise<void> {
  jest.restoreAllMocks();
  await env.dispose();
}

/**
 * An order as the payment page leaves it: created by the buyer, paid with a demo card on the
 * hosted page, which moves it to waitingApprove with the listing's piece taken. `paid: false`
 * skips the card, leaving a waiting order that the payment service knows nothing of.
 */
export async function paidOrder(options: { paid?: boolean } = {}): Promise<string> {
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
    // The payment service moved the order with the payment and took the piece.
    expect((await stored(id)).status).toBe(OrderStatus.waitingApprove);
  } else {
    // Moved as the back end would, without a payment.
    await env.server.doc(`orders/${id}`).update({ status: OrderStatus.waitingApprove });
    await env.server.doc(`products/${LISTING}`).update({ stock: 0, isActive: false });
  }
  return id;
}

/** Moves an order as the back end does (the parcel handed over, delivered, ...). */
export const backEndMoves = (id: string, status: OrderStatus) =>
  env.server.doc(`orders/${id}`).update({ status });

export const stored = async (id: string) =>
  (await env.server.doc(`orders/${id}`).get()).data() ?? {};
export const stock = async () => (await env.server.doc(`products/${LISTING}`).get()).data()?.stock;
/** The statuses of an order's log entries, in their order of writing. */
export const statusLogs = async (id: string) =>
  (await env.server.collection(`orders/${id}/logs`).orderBy('logDate').get()).docs.map(
    (d) => d.data()?.status,
  );
export const orderNotifications = async () =>
  (await env.server.collection('notifications').get()).docs
    .map((d) => d.data() ?? {})
    .filter((n) => n.notificationType === NotificationType.order);

/** The carrier's state of a parcel. */
export async function parcelState(shipmentId: string): Promise<string | undefined> {
  const res = await env.a.http.request({
    method: 'GET',
    url: 'http://local.test/shipping/dev/post',
    query: [['order_id', shipmentId]],
    headers: { Authorization: SHIPPING_KEY },
  });
  return res.ok ? (JSON.parse(res.text) as { state: string }).state : undefined;
}

/**
 * What the actions showed, in order; the cancel dialog answers "dialog.sure" unless told. The
 * refund request screen, when it answers sent, has stored the request as that screen does (with
 * `refundStored: false` it says sent without storing anything).
 */
export function recordingScreen(
  answers: { sure?: boolean; refundSent?: boolean; refundStored?: boolean } = {},
) {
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
      if (answers.refundSent !== true) return false;
      if (answers.refundStored !== false) {
        const buyer = getPlatform().auth.currentUser!.uid;
        const sent = await new RefundService().createRefund('Eksik geldi', [], orderNumber, buyer);
        expect(sent.isSuccess).toBe(true);
      }
      return true;
    },
    async rateUser(userId, orderNumber) {
      events.push(`rate ${userId} for ${orderNumber}`);
    },
  };
  return { screen, events };
}

/** The page's actions for one party, over the order as the order service reads it for them. */
export async function actionsOf(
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
    wait: async () => undefined,
    ...options.deps,
  });
  return { state, order, events };
}
