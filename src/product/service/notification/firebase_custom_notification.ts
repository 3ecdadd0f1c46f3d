import type { HttpClient } from '../../../platform/http';
import { getPlatform } from '../../../platform/platform';
import { getSettings } from '../../../platform/settings';
import { NotificationCore, NotificationRequestModel } from '../../model/notification_request_model';

export interface INotificationService {
  sendMessageTo(notification: NotificationCore, to: string): Promise<boolean>;
}

/** An answer of the send endpoint outside 2xx. Carries the status only, never the request. */
export class PushSendError extends Error {
  constructor(readonly status: number) {
    super(`The push endpoint answered with status ${status}.`);
    this.name = 'PushSendError';
  }
}

export interface PushSettings {
  fcmSendBaseUrl: string;
  fcmServerKey: string;
}

/**
 * Sends one notification to one device token through the push service's legacy send endpoint
 * ("/send" below the endpoint base of the settings, authorised with the server key).
 */
export class FirebaseCustomNotification implements INotificationService {
  private readonly _client: () => HttpClient;

  constructor(
    http?: HttpClient,
    private readonly _settings: () => PushSettings = () => getSettings().push,
  ) {
    let client: HttpClient | null = null;
    this._client = () => {
      client ??= (http ?? getPlatform().http).withBase(this._settings().fcmSendBaseUrl);
      return client;
    };
  }

  /**
   * True for status 200, false for any other 2xx status. Other statuses raise `PushSendError` and
   * a failed connection raises the transport's error; callers catch and log them.
   */
  async sendMessageTo(notification: NotificationCore, to: string): Promise<boolean> {
    const body = new NotificationRequestModel(to, notification).toJson();
    const res = await this._client().request({
      method: 'POST',
      url: '/send',
      headers: {
        'content-type': 'application/json',
        authorization: `key=${this._settings().fcmServerKey}`,
      },
      json: body,
    });
    if (res.status === 200) return true;
    if (res.status >= 200 && res.status < 300) return false;
    throw new PushSendError(res.status);
  }
}
