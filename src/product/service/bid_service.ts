import { SimpleResult } from '../../core/models/simple_result';
import {
  FieldValue,
  isValidId,
  Timestamp,
  type Database,
  type DocumentSnapshot,
  type Transaction,
  type Unsubscribe,
} from '../../platform/database';
import { getPlatform } from '../../platform/platform';
import { Bid, BIDS } from '../model/bid';
import { Chat, CHATS } from '../model/chat';
import { ErrorFirebaseCodes } from '../model/error_firebase_codes';
import { Message, MessageContent, MessageType, MESSAGES } from '../model/message';
import type { ProductModel } from '../model/product_model';
import { UserAccount } from '../model/user_account';
import { LAST_RATINGS, ratingCommentId } from '../model/user_comment';
import { errorText } from './auth/error_text';
import { USER_COMMENTS, USERS } from './auth/user_service';
import { HomeService } from './home_service';

export interface IBidService {
  giveBid(requesterId: string, productId: string, ownerId: string): Promise<SimpleResult>;
  getAllUserBids(uid: string): Promise<SimpleResult>;
  listenBids(callback: (bids: Bid[]) => void, uid: string): Unsubscribe;
  acceptBid(
    bidId: string,
    accepted: boolean,
    ownerId: string,
    requesterId: string,
  ): Promise<SimpleResult>;
  writeBidMessage(
    bidId: string,
    content: MessageContent,
    ownerId: string,
    requesterId: string,
  ): Promise<SimpleResult>;
  fetchBidById(bidId: string): Promise<SimpleResult<Bid>>;
  fetchUser(uid: string): Promise<UserAccount | null>;
  fetchProduct(productId: string): Promise<ProductModel | null>;
  confirmOrder(
    experience: string,
    authorId: string,
    rating: number,
    ratedUserId: string,
    tradeId: string,
  ): Promise<SimpleResult>;
}

/** A refused call: the text goes into the result's message. */
class Refused extends Error {}

const failure = (code: ErrorFirebaseCodes | undefined, e: unknown): SimpleResult =>
  new SimpleResult({
    isSuccess: false,
    ...(code !== undefined ? { firebaseCode: code } : {}),
    message: errorText(e),
  });

/**
 * Message requests: creating one, loading and watching a user's requests with their listings and
 * other parties, the owner's answer (which opens the chat), and the rating after a trade. Calls act
 * for the signed-in user: a request is sent, and answered, only by the user it names.
 */
export class BidService implements IBidService {
  constructor(
    readonly db: Database,
    private readonly _uid: () => string | null = () => getPlatform().auth.currentUser?.uid ?? null,
    private readonly _now: () => number = Date.now,
  ) {}

  async giveBid(requesterId: string, productId: string, ownerId: string): Promise<SimpleResult> {
    try {
      if (!isValidId(requesterId) || !isValidId(productId) || !isValidId(ownerId))
        throw new Refused('A message request needs a requester, a listing and an owner.');
      if (requesterId !== this._uid())
        throw new Refused('Only the signed-in user can send a message request.');
      if (requesterId === ownerId)
        throw new Refused('A message request cannot go to its own sender.');
      const earlier = await this.db
        .collection(BIDS)
        .where('receivedProductId', '==', productId)
        .where('fromUserId', '==', requesterId)
        .get();
      if (!earlier.empty) return new SimpleResult({ isSuccess: false, message: 'hasBeen' });
      const ref = this.db.collection(BIDS).doc();
      const now = new Date(this._now());
      const bid = new Bid({
        id: ref.id,
        users: [ownerId, requesterId],
        receivedProductId: productId,
        fromUserId: requesterId,
        toUserId: ownerId,
        isNewBuild: true,
        lastMessageDate: now,
        creationDate: now,
      });
      await ref.set(bid.toJson());
      return new SimpleResult({ isSuccess: true, value: ref.id });
    } catch (e) {
      return failure(ErrorFirebaseCodes.writeBidError, e);
    }
  }

  /**
   * Reads one request with its listing and its other party; null (logged) for a document that does
   * not read as a request or names no other participant.
   */
  private async loadBid(snap: DocumentSnapshot): Promise<Bid | null> {
    try {
      const data = snap.data();
      if (!data) throw new Error('the document has no data');
      const bid = Bid.fromJson(data);
      bid.product = await this.fetchProduct(bid.receivedProductId);
      const ownerId = bid.product?.userAccount?.id ?? bid.product?.authorId ?? null;
      const otherId = ownerId === null ? bid.users[0] : bid.users.find((u) => u !== ownerId);
      if (otherId === undefined || !isValidId(otherId))
        throw new Error('the request names no other participant');
      bid.fromUser = await this.fetchUser(otherId);
      return bid;
    } catch (e) {
      console.warn(`bids: left out request ${snap.id}: ${errorText(e)}`);
      return null;
    }
  }

