/**
 * Social sign-in on phones against the hosted back end: the platforms' own sign-in sheets
 * (Sign in with Apple, Google Sign-In, Facebook Login) through their native modules. Each answers
 * the tokens its provider issued, which the authentication service hands to the back end as a
 * credential; a cancelled sheet answers null.
 *
 * The modules are passed in (`loadSocialVendorModules` requires the installed ones), so that tests
 * replace only the native module and keep everything above it.
 */
import type * as AppleAuthentication from 'expo-apple-authentication';
import type * as GoogleSignIn from '@react-native-google-signin/google-signin';
import type * as Fbsdk from 'react-native-fbsdk-next';
import type { SocialCredential, SocialProvider, SocialSignIn } from '../device';

/** What this adapter uses of each native module, typed after the modules themselves. */
export interface SocialVendorModules {
  apple: Pick<typeof AppleAuthentication, 'signInAsync' | 'AppleAuthenticationScope'>;
  google: {
    GoogleSignin: Pick<
      typeof GoogleSignIn.GoogleSignin,
      'configure' | 'hasPlayServices' | 'signIn' | 'getTokens' | 'signOut'
    >;
    statusCodes: Pick<typeof GoogleSignIn.statusCodes, 'SIGN_IN_CANCELLED'>;
  };
  facebook: {
    LoginManager: Pick<typeof Fbsdk.LoginManager, 'logInWithPermissions' | 'logOut'>;
    AccessToken: Pick<typeof Fbsdk.AccessToken, 'getCurrentAccessToken'>;
  };
}

export interface VendorSocialSettings {
  /** The OAuth client id of the back end's web client: Google issues its ID token for it. */
  googleWebClientId: string;
  /** The iOS OAuth client id (its reversed form is the app's URL scheme). */
  googleIosClientId: string;
}

/** The error code of a Sign in with Apple sheet that the user closed. */
const APPLE_CANCELLED = 'ERR_REQUEST_CANCELED';

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** The installed native modules; only the hosted phone build loads this. */
export function loadSocialVendorModules(): SocialVendorModules {
  const google =
    require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
  const facebook = require('react-native-fbsdk-next') as typeof import('react-native-fbsdk-next');
  return {
    apple: require('expo-apple-authentication') as typeof import('expo-apple-authentication'),
    google: { GoogleSignin: google.GoogleSignin, statusCodes: google.statusCodes },
    facebook: { LoginManager: facebook.LoginManager, AccessToken: facebook.AccessToken },
  };
}

export function vendorSocialSignIn(
  modules: SocialVendorModules,
  settings: VendorSocialSettings,
): SocialSignIn {
  let googleScopes: string | null = null;

  async function apple(nonce: string | undefined, scopes: readonly string[]) {
    const { AppleAuthenticationScope: Scope } = modules.apple;
    try {
      const c = await modules.apple.signInAsync({
        requestedScopes: [
          ...(scopes.includes('email') ? [Scope.EMAIL] : []),
          ...(scopes.includes('fullName') ? [Scope.FULL_NAME] : []),
        ],
        nonce,
      });
      return {
        provider: 'apple',
        idToken: c.identityToken ?? undefined,
        accessToken: c.authorizationCode ?? undefined,
      } satisfies SocialCredential;
    } catch (e) {
      if (codeOf(e) === APPLE_CANCELLED) return null;
      throw e;
    }
  }

  async function google(scopes: readonly string[]) {
    const { GoogleSignin, statusCodes } = modules.google;
    const key = scopes.join(' ');
    if (googleScopes !== key) {
      GoogleSignin.configure({
        webClientId: settings.googleWebClientId || undefined,
        iosClientId: settings.googleIosClientId || undefined,
        scopes: [...scopes],
      });
      googleScopes = key;
    }
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const answer = await GoogleSignin.signIn();
      if (answer.type !== 'success') return null;
      const tokens = await GoogleSignin.getTokens();
      return {
        provider: 'google',
        idToken: tokens.idToken || undefined,
        accessToken: tokens.accessToken || undefined,
      } satisfies SocialCredential;
    } catch (e) {
      if (codeOf(e) === statusCodes.SIGN_IN_CANCELLED) return null;
      throw e;
    }
  }

  async function facebook(scopes: readonly string[]) {
    const { LoginManager, AccessToken } = modules.facebook;
    const result = await LoginManager.logInWithPermissions([...scopes]);
    if (result.isCancelled) return null;
    const token = await AccessToken.getCurrentAccessToken();
    return {
      provider: 'facebook',
      accessToken: token?.accessToken ?? '',
    } satisfies SocialCredential;
  }

  return {
    async signIn(provider, options) {
      const scopes = options?.scopes ?? [];
      switch (provider) {
        case 'apple':
          return apple(options?.nonce, scopes);
        case 'google':
          return google(scopes);
        case 'facebook':
          return facebook(scopes);
      }
    },
    async signOut(provider: SocialProvider) {
      if (provider === 'google') await modules.google.GoogleSignin.signOut();
      else if (provider === 'facebook') modules.facebook.LoginManager.logOut();
    },
  };
}
