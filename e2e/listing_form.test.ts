/*
 * Drives the listing form in a real browser and then reads the local cloud's database directly, so
 * what the form stored is checked apart from what the screen shows. One environment serves the
 * whole suite, while each test opens its own browser context and signs in as the same seller. The
 * database is not reset between tests, so listings created or edited earlier are still there;
 * tests therefore find their listing by query and compare counts rather than rely on fixed totals.
 * For the photo test, pictures are drawn in the browser, given EXIF data here, uploaded through
 * the form, and measured again from their stored bytes.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { openFromFeed, signInAs } from './session_steps';
import { databaseOf } from '../local-cloud/db';
import { PICTURES_DIR } from '../local-cloud/seed/catalogue';
import { typeInto } from './entry_steps';

/**
 * Gives the field's text as it stands at that moment; callers convert it before comparing sizes.
 */
const gain = (page: Page) => page.getByTestId('product-gain').inputValue();

/** A JPEG of the given size drawn by the browser's canvas: a gradient, so it has content. */
async function canvasJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page, so the sizes are passed in as arguments and the picture
  // comes back as base64 text, which can cross between browser and test.
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, w!, h!);
      fill.addColorStop(0, '#7e57c2');
      fill.addColorStop(1, '#ffca28');
      g.fillStyle = fill;
      g.fillRect(0, 0, w!, h!);
      // A data URL is a short header, a comma, then the base64 data; only the part after the comma
      // is the JPEG.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(data, 'base64');
}

/**
 * The picture with an EXIF segment after its start marker: the orientation tag and a GPS block
 * (41.0082 N, 28.9784 E), as a phone's camera writes them.
 */
function withExif(jpeg: Buffer, orientation: number): Buffer {
  // The 140 bytes add up as follows: header 0-8, first directory 8-38 (a count, two entries of 12
  // bytes, a next pointer), GPS directory 38-92 (four entries), then two groups of three 8-byte
  // rationals at 92 and 116. Buffer.alloc fills with zeros, so both next pointers already say that
  // no directory follows.
  const tiff = Buffer.alloc(140);
  // "MM" declares big-endian order, which is why every number below is written with a BE method.
  // Offsets count from this byte, not from the start of the JPEG.
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // Writes one 12-byte directory entry: tag, type, count, then four bytes holding the value itself
  // or, when it does not fit, the offset where it lies.
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    // A 16-bit value sits in the first two of the four value bytes. Orientation 6 written as 32
    // bits would put zeros there and be read as 0.
    if (type === 3) tiff.writeUInt16BE(value, at + 8);
    else tiff.writeUInt32BE(value, at + 8);
  };
  // IFD0: the orientation and the pointer to the GPS block at 38.
  tiff.writeUInt16BE(2, 8);
  entry(10, 0x0112, 3, 1, orientation);
  entry(22, 0x8825, 4, 1, 38);
  // The GPS block: references inline, the degrees, minutes and seconds as rationals at 92, 116.
  tiff.writeUInt16BE(4, 38);
  // Writes zeros into the value bytes at 48, and the letter goes over the first of them
  // afterwards. The order matters: the letter needs the remaining zero as its terminator, and an
  // entry written later would erase it.
  entry(40, 0x0001, 2, 2, 0);
  tiff.write('N', 48, 'latin1');
  entry(52, 0x0002, 5, 3, 92);
  entry(64, 0x0003, 2, 2, 0);
  tiff.write('E', 72, 'latin1');
  entry(76, 0x0004, 5, 3, 116);
  // Numerator and denominator pairs: 41/1, 0/1 and 2952/100 are 41° 0' 29.52", or 41 + 29.52/3600
  // = 41.0082. The other six give 28° 58' 42.24", or 28.9784. Twelve numbers of four bytes fill 92
  // to 140 exactly.
  [41, 1, 0, 1, 2952, 100, 28, 1, 58, 1, 4224, 100].forEach((v, i) =>
    tiff.writeUInt32BE(v, 92 + i * 4),
  );
  const head = Buffer.alloc(10);
  head.writeUInt16BE(0xffe1, 0);
  // The segment length counts its own two bytes and the six of the identifier but not the marker:
  // 2 + 6 + 140 = 148.
  head.writeUInt16BE(2 + 6 + tiff.length, 2);
  head.write('Exif\0\0', 4, 'latin1');
  // The first two bytes are the JPEG's start marker, which must stay in front; the rest of the
  // picture follows the new segment unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), head, tiff, jpeg.subarray(2)]);
}

