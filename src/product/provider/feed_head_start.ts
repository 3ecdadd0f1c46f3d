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
