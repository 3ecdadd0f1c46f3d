/**
 * The platform over the local cloud: its database, authentication, storage and HTTP adapters
 * share one transport, so every request carries the signed-in user's identity token.
 */
import type { Platform } from '../platform';
import type { Database } from '../database';
import type { Device } from '../device';
import type { HttpClient } from '../http';
import { createLocalDatabase } from './database';
import { LocalAuthClient } from './auth';
import { createLocalStorage } from './storage';
import { createLocalHttp } from './http';
import type { LocalTransport } from './transport';

export interface LocalPlatformOptions {
  transport: LocalTransport;
  device: Device;
  /** A database to use instead of the local cloud's (tests). */
  db?: Database;
  /** An HTTP client to use instead of the transport-routed one (tests that record requests). */
  http?: HttpClient;
  /** The clock of the authentication adapter, in milliseconds. */
  now?: () => number;
}

export function createLocalPlatform(options: LocalPlatformOptions): Platform {
  const { transport, device } = options;
  const auth = new LocalAuthClient({
    transport,
    preferences: device.preferences,
    now: options.now,
  });
  const db = options.db ?? createLocalDatabase(transport);
  const storage = createLocalStorage(transport);
  const http = options.http ?? createLocalHttp(transport);
  let initialising: Promise<void> | null = null;
  return {
    kind: 'local',
    init() {
      // Restoring the signed-in user waits for the preferences, which this opens.
      initialising ??= auth.ready().then(() => undefined);
      return initialising;
    },
    db,
    auth,
    storage,
    http,
    device,
  };
}
