/**
 * Builds the app's platform from the settings: the local cloud by default (on the web build that
 * the local cloud serves, the page's own origin), the hosted back end when the settings say so.
 */
import { Platform as RNPlatform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Platform } from './platform';
import type { Device } from './device';
import { getSettings, type AppSettings } from './settings';
import { createLocalPlatform } from './local';
import { httpTransport } from './local/transport';
import { createFirebasePlatform } from './firebase';
import { createNativeDevice } from './device/native';
import { createWebDevice } from './device/web';
import { DefaultFirebaseOptions } from '../firebase_options';

export function createDevice(settings: AppSettings, os: string = RNPlatform.OS): Device {
  if (os === 'ios' || os === 'android')
    return createNativeDevice({ os, cloudUrl: settings.localCloudUrl });
  return createWebDevice({ cloudUrl: settings.localCloudUrl });
}

/** What a page opened with "?e2e=1" exposes to the browser tests as `window.__zendrapeakAuth`. */
export interface BrowserAuthHooks {
  signUp(email: string, password: string): Promise<string>;
  signIn(email: string, password: string): Promise<string>;
  /** Runs the social sign-in sheet and signs in with its credential; the uid, or null when cancelled. */
  socialSignIn(provider: 'google' | 'apple' | 'facebook'): Promise<string | null>;
  /** The uid of the user restored at start, or null. */
  ready(): Promise<string | null>;
  idToken(): Promise<string | null>;
  signOut(): Promise<void>;
  sendReset(email: string): Promise<void>;
}

function exposeForBrowserTests(platform: Platform): void {
  const w = globalThis as { location?: { search?: string }; __zendrapeakAuth?: BrowserAuthHooks };
  if (RNPlatform.OS !== 'web' || !w.location || !/[?&]e2e(=|&|$)/.test(w.location.search ?? ''))
    return;
  const auth = platform.auth;
  w.__zendrapeakAuth = {
    signUp: async (email, password) =>
      (await auth.createUserWithEmailAndPassword(email, password)).uid,
    signIn: async (email, password) => (await auth.signInWithEmailAndPassword(email, password)).uid,
    async socialSignIn(provider) {
      const credential = await platform.device.social.signIn(provider);
      return credential ? (await auth.signInWithCredential(credential)).uid : null;
    },
    ready: async () => (await auth.ready())?.uid ?? null,
    idToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    signOut: () => auth.signOut(),
    sendReset: (email) => auth.sendPasswordResetEmail(email),
  };
}

export function createPlatformFromSettings(settings: AppSettings = getSettings()): Platform {
  const platform = buildPlatform(settings);
  exposeForBrowserTests(platform);
  return platform;
}

function buildPlatform(settings: AppSettings): Platform {
  const os = RNPlatform.OS;
  const device = createDevice(settings, os);
  if (settings.backend === 'firebase') {
    const options = DefaultFirebaseOptions.currentPlatform(os);
    const f = settings.firebase;
    // The build's web settings fill what the platform option set leaves empty.
    const merged = {
      ...options,
      apiKey: options.apiKey || f.apiKey,
      appId: options.appId || f.appId,
      projectId: options.projectId || f.projectId,
      storageBucket: options.storageBucket || f.storageBucket,
      messagingSenderId: options.messagingSenderId || f.messagingSenderId,
      authDomain: options.authDomain || f.authDomain || undefined,
    };
    return createFirebasePlatform({
      options: merged,
      device,
      persistence: os === 'web' ? 'browser' : 'react-native',
      asyncStorage: AsyncStorage,
      authEmulatorHost: f.authEmulatorHost || undefined,
    });
  }
  return createLocalPlatform({ transport: httpTransport(settings.localCloudUrl), device });
}
