import type { FeedPage } from '../service/home_service';

/**
 * The home feed's first page asked for while the app still starts. Phones start the feed with the
 * registry, as before: nothing starts early and there is nothing to take. The browser's variant is
 * `feed_head_start.web.ts`.
 */
export function startFeedEarly(): void {}

/**
 * Resolves once the first page asked for early has answered or failed, or after `maxWaitMs`, and at
 * once when none was asked for (always on phones).
 */
export function earlyFeedLanded(_maxWaitMs: number): Promise<void> {
  return Promise.resolve();
}

/** The first page asked for early, once (null when none was, or it was taken already). */
export function takeEarlyFeed(): Promise<FeedPage> | null {
  return null;
}
