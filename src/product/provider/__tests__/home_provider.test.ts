/** @jest-environment node */
import { DatabaseConstants } from '../../../core/constants/database_constants';
import type { NavigationService } from '../../init/navigate/navigation_service';
import type { RegistryContext, RegistryType } from '../../init/state/registry_context';
import { Categories } from '../../model/product_enums';
import { UserAccount } from '../../model/user_account';
import type { ProductModel } from '../../model/product_model';
import { HomeService } from '../../service/home_service';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  writeSeller,
  type ListingCloud,
} from '../../service/__tests__/listing_cloud';
import { HomeProvider, HomeState } from '../home_provider';
import { UserProvider } from '../user_provider';
import { NotificationProvider } from '../notification_provider';
import { PanelNotificationService } from '../../service/notification/panel_notification_service';
import { MyProductProvider } from '../my_product_provider';
import { MyProductService } from '../../service/my_product_service';
import { writeLikeWithNotification } from '../like_follow_up';
import { takeEarlyFeed } from '../feed_head_start';
import * as firstScreen from '../../init/first_screen';
import { setIndexCheck } from '../../../../local-cloud/db';
import { IndexCheck, readIndexFile } from '../../../../local-cloud/db/indexes';

// The page the browser's start-up asks for early: none, unless a test gives one.
jest.mock('../feed_head_start', () => ({
  startFeedEarly: jest.fn(),
  takeEarlyFeed: jest.fn(() => null),
}));

/**
 * The app's own page size, so the expected counts follow it. The fixed listing counts below tie it
 * down: five listings must be less than a page, and forty must fill two whole pages, so a value
 * outside 6 to 20 breaks these tests.
 */
const PAGE = DatabaseConstants.productPerRequest;
/**
 * Replaced before each test, as are the providers below, so nothing stored by one test reaches the
 * next.
 */
let env: ListingCloud;
let user: UserProvider;
/**
 * Each provider is added right after it is built and before anything is awaited, so it is disposed
 * even when its test fails halfway.
 */
const providers: HomeProvider[] = [];

let notifications: NotificationProvider;
let myProducts: MyProductProvider | null = null;

/**
 * Stands in for the registry by comparing the class asked for. It reads the variables at call
 * time, so it hands out the instances made for the running test. Any other class throws, which
 * makes a new dependency show up as a failure.
 */
const context: RegistryContext = {
  read: <T>(type: RegistryType<T>) => {
    if ((type as unknown) === UserProvider) return user as T;
    if ((type as unknown) === NotificationProvider) return notifications as T;
    if ((type as unknown) === MyProductProvider) {
      // Built on the first read, because the database does not exist yet when this object is
      // created. Later reads in the same test get the same instance.
      myProducts ??= new MyProductProvider(
        new MyProductService(env.platform.db, 'null'),
        'null',
        (product, liked) => writeLikeWithNotification(context, product, liked),
      );
      return myProducts as T;
    }
    throw new Error('not in this test');
  },
  restart: () => undefined,
};

// The cloud has to start first, since the notification service takes its database. A fresh
// UserProvider has no account, so each test begins as a guest until it sets one.
beforeEach(async () => {
  env = await startListingCloud();
  user = new UserProvider();
  notifications = new NotificationProvider(new PanelNotificationService(env.platform.db));
  // Keeps expected failures out of the output and records them; the early feed test reads the
  // recorded calls.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only these three sellers exist, so a listing by another author, such as 'ghost', has no seller
  // document.
  for (const s of ['seller-0', 'seller-1', 'seller-2']) await writeSeller(env.server, s);
});
afterEach(async () => {
  // Emptying the array while looping leaves no disposed provider for the next test. Providers go
  // before the cloud they work on.
  for (const p of providers.splice(0)) p.dispose();
  myProducts?.dispose();
  myProducts = null;
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * Writes listing n as products/pn, all in one call. What extra returns for a number is handed to
 * listingDoc for that listing alone, which is how a test spoils single documents. A higher number
 * is a newer listing, so feeds are expected in falling order.
 */
async function listings(
  numbers: number[],
  extra: (n: number) => Record<string, unknown> = () => ({}),
) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (const n of numbers) docs[`products/p${n}`] = listingDoc(n, extra(n));
  await writeAll(env.server, docs);
}

/**
 * Both ends are included: range(1, 5) has length 5 - 1 + 1 = 5 and gives 1, 2, 3, 4, 5.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A provider whose three start loads have finished. */
async function started(service = new HomeService()): Promise<HomeProvider> {
  const p = new HomeProvider(service, context);
  providers.push(p);
  await idle(p);
  return p;
}

/**
 * Polls until the feed, the popular row and the ads are all there, for at most 200 turns of the
 * event loop. A list that failed to load stays undefined, so this would throw; tests with a
 * failing start use a loop of their own instead.
 */
async function idle(p: HomeProvider): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (!p.isFetching && p.products && p.popularProducts && p.ads && p.state !== HomeState.loading)
      return;
    // setImmediate lets pending input and output run between checks. Awaiting a resolved promise
    // would only drain microtasks and could starve the load being waited for.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('the provider never settled');
}

