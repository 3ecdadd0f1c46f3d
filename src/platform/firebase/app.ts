/** The hosted back end's app object, created once per set of options. */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseOptions } from '../../firebase_options';

export function createFirebaseApp(options: FirebaseOptions, name = '[DEFAULT]'): FirebaseApp {
  // Apps are matched by name alone, so the options count only on the call that creates the app.
  // Calling `initializeApp` again with other options under a taken name would throw.
  const existing = getApps().find((a) => a.name === name);
  if (existing) return existing;
  const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain } = options;
  const config = {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket,
    ...(authDomain ? { authDomain } : {}),
  };
  return name === '[DEFAULT]' ? initializeApp(config) : initializeApp(config, name);
}

export { getApp };
