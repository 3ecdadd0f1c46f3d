/*
 * Runs the preferences and the box store over the in-memory backend. A Map handed to two instances
 * plays the part of storage that outlives a restart, so what one instance writes the next must
 * read back. The box tests go through adapters registered under a type id, and also plant raw
 * records in the Map to reach cases that `put` would not produce.
 */
import { keyValueBoxStore, keyValuePreferences, memoryBackend } from './key_value';
import type { BoxAdapter } from '../device';

interface Term {
  text: string;
  at: number;
}
const termAdapter: BoxAdapter<Term> = {
  typeId: 0,
  write: (t) => ({ text: t.text, at: t.at }),
  // Throws on a wrong shape; the store turns that into an absent record.
  read: (raw) => {
    const r = raw as Partial<Term>;
    if (typeof r.text !== 'string' || typeof r.at !== 'number') throw new Error('not a term');
    return { text: r.text, at: r.at };
  },
};
const urlAdapter: BoxAdapter<string> = { typeId: 42, write: (s) => s, read: (raw) => String(raw) };

describe('preferences', () => {
  test('reads and writes made before the store is open wait for it, then run in order', async () => {
    // Replaced by the promise's resolver once `prefs.open()` runs the opener, which happens
    // synchronously, so the call to `open()` further down already reaches the real one.
    let open: () => void = () => undefined;
    const prefs = keyValuePreferences(memoryBackend(), () => new Promise<void>((r) => (open = r)));
    const log: string[] = [];
    const write = prefs.setBool('SharedKeys.onBoard', true).then(() => log.push('write'));
    const read = prefs.getBool('SharedKeys.onBoard').then((v) => log.push(`read ${v}`));
    // A timer fires after the pending promise callbacks, so a write or read that did not wait
    // would have logged by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual([]);
    void prefs.open();
    open();
    await Promise.all([write, read]);
    expect(log).toEqual(['write', 'read true']);
  });

  test('values survive a new instance over the same storage; absent keys read null', async () => {
    const storage = new Map<string, string>();
    const a = keyValuePreferences(memoryBackend(storage));
    await a.open();
    await a.setString('SharedKeys.userPhoto', 'assets/jpg/userPhoto3.jpg');
    await a.setBool('flag', false);
    const b = keyValuePreferences(memoryBackend(storage));
    await b.open();
    expect(await b.getString('SharedKeys.userPhoto')).toBe('assets/jpg/userPhoto3.jpg');
    // A stored false must stay distinct from null, the answer for an absent key.
    expect(await b.getBool('flag')).toBe(false);
    expect(await b.getBool('SharedKeys.onBoard')).toBeNull();
    await b.remove('flag');
    expect(await b.getBool('flag')).toBeNull();
  });
});

describe('box store', () => {
  // Each call builds a new store with its own adapter table; only the Map carries over. Adapters
  // must be registered before `openBox`, which rejects an unknown type id.
  async function store(storage = new Map<string, string>()) {
    const boxes = keyValueBoxStore(memoryBackend(storage));
    await boxes.init();
    boxes.registerAdapter(termAdapter);
    boxes.registerAdapter(urlAdapter);
    return boxes;
  }

  test('records go through their adapter and survive a restart; boxes do not see each other', async () => {
    const storage = new Map<string, string>();
    const search = await (await store(storage)).openBox<Term>('search', 0);
    // Put in reverse order, so the sorted result below cannot come from insertion order.
    await search.put('b', { text: 'lego', at: 2 });
    await search.put('a', { text: 'puzzle', at: 1 });
    const images = await (await store(storage)).openBox<string>('image_cache', 42);
    // Same record key as in the other box; only the box name in the storage key keeps them apart,
    // also when `clear` runs.
    await images.put('a', 'http://x/1.png');
    const again = await (await store(storage)).openBox<Term>('search', 0);
    expect(await again.keys()).toEqual(['a', 'b']);
    expect(await again.values()).toEqual([
      { text: 'puzzle', at: 1 },
      { text: 'lego', at: 2 },
    ]);
    await again.clear();
    expect(await again.values()).toEqual([]);
    expect(await images.get('a')).toBe('http://x/1.png');
  });

  test('a record its adapter refuses, or of another type id, reads as absent', async () => {
    const storage = new Map<string, string>();
    const boxes = await store(storage);
    const box = await boxes.openBox<Term>('search', 0);
    await box.put('ok', { text: 'car', at: 3 });
    // Written straight to storage under the store's own key layout. This one has the right type id
    // but a numeric text, so the adapter throws; the next has type id 42 and is dropped before the
    // adapter sees it.
    storage.set('box:search\u241fbroken', JSON.stringify({ t: 0, v: { text: 7 } }));
    storage.set('box:search\u241fother', JSON.stringify({ t: 42, v: 'x' }));
    // Keeps the warning about the refused record out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await box.get('broken')).toBeUndefined();
    expect(await box.get('other')).toBeUndefined();
    expect(await box.values()).toEqual([{ text: 'car', at: 3 }]);
  });

  test('opening a box of an unregistered type, or registering a second adapter under a taken id, fails', async () => {
    const boxes = await store();
    await expect(boxes.openBox('x', 7)).rejects.toThrow('type id 7');
    // The spread makes a different object with the same id. Adapters are compared by identity, so
    // registering `termAdapter` itself again would pass.
    expect(() => boxes.registerAdapter({ ...termAdapter })).toThrow('type id 0');
  });
});
