import type { PushMessaging } from '../../../platform/device';
import { getPlatform } from '../../../platform/platform';

/** The push-messaging registration of this device: permission and device token. */
export class NotificationManager {
  /** The platform's client is taken on first use when none is given. */
  constructor(private readonly messaging?: PushMessaging) {}

  private get _messaging(): PushMessaging {
    return this.messaging ?? getPlatform().device.push;
  }

  /** The device's push token, or null when it has none. Errors of the platform client are passed on. */
  async getDeviceToken(): Promise<string | null> {
    return (await this._messaging.getToken()) ?? null;
  }

  /** Asks for notification permission and waits for the answer, which is not used. */
  async requestPermission(): Promise<void> {
    await this._messaging.requestPermission();
  }
}
