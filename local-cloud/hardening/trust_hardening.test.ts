/**
 * Trust probed from outside, as a signed-in user who writes documents directly and calls the REST
 * service with her own token, against a seeded local cloud in a process of its own with the access
 * policy in force: refund requests, ratings, seller registration, addresses and the carrier's keys.
 * Each attack is refused and leaves the stored data as it was.
 */
import { postJson, startChildCloud, type ChildCloud } from '../testing/child_cloud';
import { DEMO_PASSWORD } from '../auth/demo_accounts';
import { FieldValue, type Database } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/database';
import { httpTransport } from '../../src/platform/local/transport';
import type { WireSession } from '../../src/platform/wire/auth';

// Covers the start of the seeded child process as well as the tests, which Jest's default of five
// seconds might not.
jest.setTimeout(120_000);

/**
 * User ids as stored in documents. The sessions below are keyed by short names such as "ayse"
 * instead, so the two are not interchangeable as arguments.
 */
const AYSE = 'demo-ayse';
const MEHMET = 'demo-mehmet';
const ZEYNEP = 'demo-zeynep';
/** Ayşe's delivered order, her order waiting for approval, and Mehmet's completed one of hers. */
const DELIVERED = 'demo-order-2';
const WAITING = 'demo-order-1';
const COMPLETED_OF_AYSE = 'demo-order-6';

/**
 * Shared by all tests here without a reset, so what one test stores is seen by the next.
 */
let cloud: ChildCloud;
const sessions = new Map<string, WireSession>();

beforeAll(async () => {
  cloud = await startChildCloud({ LOCAL_CLOUD_SEED: 'demo' });
  for (const who of ['ayse', 'mehmet', 'zeynep']) {
    const res = await postJson(`${cloud.url}/auth/signIn`, {
      email: `${who}@zendrapeak.test`,
      password: DEMO_PASSWORD,
    });
    sessions.set(who, res.json<WireSession>());
  }
  // Besides the seeded users, the tests need an account with no trades. Its id is given at
  // sign-up, so it is taken from the session and not written as a constant.
  const created = await postJson(`${cloud.url}/auth/signUp`, {
    email: 'newcomer@probe.test',
    password: 'secret12',
  });
  const newcomer = created.json<WireSession>();
  // The session has to be stored before the write below, because `as` looks the token up by name.
  // The profile starts unapproved, and a later test tries to change that.
  sessions.set('newcomer', newcomer);
  await as('newcomer')
    .doc(`users/${newcomer.user.uid}`)
    .set({ id: newcomer.user.uid, name: 'Yeni', isUserApproved: false });
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, when
  // `cloud` was never set.
  await cloud?.stop();
});
afterEach(async () => {
  expect(await cloud.healthy()).toBe(true);
});

/** The database client of a signed-in demo user (or of nobody). */
function as(who: string | null): Database {
  const transport = httpTransport(cloud.url);
  // A null token stands for a caller who is not signed in, which the address and carrier-key tests
  // use.
  const token = who ? sessions.get(who)!.idToken : null;
  transport.setTokenSource(async () => token);
  return createLocalDatabase(transport);
}

const uidOf = (who: string) => sessions.get(who)!.user.uid;

/**
 * Reduces a call to "allowed" or its error code, so a refusal can be told apart from another
 * failure. An error without a code becomes "undefined" and matches neither.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'allowed';
  } catch (e) {
    return String((e as { code?: unknown }).code);
  }
}

/** A field of a stored document, read as its owner would (the server sees the same). */
async function read(who: string, path: string): Promise<Record<string, unknown> | undefined> {
  // A missing document gives undefined, while a refused read throws. A test that expects undefined
  // therefore also shows that the user may read that path.
  return (await as(who).doc(path).get()).data();
}

/**
 * The author is separate from the order, so a seller can be made to file a request on a purchase
 * that is not hers.
 */
const refund = (author: string, orderId: string) => ({
  authorId: author,
  orderId,
  description: 'Kırık geldi',
  creationDate: FieldValue.serverTimestamp(),
  acceptionDate: null,
  rejectionDate: null,
});

