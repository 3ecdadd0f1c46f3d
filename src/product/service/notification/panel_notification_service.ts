import { SimpleResult } from '../../../core/models/simple_result';
import {
  isValidId,
  Timestamp,
  type Database,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../../../platform/database';
import { getPlatform } from '../../../platform/platform';
import { ErrorFirebaseCodes } from '../../model/error_firebase_codes';
import { NotificationType } from '../../model/notification_type';
import { NOTIFICATIONS, PanelNotification } from '../../model/panel_notification';
import type { ProductModel } from '../../model/product_model';
import { UserAccount } from '../../model/user_account';
import { errorText } from '../auth/error_text';
import { USERS } from '../auth/user_service';
import { HomeService } from '../home_service';
import { getOrderLookup, type OrderLookup } from './order_lookup';

/** Notifications per page of the panel. */
export const NOTIFICATION_PAGE_SIZE = 12;

/** One page of the panel: the notifications that could be completed, and where the next page starts. */
export interface NotificationPage {
  notifications: PanelNotification[];
  /** Whether the query returned a full page (before any was left out). */
  hasMore: boolean;
  /** The last document the query returned, the cursor of the next page. */
  cursor: DocumentSnapshot | null;
}

export interface IPanelNotificationService {
  createNotification(
    contentData: Record<string, unknown> | null,
    fromUserId: string,
    itemId: string,
    type: NotificationType,
    userIds: string[],
    options?: { content?: string | null; contentBool?: boolean | null },
  ): Promise<SimpleResult>;
  deleteNotification(
    fromUserId: string,
    itemId: string,
    type: NotificationType,
  ): Promise<SimpleResult>;
  fetchNotifications(after: DocumentSnapshot | null, uid: string): Promise<NotificationPage | null>;
  listenNotifications(
    onData: (n: PanelNotification) => void,
    onError: (r: SimpleResult) => void,
    uid: string,
  ): Unsubscribe;
  fetchProduct(productId: string): Promise<ProductModel | null>;
}

class Refused extends Error {}

/**
 * The panel notifications: writing them for other users, and reading the signed-in user's page by
 * page and live, each completed with its sender, its listing and, for orders, the order.
 */
export class PanelNotificationService implements IPanelNotificationService {
  constructor(
    readonly db: Database,
    private readonly _uid: () => string | null = () => getPlatform().auth.currentUser?.uid ?? null,
    private readonly _now: () => number = Date.now,
    private readonly _orders: () => OrderLookup = getOrderLookup,
  ) {}

  /** Writes one notification from the signed-in user to the addressees. */
  async createNotification(
    contentData: Record<string, unknown> | null,
    fromUserId: string,
    itemId: string,
    type: NotificationType,
    userIds: string[],
    options: { content?: string | null; contentBool?: boolean | null } = {},
  ): Promise<SimpleResult> {
    try {
      if (!isValidId(fromUserId) || fromUserId !== this._uid())
        throw new Refused('A notification is sent only by the signed-in user.');
      if (!isValidId(itemId)) throw new Refused('A notification needs the id of what it is about.');
      if (userIds.length === 0 || !userIds.every((u) => isValidId(u)))
        throw new Refused('A notification needs its addressees.');
      const record = new PanelNotification({
        fromUserId,
        notificationType: type,
        itemId,
        content: options.content ?? null,
        contentData,
        contentBool: options.contentBool ?? null,
        userCount: userIds.length,
        userIds,
        notificationDate: new Date(this._now()),
      });
      await this.db.collection(NOTIFICATIONS).doc().set(record.toMap());
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      return new SimpleResult({
        isSuccess: false,
        firebaseCode: ErrorFirebaseCodes.notificationError,
        message: errorText(e),
      });
    }
  }

  /** Withdraws one like notification of the signed-in user on a listing (the type is always a like). */
  async deleteNotification(
    fromUserId: string,
    itemId: string,
    _type: NotificationType,
  ): Promise<SimpleResult> {
    try {
      if (!isValidId(fromUserId) || fromUserId !== this._uid())
        throw new Refused('Only the signed-in user can withdraw a notification.');
      const snap = await this.db
        .collection(NOTIFICATIONS)
        .where('itemId', '==', itemId)
        .where('fromUserId', '==', fromUserId)
        .where('notificationType', '==', NotificationType.likeProduct)
        .get();
      const last = snap.docs[snap.docs.length - 1];
      if (last) await last.ref.delete();
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      return new SimpleResult({
        isSuccess: false,
        firebaseCode: ErrorFirebaseCodes.notificationError,
        message: errorText(e),
      });
    }
  }

  /**
   * Completes one stored notification, or answers null (logged) when it cannot be shown: it does
   * not read, its sender is missing, or its listing or order is missing or deleted.
   */
  private async complete(snap: DocumentSnapshot): Promise<PanelNotification | null> {
    try {
      const data = snap.data();
      if (!data) return null;
      const n = PanelNotification.fromMap(data, snap.id);
      if (!isValidId(n.fromUserId)) return null;
      const sender = await this.db.collection(USERS).doc(n.fromUserId).get();
      const senderData = sender.data();
      if (!sender.exists || !senderData) return null;
      const fromUser = UserAccount.fromMap(senderData);
      if (n.notificationType === NotificationType.following) {
        n.fromUser = fromUser;
        return n;
      }
      let productId: string | null = n.itemId;
      if (n.notificationType === NotificationType.order) {
        const orders = this._orders();
        const result = await orders.fetchOrder(n.itemId, this._uid() ?? '');
        if (!result.isSuccess || !result.data) return null;
        n.order = result.data;
        productId = orders.productIdOf(result.data);
      }
      const product = productId ? await this.fetchProduct(productId) : null;
      if (!product || product.deletionDate != null) return null;
      n.product = product;
      n.fromUser = fromUser;
      return n;
    } catch (e) {
      console.warn(`notifications: left out ${snap.id}: ${errorText(e)}`);
      return null;
    }
  }

  /** One page after `after` (from the newest when null); null when the query fails. */
  async fetchNotifications(
    after: DocumentSnapshot | null,
    uid: string,
  ): Promise<NotificationPage | null> {
    try {
      let query = this.db
        .collection(NOTIFICATIONS)
        .where('userIds', 'array-contains', uid)
        .orderBy('notificationDate', 'desc');
      if (after) query = query.startAfter(after);
      const snap = await query.limit(NOTIFICATION_PAGE_SIZE).get();
      const completed = await Promise.all(snap.docs.map((d) => this.complete(d)));
      return {
        notifications: completed.filter((n): n is PanelNotification => n !== null),
        hasMore: snap.size === NOTIFICATION_PAGE_SIZE,
        cursor: snap.docs[snap.docs.length - 1] ?? after,
      };
    } catch (e) {
      console.error(`fetchNotifications: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The notifications that arrive after now, each delivered once when it enters the result,
   * completed independently of the others. Returns the cancel.
   */
  listenNotifications(
    onData: (n: PanelNotification) => void,
    onError: (r: SimpleResult) => void,
    uid: string,
  ): Unsubscribe {
    let cancelled = false;
    const unsubscribe = this.db
      .collection(NOTIFICATIONS)
      .where('userIds', 'array-contains', uid)
      .orderBy('notificationDate', 'asc')
      .startAfter(Timestamp.fromMillis(this._now()))
      .onSnapshot(
        (snap) => {
          for (const change of snap.docChanges()) {
            if (change.type !== 'added') continue;
            void this.complete(change.doc).then((n) => {
              if (n && !cancelled) onData(n);
            });
          }
        },
        () => {
          if (!cancelled) onError(new SimpleResult({ isSuccess: false }));
        },
      );
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }

  /**
   * One listing with its owner's account when the owner's user document exists; null when the
   * listing is missing or cannot be read.
   */
  async fetchProduct(productId: string): Promise<ProductModel | null> {
    try {
      if (!isValidId(productId)) return null;
      return (await new HomeService(this.db).fetchProductWithAnyOwner(productId)) ?? null;
    } catch (e) {
      console.warn(`notifications: listing ${productId} could not be read: ${errorText(e)}`);
      return null;
    }
  }
}
