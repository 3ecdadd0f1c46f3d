/**
 * A whole platform over a local cloud running in this process, for service and state tests.
 *
 *   const { cloud, dispose } = await startTestCloud({ seed: false });
 *   const { platform, device } = createTestPlatform({ cloud });
 *   setPlatform(platform);
 *   await platform.auth.createUserWithEmailAndPassword('a@b.test', 'secret1');
 *   ...
 *   await dispose();
 *
 * Tests that use it run in Node: start the file with the docblock `@jest-environment node`.
 * `storage` (the device's key-value map) may be passed to a second platform to act as the same
 * phone after a restart of the app. `socialChoice` picks a demo identity of the sign-in sheet by
 * subject ("g-100001", see local-cloud/auth/demo_accounts.ts), or cancels with null.
 *
 * It also points the app's settings at the in-process cloud (`getSettings().functionsBaseUrl` is
 * "http://local.test/functions", and so on, with the cloud's push server key), so services that
 * build their addresses from the settings reach it through `platform.http`; pass `settings: false`
 * to leave them alone.
 */
import type { LocalCloud } from '../../local-cloud/server';
import { inProcessTransport } from '../../local-cloud/testing/in_process';
import type { Platform } from '../platform/platform';
import type { LocalTransport } from '../platform/local/transport';
import { createLocalPlatform } from '../platform/local';
import {
  createMemoryDevice,
  type MemoryDevice,
  type MemoryDeviceOptions,
} from '../platform/device/memory';
import type { SocialChooser } from '../platform/device/local_services';
import type { HttpClient } from '../platform/http';
import {
  buildSettings,
  setSettings,
  type AppSettings,
  type SettingsSource,
} from '../platform/settings';

export interface TestPlatformOptions {
  cloud: LocalCloud;
  /** Defaults to an in-process transport over `cloud`. */
  transport?: LocalTransport;
  /** The device's storage, shared with an earlier platform to simulate a restart. */
  storage?: Map<string, string>;
  /** Which demo identity the social sign-in sheet picks (by subject); the first one by default. */
  socialChoice?: string | null | SocialChooser;
  /** Replaces the HTTP client (for example a recording one). */
  http?: HttpClient;
  now?: () => number;
  /** Point the app's settings at this cloud (default true), with these values on top. */
  settings?: boolean | SettingsSource;
  device?: Omit<MemoryDeviceOptions, 'storage' | 'socialChooser'>;
}

export interface TestPlatform {
  platform: Platform;
  device: MemoryDevice;
  transport: LocalTransport;
  /** The settings now in force (pointing at this cloud unless `settings: false`). */
  settings: AppSettings | null;
}

export function createTestPlatform(options: TestPlatformOptions): TestPlatform {
  const transport = options.transport ?? inProcessTransport(options.cloud);
  const choice = options.socialChoice;
  const choose: SocialChooser =
    typeof choice === 'function'
      ? choice
      : (_provider, identities) =>
          choice === undefined ? (identities[0]?.subject ?? null) : choice;
  const device = createMemoryDevice({
    ...options.device,
    storage: options.storage,
    socialChooser: { transport, choose },
  });
  void device.preferences.open();
  const platform = createLocalPlatform({ transport, device, http: options.http, now: options.now });
  let settings: AppSettings | null = null;
  if (options.settings !== false) {
    settings = buildSettings({
      FCM_SERVER_KEY: options.cloud.pageSettings.FCM_SERVER_KEY,
      ...(typeof options.settings === 'object' ? options.settings : {}),
      LOCAL_CLOUD_URL: transport.baseUrl,
    });
    setSettings(settings);
  }
  return { platform, device, transport, settings };
}

/** The smallest valid PNG (1 x 1), for upload tests: the storage service checks picture bytes. */
export const TINY_PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
  0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4,
  0x89, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0x00, 0x01, 0x00, 0x00,
  0x05, 0x00, 0x01, 0x0d, 0x0a, 0x2d, 0xb4, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae,
  0x42, 0x60, 0x82,
]);

/**
 * The platform of a phone with no cloud behind it (every request is refused), for tests of what
 * stays on the phone: its preferences, and what is built on them. Pass the same device's `storage`
 * to a second one to act as the same phone after a restart.
 */
export function offlinePlatform(device: MemoryDevice = createMemoryDevice()): Platform {
  const refuse = (): Promise<never> => Promise.reject(new Error('this phone has no cloud'));
  const transport: LocalTransport = {
    baseUrl: 'http://local.test',
    setTokenSource: () => undefined,
    request: refuse,
    connect: refuse,
  };
  return createLocalPlatform({ transport, device });
}
