import { SimpleResult } from '../../core/models/simple_result';
import {
  FieldPath,
  FieldValue,
  isValidId,
  type Database,
  type DocumentSnapshot,
} from '../../platform/database';
import { getPlatform } from '../../platform/platform';
import { LIKED_PRODUCTS, PRODUCTS, type ProductModel } from '../model/product_model';
import { HomeService } from './home_service';

const USERS = 'users';
const IN_LIMIT = 30;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface IMyProductService {
  fetchMyProducts(): Promise<SimpleResult<ProductModel[]>>;
  fetchLikedProducts(userId: string): Promise<SimpleResult<ProductModel[]>>;
  removeItem(productId: string): Promise<boolean>;
}

/**
 * One user's listings on sale and liked listings. The sellers of a list are read together, and the
 * liked listings in queries of at most 30 ids, not one read after another.
 */
export class MyProductService implements IMyProductService {
  constructor(
    private readonly db: Database | undefined,
    /** Whose listings are read: the signed-in user's, a profile's owner, or "null". */
    readonly uid: string,
  ) {}

  private get _db(): Database {
    return this.db ?? getPlatform().db;
  }

  /** Live listings of the user (approved, not deleted), newest first, each with its seller. */
  async fetchMyProducts(): Promise<SimpleResult<ProductModel[]>> {
    try {
      if (!isValidId(this.uid)) return new SimpleResult({ isSuccess: true, value: [], data: [] });
      const snap = await this._db
        .collection(PRODUCTS)
        .where('authorId', '==', this.uid)
        .where('deletionDate', '==', null)
        .where('date', '!=', null)
        .orderBy('date', 'desc')
        .get();
      const list = await new HomeService(this._db).productsWithSellers(
        snap.docs,
        'fetchMyProducts',
      );
      return new SimpleResult({ isSuccess: true, value: list, data: list });
    } catch (e) {
      console.error(`fetchMyProducts: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }

  /**
   * The listings the user likes, newest like first, pending ones too; deleted listings and
   * listings whose seller is gone are left out.
   */
  async fetchLikedProducts(userId: string): Promise<SimpleResult<ProductModel[]>> {
    try {
      const uid = userId || 'null';
      if (!isValidId(uid)) return new SimpleResult({ isSuccess: true, value: [], data: [] });
      const likes = await this._db
        .collection(USERS)
        .doc(uid)
        .collection(LIKED_PRODUCTS)
        .orderBy('date', 'desc')
        .get();
      const ids = likes.docs.map((d) => d.id).filter((id) => isValidId(id));
      const chunks: string[][] = [];
      for (let i = 0; i < ids.length; i += IN_LIMIT) chunks.push(ids.slice(i, i + IN_LIMIT));
      const snaps = await Promise.all(
        chunks.map((chunk) =>
          this._db.collection(PRODUCTS).where(FieldPath.documentId(), 'in', chunk).get(),
        ),
      );
      const byId = new Map<string, DocumentSnapshot>();
      for (const s of snaps) for (const doc of s.docs) byId.set(doc.id, doc);
      const ordered = ids.map((id) => byId.get(id)).filter((d): d is DocumentSnapshot => !!d);
      const list = await new HomeService(this._db).productsWithSellers(
        ordered,
        'fetchLikedProducts',
      );
      const kept = list.filter((p) => p.deletionDate === undefined);
      return new SimpleResult({ isSuccess: true, value: kept, data: kept });
    } catch (e) {
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }

  /**
   * Marks the listing deleted ({"deletionDate": server time}, nothing else). Only its owner, the
   * signed-in user, may; false otherwise and on any error.
   */
  async removeItem(productId: string): Promise<boolean> {
    try {
      if (!isValidId(productId)) return false;
      const uid = getPlatform().auth.currentUser?.uid;
      const ref = this._db.collection(PRODUCTS).doc(productId);
      const snap = await ref.get();
      if (!uid || snap.data()?.authorId !== uid) {
        console.error("removeItem: only the listing's owner may delete it");
        return false;
      }
      await ref.update({ deletionDate: FieldValue.serverTimestamp() });
      return true;
    } catch (e) {
      console.error(`removeItem: ${errorText(e)}`);
      return false;
    }
  }
}
