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

/** The text form of a code, "ErrorFirebaseCodes." followed by its name. */
export function errorFirebaseCodeText(code: ErrorFirebaseCodes): string {
  return `ErrorFirebaseCodes.${ErrorFirebaseCodes[code]}`;
}
