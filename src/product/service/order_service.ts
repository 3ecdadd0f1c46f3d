import { SimpleResult } from '../../core/models/simple_result';
import {
  checkId,
  FieldPath,
  FieldValue,
  isValidId,
  Timestamp,
  type Database,
  type DocumentSnapshot,
} from '../../platform/database';
import { getPlatform } from '../../platform/platform';
import { NotificationType } from '../model/notification_type';
import {
  ORDER_LOGS,
  OrderLog,
  OrderModel,
  ORDERS,
  OrderStatus,
  StatusExtension,
} from '../model/order_model';
import { PRODUCTS, ProductModel } from '../model/product_model';
import type { UserAccount } from '../model/user_account';
import { addressReaderPath, type UserAddress } from '../model/user_address';
import { errorText } from './auth/error_text';
import { UserService } from './auth/user_service';
import { HomeService } from './home_service';
import { MarketplaceService } from './marketplace_service';
import {
  PanelNotificationService,
  type IPanelNotificationService,
} from './notification/panel_notification_service';
import { runOperation } from './run_operation';

/** The payment page's logs: one entry per opening of the page, closed with its outcome. */
export const LOG_ORDER_PROCESS = 'log_order_process';
export const LOG_ORDER_TRANSACTION = 'log_order_transaction';

/** Ids per "in" query. */
const IN_LIMIT = 30;

const unique = (ids: readonly string[]): string[] => [
  ...new Set(ids.filter((id) => isValidId(id))),
];

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_LIMIT) out.push(items.slice(i, i + IN_LIMIT));
  return out;
}

export interface OrderServiceDeps {
  /** Where order notifications are written; by default the panel's service over the same database. */
  notifications?: Pick<IPanelNotificationService, 'createNotification'>;
}

/**
 * The one place that reads and writes orders: creation with the first log entry, status changes
 * with their log entry and the other party's notification, the shipment id, the signed-in user's purchases and sales, single orders completed for their viewer, and the
 * payment page's two process logs.
 */
export class OrderService {
  constructor(
    private readonly db?: Database,
    private readonly deps: OrderServiceDeps = {},
  ) {}

  private get _db(): Database {
    return this.db ?? getPlatform().db;
  }

  private get _notifications(): Pick<IPanelNotificationService, 'createNotification'> {
    return this.deps.notifications ?? new PanelNotificationService(this._db);
  }

  private orderRef(orderNumber: string) {
    return this._db.collection(ORDERS).doc(checkId(orderNumber));
  }

  /**
   * Stores a new order under a new order number, with its first log entry and the seller's mark
   * on the delivery address (by which the seller may read it), in one commit.
   */
  async createOrder(order: OrderModel): Promise<SimpleResult<string>> {
    return runOperation('createOrder', async () => {
      const ref = this._db.collection(ORDERS).doc();
      const logRef = ref.collection(ORDER_LOGS).doc();
      const now = FieldValue.serverTimestamp();
      const map = {
        ...order.toJson(),
        orderNumber: ref.id,
        orderDate: now,
        statusLogId: logRef.id,
      };
      const log = logEntry(ref.id, order.authorId, order.status);
      const reader = this._db.doc(
        addressReaderPath(checkId(order.addressId), checkId(order.sellerId)),
      );
      await this._db.runTransaction(async (tx) => {
        tx.set(ref, map);
        tx.set(logRef, log);
        tx.set(reader, { orderId: ref.id });
      });
      return new SimpleResult({ isSuccess: true, data: ref.id, value: ref.id });
    });
  }

  /**
   * Moves the order to `status` with a log entry by `actorId`, in one transaction (a missing order
   * writes nothing; the order names the entry of its present status), then tells `receiverId`
   * through an order notification. A notification that cannot be stored does not undo the change.
   * The moves that money decides (paid, cancelled with the refund, completed with the payout) are
   * made by the payment service with its call; `notifyStatus` tells the other party of those.
   */
  async updateOrderStatus(
    actorId: string,
    orderNumber: string,
    status: OrderStatus,
    receiverId: string,
  ): Promise<SimpleResult> {
    const changed = await runOperation('updateOrderStatus', async () => {
      if (StatusExtension.fromIndex(status) === undefined)
        throw new Error(`${String(status)} is no order status.`);
      const ref = this.orderRef(orderNumber);
      const logRef = ref.collection(ORDER_LOGS).doc();
      await this._db.runTransaction(async (tx) => {
        tx.update(ref, { status, statusLogId: logRef.id });
        tx.set(logRef, logEntry(orderNumber, actorId, status));
      });
      return new SimpleResult({ isSuccess: true });
    });
    if (!changed.isSuccess) return changed;
    await this.notifyStatus(actorId, orderNumber, status, receiverId);
    return changed;
  }

