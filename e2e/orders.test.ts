/*
 * Checks the lists and pages of orders for a buyer and for a seller against the seed's own
 * DEMO_ORDERS. No test presses a button that changes an order, so the seeded data stays valid from
 * one test to the next. Each walk goes from the account tab to the list, opens an order, and
 * returns with `back` before opening another. `visibleCards` reads what the list shows and
 * `demoOrders` works out what it ought to show.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { PRIMARY, styleOf } from './look_steps';
import { DEMO_ORDERS } from '../local-cloud/seed/orders';

const en = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'lang', 'en-US.json'), 'utf8'),
) as Record<string, Record<string, string>>;

/** From the account tab to the orders screen. */
async function openOrders(page: Page): Promise<void> {
  await page.getByTestId('tab:4').click();
  await page.getByTestId('account-view').waitFor();
  await page.getByTestId('account-entry-myOrders').click();
  await page.getByTestId('orders-view').waitFor();
  await page.getByRole('heading', { name: en.order!.orders!, exact: true }).waitFor();
}

/**
 * The :visible filter leaves out cards of a tab that is in the page but hidden, so purchases and
 * sales don't mix. The ids keep the page's order, "order-card-demo-order-2" becoming
 * "demo-order-2". Nothing here waits for loading: the caller must first wait for a card, or may
 * get an empty array.
 */
const visibleCards = async (page: Page): Promise<string[]> =>
  (
    await page
      .locator('[data-testid^="order-card-"]:visible')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''))
  )
    .map((t) => t.slice('order-card-'.length))
    .filter((id) => id.length > 0);

/** The demo orders of a side, newest first, as the seed writes them. */
const demoOrders = (filter: (o: (typeof DEMO_ORDERS)[number]) => boolean): string[] =>
  DEMO_ORDERS.filter(filter)
    .sort((a, b) => a.hoursAgo - b.hoursAgo)
    .map((o) => o.id);

/** The order page's bar: flat, not in the primary colour, its title in the primary colour. */
async function assertFlatBar(page: Page): Promise<void> {
  // The search is kept inside the order's page, so a bar of another screen still in the document
  // can't be measured by mistake.
  const view = page.getByTestId('order-detail-view');
  const bar = await styleOf(view.getByTestId('light-app-bar'), [
    'background-color',
    'box-shadow',
  ] as const);
  assert.notEqual(bar['background-color'], PRIMARY);
  // A computed box-shadow of "none" is how the browser reports an element without a shadow, which
  // is what makes the bar flat.
  assert.equal(bar['box-shadow'], 'none');
  const title = view.getByRole('heading', { name: en.order!.orderDetail!, exact: true });
  assert.equal((await styleOf(title, ['color'] as const)).color, PRIMARY);
}

/** Scrolled to its end, the page shows its last element above the action bar and its note. */
async function assertEndAboveBar(page: Page): Promise<void> {
  // The wheel scrolls whatever lies under the pointer, so the pointer is first placed over the
  // scrolling area.
  await page.getByTestId('order-detail-scroll').hover();
  await page.mouse.wheel(0, 5000);
  // Waits for the real end of the scrolling, and only accepts a page taller than its window. With
  // a content of 1200 and a window of 700 the position must reach 499; the 1 allows for fractional
  // positions.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="order-detail-scroll"]');
    return (
      !!el &&
      el.scrollHeight > el.clientHeight &&
      el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    );
  });
  const support = await page.getByTestId('order-support').boundingBox();
  const bar = await page.getByTestId('order-action-bar').boundingBox();
  assert.ok(support && bar, 'the support button and the bar');
  // The button's lower edge may touch the bar but not pass it: y 690 with height 44 ends at 734
  // and clears a bar that starts at 740.
  assert.ok(
    support.y + support.height <= bar.y,
    `the support button ends above the bar: ${JSON.stringify([support, bar])}`,
  );
}

async function back(page: Page): Promise<void> {
  await page.getByTestId('order-detail-view').getByTestId('app-bar-back').click();
  // Without this wait the next click could come while the order's page still lies over the list.
  await page.getByTestId('order-detail-view').waitFor({ state: 'detached' });
}

