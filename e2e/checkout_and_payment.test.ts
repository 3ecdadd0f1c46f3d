/*
 * Walks a buyer from the search to the payment result and compares the screen with what the local
 * cloud's database holds. checkout() signs in, finds the listing, picks an address, taps pay and
 * returns the frame of the hosted payment page; pay() then fills the card form in that frame, and
 * the test waits for the result. The tests share one cloud, so orders and stock carry over between
 * them; each notes the earlier orders before checkout and judges only what was added. Browser
 * contexts are not shared.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { assertLines, styleOf } from './look_steps';
import { databaseOf } from '../local-cloud/db';
import { CHECKOUT_DEMO_LISTING } from '../local-cloud/seed/addresses';
import { DEMO_CARDS, failPaymentStep } from '../local-cloud/rest/payment';
import type { BrowserTestHooks } from '../src/browser_test_hooks';
import { typeInto } from './entry_steps';

/**
 * Required removes the optional marks, so the hooks can be called without a check; it is a type
 * only and tests nothing at run time.
 */
type W = Required<BrowserTestHooks>;

/** The page's errors, leaving out demo pictures that name the local cloud's usual address. */
function pageErrors(e2e: E2E): string[] {
  // Only refused connections are left out; any other collected error still reaches the assertions.
  return e2e.errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'));
}

/**
 * Starts the navigation without waiting for it. A rejection is swallowed, so a navigation that
 * fails shows up as a timeout when the caller waits for the screen.
 */
function open(page: Page, path: string): void {
  void page
    .evaluate((p) => (window as unknown as W).__zendrapeak.navigate(p), path)
    .catch(() => undefined);
}

/** The hosted payment page inside the payment screen's frame, once it has loaded. */
async function hostedPage(page: Page): Promise<Frame> {
  // The test id belongs to the iframe element; contentFrame() gives the frame inside it, which
  // locators of the outer page do not search. Waiting for #pay then makes sure the form is there
  // before anything is typed.
  const handle = await page.getByTestId('payment-web-view').elementHandle({ timeout: 20_000 });
  const frame = await handle!.contentFrame();
  assert.ok(frame, 'the payment frame');
  await frame.locator('#pay').waitFor();
  return frame;
}

/**
 * From the feed's search to the payment screen: the listing, its buy button, the address chosen in
 * the address book, and the pay button (tapped twice).
 */
async function checkout(
  e2e: E2E,
  page: Page,
  email: string,
  addressId: string,
  name: string,
  listing: { id: string; query: string } = {
    id: CHECKOUT_DEMO_LISTING,
    query: 'kırmızı oyuncak araba',
  },
) {
  // The sign-in comes first because the address book and the order belong to this user; addressId
  // must therefore name one of that user's own addresses.
  await signInAs(page, email);
  open(page, '/search');
  await typeInto(page.getByTestId('search-field'), listing.query);
  await page.getByTestId(`search-hit-${listing.id}`).click({ timeout: 15_000 });
  await page.getByTestId('product-detail-view').waitFor();
  await e2e.shot(page, `${name}-1-listing`);
  await page.getByTestId('detail-buy').click();
  await page.getByTestId('complete-order-view').waitFor();
  await page.getByTestId('checkout-total').waitFor();
  await e2e.shot(page, `${name}-2-checkout`);
  await page.getByTestId('address-card-edit').click();
  await page.getByTestId('my-address-view').waitFor();
  await e2e.shot(page, `${name}-3-address-book`);
  await page.getByTestId(`address-choose-${addressId}`).click();
  await page.getByTestId('complete-order-view').waitFor();
  // The row says "Adres seçilmedi" as long as no address is chosen, so the wait ends when the
  // choice made in the address book has reached the checkout screen.
  await page.waitForFunction(
    () =>
      !document
        .querySelector('[data-testid="address-card-text"]')
        ?.textContent?.includes('Adres seçilmedi'),
  );
  await assertAddressRow(page);
  await e2e.shot(page, `${name}-4-checkout-with-address`);
  // Two quick taps: one order.
  await page.getByTestId('checkout-pay').dblclick();
  await page.getByTestId('payment-form-view').waitFor();
  const frame = await hostedPage(page);
  await e2e.shot(page, `${name}-5-hosted-page`);
  return frame;
}

