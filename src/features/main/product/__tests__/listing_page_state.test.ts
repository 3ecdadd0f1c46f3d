/** @jest-environment node */
import { runSeedSteps } from '../../../../../local-cloud/seed';
import { settingsStep } from '../../../../../local-cloud/seed/settings_seed';
import { usersStep } from '../../../../../local-cloud/seed/users';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  type ListingCloud,
  minutes,
} from '../../../../product/service/__tests__/listing_cloud';
import { testToken, transportAs } from '../../../../../local-cloud/testing/in_process';
import { createTestPlatform } from '../../../../test/test_platform';
import { setPlatform } from '../../../../platform/platform';
import { SimpleResult } from '../../../../core/models/simple_result';
import { Timestamp } from '../../../../platform/database';
import { ProductModel } from '../../../../product/model/product_model';
import { UserAccount } from '../../../../product/model/user_account';
import { ProductCommentModel } from '../../../../product/model/product_comment_model';
import { NotificationType } from '../../../../product/model/notification_type';
import { HomeService } from '../../../../product/service/home_service';
import { ProductService } from '../../../../product/service/product_service';
import { BidService } from '../../../../product/service/bid_service';
import { UserService } from '../../../../product/service/auth/user_service';
import { MyProductService } from '../../../../product/service/my_product_service';
import { MyProductProvider } from '../../../../product/provider/my_product_provider';
import {
  ALREADY_IN_PROCESS,
  ProductDetailProvider,
  type ProductDetailDeps,
} from '../provider/product_detail_provider';
import {
  decimalText,
  displayName,
  pageOffer,
  ratingText,
  shownViews,
  timeWithCaption,
  type Viewer,
} from '../product_detail_texts';
import { TimezoneInit } from '../../../../product/init/timezone_init';
import tr from '../../../../../assets/lang/tr-TR.json';
import en from '../../../../../assets/lang/en-US.json';
import { setIndexCheck } from '../../../../../local-cloud/db';
import { IndexCheck, readIndexFile } from '../../../../../local-cloud/db/indexes';

describe('the listing page figures and offers', () => {
  // The stored count times 3.6 is cut, not rounded: 1 gives 3.6 and shows 3, 3 gives 10.8 and
  // shows 10, 7 gives 25.2 and shows 25. Rounding would show 4 and 11 in the first two cases.
  test.each([
    [0, 0],
    [1, 3],
    [3, 10],
    [7, 25],
    [10, 36],
  ])('%s openings show %s views', (n, shown) => expect(shownViews(n)).toBe(shown));

  // 14 stars over 3 comments is 4.666…, which one decimal turns into 4.7. A whole price gains a
  // ".0", while 29.9 is left as it is.
  test('rating, parcel price and names', () => {
    expect(ratingText(14, 3)).toBe('4.7');
    expect(`${decimalText(29.9)} TL`).toBe('29.9 TL');
    expect(`${decimalText(30)} TL`).toBe('30.0 TL');
    // The account has no name, so the part of the e-mail before the "@" stands in for it; the id
    // is not reached.
    expect(displayName(new UserAccount({ id: 'abcdef', emailAddress: 'ece@x.test' }), 'User')).toBe(
      'ece',
    );
    // Without an account there is neither name nor e-mail, so the lower-cased word is joined to
    // the first four characters of the fallback id: "u12345" gives "u123".
    expect(displayName(undefined, 'Kullanıcı', 'u12345')).toBe('kullanıcı_u123');
  });

  // A fixed present, passed in as the last argument, keeps the phrases independent of the clock.
  // Each date is this moment minus the row's milliseconds.
  const now = new Date('2027-01-04T12:00:00Z');
  // The captions come from the language files themselves, so a changed translation shows up here.
  // The rows with a region tag check that "en-US" takes the English order, caption first, and that
  // "tr-TR" puts the time span first.
  test.each([
    ['tr', 2 * 3600_000, tr.productDetail.created, 'yaklaşık 2 saat önce eklendi'],
    ['tr-TR', 20_000, tr.productDetail.registered, 'bir dakikadan az önce katıldı'],
    ['en', 2 * 3600_000, en.productDetail.created, 'listed about 2 hours ago'],
    ['en-US', 20_000, en.productDetail.registered, 'joined less than a minute ago'],
  ])('in %s a date %s ms ago with its caption reads %j', (language, ago, caption, line) => {
    new TimezoneInit().init();
    expect(timeWithCaption(new Date(now.getTime() - ago), language, caption, now)).toBe(line);
  });
});

/**
 * The page as each viewer sees it: the listings are written as the server, each viewer reads the
 * listing and opens the page's state with its own identity over the local cloud.
 */
