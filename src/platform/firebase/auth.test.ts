/** @jest-environment node */
import { AuthError } from '../auth';
import { sdkCredential, toAuthError } from './auth';

/**
 * Has what `toAuthError` looks for: a string `code` that starts with 'auth/', on an Error whose
 * message is carried over.
 */
const sdkError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe("hosted SDK errors as the port's", () => {
  // The flag matters only for the two codes that do not say which part was wrong:
  // 'auth/invalid-credential' becomes 'auth/wrong-password' with true and stays itself with false.
  test.each([
    ['auth/invalid-credential', true, 'auth/wrong-password'],
    ['auth/invalid-login-credentials', true, 'auth/wrong-password'],
    ['auth/wrong-password', true, 'auth/wrong-password'],
    ['auth/user-not-found', true, 'auth/user-not-found'],
    ['auth/invalid-credential', false, 'auth/invalid-credential'],
    ['auth/too-many-requests', false, 'auth/too-many-requests'],
    ['auth/network-request-failed', false, 'auth/network-request-failed'],
  ])('%s (e-mail sign-in: %s) becomes %s', (code, emailSignIn, expected) => {
    const mapped = toAuthError(sdkError(code), emailSignIn);
    expect(mapped).toBeInstanceOf(AuthError);
    expect((mapped as AuthError).code).toBe(expected);
  });

  // A TypeError has no `code`, so the very same object must come back.
  test('an error that is not an authentication error passes as it is', () => {
    const e = new TypeError('boom');
    expect(toAuthError(e)).toBe(e);
  });
});

// One row for each provider `sdkCredential` switches on; only the provider id is compared.
test.each([
  [{ provider: 'google', idToken: 'id', accessToken: 'at' }, 'google.com'],
  [{ provider: 'facebook', accessToken: 'at' }, 'facebook.com'],
  [{ provider: 'apple', idToken: 'id', accessToken: 'code', rawNonce: 'n' }, 'apple.com'],
] as const)('a %j sheet credential becomes an SDK credential of %s', (credential, providerId) => {
  expect(sdkCredential(credential).providerId).toBe(providerId);
});
