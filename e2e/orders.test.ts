import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { serverDatabase } from '../local-cloud/db';
import { OrderModel, OrderPrices, OrderStatus } from '../src/product/model/order_model';

const en = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'lang', 'en-US.json'), 'utf8'),
) as Record<string, Record<string, string>>;

/** Two paid purchases of Ayşe from Zeynep: one on its way, the later one waiting for approval. */
async function writeOrders(e2e: E2E): Promise<{ listingTitle: string }> {
  const db = serverDatabase(e2e.cloud);
  const listings = await db.collection('products').where('authorId', '==', 'demo-zeynep').get();
  const [first, second] = listings.docs;
  assert.ok(first && second, 'the seller has two listings');
  const orders = [
    { id: 'walk-order-shipped', listing: second, status: OrderStatus.shipment, days: 6 },
    { id: 'walk-order-waiting', listing: first, status: OrderStatus.waitingApprove, days: 1 },
  ];
  for (const o of orders) {
    const price = Number(o.listing.data()!.price);
    const order = new OrderModel({
      authorId: 'demo-ayse',
      sellerId: 'demo-zeynep',
      orderNumber: o.id,
      productId: o.listing.id,
      addressId: 'demo-ayse-home',
      orderAmount: price,
      status: o.status,
      orderDate: new Date(Date.now() - o.days * 86_400_000),
      cargoOrderId: o.status === OrderStatus.shipment ? 'MNG-123456' : null,
      orderPrices: new OrderPrices({
        productPrice: price,
        discountPrice: 0,
        cargoPrice: 39.9,
        commisionRate: 0.03,
      }),
    });
    await db.doc(`orders/${o.id}`).set(order.toJson());
  }
  return { listingTitle: String(first.data()!.title) };
}

/** From the account tab to the orders screen. */
async function openOrders(page: Page): Promise<void> {
  await page.getByTestId('tab:4').click();
  await page.getByTestId('account-view').waitFor();
  await page.getByTestId('account-entry-myOrders').click();
  await page.getByTestId('orders-view').waitFor();
  await page.getByRole('heading', { name: en.order!.orders!, exact: true }).waitFor();
}

const visibleCards = async (page: Page): Promise<string[]> =>
  (
    await page
      .locator('[data-testid^="order-card-"]:visible')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''))
  )
    .map((t) => t.slice('order-card-'.length))
    // The walk's own orders, among any the demo data holds.
    .filter((id) => id.startsWith('walk-order-'));

describe('the order screens at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  let listingTitle = '';
  before(async () => {
    e2e = await startE2E();
    ({ listingTitle } = await writeOrders(e2e));
  });
  after(async () => {
    await e2e?.close();
  });

  test('a buyer opens her purchases from the account tab and one of them', async () => {
    const { page } = e2e;
    await signInAs(page, 'ayse@zendrapeak.test');
    await openOrders(page);
    await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20_000 });
    assert.deepEqual(await visibleCards(page), ['walk-order-waiting', 'walk-order-shipped']);
    await page.getByText(en.order!.statusWaitingApprove!, { exact: true }).first().waitFor();
    await e2e.shot(page, 'orders-purchases');

    await page.getByTestId('orders-tab-sold').click();
    await page.getByText(en.order!.not_found_order!, { exact: true }).waitFor();
    await e2e.shot(page, 'orders-sales-empty');
    await page.getByTestId('orders-tab-taken').click();

    await page.getByTestId('order-open-walk-order-waiting').click();
    await page.getByTestId('order-detail-view').waitFor();
    await page.getByText('walk-order-waiting', { exact: true }).waitFor();
    await page
      .getByTestId('order-product-card')
      .getByText(new RegExp(`^${listingTitle} - `))
      .waitFor();
    await page.getByTestId('order-stepper').waitFor();
    await page.getByText(en.order!.sellerInfo!, { exact: true }).waitFor();
    await e2e.shot(page, 'order-detail-buyer');
    await page.getByTestId('order-support').scrollIntoViewIfNeeded();
    await page.getByText('Ödenen Tutar', { exact: true }).waitFor();
    await e2e.shot(page, 'order-detail-buyer-payment');
    // No decision bar for the buyer of an order waiting for approval.
    assert.equal(await page.getByTestId('order-accept').count(), 0);

    await page.getByTestId('order-detail-view').getByTestId('app-bar-back').click();
    await page.getByTestId('orders-view').waitFor();
    await page.getByTestId('order-open-walk-order-shipped').click();
    await page.getByTestId('cargo-tracking').waitFor();
    await e2e.shot(page, 'order-detail-buyer-shipment');
    assert.deepEqual(e2e.errors, []);
  });

  test('a seller sees her sales and the decision bar of a paid order', async () => {
    const { page } = await e2e.newContext();
    await signInAs(page, 'zeynep@zendrapeak.test');
    await openOrders(page);
    await page.getByTestId('orders-tab-sold').click();
    await page.locator('[data-testid^="order-card-"]:visible').first().waitFor({ timeout: 20_000 });
    assert.deepEqual(await visibleCards(page), ['walk-order-waiting', 'walk-order-shipped']);
    await e2e.shot(page, 'orders-sales');

    await page.getByTestId('order-open-walk-order-waiting').click();
    await page.getByTestId('order-detail-view').waitFor();
    await page.getByText(en.order!.receiverInfo!, { exact: true }).waitFor();
    await page.getByTestId('order-accept').waitFor();
    await page.getByTestId('order-reject').waitFor();
    await page.getByText('Kazanç Tutarı', { exact: true }).waitFor();
    await e2e.shot(page, 'order-detail-seller');
    assert.deepEqual(e2e.errors, []);
  });
});
