import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { openFromFeed, signInAs } from './session_steps';
import { databaseOf } from '../local-cloud/db';
import { PICTURES_DIR } from '../local-cloud/seed/catalogue';

const gain = (page: Page) => page.getByTestId('product-gain').inputValue();

describe('the listing form at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('an approved seller fills every section, saves, and the listing waits for review', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'zeynep@zendrapeak.test');
      // The tab shell's add action opens the form for an approved seller.
      await page.getByTestId('tab-add-button').click();
      await page.getByTestId('add-product-view').waitFor();
      await page.getByTestId('product-save').waitFor();
      await e2e.shot(page, 'listing-form-empty');

      await page.getByTestId('photo-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-sheet-gallery').click();
      await (
        await chooser
      ).setFiles([path.join(PICTURES_DIR, 'ad-gift.jpg'), path.join(PICTURES_DIR, 'ad-sale.jpg')]);
      await page.getByTestId('photo-picked-1').waitFor();

      await page.getByTestId('product-title').fill('Tahta yapboz seti');
      await page.getByTestId('product-description').fill('Eksiksiz, kutusunda.');
      await page.getByTestId('category-Yetişkin').click();
      await page.getByTestId('condition-tile').click();
      await page.getByTestId('condition-2').click();
      await page.getByTestId('condition-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('product-price').fill('150');
      const small = await gain(page);
      assert.notEqual(small, '0');
      await page.getByTestId('cargo-Mega').click();
      const mega = await gain(page);
      assert.ok(Number(mega) < Number(small), `${mega} below ${small}`);
      await page.getByTestId('product-coupon').fill('20');
      await page.getByTestId('product-coupon').press('Enter');
      await page.getByText(/^Kupon Kodu: [A-Z0-9]{8}$/).waitFor();
      await page.getByTestId('offer-switch').click();
      await e2e.shot(page, 'listing-form-filled');

      await page.getByTestId('product-save').click();
      await page.getByTestId('upload-success').waitFor({ timeout: 20_000 });
      await e2e.shot(page, 'listing-form-saved');
      await page.getByTestId('upload-success-ok').click();
      await page.getByTestId('add-product-view').waitFor({ state: 'detached' });

      const db = databaseOf(e2e.cloud);
      const saved = db
        .query({
          parent: 'products',
          filters: [{ field: ['title'], op: '==', value: 'Tahta yapboz seti' }],
          orderBy: [],
        })
        .at(0);
      assert.ok(saved, 'the new listing is stored');
      assert.equal(saved.fields.date, null);
      assert.equal(saved.fields.authorId, 'demo-zeynep');
      assert.equal(saved.fields.category, 'Yetişkinler');
      assert.equal((saved.fields.images as string[]).length, 2);

      // Waiting for review, it is nowhere in the home feed, down to the feed's last page.
      await page.getByTestId('home-tab-view').waitFor();
      const grid = page.getByTestId('feed-grid');
      await grid.locator('[data-testid^="product-card:"]').first().waitFor({ timeout: 20_000 });
      await grid.hover();
      for (let i = 0; i < 40; i++) {
        assert.equal(await grid.getByTestId(`product-card:${saved.id}`).count(), 0);
        assert.equal(await grid.getByText('Tahta yapboz seti').count(), 0);
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(100);
      }
      await e2e.shot(page, 'listing-form-feed-without-pending');
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });

  test("the seller edits a live listing's price and it stays live", async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'zeynep@zendrapeak.test');
      const db = databaseOf(e2e.cloud);
      const live = db
        .query({
          parent: 'products',
          filters: [{ field: ['authorId'], op: '==', value: 'demo-zeynep' }],
          orderBy: [],
        })
        .find((d) => d.fields.date && d.fields.deletionDate === null);
      assert.ok(live, 'a live listing of the seller');
      // The listing page's edit button opens the form on the listing.
      await openFromFeed(page, live.id);
      await page.getByTestId('detail-edit').click();
      await page.getByText('Güncelle', { exact: true }).waitFor();
      await page.getByTestId('product-price').fill('777');
      await page.getByTestId('product-save').click();
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('add-product-view').waitFor({ state: 'detached' });
      const after = db.get(`products/${live.id}`)!.fields;
      assert.equal(after.price, '777');
      assert.ok(after.date, 'still live');
      assert.equal(after.deletionDate, null);
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });
});
