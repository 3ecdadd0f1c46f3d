/** The platform over the hosted back end: its SDK for the database, authentication and storage. */
import type { Platform } from '../platform';
import type { Device } from '../device';
import { createHttpClient, type HttpClient } from '../http';
import type { FirebaseOptions } from '../../firebase_options';
import { createFirebaseApp } from './app';
import { createFirebaseAuth, type FirebasePersistenceKind } from './auth';
import { createFirebaseStorage } from './storage';
import { createFirebaseDatabase } from './database';

export interface FirebasePlatformOptions {
  options: FirebaseOptions;
  device: Device;
  persistence: FirebasePersistenceKind;
  /** The AsyncStorage module, for the React Native persistence on phones. */
  asyncStorage?: unknown;
  /** "host:port" of the emulators to use instead of the hosted services, each when set. */
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
  storageEmulatorHost?: string;
  http?: HttpClient;
}

export function createFirebasePlatform(o: FirebasePlatformOptions): Platform {
  const app = createFirebaseApp(o.options);
  const auth = createFirebaseAuth(app, {
    persistence: o.persistence,
    asyncStorage: o.asyncStorage,
    emulatorHost: o.authEmulatorHost,
  });
  const db = createFirebaseDatabase(app, o.firestoreEmulatorHost);
  const storage = createFirebaseStorage(app, o.storageEmulatorHost);
  let initialising: Promise<void> | null = null;
  return {
    kind: 'firebase',
    init() {
      initialising ??= auth.ready().then(() => undefined);
      return initialising;
    },
    db,
    auth,
    storage,
    http: o.http ?? createHttpClient(),
    device: o.device,
  };
}
