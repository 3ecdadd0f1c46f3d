import { timeAgo } from '../../product/init/timezone_init';
import type { UserAccount } from '../../product/model/user_account';

/** The language of the relative-time texts for an interface language ("en-US" → "en"). */
export function relativeLanguage(language: string | undefined): string {
  return (language ?? 'tr').split('-')[0]!.toLowerCase();
}

/** "… kayıt oldu": how long ago the account was created (now when unknown). */
export function registeredAgo(
  account: UserAccount | null | undefined,
  language: string | undefined,
  now = new Date(),
): string {
  return `${timeAgo(account?.creationDate ?? now, relativeLanguage(language), now)} kayıt oldu`;
}

/**
 * A comment author's name: the display name when not empty; otherwise the lower-cased word for
 * "user", "_" and the first four characters of the author's id.
 */
export function authorName(
  author: UserAccount | null | undefined,
  authorId: string,
  userWord: string,
): string {
  const name = author?.fullName ?? '';
  if (name) return name;
  return `${userWord.toLowerCase()}_${authorId.slice(0, 4)}`;
}
