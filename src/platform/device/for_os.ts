import { Platform as RNPlatform } from 'react-native';
import type { Device } from '../device';
import type { AppSettings } from '../settings';
import { createNativeDevice } from './native';
import { createWebDevice } from './web';

/** The device of the system the app runs on (the browser's build has `for_os.web.ts`). */
export function createDevice(settings: AppSettings, os: string = RNPlatform.OS): Device {
  if (os === 'ios' || os === 'android')
    return createNativeDevice({ os, cloudUrl: settings.localCloudUrl });
  return createWebDevice({ cloudUrl: settings.localCloudUrl });
}
