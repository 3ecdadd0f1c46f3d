import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LanguageManager, localeTag, type AppLocale } from '../../lang/language_manager';
import type { Preferences } from '../../../platform/device';
import { prefetchTable, startTables, tableOf } from './lang_tables';

/** The preference under which the chosen locale is kept. */
export const LOCALE_KEY = 'app.locale';

export interface LocalizationSettings {
  /** The folder of the translation tables (informative: the tables are bundled, see `lang_tables`). */
  path: string;
  supportedLocales: AppLocale[];
  fallbackLocale: AppLocale;
}

/**
 * The supported locale matching a device locale tag such as "en-GB" or "tr_TR": both language and
 * country must match; anything else gives the fallback.
 */
export function pickLocale(
  deviceTag: string | null | undefined,
  supported: AppLocale[],
  fallback: AppLocale,
): AppLocale {
  const parts = (deviceTag ?? '').replace('_', '-').split('-');
  const language = parts[0]?.toLowerCase();
  const country = parts.find((p, i) => i > 0 && /^[A-Za-z]{2}$/.test(p))?.toUpperCase();
  return (
    supported.find((l) => l.languageCode === language && l.countryCode === country) ?? fallback
  );
}

/**
 * On the web the page's language follows the interface language (for screen readers, hyphenation
 * and the browser's offer to translate); elsewhere there is no page.
 */
export function followOnPage(tag: string): void {
  const page = (globalThis as { document?: { documentElement?: { lang: string } } }).document;
  if (page?.documentElement) page.documentElement.lang = tag;
}

/**
 * The localisation layer: i18next over the bundled tables, no per-key fallback to another table, the
 * chosen locale remembered in the preferences.
 */
export class Localization {
  /** The start of the localisation layer (once per process). */
  private static starting: Promise<void> | null = null;
  current: AppLocale;

  constructor(
    readonly settings: LocalizationSettings,
    private readonly prefs: Preferences,
    private readonly deviceLocale: () => string,
  ) {
    this.current = settings.fallbackLocale;
  }

  /** Loads the saved or device locale; safe to call more than once. */
  async init(): Promise<void> {
    // The localisation layer keeps its own entry in the preferences and opens them for itself.
    const saved = await this.prefs
      .open()
      .then(() => this.prefs.getString(LOCALE_KEY))
      .catch(() => null);
    const savedLocale = saved
      ? this.settings.supportedLocales.find((l) => localeTag(l) === saved)
      : undefined;
    this.current =
      savedLocale ??
      pickLocale(this.deviceLocale(), this.settings.supportedLocales, this.settings.fallbackLocale);
    const tag = localeTag(this.current);
    if (!Localization.starting) {
      Localization.starting = startLayer(this.settings.supportedLocales.map(localeTag), tag);
      await Localization.starting;
    } else {
      await Localization.starting;
      if (i18next.language !== tag) {
        await withTable(tag);
        await i18next.changeLanguage(tag);
      }
    }
    followOnPage(localeTag(this.current));
  }

  /** Switches the interface language and remembers the choice. */
  async setLocale(locale: AppLocale): Promise<void> {
    await withTable(localeTag(locale));
    this.current = locale;
    await i18next.changeLanguage(localeTag(locale));
    await this.prefs.setString(LOCALE_KEY, localeTag(locale));
  }
}

/** Starts i18next on the tables to start with, in the chosen language. */
async function startLayer(tags: string[], chosen: string): Promise<void> {
  const tables = await startTables(tags, chosen);
  const resources = Object.fromEntries(
    Object.entries(tables).map(([t, table]) => [t, { translation: table }]),
  );
  i18next.on('languageChanged', followOnPage);
  await i18next.use(initReactI18next).init({
    resources,
    lng: chosen,
    fallbackLng: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initImmediate: false,
    showSupportNotice: false,
  } as Parameters<typeof i18next.init>[0]);
}

/** Adds a locale's table to the localisation layer unless it has it already. */
async function withTable(tag: string): Promise<void> {
  if (i18next.hasResourceBundle(tag, 'translation')) return;
  i18next.addResourceBundle(tag, 'translation', await tableOf(tag));
}

/**
 * Starts fetching the table that the saved or device locale will most likely choose, so that it
 * arrives while the platform starts (the browser loads tables on demand).
 */
export function prefetchLocaleTable(deviceTag: string, settings: LocalizationSettings): void {
  prefetchTable(
    localeTag(pickLocale(deviceTag, settings.supportedLocales, settings.fallbackLocale)),
  );
}

let active: Localization | null = null;

export function setActiveLocalization(localization: Localization): void {
  active = localization;
}

/** The localisation layer of this process (after start-up). */
export function activeLocalization(): Localization | null {
  return active;
}

export const DEFAULT_LOCALIZATION_SETTINGS: LocalizationSettings = {
  path: 'assets/lang',
  supportedLocales: LanguageManager.instance.supportLocales,
  fallbackLocale: LanguageManager.instance.trLocale,
};
