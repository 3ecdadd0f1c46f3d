import type { Bid } from '../../../product/model/bid';
import type { UserAccount } from '../../../product/model/user_account';

/** The other party of one request card, as seen by the signed-in user. */
export class BidCardProvider {
  constructor(
    readonly context: unknown,
    readonly bid: Bid,
  ) {}

  /** The id of the request's other participant, or null when the user is not exactly one of two. */
  targetUserId(uid: string | null): string | null {
    const users = this.bid.users;
    if (uid === null || users.length !== 2 || users[0] === users[1] || !users.includes(uid))
      return null;
    return users[0] === uid ? users[1] : users[0];
  }

  /** The owner's account (from the listing) for the requester, the request's `fromUser` otherwise. */
  getTargetUser(uid: string | null): UserAccount | null {
    const other = this.targetUserId(uid);
    if (other === null) return null;
    const product = this.bid.product;
    if (product && product.authorId === other) return product.userAccount ?? null;
    return this.bid.fromUser;
  }

  /** Whether the signed-in user sent the request. */
  isMine(uid: string | null): boolean {
    return uid !== null && this.bid.fromUserId === uid;
  }
}