  /** The requests of the snapshot, read together, in their order; unreadable ones left out. */
  private async loadAll(docs: DocumentSnapshot[]): Promise<{ kept: Bid[]; dropped: number }> {
    const loaded = await Promise.all(docs.map((d) => this.loadBid(d)));
    const kept: Bid[] = [];
    let dropped = 0;
    for (const bid of loaded) {
      if (bid && (bid.product === null || bid.product.deletionDate == null)) kept.push(bid);
      else dropped += 1;
    }
    return { kept, dropped };
  }

  async getAllUserBids(uid: string): Promise<SimpleResult> {
    try {
      const snap = await this.db
        .collection(BIDS)
        .where('users', 'array-contains', uid)
        .where('isNewBuild', '==', true)
        .orderBy('lastMessageDate', 'desc')
        .get();
      if (snap.empty) return new SimpleResult({ isSuccess: true, value: [] });
      const { kept, dropped } = await this.loadAll(snap.docs);
      return new SimpleResult({ isSuccess: true, value: [kept, dropped] });
    } catch (e) {
      console.error(`getAllUserBids: ${errorText(e)}`);
      return failure(ErrorFirebaseCodes.writeBidError, e);
    }
  }

  /**
   * Requests whose last activity lies after the moment of subscribing, delivered whole after each
   * change. Each delivery is loaded in its own run; only the newest run's list reaches the
   * callback, so an older, slower run never overwrites a newer list. Returns the cancel.
   */
  listenBids(callback: (bids: Bid[]) => void, uid: string): Unsubscribe {
    let run = 0;
    let cancelled = false;
    const unsubscribe = this.db
      .collection(BIDS)
      .where('users', 'array-contains', uid)
      .orderBy('lastMessageDate', 'asc')
      .startAfter(Timestamp.fromMillis(this._now()))
      .onSnapshot(
        (snap) => {
          if (snap.empty) return;
          const mine = ++run;
          void this.loadAll(snap.docs).then(({ kept }) => {
            if (!cancelled && mine === run) callback(kept);
          });
        },
        (e) => console.warn(`listenBids: ${errorText(e)}`),
      );
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }

  /**
   * The owner's answer: the decision, the chat and its first message in one transaction, so an
   * answered request always has its chat. Only the request's addressee may answer, once.
   */
  async acceptBid(
    bidId: string,
    accepted: boolean,
    ownerId: string,
    requesterId: string,
  ): Promise<SimpleResult> {
    try {
      const uid = this._uid();
      if (!isValidId(bidId) || !isValidId(ownerId) || !isValidId(requesterId))
        throw new Refused('The request to answer is not named.');
      if (uid !== ownerId) throw new Refused('Only the addressee can answer a message request.');
      const bidRef = this.db.collection(BIDS).doc(bidId);
      await this.db.runTransaction(async (tx) => {
        const snap = await tx.get(bidRef);
        const data = snap.data();
        if (!snap.exists || !data) throw new Refused('The message request does not exist.');
        const bid = Bid.fromJson(data);
        if (bid.toUserId !== ownerId || bid.fromUserId !== requesterId)
          throw new Refused('The message request names other users.');
        if (bid.status !== 'pending') throw new Refused('The message request is already answered.');
        tx.update(bidRef, {
          [accepted ? 'acceptionDate' : 'rejectionDate']: FieldValue.serverTimestamp(),
          lastMessageDate: FieldValue.serverTimestamp(),
        });
        this.stageFirstMessage(tx, bidId, ownerId, requesterId);
      });
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      return failure(ErrorFirebaseCodes.acceptBidError, e);
    }
  }

  /** Adds the first message and the chat it creates to a transaction; answers the chat. */
  private stageFirstMessage(
    tx: Transaction,
    bidId: string,
    ownerId: string,
    requesterId: string,
    content: MessageContent = new MessageContent(MessageType.bidStarted),
  ): Chat {
    const chatRef = this.db.collection(CHATS).doc(bidId);
    const messageRef = chatRef.collection(MESSAGES).doc();
    const message = Message.create(requesterId, ownerId, bidId, content, this._now);
    const chat = Chat.createdBy(message, bidId);
    tx.set(messageRef, message.toMap());
    tx.set(chatRef, chat.toMap());
    return chat;
  }

