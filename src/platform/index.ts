/**
 * Builds the app's platform from the settings: the local cloud by default (on the web build that
 * the local cloud serves, the page's own origin), the hosted back end when the settings say so.
 */
import { Platform as RNPlatform } from 'react-native';
import type { Platform } from './platform';
import type { Device } from './device';
import { getSettings, type AppSettings } from './settings';
import { createDevice } from './device/for_os';

export { createDevice };

export function createPlatformFromSettings(settings: AppSettings = getSettings()): Platform {
  const os = RNPlatform.OS;
  return backendModule(settings).platformFromSettings(settings, createDevice(settings, os), os);
}

type BackendModule = {
  platformFromSettings(settings: AppSettings, device: Device, os: string): Platform;
};

/**
 * The back end's adapters. An exported build knows its back end when it is bundled (the literal
 * `process.env.EXPO_PUBLIC_BACKEND` is replaced by its value and the branch not taken is folded
 * away), so the local build carries none of the hosted SDKs and the hosted build none of the local
 * adapters. Development servers and tests keep both and follow the settings read at run time.
 */
function backendModule(settings: AppSettings): BackendModule {
  // The requires stay inside the branches: a require anywhere else would bundle its module.
  return process.env.EXPO_PUBLIC_BACKEND === 'firebase'
    ? (require('./firebase/from_settings') as BackendModule)
    : process.env.NODE_ENV !== 'production' && settings.backend === 'firebase'
      ? (require('./firebase/from_settings') as BackendModule)
      : (require('./local/from_settings') as BackendModule);
}
