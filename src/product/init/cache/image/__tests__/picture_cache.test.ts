/*
 * Checks the picture cache's freshness, its recovery from lost bytes, its size bound and the
 * address it offers before it answers. The cache runs on a real box store kept in memory, with a
 * fake folder and a clock that moves only by hand. Counting downloads tells a cache hit from a
 * fetch.
 */
import { keyValueBoxStore, memoryBackend } from '../../../../../platform/device/key_value';
import {
  cacheKeyOf,
  cacheObjectAdapter,
  IMAGE_CACHE_BOX,
  PictureCache,
  type CacheObjectRecord,
  type PictureFiles,
} from '../hive_image_cache_manager';
import { browserPictureFiles } from '../picture_files';

const DAY = 86_400_000;

async function setup(maxEntries = 200) {
  const storage = new Map<string, string>();
  const boxes = keyValueBoxStore(memoryBackend(storage));
  await boxes.init();
  boxes.registerAdapter(cacheObjectAdapter);
  // This is the pending promise, which the cache and the tests share, so both see the same
  // records. The number must equal the type id of the adapter registered above.
  const box = boxes.openBox<CacheObjectRecord>(IMAGE_CACHE_BOX, 42);
  const stored = new Map<string, string>();
  const downloads: string[] = [];
  // `stored` plays the folder: clearing it loses the bytes but keeps the records in the box.
  const files: PictureFiles = {
    download: async (url, key) => {
      downloads.push(url);
      stored.set(key, url);
      return `file:///cache/${key}`;
    },
    find: async (key) => (stored.has(key) ? `file:///cache/${key}` : null),
    remove: async (key) => void stored.delete(key),
  };
  let now = 1_700_000_000_000;
  const cache = new PictureCache(
    () => box,
    files,
    () => now,
    {
      stalePeriodSeconds: 30 * 86_400,
      maxEntries,
    },
  );
  return {
    cache,
    box,
    stored,
    downloads,
    advance: (ms: number) => (now += ms),
  };
}

describe('picture cache', () => {
  test('a picture is fetched once, served from the cache for 30 days, then fetched anew', async () => {
    const env = await setup();
    const url = 'http://x.test/p/1.jpg';
    expect(await env.cache.resolve(url)).toBe(`file:///cache/${cacheKeyOf(url)}`);
    // A hit renews only the last use, not the expiry, so the 30 days still count from the
    // download.
    env.advance(29 * DAY);
    await env.cache.resolve(url);
    expect(env.downloads).toHaveLength(1);
    // The age is now 30 days and 1 ms, past `validTill`.
    env.advance(1 * DAY + 1);
    await env.cache.resolve(url);
    expect(env.downloads).toHaveLength(2);
    const record = await (await env.box).get(cacheKeyOf(url));
    expect(record?.url).toBe(url);
  });

  test('bytes gone from the folder are fetched again though the record is fresh', async () => {
    const env = await setup();
    await env.cache.resolve('http://x.test/a.jpg');
    env.stored.clear();
    await env.cache.resolve('http://x.test/a.jpg');
    expect(env.downloads).toHaveLength(2);
  });

  test('at most 200 entries: the least recently used leave with their bytes', async () => {
    const env = await setup();
    const urls = Array.from({ length: 205 }, (_, i) => `http://x.test/p/${i}.jpg`);
    for (const u of urls.slice(0, 200)) {
      // Each picture gets its own time of use, which makes the order of eviction certain.
      env.advance(1);
      await env.cache.resolve(u);
    }
    env.advance(10);
    // Picture 0 moves from time 1 to 210, behind picture 199 at 200. The five new ones therefore
    // push out pictures 1 to 5.
    await env.cache.resolve(urls[0]!); // used again: it stays
    for (const u of urls.slice(200)) {
      env.advance(1);
      await env.cache.resolve(u);
    }
    const keys = await (await env.box).keys();
    expect(keys).toHaveLength(200);
    expect(env.stored.size).toBe(200);
    expect(keys).toContain(cacheKeyOf(urls[0]!));
    for (const gone of urls.slice(1, 6)) expect(keys).not.toContain(cacheKeyOf(gone));
  });
});

describe('a picture shown before the cache answers', () => {
  test.each<[string, boolean]>([
    ["the browser's files, which show each picture from its address", true],
    ["a phone's folder, whose copy is only known once the cache answers", false],
  ])('%s', async (_name, browser) => {
    const env = await setup();
    const cache = browser ? new PictureCache(() => env.box, browserPictureFiles) : env.cache;
    const url = 'http://x.test/p/1.jpg';
    // The fake folder does not set `showsFromAddress`, so it answers null as a phone's would.
    expect(cache.shownAtOnce(url)).toBe(browser ? url : null);
    // What the cache answers later is the same address in the browser, so nothing changes on show.
    if (browser) expect(await cache.resolve(url)).toBe(url);
  });
});
