/**
 * Push registration on phones against the hosted back end, through the OneSignal SDK: the push
 * client of the registration (app id, log levels, permission, the external user id, observers)
 * and the device's push token, which is the token of OneSignal's push subscription (the Firebase
 * Cloud Messaging token on Android, the APNs token on iOS).
 *
 * The SDK is passed in (`loadOneSignal` requires the installed one), so that tests replace only the
 * native module.
 */
import type { OneSignal as OneSignalSdk } from 'react-native-onesignal';
import type { OneSignalClient, PushMessaging } from '../device';

/** What this adapter uses of the SDK, typed after the SDK itself. */
export interface OneSignalModule {
  initialize: typeof OneSignalSdk.initialize;
  login: typeof OneSignalSdk.login;
  logout: typeof OneSignalSdk.logout;
  Debug: Pick<typeof OneSignalSdk.Debug, 'setLogLevel' | 'setAlertLevel'>;
  Notifications: Pick<
    typeof OneSignalSdk.Notifications,
    'requestPermission' | 'addEventListener' | 'removeEventListener'
  >;
  User: Pick<typeof OneSignalSdk.User, 'getExternalId'> & {
    pushSubscription: Pick<
      typeof OneSignalSdk.User.pushSubscription,
      'getTokenAsync' | 'getOptedInAsync' | 'addEventListener' | 'removeEventListener'
    >;
  };
}

/** The installed SDK; only the hosted phone build loads this. */
export function loadOneSignal(): OneSignalModule {
  return (require('react-native-onesignal') as typeof import('react-native-onesignal')).OneSignal;
}

/** The OneSignal client of the registration over the SDK. */
export function oneSignalClient(sdk: OneSignalModule): OneSignalClient {
  // The registration runs several times per launch; the SDK is initialised once per app id.
  let initialisedWith: string | null = null;
  return {
    setAppId(appId) {
      if (initialisedWith === appId) return;
      sdk.initialize(appId);
      initialisedWith = appId;
    },
    setLogLevel(level, visualLevel) {
      sdk.Debug.setLogLevel(level);
      sdk.Debug.setAlertLevel(visualLevel);
    },
    async setExternalUserId(id) {
      // The SDK identifies a user by a non-empty id; an empty one means nobody.
      if (id) sdk.login(id);
      else sdk.logout();
    },
    async removeExternalUserId() {
      sdk.logout();
    },
    promptForPushNotifications(fallbackToSettings = false) {
      return sdk.Notifications.requestPermission(fallbackToSettings);
    },
    async getDeviceState() {
      const sub = sdk.User.pushSubscription;
      const [userId, pushToken, subscribed] = await Promise.all([
        sdk.User.getExternalId(),
        sub.getTokenAsync(),
        sub.getOptedInAsync(),
      ]);
      return { userId, pushToken, subscribed };
    },
    addPermissionObserver(observer) {
      const listener = (granted: boolean) => observer(granted);
      sdk.Notifications.addEventListener('permissionChange', listener);
      return () => sdk.Notifications.removeEventListener('permissionChange', listener);
    },
    addSubscriptionObserver(observer) {
      const sub = sdk.User.pushSubscription;
      const listener = (e: { current: { optedIn: boolean } }) =>
        observer({ subscribed: e.current.optedIn });
      sub.addEventListener('change', listener);
      return () => sub.removeEventListener('change', listener);
    },
  };
}

/** Permission and device token through the SDK's push subscription. */
export function oneSignalPushMessaging(sdk: OneSignalModule): PushMessaging {
  return {
    requestPermission: () => sdk.Notifications.requestPermission(false),
    async getToken() {
      return (await sdk.User.pushSubscription.getTokenAsync()) || null;
    },
  };
}
