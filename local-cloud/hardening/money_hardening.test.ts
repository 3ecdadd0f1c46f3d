/**
 * Orders, stock and the payment calls probed as hostile signed-in users, against a local cloud in
 * a process of its own with the demo data and the access policy: documents written directly over
 * the database service, and the REST service's payment calls asked out of turn.
 */
import WebSocket from 'ws';
import { postJson, rawRequest, startChildCloud, type ChildCloud } from '../testing/child_cloud';
import { DEMO_PASSWORD } from '../auth/demo_accounts';
import { DEMO_LISTINGS } from '../seed/catalogue_data';
import { CHECKOUT_DEMO_LISTING } from '../seed/addresses';
import { DEMO_ORDERS } from '../seed/orders';
import { cargoTypeDocuments } from '../seed/settings_seed';
import { DEMO_CARDS, HOSTED_PAGE } from '../rest/payment';
import { FieldValue, type Database } from '../../src/platform/database';
import { createLocalDatabase } from '../../src/platform/local/database';
import { httpTransport } from '../../src/platform/local/transport';
import type { WireSession } from '../../src/platform/wire/auth';

// Starting a child process with demo data and making many HTTP calls can outlast Jest's default
// five seconds, so hooks and tests get two minutes each.
jest.setTimeout(120_000);

/**
 * One cloud serves the whole file and its data is never reset between tests. A test that succeeds
 * in changing an order or a listing changes it for the tests below, so their order matters.
 */
let cloud: ChildCloud;
/**
 * Sign-in results by short name, filled once in beforeAll. The helpers below read it with a
 * non-null assertion, so a name missing from the sign-in loop fails with a type error there.
 */
const sessions = new Map<string, WireSession>();

beforeAll(async () => {
  cloud = await startChildCloud({ LOCAL_CLOUD_SEED: 'demo' });
  for (const name of ['ayse', 'mehmet', 'zeynep']) {
    const res = await postJson(`${cloud.url}/auth/signIn`, {
      email: `${name}@zendrapeak.test`,
      password: DEMO_PASSWORD,
    });
    // A failed sign-in stops the run here. Otherwise a missing token could make later refusals
    // pass for the wrong reason.
    expect(res.status).toBe(200);
    sessions.set(name, res.json<WireSession>());
  }
});
afterAll(async () => {
  await cloud.stop();
});
// Runs after each test, so a request that brings the server process down is reported at the test
// that sent it.
afterEach(async () => {
  expect(await cloud.healthy()).toBe(true);
});

type Name = 'ayse' | 'mehmet' | 'zeynep';

/** The database as one demo user's client sees it. */
function dbOf(name: Name): Database {
  // Each call builds a fresh transport and client, so two users' clients share no token and can be
  // used side by side in one test.
  const transport = httpTransport(
    cloud.url,
    WebSocket as unknown as Parameters<typeof httpTransport>[1],
  );
  const token = sessions.get(name)!.idToken;
  transport.setTokenSource(async () => token);
  return createLocalDatabase(transport);
}

/**
 * Turns a write into a word that a test can compare: "stored" when the promise resolves, else the
 * error's code. An error without a code gives the text "undefined", which matches neither expected
 * word, so a crash cannot pass as a refusal.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'stored';
  } catch (e) {
    return String((e as { code?: unknown }).code);
  }
}

/** A payment call of the REST service as one demo user. */
async function payment(name: Name, call: string) {
  const res = await rawRequest(`${cloud.url}/api/Payment/${call}`, {
    headers: { authorization: `Bearer ${sessions.get(name)!.idToken}` },
  });
  return { status: res.status, body: res.json<{ status?: unknown; errorMessage?: string }>() };
}

/** An order's status as read by one of its parties. */
const statusOf = async (id: string, party: Name = 'ayse') =>
  (await dbOf(party).doc(`orders/${id}`).get()).get('status');

