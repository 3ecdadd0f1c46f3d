import { Timestamp } from '../../platform/database';
import { asMap, optionalText, type FieldMap } from './record_fields';
import { optionalSubMap, optionalTimestamp } from './timestamp_fields';
import type { UserAccount } from './user_account';

export const PRODUCT_COMMENT = 'product_comment';

export interface ProductCommentFields {
  comment?: string;
  authorId?: string;
  /** In a question the listing's id; in a nested answer the question's id. */
  productId?: string;
  answer?: ProductCommentModel;
  /** When the text was written (the device's clock). */
  date?: Date | Timestamp;
  /** The question's document id; absent in a nested answer. */
  id?: string;
}

/**
 * A question on a listing (collection "product_comment"), or the owner's answer nested in it. The
 * writer's account is attached after reading or posting and never stored.
 */
export class ProductCommentModel {
  comment?: string;
  authorId?: string;
  productId?: string;
  answer?: ProductCommentModel;
  date?: Timestamp;
  id?: string;
  author?: UserAccount;

  constructor(fields: ProductCommentFields = {}) {
    this.comment = fields.comment;
    this.authorId = fields.authorId;
    this.productId = fields.productId;
    this.answer = fields.answer;
    this.date = fields.date instanceof Date ? Timestamp.fromDate(fields.date) : fields.date;
    this.id = fields.id;
  }

  /** Reads a stored question (or nested answer); every key is optional, a wrongly typed one fails. */
  static fromJson(data: unknown): ProductCommentModel {
    const r = 'ProductCommentModel';
    const map: FieldMap = asMap(r, data);
    const answer = optionalSubMap(r, map, 'answer');
    return new ProductCommentModel({
      comment: optionalText(r, map, 'comment'),
      authorId: optionalText(r, map, 'authorId'),
      productId: optionalText(r, map, 'productId'),
      answer: answer ? ProductCommentModel.fromJson(answer) : undefined,
      date: optionalTimestamp(r, map, 'date'),
      id: optionalText(r, map, 'id'),
    });
  }

  /**
   * The six stored keys in their order. The nested answer is written in the same form with null
   * "answer" and "id"; a missing date is written as the device's present time.
   */
  toJson(): Record<string, unknown> {
    return {
      comment: this.comment ?? null,
      authorId: this.authorId ?? null,
      productId: this.productId ?? null,
      answer: this.answer ? this.answer.answerJson() : null,
      date: this.date ?? Timestamp.now(),
      id: this.id ?? null,
    };
  }

  private answerJson(): Record<string, unknown> {
    return { ...this.toJson(), answer: null, id: null };
  }
}
