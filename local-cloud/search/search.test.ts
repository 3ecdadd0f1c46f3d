/*
 * Exercises the local search over HTTP-like requests handed straight to an in-process cloud. Each
 * test gets its own cloud, fills the index either directly through `searchIndexOf` or by storing
 * listings for the indexing function, then checks what the query route answers. Requests carry no
 * identity of their own, so access rests on the headers alone: the search key pair for queries, a
 * user's ID token for indexing.
 */
import { startTestCloud } from '../testing/in_process';
import type { CloudResponse, LocalCloud } from '../server';
import { authService } from '../auth';
import { runSeedSteps } from '../seed';
import { settingsStep } from '../seed/settings_seed';
import { usersStep } from '../seed/users';
import { serverDatabase } from '../db';
import { Timestamp } from '../../src/platform/database';
import { LOCAL_SEARCH_API_KEY, LOCAL_SEARCH_APP_ID } from '../../src/platform/wire/search';
import { DEFAULT_INDEX, foldText, indexLiveListings, searchIndexOf, type IndexedHit } from '.';

let env: Awaited<ReturnType<typeof startTestCloud>>;
let cloud: LocalCloud;

// A new cloud for each test keeps the exact hit lists and the zero count below true. Full seeding
// is off because the demo catalogue would add listings of its own; the two steps run by hand
// supply settings and the accounts that `tokenOf` looks up.
beforeEach(async () => {
  env = await startTestCloud({ seed: false });
  cloud = env.cloud;
  await runSeedSteps(cloud, [settingsStep, usersStep]);
});
afterEach(() => env.dispose());

/**
 * Reads the module's `cloud`, so it works only once `beforeEach` has run. Tables given to
 * `test.each` are built earlier than that and must hold the uid, not a token.
 */
function tokenOf(uid: string): string {
  const auth = authService(cloud);
  const user = auth.userByUid(uid);
  if (!user) throw new Error(`no user ${uid}`);
  return auth.idTokenFor(user).idToken;
}

function post(path: string, json: unknown, headers: Record<string, string> = {}) {
  return cloud.handle({
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers: { 'content-type': 'application/json', ...headers },
    body: Buffer.from(JSON.stringify(json)),
    identity: null,
  });
}

const auth = {
  'x-algolia-application-id': LOCAL_SEARCH_APP_ID,
  'x-algolia-api-key': LOCAL_SEARCH_API_KEY,
};

function query(text: string, extra: Record<string, unknown> = {}): Promise<CloudResponse> {
  return post(`/search/1/indexes/${DEFAULT_INDEX}/query`, { query: text, ...extra }, auth);
}

/**
 * `more` is spread last, so a field given as null replaces the default, as `category: null` does
 * further down.
 */
function hit(objectID: string, title: string, more: Partial<IndexedHit> = {}): IndexedHit {
  return {
    objectID,
    title,
    category: 'Çocuklar',
    description: null,
    price: '100',
    stock: null,
    images: null,
    ...more,
  };
}

const ids = (res: CloudResponse) =>
  (res.body as { hits: IndexedHit[] }).hits.map((h) => h.objectID);