/** The address row: the location mark, then the address on one line, cut with an ellipsis. */
async function assertAddressRow(page: Page): Promise<void> {
  const text = page.getByTestId('address-card-text');
  await assertLines(text, 1, 'the address row');
  assert.deepEqual(await styleOf(text, ['text-overflow', 'white-space'] as const), {
    'text-overflow': 'ellipsis',
    'white-space': 'nowrap',
  });
  const mark = await page.getByTestId('address-card-mark').boundingBox();
  const line = await text.boundingBox();
  // The mark must end before the text starts: a mark at x 16 with width 20 ends at 36, so the text
  // may begin at 36 or later. A null box, which means that the element is not visible, fails as
  // well.
  assert.ok(mark && line && mark.width > 0 && mark.x + mark.width <= line.x, 'the mark leads');
}

/** The result card's button: its label on one line, centred on the card. */
async function assertResultButton(page: Page, label: string): Promise<void> {
  const button = page.getByTestId('alert-info-button');
  const text = button.getByText(label, { exact: true });
  await assertLines(text, 1, label);
  const [outer, inner] = [await button.boundingBox(), await text.boundingBox()];
  assert.ok(outer && inner, 'the button and its label');
  // Compares the two centres: a button at x 20 with width 300 has its centre at 170, and so has a
  // label at x 95 with width 150. Less than 1.5 pixels of difference is accepted, which leaves
  // room for rounding.
  assert.ok(
    Math.abs(outer.x + outer.width / 2 - (inner.x + inner.width / 2)) < 1.5,
    `${label} is centred: ${JSON.stringify([outer, inner])}`,
  );
}

/**
 * Fills the card form and submits it without waiting for the outcome. Name, expiry and code are
 * the same in every call, so the card number alone makes the difference between a paid and a
 * declined run.
 */
async function pay(frame: Frame, number: string) {
  await typeInto(frame.locator('#holder'), 'Demo Alıcı');
  await typeInto(frame.locator('#number'), number);
  await typeInto(frame.locator('#expiry'), '12/39');
  await typeInto(frame.locator('#cvc'), '123');
  await frame.locator('#submit').click();
}

/** The buyer's orders by order number (the seed may hold some already). */
function ordersOf(e2e: E2E, uid: string): Map<string, Record<string, unknown>> {
  // Reads the database directly, so the tests check what was stored and not what a screen claims.
  // The ids are the keys because newOrders() tells old orders from new ones by them.
  return new Map(
    databaseOf(e2e.cloud)
      .query({
        parent: 'orders',
        filters: [{ field: ['authorId'], op: '==', value: uid }],
        orderBy: [],
      })
      .map((d) => [d.id, d.fields]),
  );
}

/** The orders the buyer made since `before`. */
function newOrders(e2e: E2E, uid: string, before: Map<string, unknown>) {
  // Compares by id only: with a and b before, and a, b and c now, the result holds the fields of
  // c. An earlier order whose fields have changed is not reported.
  return [...ordersOf(e2e, uid)].filter(([id]) => !before.has(id)).map(([, fields]) => fields);
}

/**
 * Reads the default listing only, so a test that buys another one cannot use it to check the
 * stock. It gives undefined if the product does not exist.
 */
const stock = (e2e: E2E) =>
  databaseOf(e2e.cloud).get(`products/${CHECKOUT_DEMO_LISTING}`)?.fields.stock;

