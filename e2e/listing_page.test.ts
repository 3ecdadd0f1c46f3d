/*
 * Walks one listing's page as guest, user and owner against a local cloud, and checks what the
 * screen shows against what the database holds. A single running app serves all the tests:
 * `before` picks two listings from its database and the tests share them through `listingId` and
 * `askedId`, while each test signs in within a context of its own. The order of the tests matters.
 * The user's test leaves one question on `listingId`; the owner's test counts on it, answers it
 * and finally deletes that listing, so it has to stay last.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { HOME, text, walkOnboarding, typeInto } from './entry_steps';
import { openFromFeed, signInAs } from './session_steps';
import { PRIMARY, assertLines, assertNoFocusBox, styleOf } from './look_steps';
import { databaseOf, serverDatabase } from '../local-cloud/db';

/**
 * The bottom bar keeps the price on one line, clear of the buttons beside it; the buttons keep
 * their widths (37 % and 36 % of the screen).
 */
async function assertBarPriceBesideButtons(page: Page): Promise<void> {
  const price = page.getByTestId('detail-price');
  // This wait comes before the measuring: assertLines polls up to 50 times, 100 ms apart, while
  // the text is fitted to its room, so the boxes below are read once the price fits on one line.
  await assertLines(price, 1, 'the bar price');
  // boundingBox answers null for an element that isn't visible; the check after the three reads
  // turns that into a clear failure. Inside this helper the local `text` hides the imported
  // function of the same name.
  const text = await price.boundingBox();
  const contact = await page.getByTestId('detail-contact').boundingBox();
  const buy = await page.getByTestId('detail-buy').boundingBox();
  assert.ok(text && contact && buy, 'the price and both buttons are on the bar');
  // Measured in CSS pixels: with the contact button starting at x = 100 the price may end at 92 at
  // the latest.
  assert.ok(
    text.x + text.width + 8 <= contact.x,
    `the price ends 8 or more before the buttons: ${JSON.stringify([text, contact])}`,
  );
  // The shares are taken of a screen 390 wide: 144.3 for the contact button and 140.4 for the buy
  // button, each allowed to differ by less than 1 for rounding. Another viewport width needs other
  // numbers here.
  assert.ok(Math.abs(contact.width - 390 * 0.37) < 1 && Math.abs(buy.width - 390 * 0.36) < 1);
  // Compares the vertical centres, since the two boxes may differ in height: a price at y 790 with
  // height 24 and a button at y 778 with height 48 both have their centre at 802.
  assert.ok(Math.abs(text.y + text.height / 2 - (contact.y + contact.height / 2)) < 2);
}

/** A question card's type: the author bold 18 in the primary colour, the text 14, the time 12. */
async function assertQuestionCardType(card: Locator): Promise<void> {
  // Each part is taken with first(), so the caller may pass a single card or a whole view of
  // cards, as the owner's test does. The author's three values are compared together; of the text
  // and the time only the size counts.
  const keys = ['font-size', 'font-family', 'color'] as const;
  assert.deepEqual(await styleOf(card.getByTestId('comment-author').first(), keys), {
    'font-size': '18px',
    'font-family': 'Poppins_700Bold',
    color: PRIMARY,
  });
  assert.equal(
    (await styleOf(card.getByTestId('comment-text').first(), keys))['font-size'],
    '14px',
  );
  assert.equal(
    (await styleOf(card.getByTestId('comment-time').first(), keys))['font-size'],
    '12px',
  );
}

