import { OrderStatus } from '../../product/model/order_model';

/** The four states of each road, step 0 first. */
export const NORMAL_ROAD = [
  OrderStatus.waitingApprove,
  OrderStatus.waitingCargo,
  OrderStatus.shipment,
  OrderStatus.shipmentDelivered,
] as const;

export const REFUND_ROAD = [
  OrderStatus.refundReviewing,
  OrderStatus.refundAccepted,
  OrderStatus.refundShipping,
  OrderStatus.refundCompleted,
] as const;

/**
 * The last step an order has reached on the chosen road. A state outside the road (and the waiting
 * states `created` and `refundDenied`) counts as step 0.
 */
export function activeStepOf(status: OrderStatus, isRefund: boolean): number {
  const road: readonly OrderStatus[] = isRefund ? REFUND_ROAD : NORMAL_ROAD;
  const index = road.indexOf(status);
  return index < 0 ? 0 : index;
}

/** The state whose text titles step `index` of a road; null outside 0 to 3. */
export function stepStatus(index: number, isRefund: boolean): OrderStatus | null {
  const road: readonly OrderStatus[] = isRefund ? REFUND_ROAD : NORMAL_ROAD;
  return Number.isInteger(index) ? (road[index] ?? null) : null;
}
