/*
 * Exercises the payment calls and the hosted payment page from form to payout or refund, against
 * an in-process cloud built afresh for each test. The usual path is: open a form for a stored
 * order, pay its token on the hosted page, ask for the form's status, then approve or refund.
 * Assertions look at the answers and also at the database documents and the rest_payments table,
 * since the order, its log, the listing's stock and the money must agree. Later tests make a step
 * fail after the money moved and expect the order to catch up without a second money move.
 */
import { startTestCloud, testToken } from '../testing/in_process';
import type { LocalCloud } from '../server';
import { serverDatabase } from '../db';
import { runSeedSteps } from '../seed';
import { cargoTypesStep, settingsStep } from '../seed/settings_seed';
import { Timestamp, type Database } from '../../src/platform/database';
import {
  DEMO_CARDS,
  failPaymentStep,
  FORM_RESULT,
  HOSTED_PAGE,
  MOVE_RETRY_MS,
  TEXTS,
} from './payment';
import { recordSubMerchant } from './index';

/**
 * Replaced before each test, so helpers must read these variables when they run and must not
 * capture their values while the describe blocks are being set up.
 */
let env: Awaited<ReturnType<typeof startTestCloud>>;
let cloud: LocalCloud;
let db: Database;

const BUYER = 'buyer-1';
const SELLER = 'seller-1';
const OTHER = 'other-1';

beforeEach(async () => {
  env = await startTestCloud({ seed: false });
  cloud = env.cloud;
  db = serverDatabase(cloud);
  // The price check needs the seeded parcel options: with cargoSize 1 an order naming 54.9 is
  // accepted, while one naming 39.9 is refused.
  await runSeedSteps(cloud, [settingsStep, cargoTypesStep]);
  // A listing of 100 TL with a coupon of 20 and a medium parcel (54.9 TL in the seed's options).
  await db.doc('products/L1').set({
    authorId: SELLER,
    title: 'Tren seti',
    price: '100',
    cargoSize: 1,
    coupon: { id: 'KUPON20', amount: 20 },
    date: Timestamp.fromMillis(Date.UTC(2026, 0, 10)),
    stock: 2,
    isActive: true,
    deletionDate: null,
    transactionId: null,
  });
  // This key and the service's own row below are separate records of the same seller. Two refusal
  // cases depend on that: one removes both, the other removes only the row and leaves this
  // document in place.
  await db.doc(`sellers/${SELLER}`).set({ userId: SELLER, iyzicoId: 'sm-seller-1' });
  recordSubMerchant(cloud, SELLER, 'sm-seller-1', {});
  await order('O1');
});
afterEach(() => env.dispose());

/**
 * Writes a new order that matches the listing, so a form can be opened for it. The changes are
 * spread last and only at the top level: a test that alters one price has to pass the whole
 * orderPrices object, or the other prices are gone.
 */
async function order(id: string, changes: Record<string, unknown> = {}) {
  await db.doc(`orders/${id}`).set({
    authorId: BUYER,
    sellerId: SELLER,
    orderNumber: id,
    productId: 'L1',
    count: 1,
    addressId: 'a1',
    orderAmount: 100,
    currency: 2,
    status: 0,
    isUseCoupon: true,
    couponId: 'KUPON20',
    orderPrices: { cargoPrice: 54.9, discountPrice: 20, productPrice: 100, commisionRate: 0.03 },
    ...changes,
  });
}

/**
 * A string is the uid of a signed-in user, null sends no token at all, and 'guest' sends the token
 * of an anonymous user. The word 'guest' therefore cannot serve as an ordinary uid here.
 */
type Who = string | null | 'guest';

/** The order's status and its log entries (without their dates), the one the order names last. */
async function orderState(id: string) {
  const snap = await db.doc(`orders/${id}`).get();
  const logs = await db.collection(`orders/${id}/logs`).get();
  // The order points to its latest log entry by id. The sort below puts that entry last and leaves
  // the others as they came, which is what lets tests read the newest entry with logs.at(-1).
  const named = snap.get('statusLogId');
  return {
    status: snap.get('status') as number,
    logs: logs.docs
      .sort((a, b) => (a.id === named ? 1 : b.id === named ? -1 : 0))
      .map((d) => ({
        orderId: d.get('orderId') as unknown,
        authorId: d.get('authorId') as unknown,
        status: d.get('status') as unknown,
      })),
  };
}

