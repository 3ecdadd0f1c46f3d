import { AuthState } from '../../../product/provider/auth_provider';
import { SocialLoginType } from '../../../product/model/auth_types';
import type { BrandIconName } from '../../../product/widget/auth/custom_rectangle_button';
import type { PathWithoutArgument } from '../../../product/init/navigate/route_types';
import { AuthPages } from '../login/auth_pages';

/** What the pre-start screen needs of the sign-in state, the guest sign-in and the navigation. */
export interface PreStartDeps {
  signUpWithSocial(type: SocialLoginType): Promise<void>;
  /** The anonymous sign-in of a guest; its outcome is not looked at. */
  anonLogin(): Promise<unknown>;
  navigateToPage(path: '/login', options: { data: AuthPages }): Promise<unknown>;
  navigateToPageClear(path: PathWithoutArgument): Promise<unknown>;
}

/** One button of the social row. */
export interface SocialButtonSpec {
  readonly type: SocialLoginType;
  readonly icon: BrandIconName;
  readonly color: string;
  /** The sign-in state during which the button shows its progress indicator. */
  readonly loadingWhile: AuthState;
  readonly label: string;
}

/**
 * The social row: Facebook everywhere, then Apple on iOS or Google elsewhere, so always two
 * buttons. The Apple icon takes the theme's body-large text colour, black where there is none.
 */
export function socialButtons(isIos: boolean, bodyLargeColor?: string | null): SocialButtonSpec[] {
  const facebook: SocialButtonSpec = {
    type: SocialLoginType.facebook,
    icon: 'facebook',
    color: '#4267B2',
    loadingWhile: AuthState.loggingFacebook,
    label: 'Facebook',
  };
  const platform: SocialButtonSpec = isIos
    ? {
        type: SocialLoginType.apple,
        icon: 'apple',
        color: bodyLargeColor ?? '#000000',
        loadingWhile: AuthState.loggingApple,
        label: 'Apple',
      }
    : {
        type: SocialLoginType.google,
        icon: 'google',
        color: '#DB4437',
        loadingWhile: AuthState.loggingGoogle,
        label: 'Google',
      };
  return [facebook, platform];
}

/**
 * The actions of the pre-start screen. The sign-in and sign-up buttons push the login screen once
 * (a second tap before it closes again does nothing); the guest entry signs in anonymously, then
 * clears the navigation to the tab shell, without a restart.
 */
export class PreStartState {
  private _loginOpen = false;
  private _enteringAsGuest = false;

  constructor(private readonly _deps: PreStartDeps) {}

  openLogin(page: AuthPages.login | AuthPages.register): void {
    if (this._loginOpen) return;
    this._loginOpen = true;
    void this._deps
      .navigateToPage('/login', { data: page })
      .catch((e: unknown) =>
        console.warn(`open login: ${e instanceof Error ? e.message : String(e)}`),
      )
      .finally(() => {
        this._loginOpen = false;
      });
  }

  /** Enters the marketplace as a guest; a failed anonymous sign-in enters all the same. */
  async enterAsGuest(): Promise<void> {
    if (this._enteringAsGuest) return;
    this._enteringAsGuest = true;
    try {
      await this._deps.anonLogin();
    } catch (e) {
      console.warn(`guest entry: ${e instanceof Error ? e.message : String(e)}`);
    }
    void this._deps.navigateToPageClear('/home');
  }

  social(type: SocialLoginType): void {
    void this._deps.signUpWithSocial(type);
  }
}
