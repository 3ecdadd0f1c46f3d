/**
 * The push registration of the hosted phone build over the OneSignal SDK's adapter, with only the
 * SDK standing in: what the registration, the token read and the sign-out ask of the SDK.
 */
import type { PushSubscriptionChangedState } from 'react-native-onesignal';
import type { AuthClient, AuthUser } from '../../../../platform/auth';
import {
  oneSignalClient,
  oneSignalPushMessaging,
  type OneSignalModule,
} from '../../../../platform/device/vendor_push';
import { NotificationManager } from '../notification_manager';
import { OneSignalNotificationManager } from '../onesignal_notification_manager';

/**
 * One recorded SDK call: the method's name first, then the arguments worth comparing, so a whole
 * run can be checked with a single toEqual.
 */
type Call = [string, ...unknown[]];

/** The SDK's surface the adapter uses, recording each call; the subscription's token as given. */
function standInSdk(token: string | null) {
  const calls: Call[] = [];
  // Kept apart from `calls`: subscribing here leaves no entry in the call list, and a test can
  // fire the listeners by hand.
  const subscriptionListeners = new Set<(e: PushSubscriptionChangedState) => void>();
  const sdk: OneSignalModule = {
    initialize: (appId) => void calls.push(['initialize', appId]),
    login: (id) => void calls.push(['login', id]),
    logout: () => void calls.push(['logout']),
    Debug: {
      setLogLevel: (level) => void calls.push(['setLogLevel', level]),
      setAlertLevel: (level) => void calls.push(['setAlertLevel', level]),
    },
    Notifications: {
      requestPermission: async (fallback) => {
        calls.push(['requestPermission', fallback]);
        return true;
      },
      // Only the event name is recorded; the handler is dropped, so the expected lists hold plain
      // values.
      addEventListener: (...[event]) => void calls.push(['addEventListener', event]),
      removeEventListener: (...[event]) => void calls.push(['removeEventListener', event]),
    },
    User: {
      getExternalId: async () => null,
      pushSubscription: {
        getTokenAsync: async () => token,
        // Opted in follows from the token being non-null, so the empty token '' still counts as
        // opted in while null does not.
        getOptedInAsync: async () => token !== null,
        addEventListener: (_e, listener) => void subscriptionListeners.add(listener),
        removeEventListener: (_e, listener) => void subscriptionListeners.delete(listener),
      },
    },
  };
  return { sdk, calls, subscriptionListeners };
}

/**
 * Only `currentUser` exists on this object; the cast hides that every other member of the auth
 * client is undefined.
 */
const authWith = (user: Partial<AuthUser> | null) =>
  ({ currentUser: user }) as unknown as AuthClient;

const APP_ID = '00000000-0000-4000-8000-00000000000a';

describe('push registration over the OneSignal SDK', () => {
  // The spy keeps the output quiet and is also what the 'kayıt olundu' assertion reads.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, Partial<AuthUser> | null, Call]>([
    ['a signed-in user logs in with the user id', { uid: 'demo-ayse' }, ['login', 'demo-ayse']],
    ['nobody signed in logs out', null, ['logout']],
  ])('%s; the three runs of a launch initialise the SDK once', async (_name, user, idCall) => {
    const { sdk, calls } = standInSdk('push-token');
    // Built once outside the factory, so all three runs get the same client.
    const client = oneSignalClient(sdk);
    const manager = new OneSignalNotificationManager(
      () => client,
      () => authWith(user),
      () => APP_ID,
    );
    // Each run is awaited before the next starts, so their calls land in `calls` in a fixed order.
    for (let i = 0; i < 3; i++) await manager._initialize();
    const run: Call[] = [
      ['setLogLevel', 0],
      ['setAlertLevel', 0],
      idCall,
      ['requestPermission', false],
      ['addEventListener', 'permissionChange'],
    ];
    // The order counts as well as the content: 18 calls in all, six per run. The first has
    // `initialize` after the two log settings; runs two and three have no `initialize` but a
    // `removeEventListener` just before the new `addEventListener`.
    expect(calls).toEqual([
      ['setLogLevel', 0],
      ['setAlertLevel', 0],
      ['initialize', APP_ID],
      ...run.slice(2),
      // Each later run removes the observer of the one before.
      ...[1, 2].flatMap((): Call[] => [
        ...run.slice(0, 2),
        ...run.slice(2, 4),
        ['removeEventListener', 'permissionChange'],
        ['addEventListener', 'permissionChange'],
      ]),
    ]);
  });

  test('a subscription that becomes active is reported; sign-out logs out', async () => {
    const { sdk, calls, subscriptionListeners } = standInSdk('push-token');
    const manager = new OneSignalNotificationManager(
      () => oneSignalClient(sdk),
      () => authWith({ uid: 'u1' }),
      () => APP_ID,
    );
    await manager._initialize();
    expect(subscriptionListeners.size).toBe(1);
    // The test plays the SDK here, reporting a change from opted out to opted in with a token.
    for (const l of subscriptionListeners)
      l({ previous: { optedIn: false }, current: { optedIn: true, token: 'push-token' } });
    expect(console.log).toHaveBeenCalledWith('kayıt olundu');
    await manager.removeExternalUserId();
    expect(calls.at(-1)).toEqual(['logout']);
  });

  test.each<[string | null, string | null]>([
    ['fcm-or-apns-token', 'fcm-or-apns-token'],
    [null, null],
    ['', null],
  ])('the device token is the push subscription token %p (stored as %p)', async (token, stored) => {
    const { sdk, calls } = standInSdk(token);
    const notifications = new NotificationManager(oneSignalPushMessaging(sdk));
    await notifications.requestPermission();
    expect(await notifications.getDeviceToken()).toBe(stored);
    expect(calls).toEqual([['requestPermission', false]]);
  });
});