/** The refunds and payouts the payment service has made. */
const moneyMoves = () =>
  cloud.sqlite
    .prepare<[], { refunds: number; payouts: number; paid: number }>(
      `SELECT COUNT(refunded_at) AS refunds, COUNT(approved_at) AS payouts,
        SUM(status = 'success') AS paid FROM rest_payments`,
    )
    .get()!;

async function call(method: string, path: string, who: Who, json?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json', host: 'app.test' };
  // Must be tested before the plain truthy check, because 'guest' is a non-empty string too and
  // would otherwise get the token of a normal user with that name.
  if (who === 'guest')
    headers.authorization = `Bearer ${testToken(cloud, 'g1', { anonymous: true })}`;
  else if (who) headers.authorization = `Bearer ${testToken(cloud, who)}`;
  const [bare, query = ''] = path.split('?');
  const res = await cloud.handle({
    method,
    path: bare,
    query: new URLSearchParams(query),
    headers,
    body: Buffer.from(json === undefined ? '' : JSON.stringify(json)),
  });
  // JSON calls answer an object and the pages answer HTML text. The intersection type lets tests
  // read fields or match text without narrowing; it checks nothing at run time.
  const body = res.body as Record<string, unknown> & string;
  return { status: res.status, body };
}

const form = (orderNumber: string, who: Who = BUYER) =>
  call('GET', `/api/Payment/create-form/${encodeURIComponent(orderNumber)}`, who);
/**
 * The form status answered here is a different scale from the order's status: 2 is a form still
 * open, 0 is paid, and 1 is failed, with the reason in validationMessage.
 */
const status = (token: string, who: Who = BUYER) =>
  call('POST', `/api/Payment/check-payment-status/${encodeURIComponent(token)}`, who);
/**
 * A complete set of card details with an expiry far ahead; the extra fields come last, so a case
 * can spoil exactly one of them.
 */
const card = (number: string, extra: Record<string, string> = {}) => ({
  holder: 'Ayşe Demir',
  number,
  expiry: '12/39',
  cvc: '123',
  ...extra,
});
/**
 * Sent without an identity token, as the hosted page is: the form's token in the body is what says
 * which payment is meant.
 */
const pay = (token: string, c = card(DEMO_CARDS.success[0])) =>
  call('POST', `${HOSTED_PAGE}/pay`, null, { token, ...c });

/**
 * Asserts that the form was granted before returning its token, so a wrongly refused order fails
 * here and not later as a puzzling status.
 */
async function openForm(orderNumber = 'O1'): Promise<string> {
  const res = await form(orderNumber);
  expect(res.body.status).toBe(true);
  return res.body.token as string;
}