describe(
  'the order screens at a phone viewport, over the demo orders',
  { skip: skipReason },
  () => {
    let e2e: E2E;
    before(async () => {
      e2e = await startE2E();
    });
    after(async () => {
      await e2e?.close();
    });

    test('a buyer opens her purchases from the account tab, then a delivered and a completed order', async () => {
      const { page } = e2e;
      await signInAs(page, 'ayse@zendrapeak.test');
      await openOrders(page);
      await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20_000 });
      // Compares the ids, their number and their order in one go: a missing, an extra or a
      // misplaced card all fail. The expected list sorts by `hoursAgo` upwards, so the newest
      // order comes first.
      assert.deepEqual(
        await visibleCards(page),
        demoOrders((o) => o.buyer === 'demo-ayse'),
      );
      await page.getByText(en.order!.statusWaitingApprove!, { exact: true }).first().waitFor();
      await e2e.shot(page, 'orders-purchases');

      await page.getByTestId('order-open-demo-order-2').click();
      await page.getByTestId('order-detail-view').waitFor();
      await page.getByText('demo-order-2', { exact: true }).waitFor();
      await page.getByText(en.order!.sellerInfo!, { exact: true }).waitFor();
      // Delivered: the stepper's first four steps are done once the order's page has drawn it.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="order-stepper"] [data-testid$="-done"]')
            .length === 4,
      );
      // The buyer's bar over a delivered order.
      await page.getByTestId('order-approve').waitFor();
      await page.getByTestId('order-refund').waitFor();
      await e2e.shot(page, 'order-detail-buyer-delivered');
      await assertFlatBar(page);
      // Works only on an order that has an action bar; the waits for the approve and refund
      // buttons above have made sure of it.
      await assertEndAboveBar(page);
      await e2e.shot(page, 'order-detail-buyer-delivered-end');

      await page.getByTestId('order-support').scrollIntoViewIfNeeded();
      await page.getByText('Ödenen Tutar', { exact: true }).waitFor();
      await e2e.shot(page, 'order-detail-buyer-payment');
      await back(page);

      // The completed order is the contrast to the delivered one: here the page offers the rating
      // of the seller.
      await page.getByTestId('order-open-demo-order-3').click();
      await page.getByTestId('delivery-tile-completed').waitFor();
      await page.getByTestId('order-rate-seller').waitFor();
      await page.getByText('İndirim Tutarı', { exact: true }).waitFor();
      await e2e.shot(page, 'order-detail-buyer-completed');
      assert.deepEqual(e2e.errors, []);
    });

    test('a seller sees her sales, the decision bar of a paid order and the drop-off code of an accepted one', async () => {
      // A new context starts with a page that has loaded nothing, which the check on the animation
      // script depends on.
      const { page } = await e2e.newContext();
      await signInAs(page, 'zeynep@zendrapeak.test');
      // The animation library is a script of its own, fetched when the first empty list shows.
      const animationScriptLoaded = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((r) => /\/animation_web_kit-[0-9a-f]+\.js$/.test(r.name)),
        );
      // Must be asked before the orders are opened, since her empty purchases are what brings the
      // script in. The pattern wants a name such as "animation_web_kit-3fa9.js", with lowercase
      // hex digits after the dash.
      assert.equal(await animationScriptLoaded(), false, 'not fetched with the first screen');
      await openOrders(page);
      // She bought nothing: her purchases show the empty view, its animation drawn above the text.
      const empty = page.getByTestId('orders-list-taken').getByTestId('orders-empty');
      await empty
        .getByText(en.order!.not_found_order!, { exact: true })
        .waitFor({ timeout: 20_000 });
      await empty.locator('canvas').waitFor();
      // A canvas in the page may still be blank, so its pixels are searched for one that isn't
      // fully transparent. Each pixel takes four bytes with the opacity last, so the loop reads
      // bytes 3, 7, 11 and so on. A canvas of width 0 answers false and is tried again, because
      // getImageData throws on an empty area.
      await page.waitForFunction(() => {
        const canvas = document.querySelector<HTMLCanvasElement>(
          '[data-testid="orders-list-taken"] [data-testid="orders-empty"] canvas',
        );
        const context = canvas?.getContext('2d', { willReadFrequently: true });
        if (!canvas || !context || canvas.width === 0) return false;
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
        return false;
      });
      await e2e.shot(page, 'orders-empty-purchases');
      assert.equal(await animationScriptLoaded(), true);
      await page.getByTestId('orders-tab-sold').click();
      await page
        .locator('[data-testid^="order-card-"]:visible')
        .first()
        .waitFor({ timeout: 20_000 });
      const sold = await visibleCards(page);
      // The expected list is made from the ids on the screen, so this proves the order, that each
      // card is a known demo order and that none shows twice. That particular orders are present
      // is proved by the next check.
      assert.deepEqual(
        sold,
        demoOrders((o) => sold.includes(o.id)),
      );
      assert.ok(sold.includes('demo-order-1') && sold.includes('demo-order-4'));
      await e2e.shot(page, 'orders-sales');

      await page.getByTestId('order-open-demo-order-1').click();
      await page.getByTestId('order-detail-view').waitFor();
      await page.getByText(en.order!.receiverInfo!, { exact: true }).waitFor();
      await page.getByTestId('order-accept').waitFor();
      // The accept and reject buttons are only looked for. Pressing one would change the order and
      // with it the data that the lists are compared with.
      await page.getByTestId('order-reject').waitFor();
      await e2e.shot(page, 'order-detail-seller-paid');
      await page.getByTestId('order-support').scrollIntoViewIfNeeded();
      await page.getByText('Kazanç Tutarı', { exact: true }).waitFor();
      await e2e.shot(page, 'order-detail-seller-payment');
      await back(page);

      await page.getByTestId('order-open-demo-order-4').click();
      // The code is looked for inside its block, so the same text elsewhere on the page wouldn't
      // count.
      await page.getByTestId('drop-off-block').getByText('demo-cargo-4').waitFor();
      await page.getByTestId('order-cancel').waitFor();
      await e2e.shot(page, 'order-detail-seller-drop-off');
      assert.deepEqual(e2e.errors, []);
    });
  },
);
