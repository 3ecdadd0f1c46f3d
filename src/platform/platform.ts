import type { Database } from './database';
import type { AuthClient } from './auth';
import type { StorageClient } from './storage';
import type { HttpClient } from './http';
import type { Device } from './device';

/**
 * The handles every service works with. Built once at start-up (`setPlatform`) and read by services
 * through `getPlatform()`; tests build one over an in-process local cloud.
 */
export interface Platform {
  /** "local" for the local cloud, "firebase" for the hosted back end. */
  readonly kind: 'local' | 'firebase';
  /** Initialises the back-end client; awaited once during start-up. */
  init(): Promise<void>;
  readonly db: Database;
  readonly auth: AuthClient;
  readonly storage: StorageClient;
  readonly http: HttpClient;
  readonly device: Device;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform | null): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('The platform has not been set up yet.');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