describe("each viewer's listing page over the local cloud", () => {
  // One cloud serves every row of the table below, so what an opening writes, such as a view
  // count, is still there for the next row.
  let env: ListingCloud;
  const coupon = { id: 'KUPON10X', type: 0, currency: 0, amount: 10 };
  // Each listing is a number and the fields that differ from the default document. The number also
  // fixes the expected price, 100 plus the number, so "live" costs 101 TL; the check of the price
  // looks for a "price" key among the differing fields.
  const LISTINGS: Record<string, [number, Record<string, unknown>]> = {
    live: [1, { coupon }],
    'sold out': [2, { stock: 0 }],
    'without price': [3, { price: null, coupon }],
    'without offer': [4, { isAnOffer: false }],
    pending: [5, { date: null, coupon }],
    deleted: [6, { deletionDate: minutes(30) }],
  };
  // "demo-mehmet" is the author of all these listings, which makes him the owner; "demo-ayse" is a
  // signed-in user who owns none of them. The guest is signed in too, but anonymously.
  const VIEWERS: Record<Viewer, { uid: string; anonymous?: boolean }> = {
    guest: { uid: 'guest-1', anonymous: true },
    user: { uid: 'demo-ayse' },
    owner: { uid: 'demo-mehmet' },
  };
  // Replaces the first space, which is enough because no state has more than one: "sold out" is
  // stored as "sold-out".
  const docId = (state: string) => state.replace(' ', '-');

  beforeAll(async () => {
    env = await startListingCloud();
    await runSeedSteps(env.cloud, [settingsStep, usersStep]);
    // The row's own fields are spread last, so they win over the shared author, view count and
    // like count.
    await writeAll(
      env.server,
      Object.fromEntries(
        Object.entries(LISTINGS).map(([state, [n, over]]) => [
          `products/${docId(state)}`,
          listingDoc(n, { authorId: 'demo-mehmet', viewCount: 5, likeCount: 3, ...over }),
        ]),
      ),
    );
  });
  afterAll(async () => {
    await env.dispose();
  });

  /** Opens the page's state as `viewer`, through a platform that acts as that viewer. */
  async function openedAs(viewer: Viewer, state: string) {
    const { uid, anonymous } = VIEWERS[viewer];
    // Transport and token are made for the same uid and the same anonymous flag, so the sign-in
    // state and the requests speak for one viewer.
    const transport = transportAs(env.cloud, uid, { anonymous });
    const token = testToken(env.cloud, uid, { anonymous });
    const { platform } = createTestPlatform({ cloud: env.cloud, transport });
    await platform.init();
    // The platform's sign-in client takes the token source over; the requests stay the viewer's.
    transport.setTokenSource(async () => token);
    // Set before the services are made: UserService and ProductService are given no platform here,
    // while HomeService and BidService receive its database directly.
    setPlatform(platform);
    // A guest has no account at all. For the others a lookup without data becomes null, which the
    // page treats as no account, and the like and ask expectations of that row would then fail.
    const account = anonymous ? null : ((await new UserService().fetchUser(uid)).data ?? null);
    const model = await new HomeService(platform.db).fetchProduct(docId(state));
    // Stops the row with the viewer and listing named, instead of failing later on a missing
    // model.
    if (!model) throw new Error(`${viewer} cannot read the ${state} listing`);
    const products = new ProductService();
    // Making the provider already starts the view count and the read of the questions; neither is
    // awaited by the constructor.
    const page = new ProductDetailProvider(model, {
      addViewCount: (id) => new HomeService(platform.db).addViewCount(id),
      fetchProductComments: (id) => products.fetchProductComments(id),
      addProductComment: (q) => products.addProductComment(q),
      addCommentAnswer: (q, a) => products.addCommentAnswer(q, a),
      giveBid: (a, b, c) => new BidService(platform.db).giveBid(a, b, c),
      fetchUser: (id) => new UserService().fetchUser(id),
      createNotification: async () => undefined,
      account: () => account,
    });
    // The provider is busy from its construction, because the read of the questions sets its state
    // before its first await. This polls every 10 ms, at most 50 times, so about half a second,
    // and then goes on whatever the state is.
    for (let i = 0; i < 50 && page.isBusy; i++) await new Promise((r) => setTimeout(r, 10));
    return { page, offer: pageOffer(page.viewer(!anonymous), page.model, !!account) };
  }

  // viewer, listing, buttons of the bar, ask field, coupon card
  test.each<[Viewer, string, string[], boolean, boolean]>([
    ['guest', 'live', [], false, false],
    ['guest', 'sold out', [], false, false],
    ['user', 'live', ['contact', 'buy'], true, false],
    ['user', 'sold out', ['traded'], true, false],
    ['user', 'without price', ['contact'], true, false],
    ['user', 'without offer', ['buy'], true, false],
    ['user', 'pending', ['contact', 'buy'], true, false],
    ['user', 'deleted', [], false, false],
    ['owner', 'live', ['delete', 'edit'], false, true],
    ['owner', 'sold out', ['traded'], false, false],
    ['owner', 'without price', ['delete', 'edit'], false, true],
    ['owner', 'without offer', ['delete', 'edit'], false, false],
    ['owner', 'pending', ['delete', 'edit'], false, true],
    ['owner', 'deleted', [], false, false],
  ])(
    '%s on a %s listing: %j, ask field %s, coupon %s',
    async (viewer, state, buttons, ask, shown) => {
      // Read as the server before the page opens, since earlier rows may have raised the count of
      // the same listing and this opening is about to add to it.
      const views = (await env.server.doc(`products/${docId(state)}`).get()).data()?.viewCount;
      const { page, offer } = await openedAs(viewer, state);
      try {
        expect(page.viewer(viewer !== 'guest')).toBe(viewer);
        expect(offer.buttons).toEqual(buttons);
        expect(offer.askField).toBe(ask);
        expect(offer.coupon).toBe(shown);
        // Liking needs a loaded account as well as a viewer other than a guest, so this also
        // proves that the seeded account was found.
        expect(offer.likeActs).toBe(viewer !== 'guest');
        expect(offer.sellerOpens).toBe(viewer !== 'guest');
        // The figures: the price, the shown views and likes, the seller's name.
        const [n, over] = LISTINGS[state]!;
        // The test is for the key, not its value: "without price" carries an explicit null and
        // expects no price, while "sold out" has no such key and expects 102 TL.
        expect(offer.price).toBe('price' in over ? null : `${100 + n} TL`);
        // The model was fetched before the page counted its own view, so it still holds the number
        // read at the start of the test.
        expect(shownViews(page.model.viewCount)).toBe(shownViews(Number(views)));
        expect(page.model.likeCount).toBe(3);
        expect(displayName(page.model.userAccount, 'User')).toBe('Mehmet Yılmaz');
      } finally {
        page.dispose();
      }
    },
  );
});

