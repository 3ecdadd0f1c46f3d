import type { Box, BoxAdapter } from '../../../../platform/device';
import { getPlatform } from '../../../../platform/platform';

/** The type id of the picture cache's records in the box store. */
export const IMAGE_CACHE_TYPE_ID = 42;

/** One cached picture: where it came from and until when it is fresh. */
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

let box: Promise<Box<CacheObjectRecord>> | null = null;

export const HiveImageCacheManager = {
  /** The picture cache's own box, opened on first use. */
  get imageCacheBox(): Promise<Box<CacheObjectRecord>> {
    box ??= getPlatform().device.boxes.openBox<CacheObjectRecord>(
      'image_cache',
      IMAGE_CACHE_TYPE_ID,
    );
    return box;
  },
};
