import type { AuthClient } from '../../../platform/auth';
import type { OneSignalClient } from '../../../platform/device';
import { getPlatform } from '../../../platform/platform';
import { getSettings } from '../../../platform/settings';

/**
 * Registers the device with the push service and tells it the signed-in user's id as the external
 * user id. One instance per process.
 */
export class OneSignalNotificationManager {
  private static _instance: OneSignalNotificationManager | null = null;

  constructor(
    private readonly _client: () => OneSignalClient = () => getPlatform().device.oneSignal,
    private readonly _auth: () => AuthClient = () => getPlatform().auth,
    private readonly _appId: () => string = () => getSettings().push.oneSignalAppId,
  ) {}

  static get instance(): OneSignalNotificationManager {
    OneSignalNotificationManager._instance ??= new OneSignalNotificationManager();
    return OneSignalNotificationManager._instance;
  }

  /** Starts the registration on the single instance without waiting for it; its errors are logged. */
  static async initializeAppSplash(_context?: unknown): Promise<void> {
    void OneSignalNotificationManager.instance._initialize().catch((e: unknown) => {
      console.warn(`OneSignal registration: ${e instanceof Error ? e.message : String(e)}`);
    });
  }

  /** The registration steps, each awaited before the next; stops at the first failing step. */
  async _initialize(): Promise<void> {
    const client = this._client();
    client.setLogLevel(0, 0);
    client.setAppId(this._appId());
    // Nobody signed in: the device belongs to no user, so no external id is kept for it.
    const uid = this._auth().currentUser?.uid;
    if (uid) await client.setExternalUserId(uid);
    else await client.removeExternalUserId();
    await client.promptForPushNotifications(false);
    this._removeObservers();
    const removePermission = client.addPermissionObserver(() => undefined);
    const removeSubscription = client.addSubscriptionObserver((change) => {
      if (!change.subscribed) return;
      console.log('kayıt olundu');
      void client.getDeviceState().catch(() => null);
    });
    this._removeObservers = () => {
      removePermission();
      removeSubscription();
    };
    await client.getDeviceState();
  }

  /** Removes the observers of the previous registration, so repeated runs do not pile them up. */
  private _removeObservers: () => void = () => undefined;

  /** Tells the push service which user this device belongs to. */
  async setExternalUserId(uid: string): Promise<void> {
    await this._client().setExternalUserId(uid);
  }

  /** Forgets the user of this device (after signing out). */
  async removeExternalUserId(): Promise<void> {
    await this._client().removeExternalUserId();
  }
}
