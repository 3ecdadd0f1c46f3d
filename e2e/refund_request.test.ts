import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { databaseOf } from '../local-cloud/db';
import { PICTURES_DIR } from '../local-cloud/seed/catalogue';
import { DEMO_ORDERS } from '../local-cloud/seed/orders';
import { OrderStatus } from '../src/product/model/order_model';
import type { BrowserTestHooks } from '../src/browser_test_hooks';

type W = Required<BrowserTestHooks>;

/** The seed's delivered order, waiting for its buyer's approval or refund request. */
const delivered = DEMO_ORDERS.find((o) => o.status === OrderStatus.shipmentDelivered)!;
const DELIVERED_ORDER = delivered.id;
const BUYER_EMAIL = `${delivered.buyer.replace('demo-', '')}@zendrapeak.test`;

describe('the refund request screen at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('the buyer of a delivered order sends photos and a reason; the screen closes with true', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, BUYER_EMAIL);
      // The order screen's "İade Et" opens the route with the order number and waits for its answer.
      const answer = page.evaluate(
        (order) => (window as unknown as W).__zendrapeak.navigate('/refundRequest', order),
        DELIVERED_ORDER,
      );
      await page.getByTestId('refund-request-view').waitFor();
      await page.getByText('Talep Gönder').waitFor();
      await e2e.shot(page, 'refund-request-empty');

      // Without a photo: the alert, and nothing is written.
      await page.getByTestId('refund-send').click();
      await page.getByText('Lütfen en az bir adet fotoğraf yükleyiniz').waitFor();
      // The dialog fades in.
      await page.waitForTimeout(400);
      await e2e.shot(page, 'refund-request-no-photo');
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('custom-alert-dialog').waitFor({ state: 'detached' });

      await page.getByTestId('photo-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-sheet-gallery').click();
      await (
        await chooser
      ).setFiles([path.join(PICTURES_DIR, 'ad-gift.jpg'), path.join(PICTURES_DIR, 'ad-sale.jpg')]);
      await page.getByTestId('photo-picked-1').waitFor();

      // Photos but no reason: the field's message.
      await page.getByTestId('refund-send').click();
      await page.getByText('İade sebebini açıklayınız').waitFor();
      await e2e.shot(page, 'refund-request-no-reason');

      const db = databaseOf(e2e.cloud);
      const requests = () =>
        db.query({
          parent: 'refundRequests',
          filters: [{ field: ['orderId'], op: '==', value: DELIVERED_ORDER }],
          orderBy: [],
        });
      assert.equal(requests().length, 0);

      await page.getByTestId('refund-reason').fill('Yapbozun parçaları eksik geldi.');
      await e2e.shot(page, 'refund-request-filled');
      // A second tap while the request is stored does nothing.
      await page.getByTestId('refund-send').click();
      await page
        .getByTestId('refund-send')
        .click({ force: true, timeout: 2_000 })
        .catch(() => {});
      assert.equal(await answer, true);
      await page.getByTestId('refund-request-view').waitFor({ state: 'detached' });
      await e2e.shot(page, 'refund-request-sent');

      const stored = requests();
      assert.equal(stored.length, 1);
      const request = stored[0]!.fields;
      assert.equal(request.authorId, delivered.buyer);
      assert.equal(request.description, 'Yapbozun parçaları eksik geldi.');
      assert.equal(request.acceptionDate, null);
      const images = request.images as string[];
      assert.equal(images.length, 2);
      for (const [i, url] of images.entries()) {
        assert.match(
          decodeURIComponent(url),
          new RegExp(`refundRequests/${stored[0]!.id}/${i}\\?`),
        );
        const res = await page.request.get(url);
        assert.equal(res.status(), 200);
      }
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });
});
