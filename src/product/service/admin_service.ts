import { Timestamp, isValidId, type Database } from '../../platform/database';
import { getPlatform } from '../../platform/platform';
import { PRODUCTS, type ProductModel } from '../model/product_model';
import { HomeService } from './home_service';

export interface IAdminService {
  fetchProducts(): Promise<ProductModel[] | undefined>;
  reviewProduct(isApproved: boolean, productId: string): Promise<boolean>;
}

/** The administrators' review: the queue of waiting listings and the decision's write. */
export class AdminService implements IAdminService {
  constructor(private readonly db?: Database) {}

  private get firestore(): Database {
    return this.db ?? getPlatform().db;
  }

  /**
   * The listings waiting for review ("date" and "deletionDate" null), each with its seller; a
   * listing whose seller is missing or whose document does not read is left out (and logged). The
   * sellers are read together. A failed query gives nothing.
   */
  async fetchProducts(): Promise<ProductModel[] | undefined> {
    try {
      const snap = await this.firestore
        .collection(PRODUCTS)
        .where('date', '==', null)
        .where('deletionDate', '==', null)
        .get();
      return await new HomeService(this.firestore).productsWithSellers(snap.docs, 'fetchProducts');
    } catch (e) {
      console.error(`fetchProducts: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Approval writes {"date"}; rejection {"date", "deletionDate"}. True when the write went through. */
  async reviewProduct(isApproved: boolean, productId: string): Promise<boolean> {
    if (!isValidId(productId)) return false;
    try {
      const date = Timestamp.now();
      const data = isApproved ? { date } : { date, deletionDate: Timestamp.now() };
      await this.firestore.collection(PRODUCTS).doc(productId).update(data);
      return true;
    } catch (e) {
      console.error(`reviewProduct: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
