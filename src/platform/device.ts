/**
 * Device services. Each has a native and a web adapter; tests use small in-memory ones with the same
 * contract. The device layer may add members, but keeps these names.
 */

/** Key-value preferences (AsyncStorage). A call before `open` has finished waits for it. */
export interface Preferences {
  open(): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A record type stored in boxes, with its type id. */
export interface BoxAdapter<T> {
  readonly typeId: number;
  write(value: T): unknown;
  read(raw: unknown): T;
}

/** One named box of typed records. */
export interface Box<T> {
  readonly name: string;
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  values(): Promise<T[]>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The embedded box store. */
export interface BoxStore {
  init(): Promise<void>;
  registerAdapter<T>(adapter: BoxAdapter<T>): void;
  openBox<T>(name: string, typeId: number): Promise<Box<T>>;
}

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  mimeType: string | null;
}

export interface ImagePicker {
  /** Null when the user cancels. */
  fromCamera(): Promise<PickedImage | null>;
  fromGallery(): Promise<PickedImage | null>;
  /** Several pictures, at most `limit`; empty when cancelled. */
  multipleFromGallery(limit: number): Promise<PickedImage[]>;
}

export interface ImageCompressor {
  /** JPEG at `quality` (0-100), scaled down to at least the minimum width and height. */
  compress(
    uri: string,
    options: { quality: number; minWidth: number; minHeight: number },
  ): Promise<{ uri: string; bytes: Uint8Array }>;
}

export interface ShareSheet {
  share(text: string, subject?: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/** The digests and ciphers load their code on first use, so they answer promises. */
export interface Crypto {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Promise<Uint8Array>;
  randomBytes(length: number): Uint8Array;
}

/** Firebase Cloud Messaging registration. */
export interface PushMessaging {
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
}

export interface OneSignalDeviceState {
  userId: string | null;
  pushToken: string | null;
  subscribed: boolean;
}

/** The OneSignal client. */
export interface OneSignalClient {
  setAppId(appId: string): void;
  setLogLevel(level: number, visualLevel: number): void;
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
  /** Asks for push permission; `fallbackToSettings` opens the system settings when it was denied. */
  promptForPushNotifications(fallbackToSettings?: boolean): Promise<boolean>;
  getDeviceState(): Promise<OneSignalDeviceState | null>;
  /** Observers; each returns the function that removes it. */
  addPermissionObserver(observer: (granted: boolean) => void): () => void;
  addSubscriptionObserver(observer: (change: { subscribed: boolean }) => void): () => void;
}

export type SocialProvider = 'google' | 'apple' | 'facebook';

/** A credential from a social sign-in sheet; null when the user cancelled. */
export interface SocialCredential {
  provider: SocialProvider;
  idToken?: string;
  accessToken?: string;
  rawNonce?: string;
}

export interface SocialSignIn {
  /**
   * Runs the provider's sign-in sheet. `nonce` is the hashed nonce the provider embeds in its ID
   * token (Apple); the credential's `rawNonce` is filled by the caller. `language` is the app's
   * language tag ("tr-TR"), which the sheet's own texts follow where it has them. Null when
   * cancelled.
   */
  signIn(
    provider: SocialProvider,
    options?: { nonce?: string; scopes?: readonly string[]; language?: string },
  ): Promise<SocialCredential | null>;
  signOut(provider: SocialProvider): Promise<void>;
}

/** Props of the web view (`device/web_view`): an iframe on the web, the native view on phones. */
export interface WebViewProps {
  url: string;
  /** Called when a page starts loading, with its address. */
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Answers false to refuse the navigation to `url`. */
  shouldNavigate?(url: string): boolean;
  /** False: the page cannot be zoomed (pinch or zoom controls). Zoomable unless said. */
  zoomable?: boolean;
  testID?: string;
}

export interface Device {
  readonly os: 'ios' | 'android' | 'web';
  readonly preferences: Preferences;
  readonly boxes: BoxStore;
  readonly picker: ImagePicker;
  readonly compressor: ImageCompressor;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly launcher: UrlLauncher;
  readonly crypto: Crypto;
  readonly push: PushMessaging;
  readonly oneSignal: OneSignalClient;
  readonly social: SocialSignIn;
  /** Starts the advertising SDK; never awaited; a no-op where there is none. */
  startAds(): Promise<void>;
  /** The device's locale, such as "en-US". */
  locale(): string;
}