/** Waits, turn by turn, for a write that was started and not awaited. */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('the awaited write never landed');
}

/**
 * Waits for the feed alone. Unlike idle it does not throw when the turns run out, so a stuck load
 * shows up in the assertion that follows.
 */
async function settle(p: HomeProvider): Promise<void> {
  for (let i = 0; i < 200 && p.isFetching; i++) await new Promise((r) => setImmediate(r));
}

/** Scrolls to the end of the list and waits for the page it asks for. */
async function scrollToEnd(p: HomeProvider): Promise<void> {
  // A position equal to the extent is past any paging threshold. The load starts inside this call,
  // so isFetching is already true when settle first looks at it.
  p.scrollController.updatePosition(3000, 3000);
  await settle(p);
}

describe('construction and paging', () => {
  test('the constructor loads the first page, the popular row and the ads; fields start as specified', async () => {
    await listings(range(1, 5));
    await writeAll(env.server, { 'ads/a': { photoUrl: 'http://x/a.jpg' } });
    // Built without started, because the next assertion needs the fields as they are before any
    // load has answered.
    const p = new HomeProvider(new HomeService(), context);
    providers.push(p);
    expect([
      p.state,
      p.isFetching,
      p.hasMoreProducts,
      p.selectedCategory,
      p.chosenCategory,
    ]).toEqual([HomeState.loading, true, true, null, null]);
    expect(p.scrollController.initialScrollOffset).toBe(50);
    await idle(p);
    expect(p.products?.map((x) => x.id)).toEqual(['p5', 'p4', 'p3', 'p2', 'p1']);
    expect(p.popularProducts).toHaveLength(5);
    expect(p.ads?.map((a) => a.photoUrl)).toEqual(['http://x/a.jpg']);
    // Five listings are fewer than a page, so the feed knows at once that it has ended.
    expect(p.hasMoreProducts).toBe(false);
  });

  // The paging flag follows the number of listings that came back. A full page leaves it true even
  // when, as here, nothing is left to fetch.
  test.each<[string, number, boolean]>([
    ['a page of exactly the page size asks for more', PAGE, true],
    ['one less ends the feed', PAGE - 1, false],
  ])('%s', async (_name, count, more) => {
    await listings(range(1, count));
    const p = await started();
    expect([p.products?.length, p.hasMoreProducts]).toEqual([count, more]);
  });

  test('scrolling walks the whole feed newest first, past a missing seller and an unreadable document', async () => {
    // Number 38 names an author without a document, and the numeric price makes 35 unreadable.
    // Both sit near the top of the feed, so dropping them must neither end the paging nor lose
    // their neighbours.
    await listings(range(1, 40), (n) =>
      n === 38 ? { authorId: 'ghost' } : n === 35 ? { price: 135 } : {},
    );
    const p = await started();
    // The cap of five keeps a flag that is never cleared from looping for good; the last assertion
    // would then fail.
    for (let i = 0; i < 5 && p.hasMoreProducts; i++) await scrollToEnd(p);
    // Gives 38 ids: p40, p39, p37, p36, p34 and so on down to p1.
    const expected = range(1, 40)
      .reverse()
      .filter((n) => n !== 38 && n !== 35)
      .map((n) => `p${n}`);
    expect(p.products?.map((x) => x.id)).toEqual(expected);
    expect(p.hasMoreProducts).toBe(false);
  });

  test('the next page is asked for from a third of the extent on, and not below it', async () => {
    await listings(range(1, 40));
    const p = await started();
    // Set after the start loads, so the first page is not counted. The spy still calls the real
    // method.
    const spy = jest.spyOn(p.homeService, 'fetchProductPage');
    // A third of 900 is 300, so 299 is just short of the threshold and 300 is the first position
    // that asks. The call is made within updatePosition, so it can be checked without waiting.
    p.scrollController.updatePosition(299, 900);
    expect(spy).not.toHaveBeenCalled();
    p.scrollController.updatePosition(300, 900);
    expect(spy).toHaveBeenCalledTimes(1);
    await settle(p);
    // The second page is added to the first instead of replacing it.
    expect(p.products).toHaveLength(2 * PAGE);
  });

  test('a scroll during a load starts no second load; with no more listings nothing is asked', async () => {
    await listings(range(1, 40));
    const p = await started();
    const spy = jest.spyOn(p.homeService, 'fetchProductPage');
    // All three positions are past the threshold of 300, so only the load already running can hold
    // back the second and third.
    p.scrollController.updatePosition(800, 900);
    expect(p.state).toBe(HomeState.loadingItemsContinue);
    p.scrollController.updatePosition(850, 900);
    p.scrollController.updatePosition(900, 900);
    expect(spy).toHaveBeenCalledTimes(1);
    await settle(p);
    // Set by hand, because forty listings would leave more to fetch. The call count staying at one
    // then shows that the flag alone stops the request.
    p.hasMoreProducts = false;
    p.scrollController.updatePosition(900, 900);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test('a failed page keeps the list and the paging flag', async () => {
    await listings(range(1, 40));
    const p = await started();
    const before = p.products;
    // Only the next call fails. As the paging flag stays true and the state returns to idle, a
    // later scroll can ask for the same page again.
    jest.spyOn(p.homeService, 'fetchProductPage').mockRejectedValueOnce(new Error('offline'));
    await scrollToEnd(p);
    expect([p.products, p.hasMoreProducts, p.state]).toEqual([before, true, HomeState.idle]);
  });

  test('a first feed page and a popular row the database refuses are marked failed; a retry that lands clears it', async () => {
    await listings(range(1, 3));
    // With an empty index list the database refuses the feed query and the popular query, while
    // the ads still load. That gives two failures without touching the provider or its service.
    setIndexCheck(env.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    const p = new HomeProvider(new HomeService(), context);
    providers.push(p);
    // idle cannot be used, since the two refused lists never arrive. The ads and an idle feed mark
    // the end of the start instead.
    for (let i = 0; i < 200 && !(p.ads && !p.isFetching && p.state === HomeState.idle); i++)
      await new Promise((r) => setImmediate(r));
    // A refused list stays undefined and is not shown as an empty one, and each list carries its
    // own failure flag.
    expect([p.products, p.feedFailed, p.popularProducts, p.popularFailed]).toEqual([
      undefined,
      true,
      undefined,
      true,
    ]);
    // Puts the project's own indexes back, so the same queries now succeed. The feed and the
    // popular row are retried by separate calls, and each clears its flag once it lands.
    setIndexCheck(env.cloud, new IndexCheck(readIndexFile()));
    expect(await p.refreshList()).toBe(true);
    await p.fetchPopularItems();
    expect([p.products?.length, p.feedFailed, p.popularProducts?.length, p.popularFailed]).toEqual([
      3,
      false,
      3,
      false,
    ]);
  });
});

describe('the popular row and the ads beside the feed', () => {
  test('they load with the held-back start-up work, after the feed, and never mark the feed loading', async () => {
    // The listings need a picture here, since the feed reports whether it has a first one to draw;
    // that report is the true expected below.
    await listings(range(1, 3), (n) => ({ images: [`http://x/p${n}.jpg`] }));
    await writeAll(env.server, { 'ads/a': { photoUrl: 'http://x/a.jpg' } });
    // Collects the held-back tasks instead of running them, so the test decides when the popular
    // row and the ads may start.
    const held: (() => void)[] = [];
    jest.spyOn(firstScreen, 'afterFirstPictures').mockImplementation((task) => {
      held.push(task);
    });
    // This spy passes its calls on. The first call tells the loop below that the feed has arrived.
    const loaded = jest.spyOn(firstScreen, 'firstPicturesLoaded');
    const p = new HomeProvider(new HomeService(), context);
    providers.push(p);
    for (let i = 0; i < 200 && loaded.mock.calls.length === 0; i++)
      await new Promise((r) => setImmediate(r));
    // The feed is in, with a first picture to draw; the other two wait, shown as loading.
    expect(loaded.mock.calls).toEqual([[true]]);
    expect([p.products?.length, p.state, p.popularProducts, p.ads]).toEqual([
      3,
      HomeState.idle,
      undefined,
      undefined,
    ]);
    expect([p.popularLoading, p.adsLoading]).toEqual([true, true]);
    const states: HomeState[] = [];
    // Attached once the feed is in, so each state recorded comes from the two late loads. Neither
    // may bring back loading, which belongs to the feed.
    p.addListener(() => states.push(p.state));
    // Taking the tasks out of the array runs each of them once.
    for (const task of held.splice(0)) task();
    await idle(p);
    expect(states).not.toContain(HomeState.loading);
    expect([p.popularLoading, p.adsLoading, p.popularProducts?.length, p.ads?.length]).toEqual([
      false,
      false,
      3,
      1,
    ]);
  });
});

describe('the first page asked for while the app started', () => {
  test.each<[string, boolean]>([
    ['is the first load: no second query, the listings as they were then', true],
    ['that failed fails the first load as a failed query does', false],
  ])('%s', async (_name, answered) => {
    await listings(range(1, 3));
    // The request is started but not awaited, so it is under way before listing 4 is written.
    const early = answered
      ? new HomeService().fetchProductPage(undefined, null)
      : Promise.reject(new Error('offline'));
    // The rejected promise has no handler until the provider takes it, and Node would report it as
    // unhandled in the meantime. This handler prevents that; the provider still sees the rejection
    // on the original promise.
    early.catch(() => undefined);
    (takeEarlyFeed as jest.Mock).mockReturnValueOnce(early);
    // A listing written since: a new query would show it.
    await listings([4]);
    const service = new HomeService();
    // Watches this instance only. The early request went through another HomeService, so any call
    // counted here is a second query.
    const queries = jest.spyOn(service, 'fetchProductPage');
    const p = new HomeProvider(service, context);
    providers.push(p);
    // idle would throw in the failing case, where products stays undefined.
    for (let i = 0; i < 200 && (p.isFetching || p.state === HomeState.loading); i++)
      await new Promise((r) => setImmediate(r));
    expect(queries).not.toHaveBeenCalled();
    // p4 is absent because the early answer is older than it; the refresh at the end brings it in.
    expect(p.products?.map((x) => x.id)).toEqual(answered ? ['p3', 'p2', 'p1'] : undefined);
    if (!answered)
      expect((console.error as jest.Mock).mock.calls.map((c) => String(c[0]))).toContain(
        'fetchProducts: offline',
      );
    // A refresh asks the database again.
    await p.refreshList();
    expect(p.products?.map((x) => x.id)).toEqual(['p4', 'p3', 'p2', 'p1']);
  });
});

describe('category filter and refresh', () => {
  test('the chosen category holds on later pages and after a refresh; all clears it', async () => {
    await listings(range(1, 40));
    const p = await started();
    // The fixture gives the even numbers to child and the odd ones to adult, as the expected ids
    // here and in the next test show.
    await p.chooseCategory(Categories.child);
    expect(p.selectedCategory).toBe(Categories.child);
    while (p.hasMoreProducts) await scrollToEnd(p);
    const even = range(1, 40)
      .reverse()
      .filter((n) => n % 2 === 0)
      .map((n) => `p${n}`);
    expect(p.products?.map((x) => x.id)).toEqual(even);
    await p.refreshList();
    // A refresh drops the later pages and keeps the filter, so of the twenty even listings only
    // the first page is left.
    expect(p.products?.map((x) => x.id)).toEqual(even.slice(0, PAGE));
    await p.chooseCategory(null);
    expect([p.selectedCategory, p.chosenCategory, p.products?.[0]?.id]).toEqual([
      null,
      null,
      'p40',
    ]);
  });

  test('a category chosen while a page loads waits for it; the title changes with its first page', async () => {
    await listings(range(1, 40));
    const p = await started();
    // Starts the second page without waiting, so the choice below meets a running load.
    p.scrollController.updatePosition(900, 900);
    expect(p.isFetching).toBe(true);
    const choice = p.chooseCategory(Categories.adult);
    // selectedCategory names what the list shows, so it stays null until the first page of the new
    // category has come in.
    expect(p.selectedCategory).toBeNull();
    await choice;
    expect(p.selectedCategory).toBe(Categories.adult);
    // For 'p39' the digits after the p give 39, which is odd and so adult. No even listing from
    // the page that was loading may be mixed in.
    expect(p.products?.every((x) => Number(x.id?.slice(1)) % 2 === 1)).toBe(true);
    expect(p.products).toHaveLength(PAGE);
  });

  test('a first page that fails keeps the former category on show', async () => {
    await listings(range(1, 40));
    const p = await started();
    jest.spyOn(p.homeService, 'fetchProductPage').mockRejectedValueOnce(new Error('offline'));
    await p.chooseCategory(Categories.adult);
    // The two fields part here: chosenCategory holds what was asked for, selectedCategory what is
    // still on show.
    expect([p.selectedCategory, p.chosenCategory]).toEqual([null, Categories.adult]);
    // p40 is an even listing, so it could not head an adult feed.
    expect(p.products?.[0]?.id).toBe('p40');
  });
});

describe('likes, popular row and opening by id', () => {
  test('changeLikes flips the flag in memory only; like checks of one turn are one read', async () => {
    await listings(range(1, 6));
    await writeSeller(env.server, 'fan');
    // Makes the following writes run as this user; the likes are stored before the provider is
    // told about the account.
    env.actAs('fan');
    const fan = new HomeService(undefined, 'fan');
    const p = await started();
    const [a, b, c] = p.products ?? [];
    await fan.productChangeLikes(a!, true);
    await fan.productChangeLikes(c!, true);
    user.account = new UserAccount({ id: 'fan', emailAddress: 'fan@x.test' });
    // Placed on the prototype, so the read is counted whichever HomeService instance makes it.
    const spy = jest.spyOn(HomeService.prototype, 'checkLikesProducts');
    // Four checks in one turn, one product twice, must be gathered into a single read that still
    // answers each product correctly.
    await Promise.all([p.isCheckLike(a!), p.isCheckLike(b!), p.isCheckLike(c!), p.isCheckLike(a!)]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect([a!.isLiked, b!.isLiked, c!.isLiked, p.state]).toEqual([
      true,
      false,
      true,
      HomeState.like,
    ]);
    await p.isCheckLike(a!);
    expect(a!.isLiked).toBe(true);
    // Flips only the object in memory: b turns liked while its stored likeCount is still null.
    p.changeLikes(b!);
    expect(b!.isLiked).toBe(true);
    expect((await env.server.doc(`products/${b!.id}`).get()).get('likeCount')).toBeNull();
  });

  test("a guest's like check reads nothing", async () => {
    await listings(range(1, 3));
    const p = await started();
    const spy = jest.spyOn(HomeService.prototype, 'checkLikesProducts');
    // No account has been set, so the check has no user whose likes it could look up.
    await p.isCheckLike(p.products![0]!);
    expect(spy).not.toHaveBeenCalled();
  });

  test('the popular row comes in a new order on each load', async () => {
    await listings(range(1, PAGE));
    const p = await started();
    const orders = new Set<string>();
    // Comparing several loads keeps the test steady: one shuffle may repeat the former order by
    // chance, but six alike are very unlikely.
    for (let i = 0; i < 6; i++) {
      await p.fetchPopularItems();
      orders.add((p.popularProducts ?? []).map((x) => x.id).join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  test.each<[string, string, boolean]>([
    ['a live listing', 'p1', true],
    ['an unknown id', 'nope', false],
    ['an id that is a path', '../users/x', false],
    ['a deleted listing', 'p2', false],
    ['a document that does not read', 'p3', false],
  ])('getItemAndNavigate: %s', async (_name, id, opens) => {
    // All cases share this data: p1 is sound, p2 carries a deletion date and p3 has a price that
    // cannot be read.
    await listings(range(1, 3), (n) =>
      n === 2 ? { deletionDate: listingDoc(2).date } : n === 3 ? { price: 3 } : {},
    );
    const p = await started();
    const navigateToPage = jest.fn(() => Promise.resolve(undefined));
    // For an id that cannot be opened the call must resolve quietly; a rejection would fail the
    // test here.
    await p.getItemAndNavigate({ navigateToPage } as unknown as NavigationService, id);
    expect(navigateToPage.mock.calls.length).toBe(opens ? 1 : 0);
    if (opens) {
      // The mock is declared without parameters, so its recorded arguments need a cast before they
      // can be read.
      const [path, options] = navigateToPage.mock.calls[0] as unknown as [
        string,
        { data: { id: string } },
      ];
      expect([path, options.data.id]).toEqual(['/homeDetail', id]);
    }
  });
});

test.each([
  ['a listing the user likes', true],
  ['a listing the user does not like', false],
])('getItemAndNavigate opens %s with its heart as stored', async (_name, likes) => {
  await listings(range(1, 3));
  await writeSeller(env.server, 'fan');
  env.actAs('fan');
  const p = await started();
  // The feed is p3, p2, p1, so index 1 is the listing opened below. The like is stored before the
  // account is set.
  if (likes) await new HomeService(undefined, 'fan').productChangeLikes(p.products![1]!, true);
  user.account = new UserAccount({ id: 'fan', emailAddress: 'fan@x.test' });
  const navigateToPage = jest.fn(() => Promise.resolve(undefined));
  await p.getItemAndNavigate({ navigateToPage } as unknown as NavigationService, 'p2');
  const [, options] = navigateToPage.mock.calls[0] as unknown as [string, { data: ProductModel }];
  expect([options.data.id, options.data.isLiked]).toEqual(['p2', likes]);
});

describe('the like button', () => {
  // Reads three facts from the server side: whether the like document exists, the listing's like
  // count, and how many notifications name the listing. The count is null before any like and
  // undefined once the listing itself is gone.
  const markers = async (uid: string, id: string) => [
    (await env.server.doc(`products/${id}/user_likes/${uid}`).get()).exists,
    (await env.server.doc(`products/${id}`).get()).get('likeCount'),
    (await env.server.collection('notifications').where('itemId', '==', id).get()).size,
  ];

  test("a guest's tap changes nothing and writes nothing", async () => {
    await listings(range(1, 3));
    const p = await started();
    const product = p.products![0]!;
    expect(await p.toggleLike(product)).toBe(false);
    expect(product.isLiked).toBe(false);
    expect(await markers('fan', product.id!)).toEqual([false, null, 0]);
  });

  test('a user likes and unlikes: the heart flips at once, the like and its notification are written and withdrawn', async () => {
    await listings(range(1, 3));
    // A real account signs in here, so the cloud accepts the like as its own write. Its id is
    // generated, which is why the user document is written afterwards.
    const fan = await env.platform.auth.createUserWithEmailAndPassword('fan@x.test', 'secret1');
    const uid = fan.uid;
    await writeSeller(env.server, uid);
    user.account = new UserAccount({ id: uid, emailAddress: 'fan@x.test' });
    const p = await started();
    const product = p.products![0]!;
    // Not awaited, so the next line sees the heart before the write has been answered.
    const liking = p.toggleLike(product);
    expect(product.isLiked).toBe(true);
    expect(await p.toggleLike(product)).toBe(false); // a second tap while the first runs
    expect(await liking).toBe(true);
    // toggleLike resolves without waiting for the notification, so its arrival has to be polled
    // for. Index 2 is the notification count.
    await until(async () => (await markers(uid, product.id!))[2] === 1);
    expect(await markers(uid, product.id!)).toEqual([true, 1, 1]);
    expect(await p.toggleLike(product)).toBe(true);
    await until(async () => (await markers(uid, product.id!))[2] === 0);
    // After the unlike the count is 0 and not null again, because it was counted up and then down.
    expect([product.isLiked, ...(await markers(uid, product.id!))]).toEqual([false, false, 0, 0]);
  });

  test('a like that the cloud refuses flips the heart back and sends nothing', async () => {
    await listings(range(1, 3));
    const fan = await env.platform.auth.createUserWithEmailAndPassword('fan@x.test', 'secret1');
    await writeSeller(env.server, fan.uid);
    user.account = new UserAccount({ id: fan.uid, emailAddress: 'fan@x.test' });
    const p = await started();
    const product = p.products![0]!;
    // The listing is taken down after the feed showed it: the like's count update finds nothing.
    await env.server.doc(`products/${product.id!}`).delete();
    expect(await p.toggleLike(product)).toBe(false);
    expect(product.isLiked).toBe(false);
    // The like document is absent too, so the refused count update leaves no half-written like
    // behind.
    expect(await markers(fan.uid, product.id!)).toEqual([false, undefined, 0]);
  });
});
