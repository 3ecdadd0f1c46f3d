/*
 * Creates a cloud over an empty temporary directory and checks the catalogue that its seeding
 * leaves there. Documents are read with the server's database and parsed by the product models,
 * while picture addresses are followed back into storage. The tests share one cloud and change
 * nothing in it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCloud } from '../cloud';
import { serverDatabase } from '../db';
import { storageService } from '../storage';
import type { LocalCloud } from '../server';
import { ProductModel } from '../../src/product/model/product_model';
import { ProductCommentModel } from '../../src/product/model/product_comment_model';
import { AdModel } from '../../src/product/model/ad_model';

describe('demo catalogue', () => {
  let dataDir: string;
  let cloud: LocalCloud;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-catalogue-'));
    cloud = await createCloud({ dataDir });
  });
  afterAll(async () => {
    // Closing comes first so that the cloud no longer uses the directory when it is deleted.
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const docs = async (parent: string) =>
    (await serverDatabase(cloud).collection(parent).get()).docs.map((d) => ({
      id: d.id,
      data: d.data() ?? {},
    }));
  const exists = async (p: string) => (await serverDatabase(cloud).doc(p).get()).exists;

  /** The stored picture behind a download address. */
  const picture = (url: string) => {
    const u = new URL(url);
    // The object's name follows `/o/` in percent-encoded form: `products%2Fdemo-p01%2F0` becomes
    // `products/demo-p01/0`. The token from the address is passed on to the read.
    const objectPath = decodeURIComponent(u.pathname.split('/o/')[1] ?? '');
    return storageService(cloud).read(objectPath, u.searchParams.get('token'));
  };

  test('listings: 40 live over both categories, every size and condition, with pictures', async () => {
    const products = (await docs('products')).map((d) => {
      const p = ProductModel.fromJson(d.data);
      p.id = d.id;
      return { p, keys: Object.keys(d.data) };
    });
    // Counted on the raw data, since a parsed model would not show that a key is absent. Steps
    // that merge into a listing may therefore only touch keys it already has, as `stock` and
    // `isActive` are.
    expect(products.every(({ keys }) => keys.length === 23)).toBe(true);
    const live = products.map(({ p }) => p).filter((p) => p.isLive);
    expect(live).toHaveLength(40);
    expect(new Set(live.map((p) => p.category))).toEqual(new Set(['Çocuklar', 'Yetişkinler']));
    expect(new Set(live.map((p) => p.cargoSize))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(live.map((p) => p.condition))).toEqual(new Set([0, 1, 2, 3]));
    expect(live.filter((p) => p.coupon).length).toBeGreaterThanOrEqual(3);
    // Filtered from `live`, so sold-out listings count among the 40.
    expect(live.filter((p) => p.isSoldOut).length).toBeGreaterThanOrEqual(3);
    expect(live.filter((p) => p.likeCount > 0).length).toBeGreaterThanOrEqual(10);
    // Neither date means waiting for review; both dates mean rejected.
    const pending = products.filter(({ p }) => !p.date && !p.deletionDate);
    const rejected = products.filter(({ p }) => p.date && p.deletionDate);
    expect([pending.length, rejected.length]).toEqual([3, 1]);
    for (const { p } of products) {
      expect(p.images?.length).toBeGreaterThanOrEqual(1);
      expect(p.images?.length).toBeLessThanOrEqual(4);
      for (const url of p.images ?? []) expect(picture(url).contentType).toBe('image/jpeg');
    }
    const sellers = new Set(products.map(({ p }) => p.authorId));
    for (const uid of sellers) expect(await exists(`users/${uid}`)).toBe(true);
  });

  test('likes have both markers and match the counters; questions and ads read', async () => {
    for (const d of await docs('products')) {
      const likes = await docs(`products/${d.id}/user_likes`);
      // The id is in both arrays only so that a failure names the listing. Listings without likes
      // store null as their counter, hence the fallback to 0.
      expect([d.id, likes.length]).toEqual([d.id, d.data.likeCount ?? 0]);
      for (const like of likes)
        expect(await exists(`users/${like.id}/likedProducts/${d.id}`)).toBe(true);
    }
    const questions = (await docs('product_comment')).map((d) =>
      ProductCommentModel.fromJson(d.data),
    );
    expect(questions.length).toBeGreaterThanOrEqual(5);
    // In an answer, `productId` holds the id of the question it belongs to, not that of the
    // listing.
    expect(questions.some((q) => q.answer?.productId === q.id)).toBe(true);
    const ads = (await docs('ads')).map((d) => AdModel.fromJson(d.data));
    expect(ads.length).toBeGreaterThanOrEqual(3);
    for (const ad of ads) expect(picture(ad.photoUrl ?? '').bytes.length).toBeGreaterThan(1000);
    // No order is requested, so the expected list relies on documents coming back by id,
    // `cocuklar` before `yetiskinler`.
    expect((await docs('categories')).map((d) => d.data.name)).toEqual(['Çocuklar', 'Yetişkinler']);
  });
});
