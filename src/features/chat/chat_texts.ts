import { InfoConverter } from '../../core/utils/info_converter';
import type { Bid } from '../../product/model/bid';
import { MessageType, type Message } from '../../product/model/message';
import type { UserAccount } from '../../product/model/user_account';

/** Who the signed-in user is in a request: its sender, its addressee, or neither. */
export type ChatRole = 'requester' | 'owner' | 'outsider';

export function chatRole(bid: Bid, uid: string | null): ChatRole {
  if (uid !== null && bid.fromUserId === uid) return 'requester';
  if (uid !== null && bid.toUserId === uid) return 'owner';
  return 'outsider';
}

/** What the chat's bottom bar holds. */
export type BottomBar =
  'waiting' | 'decide' | 'composer' | 'rejectedForRequester' | 'rejectedForOwner' | 'none';

/**
 * The bottom bar by role and state: the addressee decides a pending request, the two participants
 * write into an accepted one; nobody else gets a control.
 */
export function bottomBarOf(bid: Bid, uid: string | null): BottomBar {
  const role = chatRole(bid, uid);
  if (role === 'outsider') return 'none';
  switch (bid.status) {
    case 'pending':
      return role === 'requester' ? 'waiting' : 'decide';
    case 'accepted':
      return 'composer';
    case 'rejected':
      return role === 'requester' ? 'rejectedForRequester' : 'rejectedForOwner';
  }
}

/** The decision bubble's sentence and mark, or null while the request is pending. */
export function approvalOf(
  bid: Bid,
  uid: string | null,
): { isMine: boolean; text: string; accepted: boolean } | null {
  const isMine = chatRole(bid, uid) === 'owner';
  if (bid.status === 'accepted')
    return {
      isMine,
      text: isMine ? 'İsteği kabul ediyorum.' : 'İsteğini kabul ediyorum.',
      accepted: true,
    };
  if (bid.status === 'rejected')
    return {
      isMine,
      text: isMine ? 'İsteği kabul etmiyorum.' : 'İsteği reddediyorum.',
      accepted: false,
    };
  return null;
}

/** The chat's name of an account: its user name, else the e-mail's part before "@", else empty. */
export function chatDisplayName(account: UserAccount | null | undefined): string {
  if (!account) return '';
  if (account.tagUserName) return account.tagUserName;
  return account.emailAddress ? InfoConverter.getUsernamefromEmail(account.emailAddress) : '';
}

/** The request shown as its first message: "@owner ürününle ilgileniyorum.". */
export function autoFirstMessageText(ownerName: string): string {
  return `@${ownerName} ürününle ilgileniyorum.`;
}

/** The options button shows while the newest message is of kind `bidWaiting` or below. */
export function showsOptions(messages: readonly Message[] | null): boolean {
  const newest = messages?.[0];
  return newest !== undefined && newest.messageType <= MessageType.bidWaiting;
}

/** Whether two dates fall on different calendar days (local time). */
export function isOtherDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() !== b.getFullYear() ||
    a.getMonth() !== b.getMonth() ||
    a.getDate() !== b.getDate()
  );
}

/** The separators and gaps of each message (newest first): a new day, a new writer. */
export function messageBreaks(
  messages: readonly Message[],
): { isNewDay: boolean; isNewSender: boolean }[] {
  return messages.map((m, i) => {
    const older = messages[i + 1];
    if (!older) return { isNewDay: true, isNewSender: true };
    return {
      isNewDay: isOtherDay(m.messageDate.toDate(), older.messageDate.toDate()),
      isNewSender: older.userId !== m.userId,
    };
  });
}

/** The composer's text line height and its padding above and below, in points. */
export const COMPOSER_LINE = 20;
export const COMPOSER_PADDING = 8;
/** The composer grows with its text from one line to this many, then scrolls. */
export const COMPOSER_MAX_LINES = 5;

/** The composer's height for the height its text takes (padding included): one to five lines. */
export function composerHeight(contentHeight: number): number {
  const min = COMPOSER_LINE + 2 * COMPOSER_PADDING;
  const max = COMPOSER_MAX_LINES * COMPOSER_LINE + 2 * COMPOSER_PADDING;
  return Math.min(max, Math.max(min, Math.ceil(contentHeight)));
}

/** How far one move of a downward drag must go, in points, to hide the keyboard. */
export const KEYBOARD_DRAG = 20;

/** Whether a touch moving from `fromY` to `toY` in one update is a downward drag that hides the keyboard. */
export function dragHidesKeyboard(fromY: number | null, toY: number): boolean {
  return fromY !== null && toY - fromY > KEYBOARD_DRAG;
}
