import { prefetchPictures } from '../../platform/device/picture_prefetch';
import { getPlatform } from '../../platform/platform';
import { HomeService, type FeedPage } from '../service/home_service';
import { FIRST_VISIBLE_CARDS } from './feed_constants';
import { cardPictureUrl } from '../helpers/card_picture';

/**
 * The browser's variant of `feed_head_start.ts`: for a user signed in with the page, the feed's
 * first page (all categories, as the home screen starts) is asked for as soon as the session is
 * restored, side by side with the rest of the start-up, and its first cards' pictures as soon as
 * it answers; the home feed takes that page for its first load instead of asking again. The
 * splash can wait a moment for that page (`earlyFeedLanded`), so that the tab shell draws once
 * with its first cards rather than first with a progress sign and then again.
 */
let early: Promise<FeedPage> | null = null;
/** Settles once the early page has answered or failed; kept after the feed has taken the page. */
let landed: Promise<void> | null = null;

export function startFeedEarly(): void {
  const platform = getPlatform();
  void platform.auth.ready().then((user) => {
    if (!user || user.isAnonymous || early) return;
    early = new HomeService(platform.db).fetchProductPage(undefined, null, {
      onPictures: (urls) =>
        void prefetchPictures(urls.slice(0, FIRST_VISIBLE_CARDS).map(cardPictureUrl)),
    });
    // A failure is the feed's to report when it takes the page.
    landed = early.then(
      () => undefined,
      () => undefined,
    );
  });
}

export function earlyFeedLanded(maxWaitMs: number): Promise<void> {
  const page = landed;
  if (!page) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxWaitMs);
    void page.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function takeEarlyFeed(): Promise<FeedPage> | null {
  const taken = early;
  early = null;
  return taken;
}