describe('the payment form', () => {
  test('answers the hosted page on the caller’s origin, showing the amount of the stored order', async () => {
    const res = await form('O1');
    expect(res.status).toBe(200);
    const token = res.body.token as string;
    expect(res.body.paymentPageUrl).toBe(
      `http://app.test${HOSTED_PAGE}?token=${encodeURIComponent(token)}`,
    );
    // The app appends "&iframe=true": the address already has a query.
    const pageRes = await call('GET', `${HOSTED_PAGE}?token=${token}&iframe=true`, null);
    // 100 for the product plus 54.90 for the parcel minus the coupon's 20 gives 134.90.
    expect(pageRes.body).toContain('134.90 TL');
    expect(pageRes.body).toContain('4000 0000 0000 0002');
  });

  test('a second call for the same order answers the same form', async () => {
    const first = await openForm();
    expect(await openForm()).toBe(first);
  });

  // Columns: the case's name, a change made to the stored data first, the caller, the HTTP status
  // and the expected message. A missing token, a guest and a wrong buyer get 401 or 403; refusals
  // about the order, listing or seller come as 200 with a false status. A null message means that
  // the text is not compared.
  test.each<[string, () => Promise<unknown>, Who, number, string | null]>([
    ['without a token', async () => undefined, null, 401, null],
    ['for a guest', async () => undefined, 'guest', 403, null],
    ['for someone else’s order', async () => undefined, OTHER, 403, TEXTS.notBuyer],
    ['for an unknown order', async () => undefined, BUYER, 200, TEXTS.notFound],
    [
      'with a lower product price than the listing’s',
      () => order('O1', { orderPrices: { cargoPrice: 54.9, discountPrice: 20, productPrice: 1 } }),
      BUYER,
      200,
      TEXTS.priceMismatch,
    ],
    [
      'with a larger discount than the coupon’s',
      () =>
        order('O1', { orderPrices: { cargoPrice: 54.9, discountPrice: 90, productPrice: 100 } }),
      BUYER,
      200,
      TEXTS.priceMismatch,
    ],
    [
      'with a coupon the listing does not have',
      () => order('O1', { couponId: 'X' }),
      BUYER,
      200,
      TEXTS.priceMismatch,
    ],
    [
      'with a parcel price of another size',
      () =>
        order('O1', { orderPrices: { cargoPrice: 39.9, discountPrice: 20, productPrice: 100 } }),
      BUYER,
      200,
      TEXTS.priceMismatch,
    ],
    [
      'for an order that is no longer new',
      () => order('O1', { status: 1 }),
      BUYER,
      200,
      TEXTS.notPayable,
    ],
    [
      'for a sold-out listing',
      () => db.doc('products/L1').update({ stock: 0 }),
      BUYER,
      200,
      TEXTS.soldOut,
    ],
    [
      'for a listing still under review',
      () => db.doc('products/L1').update({ date: null }),
      BUYER,
      200,
      TEXTS.listingGone,
    ],
    [
      'for a listing rejected by review',
      () => db.doc('products/L1').update({ deletionDate: Timestamp.now() }),
      BUYER,
      200,
      TEXTS.listingGone,
    ],
    [
      'for a listing switched off',
      () => db.doc('products/L1').update({ isActive: false }),
      BUYER,
      200,
      TEXTS.soldOut,
    ],
    [
      'for a seller without a sub-merchant key',
      async () => {
        cloud.sqlite.prepare('DELETE FROM rest_sub_merchants WHERE uid = ?').run(SELLER);
        await db.doc(`sellers/${SELLER}`).delete();
      },
      BUYER,
      200,
      TEXTS.noSubMerchant,
    ],
    [
      // Only the service's own registration counts, not a key that the seller's client wrote.
      'for a seller whose seller document holds a key the service never registered',
      async () => {
        // The seller document still holds 'sm-seller-1' after this, so a service that trusted that
        // field would open the form and fail the case.
        cloud.sqlite.prepare('DELETE FROM rest_sub_merchants WHERE uid = ?').run(SELLER);
      },
      BUYER,
      200,
      TEXTS.noSubMerchant,
    ],
  ])('is refused %s', async (_name, change, who, code, message) => {
    await change();
    // The case's name selects the order number, so renaming that row also means changing this
    // comparison; otherwise it would ask for O1, which is payable.
    const res = await form(_name === 'for an unknown order' ? 'nope' : 'O1', who);
    expect(res.status).toBe(code);
    // Compared with true first because the 401 and 403 answers may carry no status field:
    // undefined has to count as a refusal as well.
    expect(res.body.status === true).toBe(false);
    if (message) expect(res.body.errorMessage).toBe(message);
  });

  test('an order without a coupon pays price and parcel; the coupon’s discount is not taken off', async () => {
    // Only couponId differs from a normal order: isUseCoupon is still true and discountPrice still
    // 20. The amount must ignore both, so 100 + 54.90 = 154.90 is asked for.
    await order('O2', {
      couponId: null,
      orderPrices: { cargoPrice: 54.9, discountPrice: 20, productPrice: 100 },
    });
    const token = await openForm('O2');
    const pageRes = await call('GET', `${HOSTED_PAGE}?token=${token}`, null);
    expect(pageRes.body).toContain('154.90 TL');
  });
});

