/**
 * The failure codes and error kinds that a `SimpleResult` carries. In memory only; the product
 * modules that name them re-export them.
 */

/** Failure codes of service operations. Positions 1, 5, 7, 9, 10, 12 and 18 are unused. */
export enum ErrorFirebaseCodes {
  unexpectedError = 0,
  authSignOutError = 2,
  authLoginError = 3,
  sendResetMailError = 4,
  messageSendError = 6,
  fetchChatError = 8,
  writeBidError = 11,
  acceptBidError = 13,
  writeUserError = 14,
  fetchUserError = 15,
  fetchUserCommentError = 16,
  userNotFound = 17,
  notificationError = 19,
  confirmTradeError = 20,
}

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
