import type { AdModel } from '../model/ad_model';
import type { ProductModel } from '../model/product_model';
import type { FeedPage } from '../service/home_service';

/**
 * The home feed's first page asked for while the app still starts. Phones start the feed with the
 * registry, as before: nothing starts early and there is nothing to take. The browser's variant is
 * `feed_head_start.web.ts`.
 */
export function startFeedEarly(): void {}

/** The first page asked for early, once (null when none was, or it was taken already). */
export function takeEarlyFeed(): Promise<FeedPage> | null {
  return null;
}

/** The popular listings asked for early, once (null when none were, or they were taken already). */
export function takeEarlyPopular(): Promise<ProductModel[] | undefined> | null {
  return null;
}

/** The ads asked for early, once (null when none were, or they were taken already). */
export function takeEarlyAds(): Promise<AdModel[] | undefined> | null {
  return null;
}
