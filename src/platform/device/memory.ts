/**
 * The device in memory, for tests: the same contracts as the native and web adapters, with
 * everything the app hands to the device recorded. Pass the same `storage` map to a second device
 * to act as the same phone after a restart of the app.
 */
import type { Device, ImageCompressor, ImagePicker, PickedImage, SocialSignIn } from '../device';
import { createCrypto, webRandomBytes } from './crypto';
import { keyValueBoxStore, keyValuePreferences, memoryBackend } from './key_value';
import {
  chooserSocialSignIn,
  localPushMessaging,
  recordingOneSignal,
  type RecordingOneSignal,
  type SheetTransport,
  type SocialChooser,
} from './local_services';

export interface MemoryDeviceOptions {
  os?: Device['os'];
  /** The device's storage (preferences and boxes); shared between "restarts". */
  storage?: Map<string, string>;
  locale?: string;
  /** Social sign-in: a ready implementation, or a chooser over the local cloud's demo identities. */
  social?: SocialSignIn;
  socialChooser?: { transport: SheetTransport; choose: SocialChooser };
  /** Whether push permission is granted (default true). */
  pushGranted?: boolean;
  /** Bytes that the compressor answers for a picture address (default: three bytes of a JPEG head). */
  compressedBytes?: (uri: string) => Uint8Array;
}

export interface MemoryDevice extends Device {
  readonly storage: Map<string, string>;
  readonly oneSignal: RecordingOneSignal;
  /** Pictures the picker answers next, in order; an empty queue answers a cancel. */
  readonly pickQueue: PickedImage[];
  /** Texts handed to the share sheet. */
  readonly shared: { text: string; subject?: string }[];
  /** Addresses opened through the launcher. */
  readonly opened: string[];
  /** Addresses the launcher answers "cannot open" for. */
  readonly unopenable: Set<string>;
  /** Calls of the compressor. */
  readonly compressed: { uri: string; quality: number; minWidth: number; minHeight: number }[];
  adsStarted: number;
  clipboardText: string;
}

const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

export function createMemoryDevice(options: MemoryDeviceOptions = {}): MemoryDevice {
  const storage = options.storage ?? new Map<string, string>();
  const backend = memoryBackend(storage);
  const preferences = keyValuePreferences(backend);
  const crypto = createCrypto(webRandomBytes);
  const pickQueue: PickedImage[] = [];
  const picker: ImagePicker = {
    fromCamera: async () => pickQueue.shift() ?? null,
    fromGallery: async () => pickQueue.shift() ?? null,
    multipleFromGallery: async (limit) => pickQueue.splice(0, Math.max(0, limit)),
  };
  const compressed: MemoryDevice['compressed'] = [];
  const compressor: ImageCompressor = {
    async compress(uri, o) {
      compressed.push({ uri, ...o });
      return { uri: `${uri}#compressed`, bytes: options.compressedBytes?.(uri) ?? JPEG_HEAD };
    },
  };
  const social: SocialSignIn =
    options.social ??
    (options.socialChooser
      ? chooserSocialSignIn(options.socialChooser.transport, options.socialChooser.choose)
      : {
          signIn: async () => null,
          signOut: async () => undefined,
        });
  const device: MemoryDevice = {
    os: options.os ?? 'web',
    storage,
    preferences,
    boxes: keyValueBoxStore(backend),
    picker,
    pickQueue,
    compressor,
    compressed,
    shared: [],
    opened: [],
    unopenable: new Set(),
    adsStarted: 0,
    clipboardText: '',
    share: {
      async share(text, subject) {
        device.shared.push(subject === undefined ? { text } : { text, subject });
      },
    },
    clipboard: {
      async setText(text) {
        device.clipboardText = text;
      },
      async getText() {
        return device.clipboardText;
      },
    },
    launcher: {
      async canOpen(url) {
        return !device.unopenable.has(url);
      },
      async open(url) {
        if (device.unopenable.has(url)) return false;
        device.opened.push(url);
        return true;
      },
    },
    crypto,
    push: localPushMessaging(
      preferences,
      crypto.randomBytes,
      async () => options.pushGranted ?? true,
    ),
    oneSignal: recordingOneSignal({ granted: options.pushGranted ?? true }),
    social,
    async startAds() {
      device.adsStarted += 1;
    },
    locale: () => options.locale ?? 'en-US',
  };
  return device;
}
