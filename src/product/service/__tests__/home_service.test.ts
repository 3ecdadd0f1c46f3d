/** @jest-environment node */
import { DatabaseConstants } from '../../../core/constants/database_constants';
import { Categories } from '../../model/product_enums';
import { ProductModel } from '../../model/product_model';
import { HomeService } from '../home_service';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  writeSeller,
  type ListingCloud,
} from './listing_cloud';

/**
 * Replaced before every test, so listings, likes and ads written by one test do not reach the
 * next. The ads test relies on this when it expects an empty list before writing anything.
 */
let env: ListingCloud;
const PAGE = DatabaseConstants.productPerRequest;

beforeEach(async () => {
  env = await startListingCloud();
  // Silences the log and records it at once: the first feed test reads the recorded calls to see
  // which listings were reported as left out.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Undoes the console spy after each test, so the calls counted in one test are not carried into
  // the next one's log checks.
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * 40 approved listings (minutes 1..40) from three sellers; the 36th is by a seller who does not
 * exist and the 33rd does not read; plus one listing waiting for review and one deleted.
 */
async function writeCatalogue(): Promise<string[]> {
  // Only these three get a user document. The author 'ghost' used further down is never written,
  // which is what makes a seller missing.
  for (const s of ['seller-0', 'seller-1', 'seller-2']) await writeSeller(env.server, s);
  const docs: Record<string, Record<string, unknown>> = {};
  for (let n = 1; n <= 40; n++) docs[`products/p${n}`] = listingDoc(n);
  // This and the next assignment reuse keys the loop has filled, so they replace p36 and p33
  // instead of adding documents. The catalogue ends with 42: p1 to p40, 'pending' and 'deleted'.
  docs['products/p36'] = listingDoc(36, { authorId: 'ghost' });
  docs['products/p33'] = listingDoc(33, { price: 133 });
  docs['products/pending'] = listingDoc(50, { date: null });
  docs['products/deleted'] = listingDoc(51, { deletionDate: listingDoc(51).date });
  await writeAll(env.server, docs);
  const expected: string[] = [];
  // Minutes grow with the number, so counting down gives newest first. Without 36 and 33 the
  // result is 38 ids, p40 to p1. Tests compare against this order, so a change to the catalogue
  // must be mirrored here.
  for (let n = 40; n >= 1; n--) if (n !== 36 && n !== 33) expected.push(`p${n}`);
  return expected;
}

/**
 * Reads the feed page by page, handing each page's cursor to the next call, until a page says it
 * is not full. Gives back the ids in the order received and the fullness flag of each page.
 */
async function walk(service: HomeService, category: Categories | null) {
  const ids: string[] = [];
  const fullPages: boolean[] = [];
  let cursor = undefined;
  // The bound of ten pages makes a cursor that never advances end in a failed comparison instead
  // of an endless loop.
  for (let i = 0; i < 10; i++) {
    const page = await service.fetchProductPage(cursor, category);
    ids.push(...page.products.map((p) => p.id as string));
    // Each listing must carry its own author's account, which catches sellers joined to the wrong
    // listing.
    expect(page.products.every((p) => p.userAccount?.id === p.authorId)).toBe(true);
    fullPages.push(page.isFull);
    if (!page.isFull) break;
    cursor = page.cursor;
  }
  return { ids, fullPages };
}

describe('feed pages', () => {
  test('newest first, no gap and no duplicate, past a missing seller and an unreadable document', async () => {
    const expected = await writeCatalogue();
    const { ids, fullPages } = await walk(new HomeService(), null);
    expect(ids).toEqual(expected);
    expect(new Set(ids).size).toBe(ids.length);
    // The first page had two listings left out and still asked for more.
    expect(fullPages[0]).toBe(true);
    const logged = (console.error as jest.Mock).mock.calls.map((c) => String(c[0]));
    expect(logged.some((l) => l.includes('products/p33 does not read'))).toBe(true);
    expect(logged.some((l) => l.includes('seller of products/p36 is missing'))).toBe(true);
  });

  test('a category keeps its condition on every page', async () => {
    const expected = await writeCatalogue();
    const { ids } = await walk(new HomeService(), Categories.adult);
    // The odd-numbered listings are the ones expected in this category: 'p39' gives 39 % 2 = 1 and
    // stays, 'p38' gives 0 and goes. With p33 already out, 19 ids remain.
    expect(ids).toEqual(expected.filter((id) => Number(id.slice(1)) % 2 === 1));
  });

  test('fetchProducts starts after the given listing and answers absent on a failed query', async () => {
    await writeCatalogue();
    const service = new HomeService();
    const first = await service.fetchProducts(null);
    const last = first?.[first.length - 1];
    const next = await service.fetchProducts(last);
    // The next page must open one number below the last listing: after p31 comes p30. This holds
    // only while the first page does not end right above p36 or p33, since those are skipped.
    expect(next?.[0]?.id).toBe(`p${Number(last?.id?.slice(1)) - 1}`);
    // A database whose first access throws stands for a failed query. The answer must be
    // undefined, which callers can tell from an empty list.
    const broken = new HomeService({
      collection: () => {
        throw new Error('offline');
      },
    } as never);
    expect(await broken.fetchProducts(null)).toBeUndefined();
  });

  test('the sellers of a page are read in one batched query', async () => {
    await writeCatalogue();
    const service = new HomeService();
    // The spy only counts; the real method still runs, so the page is filled as usual.
    const spy = jest.spyOn(service, 'fetchUsers');
    const page = await service.fetchProductPage(undefined, null);
    // p36 and p33 both fall in the first page and are not made up for with older listings. The
    // page size must therefore reach from p40 to p33, at least eight.
    expect(page.products).toHaveLength(PAGE - 2);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('the first pictures of a feed page', () => {
  test.each<[string, Record<string, Record<string, unknown>>, string[]]>([
    [
      "each listing's first picture in query order, a listing without pictures left out",
      {
        'products/p3': listingDoc(3, {
          images: ['http://local.test/p3-a.jpg', 'http://local.test/p3-b.jpg'],
        }),
        'products/p2': listingDoc(2, { images: null }),
        'products/p1': listingDoc(1),
      },
      ['http://local.test/p3-a.jpg', 'http://local.test/p1.jpg'],
    ],
    [
      'the picture of a listing whose seller is missing too (it is only fetched early)',
      { 'products/p2': listingDoc(2, { authorId: 'ghost' }), 'products/p1': listingDoc(1) },
      ['http://local.test/p2.jpg', 'http://local.test/p1.jpg'],
    ],
  ])('%s, heard before the sellers are read', async (_name, docs, expected) => {
    await writeSeller(env.server, 'seller-0');
    await writeSeller(env.server, 'seller-1');
    await writeSeller(env.server, 'seller-2');
    await writeAll(env.server, docs);
    const service = new HomeService();
    const sellers = jest.spyOn(service, 'fetchUsers');
    let heard: string[] = [];
    // Starts at -1 so that a callback that never runs fails the check below; 0 can only come from
    // the callback itself.
    let sellersReadBefore = -1;
    const page = await service.fetchProductPage(undefined, null, {
      onPictures: (urls) => {
        heard = urls;
        sellersReadBefore = sellers.mock.calls.length;
      },
    });
    expect(heard).toEqual(expected);
    expect(sellersReadBefore).toBe(0);
    expect(sellers).toHaveBeenCalledTimes(1);
    expect(page.products.length).toBeGreaterThan(0);
  });
});

describe('one listing, popular listings and ads', () => {
  test.each<[string, string, boolean]>([
    ['a live listing', 'p1', true],
    ['a listing waiting for review', 'pending', true],
    ['an unknown id', 'nope', false],
    ['a listing whose seller is missing', 'p36', false],
    ['an id with a slash', '../users/seller-0', false],
    ['the id ".."', '..', false],
    ['an empty id', '', false],
  ])('fetchProduct of %s', async (_name, id, found) => {
    await writeCatalogue();
    // Malformed ids must give undefined, not an exception: a rejection here would fail the row.
    const p = await new HomeService().fetchProduct(id);
    expect(p !== undefined).toBe(found);
    if (p) expect([p.id, p.userAccount?.id]).toEqual([id, p.authorId]);
  });

  test('fetchProduct passes a document that does not read to its caller', async () => {
    await writeCatalogue();
    // The feed logs such a document and goes on, while a single read rejects. The message must
    // name the field that was changed in the catalogue.
    await expect(new HomeService().fetchProduct('p33')).rejects.toThrow('price');
  });

  test('popular listings: most liked first; waiting, deleted and unreadable ones left out', async () => {
    await writeCatalogue();
    // Each listing to be left out has more likes than p2 with its 5: 'pending' 9, 'deleted' 8, p33
    // 7. So p2 comes first only if all three are dropped.
    await writeAll(env.server, {
      'products/pending': listingDoc(50, { date: null, likeCount: 9 }),
      'products/p2': listingDoc(2, { likeCount: 5 }),
      'products/p33': listingDoc(33, { price: 133, likeCount: 7 }),
      'products/deleted': listingDoc(51, { deletionDate: listingDoc(51).date, likeCount: 8 }),
    });
    const popular = (await new HomeService().fetchPopularProducts()) ?? [];
    expect(popular[0]?.id).toBe('p2');
    expect(popular.map((p) => p.id)).not.toContain('deleted');
    expect(popular.map((p) => p.id)).not.toContain('pending');
    expect(popular.every((p) => p.isLive)).toBe(true);
    expect(popular.length).toBeLessThanOrEqual(PAGE);
  });

  test('ads: every document, an empty collection gives an empty list', async () => {
    expect(await new HomeService().fetchAds()).toEqual([]);
    await writeAll(env.server, {
      'ads/a1': { photoUrl: 'http://x/1.jpg', title: 'Bir' },
      'ads/a2': { photoUrl: 'http://x/2.jpg' },
      'ads/bad': { photoUrl: 3 },
    });
    const ads = (await new HomeService().fetchAds()) ?? [];
    // A missing title does not matter, but the ad whose photoUrl is a number is left out without
    // failing the others.
    expect(ads.map((a) => a.photoUrl)).toEqual(['http://x/1.jpg', 'http://x/2.jpg']);
  });

  test('addViewCount raises "viewCount" by one; an unknown listing gives false', async () => {
    await writeCatalogue();
    env.actAs('guest-1', { anonymous: true });
    const service = new HomeService();
    expect(await service.addViewCount('p1')).toBe(true);
    expect(await service.addViewCount('p1')).toBe(true);
    expect((await env.server.doc('products/p1').get()).get('viewCount')).toBe(2);
    expect(await service.addViewCount('nope')).toBe(false);
  });
});

describe('likes', () => {
  // A like is stored in three places: a marker under the listing, a marker under the user and the
  // listing's counter. They are read together so a partial write shows.
  const state = async (uid: string, id: string) => [
    (await env.server.doc(`products/${id}/user_likes/${uid}`).get()).exists,
    (await env.server.doc(`users/${uid}/likedProducts/${id}`).get()).exists,
    (await env.server.doc(`products/${id}`).get()).get('likeCount'),
  ];

  test('like, like again, unlike, unlike again keep the markers and the counter consistent', async () => {
    await writeCatalogue();
    await writeSeller(env.server, 'fan');
    env.actAs('fan');
    const service = new HomeService(undefined, 'fan');
    const product = (await service.fetchProduct('p1')) as ProductModel;
    // Each step is the request, the stored state and the count on the product object. The steps
    // build on each other: repeating a like keeps 1 instead of reaching 2, and repeating an unlike
    // keeps 0 instead of -1. A repeat still answers true.
    const steps: [boolean, unknown[], number][] = [
      [true, [true, true, 1], 1],
      [true, [true, true, 1], 1],
      [false, [false, false, 0], 0],
      [false, [false, false, 0], 0],
    ];
    for (const [like, stored, inMemory] of steps) {
      expect(await service.productChangeLikes(product, like)).toBe(true);
      expect(await state('fan', 'p1')).toEqual(stored);
      expect(product.likeCount).toBe(inMemory);
      expect(await service.checkLikesProduct('p1')).toBe(like);
    }
  });

  test('two overlapping likes of one user raise the counter once', async () => {
    await writeCatalogue();
    env.actAs('fan');
    const service = new HomeService(undefined, 'fan');
    // Two separate objects for one listing, so that each call's change to its own in-memory count
    // can be seen.
    const a = new ProductModel({ id: 'p2' });
    const b = new ProductModel({ id: 'p2' });
    expect(
      await Promise.all([service.productChangeLikes(a, true), service.productChangeLikes(b, true)]),
    ).toEqual([true, true]);
    expect(await state('fan', 'p2')).toEqual([true, true, 1]);
    // Either call may be the one that counts, so only the sum is fixed: one object goes to 1 and
    // the other stays at 0.
    expect(a.likeCount + b.likeCount).toBe(1);
  });

  test.each<[string, string | undefined, string]>([
    ['a guest', undefined, 'p1'],
    ['an unknown listing', 'fan', 'nope'],
    ['a listing without an id', 'fan', ''],
  ])('a like by %s answers false and writes nothing', async (_name, uid, id) => {
    await writeCatalogue();
    // The table's empty text becomes undefined here, giving a product with no id at all.
    const product = new ProductModel({ id: id || undefined });
    expect(await new HomeService(undefined, uid).productChangeLikes(product, true)).toBe(false);
    expect(product.likeCount).toBe(0);
    // Null means the counter was never written; a like taken back would have left 0.
    expect((await env.server.doc('products/p1').get()).get('likeCount')).toBeNull();
  });

  test('the like check: a guest finds nothing; the batched check answers per listing', async () => {
    await writeCatalogue();
    env.actAs('fan');
    const fan = new HomeService(undefined, 'fan');
    await fan.productChangeLikes(new ProductModel({ id: 'p3' }), true);
    await fan.productChangeLikes(new ProductModel({ id: 'p5' }), true);
    // The cloud still acts as 'fan' here, so the false answer comes from the service having been
    // given no user id.
    expect(await new HomeService().checkLikesProduct('p3')).toBe(false);
    // p4 was not liked, '../x' is passed over without failing the batch, and the repeated p3
    // appears once.
    expect(await fan.checkLikesProducts(['p3', 'p4', 'p5', '../x', 'p3'])).toEqual(
      new Set(['p3', 'p5']),
    );
    expect(await new HomeService().checkLikesProducts(['p3'])).toEqual(new Set());
  });
});