/** Mehmet's order of a listing as checkout writes it, naming its first log unless `log` is false. */
function order(db: Database, productId: string, extra: Record<string, unknown> = {}, log = true) {
  // The amount and the seller are taken from the seed listing, so a row that changes nothing in
  // `extra` differs from an honest order only by its listing or its missing log.
  const listing = DEMO_LISTINGS.find((l) => l.id === productId)!;
  // Both ids are made on the client before anything is written, because the order names its log in
  // `statusLogId` and the log names the order in `orderId`.
  const ref = db.collection('orders').doc();
  const entry = ref.collection('logs').doc();
  const batch = db.batch();
  // `extra` is spread last, so a row replaces a correct value with its own: `{ orderAmount: 'free'
  // }` overrides the number and leaves the other fields honest.
  batch.set(ref, {
    authorId: 'demo-mehmet',
    sellerId: listing.seller,
    orderNumber: ref.id,
    productId,
    count: 1,
    addressId: 'demo-mehmet-home',
    orderAmount: Number(listing.price),
    currency: 2,
    status: 0,
    orderDate: FieldValue.serverTimestamp(),
    confirmDate: null,
    rejectDate: null,
    isUseCoupon: false,
    couponId: null,
    cargoOrderId: null,
    refundCargoOrderId: null,
    orderPrices: { cargoPrice: 39.9, discountPrice: 0, productPrice: Number(listing.price) },
    statusLogId: entry.id,
    ...extra,
  });
  // With `log` false the order still carries a `statusLogId`, but no document with that id is
  // written, which is the case the last row of the table needs.
  if (log)
    batch.set(entry, {
      orderId: ref.id,
      authorId: 'demo-mehmet',
      status: 0,
      logDate: FieldValue.serverTimestamp(),
    });
  return batch.commit();
}

/** A status move naming its log entry, as the order service writes it. */
function move(db: Database, id: string, status: number, author: string) {
  // The update and its log entry go in one batch and share an id, so a refusal in the tests below
  // cannot be put down to a missing log. The author is a parameter because the buyer and the
  // seller both make moves.
  const entry = db.collection(`orders/${id}/logs`).doc();
  const batch = db.batch();
  batch.update(db.doc(`orders/${id}`), { status, statusLogId: entry.id });
  batch.set(entry, {
    orderId: id,
    authorId: author,
    status,
    logDate: FieldValue.serverTimestamp(),
  });
  return batch.commit();
}

/**
 * Picked from the seed by state rather than by id. The second condition keeps rejected listings
 * out, since they are covered by a row of their own.
 */
const pending = DEMO_LISTINGS.find((l) => l.approvedHoursAgo === null && !l.rejected)!.id;
const rejected = DEMO_LISTINGS.find((l) => l.rejected)!.id;

describe('an order is created only for a listing on sale, typed as stored, with its log', () => {
  test.each<[string, string, Record<string, unknown>, boolean]>([
    ['a listing waiting for review', pending, {}, true],
    ['a rejected listing', rejected, {}, true],
    ['a sold-out listing (its last piece ordered)', 'demo-p24', {}, true],
    ['an amount that is no number', CHECKOUT_DEMO_LISTING, { orderAmount: 'free' }, true],
    ['prices that are text', CHECKOUT_DEMO_LISTING, { orderPrices: 'free' }, true],
    ['no first log entry', CHECKOUT_DEMO_LISTING, {}, false],
  ])('refused: %s', async (_case, productId, extra, log) => {
    expect(await outcome(() => order(dbOf('mehmet'), productId, extra, log))).toBe(
      'permission-denied',
    );
  });

  // The control for the table above: the same helper with nothing altered is accepted, so the
  // refusals come from what each row changes. It leaves a stored order on this listing, which is
  // why the last test avoids it.
  test('the honest order is stored', async () => {
    expect(await outcome(() => order(dbOf('mehmet'), CHECKOUT_DEMO_LISTING))).toBe('stored');
  });
});