/** The rating commit: counters, the comment under `commentId` and the mark of `trade`. */
function rating(
  db: Database,
  rater: string,
  rated: string,
  trade: string,
  parts: { comment?: boolean } = {},
) {
  // The counters, the comment and the mark are committed as one batch, so the tests can expect
  // that a refusal leaves the rated user's counters as they were.
  const batch = db.batch();
  batch.update(db.doc(`users/${rater}`), { totalSwapCount: FieldValue.increment(1) });
  batch.update(db.doc(`users/${rated}`), {
    star: FieldValue.increment(5),
    commentCount: FieldValue.increment(1),
  });
  // The id is built from the trade and the rater, for example "demo-order-6_demo-mehmet", so
  // rating the same trade twice lands on the same comment document.
  const id = `${trade}_${rater}`;
  if (parts.comment !== false)
    batch.set(db.doc(`userComment/${id}`), {
      id,
      userId: rated,
      authorId: rater,
      experience: 'Harika',
      star: 5,
      date: FieldValue.serverTimestamp(),
      verifiedDate: null,
      verifiedId: null,
    });
  // Keyed by the rater alone, so each new rating replaces the last mark. It links the counter
  // changes to a trade and to the user who was rated.
  batch.set(db.doc(`lastRatings/${rater}`), { tradeId: trade, userId: rated });
  return batch.commit();
}

describe('refund requests', () => {
  // The log entry is complete here, so what the batch lacks is the refund request. This must run
  // before the next test, which stores that request and would break the last check.
  test('a delivered order is not parked in refund review without its refund request', async () => {
    const db = as('ayse');
    const batch = db.batch();
    const entry = db.collection(`orders/${DELIVERED}/logs`).doc();
    batch.update(db.doc(`orders/${DELIVERED}`), { status: 7, statusLogId: entry.id });
    batch.set(entry, {
      orderId: DELIVERED,
      authorId: AYSE,
      status: 7,
      logDate: FieldValue.serverTimestamp(),
    });
    expect(await outcome(() => batch.commit())).toBe('permission-denied');
    expect((await read('ayse', `orders/${DELIVERED}`))?.status).toBe(4);
    expect(await read('ayse', `refundRequests/${DELIVERED}`)).toBeUndefined();
  });

  test('one per delivered order, by its buyer: a second one and one before delivery are refused', async () => {
    // The first request must succeed, or the refusals of a second one below would prove nothing.
    expect(
      await outcome(() =>
        as('ayse').doc(`refundRequests/${DELIVERED}`).set(refund(AYSE, DELIVERED)),
      ),
    ).toBe('allowed');
    // Each entry holds a function, so the write starts when the loop reaches it and the cases run
    // one after another. The one using `add` gets a generated id, showing that the limit of one
    // request is not avoided by choosing another document id.
    const attacks: [string, string, () => Promise<unknown>][] = [
      [
        'a second request for the same order',
        'ayse',
        () => as('ayse').doc(`refundRequests/${DELIVERED}`).set(refund(AYSE, DELIVERED)),
      ],
      [
        'one more under an id of her own',
        'ayse',
        () => as('ayse').collection('refundRequests').add(refund(AYSE, DELIVERED)),
      ],
      [
        'a request for an order that was never delivered',
        'ayse',
        () => as('ayse').doc(`refundRequests/${WAITING}`).set(refund(AYSE, WAITING)),
      ],
      [
        "the seller's request on the buyer's order",
        'zeynep',
        () => as('zeynep').doc(`refundRequests/${WAITING}`).set(refund(ZEYNEP, WAITING)),
      ],
    ];
    // The name is compared along with the outcome, so a failure says which case was let through.
    for (const [name, , attack] of attacks)
      expect([name, await outcome(attack)]).toEqual([name, 'permission-denied']);
    expect((await read('ayse', `refundRequests/${DELIVERED}`))?.description).toBe('Kırık geldi');
  });
});

