import { isValidId, type Database } from '../../../platform/database';
import { PRODUCTS, ProductModel } from '../../../product/model/product_model';
import { errorText } from '../../../product/service/auth/error_text';

/**
 * The signed-in user's own listings that are live (reviewed and not deleted), newest first, for
 * the chat's share sheet; null when they cannot be read.
 */
export async function loadOwnListings(
  db: Database,
  uid: string | null,
): Promise<ProductModel[] | null> {
  if (!isValidId(uid)) return null;
  try {
    const snap = await db
      .collection(PRODUCTS)
      .where('authorId', '==', uid)
      .where('deletionDate', '==', null)
      .orderBy('date', 'desc')
      .get();
    const out: ProductModel[] = [];
    for (const doc of snap.docs) {
      try {
        const p = ProductModel.fromJson(doc.data());
        p.id = doc.id;
        out.push(p);
      } catch (e) {
        console.warn(`own listings: left out ${doc.id}: ${errorText(e)}`);
      }
    }
    return out;
  } catch (e) {
    console.warn(`own listings: ${errorText(e)}`);
    return null;
  }
}
