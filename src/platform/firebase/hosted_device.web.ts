/**
 * The browser's device against the hosted back end: the back end shows the providers' sign-in
 * pages itself (`provider_pages.web.ts`), and the browser registers for no push, so the device is
 * the browser's own.
 */
import type { Device } from '../device';
import type { AppSettings } from '../settings';

export function hostedDevice(device: Device, _settings: AppSettings): Device {
  return device;
}