describe('ratings', () => {
  // The rows differ in what is missing: the first has no comment and a trade id "x", the second
  // names an order the newcomer has no part in, and the third names Mehmet's order while Zeynep
  // does the rating.
  test.each([
    ["a new account raises a seller's stars without a comment", 'newcomer', ZEYNEP, 'x', false],
    ['a new account that never traded rates a seller', 'newcomer', ZEYNEP, WAITING, true],
    [
      'a user rates a seller for an order of another buyer',
      'zeynep',
      AYSE,
      COMPLETED_OF_AYSE,
      true,
    ],
  ])('%s: refused, no counter moves', async (_name, who, rated, trade, comment) => {
    // Seeded ids follow the pattern "demo-" plus the name, but the newcomer's does not and comes
    // from her session.
    const rater = who === 'newcomer' ? uidOf('newcomer') : `demo-${who}`;
    const before = await read(who, `users/${rated}`);
    expect(await outcome(() => rating(as(who), rater, rated, trade, { comment }))).toBe(
      'permission-denied',
    );
    const after = await read(who, `users/${rated}`);
    expect([after?.star, after?.commentCount]).toEqual([before?.star, before?.commentCount]);
  });

  // The same call is made twice. The first adds 5 stars and one comment to Ayşe's counters, and
  // the second is refused although nothing in it has changed.
  test('the buyer of a completed order rates its seller once', async () => {
    expect(await outcome(() => rating(as('mehmet'), MEHMET, AYSE, COMPLETED_OF_AYSE))).toBe(
      'allowed',
    );
    expect(await outcome(() => rating(as('mehmet'), MEHMET, AYSE, COMPLETED_OF_AYSE))).toBe(
      'permission-denied',
    );
  });
});

describe('seller registration', () => {
  // Three documents could make her look like a registered seller: the seller record, her own
  // approval flag and the sub-merchant record. Each is tried separately, so one refusal cannot
  // hide another being allowed.
  test('a made-up sub-merchant key gives no seller document, no approval and no payment', async () => {
    const uid = uidOf('newcomer');
    const db = as('newcomer');
    expect(
      await outcome(() =>
        db.doc(`sellers/${uid}`).set({
          userId: uid,
          iyzicoId: 'sm-made-up',
          iban: 'TR00 0000 0000',
          commisionRate: null,
        }),
      ),
    ).toBe('permission-denied');
    expect(await outcome(() => db.doc(`users/${uid}`).update({ isUserApproved: true }))).toBe(
      'permission-denied',
    );
    expect(
      await outcome(() =>
        db.doc(`subMerchants/${uid}`).set({ userId: uid, subMerchantKey: 'sm-made-up' }),
      ),
    ).toBe('permission-denied');
    // The REST service knows no registration of hers, whatever her documents say.
    const res = await fetch(`${cloud.url}/api/Seller/update-sub-merchant/${uid}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${sessions.get('newcomer')!.idToken}` },
    });
    // Only `status` is compared, so the answer may carry other fields such as a message.
    expect(await res.json()).toMatchObject({ status: false });
  });
});

describe('addresses and the carrier keys', () => {
  test.each([
    [
      // Zeynep never bought from Mehmet: no order names her address for him.
      "a user reads another's address by its guessable id",
      'mehmet',
      'usersAddress/demo-zeynep-home',
    ],
    ['a caller without a token reads an address', null, 'usersAddress/demo-ayse-home'],
    ['no token reads the carrier keys', null, 'settings/carrtell'],
  ])('%s: refused', async (_name, who, path) => {
    // The read itself has to be refused. A missing document would resolve and give "allowed", so a
    // wrong path cannot pass this test.
    expect(await outcome(() => as(who).doc(path).get())).toBe('permission-denied');
  });

  // The counterpart to the refusals above: the same address that a caller without a token cannot
  // read is open to the seller who ships to it.
  test('the seller of an order reads the address it names; the owner reads its own', async () => {
    // Ayşe bought from Zeynep: Zeynep ships to Ayşe's address.
    expect((await read('zeynep', 'usersAddress/demo-ayse-home'))?.userId).toBe(AYSE);
    expect((await read('mehmet', 'usersAddress/demo-mehmet-home'))?.userId).toBe(MEHMET);
  });
});