describe('checkout and payment at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('a buyer chooses the address, completes the order, pays with the demo card and sees the success', async () => {
    const { page, context } = await e2e.newContext();
    try {
      // Read before the checkout: the seed or an earlier test may already have added orders for
      // this buyer or lowered the stock.
      const before = stock(e2e);
      const earlier = ordersOf(e2e, 'demo-ayse');
      const frame = await checkout(
        e2e,
        page,
        'ayse@zendrapeak.test',
        'demo-ayse-home',
        'checkout-paid',
      );
      assert.match((await frame.locator('#amount').textContent()) ?? '', /134\.90 TL/);
      await pay(frame, DEMO_CARDS.success[0]);
      await page.getByTestId('payment-success').waitFor({ timeout: 20_000 });
      await page.getByText('Ödeme Başarılı!').waitFor();
      await assertResultButton(page, 'Sipariş Detayını Görüntüle');
      await e2e.shot(page, 'checkout-paid-6-success');
      const orders = newOrders(e2e, 'demo-ayse', earlier);
      assert.equal(orders.length, 1, 'one order for two taps');
      // A paid order is expected at status 1; the declined card further down leaves its order at
      // 0.
      assert.equal(orders[0].status, 1);
      // The field's type is unknown, hence Number(). If the stock were missing, the right side
      // would be NaN and the comparison would fail instead of passing by accident.
      assert.equal(stock(e2e), Number(before) - 1);
      await page.getByTestId('alert-info-button').click();
      await page.getByTestId('orders-view').waitFor({ timeout: 15_000 });
      await e2e.shot(page, 'checkout-paid-7-orders');
      assert.deepEqual(pageErrors(e2e), []);
    } finally {
      await context.close();
    }
  });

  test("a buyer's payment survives one failed status check: the success, the order waiting for approval", async () => {
    const { page, context } = await e2e.newContext();
    try {
      const before = stock(e2e);
      const earlier = ordersOf(e2e, 'demo-ayse');
      const frame = await checkout(
        e2e,
        page,
        'ayse@zendrapeak.test',
        'demo-ayse-home',
        'checkout-status-retry',
      );
      // The first status check after the payment gets no answer of the service.
      const seen = e2e.errors.length;
      // Armed only now, after the checkout and just before the payment, so the failure meets the
      // status check that follows the card form.
      failPaymentStep(e2e.cloud, 'status');
      await pay(frame, DEMO_CARDS.success[1]);
      await page.getByTestId('payment-success').waitFor({ timeout: 20_000 });
      await page.getByText('Ödeme Başarılı!').waitFor();
      await e2e.shot(page, 'checkout-status-retry-6-success');
      const orders = newOrders(e2e, 'demo-ayse', earlier);
      assert.equal(orders.length, 1);
      assert.equal(orders[0].status, 1);
      assert.equal(stock(e2e), Number(before) - 1);
      // The browser reports the one unanswered check, and nothing else.
      const reported = e2e.errors.splice(seen).filter((e) => !e.includes('ERR_CONNECTION_REFUSED'));
      // The splice above took this test's errors out of the shared list, so that the later tests
      // can still expect an empty one. Each remaining error becomes true if it is a 503: [true]
      // means exactly one error of that kind, while a second 503 would give [true, true] and fail.
      assert.deepEqual(
        reported.map((e) => /status of 503/.test(e)),
        [true],
      );
    } finally {
      await context.close();
    }
  });

  test('every demo seller can be paid: a listing of Mehmet is bought with the demo card', async () => {
    const { page, context } = await e2e.newContext();
    try {
      const earlier = ordersOf(e2e, 'demo-zeynep');
      const frame = await checkout(
        e2e,
        page,
        'zeynep@zendrapeak.test',
        'demo-zeynep-home',
        'checkout-mehmet',
        {
          id: 'demo-p02',
          query: 'renkli plaj topu',
        },
      );
      await pay(frame, DEMO_CARDS.success[0]);
      await page.getByTestId('payment-success').waitFor({ timeout: 20_000 });
      const orders = newOrders(e2e, 'demo-zeynep', earlier);
      // Count, seller and status are checked in one comparison: no order gives an empty list and
      // two orders give two pairs, and both fail.
      assert.deepEqual(
        orders.map((o) => [o.sellerId, o.status]),
        [['demo-mehmet', 1]],
      );
      assert.deepEqual(pageErrors(e2e), []);
    } finally {
      await context.close();
    }
  });

  test('a declined card ends in the failure card; the order stays new and the stock unchanged', async () => {
    const { page, context } = await e2e.newContext();
    try {
      const before = stock(e2e);
      const earlier = ordersOf(e2e, 'demo-mehmet');
      const frame = await checkout(
        e2e,
        page,
        'mehmet@zendrapeak.test',
        'demo-mehmet-home',
        'checkout-declined',
      );
      await pay(frame, DEMO_CARDS.declined);
      await page.getByTestId('payment-failure').waitFor({ timeout: 20_000 });
      await page.getByText('Kartınız bankanız tarafından reddedildi.').waitFor();
      await assertResultButton(page, 'Ürünü sayfasına dönmek için tıkla');
      await e2e.shot(page, 'checkout-declined-6-failure');
      const orders = newOrders(e2e, 'demo-mehmet', earlier);
      // The order is stored before the card is judged, so a declined payment still leaves one
      // order behind, at status 0.
      assert.equal(orders.length, 1);
      assert.equal(orders[0].status, 0);
      assert.equal(stock(e2e), before);
      // On the failure card this button leads back to the listing, whereas after a success it
      // opens the orders.
      await page.getByTestId('alert-info-button').click();
      await page.getByTestId('product-detail-view').waitFor();
      assert.deepEqual(pageErrors(e2e), []);
    } finally {
      await context.close();
    }
  });
});
