/**
 * Device services that have no browser or test form of their own, with the same contract: a local
 * push token, a recording OneSignal client, the local cloud's social sign-in sheet, no-op ads.
 */
import type {
  OneSignalClient,
  OneSignalDeviceState,
  Preferences,
  PushMessaging,
  SocialCredential,
  SocialProvider,
  SocialSignIn,
} from '../device';

const TOKEN_KEY = 'platform.push.localToken';

/**
 * Push registration without a push service: permission is granted as `granted` says, and the token
 * is a random one kept in the preferences, so it stays the same across restarts.
 */
export function localPushMessaging(
  preferences: Preferences,
  randomBytes: (n: number) => Uint8Array,
  granted: () => Promise<boolean> = async () => true,
): PushMessaging {
  let permitted: boolean | null = null;
  return {
    async requestPermission() {
      permitted = await granted();
      return permitted;
    },
    async getToken() {
      await preferences.open();
      const stored = await preferences.getString(TOKEN_KEY);
      if (stored) return stored;
      const hex = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
      const token = `local-push-${hex}`;
      await preferences.setString(TOKEN_KEY, token);
      return token;
    },
  };
}

export type OneSignalCall =
  | { op: 'setAppId'; appId: string }
  | { op: 'setLogLevel'; level: number; visualLevel: number }
  | { op: 'setExternalUserId'; id: string }
  | { op: 'removeExternalUserId' }
  | { op: 'promptForPushNotifications'; fallbackToSettings: boolean }
  | { op: 'getDeviceState' }
  | { op: 'addPermissionObserver' }
  | { op: 'addSubscriptionObserver' };

export interface RecordingOneSignal extends OneSignalClient {
  /** Every call, in order. */
  readonly calls: OneSignalCall[];
  /** The external user id now set (null when removed or never set). */
  readonly externalUserId: string | null;
  /** Changes the subscription as the push service would, telling the observers. */
  simulateSubscription(subscribed: boolean): void;
}

/** A OneSignal client that records its calls and keeps the state they set. */
export function recordingOneSignal(options: { granted?: boolean } = {}): RecordingOneSignal {
  const calls: OneSignalCall[] = [];
  const permissionObservers = new Set<(g: boolean) => void>();
  const subscriptionObservers = new Set<(c: { subscribed: boolean }) => void>();
  let externalUserId: string | null = null;
  let subscribed = false;
  let granted = false;
  return {
    calls,
    get externalUserId() {
      return externalUserId;
    },
    setAppId(appId) {
      calls.push({ op: 'setAppId', appId });
    },
    setLogLevel(level, visualLevel) {
      calls.push({ op: 'setLogLevel', level, visualLevel });
    },
    async setExternalUserId(id) {
      calls.push({ op: 'setExternalUserId', id });
      externalUserId = id;
    },
    async removeExternalUserId() {
      calls.push({ op: 'removeExternalUserId' });
      externalUserId = null;
    },
    async promptForPushNotifications(fallbackToSettings = false) {
      calls.push({ op: 'promptForPushNotifications', fallbackToSettings });
      const next = options.granted ?? true;
      if (next !== granted) {
        granted = next;
        for (const o of [...permissionObservers]) o(granted);
      }
      return granted;
    },
    async getDeviceState(): Promise<OneSignalDeviceState> {
      calls.push({ op: 'getDeviceState' });
      return {
        userId: externalUserId,
        pushToken: subscribed ? 'local-onesignal-token' : null,
        subscribed,
      };
    },
    addPermissionObserver(observer) {
      calls.push({ op: 'addPermissionObserver' });
      permissionObservers.add(observer);
      return () => permissionObservers.delete(observer);
    },
    addSubscriptionObserver(observer) {
      calls.push({ op: 'addSubscriptionObserver' });
      subscriptionObservers.add(observer);
      return () => subscriptionObservers.delete(observer);
    },
    simulateSubscription(next) {
      subscribed = next;
      for (const o of [...subscriptionObservers]) o({ subscribed: next });
    },
  };
}

/** A demo identity as the local cloud's sheet lists it. */
export interface SheetIdentity {
  provider: SocialProvider;
  subject: string;
  email: string | null;
  displayName: string;
}

/** Picks one of the listed identities (its subject), or null to cancel. */
export type SocialChooser = (
  provider: SocialProvider,
  identities: readonly SheetIdentity[],
) => Promise<string | null> | string | null;

/** The subset of the transport the chooser-driven sign-in needs. */
export interface SheetTransport {
  request(req: {
    method: string;
    path: string;
    query?: Record<string, string>;
    headers?: Record<string, string>;
    body?: string;
  }): Promise<{
    status: number;
    json<T>(): T;
  }>;
}

/**
 * Social sign-in for tests: the chooser picks one of the local cloud's demo identities, and the
 * local cloud signs a credential for it, exactly as its sheet page does when one is clicked.
 */
export function chooserSocialSignIn(
  transport: SheetTransport,
  chooser: SocialChooser,
): SocialSignIn & { signedOut: SocialProvider[] } {
  const signedOut: SocialProvider[] = [];
  return {
    signedOut,
    async signIn(provider, options) {
      const list = await transport.request({
        method: 'GET',
        path: '/auth/social/identities',
        query: { provider },
        headers: { authorization: 'none' },
      });
      if (list.status !== 200)
        throw new Error(`The sign-in sheet could not be loaded (${list.status}).`);
      const subject = await chooser(provider, list.json<SheetIdentity[]>());
      if (!subject) return null;
      const res = await transport.request({
        method: 'POST',
        path: '/auth/social/assert',
        headers: { 'content-type': 'application/json', authorization: 'none' },
        body: JSON.stringify({ provider, subject, nonce: options?.nonce ?? null }),
      });
      if (res.status !== 200)
        throw new Error(`The sign-in sheet refused the identity (${res.status}).`);
      return res.json<SocialCredential>();
    },
    async signOut(provider) {
      signedOut.push(provider);
    },
  };
}

/** The address of the local cloud's sign-in sheet for a provider. */
export function sheetUrl(
  cloudUrl: string,
  provider: SocialProvider,
  nonce: string | undefined,
  target: { origin?: string; redirect?: string },
  language?: string,
): string {
  const q: [string, string][] = [['provider', provider]];
  if (nonce) q.push(['nonce', nonce]);
  if (language) q.push(['lang', language]);
  if (target.origin) q.push(['origin', target.origin]);
  if (target.redirect) q.push(['redirect', target.redirect]);
  return `${cloudUrl.replace(/\/+$/, '')}/auth/social?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** Parses a credential handed back by the sheet; null for a cancel or anything malformed. */
export function parseSheetCredential(value: unknown): SocialCredential | null {
  const c = value as Partial<SocialCredential> | null;
  if (!c || (c.provider !== 'google' && c.provider !== 'apple' && c.provider !== 'facebook'))
    return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    provider: c.provider,
    idToken: text(c.idToken),
    accessToken: text(c.accessToken),
    rawNonce: text(c.rawNonce),
  };
}
