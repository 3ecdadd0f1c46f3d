import type { OrderModel } from '../model/order_model';
import { StatusExtension } from '../model/order_model';
import type { OrderLookup } from './notification/order_lookup';
import type { OrderService } from './order_service';
import { makeOrderService } from './service_makers';

/**
 * The notification panel's look-up of orders over the order service: the order as its reader sees
 * it, the order's listing, and the state's text for the reader's role. The service is made for
 * each read, over the default database unless given.
 */
export function orderNotificationLookup(
  service: () => OrderService = () => makeOrderService(),
): OrderLookup {
  return {
    fetchOrder: (orderNumber, viewerId) => service().fetchOrder(orderNumber, viewerId),
    productIdOf: (order: OrderModel) => order.productId || null,
    statusText: (order: OrderModel, statusIndex: number) => {
      const status = StatusExtension.fromIndex(statusIndex);
      return status === undefined ? '' : StatusExtension.toText(status, order.isSeller === true);
    },
  };
}
