import type { Preferences } from '../../../platform/device';
import { getPlatform, hasPlatform, type Platform } from '../../../platform/platform';
import { SharedKeys, sharedKeyText } from './shared_keys';

/**
 * The one access point of the device's preferences. Start-up opens it without waiting
 * (`initSharedManager`); every call made before the store is open waits for it and then runs. A
 * call made before anything opened it opens the platform's store itself, once the platform is set
 * up (a second `open` of the platform store is harmless). When the store cannot be opened, reads answer their defaults and
 * writes answer false.
 *
 * The preferences belong to the platform they live on: the first platform set up adopts the
 * instance (with any calls already waiting on it); a later, different platform (a restart of the
 * app over a new one) gets an instance of its own.
 */
export class SharedManager {
  private static _instance: SharedManager | null = null;
  private static _platform: Platform | null = null;

  static get instance(): SharedManager {
    const platform = hasPlatform() ? getPlatform() : null;
    const owner = SharedManager._platform;
    if (!SharedManager._instance || (platform && owner && owner !== platform)) {
      SharedManager._instance = new SharedManager();
      SharedManager._platform = null;
    }
    SharedManager._platform ??= platform;
    return SharedManager._instance;
  }

  /** The platform store's handle; null until `initSharedManager` has opened it. */
  prefences: Preferences | null = null;

  private _opening: Promise<Preferences | null> | null = null;
  private _resolveOpen: (store: Preferences | null) => void = () => undefined;
  private readonly _opened: Promise<Preferences | null>;

  constructor() {
    this._opened = new Promise((resolve) => {
      this._resolveOpen = resolve;
    });
  }

  /**
   * The open store. When nothing has started opening one and the platform is set up, the platform's
   * own store is opened (its calls wait for its own opening); otherwise the call waits for
   * `initSharedManager`.
   */
  private _store(): Promise<Preferences | null> {
    if (!this._opening && hasPlatform()) void this.initSharedManager();
    return this._opened;
  }

  /** Opens the platform store (the platform's own unless one is given) and keeps its handle. */
  initSharedManager(store?: Preferences): Promise<void> {
    this._opening ??= (async () => {
      try {
        const prefs = store ?? getPlatform().device.preferences;
        await prefs.open();
        this.prefences = prefs;
      } catch (e) {
        console.warn(`initSharedManager: ${errorText(e)}`);
      }
      this._resolveOpen(this.prefences);
      return this.prefences;
    })();
    return this._opening.then(() => undefined);
  }

  /** The stored bool, false when none is stored. */
  async getBoolValue(key: SharedKeys): Promise<boolean> {
    const prefs = await this._store();
    if (!prefs) return false;
    try {
      return (await prefs.getBool(sharedKeyText(key))) ?? false;
    } catch (e) {
      console.warn(`getBoolValue: ${errorText(e)}`);
      return false;
    }
  }

  /** True when the platform store accepted the write. */
  async setBoolValue(key: SharedKeys, value: boolean): Promise<boolean> {
    const prefs = await this._store();
    if (!prefs) return false;
    try {
      await prefs.setBool(sharedKeyText(key), value);
      return true;
    } catch (e) {
      console.warn(`setBoolValue: ${errorText(e)}`);
      return false;
    }
  }

  /** The stored text, or null when none is stored. */
  async getStringValue(key: SharedKeys): Promise<string | null> {
    const prefs = await this._store();
    if (!prefs) return null;
    try {
      return await prefs.getString(sharedKeyText(key));
    } catch (e) {
      console.warn(`getStringValue: ${errorText(e)}`);
      return null;
    }
  }

  /** True when the platform store accepted the write. */
  async setStringValue(key: SharedKeys, value: string): Promise<boolean> {
    const prefs = await this._store();
    if (!prefs) return false;
    try {
      await prefs.setString(sharedKeyText(key), value);
      return true;
    } catch (e) {
      console.warn(`setStringValue: ${errorText(e)}`);
      return false;
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export { SharedKeys };
