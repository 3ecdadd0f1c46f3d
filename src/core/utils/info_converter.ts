/** Display-name helpers for user records. */
export const InfoConverter = {
  /** The part of an e-mail address before its first at sign; the whole text when it has none. */
  getUsernamefromEmail(email: string): string {
    const at = email.indexOf('@');
    return at < 0 ? email : email.slice(0, at);
  },
};
