/**
 * The browser's sign-in with Google, Apple and Facebook on the hosted back end: the service's own
 * provider pages, in a popup, or by leaving for the provider where the browser blocks popups.
 */
import * as fa from 'firebase/auth';
import type { AuthClient, AuthUser } from '../auth';
import type { SocialProvider } from '../device';
import { toAuthError } from './auth_errors';

/** Codes of a provider page that the user closed, or that a second sign-in replaced. */
const CLOSED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** The provider scopes by the app's names ("fullName" is Apple's "name"). */
function sdkProvider(provider: SocialProvider, scopes: readonly string[]): fa.AuthProvider {
  const p =
    provider === 'google'
      ? new fa.GoogleAuthProvider()
      : provider === 'facebook'
        ? new fa.FacebookAuthProvider()
        : new fa.OAuthProvider('apple.com');
  for (const scope of scopes)
    p.addScope(provider === 'apple' && scope === 'fullName' ? 'name' : scope);
  return p;
}

const PROVIDERS: Record<string, SocialProvider> = {
  'google.com': 'google',
  'facebook.com': 'facebook',
  'apple.com': 'apple',
};

export function providerPages(
  auth: fa.Auth,
  port: (u: fa.User) => AuthUser,
): Pick<AuthClient, 'signInWithProvider' | 'redirectSignIn'> {
  return {
    async signInWithProvider(provider, options) {
      const p = sdkProvider(provider, options.scopes);
      if (options.language) auth.languageCode = options.language;
      try {
        return port((await fa.signInWithPopup(auth, p)).user);
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && CLOSED.has(code)) return null;
        if (code !== 'auth/popup-blocked') throw toAuthError(e);
      }
      try {
        await fa.signInWithRedirect(auth, p);
      } catch (e) {
        throw toAuthError(e);
      }
      // The page is leaving for the provider.
      return new Promise<AuthUser | null>(() => undefined);
    },
    async redirectSignIn() {
      let result: fa.UserCredential | null;
      try {
        result = await fa.getRedirectResult(auth);
      } catch (e) {
        throw toAuthError(e);
      }
      if (!result) return null;
      const providerId = fa.getAdditionalUserInfo(result)?.providerId ?? result.providerId ?? '';
      const provider = PROVIDERS[providerId];
      return provider ? { provider, user: port(result.user) } : null;
    },
  };
}
