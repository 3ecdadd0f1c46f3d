import { AuthError } from '../auth';

/** The SDK's error as the port's; other failures pass as they are. */
export function toAuthError(e: unknown, emailSignIn = false): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return e;
  const message = e instanceof Error ? e.message : String(e);
  // With e-mail enumeration protection the service answers one code for an unknown account and
  // a wrong password; the emulator and older projects answer the two codes apart.
  if (
    emailSignIn &&
    (code === 'auth/invalid-credential' || code === 'auth/invalid-login-credentials')
  )
    return new AuthError('auth/wrong-password', message);
  return new AuthError(code as `auth/${string}`, message);
}
