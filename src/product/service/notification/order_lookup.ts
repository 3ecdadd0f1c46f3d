import { SimpleResult } from '../../../core/models/simple_result';
import type { OrderModel } from '../../model/order_model';

/**
 * What the notification panel needs of the orders: one order as its viewer sees it, the listing it
 * concerns and the text of an order state for the viewer's role. Start-up installs the order
 * service's look-up (`orderNotificationLookup`); without it, the stand-in answers a failure, so
 * order notifications are left out of the panel.
 */
export interface OrderLookup {
  fetchOrder(orderNumber: string, viewerId: string): Promise<SimpleResult<OrderModel>>;
  /** The id of the order's listing, or null. */
  productIdOf(order: OrderModel): string | null;
  /** The text of the state at `statusIndex` for the viewer's role in the order. */
  statusText(order: OrderModel, statusIndex: number): string;
}

export const unavailableOrderLookup: OrderLookup = {
  fetchOrder: async () =>
    new SimpleResult({ isSuccess: false, message: 'orders are not available' }),
  productIdOf: () => null,
  statusText: () => '',
};

let current: OrderLookup = unavailableOrderLookup;

export function getOrderLookup(): OrderLookup {
  return current;
}

/** Installs the orders' look-up (or the stand-in again with null). */
export function setOrderLookup(lookup: OrderLookup | null): void {
  current = lookup ?? unavailableOrderLookup;
}