describe('the hosted page and the status', () => {
  test('a demo card pays: the page ends at the form result and the status is success', async () => {
    const token = await openForm();
    // Read before paying, to show that opening a form does not by itself count as a payment.
    expect((await status(token)).body).toEqual({ status: 2 });
    const res = await pay(token);
    expect(res.body.next).toBe(`${FORM_RESULT}?token=${encodeURIComponent(token)}`);
    expect(String(res.body.next)).toContain('form-result');
    expect((await status(token)).body).toEqual({ status: 0 });
    // The order waits for the seller with the buyer's log entry, the listing has given one piece
    // and names the payment for the payout call, and the payment is confirmed.
    const listing = (await db.doc('products/L1').get()).data();
    expect(String(listing?.transactionId)).toMatch(/^tx-/);
    expect(listing).toMatchObject({ stock: 1, isActive: true });
    expect(await orderState('O1')).toEqual({
      status: 1,
      logs: [{ orderId: 'O1', authorId: BUYER, status: 1 }],
    });
    // The confirmation is stored under the order number and carries the same transaction id as the
    // listing. Here paidPrice is the number 134.9, whereas the approve call answers it as the text
    // "134.90".
    expect((await db.doc('payments/O1').get()).data()).toMatchObject({
      orderNumber: 'O1',
      buyerId: BUYER,
      transactionId: listing?.transactionId,
      paidPrice: 134.9,
    });
    // Paid once: no second form, and the used form pays no more.
    expect((await form('O1')).body.errorMessage).toBe(TEXTS.alreadyPaid);
    // Posting a card to a used form leads to the result page again instead of an error, and the
    // status after it stays at success.
    expect((await pay(token)).body.next).toContain('form-result');
    expect((await status(token)).body).toEqual({ status: 0 });
  });

  test('the declined card fails with the bank’s reason; a new form of the order can still pay', async () => {
    const token = await openForm();
    await pay(token, card(DEMO_CARDS.declined));
    expect((await status(token)).body).toEqual({ status: 1, validationMessage: TEXTS.declined });
    // A declined card must leave no confirmation behind, since payments/O1 would tell that the
    // order was paid.
    expect((await db.doc('payments/O1').get()).exists).toBe(false);
    const again = await openForm();
    // An open form is handed out again for the same order, but a failed one is not: the buyer
    // needs a fresh token to try another card.
    expect(again).not.toBe(token);
    await pay(again);
    expect((await status(again)).body).toEqual({ status: 0 });
  });

  test('two forms of one order never both pay', async () => {
    const first = await openForm();
    // A form opened before the first one's amount changed stays apart from it.
    cloud.sqlite.prepare('UPDATE rest_payments SET amount = 1 WHERE token = ?').run(first);
    const second = await openForm();
    expect(second).not.toBe(first);
    // The newer form pays first, so the older one, still open at that moment, has to notice that
    // its order is already paid. Its status becomes a failure instead of a second success.
    await pay(second);
    await pay(first);
    expect((await status(second)).body.status).toBe(0);
    expect((await status(first)).body).toEqual({ status: 1, validationMessage: TEXTS.alreadyPaid });
  });

  // Each case breaks one thing only. In the first, the check digit rule doubles the leading 4 to 8
  // and adds the final 3, giving 11, which is not a multiple of 10; a final 2 would give 10 and
  // pass.
  test.each([
    ['a number failing its check digit', card('4000000000000003')],
    ['an expired card', card(DEMO_CARDS.success[0], { expiry: '01/20' })],
    ['a short security code', card(DEMO_CARDS.success[0], { cvc: '12' })],
    ['no card holder', card(DEMO_CARDS.success[0], { holder: ' ' })],
  ])('%s is refused on the page and leaves the form open', async (_name, c) => {
    const token = await openForm();
    const res = await pay(token, c);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(TEXTS.badCard);
    // Bad input is not a failed payment: the form stays at 2, so the buyer can correct the details
    // and pay with the same token.
    expect((await status(token)).body).toEqual({ status: 2 });
  });

  test('a valid card that is not a demo card is refused on the page', async () => {
    const token = await openForm();
    // This number passes the check digit rule (its sum is 30), so the refusal comes from the list
    // of demo cards and has its own message, distinct from badCard.
    const res = await pay(token, card('4111111111111111'));
    expect(res.body.message).toBe(TEXTS.unknownCard);
  });

  test('cancelling on the page fails the payment', async () => {
    const token = await openForm();
    const res = await call('POST', `${HOSTED_PAGE}/cancel`, null, { token });
    expect(res.body.next).toContain('form-result');
    expect((await status(token)).body).toEqual({ status: 1, validationMessage: TEXTS.cancelled });
  });

  test('the status is the buyer’s alone; an unknown form is no answer of 200', async () => {
    const token = await openForm();
    expect((await status(token, OTHER)).status).toBe(403);
    expect((await status(token, null)).status).toBe(401);
    expect((await status('nope')).status).toBe(404);
  });

  test('the form result page is served', async () => {
    // The token belongs to no form, yet the page is served: it only says that the request was
    // received, and the real outcome comes from the status call.
    const res = await call('GET', `${FORM_RESULT}?token=x`, null);
    expect(res.status).toBe(200);
    expect(res.body).toContain('İşleminiz alındı');
  });
});

