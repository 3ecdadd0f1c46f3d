import type { Locale } from 'date-fns';
import { LOCALES, relativeTime } from './relative_time_kit';

/**
 * Relative times on phones and in tests, where date-fns is part of the bundle from the start. The
 * browser's variant (`timezone_init.web.ts`) loads it with the first screen past the entry road,
 * since no entry screen shows a relative time.
 */
const messages = new Map<string, Locale>();

/** Registers the relative-time texts ("3 dakika önce", "3 minutes ago"). */
export class TimezoneInit {
  init(): void {
    for (const [code, locale] of LOCALES) messages.set(code, locale);
  }
}

/** Resolves when `timeAgo` has its texts loaded; here they always are. */
export function relativeTimesReady(): Promise<void> {
  return Promise.resolve();
}

/**
 * A date as a relative time in the given language ("tr" or "en", a locale such as "en-US" too);
 * Turkish when unregistered.
 */
export function timeAgo(date: Date, language: string, now: Date = new Date()): string {
  return relativeTime(messages, date, language, now);
}

/** How long ago a date was, without the "önce" / "ago" of `timeAgo` ("2 saat", "2 hours"). */
export function timeSpan(date: Date, language: string, now: Date = new Date()): string {
  return relativeTime(messages, date, language, now, false);
}