/** The ids of the rows of the favourites or "/ads" page, once its list has loaded. */
async function rowIds(page: Page): Promise<string[]> {
  // evaluateAll doesn't wait and would answer an empty array for a list still loading, so the
  // first row is awaited. A list that stays empty therefore fails here after 20 seconds instead of
  // giving []. The ids come back in page order, "listing-row-abc" as "abc".
  await page.locator('[data-testid^="listing-row-"]').first().waitFor({ timeout: 20_000 });
  return (
    await page
      .locator('[data-testid^="listing-row-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''))
  ).map((t) => t.slice('listing-row-'.length));
}

describe('the listing page at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  // Filled by `before`, so only the body of a test may read it; while the tests are being
  // registered it is still the empty string.
  let listingId = '';
  /** Another such listing, for the questions sent from its send arrow. */
  let askedId = '';
  before(async () => {
    e2e = await startE2E();
    // A live listing of Mehmet that takes messages, has a price and no request of Ayşe yet.
    const asked = new Set(
      databaseOf(e2e.cloud)
        .query({
          parent: 'bids',
          filters: [{ field: ['fromUserId'], op: '==', value: 'demo-ayse' }],
          orderBy: [],
        })
        .map((b) => b.fields.receivedProductId),
    );
    // The conditions treat absent fields differently: a missing `stock` or `isAnOffer` passes,
    // whereas `deletionDate` must be stored as null and `date` and `price` must have a value.
    // Leaving out the listings in `asked` matters to the user's test, whose first press of the
    // contact button must count as a first request.
    const found = databaseOf(e2e.cloud)
      .query({
        parent: 'products',
        filters: [{ field: ['authorId'], op: '==', value: 'demo-mehmet' }],
        orderBy: [],
      })
      .filter(
        (d) =>
          d.fields.date &&
          d.fields.deletionDate === null &&
          d.fields.stock !== 0 &&
          d.fields.isAnOffer !== false &&
          d.fields.price &&
          !asked.has(d.id),
      );
    // Two are needed because the questions sent from the arrow go to the second one. On the same
    // listing they would raise the count of 1 that the owner's test looks for.
    assert.ok(found.length >= 2, 'two live listings of Mehmet');
    listingId = found[0]!.id;
    askedId = found[1]!.id;
  });
  after(async () => {
    // When startE2E throws, `e2e` is never set; the optional call keeps the clean-up from adding a
    // second error to the real one.
    await e2e?.close();
  });

  test('a guest sees the listing with its price and no action', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await walkOnboarding(e2e, page);
      await page.getByTestId('pre-start-guest').click();
      await page.locator(HOME).first().waitFor({ timeout: 20_000 });
      await openFromFeed(page, listingId);
      await page.getByTestId('detail-price').waitFor();
      // count() answers at once, and a page not yet drawn would also give 0. The wait for the
      // price before it makes the 0 mean that a drawn page has no contact button.
      assert.equal(await page.getByTestId('detail-contact').count(), 0);
      await e2e.shot(page, 'listing-page-guest');
    } finally {
      await context.close();
    }
  });

  // Both ways write to the same listing, so their questions must differ: with one shared text the
  // second run would find the first run's stored question and pass without sending anything.
  const sendWays = [
    { way: 'a click', hasTouch: false, question: 'Pilleri de var mı?' },
    { way: 'a tap on the touch screen', hasTouch: true, question: 'Hangi yaş için uygun?' },
  ] as const;
  for (const { way, hasTouch, question } of sendWays) {
    test(`the ask field's send arrow sends the question with ${way}`, async () => {
      const { page, context } = await e2e.newContext({ hasTouch });
      try {
        await signInAs(page, 'ayse@zendrapeak.test');
        await openFromFeed(page, askedId);
        await page.getByTestId('detail-title').waitFor();
        const ask = page.getByTestId('detail-ask');
        await typeInto(ask, question);
        await page.getByTestId('detail-bar').waitFor({ state: 'detached' });
        // Back at the top of the page the arrow stands where the bar of actions shows when the
        // field has no focus.
        await page.mouse.move(195, 300);
        // The wheel turns where the pointer is, hence the move onto the page first. The call
        // returns before the scrolling has ended, which is why the loop below watches the arrow's
        // position.
        await page.mouse.wheel(0, -3000);
        const send = page.getByTestId('detail-ask-send');
        // Waits up to 50 × 50 ms for the arrow to come down to y = 754 (844 - 90) or lower. A
        // missing box counts as 0 and keeps the loop going; the assertion after it repeats the
        // test and reports the last position.
        for (let i = 0; i < 50 && ((await send.boundingBox())?.y ?? 0) < 844 - 90; i++)
          await page.waitForTimeout(50);
        const box = await send.boundingBox();
        assert.ok(
          box && box.y >= 844 - 90,
          `the arrow is in the bar's place: ${JSON.stringify(box)}`,
        );
        // Playwright's tap works only in a context opened with hasTouch and sends touch events;
        // click goes through the mouse.
        if (hasTouch) await send.tap();
        else await send.click();
        await page
          .getByTestId(/^question-/)
          .getByText(question)
          .waitFor();
        const db = databaseOf(e2e.cloud);
        // Queries anew on each call, so the polling below sees a comment written in the meantime.
        const stored = () =>
          db
            .query({
              parent: 'product_comment',
              filters: [{ field: ['productId'], op: '==', value: askedId }],
              orderBy: [],
            })
            .some((c) => c.fields.comment === question);
        // The question on the screen doesn't prove that it is stored, so the database gets up to
        // 50 × 100 ms to show it.
        for (let i = 0; i < 50 && !stored(); i++) await page.waitForTimeout(100);
        assert.ok(stored(), 'the question is stored');
      } finally {
        await context.close();
      }
    });
  }

  test('a user opens a listing from the feed, asks, sends a request twice and likes it', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'ayse@zendrapeak.test');
      await page.locator('[data-testid^="product-card:"]').first().click();
      await page.getByTestId('product-detail-view').waitFor();
      await page.getByTestId('detail-back').click();
      // The first page must be gone before the next listing is opened, or the waits for its title
      // and price could be met by the page being left.
      await page.getByTestId('product-detail-view').waitFor({ state: 'detached' });

      const questionReads: string[] = [];
      // Listens from before the page opens, so that its very first read is caught. A request
      // counts only when its body names both the comments and this listing; one without a body is
      // read as an empty string.
      page.on('request', (r) => {
        const body = r.postData() ?? '';
        if (body.includes('"product_comment"') && body.includes(listingId))
          questionReads.push(body);
      });
      await openFromFeed(page, listingId);
      await page.getByTestId('detail-title').waitFor();
      // The bar has to be measured before the ask field is tapped, because it leaves the page
      // while that field has the focus.
      await assertBarPriceBesideButtons(page);
      // Tapped, the ask field keeps its filled look: no line, no browser focus box.
      await assertNoFocusBox(page.getByTestId('detail-ask'), 'the ask field');
      await e2e.shot(page, 'listing-page-ask-focused');
      await page.getByTestId('detail-questions-link').waitFor();
      // The page has drawn its questions; a read started by a thrown-away render would have gone out
      // by now.
      await page.waitForTimeout(500);
      // Counted before the question is sent, since the sending may cause requests that name the
      // same two things.
      assert.equal(questionReads.length, 1, 'the questions are read once');
      const ask = page.getByTestId('detail-ask');
      await typeInto(ask, 'Kutusu var mı acaba?');
      // The bar of actions stands aside while the ask field has the focus.
      await page.getByTestId('detail-bar').waitFor({ state: 'detached' });
      // Scroll to the end, where the page leaves room for the field above the bar.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 3000);
      // The wheel call doesn't wait for the scrolling; the pause lets the send arrow come to rest
      // before it is clicked.
      await page.waitForTimeout(300);
      await page.getByTestId('detail-ask-send').click();
      await page
        .getByTestId(/^question-/)
        .getByText('Kutusu var mı acaba?')
        .waitFor();
      // The field keeps the focus after the send; a tap on empty space takes it away (closing the
      // keyboard), and the bar comes back.
      assert.equal(await ask.evaluate((el) => el === document.activeElement), true);
      await page.getByTestId('detail-title').click();
      await page.getByTestId('detail-bar').waitFor();
      assert.equal(await ask.evaluate((el) => el === document.activeElement), false);
      await assertQuestionCardType(page.getByTestId(/^question-/).first());
      const bar = await page.getByTestId('detail-bar').boundingBox();
      const root = await page.getByTestId('product-detail-view').boundingBox();
      // The bar's lower edge may lie 1 below the screen's 844 for rounding: y 760 with height 84
      // passes, with height 86 it fails. `root` serves only the message.
      assert.ok(
        bar && bar.y + bar.height <= 844 + 1,
        `the bar is on screen: ${JSON.stringify([bar, root])}`,
      );
      await e2e.shot(page, 'listing-page-user');

      await page.getByTestId('detail-contact').click();
      await page.getByTestId('bid-sent').waitFor();
      await page.getByTestId('bid-dialog-ok').click();
      // The same button again must lead to the other dialog, the one for a request already sent.
      // The count of bids further down proves that this second press stored nothing new.
      await page.getByTestId('detail-contact').click();
      await page.getByTestId('bid-repeat').waitFor();
      await page.getByTestId('bid-dialog-ok').click();

      await page.getByTestId('detail-like').click();
      const db = databaseOf(e2e.cloud);
      // A like is a document under the user, with the listing's id as its own. It may be written
      // after the click returns, hence up to 50 polls.
      for (let i = 0; i < 50 && !db.get(`users/demo-ayse/likedProducts/${listingId}`); i++)
        await page.waitForTimeout(100);
      assert.ok(db.get(`users/demo-ayse/likedProducts/${listingId}`), 'the like is stored');
      assert.equal(
        db
          .query({
            parent: 'bids',
            filters: [{ field: ['receivedProductId'], op: '==', value: listingId }],
            orderBy: [],
          })
          .filter((b) => b.fields.fromUserId === 'demo-ayse').length,
        1,
      );

      // The liked listing is on the favourites page: the account tab, then the favourites.
      await page.getByTestId('detail-back').click();
      await page.getByTestId('product-detail-view').waitFor({ state: 'detached' });
      await page.getByTestId('tab:4').click();
      await page.getByTestId('account-entry-favorites').click();
      await page.getByTestId('favorites-view').waitFor();
      assert.ok((await rowIds(page)).includes(listingId), 'the liked listing is a favourite');
      await e2e.shot(page, 'listing-page-favourites');
    } finally {
      await context.close();
    }
  });

  test('a four-digit price stays on one line beside both buttons of the bar', async () => {
    // Prices are stored as strings, so the strict comparison needs '2400' in quotes; a number
    // would match nothing.
    const long = databaseOf(e2e.cloud)
      .query({
        parent: 'products',
        filters: [{ field: ['authorId'], op: '==', value: 'demo-mehmet' }],
        orderBy: [],
      })
      .find((d) => d.fields.price === '2400' && d.fields.date && d.fields.isAnOffer !== false);
    assert.ok(long, "Mehmet's listing of 2400 TL");
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'ayse@zendrapeak.test');
      await openFromFeed(page, long.id);
      // Waiting for the full text keeps the measurement from being taken before the price has been
      // filled in.
      await page.getByTestId('detail-price').getByText('2400 TL').waitFor();
      await assertBarPriceBesideButtons(page);
      await e2e.shot(page, 'listing-page-long-price');
    } finally {
      await context.close();
    }
  });

  test('the owner answers the question, the asker sees the answer; the owner deletes a listing', async () => {
    const owner = await e2e.newContext();
    try {
      await signInAs(owner.page, 'mehmet@zendrapeak.test');
      await openFromFeed(owner.page, listingId);
      await owner.page.getByTestId('detail-delete').waitFor();
      await e2e.shot(owner.page, 'listing-page-owner');
      // The one question of the user's test shows as a text ending in "(1)"; a count of 11 ends in
      // "(11)" and doesn't match.
      await owner.page.getByText(/\(1\)$/).waitFor();
      await owner.page.getByTestId('detail-questions-link').click();
      await owner.page.getByTestId('product-comments-view').waitFor();
      await owner.page
        .getByTestId('product-comments-view')
        .getByTestId('question-answer')
        .first()
        .click();
      await assertNoFocusBox(owner.page.getByTestId('answer-field'), 'the answer field');
      await e2e.shot(owner.page, 'questions-page-answer-focused');
      await typeInto(owner.page.getByTestId('answer-field'), 'Evet, kutusuyla.');
      await owner.page.getByTestId('answer-field-send').click();
      await owner.page.getByTestId('product-comments-view').getByText('Evet, kutusuyla.').waitFor();
      await assertQuestionCardType(owner.page.getByTestId('product-comments-view'));
      await e2e.shot(owner.page, 'questions-page');

      // The asker gets a second context while the owner's stays open and signed in, and the inner
      // finally closes it even when the answer never shows.
      const asker = await e2e.newContext();
      try {
        await signInAs(asker.page, 'ayse@zendrapeak.test');
        await openFromFeed(asker.page, listingId);
        await asker.page.getByText('Evet, kutusuyla.').waitFor();
      } finally {
        await asker.context.close();
      }

      // Either element will do as a sign that the questions page is still in place. first() is
      // needed because Playwright refuses a locator that matches both at once.
      await owner.page
        .getByTestId('answer-close')
        .or(owner.page.getByText('Soru & Cevap'))
        .first()
        .waitFor();
      await owner.page.getByTestId('product-comments-view').getByTestId('app-bar-back').click();
      await owner.page.getByTestId('product-comments-view').waitFor({ state: 'detached' });
      // While the stored listing names another owner the delete is refused: the page says so
      // and stays.
      const stored = serverDatabase(e2e.cloud).doc(`products/${listingId}`);
      await stored.update({ authorId: 'demo-ayse' });
      await owner.page.getByTestId('detail-delete').click();
      await owner.page.getByTestId('delete-confirm').click();
      const failed = owner.page.getByTestId('custom_error_dialog');
      await failed.getByText(text('products.delete_failed')).waitFor();
      // The owner is put back before the dialog is closed, so that the second attempt at deleting
      // is allowed.
      await stored.update({ authorId: 'demo-mehmet' });
      await owner.page.getByTestId('custom_error_dialog_ok').click();
      await failed.waitFor({ state: 'detached' });
      // A strict null shows that the refused attempt changed nothing: if the document had
      // vanished, the value would be undefined and the check would fail.
      assert.equal(databaseOf(e2e.cloud).get(`products/${listingId}`)?.fields.deletionDate, null);
      await owner.page.getByTestId('detail-delete').click();
      await owner.page.getByTestId('delete-confirm').click();
      await owner.page.getByTestId('product-detail-view').waitFor({ state: 'detached' });
      // Deleting keeps the document and fills its `deletionDate`, so the fields can still be read
      // here.
      const after = databaseOf(e2e.cloud).get(`products/${listingId}`)?.fields;
      assert.ok(after?.deletionDate, 'the listing is deleted');
      // The feed reads its pages again after the deletion: wait until its card is gone.
      await owner.page.waitForFunction(
        (id) => !document.querySelector(`[data-testid="product-card:${id}"]`),
        listingId,
        { timeout: 20_000 },
      );
      await e2e.shot(owner.page, 'listing-page-deleted-feed');

      // Nor is it on the owner's "/ads" page: the account tab, then the listings.
      await owner.page.getByTestId('tab:4').click();
      await owner.page.getByTestId('account-entry-myAds').click();
      await owner.page.getByTestId('ads-view').waitFor();
      // Called for its wait alone. On a list without rows the check below would pass at once, even
      // while the page is loading; the owner's other listing, `askedId`, has not been deleted by
      // these tests.
      await rowIds(owner.page);
      await owner.page.waitForFunction(
        (id) => !document.querySelector(`[data-testid="listing-row-${id}"]`),
        listingId,
        { timeout: 20_000 },
      );
      await e2e.shot(owner.page, 'listing-page-deleted-ads');
    } finally {
      await owner.context.close();
    }
  });
});
