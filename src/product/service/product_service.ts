import { FieldPath, isValidId, type Database } from '../../platform/database';
import { getPlatform } from '../../platform/platform';
import type { StorageClient } from '../../platform/storage';
import { PRODUCT_COMMENT, ProductCommentModel } from '../model/product_comment_model';
import { UserAccount } from '../model/user_account';
import type { ProductModel } from '../model/product_model';
import type { ProductRequestModel } from '../model/product_request_model';
import { updateListing } from './product_add_service';

const USERS = 'users';
const IN_LIMIT = 30;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface IProductService {
  addProductComment(question: ProductCommentModel): Promise<boolean>;
  addCommentAnswer(question: ProductCommentModel, answer: ProductCommentModel): Promise<boolean>;
  fetchProductComments(productId: string): Promise<ProductCommentModel[] | undefined>;
  updateProduct(listing: ProductModel, request: ProductRequestModel): Promise<boolean>;
}

/**
 * Questions and answers on listings (collection "product_comment"); the answer is stored inside
 * its question's document. Holds the database and the file storage, taken from the platform when
 * not given.
 */
export class ProductService implements IProductService {
  constructor(
    private readonly db?: Database,
    private readonly storageClient?: StorageClient,
  ) {}

  protected get _db(): Database {
    return this.db ?? getPlatform().db;
  }

  protected get _storage(): StorageClient {
    return this.storageClient ?? getPlatform().storage;
  }

  /** Writes a new question under a new id (set on the question first); false on any error. */
  async addProductComment(question: ProductCommentModel): Promise<boolean> {
    try {
      const ref = this._db.collection(PRODUCT_COMMENT).doc();
      question.id = ref.id;
      await ref.set(question.toJson());
      return true;
    } catch (e) {
      console.error(`addProductComment: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Stores the owner's answer inside its question: only the "answer" key is written. The answer is
   * on the question in memory while the write runs; a failed write takes it back and answers false.
   */
  async addCommentAnswer(
    question: ProductCommentModel,
    answer: ProductCommentModel,
  ): Promise<boolean> {
    const before = question.answer;
    question.answer = answer;
    try {
      if (!isValidId(question.id)) throw new Error('the question has no valid id');
      await this._db
        .collection(PRODUCT_COMMENT)
        .doc(question.id)
        .update({ answer: question.toJson().answer });
      return true;
    } catch (e) {
      question.answer = before;
      console.error(`addCommentAnswer: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * The questions of a listing, newest first, each with its writer's account (read together, at
   * most 30 a query). A question that does not read or whose writer is missing is left out and
   * logged; a query or transport error gives absent.
   */
  async fetchProductComments(productId: string): Promise<ProductCommentModel[] | undefined> {
    try {
      if (!isValidId(productId)) return [];
      const snap = await this._db
        .collection(PRODUCT_COMMENT)
        .where('productId', '==', productId)
        .orderBy('date', 'desc')
        .get();
      const questions: ProductCommentModel[] = [];
      for (const doc of snap.docs) {
        try {
          questions.push(ProductCommentModel.fromJson(doc.data() ?? {}));
        } catch (e) {
          console.error(
            `fetchProductComments: ${PRODUCT_COMMENT}/${doc.id} does not read: ${errorText(e)}`,
          );
        }
      }
      const ids = [...new Set(questions.map((q) => q.authorId).filter((id) => isValidId(id)))];
      const chunks: string[][] = [];
      for (let i = 0; i < ids.length; i += IN_LIMIT) chunks.push(ids.slice(i, i + IN_LIMIT));
      const snaps = await Promise.all(
        chunks.map((chunk) =>
          this._db.collection(USERS).where(FieldPath.documentId(), 'in', chunk).get(),
        ),
      );
      const authors = new Map<string, UserAccount>();
      for (const s of snaps) {
        for (const doc of s.docs) {
          try {
            authors.set(doc.id, UserAccount.fromMap(doc.data() ?? {}));
          } catch (e) {
            console.error(`fetchProductComments: users/${doc.id} does not read: ${errorText(e)}`);
          }
        }
      }
      const kept: ProductCommentModel[] = [];
      for (const q of questions) {
        const author = q.authorId ? authors.get(q.authorId) : undefined;
        if (!author) continue;
        q.author = author;
        kept.push(q);
      }
      return kept;
    } catch (e) {
      console.error(`fetchProductComments: ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * The owner's edit: new photos after the stored ones, then the form's keys only. Only the
   * listing's owner edits it; false otherwise and on any error (logged).
   */
  async updateProduct(listing: ProductModel, request: ProductRequestModel): Promise<boolean> {
    const uid = getPlatform().auth.currentUser?.uid;
    if (!uid || listing.authorId !== uid || request.authorId !== uid) {
      console.error("updateProduct: only the listing's owner may edit it");
      return false;
    }
    return updateListing({ db: this._db, storage: this._storage }, listing, request);
  }
}
