import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LanguageManager, localeTag, type AppLocale } from '../../lang/language_manager';
import type { Preferences } from '../../../platform/device';

/** The preference under which the chosen locale is kept. */
export const LOCALE_KEY = 'app.locale';

export interface LocalizationSettings {
  /** The folder of the translation tables (informative: the tables are bundled). */
  path: string;
  supportedLocales: AppLocale[];
  fallbackLocale: AppLocale;
}

/** The bundled tables, one a locale, named like "en-US.json". */
const TABLES: Record<string, Record<string, unknown>> = {
  'en-US': require('../../../../assets/lang/en-US.json') as Record<string, unknown>,
  'tr-TR': require('../../../../assets/lang/tr-TR.json') as Record<string, unknown>,
};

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
  private static started = false;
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
    const resources = Object.fromEntries(
      this.settings.supportedLocales.map((l) => [
        localeTag(l),
        { translation: TABLES[localeTag(l)] ?? {} },
      ]),
    );
    if (!Localization.started) {
      Localization.started = true;
      i18next.on('languageChanged', followOnPage);
      await i18next.use(initReactI18next).init({
        resources,
        lng: localeTag(this.current),
        fallbackLng: false,
        interpolation: { escapeValue: false },
        returnNull: false,
        initImmediate: false,
        showSupportNotice: false,
      } as Parameters<typeof i18next.init>[0]);
    } else if (i18next.language !== localeTag(this.current)) {
      await i18next.changeLanguage(localeTag(this.current));
    }
    followOnPage(localeTag(this.current));
  }

  /** Switches the interface language and remembers the choice. */
  async setLocale(locale: AppLocale): Promise<void> {
    this.current = locale;
    await i18next.changeLanguage(localeTag(locale));
    await this.prefs.setString(LOCALE_KEY, localeTag(locale));
  }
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
