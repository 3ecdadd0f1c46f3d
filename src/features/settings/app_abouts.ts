import { getSettings } from '../../platform/settings';
import type { IconName } from '../../product/widget/custom_list_tile';

/** The help entries of the account tab, in their order. */
export enum AppAbouts {
  privacy = 0,
  usageLicance = 1,
  registerRules = 2,
  about = 3,
  contact = 4,
}

export const APP_ABOUTS: readonly AppAbouts[] = [
  AppAbouts.privacy,
  AppAbouts.usageLicance,
  AppAbouts.registerRules,
  AppAbouts.about,
  AppAbouts.contact,
];

/** One help page: its title (a translation key), its icon and its address. */
export interface AppAboutModel {
  readonly title: string;
  readonly icon: IconName;
  readonly url: string;
}

const PAGES: Record<AppAbouts, { title: string; icon: IconName; path: string }> = {
  [AppAbouts.privacy]: {
    title: 'settings.termsAndPrivacy',
    icon: 'user-shield',
    path: 'gizlilik-politikasi/',
  },
  [AppAbouts.usageLicance]: {
    title: 'settings.usageRules',
    icon: 'gavel',
    path: 'kullanim-sartlari/',
  },
  [AppAbouts.registerRules]: {
    title: 'settings.registerRules',
    icon: 'user-plus',
    path: 'uyelik-kosullari/',
  },
  [AppAbouts.about]: { title: 'settings.appAbout', icon: 'mobile-alt', path: '' },
  [AppAbouts.contact]: { title: 'settings.contact', icon: 'address-book', path: 'iletisim/' },
};

/** The page of a help entry on the product web site (whose base address is a setting, ending in "/"). */
export function rawValue(member: AppAbouts, siteUrl = getSettings().helpSiteUrl): AppAboutModel {
  const p = PAGES[member];
  const base = siteUrl.endsWith('/') ? siteUrl : `${siteUrl}/`;
  return { title: p.title, icon: p.icon, url: `${base}${p.path}` };
}

export { staysInside } from '../../product/widget/web_page/web_page_state';
