import {
  FieldPath,
  FieldValue,
  isValidId,
  type Database,
  type DocumentSnapshot,
  type Query,
  type Timestamp,
} from '../../platform/database';
import { getPlatform } from '../../platform/platform';
import { DatabaseConstants } from '../../core/constants/database_constants';
import { AdModel, ADS } from '../model/ad_model';
import { CategoriesExt, type Categories } from '../model/product_enums';
import { LIKED_PRODUCTS, PRODUCTS, ProductModel, USER_LIKES } from '../model/product_model';
import { UserAccount } from '../model/user_account';

const USERS = 'users';
/** The most ids one `in` filter takes. */
const IN_LIMIT = 30;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One page of the feed as the query returned it. */
export interface FeedPage {
  /** The listings kept, in query order, each with its seller. */
  products: ProductModel[];
  /** Whether the query returned a whole page (so a further page may exist). */
  isFull: boolean;
  /** The stored "date" of the last queried document: the next page starts after it. */
  cursor: Timestamp | undefined;
}

export interface IHomeService {
  fetchProducts(
    lastProduct: ProductModel | null | undefined,
    options?: { category?: Categories | null },
  ): Promise<ProductModel[] | undefined>;
  fetchProduct(id: string): Promise<ProductModel | undefined>;
  fetchPopularProducts(): Promise<ProductModel[] | undefined>;
  fetchAds(): Promise<AdModel[] | undefined>;
  productChangeLikes(product: ProductModel, like: boolean): Promise<boolean>;
  checkLikesProduct(id: string): Promise<boolean>;
  addViewCount(id: string): Promise<boolean>;
}

/**
 * The database service of the home feed: feed pages, one listing with its seller, the popular
 * listings, the ads, likes and views. The sellers of a list are read together, in one query of at
 * most 30 ids each, not one read per listing. A document that does not read, or whose seller is
 * missing, is left out of its list and logged; only query and transport errors fail a list.
 */
export class HomeService implements IHomeService {
  /**
   * @param uid the acting user's id; the like operations need it. The feed's own instance has none.
   */
  constructor(
    private readonly db?: Database,
    readonly uid?: string,
  ) {}

  private get _db(): Database {
    return this.db ?? getPlatform().db;
  }

  /** Reads the sellers of the given ids in batched queries; ids that are not valid find nothing. */
  async fetchUsers(ids: readonly (string | undefined)[]): Promise<Map<string, UserAccount>> {
    const unique = [...new Set(ids.filter((id): id is string => isValidId(id)))];
    const chunks: string[][] = [];
    for (let i = 0; i < unique.length; i += IN_LIMIT) chunks.push(unique.slice(i, i + IN_LIMIT));
    const snaps = await Promise.all(
      chunks.map((chunk) =>
        this._db.collection(USERS).where(FieldPath.documentId(), 'in', chunk).get(),
      ),
    );
    const users = new Map<string, UserAccount>();
    for (const snap of snaps) {
      for (const doc of snap.docs) {
        try {
          users.set(doc.id, UserAccount.fromMap(doc.data() ?? {}));
        } catch (e) {
          console.error(`fetchUsers: users/${doc.id} does not read: ${errorText(e)}`);
        }
      }
    }
    return users;
  }

  /**
   * Turns the documents of a listing query into listings with their sellers, in query order. A
   * document that does not read or whose seller is missing is left out and logged.
   */
  async productsWithSellers(
    docs: readonly DocumentSnapshot[],
    operation: string,
  ): Promise<ProductModel[]> {
    const parsed: ProductModel[] = [];
    for (const doc of docs) {
      try {
        const product = ProductModel.fromJson(doc.data() ?? {});
        product.id = doc.id;
        parsed.push(product);
      } catch (e) {
        console.error(`${operation}: products/${doc.id} does not read: ${errorText(e)}`);
      }
    }
    const sellers = await this.fetchUsers(parsed.map((p) => p.authorId));
    const kept: ProductModel[] = [];
    for (const product of parsed) {
      const seller = product.authorId ? sellers.get(product.authorId) : undefined;
      if (!seller) {
        console.error(`${operation}: the seller of products/${product.id} is missing`);
        continue;
      }
      product.userAccount = seller;
      kept.push(product);
    }
    return kept;
  }

