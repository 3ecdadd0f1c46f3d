/**
 * Every setting of the app in one typed object: the back end's hosts, keys and identifiers, the
 * search service, the push services, the payment service, the shipping service's tracking pages,
 * the support contacts, the cipher pass phrase, the e-mail domain of phone accounts, the default
 * geographic point, the help site, the seller agreement page, the province lists and the
 * dynamic-link prefix.
 *
 * Values come from `EXPO_PUBLIC_*` variables (inlined when the app is built) or from the app
 * config's `extra` (same names), and fall back to the local cloud's addresses and demo values.
 * Keys and pass phrases of the hosted services have no value in the repository: a deployment
 * supplies them. Setting values are never logged.
 */
import { LOCAL_SEARCH_API_KEY, LOCAL_SEARCH_APP_ID, LOCAL_SEARCH_PATH } from './wire/search';

export type BackendKind = 'local' | 'firebase';

export interface AppSettings {
  /** Which back end the app talks to: the local cloud (default) or the hosted services. */
  backend: BackendKind;
  /** The local cloud's origin, without a trailing "/". */
  localCloudUrl: string;
  /** Cloud functions base address, without a trailing "/" (paths begin with "/"). */
  functionsBaseUrl: string;
  /** The marketplace REST service's base address, ending in "/" (paths begin without one). */
  restBaseUrl: string;
  search: {
    /** The search service's host (the local cloud's search endpoint by default). */
    host: string;
    appId: string;
    apiKey: string;
    indexName: string;
  };
  push: {
    /** Base of the push service's legacy send endpoint; requests go to its "/send". */
    fcmSendBaseUrl: string;
    /** Sent as "authorization: key=<serverKey>". */
    fcmServerKey: string;
    oneSignalAppId: string;
  };
  /** The phones' sign-in sheets of the hosted build (their native settings are in the app config). */
  social: {
    /** The back end's web OAuth client id, for which Google Sign-In issues its ID token. */
    googleWebClientId: string;
  };
  payment: {
    /** The payment service's public web site (the seller agreement page lies below it). */
    siteUrl: string;
    /** Path of the seller agreement page below `siteUrl`. */
    sellerAgreementPath: string;
  };
  shipping: {
    /** Tracking page of the shipping service's test environment (ends in "/takip/"). */
    testTrackingUrl: string;
    /** Tracking page of the live environment (the site's root). */
    liveTrackingUrl: string;
    /** The fixed sender coordinates, decimal degrees with seven decimals. */
    senderLatitude: string;
    senderLongitude: string;
  };
  support: {
    phone: string;
    email: string;
    /** WhatsApp number in international form with a leading "+". */
    whatsApp: string;
  };
  /** The product web site (help pages), ending in "/". */
  helpSiteUrl: string;
  /**
   * Pass phrase of the user document's field cipher: the local back end's demo value, or for the
   * hosted back end empty until a deployment sets it.
   */
  cipherPassPhrase: string;
  /** Domain of the e-mail addresses of phone accounts (after the "@"). */
  phoneEmailDomain: string;
  /** The point a stored location without one reads with. */
  defaultGeoPoint: { latitude: number; longitude: number };
  /** Base address of the province, district and neighbourhood lists, ending in "/". */
  provinceListsBaseUrl: string;
  /** The address the app's share links are made under, when the build names one (else null). */
  dynamicLinkPrefix: string | null;
  /** The hosted back end's web options (the native option sets are in the firebase options). */
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    /** Host:port of an Auth emulator to connect to, when set. */
    authEmulatorHost: string;
    /** Host:port of a Firestore emulator to connect to, when set. */
    firestoreEmulatorHost: string;
    /** Host:port of a Storage emulator to connect to, when set. */
    storageEmulatorHost: string;
  };
}

/** The raw values by variable name (without the "EXPO_PUBLIC_" prefix). */
export type SettingsSource = Partial<Record<SettingName, string | undefined>>;

