/*
 * Checks how the start language is chosen from a saved tag and a device tag, how a choice is
 * stored, and how it reaches i18next and the page. Preferences are a plain in-memory record, and
 * reusing one for a second Localization acts as a restart. i18next and its one-time start are
 * shared by the whole file, so the language left by one test is where the next begins.
 */
import i18next from 'i18next';
import {
  Localization,
  LOCALE_KEY,
  pickLocale,
  DEFAULT_LOCALIZATION_SETTINGS,
} from '../localization';
import { LanguageManager, localeTag } from '../../../lang/language_manager';
import type { Preferences } from '../../../../platform/device';

function memoryPrefs(
  initial: Record<string, string> = {},
): Preferences & { store: Record<string, string> } {
  const store: Record<string, string> = { ...initial };
  return {
    store,
    open: async () => undefined,
    getString: async (k) => store[k] ?? null,
    setString: async (k, v) => {
      store[k] = v;
    },
    getBool: async (k) => (k in store ? store[k] === 'true' : null),
    setBool: async (k, v) => {
      store[k] = String(v);
    },
    remove: async (k) => {
      delete store[k];
    },
  };
}

const { enLocale, trLocale, supportLocales } = LanguageManager.instance;

describe('locale choice', () => {
  test('supported locales, English first', () => {
    expect(supportLocales.map(localeTag)).toEqual(['en-US', 'tr-TR']);
  });

  // Language and country must both match. en_US is read as en-US; en-GB has a supported language
  // but the wrong country and falls to tr-TR; in zh-Hant-TW the four-letter part is skipped and TW
  // taken as the country, yet no zh locale is supported.
  test.each([
    ['en-US', 'en-US'],
    ['en_US', 'en-US'],
    ['tr-TR', 'tr-TR'],
    ['en-GB', 'tr-TR'],
    ['de-DE', 'tr-TR'],
    ['tr-DE', 'tr-TR'],
    ['en', 'tr-TR'],
    ['zh-Hant-TW', 'tr-TR'],
    ['', 'tr-TR'],
    [null, 'tr-TR'],
  ])('device %p starts in %s', (device, expected) => {
    expect(localeTag(pickLocale(device, supportLocales, trLocale))).toBe(expected);
  });

  // A saved tag wins over the device only if it is supported: fr-FR is ignored, so the device's
  // en-US is used.
  test.each([
    ['de-DE', undefined, 'tr-TR'],
    ['en-GB', undefined, 'tr-TR'],
    ['en-US', undefined, 'en-US'],
    ['de-DE', 'en-US', 'en-US'],
    ['en-US', 'tr-TR', 'tr-TR'],
    ['en-US', 'fr-FR', 'en-US'],
  ])('device %s with saved %p gives %s', async (device, saved, expected) => {
    const prefs = memoryPrefs(saved ? { [LOCALE_KEY]: saved } : {});
    const localization = new Localization(DEFAULT_LOCALIZATION_SETTINGS, prefs, () => device);
    await localization.init();
    expect(localeTag(localization.current)).toBe(expected);
    expect(i18next.language).toBe(expected);
  });

  test('a chosen locale is saved and restored at the next start', async () => {
    const prefs = memoryPrefs();
    const first = new Localization(DEFAULT_LOCALIZATION_SETTINGS, prefs, () => 'de-DE');
    await first.init();
    await first.setLocale(enLocale);
    expect(prefs.store[LOCALE_KEY]).toBe('en-US');
    // The device alone would give tr-TR here, so en-US can only come from the saved entry.
    const next = new Localization(DEFAULT_LOCALIZATION_SETTINGS, prefs, () => 'de-DE');
    await next.init();
    expect(next.current).toEqual(enLocale);
  });

  test('on a page, its language follows the start locale and every change', async () => {
    const page = { documentElement: { lang: 'en' } };
    (globalThis as { document?: unknown }).document = page;
    try {
      const localization = new Localization(
        DEFAULT_LOCALIZATION_SETTINGS,
        memoryPrefs(),
        () => 'tr-TR',
      );
      await localization.init();
      expect(page.documentElement.lang).toBe('tr-TR');
      // setLocale does not touch the page itself; the languageChanged listener registered when
      // i18next started does.
      await localization.setLocale(enLocale);
      expect(page.documentElement.lang).toBe('en-US');
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });

  test('a key missing from the current table is not taken from the other one', async () => {
    const localization = new Localization(
      DEFAULT_LOCALIZATION_SETTINGS,
      memoryPrefs(),
      () => 'en-US',
    );
    await localization.init();
    // The key exists only in the Turkish table while en-US is current; with fallbackLng off, t
    // returns the key itself.
    i18next.addResource('tr-TR', 'translation', 'only.turkish', 'Sadece Türkçe');
    expect(i18next.t('only.turkish')).toBe('only.turkish');
    expect(i18next.t('error.unknown')).not.toBe('error.unknown');
  });
});
