import { SimpleResult } from '../../../core/models/simple_result';
import {
  isValidId,
  Timestamp,
  type Database,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../../../platform/database';
import { getPlatform } from '../../../platform/platform';
import { Bid, BIDS } from '../../../product/model/bid';
import { Chat, CHATS, ModelAdapter } from '../../../product/model/chat';
import { ErrorFirebaseCodes } from '../../../product/model/error_firebase_codes';
import { Message, MessageContent, MessageType, MESSAGES } from '../../../product/model/message';
import type { ProductModel } from '../../../product/model/product_model';
import { errorText } from '../../../product/service/auth/error_text';
import { HomeService } from '../../../product/service/home_service';

/** Messages per page of a chat. */
export const MESSAGE_PAGE_SIZE = 10;

/** One page of a chat, newest first, and where the next (older) page starts. */
export interface MessagePage {
  messages: Message[];
  /** Whether the query returned a full page (before any was left out). */
  hasMore: boolean;
  cursor: DocumentSnapshot | null;
}

export interface IChatDBService {
  getChat(chatId: string): Promise<SimpleResult>;
  getMessages(chatId: string, after?: DocumentSnapshot | null): Promise<MessagePage>;
  listenMessages(
    chatId: string,
    userId: string,
    onData: (messages: Message[]) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe;
  writeMessage(
    chatId: string,
    content: MessageContent,
    targetUserId: string,
    senderId: string,
  ): Promise<SimpleResult>;
}

class Refused extends Error {}

/** The listing a product message names (its id after the last "-", else after an earlier one). */
async function sharedListing(home: HomeService, data: string | null): Promise<ProductModel | null> {
  for (const id of MessageContent.productIdCandidates(data)) {
    if (!isValidId(id)) continue;
    const found = await home.fetchProduct(id);
    if (found) return found;
  }
  return null;
}

/** The one reader of chats and writer of chat messages. Chats themselves are created by the answer to a request. */
export class ChatDBService implements IChatDBService {
  constructor(
    readonly db: Database = getPlatform().db,
    private readonly _uid: () => string | null = () => getPlatform().auth.currentUser?.uid ?? null,
    private readonly _now: () => number = Date.now,
  ) {}

  private chatRef(chatId: string) {
    if (!isValidId(chatId)) throw new Refused('The chat is not named.');
    return this.db.collection(CHATS).doc(chatId);
  }

  /** The chat, or success without a value when it does not exist yet (the request is pending). */
  async getChat(chatId: string): Promise<SimpleResult> {
    try {
      const snap = await this.chatRef(chatId).get();
      const data = snap.data();
      if (!snap.exists || !data) return new SimpleResult({ isSuccess: true });
      const chat = Chat.fromMap(data);
      chat.chatId = snap.id;
      return new SimpleResult({ isSuccess: true, value: chat });
    } catch (e) {
      return new SimpleResult({
        isSuccess: false,
        firebaseCode: ErrorFirebaseCodes.fetchChatError,
        message: errorText(e),
      });
    }
  }

  private readMessage(doc: DocumentSnapshot): Message | null {
    try {
      const message = Message.fromMap(doc.data() ?? {});
      message.messageId = doc.id;
      return message;
    } catch (e) {
      console.warn(`chat: left out message ${doc.id}: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The newest page of messages (after `after`, older ones, when given), newest first, with the
   * listings of product messages read together. Unreadable messages are left out; a failed query
   * or listing read reaches the caller.
   */
  async getMessages(chatId: string, after: DocumentSnapshot | null = null): Promise<MessagePage> {
    let query = this.chatRef(chatId)
      .collection(MESSAGES)
      .orderBy('messageDate', 'desc')
      .endBefore(null);
    if (after) query = query.startAfter(after);
    const snap = await query.limit(MESSAGE_PAGE_SIZE).get();
    const messages = snap.docs
      .map((d) => this.readMessage(d))
      .filter((m): m is Message => m !== null);
    const home = new HomeService(this.db);
    await Promise.all(
      messages
        .filter((m) => m.messageType === MessageType.product)
        .map(async (m) => {
          m.product = await sharedListing(home, m.content.data);
        }),
    );
    return {
      messages,
      hasMore: snap.size === MESSAGE_PAGE_SIZE,
      cursor: snap.docs[snap.docs.length - 1] ?? after,
    };
  }

  /**
   * Messages written after now that name the reader, as they are added (changes and removals are
   * not delivered), with the listings of product messages. Returns the cancel.
   */
  listenMessages(
    chatId: string,
    userId: string,
    onData: (messages: Message[]) => void,
    onError: (e: Error) => void = (e) => console.warn(`listenMessages: ${errorText(e)}`),
  ): Unsubscribe {
    // Deliveries go out in the order of their snapshots, each after its shared listings are read.
    let queue: Promise<void> = Promise.resolve();
    let cancelled = false;
    const unsubscribe = this.chatRef(chatId)
      .collection(MESSAGES)
      .where('notDeletedUsers', 'array-contains', userId)
      .where('isDeleted', '==', false)
      .orderBy('lastInteractionTime', 'asc')
      .startAfter(Timestamp.fromMillis(this._now()))
      .onSnapshot((snap) => {
        const added = snap
          .docChanges()
          .filter((c) => c.type === 'added')
          .map((c) => this.readMessage(c.doc))
          .filter((m): m is Message => m !== null);
        queue = queue
          .then(() => this.attachProducts(added))
          .then(() => {
            if (!cancelled) onData(added);
          });
      }, onError);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }

  /** Reads the listings of the product messages together; a listing that cannot be read stays empty. */
  private async attachProducts(messages: Message[]): Promise<void> {
    const home = new HomeService(this.db);
    await Promise.all(
      messages
        .filter((m) => m.messageType === MessageType.product)
        .map(async (m) => {
          try {
            m.product = await sharedListing(home, m.content.data);
          } catch (e) {
            console.warn(`chat: a shared listing could not be read: ${errorText(e)}`);
            m.product = null;
          }
        }),
    );
  }

  /**
   * Writes one message of the signed-in user, with the chat's and the request's summary, in one
   * transaction. Only the request's two participants write into its chat.
   */
  async writeMessage(
    chatId: string,
    content: MessageContent,
    targetUserId: string,
    senderId: string,
  ): Promise<SimpleResult> {
    try {
      const chatRef = this.chatRef(chatId);
      if (!isValidId(senderId) || senderId !== this._uid())
        throw new Refused('A message is written only by the signed-in user.');
      if (!isValidId(targetUserId) || targetUserId === senderId)
        throw new Refused('A message needs the other participant.');
      const messageRef = chatRef.collection(MESSAGES).doc();
      const bidRef = this.db.collection(BIDS).doc(chatId);
      const message = Message.create(senderId, targetUserId, chatId, content, this._now);
      await this.db.runTransaction(async (tx) => {
        const bidSnap = await tx.get(bidRef);
        const data = bidSnap.data();
        if (!bidSnap.exists || !data) throw new Refused('The chat has no message request.');
        const bid = Bid.fromJson(data);
        if (!bid.users.includes(senderId) || !bid.users.includes(targetUserId))
          throw new Refused('Only the two participants write into a chat.');
        const summary = ModelAdapter.chatUpdate(message);
        tx.set(messageRef, message.toMap());
        tx.update(chatRef, summary);
        tx.update(bidRef, summary);
      });
      return new SimpleResult({ isSuccess: true, value: messageRef.id });
    } catch (e) {
      return new SimpleResult({
        isSuccess: false,
        firebaseCode: ErrorFirebaseCodes.messageSendError,
        message: errorText(e),
      });
    }
  }
}
