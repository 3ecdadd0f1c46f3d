/**
 * Relative times over date-fns: one module per function and per locale (the package's index would
 * bundle all of them). Reached through `timezone_init`, which in the browser loads it late.
 */
import type { Locale } from 'date-fns';
import { formatDistance } from 'date-fns/formatDistance';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';

/** The texts by language code. */
export const LOCALES: ReadonlyMap<string, Locale> = new Map([
  ['tr', tr],
  ['en', enUS],
]);

/**
 * A date as a relative time in the given language ("tr" or "en", a locale such as "en-US" too),
 * with the registered texts; Turkish when the language has none. A date after `now` counts as now.
 * Without `addSuffix` the span alone ("2 saat", "2 hours"), for a caption that carries the rest.
 */
export function relativeTime(
  registered: ReadonlyMap<string, Locale>,
  date: Date,
  language: string,
  now: Date,
  addSuffix = true,
): string {
  const code = language.split('-')[0]!.toLowerCase();
  const locale = registered.get(code) ?? registered.get('tr') ?? tr;
  return formatDistance(date.getTime() > now.getTime() ? now : date, now, {
    addSuffix,
    locale,
  });
}
