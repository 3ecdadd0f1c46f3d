/** @jest-environment node */
import { runSeedSteps } from '../../../../local-cloud/seed';
import { settingsStep } from '../../../../local-cloud/seed/settings_seed';
import { usersStep } from '../../../../local-cloud/seed/users';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { recordingHttpClient } from '../../../platform/http';
import { createMemoryDevice } from '../../../platform/device/memory';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  writeSeller,
  type ListingCloud,
} from '../../../product/service/__tests__/listing_cloud';
import { HiveManager } from '../../../product/init/cache/hive_manager';
import {
  readSearchHiveModel,
  SearchHiveModel,
  SearchHiveModelAdapter,
  writeSearchHiveModel,
} from '../../../product/init/cache/search_hive_model';
import { Hits, SearchModelResult } from '../../../product/model/search_model_result';
import { PRODUCT_JSON_KEYS, ProductModel } from '../../../product/model/product_model';
import { UserAccount } from '../../../product/model/user_account';
import { HomeService } from '../../../product/service/home_service';
import { SearchService, type ISearchService } from '../../../product/service/search_service';
import { SearchProvider } from '../search_provider';

describe('search records', () => {
  test('a hit reads absent values as absent and a numeric price as its text', () => {
    // The hit is built from three keys, yet toJson writes all seven: the four missing ones come
    // out as null, not left out. The number 120 becomes the text '120', the form the result card
    // puts before its currency.
    const hit = Hits.fromJson({ objectID: 'a', title: 'Tren', price: 120 });
    expect(hit.toJson()).toEqual({
      objectID: 'a',
      title: 'Tren',
      category: null,
      description: null,
      price: '120',
      stock: null,
      images: null,
    });
    // Absent stock is not the same as stock 0. The hit above has no stock and counts as available,
    // while an explicit 0 marks a hit as sold out.
    expect(hit.isSoldOut).toBe(false);
    expect(Hits.fromJson({ stock: 0 }).isSoldOut).toBe(true);
  });

  test('an answer without hits has no hit list; wrongly typed keys fail', () => {
    // A missing hit list stays undefined even when the answer carries a count, so callers need a
    // fallback, as SearchProvider has with `result.hits ?? []`.
    expect(SearchModelResult.fromJson({ nbHits: 0 }).hits).toBeUndefined();
    // The message has to name the offending key, so that a malformed answer can be traced to its
    // field.
    expect(() => SearchModelResult.fromJson({ hits: {} })).toThrow('"hits"');
    expect(() => Hits.fromJson({ images: 'x' })).toThrow('"images"');
  });
});

