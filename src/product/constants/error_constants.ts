/*
 * Turns an error kind into its translation key, and that key into text through i18next. It also
 * re-exports the enum, so callers can import the kinds and their texts from one place.
 */
import i18next from 'i18next';
import { ErrorTypes } from '../../core/models/failure_codes';

export { ErrorTypes };

/**
 * The Record type makes the compiler reject a kind without a key.
 */
const KEYS: Record<ErrorTypes, string> = {
  [ErrorTypes.unknown]: 'error.unknown',
  [ErrorTypes.userAlreadyWrited]: 'error.userAlreadyWrited',
  [ErrorTypes.accountExistsDifferentCredential]: 'error.accountExistsDifferentCredential',
  [ErrorTypes.userNotFoundFromDB]: 'error.userNotFound',
  [ErrorTypes.weakPassword]: 'error.weakPassword',
  [ErrorTypes.emailAlreadyInUse]: 'error.emailAlreadyInUse',
  [ErrorTypes.wrongPassword]: 'error.wrongPassword',
  [ErrorTypes.userNotFoundFromAuth]: 'error.userNotFound',
  [ErrorTypes.tooManyRequests]: 'error.tooManyRequests',
  [ErrorTypes.cognitoSignUpError]: 'error.cognitoSignUpError',
  [ErrorTypes.cognitoSignInError]: 'error.cognitoSignInError',
  [ErrorTypes.emailNotCatch]: 'error.emailNotCatch',
};

export const ErrorTypesLocalization = {
  /** The translation key of a kind. */
  key(type: ErrorTypes): string {
    return KEYS[type];
  },
  /** The kind's text in the current language. */
  toLocaleMessage(type: ErrorTypes): string {
    // Translated on each call, so a later language change affects new calls but not strings
    // already returned.
    return i18next.t(KEYS[type]);
  },
};
