import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../assets/lang/en-US.json';

/** Starts the localisation layer on the English table, as the app does for an en-US device. */
export async function initEnglishTables(): Promise<void> {
  await i18next.use(initReactI18next).init({
    resources: { 'en-US': { translation: en } },
    lng: 'en-US',
    fallbackLng: false,
    initImmediate: false,
    showSupportNotice: false,
  } as Parameters<typeof i18next.init>[0]);
}

/** Starts the localisation layer showing every text as its key ("cimode"), for tests that look for keys. */
export async function initKeyTables(): Promise<void> {
  await i18next.use(initReactI18next).init({
    lng: 'cimode',
    initImmediate: false,
    showSupportNotice: false,
  } as Parameters<typeof i18next.init>[0]);
}
