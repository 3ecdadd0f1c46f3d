import { OrderStatus } from '../../src/product/model/order_model';
import { recordPayment } from '../rest/payment';
import { DEMO_LISTINGS } from './catalogue_data';
import { DEMO_ORDERS } from './orders';
import { cargoTypeDocuments } from './settings_seed';
import type { SeedStep } from './seed_steps';

const HOUR_MS = 3_600_000;

/**
 * The payments of the demo orders at the REST service, as the hosted page left them: each paid
 * order can be refunded or paid out from the order screen as a new one would; the completed ones
 * are paid out already.
 */
export const demoPaymentsStep: SeedStep = {
  name: 'demoPayments',
  run({ cloud }) {
    const now = Date.now();
    const cargoPrices = Object.values(cargoTypeDocuments()).map((d) => d.price as number);
    for (const order of DEMO_ORDERS) {
      if (order.status === OrderStatus.created) continue;
      const listing = DEMO_LISTINGS.find((l) => l.id === order.productId)!;
      const discount = order.coupon ? (listing.coupon?.amount ?? 0) : 0;
      const paidAt = now - order.hoursAgo * HOUR_MS;
      recordPayment(cloud, {
        orderNumber: order.id,
        buyer: order.buyer,
        seller: listing.seller,
        productId: listing.id,
        amount: Number(listing.price) - discount + (cargoPrices[listing.cargoSize] ?? 0),
        paidAt,
        approvedAt: order.status === OrderStatus.completed ? now : null,
      });
    }
  },
};
