/** The local cloud's platform from the app settings. */
import type { Platform } from '../platform';
import type { Device } from '../device';
import type { AppSettings } from '../settings';
import { createLocalPlatform } from './index';
import { httpTransport } from './transport';

/**
 * Only `localCloudUrl` is taken from the settings; no database, HTTP client or clock is passed, so
 * `createLocalPlatform` falls back to its own.
 */
export function platformFromSettings(settings: AppSettings, device: Device): Platform {
  return createLocalPlatform({ transport: httpTransport(settings.localCloudUrl), device });
}
