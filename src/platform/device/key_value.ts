/**
 * Preferences and the box store over a key-value backend: AsyncStorage on phones and on the web
 * (where it keeps to the browser's local storage), a Map in tests.
 */
import type { Box, BoxAdapter, BoxStore, Preferences } from '../device';

export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet?(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove?(keys: readonly string[]): Promise<void>;
}

/** A backend in memory; `data` may be shared by two instances to act as one device's storage. */
export function memoryBackend(
  data: Map<string, string> = new Map(),
): KeyValueBackend & { data: Map<string, string> } {
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    getAllKeys: async () => [...data.keys()],
  };
}

const PREFIX = 'prefs:';

/**
 * Preferences under "prefs:<key>". `open` may be called any number of times; a read or write made
 * before the first `open` has finished waits for it.
 */
export function keyValuePreferences(
  backend: KeyValueBackend,
  opener: () => Promise<void> = async () => undefined,
): Preferences {
  let opening: Promise<void> | null = null;
  let markOpen: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    markOpen = resolve;
  });
  const whenOpen = () => opened;
  return {
    open() {
      opening ??= opener().then(markOpen);
      return opening;
    },
    async getString(key) {
      await whenOpen();
      return backend.getItem(PREFIX + key);
    },
    async setString(key, value) {
      await whenOpen();
      await backend.setItem(PREFIX + key, value);
    },
    async getBool(key) {
      await whenOpen();
      const raw = await backend.getItem(PREFIX + key);
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    async setBool(key, value) {
      await whenOpen();
      await backend.setItem(PREFIX + key, value ? 'true' : 'false');
    },
    async remove(key) {
      await whenOpen();
      await backend.removeItem(PREFIX + key);
    },
  };
}

/** Box names and record keys become part of a storage key: keep them to a safe alphabet. */
function checkName(kind: string, name: string): void {
  if (!name || /[\u0000-\u001f]/.test(name) || name.includes('\u241f'))
    throw new Error(`The ${kind} is empty or holds a character it may not.`);
}

const SEP = '\u241f';

/**
 * The box store: each record is kept as {"t": type id, "v": the adapter's written value} under
 * "box:<box name>␟<key>". A box opened with a type id only reads records of that id; a record whose
 * adapter refuses it reads as absent (and is left alone).
 */
export function keyValueBoxStore(backend: KeyValueBackend): BoxStore {
  const adapters = new Map<number, BoxAdapter<unknown>>();
  let ready: Promise<void> | null = null;
  const store: BoxStore = {
    init() {
      ready ??= Promise.resolve();
      return ready;
    },
    registerAdapter<T>(adapter: BoxAdapter<T>) {
      const existing = adapters.get(adapter.typeId);
      if (existing && existing !== (adapter as BoxAdapter<unknown>))
        throw new Error(`A record adapter with type id ${adapter.typeId} is already registered.`);
      adapters.set(adapter.typeId, adapter as BoxAdapter<unknown>);
    },
    async openBox<T>(name: string, typeId: number): Promise<Box<T>> {
      checkName('box name', name);
      await store.init();
      const adapterOf = (): BoxAdapter<T> => {
        const a = adapters.get(typeId);
        if (!a) throw new Error(`No record adapter is registered for type id ${typeId}.`);
        return a as BoxAdapter<T>;
      };
      adapterOf();
      const prefix = `box:${name}${SEP}`;
      const decode = (raw: string | null): T | undefined => {
        if (raw === null) return undefined;
        try {
          const rec = JSON.parse(raw) as { t?: unknown; v?: unknown };
          if (rec.t !== typeId) return undefined;
          return adapterOf().read(rec.v);
        } catch (e) {
          console.warn(
            `box ${name}: a record could not be read: ${e instanceof Error ? e.message : String(e)}`,
          );
          return undefined;
        }
      };
      const ownKeys = async () => (await backend.getAllKeys()).filter((k) => k.startsWith(prefix));
      return {
        name,
        async get(key) {
          checkName('record key', key);
          return decode(await backend.getItem(prefix + key));
        },
        async put(key, value) {
          checkName('record key', key);
          await backend.setItem(
            prefix + key,
            JSON.stringify({ t: typeId, v: adapterOf().write(value) }),
          );
        },
        async delete(key) {
          checkName('record key', key);
          await backend.removeItem(prefix + key);
        },
        async keys() {
          return (await ownKeys()).map((k) => k.slice(prefix.length)).sort();
        },
        async values() {
          const keys = (await ownKeys()).sort();
          const pairs = backend.multiGet
            ? await backend.multiGet(keys)
            : await Promise.all(keys.map(async (k) => [k, await backend.getItem(k)] as const));
          const out: T[] = [];
          for (const [, raw] of pairs) {
            const v = decode(raw);
            if (v !== undefined) out.push(v);
          }
          return out;
        },
        async clear() {
          const keys = await ownKeys();
          if (backend.multiRemove) await backend.multiRemove(keys);
          else await Promise.all(keys.map((k) => backend.removeItem(k)));
        },
      };
    },
  };
  return store;
}
