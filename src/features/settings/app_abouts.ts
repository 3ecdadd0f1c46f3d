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

/**
 * Whether a web view that opened `start` may follow a link to `target` itself: only addresses of the
 * same scheme, host and port stay inside; anything else (another site, "tel:", "mailto:") is handed
 * to the system.
 */
export function staysInside(start: string, target: string): boolean {
  try {
    const a = new URL(start);
    const b = new URL(target);
    if (b.protocol !== 'http:' && b.protocol !== 'https:') return false;
    return a.protocol === b.protocol && a.host === b.host;
  } catch {
    return false;
  }
}
