/*
 * Stores listings together with their photos and reads the category list. Creating and editing
 * share one upload routine, whose download addresses are put on the request before it is turned
 * into document data. Database, storage and compressor may be passed in, and missing ones come
 * from the platform. The create, edit and category calls log their errors and answer false or
 * undefined instead of throwing.
 */
import { isValidId, type Database } from '../../platform/database';
import type { ImageCompressor } from '../../platform/device';
import { getPlatform } from '../../platform/platform';
import type { StorageClient } from '../../platform/storage';
import {
  CATEGORIES_COLLECTION,
  CategoryModel,
  PRODUCTS,
  type ProductModel,
} from '../model/product_model';
import type { ProductRequestModel } from '../model/product_request_model';

/** Every listing photo is compressed before its upload. */
export const PHOTO_COMPRESSION = { quality: 60, minWidth: 1920, minHeight: 1080 } as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Each port can be left out on its own; `ProductService`, for example, passes a database and a
 * storage but no compressor.
 */
interface PhotoPorts {
  db?: Database;
  storage?: StorageClient;
  compressor?: ImageCompressor;
}

/** Compresses and uploads photos one after the other to products/{id}/{first}, {first + 1} ... */
export async function uploadListingPhotos(
  ports: Required<PhotoPorts>,
  productId: string,
  photos: readonly string[],
  first: number,
): Promise<string[]> {
  const urls: string[] = [];
  // Working in sequence keeps the addresses in photo order. An error on one photo rejects the
  // whole call, so no partial list is returned.
  for (let i = 0; i < photos.length; i++) {
    const { bytes } = await ports.compressor.compress(photos[i]!, PHOTO_COMPRESSION);
    // With `first` 3 and two photos, the paths end in 3 and 4.
    const path = `${PRODUCTS}/${productId}/${first + i}`;
    await ports.storage.upload(path, bytes, { contentType: 'image/jpeg' });
    urls.push(await ports.storage.getDownloadURL(path));
  }
  return urls;
}

function ports(p: PhotoPorts): Required<PhotoPorts> {
  // Runs even when all three ports are given, so a platform must be available in any case.
  const platform = getPlatform();
  return {
    db: p.db ?? platform.db,
    storage: p.storage ?? platform.storage,
    compressor: p.compressor ?? platform.device.compressor,
  };
}

export interface IProductAddService {
  addProduct(request: ProductRequestModel): Promise<boolean>;
}

/**
 * Creates listings. The new document's id is taken first, the photos go to products/{id}/{n}, and
 * only then is the document written, once, with its photo addresses: a failed upload leaves no
 * listing behind.
 */
export class ProductAddService implements IProductAddService {
  constructor(private readonly p: PhotoPorts = {}) {}

  async addProduct(request: ProductRequestModel): Promise<boolean> {
    try {
      const uid = getPlatform().auth.currentUser?.uid;
      // Thrown inside the try block, so a wrong owner is logged and answered with false before
      // anything is uploaded.
      if (!uid || request.authorId !== uid)
        throw new Error('a listing is created by its signed-in owner');
      const all = ports(this.p);
      const ref = all.db.collection(PRODUCTS).doc();
      const urls = await uploadListingPhotos(all, ref.id, request.photos, 0);
      // Changes the caller's request, and must come before `toMap`. Without photos the field is
      // undefined, not an empty list.
      request.images = urls.length > 0 ? urls : undefined;
      await ref.set(request.toMap());
      return true;
    } catch (e) {
      console.error(`addProduct: ${errorText(e)}`);
      return false;
    }
  }
}

/** The owner's edit of a listing: new photos after the stored ones, then the form's keys. */
export async function updateListing(
  p: PhotoPorts,
  listing: ProductModel,
  request: ProductRequestModel,
): Promise<boolean> {
  // Ownership is not checked here; `ProductService.updateProduct` does that before calling.
  try {
    // The id becomes part of both the storage path and the document path, so it is checked before
    // either is used.
    if (!isValidId(listing.id)) throw new Error('the listing has no valid id');
    const all = ports(p);
    const stored = listing.images ?? [];
    const added = await uploadListingPhotos(all, listing.id, request.photos, stored.length);
    // Two stored addresses and one new photo give three entries, the new one last and numbered 2.
    request.images = [...stored, ...added];
    await all.db.collection(PRODUCTS).doc(listing.id).update(request.toFormMap());
    return true;
  } catch (e) {
    console.error(`updateProduct: ${errorText(e)}`);
    return false;
  }
}

export interface IProductGeneralService {
  /**
   * Undefined means the read failed; an empty list means no document could be turned into a
   * category.
   */
  fetchCategories(): Promise<CategoryModel[] | undefined>;
}

/** The categories the listing form offers. */
export class ProductGeneralService implements IProductGeneralService {
  constructor(private readonly db?: Database) {}

  async fetchCategories(): Promise<CategoryModel[] | undefined> {
    try {
      const snap = await (this.db ?? getPlatform().db).collection(CATEGORIES_COLLECTION).get();
      const out: CategoryModel[] = [];
      for (const doc of snap.docs) {
        // The inner try limits a malformed document to its own entry, so the remaining categories
        // still load.
        try {
          out.push(CategoryModel.fromJson(doc.data() ?? {}));
        } catch (e) {
          console.error(`fetchCategories: categories/${doc.id} does not read: ${errorText(e)}`);
        }
      }
      return out;
    } catch (e) {
      console.error(`fetchCategories: ${errorText(e)}`);
      return undefined;
    }
  }
}