describe('approve and refund', () => {
  // Pays O1 and returns the transaction id that the payment left on the listing, the id by which
  // approve can find the payment. The order is then at status 1.
  async function paid(): Promise<string> {
    const token = await openForm();
    await pay(token);
    return String((await db.doc('products/L1').get()).data()?.transactionId);
  }
  const approve = (id: string, who: Who = BUYER) => call('GET', `/api/Payment/approve/${id}`, who);
  const refund = (id: string, who: Who = BUYER) => call('GET', `/api/Payment/refund/${id}`, who);

  test('the buyer approves a delivered order once, by transaction id or order number; the order is completed with it', async () => {
    const tx = await paid();
    // Payment alone leaves the order at 1. A payout needs the delivered status 4, which the next
    // line writes directly in place of the shipping steps.
    expect((await approve(tx)).body.errorMessage).toBe(TEXTS.notDelivered);
    await db.doc('orders/O1').update({ status: 4 });
    expect((await approve(tx, SELLER)).status).toBe(403);
    expect((await approve(tx, OTHER)).status).toBe(403);
    const ok = await approve(tx);
    expect(ok.body).toMatchObject({ status: true, orderId: 'O1', paidPrice: '134.90' });
    expect((await orderState('O1')).status).toBe(12);
    // Asked again (an answer lost): the same answer, no second payout.
    expect((await approve('O1')).body).toMatchObject({ status: true, orderId: 'O1' });
    expect(moneyMoves().payouts).toBe(1);
    // Once the seller has been paid out, a refund is refused, so the same money cannot go both
    // ways.
    expect((await refund('O1')).body.errorMessage).toBe(TEXTS.approved);
  });

  // Columns: the name, the order's status before the call, who asks, and the status expected after
  // it. The caller decides the final status: a seller's refund ends at 5, a buyer's at 6.
  test.each<[string, number, string, number]>([
    ['the seller rejects a paid order', 1, SELLER, 5],
    ['the seller cancels while the parcel is awaited', 2, SELLER, 5],
    ['the buyer cancels while the parcel is awaited', 2, BUYER, 6],
  ])(
    '%s: the money goes back once and the order is cancelled with the piece given back',
    async (_name, from, who, to) => {
      await paid();
      await db.doc('orders/O1').update({ status: from });
      expect((await refund('O1', OTHER)).status).toBe(403);
      expect((await refund('O1', who)).body).toMatchObject({ status: true, orderId: 'O1' });
      const state = await orderState('O1');
      expect(state.status).toBe(to);
      expect(state.logs.at(-1)).toEqual({ orderId: 'O1', authorId: who, status: to });
      // The stock goes from 2 to 1 with the payment and back to 2 here; the same check after the
      // repeated calls would show 3 or more if a piece were given back twice.
      expect((await db.doc('products/L1').get()).get('stock')).toBe(2);
      // Either party asking again gets the same answer; nothing moves twice.
      expect((await refund('O1', BUYER)).body.status).toBe(true);
      expect((await refund('O1', SELLER)).body.status).toBe(true);
      expect(moneyMoves().refunds).toBe(1);
      expect((await db.doc('products/L1').get()).get('stock')).toBe(2);
    },
  );

  // At status 1 the seller may reject, as the first case above shows, but the buyer may not
  // cancel; the buyer's turn starts at status 2.
  test('the buyer cannot take the money back while the order waits for the seller', async () => {
    await paid();
    const res = await refund('O1');
    expect(res.body).toMatchObject({ status: false, errorMessage: TEXTS.notRefundable });
    expect((await orderState('O1')).status).toBe(1);
    expect(moneyMoves().refunds).toBe(0);
  });

  test.each([
    ['an unpaid order', 0, false],
    ['a parcel on its way', 3, true],
  ])('no refund for %s', async (_name, orderStatus, isPaid) => {
    // Paying has to come before the status is changed, because a form is only opened for an order
    // still at status 0.
    if (isPaid) await paid();
    await db.doc('orders/O1').update({ status: orderStatus });
    const res = await refund('O1', SELLER);
    expect(res.body.status).toBe(false);
    expect(res.body.errorMessage).toBe(isPaid ? TEXTS.notRefundable : TEXTS.noPayment);
  });

  test('both calls need a token', async () => {
    expect((await approve('O1', null)).status).toBe(401);
    expect((await refund('O1', 'guest')).status).toBe(403);
  });
});

