import { ChangeNotifier } from '../../core/change_notifier';
import type { SimpleResult } from '../../core/models/simple_result';
import type { DocumentSnapshot, Unsubscribe } from '../../platform/database';
import { NotificationType } from '../model/notification_type';
import type { PanelNotification } from '../model/panel_notification';
import type { PanelNotificationService } from '../service/notification/panel_notification_service';

export enum NotificationState {
  fetching = 0,
  listening = 1,
  idle = 2,
}

type TypedList = 'likeNotifications' | 'orderNotifications' | 'commentNotifications';

function typedListOf(type: NotificationType): TypedList | null {
  switch (type) {
    case NotificationType.likeProduct:
      return 'likeNotifications';
    case NotificationType.order:
      return 'orderNotifications';
    case NotificationType.commentProduct:
    case NotificationType.commentProductAnswer:
    case NotificationType.following:
      return 'commentNotifications';
    default:
      return null;
  }
}

const sameDoc = (a: PanelNotification, b: PanelNotification): boolean =>
  a.id !== null ? a.id === b.id : a.isEqual(b);

/**
 * The notification panel's state: the loaded notifications in four lists, the unread count of the
 * tab badge and the paging. Also the door through which other areas write notifications.
 */
export class NotificationProvider extends ChangeNotifier {
  notificationCount = 0;
  private _state = NotificationState.idle;
  isListening = false;
  allNotifications: PanelNotification[] | null = null;
  likeNotifications: PanelNotification[] = [];
  orderNotifications: PanelNotification[] = [];
  commentNotifications: PanelNotification[] = [];
  lastReceived: PanelNotification | null = null;
  hasMore = true;
  isLoading = false;
  /** The last first page failed: the panel says so (with a retry) instead of an empty list. */
  loadFailed = false;
  /** The last document of the last page read: the next page starts after it. */
  private _cursor: DocumentSnapshot | null = null;
  /** Arrivals before the first page, merged at its head when it comes. */
  private _early: PanelNotification[] = [];
  private _unsubscribe: Unsubscribe | null = null;

  constructor(readonly service: PanelNotificationService) {
    super();
  }

  get state(): NotificationState {
    return this._state;
  }

  set state(value: NotificationState) {
    this._state = value;
    this.notifyListeners();
  }

  /**
   * Reads one page: the first (replacing the lists) when `last` is null, else the next one after
   * the last page read. A failed read keeps the lists shown; a first page that fails before any
   * list was loaded shows an empty one. A failed first page sets `loadFailed`.
   */
  async fetchNotifications(uid: string, last: PanelNotification | null): Promise<void> {
    if (this.isLoading || this.isDisposed) return;
    this.isLoading = true;
    this.state = NotificationState.fetching;
    const first = last === null;
    const page = await this.service.fetchNotifications(first ? null : this._cursor, uid);
    if (this.isDisposed) return;
    if (first) this.loadFailed = !page;
    if (!page) {
      if (this.allNotifications === null) this.allNotifications = [...this._early];
    } else {
      if (first) {
        const head = this._early.filter((e) => !page.notifications.some((n) => sameDoc(n, e)));
        this.allNotifications = [...head, ...page.notifications];
        this.likeNotifications = [];
        this.orderNotifications = [];
        this.commentNotifications = [];
        for (const n of head) this.addTyped(n, 'end');
        this._early = [];
      } else {
        const all = this.allNotifications ?? [];
        const fresh = page.notifications.filter((n) => !all.some((o) => sameDoc(o, n)));
        this.allNotifications = [...all, ...fresh];
      }
      const shown = this.allNotifications;
      for (const n of page.notifications) if (shown.includes(n)) this.addTyped(n, 'end');
      this.hasMore = page.hasMore;
      this._cursor = page.cursor;
    }
    this.isLoading = false;
    this.state = NotificationState.listening;
  }

  private addTyped(n: PanelNotification, where: 'head' | 'end'): void {
    const key = typedListOf(n.notificationType);
    if (!key) return;
    const list = this[key].filter((o) => !sameDoc(o, n));
    if (where === 'head') list.unshift(n);
    else list.push(n);
    this[key] = list;
  }

  /** Starts the live query of new notifications, once for the life of this object. */
  listenNotifications(uid: string): void {
    if (this.isListening || this.isDisposed) return;
    try {
      this._unsubscribe = this.service.listenNotifications(
        (n) => this.arrive(n),
        () => undefined,
        uid,
      );
    } catch (e) {
      console.warn(`listenNotifications: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.state = NotificationState.listening;
    this.isListening = true;
  }

  private arrive(n: PanelNotification): void {
    if (this.isDisposed) return;
    if (this.allNotifications !== null) {
      this.allNotifications = [n, ...this.allNotifications.filter((o) => !sameDoc(o, n))];
      this.addTyped(n, 'head');
    } else {
      this._early = [n, ...this._early.filter((o) => !sameDoc(o, n))];
    }
    if (this.lastReceived === null || !this.lastReceived.isEqual(n)) {
      this.notificationCount += 1;
      this.lastReceived = n;
    }
    this.state = NotificationState.listening;
  }

  /** Writes a notification from the signed-in user; failures are in the result, which callers may ignore. */
  async createNotification(
    fromUserId: string,
    itemId: string,
    type: NotificationType,
    userIds: string[],
    options: { content?: string | null; contentBool?: boolean | null } = {},
  ): Promise<SimpleResult> {
    const result = await this.service.createNotification(
      null,
      fromUserId,
      itemId,
      type,
      userIds,
      options,
    );
    if (!result.isSuccess) console.warn(`createNotification: ${result.message ?? 'failed'}`);
    return result;
  }

  /** Withdraws the signed-in user's like notification on a listing. */
  async deleteNotification(fromUserId: string, itemId: string): Promise<SimpleResult> {
    const result = await this.service.deleteNotification(
      fromUserId,
      itemId,
      NotificationType.likeProduct,
    );
    if (!result.isSuccess) console.warn(`deleteNotification: ${result.message ?? 'failed'}`);
    return result;
  }

  resetNotificationCount(): void {
    this.notificationCount = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
