/** An order (collection "orders"); its fields are filled in by the orders area. */
export class OrderModel {
  constructor(readonly orderId: string | null = null) {}
}