describe("the listing's stock moves with the order", () => {
  const refund = (id: string) => call('GET', `/api/Payment/refund/${id}`, SELLER);

  // A missing stock counts as one piece. Reaching 0 switches the listing off, and the refund
  // returns the piece without switching it on again: stock 1 becomes 0 and inactive, then 1 and
  // still inactive. A null isActive stays null as long as pieces are left.
  test.each<[string, Record<string, unknown>, unknown, unknown, unknown, unknown]>([
    // listing before, after the payment (stock, isActive), after the seller's rejection
    ['the last piece', { stock: 1, isActive: true }, 0, false, 1, false],
    ['one of two', { stock: 2, isActive: true }, 1, true, 2, true],
    ['a listing without a stock (one piece)', { stock: null, isActive: true }, 0, false, 1, false],
    ['a listing without a switch', { stock: 3, isActive: null }, 2, null, 3, null],
  ])('%s: taken by the payment, given back by the refund', async (_n, before, s1, a1, s2, a2) => {
    await db.doc('products/L1').update(before);
    await pay(await openForm());
    const paid = (await db.doc('products/L1').get()).data();
    expect([paid?.stock, paid?.isActive]).toEqual([s1, a1]);
    expect((await refund('O1')).body.status).toBe(true);
    const back = (await db.doc('products/L1').get()).data();
    expect([back?.stock, back?.isActive]).toEqual([s2, a2]);
  });
});