/** The stored size of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker, which carries no length, and then steps from segment to
  // segment.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // These four markers are frame headers; the next one, 0xffc4, holds Huffman tables and must
    // not match. After marker, length and one precision byte, the height lies at offset 5 and the
    // width at 7.
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length includes its own two bytes but not the marker's, hence the extra 2.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('the listing form at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  // Follows a new listing from an empty form to the database, then checks that the feed does not
  // show it while its date is null.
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
      // The promise is created before the click that opens the chooser, so the event cannot slip
      // by.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-sheet-gallery').click();
      await (
        await chooser
      ).setFiles([path.join(PICTURES_DIR, 'ad-gift.jpg'), path.join(PICTURES_DIR, 'ad-sale.jpg')]);
      // Picked photos are numbered from 0, so this one is the second and both files have been
      // taken in.
      await page.getByTestId('photo-picked-1').waitFor();

      await typeInto(page.getByTestId('product-title'), 'Tahta yapboz seti');
      await typeInto(page.getByTestId('product-description'), 'Eksiksiz, kutusunda.');
      await page.getByTestId('category-Yetişkin').click();
      await page.getByTestId('condition-tile').click();
      await page.getByTestId('condition-2').click();
      // The sheet lies over the form until it is gone, so the price is typed only after that.
      await page.getByTestId('condition-sheet').waitFor({ state: 'detached' });
      await typeInto(page.getByTestId('product-price'), '150');
      const small = await gain(page);
      assert.notEqual(small, '0');
      await page.getByTestId('cargo-Mega').click();
      const mega = await gain(page);
      // Compared as numbers, since as text "95" would rank above "120". The larger cargo choice
      // must leave the seller with less.
      assert.ok(Number(mega) < Number(small), `${mega} below ${small}`);
      await typeInto(page.getByTestId('product-coupon'), '20');
      // Enter commits the coupon amount; only then is the eight-character code expected on the
      // form.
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
      // A null date is how a listing waiting for review is stored; the tests below take a set
      // date, with no deletionDate, to mean live.
      assert.equal(saved.fields.date, null);
      assert.equal(saved.fields.authorId, 'demo-zeynep');
      // The stored category differs from the name the form's option was picked by: "Yetişkin" is
      // saved as "Yetişkinler".
      assert.equal(saved.fields.category, 'Yetişkinler');
      assert.equal((saved.fields.images as string[]).length, 2);

      // Waiting for review, it is nowhere in the home feed, down to the feed's last page.
      await page.getByTestId('home-tab-view').waitFor();
      const grid = page.getByTestId('feed-grid');
      // Waits for a real card first; in a feed still empty the absence checks below would pass
      // without proving anything.
      await grid.locator('[data-testid^="product-card:"]').first().waitFor({ timeout: 20_000 });
      // Puts the mouse over the grid, so the wheel events that follow scroll the feed.
      await grid.hover();
      // Forty steps of 1200 pixels, up to 48,000 in all. The check runs at every step, so a card
      // drawn only while near the screen would still be noticed.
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
      // Looks for a listing with a date and no deletion. Without the filter the pending one saved
      // by the previous test could be picked, and it would not show in the feed.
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
      // Shows that the form opened for updating, so typing starts on the existing listing and not
      // on a blank one.
      await page.getByText('Güncelle', { exact: true }).waitFor();
      await typeInto(page.getByTestId('product-price'), '777');
      await page.getByTestId('product-save').click();
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('add-product-view').waitFor({ state: 'detached' });
      // Read after the form has closed, by which time the update must be stored. The name hides
      // the imported after hook inside this test.
      const after = db.get(`products/${live.id}`)!.fields;
      // The price is stored as text, so it is compared with a string.
      assert.equal(after.price, '777');
      assert.ok(after.date, 'still live');
      assert.equal(after.deletionDate, null);
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });

  // The counterpart of the price edit: changing the description clears the date, while changing
  // the price alone keeps it.
  test('an edited description sends the listing back to review: "/ads" leaves it out at once', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'zeynep@zendrapeak.test');
      const db = databaseOf(e2e.cloud);
      // Takes the last match where the price test took the first, so the two use different
      // listings when the seller has several. Listings with stock 0 are passed over.
      const live = db
        .query({
          parent: 'products',
          filters: [{ field: ['authorId'], op: '==', value: 'demo-zeynep' }],
          orderBy: [],
        })
        .filter((d) => d.fields.date && d.fields.deletionDate === null && d.fields.stock !== 0)
        .at(-1);
      assert.ok(live, 'a live listing of the seller');
      await page.getByTestId('tab:4').click();
      await page.getByTestId('account-entry-myAds').click();
      // The row is found by the listing's id, and the same locator is used at the end to see it
      // vanish.
      const row = page.getByTestId(`listing-row-${live.id}`);
      await row.waitFor({ timeout: 20_000 });
      await row.click();
      await page.getByTestId('detail-edit').click();
      await page.getByText('Güncelle', { exact: true }).waitFor();
      await typeInto(page.getByTestId('product-description'), 'Kutusu biraz yıpranmış.');
      await page.getByTestId('product-save').click();
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('add-product-view').waitFor({ state: 'detached' });
      // Both the form and the detail page beneath it must close, which brings the seller back to
      // the list without further clicks.
      await page.getByTestId('product-detail-view').waitFor({ state: 'detached' });
      assert.equal(db.get(`products/${live.id}`)!.fields.date, null, 'waiting for review');
      await page.getByTestId('ads-view').waitFor();
      // No reload comes before this wait, so the open list has to drop the row by itself.
      await row.waitFor({ state: 'detached' });
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });

  test("the form's back arrow leaves it, half filled, without storing a listing", async () => {
    const { page, context } = await e2e.newContext();
    try {
      // Counts the seller's listings in any state, pending and deleted ones included, so even an
      // unfinished one stored by mistake would raise it.
      const count = () =>
        databaseOf(e2e.cloud).query({
          parent: 'products',
          filters: [{ field: ['authorId'], op: '==', value: 'demo-zeynep' }],
          orderBy: [],
        }).length;
      // Taken before the form opens and compared at the end, because earlier tests have already
      // added to the seller's listings.
      const before = count();
      await signInAs(page, 'zeynep@zendrapeak.test');
      await page.getByTestId('tab-add-button').click();
      const form = page.getByTestId('add-product-view');
      // Looked up inside the form, as a screen beneath it may have a back arrow with the same test
      // id.
      await form.getByTestId('app-bar-back').waitFor();
      await typeInto(page.getByTestId('product-title'), 'Yarım kalan ilan');
      await e2e.shot(page, 'listing-form-back-arrow');
      await form.getByTestId('app-bar-back').click();
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('home-tab-view').waitFor();
      assert.equal(count(), before);
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });

  test('large photos are stored at 1920 pixels across, small ones as they are, without their EXIF', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'zeynep@zendrapeak.test');
      await page.getByTestId('tab-add-button').click();
      await page.getByTestId('add-product-view').waitFor();
      // The order matters: the stored sizes are compared by position further down.
      const pictures = [
        { name: 'large.jpg', bytes: withExif(await canvasJpeg(page, 4000, 3000), 1) },
        { name: 'small.jpg', bytes: withExif(await canvasJpeg(page, 1000, 800), 1) },
        // Taken with the phone turned: stored 4000 x 3000, shown upright as 3000 x 4000.
        { name: 'turned.jpg', bytes: withExif(await canvasJpeg(page, 4000, 3000), 6) },
      ];
      await page.getByTestId('photo-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-sheet-gallery').click();
      await (
        await chooser
      ).setFiles(pictures.map((p) => ({ name: p.name, mimeType: 'image/jpeg', buffer: p.bytes })));
      // The third photo, numbered from 0, so all three are in place before the form is filled.
      await page.getByTestId('photo-picked-2').waitFor();
      await typeInto(page.getByTestId('product-title'), 'Büyük fotoğraflı yapboz');
      await typeInto(page.getByTestId('product-description'), 'Fotoğrafları telefonla çekildi.');
      await page.getByTestId('category-Yetişkin').click();
      await page.getByTestId('condition-tile').click();
      await page.getByTestId('condition-1').click();
      await page.getByTestId('condition-sheet').waitFor({ state: 'detached' });
      await typeInto(page.getByTestId('product-price'), '90');
      await page.getByTestId('photo-picked-0').scrollIntoViewIfNeeded();
      await e2e.shot(page, 'listing-form-large-photos');
      await page.getByTestId('product-save').click();
      await page.getByTestId('upload-success').waitFor({ timeout: 30_000 });
      await page.getByTestId('upload-success-ok').click();

      const saved = databaseOf(e2e.cloud)
        .query({
          parent: 'products',
          filters: [{ field: ['title'], op: '==', value: 'Büyük fotoğraflı yapboz' }],
          orderBy: [],
        })
        .at(0);
      assert.ok(saved, 'the listing is stored');
      // Downloads each stored picture by its saved URL. Promise.all keeps the order of the images
      // field, whichever download ends first.
      const stored = await Promise.all(
        (saved.fields.images as string[]).map(async (url) =>
          Buffer.from(await (await fetch(url)).arrayBuffer()),
        ),
      );
      // Large: 3000 × 1920 / 4000 = 1440. Small is already under 1920 across and keeps its size.
      // Turned is measured upright, 3000 across and 4000 high, so its height becomes 4000 × 1920 /
      // 3000 = 2560; the rotation must be in the pixels, since the orientation tag is gone.
      assert.deepEqual(stored.map(jpegSize), [
        { width: 1920, height: 1440 },
        { width: 1000, height: 800 },
        { width: 1920, height: 2560 },
      ]);
      // Searches for the same six-byte identifier that withExif wrote. The small picture is
      // included, so keeping its size must not mean keeping its original bytes.
      for (const bytes of stored) {
        assert.equal(bytes.indexOf('Exif\0\0', 0, 'latin1'), -1, 'no EXIF (no location) is kept');
      }
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });
});