  /** Tells `receiverId` that the order moved to `status` by `actorId`; a failure is only logged. */
  async notifyStatus(
    actorId: string,
    orderNumber: string,
    status: OrderStatus,
    receiverId: string,
  ): Promise<void> {
    try {
      await this._notifications.createNotification(
        { status },
        actorId,
        orderNumber,
        NotificationType.order,
        [receiverId],
      );
    } catch (e) {
      console.warn(`updateOrderStatus: the notification was not stored: ${errorText(e)}`);
    }
  }

  /** Stores the shipment's order id ("cargoOrderId") and nothing else. */
  async updateOrderField(orderNumber: string, cargoOrderId: string): Promise<SimpleResult> {
    return runOperation('updateOrderField', async () => {
      const ref = this.orderRef(orderNumber);
      await this._db.runTransaction(async (tx) => {
        tx.update(ref, { cargoOrderId });
      });
      return new SimpleResult({ isSuccess: true });
    });
  }

  /** The user's purchases, newest first, completed; orders never paid are left out. */
  async fetchUserTakenOrders(userId: string): Promise<SimpleResult<OrderModel[]>> {
    return this.fetchList('fetchUserTakenOrders', 'authorId', userId);
  }

  /** The user's sales, newest first, completed; orders never paid are left out. */
  async fetchUserSoldOrders(userId: string): Promise<SimpleResult<OrderModel[]>> {
    return this.fetchList('fetchUserSoldOrders', 'sellerId', userId);
  }

  private async fetchList(
    operation: string,
    key: 'authorId' | 'sellerId',
    userId: string,
  ): Promise<SimpleResult<OrderModel[]>> {
    return runOperation(operation, async () => {
      const snap = await this._db
        .collection(ORDERS)
        .where(key, '==', userId)
        .orderBy('orderDate', 'desc')
        .get();
      const orders = await this.initOrders(snap.docs, userId);
      return new SimpleResult({ isSuccess: true, value: orders, data: orders });
    });
  }

  /**
   * One order as the viewer sees it. No order of this number: a failure without a message; an
   * order whose payment never completed is no order to show and fails with its reason.
   */
  async fetchOrder(orderNumber: string, viewerId: string): Promise<SimpleResult<OrderModel>> {
    return runOperation('fetchOrder', async () => {
      const snap = await this.orderRef(orderNumber).get();
      if (!snap.exists) return new SimpleResult<OrderModel>({ isSuccess: false });
      const [order] = await this.initOrders([snap], viewerId);
      if (!order) throw new Error(`The order ${orderNumber} has not been paid.`);
      return new SimpleResult({ isSuccess: true, value: order, data: order });
    });
  }

  /**
   * Reads the documents (one that does not read is logged and left out), leaves out the unpaid
   * ones, and completes the rest for the viewer: its role, the seller's profile for the seller,
   * both parties, the listing with its owner and the delivery address. The related documents of
   * all orders are read together: the users and listings in batched queries, the addresses and
   * the profile side by side.
   */
  private async initOrders(
    docs: readonly DocumentSnapshot[],
    viewerId: string,
  ): Promise<OrderModel[]> {
    const orders = docs
      .flatMap((d) => {
        try {
          return [OrderModel.fromJson(d.data() ?? {})];
        } catch (e) {
          console.error(`orders: orders/${d.id} does not read: ${errorText(e)}`);
          return [];
        }
      })
      .filter((o) => o.status !== OrderStatus.created);
    if (orders.length === 0) return [];
    const home = new HomeService(this._db);
    const sells = orders.some((o) => o.sellerId === viewerId);
    const parties = orders.flatMap((o) => [o.sellerId, o.authorId]);
    const [profile, users, products, addresses] = await Promise.all([
      sells ? new MarketplaceService(this._db).getSellerProfile(viewerId) : undefined,
      home.fetchUsers(parties),
      this.fetchListings(orders.map((o) => o.productId)),
      this.fetchAddresses(orders.map((o) => o.addressId)),
    ]);
    const owners = [...products.values()]
      .map((p) => p.authorId ?? '')
      .filter((id) => !users.has(id));
    if (owners.length > 0) for (const [id, u] of await home.fetchUsers(owners)) users.set(id, u);
    for (const order of orders) {
      order.isSeller = order.sellerId === viewerId;
      order.sellerProfile = order.isSeller ? (profile ?? null) : null;
      order.seller = users.get(order.sellerId) ?? null;
      order.buyer = users.get(order.authorId) ?? null;
      order.product = withOwner(products.get(order.productId), users);
      order.address = addresses.get(order.addressId) ?? null;
    }
    return orders;
  }