  /**
   * One page of the feed: live listings (not deleted, approved), newest "date" first, of one
   * category or all, after the given cursor. `onPictures` hears the first picture of each queried
   * listing, in query order, as soon as the query answers. Throws on a query or transport error.
   */
  async fetchProductPage(
    cursor: Timestamp | undefined,
    category: Categories | null | undefined,
    options: { onPictures?: (firstPictures: string[]) => void } = {},
  ): Promise<FeedPage> {
    const size = DatabaseConstants.productPerRequest;
    let query: Query = this._db
      .collection(PRODUCTS)
      .where('deletionDate', '==', null)
      .where('date', '!=', null);
    if (category !== null && category !== undefined)
      query = query.where('category', '==', CategoriesExt.storedName(category));
    query = query.orderBy('date', 'desc');
    if (cursor) query = query.startAfter(cursor);
    const snap = await query.limit(size).get();
    // The first pictures are known before the sellers are read: their downloads can start now.
    options.onPictures?.(
      snap.docs
        .map((d) => (d.get('images') as unknown[] | null | undefined)?.[0])
        .filter((u): u is string => typeof u === 'string' && u.length > 0),
    );
    const last = snap.docs[snap.docs.length - 1];
    const lastDate = last?.get('date');
    return {
      products: await this.productsWithSellers(snap.docs, 'fetchProducts'),
      isFull: snap.size >= size,
      cursor: (lastDate as Timestamp | undefined) ?? cursor,
    };
  }