describe('stock moves only with the order move that justifies it, at the REST service', () => {
  test.each<[string, Name, Record<string, unknown>]>([
    ['a buyer takes a piece', 'mehmet', { stock: FieldValue.increment(-1) }],
    ['a buyer switches the listing off', 'mehmet', { isActive: false }],
    ['the owner gives a piece back', 'zeynep', { stock: FieldValue.increment(1) }],
    ['a buyer names its payment on the listing', 'mehmet', { transactionId: 'tx-mine' }],
  ])('refused: %s', async (_case, who, change) => {
    const ref = dbOf(who).doc(`products/${CHECKOUT_DEMO_LISTING}`);
    // The whole document is kept and compared afterwards, so a refused update that still changed
    // some field, even one not named in the row, would show up.
    const before = (await ref.get()).data();
    expect(await outcome(() => ref.update(change))).toBe('permission-denied');
    expect((await ref.get()).data()).toEqual(before);
  });
});

describe('the moves that money decides are made by the payment service alone', () => {
  // These moves are sent with a proper log entry by a real party to the order, so what remains to
  // refuse is the status itself: 5 and 6 for rejecting or cancelling, 12 for completing.
  test.each<[string, Name, string, number, string]>([
    // demo-order-1: Ayşe's purchase from Zeynep, waiting for Zeynep's decision.
    ['the seller rejects without the refund', 'zeynep', 'demo-order-1', 5, 'demo-zeynep'],
    // demo-order-4: Mehmet's purchase, waiting for its parcel.
    ['the buyer cancels without the refund', 'mehmet', 'demo-order-4', 6, 'demo-mehmet'],
    ['the seller cancels without the refund', 'zeynep', 'demo-order-4', 5, 'demo-zeynep'],
    // demo-order-2: Ayşe's delivered purchase.
    ['the buyer completes without the payout', 'ayse', 'demo-order-2', 12, 'demo-ayse'],
  ])('refused: %s', async (_case, who, id, status, author) => {
    // Read before the move instead of written as a number, since the rows start from orders in
    // different states.
    const before = await statusOf(id, who);
    expect(await outcome(() => move(dbOf(who), id, status, author))).toBe('permission-denied');
    expect(await statusOf(id, who)).toBe(before);
  });

  // A plain update to status 2 with no `statusLogId` and no log document. The order must stay at
  // 1, which the next test relies on.
  test('a status move without its log entry is refused', async () => {
    expect(
      await outcome(() => dbOf('zeynep').doc('orders/demo-order-1').update({ status: 2 })),
    ).toBe('permission-denied');
  });

  // The refusal is read from `status: false` in the answer's body, and the order is then read back
  // to show it is still at 1.
  test("the buyer's refund of an order open for the seller is refused and changes nothing", async () => {
    const res = await payment('ayse', 'refund/demo-order-1');
    expect(res.body.status).toBe(false);
    expect(await statusOf('demo-order-1')).toBe(1);
  });

  // This moves demo-order-4 to 6 for good, so it has to come after the refused cancellations
  // above, which need the order as seeded.
  test('a refund cancels the order in the same step; nobody moves it on afterwards', async () => {
    const res = await payment('mehmet', 'refund/demo-order-4');
    expect(res.body.status).toBe(true);
    expect(await statusOf('demo-order-4', 'mehmet')).toBe(6);
    // The seller cannot take the refunded order on, the buyer cannot have it paid out.
    expect(await outcome(() => move(dbOf('zeynep'), 'demo-order-4', 2, 'demo-zeynep'))).toBe(
      'permission-denied',
    );
    // The payout call must fail on a cancelled order, while a repeated refund below still answers
    // true and leaves the status at 6.
    expect((await payment('mehmet', 'approve/demo-order-4')).body.status).toBe(false);
    // Asked again, the refund answers as before and moves no money.
    expect((await payment('mehmet', 'refund/demo-order-4')).body.status).toBe(true);
    expect(await statusOf('demo-order-4', 'mehmet')).toBe(6);
  });
});

