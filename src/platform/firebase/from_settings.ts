/** The hosted back end's platform from the app settings and the platform's option set. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Platform } from '../platform';
import type { Device } from '../device';
import type { AppSettings } from '../settings';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { createFirebasePlatform } from './index';
import { hostedDevice } from './hosted_device';

export function platformFromSettings(settings: AppSettings, device: Device, os: string): Platform {
  // The merge below uses || rather than ??, so an empty string also falls through to the build's
  // setting: an apiKey of "" takes f.apiKey, while a filled one wins over it.
  const options = DefaultFirebaseOptions.currentPlatform(os);
  const f = settings.firebase;
  // The build's web settings fill what the platform option set leaves empty.
  const merged = {
    ...options,
    apiKey: options.apiKey || f.apiKey,
    appId: options.appId || f.appId,
    projectId: options.projectId || f.projectId,
    storageBucket: options.storageBucket || f.storageBucket,
    messagingSenderId: options.messagingSenderId || f.messagingSenderId,
    authDomain: options.authDomain || f.authDomain || undefined,
  };
  // Empty emulator hosts become undefined, which leaves the hosted service in use. Each host is
  // separate, so auth can run on an emulator while storage stays hosted. An os of "web" selects
  // browser persistence; any other value, such as "ios", selects the AsyncStorage one.
  return createFirebasePlatform({
    options: merged,
    device: hostedDevice(device, settings),
    persistence: os === 'web' ? 'browser' : 'react-native',
    asyncStorage: AsyncStorage,
    authEmulatorHost: f.authEmulatorHost || undefined,
    firestoreEmulatorHost: f.firestoreEmulatorHost || undefined,
    storageEmulatorHost: f.storageEmulatorHost || undefined,
  });
}