  /** One feed page after the given listing's "date"; absent on failure (printed). */
  async fetchProducts(
    lastProduct: ProductModel | null | undefined,
    options: { category?: Categories | null } = {},
  ): Promise<ProductModel[] | undefined> {
    try {
      return (await this.fetchProductPage(lastProduct?.date, options.category)).products;
    } catch (e) {
      console.error(`fetchProducts: ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * One listing by id with its seller; none when the id is not a valid id, or the listing or its
   * seller is missing. Read errors, and a document that does not read, pass to the caller.
   */
  async fetchProduct(id: string): Promise<ProductModel | undefined> {
    const product = await this.fetchProductWithAnyOwner(id);
    return product?.userAccount ? product : undefined;
  }

  /**
   * A listing with its owner's account attached when the owner's user document exists, and
   * without one otherwise (the listings that requests and notifications are about); undefined
   * when the listing does not exist. Read errors pass to the caller.
   */
  async fetchProductWithAnyOwner(id: string): Promise<ProductModel | undefined> {
    if (!isValidId(id)) return undefined;
    const snap = await this._db.collection(PRODUCTS).doc(id).get();
    const data = snap.data();
    if (!snap.exists || !data) return undefined;
    const product = ProductModel.fromJson(data);
    product.id = snap.id;
    if (!isValidId(product.authorId)) return product;
    const seller = await this._db.collection(USERS).doc(product.authorId).get();
    const sellerData = seller.data();
    if (seller.exists && sellerData) product.userAccount = UserAccount.fromMap(sellerData);
    return product;
  }

  /**
   * The most liked live listings (approved, not deleted), from one page of the most liked ones that
   * are not deleted; absent on failure (printed). Listings waiting for review stay out, as they do
   * of the feed and of search.
   */
  async fetchPopularProducts(): Promise<ProductModel[] | undefined> {
    try {
      const snap = await this._db
        .collection(PRODUCTS)
        .where('deletionDate', '==', null)
        .orderBy('likeCount', 'desc')
        .limit(DatabaseConstants.productPerRequest)
        .get();
      const listed = await this.productsWithSellers(snap.docs, 'fetchPopularProducts');
      return listed.filter((product) => product.isLive);
    } catch (e) {
      console.error(`fetchPopularProducts: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Every ad in the database's order; an ad that does not read is left out; absent on failure. */
  async fetchAds(): Promise<AdModel[] | undefined> {
    try {
      const snap = await this._db.collection(ADS).get();
      const ads: AdModel[] = [];
      for (const doc of snap.docs) {
        try {
          ads.push(AdModel.fromJson(doc.data() ?? {}));
        } catch (e) {
          console.error(`fetchAds: ads/${doc.id} does not read: ${errorText(e)}`);
        }
      }
      return ads;
    } catch (e) {
      console.error(`fetchAds: ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * Likes (`like` true) or unlikes the listing for the acting user, in one transaction that reads
   * the user's marker first: a like with no marker writes both markers and raises "likeCount"; an
   * unlike with a marker deletes both and lowers it; a request that the stored state already
   * meets writes nothing. The in-memory counter changes only when a change was written. True when
   * the stored state equals the request; false on any error.
   */
  async productChangeLikes(product: ProductModel, like: boolean): Promise<boolean> {
    try {
      const uid = this.uid;
      const id = product.id ?? '';
      if (!isValidId(uid)) throw new Error('liking needs a signed-in user');
      if (!isValidId(id)) throw new Error('the listing has no valid id');
      const db = this._db;
      const productRef = db.collection(PRODUCTS).doc(id);
      const marker = productRef.collection(USER_LIKES).doc(uid);
      const userMarker = db.collection(USERS).doc(uid).collection(LIKED_PRODUCTS).doc(id);
      const changed = await db.runTransaction(async (tx) => {
        const exists = (await tx.get(marker)).exists;
        if (like === exists) return false;
        if (like) {
          tx.set(marker, { date: FieldValue.serverTimestamp() });
          tx.set(userMarker, { date: FieldValue.serverTimestamp() });
          tx.update(productRef, { likeCount: FieldValue.increment(1) });
        } else {
          tx.delete(marker);
          tx.delete(userMarker);
          tx.update(productRef, { likeCount: FieldValue.increment(-1) });
        }
        return true;
      });
      if (changed) product.updateLike(like);
      return true;
    } catch (e) {
      console.error(`productChangeLikes: ${errorText(e)}`);
      return false;
    }
  }

  /** Whether the acting user likes the listing; false for a guest, an invalid id or any error. */
  async checkLikesProduct(id: string): Promise<boolean> {
    try {
      const uid = this.uid ?? 'null';
      if (!isValidId(id) || !isValidId(uid)) return false;
      return (await this._db.collection(PRODUCTS).doc(id).collection(USER_LIKES).doc(uid).get())
        .exists;
    } catch (e) {
      console.error(`checkLikesProduct: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Which of the given listings the acting user likes, in batched reads of the user's own markers
   * (at most 30 ids a query). Empty for a guest; ids that are not valid are never liked.
   */
  async checkLikesProducts(ids: readonly string[]): Promise<Set<string>> {
    const uid = this.uid;
    const liked = new Set<string>();
    if (!isValidId(uid) || uid === 'null') return liked;
    const unique = [...new Set(ids.filter((id) => isValidId(id)))];
    const markers = this._db.collection(USERS).doc(uid).collection(LIKED_PRODUCTS);
    const chunks: string[][] = [];
    for (let i = 0; i < unique.length; i += IN_LIMIT) chunks.push(unique.slice(i, i + IN_LIMIT));
    const snaps = await Promise.all(
      chunks.map((chunk) => markers.where(FieldPath.documentId(), 'in', chunk).get()),
    );
    for (const snap of snaps) for (const doc of snap.docs) liked.add(doc.id);
    return liked;
  }

  /** Raises the listing's "viewCount" by one; false on any error. */
  async addViewCount(id: string): Promise<boolean> {
    try {
      if (!isValidId(id)) throw new Error('the listing has no valid id');
      await this._db
        .collection(PRODUCTS)
        .doc(id)
        .update({ viewCount: FieldValue.increment(1) });
      return true;
    } catch (e) {
      console.error(`addViewCount: ${errorText(e)}`);
      return false;
    }
  }
}
