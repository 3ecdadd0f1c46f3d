import type { Box, BoxAdapter } from '../../../../platform/device';
import { getPlatform } from '../../../../platform/platform';
import { PlatformUtils } from '../../../../core/utils/platform_utils';
import { browserPictureFiles, type PictureFiles } from './picture_files';
import { phonePictureFiles } from './phone_picture_files';

/** The type id of the picture cache's records in the box store. */
export const IMAGE_CACHE_TYPE_ID = 42;

/** The box that holds the picture cache's records. */
export const IMAGE_CACHE_BOX = 'imageCacheBox';

/** One cached picture: where it came from, until when it is fresh, when it was last used. */
export interface CacheObjectRecord {
  key: string;
  url: string;
  validTill: number;
  touched: number;
}

export const cacheObjectAdapter: BoxAdapter<CacheObjectRecord> = {
  typeId: IMAGE_CACHE_TYPE_ID,
  write: (value) => ({ ...value }),
  read: (raw) => {
    const r = raw as Partial<CacheObjectRecord>;
    if (typeof r.key !== 'string' || typeof r.url !== 'string')
      throw new Error('not a picture cache record');
    return {
      key: r.key,
      url: r.url,
      validTill: Number(r.validTill ?? 0),
      touched: Number(r.touched ?? 0),
    };
  },
};

/** The listing cards' cache settings: 30 days, at most 200 entries. */
export const LISTING_CARD_CACHE = { stalePeriodSeconds: 2_592_000, maxEntries: 200 };

export { browserPictureFiles, type PictureFiles } from './picture_files';
export { phonePictureFiles };

/** A short, file-name-safe key of an address. */
export function cacheKeyOf(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x12345678;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15);
  }
  return `${(a >>> 0).toString(16).padStart(8, '0')}${(b >>> 0).toString(16).padStart(8, '0')}`;
}

/**
 * The picture cache of the listing cards: a record per picture in the box "imageCacheBox", fresh
 * for the stale period after it was fetched, at most `maxEntries` records (the least recently used
 * go first, with their bytes). Operations run one after another, so the bound always holds.
 */
export class PictureCache {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly box: () => Promise<Box<CacheObjectRecord>>,
    private readonly files: PictureFiles,
    private readonly now: () => number = Date.now,
    readonly rules = LISTING_CARD_CACHE,
  ) {}

  /**
   * The address to show a picture from before `resolve` answers: its own where the files always
   * show pictures from their addresses (the browser, whose cache holds the bytes), else none.
   */
  shownAtOnce(url: string): string | null {
    return this.files.showsFromAddress ? url : null;
  }

  /** The address to show a picture from: the cached one while fresh, else fetched anew. */
  resolve(url: string): Promise<string> {
    const run = this._queue.then(() => this.resolveNow(url));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async resolveNow(url: string): Promise<string> {
    const box = await this.box();
    const key = cacheKeyOf(url);
    const t = this.now();
    const record = await box.get(key);
    if (record && record.validTill > t) {
      const local = await this.files.find(key, url);
      if (local) {
        await box.put(key, { ...record, touched: t });
        return local;
      }
    }
    if (record) await this.files.remove(key);
    const local = await this.files.download(url, key);
    await box.put(key, {
      key,
      url,
      validTill: t + this.rules.stalePeriodSeconds * 1000,
      touched: t,
    });
    await this.evict(box);
    return local;
  }

  private async evict(box: Box<CacheObjectRecord>): Promise<void> {
    const records = await box.values();
    const over = records.length - this.rules.maxEntries;
    if (over <= 0) return;
    records.sort((x, y) => x.touched - y.touched);
    for (const r of records.slice(0, over)) {
      await box.delete(r.key);
      await this.files.remove(r.key);
    }
  }
}

let box: Promise<Box<CacheObjectRecord>> | null = null;
let cache: PictureCache | null = null;
/** The platform the box and the cache were made for: a new platform (a restart in tests) gets its own. */
let madeFor: unknown = null;

function current(): void {
  const platform = getPlatform();
  if (platform !== madeFor) {
    madeFor = platform;
    box = null;
    cache = null;
  }
}

export const HiveImageCacheManager = {
  /** The picture cache's own box, opened on first use. */
  get imageCacheBox(): Promise<Box<CacheObjectRecord>> {
    current();
    const boxes = getPlatform().device.boxes;
    box ??= boxes.openBox<CacheObjectRecord>(IMAGE_CACHE_BOX, IMAGE_CACHE_TYPE_ID).catch(() => {
      // Start-up registers the record adapter; where it has not run, the cache registers its own.
      boxes.registerAdapter(cacheObjectAdapter);
      return boxes.openBox<CacheObjectRecord>(IMAGE_CACHE_BOX, IMAGE_CACHE_TYPE_ID);
    });
    return box;
  },

  /** The one cache of the listing cards' pictures. */
  get instance(): PictureCache {
    current();
    cache ??= new PictureCache(
      () => HiveImageCacheManager.imageCacheBox,
      PlatformUtils.isWeb ? browserPictureFiles : phonePictureFiles(),
    );
    return cache;
  },

  /** Forgets the open box and the cache (a new platform in tests). */
  reset(): void {
    box = null;
    cache = null;
    madeFor = null;
  },
};