export const SETTING_NAMES = [
  'BACKEND',
  'LOCAL_CLOUD_URL',
  'FUNCTIONS_BASE_URL',
  'REST_BASE_URL',
  'SEARCH_HOST',
  'SEARCH_APP_ID',
  'SEARCH_API_KEY',
  'SEARCH_INDEX_NAME',
  'FCM_SEND_BASE_URL',
  'FCM_SERVER_KEY',
  'ONESIGNAL_APP_ID',
  'GOOGLE_WEB_CLIENT_ID',
  'PAYMENT_SITE_URL',
  'SHIPPING_TEST_TRACKING_URL',
  'SHIPPING_LIVE_TRACKING_URL',
  'SHIPPING_SENDER_LATITUDE',
  'SHIPPING_SENDER_LONGITUDE',
  'SUPPORT_PHONE',
  'SUPPORT_EMAIL',
  'SUPPORT_WHATSAPP',
  'HELP_SITE_URL',
  'CIPHER_PASS_PHRASE',
  'PHONE_EMAIL_DOMAIN',
  'DEFAULT_LATITUDE',
  'DEFAULT_LONGITUDE',
  'PROVINCE_LISTS_BASE_URL',
  'DYNAMIC_LINK_PREFIX',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_FIRESTORE_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

/** The local cloud's address when nothing says otherwise (phones and tests). */
export const DEFAULT_LOCAL_CLOUD_URL = 'http://localhost:8080';

/** The local back end's demo pass phrase of the field cipher (a demo value, like its accounts). */
export const LOCAL_CIPHER_PASS_PHRASE = 'local-cloud-demo-field-cipher';

/** The local cloud's demo OneSignal app id (its push relay accepts any id). */
export const LOCAL_ONESIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';

const trimSlash = (url: string): string => url.replace(/\/+$/, '');
const withSlash = (url: string): string => trimSlash(url) + '/';
const optionalUrl = (url: string | undefined): string | null =>
  url === undefined ? null : trimSlash(url);

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Builds the settings from raw values. `origin` is the page's own origin on a web build served by
 * the local cloud; it is the local cloud's address unless `LOCAL_CLOUD_URL` says otherwise.
 */
export function buildSettings(source: SettingsSource, origin?: string | null): AppSettings {
  const get = (name: SettingName): string | undefined => {
    const v = source[name];
    return v === undefined || v === '' ? undefined : v;
  };
  const backend: BackendKind = get('BACKEND') === 'firebase' ? 'firebase' : 'local';
  const cloud = trimSlash(get('LOCAL_CLOUD_URL') ?? origin ?? DEFAULT_LOCAL_CLOUD_URL);
  return {
    backend,
    localCloudUrl: cloud,
    functionsBaseUrl: trimSlash(get('FUNCTIONS_BASE_URL') ?? `${cloud}/functions`),
    restBaseUrl: withSlash(get('REST_BASE_URL') ?? `${cloud}/api/`),
    search: {
      host: trimSlash(get('SEARCH_HOST') ?? `${cloud}${LOCAL_SEARCH_PATH}`),
      appId: get('SEARCH_APP_ID') ?? LOCAL_SEARCH_APP_ID,
      apiKey: get('SEARCH_API_KEY') ?? (backend === 'local' ? LOCAL_SEARCH_API_KEY : ''),
      indexName: get('SEARCH_INDEX_NAME') ?? 'dev_ZENDRAPEAK',
    },
    push: {
      fcmSendBaseUrl: trimSlash(get('FCM_SEND_BASE_URL') ?? `${cloud}/fcm`),
      fcmServerKey: get('FCM_SERVER_KEY') ?? '',
      oneSignalAppId: get('ONESIGNAL_APP_ID') ?? LOCAL_ONESIGNAL_APP_ID,
    },
    social: { googleWebClientId: get('GOOGLE_WEB_CLIENT_ID') ?? '' },
    payment: {
      siteUrl: trimSlash(get('PAYMENT_SITE_URL') ?? `${cloud}/iyzico`),
      sellerAgreementPath: '/pazaryeri-satici-anlasma/',
    },
    shipping: {
      testTrackingUrl: get('SHIPPING_TEST_TRACKING_URL') ?? `${cloud}/carrtell/takip/`,
      liveTrackingUrl: get('SHIPPING_LIVE_TRACKING_URL') ?? `${cloud}/carrtell/`,
      senderLatitude: get('SHIPPING_SENDER_LATITUDE') ?? '41.0082000',
      senderLongitude: get('SHIPPING_SENDER_LONGITUDE') ?? '28.9784000',
    },
    support: {
      phone: get('SUPPORT_PHONE') ?? '+90 212 000 00 00',
      email: get('SUPPORT_EMAIL') ?? 'support@zendrapeak.test',
      whatsApp: get('SUPPORT_WHATSAPP') ?? '+902120000000',
    },
    helpSiteUrl: withSlash(get('HELP_SITE_URL') ?? `${cloud}/site/`),
    cipherPassPhrase:
      get('CIPHER_PASS_PHRASE') ?? (backend === 'local' ? LOCAL_CIPHER_PASS_PHRASE : ''),
    phoneEmailDomain: get('PHONE_EMAIL_DOMAIN') ?? 'phone.zendrapeak.test',
    defaultGeoPoint: {
      latitude: numberOr(get('DEFAULT_LATITUDE'), 41.0082),
      longitude: numberOr(get('DEFAULT_LONGITUDE'), 28.9784),
    },
    provinceListsBaseUrl: withSlash(get('PROVINCE_LISTS_BASE_URL') ?? `${cloud}/lists/`),
    dynamicLinkPrefix: optionalUrl(get('DYNAMIC_LINK_PREFIX')),
    firebase: {
      apiKey: get('FIREBASE_API_KEY') ?? '',
      authDomain: get('FIREBASE_AUTH_DOMAIN') ?? '',
      projectId: get('FIREBASE_PROJECT_ID') ?? '',
      storageBucket: get('FIREBASE_STORAGE_BUCKET') ?? '',
      messagingSenderId: get('FIREBASE_MESSAGING_SENDER_ID') ?? '',
      appId: get('FIREBASE_APP_ID') ?? '',
      authEmulatorHost: get('FIREBASE_AUTH_EMULATOR_HOST') ?? '',
      firestoreEmulatorHost: get('FIREBASE_FIRESTORE_EMULATOR_HOST') ?? '',
      storageEmulatorHost: get('FIREBASE_STORAGE_EMULATOR_HOST') ?? '',
    },
  };
}

/**
 * The build's `EXPO_PUBLIC_*` values. Each variable is read as the literal expression
 * `process.env.EXPO_PUBLIC_…`, the only form the bundler replaces with its value: an alias of
 * `process.env` or a dynamic `process.env[name]` reads nothing in an exported bundle.
 */
function fromEnvironment(): SettingsSource {
  return {
    BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    LOCAL_CLOUD_URL: process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL,
    FUNCTIONS_BASE_URL: process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL,
    REST_BASE_URL: process.env.EXPO_PUBLIC_REST_BASE_URL,
    SEARCH_HOST: process.env.EXPO_PUBLIC_SEARCH_HOST,
    SEARCH_APP_ID: process.env.EXPO_PUBLIC_SEARCH_APP_ID,
    SEARCH_API_KEY: process.env.EXPO_PUBLIC_SEARCH_API_KEY,
    SEARCH_INDEX_NAME: process.env.EXPO_PUBLIC_SEARCH_INDEX_NAME,
    FCM_SEND_BASE_URL: process.env.EXPO_PUBLIC_FCM_SEND_BASE_URL,
    FCM_SERVER_KEY: process.env.EXPO_PUBLIC_FCM_SERVER_KEY,
    ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    PAYMENT_SITE_URL: process.env.EXPO_PUBLIC_PAYMENT_SITE_URL,
    SHIPPING_TEST_TRACKING_URL: process.env.EXPO_PUBLIC_SHIPPING_TEST_TRACKING_URL,
    SHIPPING_LIVE_TRACKING_URL: process.env.EXPO_PUBLIC_SHIPPING_LIVE_TRACKING_URL,
    SHIPPING_SENDER_LATITUDE: process.env.EXPO_PUBLIC_SHIPPING_SENDER_LATITUDE,
    SHIPPING_SENDER_LONGITUDE: process.env.EXPO_PUBLIC_SHIPPING_SENDER_LONGITUDE,
    SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    SUPPORT_WHATSAPP: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
    HELP_SITE_URL: process.env.EXPO_PUBLIC_HELP_SITE_URL,
    CIPHER_PASS_PHRASE: process.env.EXPO_PUBLIC_CIPHER_PASS_PHRASE,
    PHONE_EMAIL_DOMAIN: process.env.EXPO_PUBLIC_PHONE_EMAIL_DOMAIN,
    DEFAULT_LATITUDE: process.env.EXPO_PUBLIC_DEFAULT_LATITUDE,
    DEFAULT_LONGITUDE: process.env.EXPO_PUBLIC_DEFAULT_LONGITUDE,
    PROVINCE_LISTS_BASE_URL: process.env.EXPO_PUBLIC_PROVINCE_LISTS_BASE_URL,
    DYNAMIC_LINK_PREFIX: process.env.EXPO_PUBLIC_DYNAMIC_LINK_PREFIX,
    FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    FIREBASE_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    FIREBASE_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST,
    FIREBASE_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
  };
}

/** The app config's `extra` values under the same names (an "EXPO_PUBLIC_" prefix is allowed). */
function fromAppConfig(): SettingsSource {
  let extra: Record<string, unknown> = {};
  try {
    // Loaded here, not at the top: outside the app (the local cloud's tests) there is no app config.
    const constants = require('expo-constants') as {
      default?: { expoConfig?: { extra?: Record<string, unknown> } | null };
    };
    extra = constants.default?.expoConfig?.extra ?? {};
  } catch {
    // no app config: the build variables and defaults hold
  }
  const out: SettingsSource = {};
  for (const name of SETTING_NAMES) {
    const v = extra[name] ?? extra[`EXPO_PUBLIC_${name}`];
    if (typeof v === 'string' || typeof v === 'number') out[name] = String(v);
  }
  return out;
}

/**
 * Values that the local cloud puts into the web page it serves (the push server key of its data
 * folder), under the same names. The lowest source: build variables and the app config win.
 */
function fromLocalCloudPage(): SettingsSource {
  const given = (globalThis as { __LOCAL_CLOUD_SETTINGS__?: unknown }).__LOCAL_CLOUD_SETTINGS__;
  const out: SettingsSource = {};
  if (typeof given !== 'object' || given === null) return out;
  for (const name of SETTING_NAMES) {
    const v = (given as Record<string, unknown>)[name];
    if (typeof v === 'string') out[name] = v;
  }
  return out;
}

/** The page's origin on the web (where the local cloud serves the build), else null. */
function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!loc?.origin || !/^https?:$/.test(loc.protocol ?? '')) return null;
  return loc.origin;
}

let current: AppSettings | null = null;

/** The app's settings: build variables over the app config, over the local cloud's page values and defaults. */
export function getSettings(): AppSettings {
  if (!current) {
    const env = fromEnvironment();
    const config = fromAppConfig();
    const merged: SettingsSource = { ...fromLocalCloudPage() };
    for (const name of SETTING_NAMES) if (config[name]) merged[name] = config[name];
    for (const name of SETTING_NAMES) if (env[name]) merged[name] = env[name];
    current = buildSettings(merged, pageOrigin());
  }
  return current;
}

/** Replaces the settings (tests), or forgets them so that the next read builds them again (null). */
export function setSettings(settings: AppSettings | null): void {
  current = settings;
}
