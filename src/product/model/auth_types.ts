/** How an account was created; the index is stored in the user document's "authType". */
export enum AuthTypes {
  email = 0,
  facebook = 1,
  google = 2,
  apple = 3,
}

/** The text form of a kind, "AuthTypes." followed by its name (what a social account's marker enciphers). */
export function authTypeText(type: AuthTypes): string {
  return `AuthTypes.${AuthTypes[type]}`;
}

/** The social sign-in kinds; in memory only. */
export enum SocialLoginType {
  facebook = 0,
  google = 1,
  apple = 2,
}