describe('the search history record', () => {
  const utf8 = (s: string) => [...new TextEncoder().encode(s)];

  test('writes the field count, then each field index and its nullable text', () => {
    // The absent title still takes its place in the record: index 1 is followed by a single 0, and
    // the field count stays 2. The text 'ab' is preceded by its length as four bytes, lowest
    // first: 2, 0, 0, 0.
    expect([...writeSearchHiveModel(new SearchHiveModel('ab', undefined))]).toEqual([
      2,
      0,
      4,
      2,
      0,
      0,
      0,
      ...utf8('ab'),
      1,
      0,
    ]);
    // The title has 5 characters but 7 UTF-8 bytes, because ı and ş take two each. A length stored
    // in characters would cut the text when it is read back.
    const back = readSearchHiveModel(writeSearchHiveModel(new SearchHiveModel('id1', 'Ayı ş')));
    expect(back).toEqual(new SearchHiveModel('id1', 'Ayı ş'));
  });

  test('reads only field 0, ignores unknown fields, and fails on a cut-off record', () => {
    // A record holding just the id is readable; the title is then undefined.
    expect(readSearchHiveModel(Uint8Array.from([1, 0, 4, 1, 0, 0, 0, ...utf8('x')]))).toEqual(
      new SearchHiveModel('x', undefined),
    );
    // The value of unknown field 7 must be consumed before it is dropped. Otherwise its bytes
    // would be taken for the next field index, and the id 'x' behind it would be lost.
    expect(readSearchHiveModel(Uint8Array.from([2, 7, 3, 1, 0, 4, 1, 0, 0, 0, 120]))).toEqual(
      new SearchHiveModel('x', undefined),
    );
    // The text claims 5 bytes but one follows, so reading throws instead of returning a shortened
    // id.
    expect(() => readSearchHiveModel(Uint8Array.from([2, 0, 4, 5, 0, 0, 0, 97]))).toThrow(
      'Not enough bytes available.',
    );
  });

  // Every call builds its own device, so entries saved in one test don't show up in another. The
  // adapter is registered before the manager gets the boxes, because the history entries are
  // stored through it.
  function history(): HiveManager {
    const device = createMemoryDevice({});
    device.boxes.registerAdapter(SearchHiveModelAdapter);
    return new HiveManager(device.boxes);
  }
  const hit = (objectID: string, title: string) => new Hits({ objectID, title });
  const list = async (h: HiveManager) =>
    (await h.getAllSearchResults()).map((x) => `${x.objectID}:${x.title}`);

  test('keeps one entry per listing, sorted by id, whatever the order of saving', async () => {
    const h = history();
    await h.saveSearchResult(hit('c', 'Üç'));
    await h.saveSearchResult(hit('a', 'Bir'));
    // Saving 'c' a second time replaces its title and adds no second row.
    await h.saveSearchResult(hit('c', 'Üç yeni'));
    // A hit without an id has no key to be stored under, so it is skipped without an error, as is
    // the null below.
    await h.saveSearchResult(new Hits({ title: 'no id' }));
    await h.saveSearchResult(null);
    expect(await list(h)).toEqual(['a:Bir', 'c:Üç yeni']);
  });

  test('deletes by key, also with a save in between, and an unknown id changes nothing', async () => {
    const h = history();
    for (const id of ['a', 'b', 'c']) await h.saveSearchResult(hit(id, id.toUpperCase()));
    // Both calls start before either is awaited. Saving '0' moves 'b' from position 1 to position
    // 2, so a delete that remembered the position instead of the key would remove 'a'.
    await Promise.all([h.saveSearchResult(hit('0', 'Zero')), h.deleteSearchResult('b')]);
    await h.deleteSearchResult('nothing');
    expect(await list(h)).toEqual(['0:Zero', 'a:A', 'c:C']);
    await h.deleteAllSearchResults();
    expect(await list(h)).toEqual([]);
  });
});

