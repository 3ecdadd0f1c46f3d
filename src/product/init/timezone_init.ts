// One module per function and per locale: the package's index would bundle all of them.
import { formatDistance } from 'date-fns/formatDistance';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';

const messages = new Map<string, Locale>();

/** Registers the relative-time texts ("3 dakika önce", "3 minutes ago"). */
export class TimezoneInit {
  init(): void {
    messages.set('tr', tr);
    messages.set('en', enUS);
  }
}

/**
 * A date as a relative time in the given language ("tr" or "en", a locale such as "en-US" too);
 * Turkish when unregistered.
 */
export function timeAgo(date: Date, language: string, now: Date = new Date()): string {
  const code = language.split('-')[0]!.toLowerCase();
  const locale = messages.get(code) ?? messages.get('tr') ?? tr;
  return formatDistance(date.getTime() > now.getTime() ? now : date, now, {
    addSuffix: true,
    locale,
  });
}
