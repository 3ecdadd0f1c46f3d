/*
 * Presses the buttons of an order's page as seller, buyer and developer, and checks after each one
 * both the page and the status stored on the server. Every test goes through `openOrder` to a demo
 * order of its own, so a status moved by one doesn't disturb the next. The running app, its
 * database and the list `e2e.errors` are shared; each test ends by requiring that list to be
 * empty, so an expected error must be taken out of it on the spot.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { serverDatabase } from '../local-cloud/db';
import { OrderStatus } from '../src/product/model/order_model';
import { SHIPMENT_ERROR_TEXT } from '../src/features/order/actions/order_actions_state';

/**
 * The expected labels come from the app's own language file, by section and then key, so a new
 * wording there needs no change here. The cast isn't checked: a key that is missing comes out as
 * undefined at run time.
 */
const en = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'lang', 'en-US.json'), 'utf8'),
) as Record<string, Record<string, string>>;

/** From the account tab to one order of the purchases or the sales. */
async function openOrder(page: Page, list: 'taken' | 'sold', orderNumber: string): Promise<void> {
  await page.getByTestId('tab:4').click();
  await page.getByTestId('account-view').waitFor();
  await page.getByTestId('account-entry-myOrders').click();
  await page.getByTestId('orders-view').waitFor();
  await page.getByTestId(`orders-tab-${list}`).click();
  const open = page.getByTestId(`order-open-${orderNumber}`);
  // The row appears only once the list has been read from the cloud, hence the longer limit.
  await open.waitFor({ timeout: 20_000 });
  await open.click();
  await page.getByTestId('order-detail-view').waitFor();
  // An exact match, because a loose one for "demo-order-1" would also accept "demo-order-10".
  await page.getByText(orderNumber, { exact: true }).waitFor();
}

/** Lets a dialog's fade or a sheet's slide end before the screenshot. */
const settled = (page: Page) => page.waitForTimeout(600);

