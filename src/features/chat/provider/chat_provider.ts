import { ChangeNotifier } from '../../../core/change_notifier';
import { SimpleResult } from '../../../core/models/simple_result';
import type { DocumentSnapshot, Unsubscribe } from '../../../platform/database';
import { Message, type MessageContent } from '../../../product/model/message';
import type { ProductModel } from '../../../product/model/product_model';
import { showsOptions } from '../chat_texts';
import type { IChatDBService } from '../service/chat_db_service';

export enum ChatState {
  idle = 0,
  chatWriting = 1,
  chatProcess = 2,
  chatListening = 3,
  chatAdding = 4,
}

/**
 * The state of one open chat: the chat and its newest messages (newest first), older pages on
 * demand, the other party's new messages from the live query, and the user's own messages shown at
 * once. Created by the chat screen and disposed with it, which ends its live query.
 */
export class ChatProvider extends ChangeNotifier {
  private _state = ChatState.idle;
  /** The composer's text. */
  messageText = '';
  /** The messages shown, newest first; null until the first page or the first written message. */
  messages: Message[] | null = null;
  /** Whether the chat exists (the request was answered); null until it is known. */
  hasChat: boolean | null = null;
  /** The chat or its first page could not be read; `retry` reads again. */
  loadFailed = false;
  hasMore = false;
  isLoadingOlder = false;
  private _cursor: DocumentSnapshot | null = null;
  private _answeredHere = false;
  private _unsubscribe: Unsubscribe | null = null;

  constructor(
    readonly service: IChatDBService,
    readonly chatId: string,
    readonly userId: string,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    void this.getChat(chatId, userId);
  }

  get state(): ChatState {
    return this._state;
  }

  set state(value: ChatState) {
    this._state = value;
    this.notifyListeners();
  }

  get isListening(): boolean {
    return this._unsubscribe !== null;
  }

  /** Reads the chat; when it exists, its first page and then the live query follow. */
  async getChat(chatId: string, userId: string): Promise<void> {
    if (this.isDisposed) return;
    this.loadFailed = false;
    this.state = ChatState.chatProcess;
    const result = await this.service.getChat(chatId);
    if (this.isDisposed) return;
    if (!result.isSuccess) {
      console.warn(`getChat: ${result.message ?? 'failed'}`);
      this.loadFailed = true;
      this.state = ChatState.idle;
      return;
    }
    const chat = result.value as { chatId: string } | undefined;
    this.hasChat = chat !== undefined;
    if (!chat) {
      this.state = ChatState.idle;
      return;
    }
    await this.getMessages(chat.chatId, userId);
  }

  /** Reads the newest page (replacing the list) and opens the live query. */
  async getMessages(chatId: string, userId: string): Promise<void> {
    this.state = ChatState.chatProcess;
    try {
      const page = await this.service.getMessages(chatId);
      if (this.isDisposed) return;
      const arrived = (this.messages ?? []).filter(
        (m) => m.messageId === null || !page.messages.some((p) => p.messageId === m.messageId),
      );
      // Messages written or received while the page was read stay on top.
      this.messages = [...arrived.filter((m) => !page.messages.includes(m)), ...page.messages];
      this.hasMore = page.hasMore;
      this._cursor = page.cursor;
    } catch (e) {
      if (this.isDisposed) return;
      console.warn(`getMessages: ${e instanceof Error ? e.message : String(e)}`);
      this.loadFailed = true;
      this.state = ChatState.idle;
      return;
    }
    this._listenMessages(chatId, userId);
  }

  /** Reads the chat again after a failure (or after the request was answered in this chat). */
  async retry(): Promise<void> {
    await this.getChat(this.chatId, this.userId);
  }

  /** Appends the next older page; a failed page keeps what is shown. */
  async loadOlder(): Promise<void> {
    if (!this.hasMore || this.isLoadingOlder || this.isDisposed || !this._cursor) return;
    this.isLoadingOlder = true;
    try {
      const page = await this.service.getMessages(this.chatId, this._cursor);
      if (this.isDisposed) return;
      const shown = this.messages ?? [];
      const older = page.messages.filter(
        (m) => !shown.some((s) => s.messageId !== null && s.messageId === m.messageId),
      );
      this.messages = [...shown, ...older];
      this.hasMore = page.hasMore;
      this._cursor = page.cursor;
    } catch (e) {
      console.warn(`loadOlder: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.isLoadingOlder = false;
    }
    this.notifyListeners();
  }

  private _listenMessages(chatId: string, userId: string): void {
    if (this.isDisposed) return;
    this._unsubscribe?.();
    this.state = ChatState.chatListening;
    this._unsubscribe = this.service.listenMessages(chatId, userId, (delivered) => {
      if (this.isDisposed) return;
      const list = [...(this.messages ?? [])];
      // The user's own messages are already shown from writing them.
      const fresh = delivered.filter(
        (m) =>
          m.userId !== userId &&
          !list.some((s) => s.messageId !== null && s.messageId === m.messageId),
      );
      if (fresh.length > 0) {
        // Delivered oldest first: each goes on top, so the newest ends first.
        for (const m of fresh) list.unshift(m);
        this.messages = list;
        this.state = ChatState.chatAdding;
      }
      this.state = ChatState.chatListening;
    });
  }

  /**
   * Shows the user's message at once and writes it. A failed write takes the message out again;
   * the answer tells the screen so that it can say so.
   */
  async writeMessage(
    content: MessageContent,
    targetUserId: string,
    senderId: string,
    { product = null }: { product?: ProductModel | null } = {},
  ): Promise<SimpleResult> {
    if (this.isDisposed) return new SimpleResult({ isSuccess: false });
    const local = Message.create(senderId, targetUserId, this.chatId, content, this._now);
    local.product = product;
    this.messages = [local, ...(this.messages ?? [])];
    this.state = ChatState.chatWriting;
    const result = await this.service.writeMessage(this.chatId, content, targetUserId, senderId);
    if (this.isDisposed) return result;
    if (result.isSuccess) {
      local.messageId = typeof result.value === 'string' ? result.value : null;
    } else {
      this.messages = (this.messages ?? []).filter((m) => m !== local);
      this.notifyListeners();
    }
    return result;
  }

  /**
   * The chat options: offered while the newest message is of kind `bidWaiting` or below, except
   * on a screen where the owner has just answered the request; there they wait until the chat is
   * opened again.
   */
  get showsOptions(): boolean {
    return !this._answeredHere && showsOptions(this.messages);
  }

  /** Rebuilds the screen after the request was answered in it. */
  refreshPage(): void {
    this._answeredHere = true;
    this.state = ChatState.idle;
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
