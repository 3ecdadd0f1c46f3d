import type { Locale } from 'date-fns';

/**
 * Relative times in the browser. No entry screen shows one, so date-fns and its two locales are a
 * late chunk (`relative_time_kit`): the screens past the entry road wait for it as they load
 * (`relativeTimesReady`). Same exports as `timezone_init.ts`.
 */
type Kit = typeof import('./relative_time_kit');

const messages = new Map<string, Locale>();
let kit: Kit | null = null;
let loading: Promise<void> | null = null;
let started = false;

function register(): void {
  if (kit && started) for (const [code, locale] of kit.LOCALES) messages.set(code, locale);
}

/** Registers the relative-time texts ("3 dakika önce", "3 minutes ago"), when they have loaded. */
export class TimezoneInit {
  init(): void {
    started = true;
    register();
  }
}

/** Loads the relative-time texts (once; again after a failed fetch). */
export function relativeTimesReady(): Promise<void> {
  loading ??= import('./relative_time_kit').then(
    (k) => {
      kit = k;
      register();
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * A date as a relative time in the given language; Turkish when unregistered. Before the texts have
 * loaded (never on a screen, which waits for them), the date itself in the language's short form.
 */
export function timeAgo(date: Date, language: string, now: Date = new Date()): string {
  if (!kit) {
    void relativeTimesReady().catch(() => undefined);
    return date.toLocaleDateString(language);
  }
  return kit.relativeTime(messages, date, language, now);
}

/** How long ago a date was, without the "önce" / "ago" of `timeAgo` ("2 saat", "2 hours"). */
export function timeSpan(date: Date, language: string, now: Date = new Date()): string {
  if (!kit) {
    void relativeTimesReady().catch(() => undefined);
    return date.toLocaleDateString(language);
  }
  return kit.relativeTime(messages, date, language, now, false);
}