describe('a failure after the money moved', () => {
  // The service logs each move it could not make.
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected error lines out of the test output and records them, so that a test can
    // check what was logged; it is undone after each test.
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());
  const refund = (id: string, who: Who = BUYER) => call('GET', `/api/Payment/refund/${id}`, who);
  const approve = (id: string, who: Who = BUYER) => call('GET', `/api/Payment/approve/${id}`, who);

  test('a paid order the hosted page could not move is moved by the next status check', async () => {
    const token = await openForm();
    // Makes the step that moves the order after a payment fail once. The money is taken all the
    // same, which leaves a paid form beside an order still at 0.
    failPaymentStep(cloud, 'paidMove');
    await pay(token);
    expect((await orderState('O1')).status).toBe(0);
    // The first check fails to move it too: no success is answered for an order not yet moved.
    failPaymentStep(cloud, 'paidMove');
    // The answer is 503 and not success, so the buyer's app is not told that all is done while the
    // order is unmoved. The next check makes the move and answers 0.
    expect((await status(token)).status).toBe(503);
    expect((await status(token)).body).toEqual({ status: 0 });
    expect(await orderState('O1')).toEqual({
      status: 1,
      logs: [{ orderId: 'O1', authorId: BUYER, status: 1 }],
    });
    expect((await db.doc('products/L1').get()).get('stock')).toBe(1);
    expect((await status(token)).body).toEqual({ status: 0 });
    // A further status check must find the move already made: the stock stays at 1 instead of
    // dropping to 0.
    expect((await db.doc('products/L1').get()).get('stock')).toBe(1);
    expect(moneyMoves()).toEqual({ refunds: 0, payouts: 0, paid: 1 });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('O1 not moved yet'));
  });

  test('a paid order whose buyer never asks again is moved all the same', async () => {
    const token = await openForm();
    failPaymentStep(cloud, 'paidMove');
    await pay(token);
    expect((await orderState('O1')).status).toBe(0);
    // Waits for the service's own retry, allowing three retry intervals. The loop reads only the
    // database, because a status call would itself move the order and hide a retry that never ran.
    const deadline = Date.now() + 3 * MOVE_RETRY_MS;
    while ((await orderState('O1')).status === 0 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    expect(await orderState('O1')).toEqual({
      status: 1,
      logs: [{ orderId: 'O1', authorId: BUYER, status: 1 }],
    });
    expect((await db.doc('products/L1').get()).get('stock')).toBe(1);
  });

  test('a refunded order whose move failed is cancelled all the same, before anyone takes it on', async () => {
    await pay(await openForm());
    failPaymentStep(cloud, 'refundMove', 1);
    // The refund is made but the order cannot be moved, so the seller gets 503. No one repeats the
    // call in this test: the loop below watches the order leave status 1 through the background
    // retry alone.
    expect((await refund('O1', SELLER)).status).toBe(503);
    const deadline = Date.now() + 3 * MOVE_RETRY_MS;
    while ((await orderState('O1')).status === 1 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    const state = await orderState('O1');
    expect(state.status).toBe(5);
    // The retry has no caller of its own, yet the log entry must still name the seller who asked
    // for the refund.
    expect(state.logs.at(-1)).toEqual({ orderId: 'O1', authorId: SELLER, status: 5 });
    expect((await db.doc('products/L1').get()).get('stock')).toBe(2);
    expect(moneyMoves().refunds).toBe(1);
  });

  // Columns: the name, the order's status before the call, the step made to fail, the call that is
  // made twice, and the final status. The call is a function because it must run inside the test,
  // after the data is ready.
  test.each<[string, number, string, () => Promise<{ status: number; body: unknown }>, number]>([
    ['a rejection', 1, 'refundMove', () => refund('O1', SELLER), 5],
    ['a cancellation', 2, 'refundMove', () => refund('O1', BUYER), 6],
    ['a payout', 4, 'payoutMove', () => approve('O1'), 12],
  ])(
    '%s whose order could not be moved is moved by the same call again, with no second money move',
    async (_name, from, step, again, to) => {
      const token = await openForm();
      await pay(token);
      await db.doc('orders/O1').update({ status: from });
      failPaymentStep(cloud, step as 'refundMove' | 'payoutMove');
      const first = await again();
      expect(first.status).toBe(503);
      expect(first.body).toMatchObject({ status: false, errorMessage: TEXTS.notStored });
      expect((await orderState('O1')).status).toBe(from);
      // Taken after the failed call, when the refund or payout is already recorded. Equality after
      // the second call shows that only the order moved.
      const before = moneyMoves();
      expect((await again()).body).toMatchObject({ status: true, orderId: 'O1' });
      expect((await orderState('O1')).status).toBe(to);
      expect(moneyMoves()).toEqual(before);
      // A payout completes the sale, so the piece stays sold and the stock remains 1; both kinds
      // of refund bring it back to 2.
      expect((await db.doc('products/L1').get()).get('stock')).toBe(to === 12 ? 1 : 2);
    },
  );

  test('two buyers paying for the last piece at once: one order goes on, the other is refunded', async () => {
    await db.doc('products/L1').update({ stock: 1 });
    await order('O2', { authorId: OTHER });
    // Both forms are opened before either is paid, since a sold-out listing is refused a form.
    // That way two valid forms compete for one piece.
    const first = await openForm('O1');
    const second = (await form('O2', OTHER)).body.token as string;
    await Promise.all([pay(first), pay(second)]);
    const answers = [(await status(first)).body, (await status(second, OTHER)).body];
    const statuses = [(await orderState('O1')).status, (await orderState('O2')).status];
    // Either payment may win, so the values are sorted before comparing. The winning order is at
    // 1, while the other stays at 0, as it never got its piece.
    expect(statuses.sort()).toEqual([0, 1]);
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.status === 1)).toEqual({
      status: 1,
      validationMessage: TEXTS.soldOutRefunded,
    });
    // Both cards were charged, hence two paid; the one that found no piece left was refunded by
    // the service without anyone asking.
    expect(moneyMoves()).toEqual({ refunds: 1, payouts: 0, paid: 2 });
    expect((await db.doc('products/L1').get()).data()).toMatchObject({ stock: 0, isActive: false });
    // The refunded payment pays out and refunds no more.
    const refunded = (await orderState('O1')).status === 0 ? 'O1' : 'O2';
    // The order left at status 0 is the refunded one; asking for its money again must be refused.
    expect((await refund(refunded, SELLER)).body.status).toBe(false);
  });
});
