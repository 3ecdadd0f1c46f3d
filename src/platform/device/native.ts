/**
 * The device on phones. Services without an SDK in this build (push, OneSignal, advertising) keep
 * their local forms with the same contract; social sign-in opens the local cloud's sheet in an
 * authentication browser session and takes the credential back from the app's deep link.
 */
import { Share } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import * as Linking from 'expo-linking';
import type { Device, SocialSignIn } from '../device';
import { createCrypto } from './crypto';
import { asyncStorageBackend } from './async_storage';
import { keyValueBoxStore, keyValuePreferences } from './key_value';
import {
  localPushMessaging,
  parseSheetCredential,
  recordingOneSignal,
  sheetUrl,
} from './local_services';
import {
  deviceLocale,
  expoClipboard,
  expoImageCompressor,
  expoImagePicker,
  expoLauncher,
  expoRandomBytes,
} from './expo_services';

/** The local cloud's sheet in an authentication session returning to the app's deep link. */
export function nativeSheetSignIn(cloudUrl: string): SocialSignIn {
  return {
    async signIn(provider, options) {
      const redirect = Linking.createURL('social-sign-in');
      const result = await WebBrowser.openAuthSessionAsync(
        sheetUrl(cloudUrl, provider, options?.nonce, { redirect }, options?.language),
        redirect,
      );
      if (result.type !== 'success') return null;
      const raw = Linking.parse(result.url).queryParams?.credential;
      if (typeof raw !== 'string') return null;
      try {
        return parseSheetCredential(JSON.parse(raw));
      } catch {
        return null;
      }
    },
    async signOut() {
      // The sheet keeps no session of its own.
    },
  };
}

export function createNativeDevice(options: {
  os: 'ios' | 'android';
  cloudUrl: string;
  social?: SocialSignIn;
}): Device {
  const preferences = keyValuePreferences(asyncStorageBackend);
  const crypto = createCrypto(expoRandomBytes);
  return {
    os: options.os,
    preferences,
    boxes: keyValueBoxStore(asyncStorageBackend),
    picker: expoImagePicker(),
    compressor: expoImageCompressor(),
    share: {
      async share(text, subject) {
        await Share.share(subject ? { message: text, title: subject } : { message: text });
      },
    },
    clipboard: expoClipboard(),
    launcher: expoLauncher(),
    crypto,
    push: localPushMessaging(preferences, crypto.randomBytes),
    oneSignal: recordingOneSignal(),
    social: options.social ?? nativeSheetSignIn(options.cloudUrl),
    async startAds() {
      // No advertising SDK is part of this build.
    },
    locale: deviceLocale,
  };
}