test('two buyers paying for the last piece at once: one order goes on, the other is refunded and told so', async () => {
  // A listing of Zeynep's on sale with its one piece, ordered by nobody yet.
  const ordered = new Set(DEMO_ORDERS.map((o) => o.productId));
  // The end of the test expects the stock to go to 0, so the listing must start with one piece
  // that no seeded order or earlier test has claimed. The checkout listing is left out because the
  // honest order above used it.
  const listing = DEMO_LISTINGS.find(
    (l) =>
      l.seller === 'demo-zeynep' &&
      l.approvedHoursAgo !== null &&
      !l.rejected &&
      l.stock === undefined &&
      l.id !== CHECKOUT_DEMO_LISTING &&
      !ordered.has(l.id),
  )!;
  // The parcel price comes from the seeded cargo type that matches the listing's size, so the
  // order's prices agree with the settings.
  const cargo = Object.values(cargoTypeDocuments()).find((c) => c.type === listing.cargoSize)!;
  const buyers = [
    { name: 'ayse' as const, uid: 'demo-ayse' },
    { name: 'mehmet' as const, uid: 'demo-mehmet' },
  ];
  // Both orders are stored at status 0 before anyone pays. A refused commit would reject here, so
  // reaching the next step shows that creating an order does not use up the piece.
  const ids = await Promise.all(
    buyers.map(async (b) => {
      const db = dbOf(b.name);
      const id = db.collection('orders').doc().id;
      const entry = db.collection(`orders/${id}/logs`).doc();
      const batch = db.batch();
      batch.set(db.doc(`orders/${id}`), {
        authorId: b.uid,
        sellerId: listing.seller,
        orderNumber: id,
        productId: listing.id,
        count: 1,
        addressId: `${b.uid}-home`,
        orderAmount: Number(listing.price),
        currency: 2,
        status: 0,
        orderDate: FieldValue.serverTimestamp(),
        isUseCoupon: false,
        couponId: null,
        orderPrices: {
          cargoPrice: cargo.price,
          discountPrice: 0,
          productPrice: Number(listing.price),
        },
        statusLogId: entry.id,
      });
      batch.set(entry, {
        orderId: id,
        authorId: b.uid,
        status: 0,
        logDate: FieldValue.serverTimestamp(),
      });
      await batch.commit();
      return id;
    }),
  );
  // Both payment forms are opened before either card is entered, so both buyers hold a valid token
  // while the piece is still there.
  const tokens = await Promise.all(
    buyers.map(async (b, i) => {
      const form = await payment(b.name, `create-form/${ids[i]}`);
      expect(form.body.status).toBe(true);
      return (form.body as { token?: string }).token!;
    }),
  );
  await Promise.all(
    tokens.map((token) =>
      postJson(`${cloud.url}${HOSTED_PAGE}/pay`, {
        token,
        holder: 'Demo Alıcı',
        number: DEMO_CARDS.success[0],
        expiry: '12/39',
        cvc: '123',
      }),
    ),
  );
  // Both results are asked for at the same time, so either buyer may win and the checks below must
  // not assume which. `tokens`, `ids` and `answers` keep the order of `buyers`, so one index means
  // the same person in each.
  const answers = await Promise.all(
    buyers.map(async (b, i) => {
      const res = await rawRequest(`${cloud.url}/api/Payment/check-payment-status/${tokens[i]}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${sessions.get(b.name)!.idToken}` },
      });
      return res.json<{ status: number; validationMessage?: string }>();
    }),
  );
  const statuses = await Promise.all(buyers.map((b, i) => statusOf(ids[i], b.name)));
  // One order went on to 1 and the other stayed at 0. The copy matters: sorting `statuses` in
  // place would lose which position belongs to which buyer.
  expect([...statuses].sort()).toEqual([0, 1]);
  // With statuses [1, 0] the loser is index 1 and the winner is 1 - 1 = 0. The two numberings run
  // opposite ways: the winner's order is at 1 while its payment answer is 0, and the loser's order
  // is at 0 while its answer is 1.
  const loser = statuses.indexOf(0);
  expect(answers[1 - loser]).toEqual({ status: 0 });
  // Either the loser's card was never charged (the piece was gone before), or it was charged and
  // refunded at once; either way it is told why.
  expect(answers[loser].status).toBe(1);
  expect(answers[loser].validationMessage).toMatch(/stokta kalmadı|iade edildi/);
  const after = (await dbOf('ayse').doc(`products/${listing.id}`).get()).data();
  // The single piece was taken once: the stock is 0 rather than -1, and the sold-out listing is
  // switched off.
  expect([after?.stock, after?.isActive]).toEqual([0, false]);
});
