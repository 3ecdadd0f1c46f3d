/**
 * Builds the app's platform from the settings: the local cloud by default (on the web build that
 * the local cloud serves, the page's own origin), the hosted back end when the settings say so.
 */
import { Platform as RNPlatform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Platform } from './platform';
import type { Device } from './device';
import { getSettings, type AppSettings } from './settings';
import { createLocalPlatform } from './local';
import { httpTransport } from './local/transport';
import { createFirebasePlatform } from './firebase';
import { createNativeDevice } from './device/native';
import { createWebDevice } from './device/web';
import { DefaultFirebaseOptions } from '../firebase_options';

export function createDevice(settings: AppSettings, os: string = RNPlatform.OS): Device {
  if (os === 'ios' || os === 'android')
    return createNativeDevice({ os, cloudUrl: settings.localCloudUrl });
  return createWebDevice({ cloudUrl: settings.localCloudUrl });
}

export function createPlatformFromSettings(settings: AppSettings = getSettings()): Platform {
  const os = RNPlatform.OS;
  const device = createDevice(settings, os);
  if (settings.backend === 'firebase') {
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
    return createFirebasePlatform({
      options: merged,
      device,
      persistence: os === 'web' ? 'browser' : 'react-native',
      asyncStorage: AsyncStorage,
      authEmulatorHost: f.authEmulatorHost || undefined,
    });
  }
  return createLocalPlatform({ transport: httpTransport(settings.localCloudUrl), device });
}