describe('search over the local cloud', () => {
  let env: ListingCloud;
  // The test runner loads modules with require; the app loads the client as its own chunk.
  const searchService = () =>
    new SearchService(undefined, undefined, undefined, async () =>
      require('@algolia/client-search'),
    );

  // Each test gets a newly started cloud, seeded before the sellers are written. Tests add their
  // own listings afterwards.
  beforeEach(async () => {
    env = await startListingCloud();
    await runSeedSteps(env.cloud, [settingsStep, usersStep]);
    await writeSeller(env.server, 'seller-0');
    await writeSeller(env.server, 'seller-1');
    await writeSeller(env.server, 'seller-2');
  });
  afterEach(() => env.dispose());

  // The listings must already be written, since each is read back through HomeService before it is
  // indexed. The admin's ID token goes along with every request, and a result other than true
  // stops the helper at that listing.
  async function indexAsAdmin(ids: string[]): Promise<void> {
    await env.platform.auth.signInWithEmailAndPassword('admin@zendrapeak.test', DEMO_PASSWORD);
    const token = await env.platform.auth.currentUser!.getIdToken();
    const home = new HomeService();
    for (const id of ids) {
      const product = (await home.fetchProduct(id))!;
      expect(await new SearchService().addProduct(product, token)).toBe(true);
    }
  }

  test('finds an indexed listing by part of its title, ignoring Turkish letters', async () => {
    await writeAll(env.server, {
      'products/tren': listingDoc(1, { title: 'Ahşap Çocuk Treni', stock: 0 }),
      'products/ayi': listingDoc(2, { title: 'Peluş Ayı' }),
    });
    await indexAsAdmin(['tren', 'ayi']);
    // The query matches although it has a plain c for Ç and 'tren' is just the start of 'Treni'.
    // The other listing shares no word with it, so exactly one hit is expected.
    const result = await searchService().searchProduct('cocuk tren', 0);
    expect(result?.hits?.map((h) => h.objectID)).toEqual(['tren']);
    expect(result?.hits?.[0].isSoldOut).toBe(true);
    expect(result?.nbHits).toBe(1);
    // A search that finds nothing yields an empty list, unlike an answer that lacks the hits key,
    // where the list is undefined.
    expect((await searchService().searchProduct('xyz', 0))?.hits).toEqual([]);
  });

  test("the indexing body is the listing form of 25 keys with the seller's secrets null", async () => {
    // The client answers without a network and keeps each request for inspection. Status 201 makes
    // addProduct return false, but the request has been recorded by then.
    const { client, requests } = recordingHttpClient(() => ({ status: 201 }));
    const product = new ProductModel({ id: 'p1', title: 'Tren', price: '10' });
    // The seller is given a password and a device token on purpose: the null checks below would
    // prove nothing if these were empty from the start.
    product.userAccount = new UserAccount({
      id: 'u1',
      emailAddress: 'u@x.test',
      password: 'secret',
      deviceToken: 'device',
      creationDate: new Date('2024-01-02T03:04:05Z'),
    });
    // Taken right before the call as the lower bound for the date the product holds afterwards.
    const before = Date.now();
    expect(await new SearchService(client).addProduct(product, 'tok')).toBe(false);
    const sent = requests[0];
    expect(sent.url).toMatch(/\/addSearchNewProduct$/);
    expect(sent.headers.token).toBe('tok');
    const body = sent.json as Record<string, unknown>;
    // Comparing the key arrays checks their order as well as their presence, so a reordered, added
    // or dropped key fails here.
    expect(Object.keys(body)).toEqual([...PRODUCT_JSON_KEYS]);
    // The seller travels as JSON text inside the JSON body, hence the second parse. Its secrets
    // must be present as null; an omitted key would be undefined and fail toBeNull.
    const seller = JSON.parse(body.userAccount as string) as Record<string, unknown>;
    expect(seller.password).toBeNull();
    expect(seller.deviceToken).toBeNull();
    expect(product.date!.toMillis()).toBeGreaterThanOrEqual(before);
    expect(typeof body.date).toBe('string');
  });

  // Status 200 alone counts as indexed here. A 201 is no error, yet it is reported as false,
  // whereas the 500 in the next test rejects.
  test.each([
    [200, true],
    [201, false],
  ])('an indexing answer %s gives %s', async (status, expected) => {
    const { client } = recordingHttpClient(() => ({ status }));
    expect(await new SearchService(client).addProduct(new ProductModel({ id: 'x' }), 't')).toBe(
      expected,
    );
  });

  test('an indexing answer 500 raises', async () => {
    const { client } = recordingHttpClient(() => ({ status: 500 }));
    await expect(
      new SearchService(client).addProduct(new ProductModel({ id: 'x' }), 't'),
    ).rejects.toThrow('500');
  });
});

