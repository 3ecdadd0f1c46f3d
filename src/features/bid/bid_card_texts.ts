import type { Bid } from '../../product/model/bid';

/** The request card's texts: the keys are translated by the card. */
export interface BidCardTexts {
  /** The last message: a literal text, or a translation key. */
  lastMessage: { text: string } | { key: string };
  /** The state line's translation key, or null for a pending request. */
  stateKey: string | null;
  /** The date the card's time is counted from (null: now). */
  timeOf: Date | null;
  dimmed: boolean;
  accepted: boolean;
}

/** The part of a stored last message before its first "-" (a shared listing's title). */
function beforeDash(text: string): string {
  const i = text.indexOf('-');
  return i < 0 ? text : text.slice(0, i);
}

/**
 * What a request card says, for the signed-in user: "mine" is a request whose sender is the user.
 */
export function bidCardTexts(bid: Bid, uid: string | null): BidCardTexts {
  const mine = uid !== null && bid.fromUserId === uid;
  const status = bid.status;
  let lastMessage: BidCardTexts['lastMessage'];
  let timeOf: Date | null;
  if (status === 'pending') {
    lastMessage = {
      text: `${bid.product?.title ?? ''} oyuncağınla ilgileniyorum. Mesajlaşmak için onay verebilirsiniz.`,
    };
    timeOf = bid.creationDate;
  } else if (status === 'rejected') {
    lastMessage = { key: 'chat.message_request_denied' };
    timeOf = bid.lastMessageDate ?? bid.rejectionDate;
  } else if (bid.lastMessageContent) {
    lastMessage = { text: beforeDash(bid.lastMessageContent) };
    timeOf = bid.lastMessageDate ?? bid.rejectionDate;
  } else {
    lastMessage = { key: 'chat.message_request_accepted' };
    timeOf = bid.acceptionDate;
  }
  const stateKey =
    status === 'pending'
      ? null
      : status === 'accepted'
        ? mine
          ? 'chat.your_message_request_accepted'
          : 'chat.you_accepted_message'
        : mine
          ? 'chat.your_message_request_denied'
          : 'chat.you_no_longer_reply_message';
  return {
    lastMessage,
    stateKey,
    timeOf,
    dimmed: status === 'rejected',
    accepted: status === 'accepted',
  };
}

/** The red new-activity dot: the user last looked before the request's last activity. */
export function hasNewActivity(
  lastSeen: Date | null | undefined,
  lastMessageDate: Date | null,
  now = new Date(),
): boolean {
  return (lastSeen ?? now).getTime() < (lastMessageDate ?? now).getTime();
}