// Folding has to treat both Turkish letters i alike: İ and I, as well as ı, end as a plain i. The
// letter ı has no Unicode decomposition, so stripping combining marks would not be enough for it.
describe('the search index', () => {
  test.each([
    ['İstanbul Işık', 'istanbul isik'],
    ['ÇOCUK ŞİŞE ĞÜÖ', 'cocuk sise guo'],
    ['Ahşap Bebek', 'ahsap bebek'],
  ])('folds %s to %s', (text, folded) => expect(foldText(text)).toBe(folded));

  test('matches parts of title, description and category, ignoring case and Turkish marks, newest first', async () => {
    const index = searchIndexOf(cloud);
    index.add(DEFAULT_INDEX, hit('a', 'Ahşap Tren Seti'), 3);
    index.add(DEFAULT_INDEX, hit('b', 'Peluş Ayı', { description: 'Yumuşak, IŞIKLI gözler' }), 2);
    index.add(DEFAULT_INDEX, hit('c', 'Yapboz', { category: 'Yetişkinler' }), 1);
    expect(ids(await query('ahsap'))).toEqual(['a']);
    expect(ids(await query('TREN'))).toEqual(['a']);
    // The query and the stored text are both folded: "ışık" becomes "isik", which is found inside
    // "isikli" from the description.
    expect(ids(await query('ışık'))).toEqual(['b']);
    expect(ids(await query('yetiskin'))).toEqual(['c']);
    expect(ids(await query('cocuk'))).toEqual(['b', 'a']);
    expect(ids(await query('peluş ay'))).toEqual(['b']);
    // Quotes and OR are not operators here; otherwise the train and the puzzle would both be
    // found.
    expect(ids(await query('"tren" OR yapboz'))).toEqual([]);
  });

  test('pages by hitsPerPage and counts every match', async () => {
    searchIndexOf(cloud).addAll(
      DEFAULT_INDEX,
      Array.from({ length: 45 }, (_, i) => ({ hit: hit(`p${i}`, `Oyuncak ${i}`), date: i })),
    );
    const pages = await Promise.all(
      [0, 1, 2].map((page) => query('oyuncak', { page, hitsPerPage: 20 })),
    );
    // Pages count from 0, and 45 matches at 20 a page give 3 pages, the last holding 5.
    expect(pages[0].body).toMatchObject({ nbHits: 45, page: 0, hitsPerPage: 20, nbPages: 3 });
    expect(pages.map((p) => ids(p).length)).toEqual([20, 20, 5]);
    // 45 distinct ids prove that the pages neither overlap nor skip a hit.
    expect(new Set(pages.flatMap(ids)).size).toBe(45);
  });

  test.each([
    ['a wrong key', { ...auth, 'x-algolia-api-key': 'other' }, { query: 'x' }, 403],
    ['no credentials', {}, { query: 'x' }, 403],
    ['a page that is not a number', auth, { query: 'x', page: 'one' }, 400],
    ['a query that is not text', auth, { query: ['x'] }, 400],
  ])('refuses %s', async (_name, headers, body, status) => {
    // Calls `post` directly because `query` would add the valid key pair to the rows that test its
    // absence.
    const res = await post(`/search/1/indexes/${DEFAULT_INDEX}/query`, body, headers);
    expect(res.status).toBe(status);
  });
});

describe('the indexing function', () => {
  async function listing(id: string, data: Record<string, unknown>): Promise<void> {
    await serverDatabase(cloud)
      .collection('products')
      .doc(id)
      .set({ title: 'Ahşap Tren', authorId: 'demo-ayse', deletionDate: null, ...data });
  }

  // The title sent in the request differs from the stored one, so the hit shows which of them was
  // used. Stock 0 must come back as 0, not null.
  test('indexes a live listing for an administrator, from its stored values', async () => {
    await listing('live1', { date: Timestamp.now(), price: '250', stock: 0 });
    const res = await post(
      '/functions/addSearchNewProduct',
      { id: 'live1', title: 'something else' },
      { token: tokenOf('demo-admin') },
    );
    expect(res.status).toBe(200);
    const found = (await query('tren')).body as { hits: IndexedHit[] };
    expect(found.hits).toEqual([
      hit('live1', 'Ahşap Tren', { category: null, price: '250', stock: 0 }),
    ]);
  });

  test.each([
    ['no token', {}, 'live1', 401],
    ['a forged token', { token: 'forged' }, 'live1', 401],
    ['a user who is not an administrator', 'demo-ayse', 'live1', 403],
    ['a listing id with a slash', 'demo-admin', '../users/x', 400],
    ['an unknown listing', 'demo-admin', 'nothing', 404],
    ['a listing waiting for review', 'demo-admin', 'waiting', 409],
  ])('refuses %s', async (_name, caller, id, status) => {
    await listing('live1', { date: Timestamp.now() });
    await listing('waiting', { date: null });
    // A string names an account to mint a token for; an object is sent as the headers unchanged.
    const headers = typeof caller === 'string' ? { token: tokenOf(caller) } : caller;
    const res = await post('/functions/addSearchNewProduct', { id }, headers);
    expect(res.status).toBe(status);
    // A refusal must leave the index empty, which also shows that storing a listing does not index
    // it by itself.
    expect(searchIndexOf(cloud).count(DEFAULT_INDEX)).toBe(0);
  });

  test('the seed indexes only live listings', async () => {
    await listing('live1', { date: Timestamp.now() });
    await listing('waiting', { date: null });
    // Has an approval date as well as a deletion date, so the date alone does not make a listing
    // live.
    await listing('gone', { date: Timestamp.now(), deletionDate: Timestamp.now() });
    expect(await indexLiveListings(cloud)).toBe(1);
    expect(ids(await query('tren'))).toEqual(['live1']);
  });
});
