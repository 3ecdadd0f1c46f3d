import { ErrorTypes } from '../constants/error_constants';

const KINDS: Record<string, ErrorTypes> = {
  'weak-password': ErrorTypes.weakPassword,
  'email-already-in-use': ErrorTypes.emailAlreadyInUse,
  'wrong-password': ErrorTypes.wrongPassword,
  // Projects with e-mail enumeration protection report a wrong password or an unknown user this way.
  'invalid-credential': ErrorTypes.wrongPassword,
  'invalid-login-credentials': ErrorTypes.wrongPassword,
  'account-exists-with-different-credential': ErrorTypes.accountExistsDifferentCredential,
  'user-not-found': ErrorTypes.userNotFoundFromAuth,
  'too-many-requests': ErrorTypes.tooManyRequests,
};

export const ErrorCatcher = {
  /**
   * Turns an authentication error code into an error kind. Codes are compared exactly, after the
   * SDK's "auth/" prefix is removed; anything unlisted is `unknown`.
   */
  catchFirebaseError(code: string): ErrorTypes {
    const bare = code.startsWith('auth/') ? code.slice('auth/'.length) : code;
    return Object.prototype.hasOwnProperty.call(KINDS, bare) ? KINDS[bare] : ErrorTypes.unknown;
  },
};
