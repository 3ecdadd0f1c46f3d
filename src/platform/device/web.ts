/**
 * The device in the browser. Social sign-in opens the local cloud's sheet in a popup window, which
 * posts the chosen credential back to this page; push uses a local token.
 */
import type { Device, SocialCredential, SocialSignIn } from '../device';
import { createCrypto, webRandomBytes } from './crypto';
import { keyValueBoxStore, keyValuePreferences } from './key_value';
import {
  localPushMessaging,
  parseSheetCredential,
  recordingOneSignal,
  sheetUrl,
} from './local_services';
import { asyncStorageBackend } from './async_storage';
import { deviceLocale, expoClipboard, expoImageCompressor, expoImagePicker } from './expo_services';

interface PopupWindow {
  closed: boolean;
  close(): void;
}

interface BrowserWindow {
  location: { origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(
    type: 'message',
    listener: (ev: { origin: string; data: unknown }) => void,
  ): void;
  removeEventListener(
    type: 'message',
    listener: (ev: { origin: string; data: unknown }) => void,
  ): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

const MESSAGE_TYPE = 'zendrapeak-social-credential';

/**
 * The browser's first language, read from the navigator: the full locale record of the device
 * module formats numbers in every language to learn separators, which costs the first screen
 * tens of milliseconds for a tag.
 */
export function browserLocale(
  nav: { languages?: readonly string[]; language?: string } | undefined = (
    globalThis as { navigator?: { languages?: readonly string[]; language?: string } }
  ).navigator,
): string {
  return nav?.languages?.[0] || nav?.language || deviceLocale();
}

/** The sheet in a popup; answers the credential it posts back, null when closed or cancelled. */
export function popupSheetSignIn(
  cloudUrl: string,
  win: BrowserWindow = globalThis as unknown as BrowserWindow,
): SocialSignIn {
  const cloudOrigin = new URL(cloudUrl).origin;
  return {
    signIn(provider, options) {
      return new Promise<SocialCredential | null>((resolve) => {
        const popup = win.open(
          sheetUrl(
            cloudUrl,
            provider,
            options?.nonce,
            { origin: win.location.origin },
            options?.language,
          ),
          'zendrapeak-social',
          'width=420,height=640',
        );
        if (!popup) {
          resolve(null);
          return;
        }
        let done = false;
        const finish = (c: SocialCredential | null) => {
          if (done) return;
          done = true;
          win.removeEventListener('message', onMessage);
          win.clearInterval(timer);
          resolve(c);
        };
        const onMessage = (ev: { origin: string; data: unknown }) => {
          const data = ev.data as { type?: unknown; credential?: unknown } | null;
          if (ev.origin !== cloudOrigin || !data || data.type !== MESSAGE_TYPE) return;
          finish(parseSheetCredential(data.credential));
        };
        win.addEventListener('message', onMessage);
        const timer = win.setInterval(() => {
          if (popup.closed) finish(null);
        }, 500);
      });
    },
    async signOut() {
      // The sheet keeps no session of its own.
    },
  };
}

export function createWebDevice(options: { cloudUrl: string; social?: SocialSignIn }): Device {
  const preferences = keyValuePreferences(asyncStorageBackend);
  const crypto = createCrypto(webRandomBytes);
  const nav = (
    globalThis as { navigator?: { share?: (d: { text: string; title?: string }) => Promise<void> } }
  ).navigator;
  const clipboard = expoClipboard();
  return {
    os: 'web',
    preferences,
    boxes: keyValueBoxStore(asyncStorageBackend),
    picker: expoImagePicker(),
    compressor: expoImageCompressor(),
    share: {
      async share(text, subject) {
        // Browsers without a share sheet get the text on the clipboard.
        if (nav?.share)
          await nav.share(subject ? { text, title: subject } : { text }).catch(() => undefined);
        else await clipboard.setText(text);
      },
    },
    clipboard,
    launcher: {
      canOpen: async (url) => /^(https?|mailto|tel):/i.test(url),
      async open(url) {
        const w = globalThis as unknown as BrowserWindow;
        return w.open(url, '_blank', '') !== null;
      },
    },
    crypto,
    push: localPushMessaging(preferences, crypto.randomBytes),
    oneSignal: recordingOneSignal(),
    social: options.social ?? popupSheetSignIn(options.cloudUrl),
    async startAds() {
      // No advertising SDK exists in the browser.
    },
    locale: () => browserLocale(),
  };
}
