/** @jest-environment node */
import { runSeedSteps } from '../../../../local-cloud/seed';
import { settingsStep } from '../../../../local-cloud/seed/settings_seed';
import { usersStep } from '../../../../local-cloud/seed/users';
import { DEMO_PASSWORD } from '../../../../local-cloud/auth/demo_accounts';
import { searchIndexOf, DEFAULT_INDEX } from '../../../../local-cloud/search';
import {
  listingDoc,
  startListingCloud,
  writeAll,
  writeSeller,
  type ListingCloud,
} from '../../../product/service/__tests__/listing_cloud';
import { AdminService } from '../../../product/service/admin_service';
import { UserService } from '../../../product/service/auth/user_service';
import { FirebaseCustomNotification } from '../../../product/service/notification/firebase_custom_notification';
import { SearchService } from '../../../product/service/search_service';
import { ProductConfirmationProvider } from '../product_confirmation_provider';

/**
 * Replaced before each test and disposed after it; the tests rely on this when they count pushes
 * and index entries from zero.
 */
let env: ListingCloud;

beforeEach(async () => {
  env = await startListingCloud();
  // Must finish before a test signs in, since the tests use seeded demo accounts.
  await runSeedSteps(env.cloud, [settingsStep, usersStep]);
  // Keeps expected failures out of the test output and also records the calls, which the access
  // policy test checks.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Undoes the console spies as well as those that single tests put on AdminService.
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * Sets up two sellers and five listings. 'wait0' belongs to a seller without a device token and
 * 'wait1' to one with a token, so picking the listing decides whether a push is possible.
 */
async function queueFixture(): Promise<void> {
  await writeSeller(env.server, 'seller-0');
  // Copies the first seller's document and changes only the id and the token, so a difference in
  // pushes between the two comes from the token.
  await env.server.doc('users/seller-1').set({
    ...(await env.server.doc('users/seller-0').get()).data(),
    id: 'seller-1',
    deviceToken: 'device-of-seller-1',
  });
  // Only the first two belong in the queue. The others each miss it for one reason: 'orphan' has
  // an author with no user document, 'live' is not waiting for a date, and 'rejected' carries a
  // deletion date.
  await writeAll(env.server, {
    'products/wait0': listingDoc(1, { date: null, authorId: 'seller-0' }),
    'products/wait1': listingDoc(2, { date: null, authorId: 'seller-1' }),
    'products/orphan': listingDoc(3, { date: null, authorId: 'ghost' }),
    'products/live': listingDoc(4),
    'products/rejected': listingDoc(5, { deletionDate: listingDoc(5).date }),
  });
}

async function signInAdmin(): Promise<void> {
  await env.platform.auth.signInWithEmailAndPassword('admin@zendrapeak.test', DEMO_PASSWORD);
}

/**
 * Calls the local cloud's request handler directly and returns the messages it has collected, so a
 * test can check what was really sent, not just that a method was called.
 */
async function pushes(): Promise<{ to: string; title: string; body: string }[]> {
  const res = await env.cloud.handle({
    method: 'GET',
    path: '/fcm/outbox.json',
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.alloc(0),
    identity: null,
  });
  return res.body as { to: string; title: string; body: string }[];
}

/**
 * The constructor already starts a load, so sign in before calling this. A test that needs to
 * watch or fail the write passes its own AdminService.
 */
function provider(adminService = new AdminService()): ProductConfirmationProvider {
  return new ProductConfirmationProvider({
    adminService,
    userService: new UserService(),
    notificationService: new FirebaseCustomNotification(),
    searchService: new SearchService(),
    // Looks up the user at each call, not when the provider is built. With nobody signed in it
    // gives null, which `decide` turns into an empty token.
    idToken: async () => (await env.platform.auth.currentUser?.getIdToken()) ?? null,
  });
}

/**
 * Waits for a load of its own, because the one started by the constructor cannot be awaited.
 * Sorting makes the comparison independent of the order the listings arrive in.
 */
async function loaded(p: ProductConfirmationProvider): Promise<string[]> {
  await p.fetchProducts();
  return (p.productList ?? []).map((x) => x.id as string).sort();
}

describe('the review queue and its decisions', () => {
  test('queues only waiting listings whose seller exists', async () => {
    await queueFixture();
    await signInAdmin();
    expect(await loaded(provider())).toEqual(['wait0', 'wait1']);
  });

  test('approval writes only "date", pushes the seller and indexes the listing', async () => {
    await queueFixture();
    await signInAdmin();
    const p = provider();
    await loaded(p);
    // Taken from the loaded queue, as the screen would do; 'wait1' is the one whose seller can
    // receive a push.
    const product = p.productList!.find((x) => x.id === 'wait1')!;
    await p.decide(product, true);
    const stored = (await env.server.doc('products/wait1').get()).data()!;
    expect(stored.date).toBeDefined();
    expect(stored.deletionDate).toBeNull();
    // The provider removes the entry from its own list after the write; no second load happens in
    // between.
    expect(p.productList!.map((x) => x.id)).toEqual(['wait0']);
    expect((await pushes()).length).toBe(1);
    expect(searchIndexOf(env.cloud).count(DEFAULT_INDEX)).toBe(1);
  });

  test('rejection writes "date" and "deletionDate", sends no push without a token, indexes nothing', async () => {
    await queueFixture();
    await signInAdmin();
    const p = provider();
    await loaded(p);
    await p.decide(
      p.productList!.find((x) => x.id === 'wait0')!,
      false,
    );
    const stored = (await env.server.doc('products/wait0').get()).data()!;
    expect(stored.date).toBeDefined();
    expect(stored.deletionDate).toBeDefined();
    // The seller of 'wait0' has no token, so the provider stops before sending; the rejection
    // itself is still written.
    expect(await pushes()).toEqual([]);
    // `decide` returns after a rejection without asking for a token or for indexing.
    expect(searchIndexOf(env.cloud).count(DEFAULT_INDEX)).toBe(0);
  });

  // The texts are written out here and not taken from REVIEW_PUSH, so an accidental change there
  // makes the test fail.
  test.each([
    [true, 'Ürünün Onaylandı!', 'Yüklediğin ürününü ana sayfada görebilirsin!'],
    [false, 'Ürünün Reddedildi!', 'Ürünün kurallarımıza uygun olmadığı için reddedildi.'],
  ])(
    'a decision (approve: %s) pushes its exact texts to the seller',
    async (approve, title, body) => {
      await queueFixture();
      await signInAdmin();
      const p = provider();
      await loaded(p);
      await p.decide(
        p.productList!.find((x) => x.id === 'wait1')!,
        approve,
      );
      // Comparing the whole array also fails on a second push, not only on a wrong text.
      expect(await pushes()).toEqual([
        expect.objectContaining({ to: 'device-of-seller-1', title, body }),
      ]);
    },
  );

  test('a failed write keeps the listing queued, pushes nothing and indexes nothing', async () => {
    await queueFixture();
    await signInAdmin();
    const service = new AdminService();
    // False is how the service reports a failed write. The provider then returns before it touches
    // the list, the seller or the index.
    jest.spyOn(service, 'reviewProduct').mockResolvedValue(false);
    const p = provider(service);
    await loaded(p);
    await p.decide(
      p.productList!.find((x) => x.id === 'wait1')!,
      true,
    );
    expect(p.productList!.map((x) => x.id).sort()).toEqual(['wait0', 'wait1']);
    expect(await pushes()).toEqual([]);
    expect(searchIndexOf(env.cloud).count(DEFAULT_INDEX)).toBe(0);
  });

  test('a second tap while a decision runs decides once', async () => {
    await queueFixture();
    await signInAdmin();
    const service = new AdminService();
    const write = jest.spyOn(service, 'reviewProduct');
    const p = provider(service);
    await loaded(p);
    const product = p.productList!.find((x) => x.id === 'wait1')!;
    // Deliberately not awaited: the id is marked as deciding before the first wait inside the
    // provider, so the next line can already see it.
    const first = p.decide(product, true);
    expect(p.isDeciding('wait1')).toBe(true);
    // Both later calls find the mark and answer false, including the opposite decision. The first
    // tap wins; later ones are dropped, not queued.
    await Promise.all([first, p.decide(product, true), p.decide(product, false)]);
    expect(write).toHaveBeenCalledTimes(1);
    expect((await pushes()).length).toBe(1);
    // The mark is cleared in a `finally`, so the listing would accept a decision again after
    // success or failure alike.
    expect(p.isDeciding('wait1')).toBe(false);
  });

  // Crosses whose listing it is with the kind of decision, four cases in all, to show that owning
  // a listing gives no right to decide on it.
  test.each<[string, string, boolean]>([
    ["another seller's listing, approved", 'wait1', true],
    ["another seller's listing, rejected", 'wait1', false],
    ['her own waiting listing, approved', 'own', true],
    ['her own waiting listing, rejected', 'own', false],
  ])(
    'the access policy refuses the decision of a user who is not an administrator: %s',
    async (_name, id, approve) => {
      await queueFixture();
      await writeAll(env.server, {
        'products/own': listingDoc(6, { date: null, authorId: 'demo-ayse' }),
      });
      await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
      // Taken before the attempt, so the comparison below covers the complete document, not only
      // the two date fields.
      const before = (await env.server.doc(`products/${id}`).get()).data();
      const p = provider();
      // The queue loads for this user as well, which places the refusal at the write and not at
      // the read.
      expect(await loaded(p)).toContain(id);
      await p.decide(
        p.productList!.find((x) => x.id === id)!,
        approve,
      );
      expect((await env.server.doc(`products/${id}`).get()).data()).toEqual(before);
      // Loads again from the store, so the result does not rest on the provider's local list
      // alone.
      expect(await loaded(p)).toContain(id);
      expect(await pushes()).toEqual([]);
      expect(searchIndexOf(env.cloud).count(DEFAULT_INDEX)).toBe(0);
      // `decide` does not catch an exception from the write, so getting this far shows that the
      // refusal came back as a failed write with a log entry.
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^reviewProduct: /));
    },
  );

  test('the indexing function refuses a user who is not an administrator', async () => {
    await queueFixture();
    await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    const token = await env.platform.auth.currentUser!.getIdToken();
    const product = (await new AdminService().fetchProducts())!.find((x) => x.id === 'wait1')!;
    // Gives the listing a date first, so it no longer counts as waiting and the refusal rests on
    // who is asking.
    await env.server.doc('products/wait1').update({ date: listingDoc(9).date });
    await expect(new SearchService().addProduct(product, token)).rejects.toThrow('403');
  });
});
