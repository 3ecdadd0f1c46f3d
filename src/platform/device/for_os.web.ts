import type { Device } from '../device';
import type { AppSettings } from '../settings';
import { createWebDevice } from './web';

/**
 * The browser's device. The phones' device module (its authentication browser session and URL
 * launcher) is not part of the browser's build.
 */
export function createDevice(settings: AppSettings): Device {
  return createWebDevice({ cloudUrl: settings.localCloudUrl });
}
