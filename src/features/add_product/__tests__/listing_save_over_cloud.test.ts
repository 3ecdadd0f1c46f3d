/** @jest-environment node */
import { runSeedSteps } from '../../../../local-cloud/seed';
import { settingsStep } from '../../../../local-cloud/seed/settings_seed';
import { usersStep } from '../../../../local-cloud/seed/users';
import {
  approvedSellerStep,
  APPROVED_SELLER_UID,
} from '../../../../local-cloud/seed/approved_seller';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  type ListingCloud,
} from '../../../product/service/__tests__/listing_cloud';
import { PRODUCTS, ProductModel } from '../../../product/model/product_model';
import { ProductCondition } from '../../../product/model/product_enums';
import { CargoSize } from '../../../product/model/cargo_size';
import { ProductRequestModel } from '../../../product/model/product_request_model';
import { ProductAddService } from '../../../product/service/product_add_service';
import { ProductService } from '../../../product/service/product_service';
import type { ImageCompressor } from '../../../platform/device';

let env: ListingCloud;

// Every test gets its own cloud, seeded before the sign-in, so listings written by one test are
// not counted by the next. Console errors are muted because some tests provoke failures on
// purpose.
beforeEach(async () => {
  env = await startListingCloud();
  await runSeedSteps(env.cloud, [settingsStep, usersStep, approvedSellerStep]);
  await env.platform.auth.signInWithEmailAndPassword('zeynep@zendrapeak.test', DEMO_PASSWORD);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring the mocks gives `console.error` back, and the cloud is disposed of even after a failed
// test, since the hook runs either way.
afterEach(async () => {
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * A complete request for a new listing; the photos vary by test and are given as plain file names,
 * whose order is the order expected in storage.
 */
function request(photos: string[]): ProductRequestModel {
  const r = new ProductRequestModel({
    title: 'Ahşap tren',
    description: 'Az kullanılmış',
    isSecondHand: true,
    category: 'Çocuklar',
    condition: ProductCondition.likeNew,
    authorId: APPROVED_SELLER_UID,
    isAnOffer: true,
    cargoSize: CargoSize.medium,
    price: '120',
  });
  r.photos = photos;
  return r;
}

async function listings() {
  return (await env.server.collection(PRODUCTS).get()).docs;
}

describe('saving listings over the local cloud', () => {
  test('a create writes one document of 23 keys with its photos at products/{id}/0..n in order', async () => {
    expect(await new ProductAddService().addProduct(request(['file:a', 'file:b', 'file:c']))).toBe(
      true,
    );
    const [doc] = await listings();
    const data = doc!.data()!;
    // The stored keys are compared with those the request model produces, and the count is pinned
    // as well, so adding a field to the model means updating the number here.
    expect(Object.keys(data).sort()).toEqual(Object.keys(request([]).toMap()).sort());
    expect(Object.keys(data)).toHaveLength(23);
    expect(data.date).toBeNull();
    expect(data.authorId).toBe(APPROVED_SELLER_UID);
    const images = data.images as string[];
    expect(images).toHaveLength(3);
    // The address is decoded first, so the path is found even when its slashes are
    // percent-encoded. The index ties the position in `images` to the storage path.
    images.forEach((url, i) =>
      expect(decodeURIComponent(url)).toContain(`products/${doc!.id}/${i}`),
    );
  });

  test('a failed upload writes no listing', async () => {
    let n = 0;
    const failing: ImageCompressor = {
      async compress() {
        // The first photo compresses and the second raises, so the failure comes midway. The bytes
        // returned for the first are the JPEG beginning listed in `PICTURE_TYPES`.
        if (++n === 2) throw new Error('out of memory');
        return { uri: 'x', bytes: Uint8Array.from([0xff, 0xd8, 0xff]) };
      },
    };
    expect(
      await new ProductAddService({ compressor: failing }).addProduct(
        request(['file:a', 'file:b']),
      ),
    ).toBe(false);
    expect(await listings()).toHaveLength(0);
  });

  // With photos 0 and 1 stored, the new ones must continue at 2 and 3; starting again at 0 would
  // collide with the stored paths. The stored stock of 0 is telling, since a create sends 1: an
  // edit must not put a sold-out listing back in stock.
  test('an edit adds new photos after the stored ones and keeps counters and stock', async () => {
    const stored = [`http://x/products/p1/0`, `http://x/products/p1/1`];
    await writeAll(env.server, {
      'products/p1': listingDoc(1, {
        authorId: APPROVED_SELLER_UID,
        images: stored,
        likeCount: 4,
        viewCount: 9,
        stock: 0,
        questionCount: 2,
      }),
    });
    const listing = ProductModel.fromJson((await env.server.doc('products/p1').get()).data());
    // `fromJson` is given only the document's data, so the id is set by hand for the update to
    // address `products/p1`.
    listing.id = 'p1';
    const edit = request(['file:new0', 'file:new1']);
    edit.date = null;
    expect(await new ProductService().updateProduct(listing, edit)).toBe(true);
    const data = (await env.server.doc('products/p1').get()).data()!;
    const images = data.images as string[];
    expect(images.slice(0, 2)).toEqual(stored);
    expect(decodeURIComponent(images[2]!)).toContain('products/p1/2');
    expect(decodeURIComponent(images[3]!)).toContain('products/p1/3');
    expect(data).toMatchObject({
      likeCount: 4,
      viewCount: 9,
      stock: 0,
      questionCount: 2,
      price: '120',
    });
  });

  test("another user's listing is not edited", async () => {
    await writeAll(env.server, { 'products/p2': listingDoc(2, { authorId: 'demo-ayse' }) });
    const listing = ProductModel.fromJson((await env.server.doc('products/p2').get()).data());
    listing.id = 'p2';
    const edit = request([]);
    // The request names the same author as the listing, so the two agree with each other and the
    // refusal has to come from who is signed in. The title is read back to show that nothing was
    // written.
    edit.authorId = 'demo-ayse';
    expect(await new ProductService().updateProduct(listing, edit)).toBe(false);
    expect((await env.server.doc('products/p2').get()).data()?.title).toBe('Oyuncak 2');
  });
});
