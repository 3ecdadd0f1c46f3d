/*
 * Picks the back-end client's options for the platform the app runs on. currentPlatform maps the
 * system's name to one of three getters, each of which builds a new object when read. The android
 * and ios sets come from build variables, where an unset one becomes an empty string rather than
 * an error; the web set comes from the app settings.
 */
import { Platform } from 'react-native';
import { getSettings } from './platform/settings';

/** One option set of the back-end client. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /**
   * Only the web set carries authDomain, and only the ios set carries the client and bundle
   * identifiers below.
   */
  authDomain?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/**
 * The back-end option sets per platform. Every value is a setting of the deployment, read from the
 * EXPO_PUBLIC_FIREBASE_* variables when the app is built.
 */
export class DefaultFirebaseOptions {
  static get android(): FirebaseOptions {
    // The platform's own key wins over the shared one, but `??` skips only null and undefined: a
    // key set to an empty string is kept. The variable names are spelled out because Expo replaces
    // these expressions textually at build time, which a computed name would defeat.
    return {
      apiKey:
        process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY ??
        process.env.EXPO_PUBLIC_FIREBASE_API_KEY ??
        '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    };
  }

  static get ios(): FirebaseOptions {
    return {
      apiKey:
        process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY ??
        process.env.EXPO_PUBLIC_FIREBASE_API_KEY ??
        '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
      androidClientId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID ?? '',
      iosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID ?? '',
      iosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID ?? '',
    };
  }

  /** The browser build's set, from the app settings. */
  static get web(): FirebaseOptions {
    // Fields are picked by name, so anything else in the settings stays out of the options.
    const { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain } =
      getSettings().firebase;
    return { apiKey, appId, messagingSenderId, projectId, storageBucket, authDomain };
  }

  /** The set for the running platform; an unsupported platform raises. */
  static currentPlatform(os: string = Platform.OS): FirebaseOptions {
    // Names are matched exactly; "windows", for instance, ends in the default branch.
    switch (os) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      case 'web':
        return DefaultFirebaseOptions.web;
      // Differs from the default only in its message: both throw, so no caller goes on with an
      // empty set.
      case 'macos':
        throw new Error(
          'DefaultFirebaseOptions have not been configured for macos - you can reconfigure this by running the configuration tool again.',
        );
      default:
        throw new Error('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