/** The walk runs over the seed's demo orders, which the payment service has taken money for. */
describe('the order actions at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  // Reads the server's database afresh on each call. An order that doesn't exist gives undefined,
  // which fails the comparison with any status.
  const status = async (id: string) =>
    (await serverDatabase(e2e.cloud).doc(`orders/${id}`).get()).data()?.status;
  before(async () => {
    // The seed names this machine "localhost", as under `npm start`, while the page runs at
    // 127.0.0.1: the app's calls to the local cloud's own services must not depend on the name.
    e2e = await startE2E({ seedHost: 'localhost' });
  });
  after(async () => {
    await e2e?.close();
  });

  test('the seller accepts a paid order: the parcel is made and its drop-off code shown', async () => {
    const { page } = e2e;
    await signInAs(page, 'zeynep@zendrapeak.test');
    await openOrder(page, 'sold', 'demo-order-1');
    await page.getByTestId('order-accept').waitFor();
    await e2e.shot(page, 'order-actions-seller-decision');

    // The shipping service refuses the parcel (its key was changed): the page says so and the
    // order stays waiting for the decision.
    const carrier = serverDatabase(e2e.cloud).doc('settings/carrtell');
    // The working key is kept so that it can be put back before the second attempt; as long as the
    // changed one is stored, accepting is expected to fail.
    const key = (await carrier.get()).data()?.devApiKey as string;
    await carrier.update({ devApiKey: 'changed-at-the-carrier' });
    await page.getByTestId('order-accept').click();
    await page
      .getByTestId('order-actions-snack')
      .getByText(SHIPMENT_ERROR_TEXT, { exact: true })
      .waitFor({ timeout: 20_000 });
    await e2e.shot(page, 'order-actions-carrier-refused');
    // The message has to be gone before the test goes on, or it would still cover the page in the
    // later screenshots.
    await page.getByTestId('order-actions-snack').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await status('demo-order-1'), OrderStatus.waitingApprove);
    // The browser reports the refused request itself; that report is this step's own.
    const refused = e2e.errors.findIndex((m) => m.includes('status of 401'));
    // This check also protects the splice: with -1 for "not found", splice(-1, 1) would remove the
    // last entry, some unrelated error.
    assert.ok(refused >= 0, 'the shipping service refused the request');
    // Takes out a single entry, so a second refused request would still fail the empty check at
    // the end.
    e2e.errors.splice(refused, 1);
    await carrier.update({ devApiKey: key });

    await page.getByTestId('order-accept').click();
    await page.getByTestId('alert-info').waitFor({ timeout: 20_000 });
    await page.getByText('Başarılı!', { exact: true }).waitFor();
    await e2e.shot(page, 'order-actions-accepted-info');
    await page.getByTestId('alert-info-button').click();

    await page.getByTestId('drop-off-block').waitFor();
    await page.getByTestId('order-accept').waitFor({ state: 'detached' });
    await page.getByText(en.order!.cancelOrder!, { exact: true }).waitFor();
    await e2e.shot(page, 'order-actions-accepted');
    assert.equal(await status('demo-order-1'), OrderStatus.waitingCargo);
    const stored = (await serverDatabase(e2e.cloud).doc('orders/demo-order-1').get()).data();
    // The parcel's id is made outside the test and can't be predicted, so only a non-empty string
    // is required.
    assert.ok(typeof stored?.cargoOrderId === 'string' && stored.cargoOrderId.length > 0);
    assert.deepEqual(e2e.errors, []);
  });

  test('the buyer cancels an order awaiting its parcel after the dialog', async () => {
    const { page } = await e2e.newContext();
    await signInAs(page, 'mehmet@zendrapeak.test');
    await openOrder(page, 'taken', 'demo-order-4');
    const cancel = page.getByTestId('order-cancel');
    await cancel.scrollIntoViewIfNeeded();
    await cancel.click();
    await page.getByTestId('custom-alert-dialog').waitFor();
    await page.getByText(en.dialog!.areYouSure!, { exact: true }).waitFor();
    await settled(page);
    await e2e.shot(page, 'order-actions-cancel-dialog');

    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('custom-alert-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('delivery-tile-cancelled').waitFor();
    await page.getByTestId('order-cancel').waitFor({ state: 'detached' });
    await e2e.shot(page, 'order-actions-cancelled');
    // The stored status records which side cancelled, so the order has to be opened from the
    // purchases by its buyer.
    assert.equal(await status('demo-order-4'), OrderStatus.cancelledByBuyer);
    assert.deepEqual(e2e.errors, []);
  });

  test('the buyer approves a delivered order and may then rate the seller', async () => {
    const { page } = await e2e.newContext();
    await signInAs(page, 'ayse@zendrapeak.test');
    await openOrder(page, 'taken', 'demo-order-2');
    await page
      .getByText('24 saat süre içinde onay verilmezse sistem otomatik onaylayacaktır.')
      .waitFor();
    await page.getByTestId('order-refund').waitFor();
    await e2e.shot(page, 'order-actions-buyer-delivered');

    await page.getByTestId('order-approve').click();
    // The tile for the completed state is awaited before the status is read, since that read is a
    // single one without polling.
    await page.getByTestId('delivery-tile-completed').waitFor({ timeout: 20_000 });
    await page.getByTestId('order-action-bar').waitFor({ state: 'detached' });
    const rate = page.getByTestId('order-rate-seller');
    await rate.scrollIntoViewIfNeeded();
    await e2e.shot(page, 'order-actions-completed');
    assert.equal(await status('demo-order-2'), OrderStatus.completed);

    // Only opens the rating sheet: its send button is awaited but not pressed, so no rating is
    // given.
    await rate.click();
    await page.getByText('Gönder', { exact: true }).waitFor();
    await settled(page);
    await e2e.shot(page, 'order-actions-rate-seller');
    assert.deepEqual(e2e.errors, []);
  });

  test("a developer forces a status from the app bar's menu", async () => {
    // Zeynep joins the developers (the back end lets them move any order) before she signs in.
    await serverDatabase(e2e.cloud)
      .doc('settings/zendrapeak')
      .set({ id: 'zendrapeak', developers: ['demo-admin', 'demo-zeynep'] });
    const { page } = await e2e.newContext();
    await signInAs(page, 'zeynep@zendrapeak.test');
    await openOrder(page, 'sold', 'demo-order-5');
    await page.getByTestId('cargo-tracking').waitFor();
    await page.getByTestId('order-dev-menu').click();
    const list = page.getByTestId('order-dev-menu-list');
    await list.waitFor();
    // count() doesn't wait, so the list had to be on the page first. The 13 is the number of
    // entries in the menu and changes with it.
    assert.equal(await list.locator('[data-testid^="order-dev-status-"]').count(), 13);
    // A test id given as a string must match in full, so "order-dev-status-shipment" doesn't also
    // find "order-dev-status-shipmentDelivered". The mark inside the entry shows that the order
    // starts out in that status.
    await list.getByTestId('order-dev-status-shipment').getByTestId('order-dev-current').waitFor();
    await settled(page);
    await e2e.shot(page, 'order-actions-dev-menu');

    await list.getByTestId('order-dev-status-shipmentDelivered').click();
    await list.waitFor({ state: 'detached' });
    // The tracking block belongs to the status being left; its going tells that the page has taken
    // up the new one, and the stored value is read after that.
    await page.getByTestId('cargo-tracking').waitFor({ state: 'detached', timeout: 20_000 });
    assert.equal(await status('demo-order-5'), OrderStatus.shipmentDelivered);
    await e2e.shot(page, 'order-actions-dev-status-set');
    assert.deepEqual(e2e.errors, []);
  });
});