describe('the search screen state', () => {
  // Stands in for the search service and notes each text and page before producing an answer. The
  // note is made synchronously, so a test can check `calls` right after triggering a query,
  // without waiting.
  function fakeSearch(pages: (text: string, page: number) => Promise<SearchModelResult>) {
    const calls: [string, number][] = [];
    const service: ISearchService = {
      searchProduct: (text, page) => {
        calls.push([text, page]);
        return pages(text, page);
      },
      addProduct: async () => true,
    };
    return { service, calls };
  }
  // The number of hits steers paging: 20 is a full page and keeps hasMore true, anything else ends
  // it. Ids restart at 0 on each page, which is harmless here because the provider appends without
  // comparing ids.
  const page = (n: number, prefix = 'h') =>
    new SearchModelResult(
      Array.from({ length: n }, (_, i) => new Hits({ objectID: `${prefix}${i}` })),
    );
  const memoryHistory = () => {
    const device = createMemoryDevice({});
    device.boxes.registerAdapter(SearchHiveModelAdapter);
    return new HiveManager(device.boxes);
  };

  test('below three characters the history shows; a full page lets scrolling load the next', async () => {
    let field = '';
    const { service, calls } = fakeSearch(async (_t, p) => page(p === 0 ? 20 : 7));
    const state = new SearchProvider({
      searchService: service,
      history: memoryHistory(),
      fieldText: () => field,
    });
    field = 'ay';
    // Two characters are below the minimum of three, so no query is sent and the history stays
    // visible.
    state.onTextChanged(field);
    expect(calls).toEqual([]);
    expect(state.showsResults).toBe(false);
    field = 'ayı';
    state.onTextChanged(field);
    // A zero timeout runs after the pending promise callbacks, so the query has finished by the
    // next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.showsResults).toBe(true);
    // After a full page 0, `page` already names the next page to request.
    expect(state.page).toBe(1);
    // Loading starts at a third of the scroll extent: 1000 / 3 is about 333, and 400 is past it.
    // Page 1 brings 7 more hits, 20 + 7 = 27, and as a short page it sets hasMore to false.
    state.scrollController.updatePosition(400, 1000);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([
      ['ayı', 0],
      ['ayı', 1],
    ]);
    expect(state.searchItems).toHaveLength(27);
    expect(state.hasMore).toBe(false);
    // The position is well past the threshold, but hasMore is false, so no third query goes out.
    state.scrollController.updatePosition(900, 1000);
    expect(calls).toHaveLength(2);
    state.dispose();
  });

  test('the latest text wins: a text typed while a query runs is searched when it ends', async () => {
    let field = 'tre';
    let release: (() => void) | null = null;
    const { service, calls } = fakeSearch(
      (text) =>
        new Promise((resolve) => {
          // Each query overwrites `release`, so it ends the latest one. This keeps a query open
          // for as long as the test needs.
          release = () => resolve(page(3, text));
        }),
    );
    const state = new SearchProvider({
      searchService: service,
      history: memoryHistory(),
      fieldText: () => field,
    });
    state.onTextChanged('tre');
    field = 'tren';
    // Dropped, because 'tre' is still loading. Once that query ends, the provider reads the field,
    // finds 'tren' and searches it from page 0.
    state.onTextChanged('tren');
    expect(calls).toEqual([['tre', 0]]);
    release!();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([
      ['tre', 0],
      ['tren', 0],
    ]);
    // The field shrinks without a call to onTextChanged. The provider notices when the 'tren'
    // query ends and discards the results that have just arrived.
    field = 'tr';
    release!();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.showsResults).toBe(false);
    expect(state.searchItems).toBeUndefined();
    state.dispose();
  });

  test('a failed query keeps what was shown', async () => {
    let fail = false;
    const { service } = fakeSearch(async () => {
      if (fail) throw new Error('offline');
      return page(2);
    });
    // The provider logs a failed query with console.error; the mock keeps that expected message
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = new SearchProvider({
      searchService: service,
      history: memoryHistory(),
      // The field holds the searched text throughout, so no follow-up query starts after either
      // fetch.
      fieldText: () => 'abc',
    });
    await state.fetchSearchItems('abc');
    fail = true;
    await state.fetchSearchItems('abc');
    expect(state.searchItems).toHaveLength(2);
    expect(state.isLoading).toBe(false);
    state.dispose();
    jest.restoreAllMocks();
  });
});
