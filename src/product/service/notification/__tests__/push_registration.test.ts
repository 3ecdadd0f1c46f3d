/*
 * Runs the registration of `OneSignalNotificationManager` against a recording client and checks
 * the order of its calls and the external user id left at the end. The client, the auth and the
 * app id are passed in as functions, so the manager's defaults, which read the platform and the
 * settings, are not used. One test calls the registration twice on the same manager and counts log
 * lines to tell how many subscription observers are still attached.
 */
import { recordingOneSignal } from '../../../../platform/device/local_services';
import type { AuthClient, AuthUser } from '../../../../platform/auth';
import { OneSignalNotificationManager } from '../onesignal_notification_manager';

const authWith = (user: Partial<AuthUser> | null) =>
  ({ currentUser: user }) as unknown as AuthClient;

describe('push registration', () => {
  // The spy also serves as a counter: the subscription observer logs once per change to
  // subscribed.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, Partial<AuthUser> | null, string | null, string]>([
    ['a signed-in user', { uid: 'demo-ayse' }, 'demo-ayse', 'setExternalUserId'],
    ['nobody signed in', null, null, 'removeExternalUserId'],
  ])(
    'with %s leaves the external user id %p, in the specified steps',
    async (_name, user, id, idStep) => {
      const client = recordingOneSignal();
      const manager = new OneSignalNotificationManager(
        () => client,
        () => authWith(user),
        () => 'app-id',
      );
      await manager._initialize();
      expect(client.calls.map((c) => c.op)).toEqual([
        'setLogLevel',
        'setAppId',
        idStep,
        'promptForPushNotifications',
        'addPermissionObserver',
        'addSubscriptionObserver',
        'getDeviceState',
      ]);
      expect(client.calls[1]).toEqual({ op: 'setAppId', appId: 'app-id' });
      expect(client.calls[3]).toEqual({
        op: 'promptForPushNotifications',
        fallbackToSettings: false,
      });
      expect(client.externalUserId).toBe(id);
    },
  );

  test('sign-out removes the external user id; a repeated registration keeps one pair of observers', async () => {
    const client = recordingOneSignal();
    const manager = new OneSignalNotificationManager(
      () => client,
      () => authWith({ uid: 'u1' }),
      () => 'app-id',
    );
    await manager._initialize();
    await manager._initialize();
    client.simulateSubscription(true);
    // The second run removes the first run's observers before adding its own; with both attached,
    // one change would log twice.
    expect(console.log).toHaveBeenCalledTimes(1);
    await manager.removeExternalUserId();
    expect(client.externalUserId).toBeNull();
  });
});
