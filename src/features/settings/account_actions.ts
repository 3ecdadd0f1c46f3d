import { createElement, type ReactElement } from 'react';
import i18next from 'i18next';
import { getPlatform } from '../../platform/platform';
import { activeLocalization, type Localization } from '../../product/init/lang/localization';
import { LanguageManager } from '../../product/lang/language_manager';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import type { RegistryContext } from '../../product/init/state/registry_context';
import type { UserAccount } from '../../product/model/user_account';
import { AppProvider } from '../../product/provider/app_provider';
import { AuthProvider } from '../../product/provider/auth_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { PushedPages } from './pushed_pages';

/** The rows of the account tab's two lists. */
export type AccountEntry =
  | 'myAds'
  | 'favorites'
  | 'admin'
  | 'profile'
  | 'profileEdit'
  | 'myOrders'
  | 'myAddress'
  | 'sellerUpdate'
  | 'language'
  | 'verifyPhone'
  | 'help'
  | 'deleteAccount'
  | 'logout';

export interface AccountLists {
  listings: AccountEntry[];
  account: AccountEntry[];
}

/**
 * The entries of both lists for the cached account: the seller-profile entry only for an approved
 * seller, the review of new listings only for an administrator.
 */
export function accountLists(account: UserAccount | null, isAdmin: boolean): AccountLists {
  const listings: AccountEntry[] = ['myAds', 'favorites'];
  if (isAdmin) listings.push('admin');
  const entries: AccountEntry[] = ['profile', 'profileEdit', 'myOrders', 'myAddress'];
  if (account?.isUserApproved === true) entries.push('sellerUpdate');
  entries.push('language', 'verifyPhone', 'help', 'deleteAccount', 'logout');
  return { listings, account: entries };
}

/** The locale the language entry switches to: English from Turkish, Turkish from anything else. */
export function nextLocale(current: { languageCode: string; countryCode: string } | null) {
  const lm = LanguageManager.instance;
  return current?.languageCode === 'tr' && current.countryCode === 'TR' ? lm.enLocale : lm.trLocale;
}

export interface AccountActionsDeps {
  localization?: () => Localization | null;
  /** Shows a one-button notice (title and message, translated). */
  showNotice: (title: string, message: string) => Promise<void>;
}

/**
 * What the account tab's entries do. The tab holds one of these; it reads the sign-in state afresh
 * at each call. The language switch, the deletion and the sign-out each ignore a second call while
 * the first runs.
 */
export class AccountActions {
  private _busy = false;
  private readonly _localization: () => Localization | null;
  private readonly _showNotice: (title: string, message: string) => Promise<void>;

  constructor(
    private readonly context: RegistryContext,
    deps: AccountActionsDeps,
  ) {
    this._localization = deps.localization ?? activeLocalization;
    this._showNotice = deps.showNotice;
  }

  private get user(): UserProvider {
    return this.context.read(UserProvider);
  }

  private get navigation(): NavigationService {
    return this.context.read(NavigationService);
  }

  get account(): UserAccount | null {
    return this.user.account;
  }

  /** The signed-in user's id: the authentication user's, else the cached account's. */
  private get uid(): string {
    return (
      this.user.user?.uid ?? getPlatform().auth.currentUser?.uid ?? this.user.account?.id ?? ''
    );
  }

  /** Whether the signed-in user is listed among the administrators, once the settings are read. */
  async isAdmin(): Promise<boolean> {
    const app = this.context.read(AppProvider);
    await app.ready.catch(() => undefined);
    return app.zendrapeakConstants?.isDeveloper(this.uid) ?? false;
  }

  /** The tap of an entry that opens a page (the help row opens in place instead). */
  open(entry: AccountEntry): Promise<unknown> {
    const nav = this.navigation;
    switch (entry) {
      case 'myAds':
        return nav.navigateToPage('/ads');
      case 'favorites':
        return nav.pushPage(createElement(PushedPages.FavoriteAds));
      case 'admin':
        return nav.navigateToPage('/admin');
      case 'profile':
        return nav.navigateToPage('/profile', { data: this.account?.id ?? 'null' });
      case 'profileEdit':
        return nav.navigateToPage('/profileEdit');
      case 'myOrders':
        return nav.navigateToPage('/myOrders');
      case 'myAddress':
        return nav.navigateToPage('/myAddress', { data: false });
      case 'sellerUpdate':
        return nav.navigateToPage('/sellerProfile');
      case 'verifyPhone':
        return this.verifyPhone();
      default:
        return Promise.resolve(undefined);
    }
  }

  /** Pushes a page that has no route (the help pages). */
  push(page: ReactElement): Promise<unknown> {
    return this.navigation.pushPage(page);
  }

  /** A verified number gets a notice; otherwise the phone verification opens. */
  private async verifyPhone(): Promise<unknown> {
    const phone = this.account?.phoneNumber;
    if (phone) {
      await this._showNotice(i18next.t('phone.number_confirm_detail'), '');
      return undefined;
    }
    return this.navigation.pushPage(createElement(PushedPages.PhoneAuthView));
  }

  private async once<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this._busy) return undefined;
    this._busy = true;
    try {
      return await run();
    } finally {
      this._busy = false;
    }
  }

  /** Switches between Turkish and English, remembers the choice and restarts the interface. */
  switchLanguage(): Promise<void> {
    return this.once(async () => {
      const localization = this._localization();
      if (!localization) return;
      await localization.setLocale(nextLocale(localization.current));
      this.context.restart();
    }).then(() => undefined);
  }

  /**
   * Marks the account deleted, then signs out and restarts. False when the mark failed: the user
   * then stays signed in and the caller shows the error; undefined for a call ignored while
   * another runs.
   */
  deleteAccount(): Promise<boolean | undefined> {
    return this.once(() => this.context.read(AuthProvider).deleteAccount());
  }

  /** Signs out, clears the navigation to the pre-login screen and restarts. */
  logout(): Promise<void> {
    return this.once(() => this.context.read(AuthProvider).logout());
  }
}
