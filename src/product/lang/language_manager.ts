/** A supported locale: language and country. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/**
 * Joins the parts with a hyphen: language "en" and country "US" give "en-US".
 */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** The locales of the interface. */
export class LanguageManager {
  private static _instance: LanguageManager | null = null;

  /**
   * Creates the manager on first access; later reads return the same object.
   */
  static get instance(): LanguageManager {
    LanguageManager._instance ??= new LanguageManager();
    return LanguageManager._instance;
  }

  readonly enLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };
  readonly trLocale: AppLocale = { languageCode: 'tr', countryCode: 'TR' };

  /**
   * Each read builds a new array, English before Turkish.
   */
  get supportLocales(): AppLocale[] {
    return [this.enLocale, this.trLocale];
  }
}