describe('the listing page state over the local cloud', () => {
  // Unlike the table above, these tests change listings, questions and users, so each gets a new
  // cloud.
  let env: ListingCloud;
  // Read through a function whenever a page needs it, so a later sign-in also changes the account
  // seen by pages that are already open. It is not reset between tests; a test that opens a page
  // signs in first.
  let account: UserAccount | null;
  const notified: { type: NotificationType; to: string[] }[] = [];

  beforeEach(async () => {
    env = await startListingCloud();
    await runSeedSteps(env.cloud, [settingsStep, usersStep]);
    // "p1" starts at 2 views for the counting test. "pending" has no date and "gone" has a
    // deletion date, the two cases the own and favourite lists treat differently.
    await writeAll(env.server, {
      'products/p1': listingDoc(1, { authorId: 'demo-mehmet', viewCount: 2 }),
      'products/pending': listingDoc(2, { authorId: 'demo-ayse', date: null }),
      'products/gone': listingDoc(3, { authorId: 'demo-mehmet', deletionDate: listingDoc(3).date }),
      'products/own': listingDoc(4, { authorId: 'demo-ayse' }),
    });
    // A message request notifies the owner only if a device token is found on the account, so
    // without this the contact test would record nothing.
    await env.server.doc('users/demo-mehmet').update({ deviceToken: 'mehmet-device' });
    // Emptied in place, because the recording function keeps adding to this same array.
    notified.length = 0;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await env.dispose();
  });

  // Signs in to the platform, which decides what the database allows, and then sets the account
  // the page works with. That account is built by hand, with the uid as its name, not read from
  // the database.
  async function signIn(email: string, uid: string): Promise<void> {
    await env.platform.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
    account = new UserAccount({ id: uid, emailAddress: email, name: uid });
  }

  // Real services by default, with notifications recorded instead of sent. The overrides are
  // spread last, so a test can make a single call fail and leave the rest real.
  function deps(over: Partial<ProductDetailDeps> = {}): ProductDetailDeps {
    const products = new ProductService();
    return {
      addViewCount: (id) => new HomeService().addViewCount(id),
      fetchProductComments: (id) => products.fetchProductComments(id),
      addProductComment: (q) => products.addProductComment(q),
      addCommentAnswer: (q, a) => products.addCommentAnswer(q, a),
      giveBid: (a, b, c) => new BidService(env.platform.db).giveBid(a, b, c),
      fetchUser: (uid) => new UserService().fetchUser(uid),
      createNotification: async (_from, _item, type, to) => {
        notified.push({ type, to });
      },
      account: () => account,
      ...over,
    };
  }

  // The listing is read as the server, so opening does not depend on who is signed in. The id is
  // set on the model because the page skips the view count without one. The 50 ms pause gives the
  // view count and the read of the questions, both started by the constructor, time to finish.
  async function opened(id: string, over: Partial<ProductDetailDeps> = {}) {
    const snap = await env.server.doc(`products/${id}`).get();
    const model = ProductModel.fromJson(snap.data());
    model.id = id;
    const page = new ProductDetailProvider(model, deps(over));
    await new Promise((r) => setTimeout(r, 50));
    return page;
  }

  test('questions the database refuses are marked failed, not shown as none; a retry reads them', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    await env.server.doc('product_comment/q1').set({
      id: 'q1',
      productId: 'p1',
      authorId: 'demo-ayse',
      comment: 'Kaç yaşında?',
      date: listingDoc(1).date,
      answer: null,
    });
    // With no indexes declared the read of the questions is refused. The page marks a failure when
    // the list is missing, which keeps it apart from an empty list; the real index file is then
    // put back and the same page object reads again.
    setIndexCheck(env.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    const page = await opened('p1');
    expect([page.commentsFailed, page.comments.length]).toEqual([true, 0]);
    setIndexCheck(env.cloud, new IndexCheck(readIndexFile()));
    await page.fetchProductComments();
    expect([page.commentsFailed, page.comments.map((c) => c.comment)]).toEqual([
      false,
      ['Kaç yaşında?'],
    ]);
  });

  test('each opening counts one view', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    await opened('p1');
    await opened('p1');
    // 2 stored views and two openings make 4.
    expect((await env.server.doc('products/p1').get()).data()?.viewCount).toBe(4);
  });

  test('a second contact tap is refused while the first runs; a repeated request is "hasBeen"', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    const page = await opened('p1');
    // Deliberately not awaited: the call sets the processing state before its first await, so the
    // second call finds the page busy and is refused without reaching the bid service.
    const first = page.completeTransfer(page.model, 'demo-mehmet');
    expect((await page.completeTransfer(page.model, 'demo-mehmet')).message).toBe(
      ALREADY_IN_PROCESS,
    );
    const firstResult = await first;
    expect([firstResult.isSuccess, firstResult.message]).toEqual([true, undefined]);
    expect(notified).toEqual([{ type: NotificationType.receivedBid, to: ['demo-mehmet'] }]);
    // The first request has ended, so this one does reach the service, which answers that the
    // request exists. That is not a success, so no second notification follows.
    expect((await page.completeTransfer(page.model, 'demo-mehmet')).message).toBe('hasBeen');
    expect(notified).toHaveLength(1);
  });

  test('a like does not block a request', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    const page = await opened('p1');
    // Leaves the state at "like", which does not count as busy.
    page.refreshLike();
    expect((await page.completeTransfer(page.model, 'demo-mehmet')).isSuccess).toBe(true);
  });

  test('a question of 4 characters is refused, 5 are sent to the top of the list', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    const page = await opened('p1');
    // Four characters are one short of the minimum, so the call returns before anything is
    // written; five pass. A stored question goes to index 0 and clears the field.
    page.commentController.text = 'abcd';
    expect(await page.addProductComment()).toBe(false);
    page.commentController.text = 'abcde';
    expect(await page.addProductComment()).toBe(true);
    expect(page.comments[0]?.comment).toBe('abcde');
    expect(page.commentController.text).toBe('');
    expect(notified).toEqual([{ type: NotificationType.commentProduct, to: ['demo-mehmet'] }]);
    expect((await new ProductService().fetchProductComments('p1'))?.map((c) => c.comment)).toEqual([
      'abcde',
    ]);
  });

  test('a failed question write keeps the text, inserts nothing and tells nobody', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    // The write answers false, so the method returns before it inserts the question, clears the
    // field or notifies.
    const page = await opened('p1', { addProductComment: async () => false });
    page.commentController.text = 'Pilleri var mı?';
    expect(await page.addProductComment()).toBe(false);
    expect(page.comments).toEqual([]);
    expect(page.commentController.text).toBe('Pilleri var mı?');
    expect(notified).toEqual([]);
  });

  test("the owner's answer is stored and tells the asker; a failure restores the question", async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    const asking = await opened('p1');
    asking.commentController.text = 'Kutusu var mı?';
    await asking.addProductComment();
    await env.platform.auth.signOut();
    await signIn('mehmet@zendrapeak.test', 'demo-mehmet');
    // The asker's question is already stored, so this page loads it as its first comment. The
    // failing write must leave it without an answer, or the next attempt would be refused as
    // answered.
    const failing = await opened('p1', { addCommentAnswer: async () => false });
    expect(await failing.answerComment(failing.comments[0]!, 'Evet')).toBe(false);
    expect(failing.comments[0]?.answer).toBeUndefined();
    const page = await opened('p1');
    // Drops the notification the question itself caused, so that the one left belongs to the
    // answer.
    notified.length = 0;
    expect(await page.answerComment(page.comments[0]!, 'Evet')).toBe(true);
    expect(notified).toEqual([{ type: NotificationType.commentProductAnswer, to: ['demo-ayse'] }]);
    const [stored] = (await new ProductService().fetchProductComments('p1')) ?? [];
    expect(stored?.answer?.comment).toBe('Evet');
  });

  test('someone other than the owner cannot answer', async () => {
    await signIn('zeynep@zendrapeak.test', 'demo-zeynep');
    // The question has an id and no answer, and the text is not empty, so ownership is the one
    // condition left to refuse it.
    const q = new ProductCommentModel({ id: 'q1', comment: 'Soru?', authorId: 'demo-ayse' });
    const page = await opened('p1');
    expect(await page.answerComment(q, 'Evet')).toBe(false);
  });

  test('own listings leave out pending ones; favourites keep a liked pending listing and leave out deleted ones', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    for (const id of ['pending', 'gone', 'p1']) {
      const p = new ProductModel({ id });
      // Liking may be refused for some of these listings, and that is ignored here. The entry for
      // "gone" is then written as the server, so a favourite pointing to a deleted listing exists
      // in either case.
      await new HomeService(undefined, 'demo-ayse').productChangeLikes(p, true).catch(() => false);
    }
    await env.server.doc('users/demo-ayse/likedProducts/gone').set({ date: Timestamp.now() });
    const service = new MyProductService(undefined, 'demo-ayse');
    const my = new MyProductProvider(service, 'demo-ayse');
    await my.refreshList(true);
    await my.refreshList(false, { userId: 'demo-ayse' });
    expect(my.myProducts?.map((p) => p.id)).toEqual(['own']);
    // Sorted because the order of the favourites is not what is tested.
    expect(my.favoriteProducts?.map((p) => p.id).sort()).toEqual(['p1', 'pending']);
    my.dispose();
  });

  test('a held list is not read again without a refresh', async () => {
    const service = new MyProductService(undefined, 'demo-ayse');
    // The spy is placed before the provider is made, so a read started by its construction is
    // counted too; asking for the list again must not add a second.
    const read = jest.spyOn(service, 'fetchMyProducts');
    const my = new MyProductProvider(service, 'demo-ayse');
    await new Promise((r) => setTimeout(r, 50));
    await my.getProducts(true);
    expect(read).toHaveBeenCalledTimes(1);
    my.dispose();
  });

  test('deleting writes only "deletionDate", and only for the owner', async () => {
    await signIn('ayse@zendrapeak.test', 'demo-ayse');
    const my = new MyProductProvider(new MyProductService(undefined, 'demo-ayse'), 'demo-ayse');
    await my.refreshList(true);
    const before = (await env.server.doc('products/own').get()).data()!;
    expect(await my.deleteProduct('own')).toBe(true);
    const after = (await env.server.doc('products/own').get()).data()!;
    expect(after.deletionDate).toBeInstanceOf(Timestamp);
    // With the deletion date set back to null the document must equal its earlier self, which
    // proves that no other field was touched.
    expect({ ...after, deletionDate: null }).toEqual(before);
    expect(my.myProducts).toEqual([]);
    expect(await my.deleteProduct('p1')).toBe(false);
    my.dispose();
  });

  test('a failed unlike keeps the favourite and its heart', async () => {
    const service = new MyProductService(undefined, 'demo-ayse');
    // The third argument takes the place of the unlike write and reports failure, so the list and
    // the heart must stay as they were.
    const my = new MyProductProvider(service, 'demo-ayse', async () => false);
    const p = new ProductModel({ id: 'p1', isLiked: true });
    my.favoriteProducts = [p];
    expect(await my.removeFavourite(p)).toBe(false);
    expect(my.favoriteProducts).toEqual([p]);
    expect(p.isLiked).toBe(true);
    my.dispose();
  });

  void SimpleResult;
});
