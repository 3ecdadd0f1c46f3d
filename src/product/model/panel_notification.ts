/*
 * Keeps one notification in memory and converts it to and from the map stored in the
 * "notifications" collection. `fromMap` checks the raw values and passes a field object to the
 * constructor, which turns omitted optional values into null; `toMap` goes the other way and turns
 * the date back into a `Timestamp`. The document id comes in beside the map, not from it, and
 * `toMap` leaves it out together with the attached sender, listing and order. Equality and hashing
 * work on one shared set of stored values, so they have to change together.
 */
import { Timestamp } from '../../platform/database';
import {
  deepEqual,
  hashOf,
  optionalText,
  optionalTextMap,
  RecordReadError,
  requiredText,
  timestampToDate,
  type DocMap,
} from './record_readers';
import { NOTIFICATION_TYPE_COUNT, NotificationType } from './notification_type';
import type { OrderModel } from './order_model';
import type { ProductModel } from './product_model';
import type { UserAccount } from './user_account';

/** The collection of panel notifications. */
export const NOTIFICATIONS = 'notifications';

/**
 * Input of the constructor. For the optional entries, leaving one out and passing null give the
 * same result: the instance holds null.
 */
export interface PanelNotificationFields {
  fromUserId: string;
  notificationType: NotificationType;
  itemId: string;
  content?: string | null;
  contentData?: Record<string, unknown> | null;
  contentBool?: boolean | null;
  userCount: number;
  userIds: string[];
  notificationDate: Date;
  id?: string | null;
}

/**
 * An in-app notification (collection "notifications", automatic id), addressed to "userIds". The
 * document id, the sender, the listing and the order are held in memory only.
 */
export class PanelNotification {
  fromUserId: string;
  notificationType: NotificationType;
  itemId: string;
  content: string | null;
  contentData: Record<string, unknown> | null;
  contentBool: boolean | null;
  userCount: number;
  userIds: string[];
  notificationDate: Date;
  /** The document's id, set by the readers. */
  id: string | null;
  /**
   * These three start as null and are filled from outside the class. Neither `toMap` nor `isEqual`
   * looks at them, so attaching a record changes neither the stored form nor equality.
   */
  fromUser: UserAccount | null = null;
  product: ProductModel | null = null;
  order: OrderModel | null = null;

  constructor(f: PanelNotificationFields) {
    this.fromUserId = f.fromUserId;
    this.notificationType = f.notificationType;
    this.itemId = f.itemId;
    this.content = f.content ?? null;
    this.contentData = f.contentData ?? null;
    this.contentBool = f.contentBool ?? null;
    this.userCount = f.userCount;
    // Copied so that a later change to the caller's array does not alter the addressees;
    // `contentData` above is kept by reference.
    this.userIds = [...f.userIds];
    this.notificationDate = f.notificationDate;
    this.id = f.id ?? null;
  }

  /** Reads a stored notification; a missing or mistyped required key fails the read. */
  static fromMap(map: DocMap, id: string | null = null): PanelNotification {
    // The cast to `NotificationType` further down relies on this check: only whole numbers from 0
    // to the count minus one pass, and NaN fails `isInteger`.
    const type = map.notificationType;
    if (
      typeof type !== 'number' ||
      !Number.isInteger(type) ||
      type < 0 ||
      type >= NOTIFICATION_TYPE_COUNT
    )
      throw new RecordReadError('"notificationType" must be a notification kind.');
    const userCount = map.userCount;
    if (typeof userCount !== 'number' || !Number.isInteger(userCount))
      throw new RecordReadError('"userCount" must be an integer.');
    // An empty list passes, because `every` is true when there is nothing to test.
    const userIds = map.userIds;
    if (!Array.isArray(userIds) || !userIds.every((x) => typeof x === 'string'))
      throw new RecordReadError('"userIds" must be a list of texts.');
    const date = map.notificationDate;
    // Only the database's own type is accepted; a `Date` or an ISO text fails here.
    if (!(date instanceof Timestamp))
      throw new RecordReadError('"notificationDate" must be a timestamp.');
    // Missing and null are both accepted and end up as null, while 0 or "true" throws instead of
    // being converted.
    const contentBool = map.contentBool;
    if (contentBool !== undefined && contentBool !== null && typeof contentBool !== 'boolean')
      throw new RecordReadError('"contentBool" must be a boolean or null.');
    return new PanelNotification({
      fromUserId: requiredText(map, 'fromUserId'),
      notificationType: type as NotificationType,
      itemId: requiredText(map, 'itemId'),
      content: optionalText(map, 'content'),
      contentData: optionalTextMap(map, 'contentData'),
      contentBool: (contentBool as boolean | null | undefined) ?? null,
      userCount,
      userIds: [...(userIds as string[])],
      notificationDate: timestampToDate(date),
      id,
    });
  }

  /** The nine stored keys in their order. */
  toMap(): DocMap {
    return {
      fromUserId: this.fromUserId,
      notificationType: this.notificationType,
      itemId: this.itemId,
      content: this.content,
      contentData: this.contentData,
      contentBool: this.contentBool,
      userCount: this.userCount,
      userIds: [...this.userIds],
      notificationDate: Timestamp.fromDate(this.notificationDate),
    };
  }

  /** Same sender, kind, item, content, addressees (in order), count and date. */
  isEqual(other: PanelNotification): boolean {
    // Dates are compared by their milliseconds, since `===` on two `Date` objects only tests
    // whether they are the same object.
    return (
      other instanceof PanelNotification &&
      other.fromUserId === this.fromUserId &&
      other.notificationType === this.notificationType &&
      other.itemId === this.itemId &&
      other.content === this.content &&
      other.userCount === this.userCount &&
      other.notificationDate.getTime() === this.notificationDate.getTime() &&
      deepEqual(other.userIds, this.userIds)
    );
  }

  hashCode(): number {
    // Takes the same seven values that `isEqual` compares, with the date again in milliseconds, so
    // equal notifications feed equal input to the hash.
    return hashOf([
      this.fromUserId,
      this.notificationType,
      this.itemId,
      this.content,
      this.userCount,
      this.userIds,
      this.notificationDate.getTime(),
    ]);
  }
}
