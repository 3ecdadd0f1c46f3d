/** The notification part of a push request. */
export class NotificationCore {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}

  /** "body", "title", "priority" (null), "sound" ("default"), "image" (null), in this order. */
  toJson(): Record<string, unknown> {
    return { body: this.body, title: this.title, priority: null, sound: 'default', image: null };
  }
}

/** A push request to one device token. */
export class NotificationRequestModel {
  constructor(
    readonly to: string,
    readonly notification: NotificationCore,
  ) {}

  /** "to", "notification", "data" (null), "apns", in this order. */
  toJson(): Record<string, unknown> {
    return {
      to: this.to,
      notification: this.notification.toJson(),
      data: null,
      apns: { payload: { aps: { sound: 'default' } } },
    };
  }
}
