import { ErrorTypes } from '../constants/error_constants';

const KINDS: Record<string, ErrorTypes> = {
  'weak-password': ErrorTypes.weakPassword,
  'email-already-in-use': ErrorTypes.emailAlreadyInUse,
  // The e-mail sign-in's adapter reports "invalid-credential" (e-mail enumeration protection) as
  // "wrong-password"; from a social sign-in it stays a rejected credential, of kind unknown.
  'wrong-password': ErrorTypes.wrongPassword,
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
