/**
 * On phones (and in Node) the back end shows no provider pages: the device's sign-in sheets give
 * the credential. The browser's build has `provider_pages.web.ts`.
 */
import type * as fa from 'firebase/auth';
import type { AuthClient, AuthUser } from '../auth';

export function providerPages(
  _auth: fa.Auth,
  _port: (u: fa.User) => AuthUser,
): Pick<AuthClient, 'signInWithProvider' | 'redirectSignIn'> {
  return {};
}
