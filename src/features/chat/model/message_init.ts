import type { Bid } from '../../../product/model/bid';
import type { UserAccount } from '../../../product/model/user_account';

/**
 * What the chat screen is opened with: the other party as seen by the signed-in user, the chat's id
 * (= the request's id) and the request itself, shared by reference with the screen that opened it.
 */
export class MessageInit {
  constructor(
    readonly targetUserId: string,
    readonly targetUser: UserAccount | null,
    readonly chatId: string,
    readonly bid: Bid,
  ) {}
}
