import i18next from 'i18next';

/** The error kinds a failed sign-in, sign-up or social sign-in is shown as. */
export enum ErrorTypes {
  unknown = 0,
  userAlreadyWrited = 1,
  accountExistsDifferentCredential = 2,
  userNotFoundFromDB = 3,
  weakPassword = 4,
  emailAlreadyInUse = 5,
  wrongPassword = 6,
  userNotFoundFromAuth = 7,
  tooManyRequests = 8,
  cognitoSignUpError = 9,
  cognitoSignInError = 10,
  emailNotCatch = 11,
}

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
    return i18next.t(KEYS[type]);
  },
};
