import { ChangeNotifier } from '../../../../core/change_notifier';
import { SimpleResult } from '../../../../core/models/simple_result';
import { TextController } from '../../../../core/text_controller';
import { Timestamp } from '../../../../platform/database';
import { NotificationType } from '../../../../product/model/notification_type';
import { ProductCommentModel } from '../../../../product/model/product_comment_model';
import type { ProductModel } from '../../../../product/model/product_model';
import type { UserAccount } from '../../../../product/model/user_account';
import type { Viewer } from '../product_detail_texts';

export enum ProductDetailState {
  idle,
  loadingComments,
  like,
  addingComment,
  processing,
}

export const ALREADY_IN_PROCESS = 'Alredy In Process';
/** Questions shorter than this are refused. */
export const MIN_QUESTION_LENGTH = 5;

export interface ProductDetailDeps {
  addViewCount(id: string): Promise<boolean>;
  fetchProductComments(productId: string): Promise<ProductCommentModel[] | undefined>;
  addProductComment(question: ProductCommentModel): Promise<boolean>;
  addCommentAnswer(question: ProductCommentModel, answer: ProductCommentModel): Promise<boolean>;
  giveBid(requesterId: string, productId: string, ownerId: string): Promise<SimpleResult>;
  fetchUser(uid: string): Promise<SimpleResult<UserAccount>>;
  createNotification(
    fromUserId: string,
    itemId: string,
    type: NotificationType,
    userIds: string[],
    options?: { content?: string | null },
  ): Promise<unknown>;
  /** The signed-in user's loaded account, or none. */
  account(): UserAccount | null;
  now?: () => Timestamp;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One opening of the listing page: counts the view, loads the questions, asks and answers them and
 * sends the owner a message request. A request or a question waits for nothing else: while the
 * questions load, a question is sent or a request runs, another is refused.
 */
export class ProductDetailProvider extends ChangeNotifier {
  private _state = ProductDetailState.idle;
  readonly commentController = new TextController();
  comments: ProductCommentModel[] = [];
  /** The last read of the questions failed: the page says so, with a retry. */
  commentsFailed = false;

  constructor(
    readonly model: ProductModel,
    private readonly deps: ProductDetailDeps,
  ) {
    super();
    void this.addViewCount();
    void this.fetchProductComments();
  }

  get state(): ProductDetailState {
    return this._state;
  }
  set state(value: ProductDetailState) {
    this._state = value;
    this.notifyListeners();
  }

  get isBusy(): boolean {
    return (
      this._state === ProductDetailState.loadingComments ||
      this._state === ProductDetailState.addingComment ||
      this._state === ProductDetailState.processing
    );
  }

  /** Whether the signed-in account owns the listing. */
  get isOwner(): boolean {
    const account = this.deps.account();
    return !!account?.id && account.id === this.model.authorId;
  }

  /** Who looks at the page: a guest (nobody or an anonymous user signed in), the owner, or another user. */
  viewer(signedIn: boolean): Viewer {
    if (!signedIn) return 'guest';
    return this.isOwner ? 'owner' : 'user';
  }

  /** A deleted or rejected listing offers no action. */
  get isClosed(): boolean {
    return this.model.deletionDate !== undefined;
  }

  async addViewCount(): Promise<void> {
    if (this.model.id) await this.deps.addViewCount(this.model.id);
  }

  async fetchProductComments(): Promise<void> {
    this.state = ProductDetailState.loadingComments;
    try {
      const list = await this.deps.fetchProductComments(this.model.id ?? '');
      this.commentsFailed = !list;
      if (list) this.comments = list;
    } finally {
      this.state = ProductDetailState.idle;
    }
  }

  /**
   * Sends the question in the ask field for the signed-in account. A failed write inserts nothing,
   * notifies nobody and keeps the text; answers whether it was stored.
   */
  async addProductComment(): Promise<boolean> {
    const account = this.deps.account();
    const text = this.commentController.text;
    if (this.isBusy || !account?.id || !this.model.id || text.trim().length < MIN_QUESTION_LENGTH)
      return false;
    this.state = ProductDetailState.addingComment;
    try {
      const now = (this.deps.now ?? Timestamp.now)();
      const question = new ProductCommentModel({
        comment: text,
        authorId: account.id,
        productId: this.model.id,
        date: now,
      });
      if (!(await this.deps.addProductComment(question))) return false;
      question.author = account;
      this.comments.unshift(question);
      if (this.model.authorId)
        void this.deps.createNotification(
          account.id,
          this.model.id,
          NotificationType.commentProduct,
          [this.model.authorId],
          { content: text },
        );
      this.commentController.clear();
      return true;
    } catch (e) {
      console.error(`addProductComment: ${errorText(e)}`);
      return false;
    } finally {
      this.state = ProductDetailState.idle;
    }
  }

  /**
   * The owner's answer to a question: written first; only then placed, with the asker told (the
   * item is the listing). Only the listing's owner answers. Answers whether it was stored.
   */
  async answerComment(question: ProductCommentModel, text: string): Promise<boolean> {
    const account = this.deps.account();
    if (!text || !account?.id || !this.isOwner || question.answer || !question.id) return false;
    const answer = new ProductCommentModel({
      comment: text,
      authorId: account.id,
      productId: question.id,
      date: (this.deps.now ?? Timestamp.now)(),
    });
    if (!(await this.deps.addCommentAnswer(question, answer))) return false;
    answer.author = account;
    if (question.authorId && this.model.id)
      void this.deps.createNotification(
        account.id,
        this.model.id,
        NotificationType.commentProductAnswer,
        [question.authorId],
        { content: text },
      );
    this.notifyListeners();
    return true;
  }

  /**
   * The message request to the owner. Refused while busy ("Alredy In Process"), without an account
   * or a listing id; a repeated request answers "hasBeen". The owner is told in the panel when it
   * has a device token.
   */
  async completeTransfer(product: ProductModel, ownerId: string): Promise<SimpleResult> {
    if (this.isBusy) return new SimpleResult({ isSuccess: false, message: ALREADY_IN_PROCESS });
    const account = this.deps.account();
    if (!account?.id || !product.id || !ownerId)
      return new SimpleResult({ isSuccess: false, message: 'no account or listing' });
    this.state = ProductDetailState.processing;
    try {
      const result = await this.deps.giveBid(account.id, product.id, ownerId);
      if (result.isSuccess) {
        const owner = await this.deps.fetchUser(ownerId);
        const token = owner.isSuccess ? owner.data?.deviceToken : undefined;
        if (token)
          void this.deps.createNotification(
            account.id,
            product.id,
            NotificationType.receivedBid,
            [ownerId],
            { content: String(result.value ?? '') },
          );
      }
      return result;
    } catch (e) {
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    } finally {
      this.state = ProductDetailState.idle;
    }
  }

  refreshLike(): void {
    this.state = ProductDetailState.like;
  }

  override dispose(): void {
    this.commentController.dispose();
    super.dispose();
  }
}