  /** The listings of the given ids that exist and read; one that does not read is logged and left out. */
  private async fetchListings(ids: readonly string[]): Promise<Map<string, ProductModel>> {
    const snaps = await Promise.all(
      chunks(unique(ids)).map((chunk) =>
        this._db.collection(PRODUCTS).where(FieldPath.documentId(), 'in', chunk).get(),
      ),
    );
    const found = new Map<string, ProductModel>();
    for (const doc of snaps.flatMap((s) => s.docs)) {
      try {
        const product = ProductModel.fromJson(doc.data() ?? {});
        product.id = doc.id;
        found.set(doc.id, product);
      } catch (e) {
        console.error(`orders: products/${doc.id} does not read: ${errorText(e)}`);
      }
    }
    return found;
  }

  /** The delivery addresses, read side by side (each party may read an order's address by its id). */
  private async fetchAddresses(ids: readonly string[]): Promise<Map<string, UserAddress>> {
    const users = new UserService(this._db);
    const list = unique(ids);
    const results = await Promise.all(list.map((id) => users.fetchAddress(id)));
    const found = new Map<string, UserAddress>();
    results.forEach((r, i) => {
      if (r.isSuccess && r.data) found.set(list[i], r.data);
    });
    return found;
  }

  /** Opens the payment page's process log. */
  async startOrderProcess(productId: string, userId: string): Promise<SimpleResult> {
    return this.startLog('startOrderProcess', LOG_ORDER_PROCESS, 'startDate', productId, userId);
  }

  /** Opens the payment page's transaction log. */
  async startPaymentTransaction(productId: string, userId: string): Promise<SimpleResult> {
    return this.startLog(
      'startPaymentTransaction',
      LOG_ORDER_TRANSACTION,
      'startTransactionDate',
      productId,
      userId,
    );
  }

  /** Closes the open process log of this user and listing with the outcome; none open: nothing to do. */
  async finishOrderProcess(
    isSuccess: boolean,
    productId: string,
    userId: string,
  ): Promise<SimpleResult> {
    return this.finishLog('finishOrderProcess', LOG_ORDER_PROCESS, productId, userId, {
      finishDate: FieldValue.serverTimestamp(),
      isSuccess,
    });
  }

  /** Closes the open transaction log of this user and listing; none open: nothing to do. */
  async finishPaymentTransaction(productId: string, userId: string): Promise<SimpleResult> {
    return this.finishLog('finishPaymentTransaction', LOG_ORDER_TRANSACTION, productId, userId, {
      finishTransactionDate: FieldValue.serverTimestamp(),
    });
  }

  private async startLog(
    operation: string,
    collection: string,
    dateKey: string,
    productId: string,
    userId: string,
  ): Promise<SimpleResult> {
    return runOperation(
      operation,
      async () => {
        await this._db
          .collection(collection)
          .add({ userId, productId, [dateKey]: FieldValue.serverTimestamp() });
        return new SimpleResult({ isSuccess: true });
      },
      { message: null },
    );
  }

  /**
   * Closes the newest entry of the user and listing that is still open (a page opened again
   * starts a new entry; a closed entry keeps the outcome it was closed with).
   */
  private async finishLog(
    operation: string,
    collection: string,
    productId: string,
    userId: string,
    finish: Record<string, unknown>,
  ): Promise<SimpleResult> {
    const [finishKey] = Object.keys(finish);
    const startKey = collection === LOG_ORDER_PROCESS ? 'startDate' : 'startTransactionDate';
    return runOperation(
      operation,
      async () => {
        const snap = await this._db
          .collection(collection)
          .where('userId', '==', userId)
          .where('productId', '==', productId)
          .get();
        const open = snap.docs
          .filter((d) => d.get(finishKey) === undefined || d.get(finishKey) === null)
          .sort((a, b) => startMillis(b.get(startKey)) - startMillis(a.get(startKey)));
        if (open[0]) await open[0].ref.update(finish);
        return new SimpleResult({ isSuccess: true });
      },
      { message: null },
    );
  }
}

function startMillis(v: unknown): number {
  return v instanceof Timestamp ? v.toMillis() : 0;
}

/** A log entry of the change to `status` by `authorId`, dated by the server. */
function logEntry(orderId: string, authorId: string, status: OrderStatus): Record<string, unknown> {
  const log = new OrderLog({ orderId, authorId, status, logDate: new Date() });
  return { ...log.toJson(), logDate: FieldValue.serverTimestamp() };
}

/** The listing with its owner's account, or null when either is missing. */
function withOwner(
  product: ProductModel | undefined,
  users: ReadonlyMap<string, UserAccount>,
): ProductModel | null {
  const owner = product?.authorId ? users.get(product.authorId) : undefined;
  if (!product || !owner) return null;
  product.userAccount = owner;
  return product;
}
