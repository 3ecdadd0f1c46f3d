import { NotificationType } from '../../src/product/model/notification_type';
import {
  OrderLog,
  OrderModel,
  OrderPrices,
  OrderStatus,
} from '../../src/product/model/order_model';
import { PanelNotification } from '../../src/product/model/panel_notification';
import { DEMO_ADMIN_UID } from '../auth/demo_accounts';
import { DEMO_LISTINGS, type DemoSeller } from './catalogue_data';
import { cargoTypeDocuments } from './settings_seed';
import { demoAddresses } from './addresses';
import type { SeedStep } from './seed_steps';

const HOUR_MS = 3_600_000;
const A: DemoSeller = 'demo-ayse';
const M: DemoSeller = 'demo-mehmet';

/** The road of a delivered order, in its order. */
const ROAD: readonly OrderStatus[] = [
  OrderStatus.created,
  OrderStatus.waitingApprove,
  OrderStatus.waitingCargo,
  OrderStatus.shipment,
  OrderStatus.shipmentDelivered,
  OrderStatus.completed,
];

/** Who made a step: the client's steps are the parties'; the back end's stand as the administrator's. */
function stepAuthor(status: OrderStatus, buyer: string, seller: string): string {
  if (status === OrderStatus.created || status === OrderStatus.waitingApprove) return buyer;
  if (status === OrderStatus.completed) return buyer;
  if (status === OrderStatus.waitingCargo) return seller;
  return DEMO_ADMIN_UID;
}

export interface DemoOrder {
  id: string;
  buyer: DemoSeller;
  productId: string;
  status: OrderStatus;
  /** Hours before the seed ran that the order was placed. */
  hoursAgo: number;
  cargoOrderId?: string;
  /** Whether the buyer applied the listing's coupon. */
  coupon?: boolean;
  /** The other party's notification of the last step the client made. */
  notify?: boolean;
}

/**
 * The demo orders: Ayşe buys three of Zeynep's listings (one waiting for Zeynep's approval, one
 * delivered and waiting for Ayşe's approval, one completed with its coupon); Mehmet buys two of
 * Zeynep's (one waiting for its parcel, one on its way) and one of Ayşe's (completed).
 */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  {
    id: 'demo-order-1',
    buyer: A,
    productId: 'demo-p24',
    status: OrderStatus.waitingApprove,
    hoursAgo: 2,
    notify: true,
  },
  {
    id: 'demo-order-2',
    buyer: A,
    productId: 'demo-p27',
    status: OrderStatus.shipmentDelivered,
    hoursAgo: 72,
    cargoOrderId: 'demo-cargo-2',
  },
  {
    id: 'demo-order-3',
    buyer: A,
    productId: 'demo-p39',
    status: OrderStatus.completed,
    hoursAgo: 240,
    cargoOrderId: 'demo-cargo-3',
    coupon: true,
  },
  {
    id: 'demo-order-4',
    buyer: M,
    productId: 'demo-p30',
    status: OrderStatus.waitingCargo,
    hoursAgo: 20,
    cargoOrderId: 'demo-cargo-4',
    notify: true,
  },
  {
    id: 'demo-order-5',
    buyer: M,
    productId: 'demo-p33',
    status: OrderStatus.shipment,
    hoursAgo: 48,
    cargoOrderId: 'demo-cargo-5',
  },
  {
    id: 'demo-order-6',
    buyer: M,
    productId: 'demo-p31',
    status: OrderStatus.completed,
    hoursAgo: 144,
    cargoOrderId: 'demo-cargo-6',
  },
];

/** The buyer's delivery address of the address seed. */
function addressOf(uid: string): string {
  const id = demoAddresses().find((a) => a.userId === uid)?.id;
  if (!id) throw new Error(`The address seed has no address of ${uid}.`);
  return id;
}

/** The documents of the demo orders: each order, its log entries and its notification. */
export function demoOrderPaths(): string[] {
  return DEMO_ORDERS.flatMap((o) => [
    ...ROAD.slice(0, ROAD.indexOf(o.status) + 1).map(
      (_, i) => `orders/${o.id}/logs/${o.id}-log-${i}`,
    ),
    `orders/${o.id}`,
    ...(o.notify ? [`notifications/${o.id}-notification`] : []),
  ]);
}

/**
 * The demo orders as checkout, the payment page and the order screen would have written them, with
 * one log entry per step, to the buyers' seeded addresses, and each ordered listing's piece taken.
 */
export const ordersStep: SeedStep = {
  name: 'orders',
  run({ write }) {
    const now = Date.now();
    const cargoPrices = Object.values(cargoTypeDocuments()).map((d) => d.price as number);
    for (const o of DEMO_ORDERS) {
      const listing = DEMO_LISTINGS.find((l) => l.id === o.productId);
      if (!listing || listing.seller === o.buyer)
        throw new Error(`No demo listing ${o.productId} to order.`);
      const seller = listing.seller;
      const price = Number(listing.price);
      const coupon = o.coupon ? listing.coupon : undefined;
      const placed = now - o.hoursAgo * HOUR_MS;
      const order = new OrderModel({
        authorId: o.buyer,
        sellerId: seller,
        orderNumber: o.id,
        productId: listing.id,
        addressId: addressOf(o.buyer),
        orderAmount: price,
        status: o.status,
        orderDate: new Date(placed),
        isUseCoupon: coupon !== undefined,
        couponId: coupon?.id ?? null,
        cargoOrderId: o.cargoOrderId ?? null,
        orderPrices: new OrderPrices({
          cargoPrice: cargoPrices[listing.cargoSize],
          discountPrice: coupon?.amount ?? 0,
          productPrice: price,
          commisionRate: 0.03,
        }),
      });
      const steps = ROAD.slice(0, ROAD.indexOf(o.status) + 1);
      // The order names the log entry of its present status, as every status move does.
      write(`orders/${o.id}`, {
        ...order.toJson(),
        statusLogId: `${o.id}-log-${steps.length - 1}`,
      });
      // The steps are spread over the time since the order was placed.
      const at = (i: number) =>
        placed + (i === 0 ? 0 : Math.round(((o.hoursAgo * HOUR_MS) / steps.length) * i));
      steps.forEach((status, i) => {
        const log = new OrderLog({
          orderId: o.id,
          authorId: stepAuthor(status, o.buyer, seller),
          status,
          logDate: new Date(at(i)),
        });
        write(`orders/${o.id}/logs/${o.id}-log-${i}`, log.toJson());
      });
      if (o.notify) {
        const last = steps.length - 1;
        const from = stepAuthor(o.status, o.buyer, seller);
        write(
          `notifications/${o.id}-notification`,
          new PanelNotification({
            fromUserId: from,
            notificationType: NotificationType.order,
            itemId: o.id,
            contentData: { status: o.status },
            userCount: 1,
            userIds: [from === o.buyer ? seller : o.buyer],
            notificationDate: new Date(at(last)),
          }).toMap(),
        );
      }
      write(`products/${listing.id}`, { stock: 0, isActive: false }, { merge: true });
    }
  },
};