  /** Writes a chat with its first message (the requester as its writer) in one transaction. */
  async writeBidMessage(
    bidId: string,
    content: MessageContent,
    ownerId: string,
    requesterId: string,
  ): Promise<SimpleResult> {
    try {
      if (!isValidId(bidId) || !isValidId(ownerId) || !isValidId(requesterId))
        throw new Refused('The chat to write is not named.');
      const chat = await this.db.runTransaction(async (tx) =>
        this.stageFirstMessage(tx, bidId, ownerId, requesterId, content),
      );
      return new SimpleResult({ isSuccess: true, value: chat });
    } catch (e) {
      return failure(ErrorFirebaseCodes.messageSendError, e);
    }
  }

  async fetchBidById(bidId: string): Promise<SimpleResult<Bid>> {
    try {
      if (!isValidId(bidId)) return new SimpleResult({ isSuccess: false });
      const snap = await this.db.collection(BIDS).doc(bidId).get();
      if (!snap.exists) return new SimpleResult({ isSuccess: false });
      const bid = await this.loadBid(snap);
      return bid
        ? new SimpleResult({ isSuccess: true, data: bid })
        : new SimpleResult({ isSuccess: false });
    } catch (e) {
      console.warn(`fetchBidById: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }

  async fetchUser(uid: string): Promise<UserAccount | null> {
    try {
      if (!isValidId(uid)) return null;
      const snap = await this.db.collection(USERS).doc(uid).get();
      const data = snap.data();
      return snap.exists && data ? UserAccount.fromMap(data) : null;
    } catch (e) {
      console.warn(`bids: user ${uid} could not be read: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The listing with its owner's account when the owner's user document exists; null when the
   * listing is missing or cannot be read.
   */
  async fetchProduct(productId: string): Promise<ProductModel | null> {
    try {
      if (!isValidId(productId)) return null;
      return (await new HomeService(this.db).fetchProductWithAnyOwner(productId)) ?? null;
    } catch (e) {
      console.warn(`bids: listing ${productId} could not be read: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The rating after a trade (`tradeId`: the accepted message request of the chat, or the completed
   * order), in one transaction: the rater's trade count, the rated user's star sum and comment
   * count, the comment document of this trade and rater, and the rater's mark of its newest
   * rating, by which the access policy finds the comment. A trade gives each side one rating: a
   * second one for the same trade is refused and writes nothing.
   */
  async confirmOrder(
    experience: string,
    authorId: string,
    rating: number,
    ratedUserId: string,
    tradeId: string,
  ): Promise<SimpleResult> {
    try {
      if (!isValidId(authorId) || !isValidId(ratedUserId) || !isValidId(tradeId))
        throw new Refused('A rating needs its author, the rated user and their trade.');
      if (!Number.isInteger(rating) || rating < 1 || rating > 5)
        throw new Refused('A rating is a whole number of stars from 1 to 5.');
      if (authorId !== this._uid()) throw new Refused('Only the signed-in user can rate.');
      if (authorId === ratedUserId) throw new Refused('A user cannot rate themselves.');
      const users = this.db.collection(USERS);
      const rater = users.doc(authorId);
      const rated = users.doc(ratedUserId);
      const comment = this.db.collection(USER_COMMENTS).doc(ratingCommentId(tradeId, authorId));
      const mark = this.db.collection(LAST_RATINGS).doc(authorId);
      await this.db.runTransaction(async (tx) => {
        if ((await tx.get(comment)).exists) throw new Refused('This trade has been rated already.');
        tx.update(rater, { totalSwapCount: FieldValue.increment(1) });
        tx.update(rated, { star: FieldValue.increment(rating) });
        tx.update(rated, { commentCount: FieldValue.increment(1) });
        tx.set(comment, {
          id: comment.id,
          userId: ratedUserId,
          authorId,
          experience,
          star: rating,
          date: FieldValue.serverTimestamp(),
          verifiedDate: null,
          verifiedId: null,
        });
        tx.set(mark, { tradeId, userId: ratedUserId });
      });
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      console.error(`confirmOrder: ${errorText(e)}`);
      return failure(ErrorFirebaseCodes.confirmTradeError, e);
    }
  }
}
