/*
 * Takes the buyer of a delivered order through a refund request, trying the ways it can be refused
 * before the one that succeeds. One form stays open throughout: sent without a photo, without a
 * reason, then offline, and each time the database must still hold no request. The last attempt
 * reuses the photos and reason already entered, so the final checks on them also show that the
 * form kept its contents after the failure. Success is then checked on the order page, in the
 * stored request, in the order's status and by downloading the pictures.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { databaseOf } from '../local-cloud/db';
import { PICTURES_DIR } from '../local-cloud/seed/catalogue';
import { DEMO_ORDERS } from '../local-cloud/seed/orders';
import { OrderStatus } from '../src/product/model/order_model';
import { typeInto } from './entry_steps';

/** The seed's delivered order, waiting for its buyer's approval or refund request. */
const delivered = DEMO_ORDERS.find((o) => o.status === OrderStatus.shipmentDelivered)!;
/**
 * This runs while the module loads, outside the suite's skip option. If the seed had no order with
 * the delivered status, reading the id would throw here even when the suite is to be skipped.
 */
const DELIVERED_ORDER = delivered.id;
/**
 * The buyer's id without its "demo-" prefix is the name part of the sign-in address, so
 * "demo-ayse" signs in as "ayse".
 */
const BUYER_EMAIL = `${delivered.buyer.replace('demo-', '')}@zendrapeak.test`;

describe('the refund request screen at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('the buyer of a delivered order asks for a refund from its page with photos and a reason', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, BUYER_EMAIL);
      // Account tab, the orders, the delivered order's page, "İade Et".
      await page.getByTestId('tab:4').click();
      await page.getByTestId('account-entry-myOrders').click();
      await page.getByTestId(`order-open-${DELIVERED_ORDER}`).click();
      await page.getByTestId('order-detail-view').waitFor();
      await page.getByTestId('order-refund').waitFor();
      await e2e.shot(page, 'refund-order-delivered');
      // The action bar stays in the window, over the page's bottom.
      const bar = await page.getByTestId('order-action-bar').boundingBox();
      // The box is null when the bar is not visible, which fails the check too. The bottom edge is
      // top plus height: a bar at 760 that is 84 high ends at 844 and passes, one starting at 761
      // does not.
      assert.ok(bar && bar.y + bar.height <= 844, `the bar ends at ${bar && bar.y + bar.height}`);
      await page.getByTestId('order-refund').click();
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
      // Starts listening before the tap that opens the chooser, and is awaited after it. Awaiting
      // it here would block the tap; starting it later could miss the event.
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
      // A function, so each call queries afresh. The first zero covers both refused attempts
      // above, the second the offline one.
      const requests = () =>
        db.query({
          parent: 'refundRequests',
          filters: [{ field: ['orderId'], op: '==', value: DELIVERED_ORDER }],
          orderBy: [],
        });
      assert.equal(requests().length, 0);

      await typeInto(page.getByTestId('refund-reason'), 'Yapbozun parçaları eksik geldi.');
      const send = await page.getByTestId('refund-send').boundingBox();
      assert.ok(send && send.y + send.height <= 844, 'the send button stays in the window');
      await e2e.shot(page, 'refund-request-filled');
      // Without a connection the request cannot be stored: the screen says so and stays open.
      await context.setOffline(true);
      await page.getByTestId('refund-send').click();
      await page.getByText('Bir hata oluştu').waitFor();
      await e2e.shot(page, 'refund-request-failed');
      assert.equal(requests().length, 0);
      await context.setOffline(false);
      // The error has to clear and the send label has to show before the next tap, so that the
      // retry starts from a form ready to send.
      await page.getByText('Bir hata oluştu').waitFor({ state: 'detached' });
      await page.getByText('Talep Gönder').waitFor();
      // A second tap while the request is stored does nothing.
      await page.getByTestId('refund-send').click();
      // Forcing skips the checks that the button is enabled and uncovered. The button may already
      // have gone with the screen, so a failed tap is ignored; the proof is the count of exactly
      // one stored request below.
      await page
        .getByTestId('refund-send')
        .click({ force: true, timeout: 2_000 })
        .catch(() => {});
      await page.getByTestId('refund-request-view').waitFor({ state: 'detached' });
      // Back on the order page, which moves the order to "refund reviewing" and says so.
      await page.getByText('Talep Oluşturuldu').waitFor();
      await e2e.shot(page, 'refund-request-sent');
      await page.getByText('Sipariş Detayını Görüntüle').click();
      await page.getByTestId('refund-stepper').waitFor();
      await e2e.shot(page, 'refund-order-reviewing');

      const stored = requests();
      assert.equal(stored.length, 1);
      const request = stored[0]!.fields;
      assert.equal(request.authorId, delivered.buyer);
      assert.equal(request.description, 'Yapbozun parçaları eksik geldi.');
      assert.equal(request.acceptionDate, null);
      const images = request.images as string[];
      assert.equal(db.get(`orders/${DELIVERED_ORDER}`)!.fields.status, OrderStatus.refundReviewing);
      assert.equal(images.length, 2);
      for (const [i, url] of images.entries()) {
        // The address is decoded first because slashes in the path may be percent-encoded.
        // Pictures are numbered from 0 in list order, so the first must contain the request's id
        // followed by "/0?".
        assert.match(
          decodeURIComponent(url),
          new RegExp(`refundRequests/${stored[0]!.id}/${i}\\?`),
        );
        const res = await page.request.get(url);
        assert.equal(res.status(), 200);
      }
      // The browser's own line for the request it could not send while offline is expected.
      assert.deepEqual(
        e2e.errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED')),
        [],
      );
    } finally {
      await context.close();
    }
  });
});
