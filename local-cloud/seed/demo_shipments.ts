import { OrderStatus } from '../../src/product/model/order_model';
import { recordShipment, type ShipmentState } from '../shipping';
import { demoAddresses } from './addresses';
import { DEMO_LISTINGS } from './catalogue_data';
import { DEMO_ORDERS } from './orders';
import { cargoTypeDocuments } from './settings_seed';
import type { SeedStep } from './seed_steps';

/** Where a demo order's parcel is, by the order's status. */
function stateOf(status: OrderStatus): ShipmentState {
  if (status === OrderStatus.waitingCargo) return 'created';
  if (status === OrderStatus.shipment) return 'inTransit';
  return 'delivered';
}

/**
 * The parcels of the demo orders at the shipping stand-in (development environment), under the
 * shipment ids the orders hold: a seller's cancellation of a waiting parcel reaches a parcel, and the
 * tracking pages show where each one is.
 */
export const demoShipmentsStep: SeedStep = {
  name: 'demoShipments',
  run({ cloud }) {
    const addresses = demoAddresses();
    const desi = Object.values(cargoTypeDocuments()).map((d) =>
      Math.floor(((d.minDesi as number) + (d.maxDesi as number)) / 2),
    );
    for (const order of DEMO_ORDERS) {
      if (!order.cargoOrderId) continue;
      const listing = DEMO_LISTINGS.find((l) => l.id === order.productId)!;
      const from = addresses.find((a) => a.userId === listing.seller)!;
      const to = addresses.find((a) => a.userId === order.buyer)!;
      recordShipment(
        cloud,
        'dev',
        {
          external_id: order.id,
          carrier: 2,
          post_type: 2,
          sender_name: from.nameSurname,
          sender_phone: from.phoneNumber,
          sender_email: `${listing.seller.replace('demo-', '')}@zendrapeak.test`,
          sender_address: from.address,
          sender_city: from.city,
          sender_state: from.province,
          sender_latitude: '41.0082000',
          sender_longitude: '28.9784000',
          sender_region: 1,
          recipient_name: to.nameSurname,
          recipient_phone: to.phoneNumber,
          recipient_email: `${order.buyer.replace('demo-', '')}@zendrapeak.test`,
          recipient_address: to.address,
          recipient_city: to.city,
          recipient_state: to.province,
          recipient_business: 2,
          post_desi: desi[listing.cargoSize] ?? 0,
          post_package: 1,
          post_note: 'Özenle Taşıyalım',
        },
        { orderId: order.cargoOrderId, state: stateOf(order.status) },
      );
    }
  },
};
