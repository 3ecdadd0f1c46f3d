/*
 * Drives the app in a browser over a local cloud whose database the tests also read directly, so
 * that what the screen shows is checked against what is stored. One environment is started for the
 * suite and shared by both tests; each opens its own browser context and closes it even when a
 * step fails. Nothing here puts the listings back between the tests, so the first one's decisions
 * outlive it. Navigation is sent without waiting, which is why each jump is followed by a wait for
 * something on the target screen.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { styleOf } from './look_steps';
import { databaseOf } from '../local-cloud/db';
import type { BrowserTestHooks } from '../src/browser_test_hooks';
import { typeInto } from './entry_steps';

/**
 * Required drops the optional marks so that the hooks can be called directly; it is a promise to
 * the compiler only and checks nothing in the page.
 */
type W = Required<BrowserTestHooks>;

/**
 * The page's errors, leaving out pictures that cannot load: the demo catalogue's picture addresses
 * name the local cloud's usual address, not this run's ephemeral port.
 */
function pageErrors(e2e: E2E): string[] {
  // The match is on the message text, so an error of another kind stays in the list and fails the
  // comparison with [] that ends each test.
  return e2e.errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'));
}

function open(page: Page, path: string): void {
  // Neither awaited nor allowed to reject: a navigation that fails shows up later, as the timeout
  // of the caller's next wait.
  void page
    .evaluate((p) => (window as unknown as W).__zendrapeak.navigate(p), path)
    .catch(() => undefined);
}

/** A search field's box (fill, border, corners) and the width its magnifier is drawn at. */
async function searchFieldLook(field: Locator) {
  // The fill and border are read from the input's parent element, which also holds the magnifier.
  const box = field.locator('xpath=..');
  // An svg that is not visible has no bounding box; its width then counts as 0, which the later
  // check for at least 20 turns down.
  const magnifier = await box.locator('svg').first().boundingBox();
  return {
    ...(await styleOf(box, [
      'background-color',
      'border-top-width',
      'border-top-left-radius',
    ] as const)),
    magnifier: magnifier?.width ?? 0,
  };
}

describe('review of new listings and search at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  // Takes the first match, so a title used here must belong to one listing; with no match the test
  // stops and names the title.
  const idOf = (title: string): string => {
    const doc = databaseOf(e2e.cloud)
      .query({
        parent: 'products',
        filters: [{ field: ['title'], op: '==', value: title }],
        orderBy: [],
      })
      .at(0);
    assert.ok(doc, `a listing titled ${title}`);
    return doc.id;
  };
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    // When startE2E fails, e2e is still unset, and the ?. keeps this hook from adding an error of
    // its own.
    await e2e?.close();
  });

  test('the administrator approves one waiting listing and rejects another; search finds only the approved one', async () => {
    const { page, context } = await e2e.newContext();
    try {
      const approved = idOf('Oyuncak tır');
      const rejected = idOf('Pelüş köpek');
      await signInAs(page, 'admin@zendrapeak.test');
      open(page, '/settings');
      await page.getByTestId('account-entry-admin').click();
      await page.getByTestId(`admin-card-${approved}`).waitFor();
      await e2e.shot(page, 'admin-queue');
      await page.getByTestId(`admin-approve-${approved}`).click();
      await page.getByTestId(`admin-card-${approved}`).waitFor({ state: 'detached' });
      await page.getByTestId(`admin-reject-${rejected}`).click();
      await page.getByTestId(`admin-card-${rejected}`).waitFor({ state: 'detached' });
      await e2e.shot(page, 'admin-after-decisions');
      const db = databaseOf(e2e.cloud);
      // The strict comparison with null also fails on a missing field: an approved listing must
      // hold deletionDate as null.
      assert.ok(db.get(`products/${approved}`)?.fields.date);
      assert.equal(db.get(`products/${approved}`)?.fields.deletionDate, null);
      assert.ok(db.get(`products/${rejected}`)?.fields.deletionDate);

      open(page, '/search');
      const field = page.getByTestId('search-field');
      await typeInto(field, 'römork');
      await page.getByTestId(`search-hit-${approved}`).waitFor({ timeout: 10_000 });
      // A single hit keeps its column's width (half the screen), as the cards of a full row do.
      assert.equal(await page.locator('[data-testid^="search-hit-"]').count(), 1, 'one hit');
      const single = await page.getByTestId(`search-hit-${approved}`).boundingBox();
      // 390 / 2 + 1 is 196: half the screen plus a pixel for rounding. A card stretched over the
      // whole row would fail.
      assert.ok(single && single.width <= 390 / 2 + 1, `one column wide: ${single?.width}`);
      await e2e.shot(page, 'search-single-hit');
      await typeInto(field, 'pelüş köpek');
      await page.getByTestId('search-results').waitFor();
      // The results of the new query have replaced the last ones once the trailer's hit is gone.
      await page.getByTestId(`search-hit-${approved}`).waitFor({ state: 'detached' });
      // count() does not wait, so it means something only after the old hit has gone.
      assert.equal(await page.getByTestId(`search-hit-${rejected}`).count(), 0);

      // The app opened again: the approved listing is on the home feed, the rejected one is not.
      await page.reload();
      // The feed's own cards: the popular row above them left out.
      const feedCard = (id: string) =>
        page.locator(
          `[data-testid="feed-grid"] [data-testid="product-card:${id}"]:not([data-testid="popular-row"] *)`,
        );
      // This wait has to come before the count of the rejected card, which would be 0 on a feed
      // that has not loaded yet too.
      await feedCard(approved).first().waitFor({ timeout: 20_000 });
      await e2e.shot(page, 'home-feed-after-approval');
      assert.equal(await feedCard(rejected).count(), 0);
      assert.deepEqual(pageErrors(e2e), []);
    } finally {
      await context.close();
    }
  });

  test('a user searches, opens a hit, returns, finds it in the history and clears the history', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'ayse@zendrapeak.test');
      // Measured now, while the home screen is showing, to be compared with the search screen's
      // field later.
      const home = await searchFieldLook(page.getByTestId('home-search'));
      assert.ok(home.magnifier >= 20 && home['border-top-width'] === '0px', JSON.stringify(home));
      open(page, '/search');
      const field = page.getByTestId('search-field');
      await page.getByText('Henüz hiç arama yapmadınız..').waitFor();
      // The search screen's field is the home screen's: filled, borderless, its magnifier drawn.
      assert.deepEqual(await searchFieldLook(field), home);
      await field.pressSequentially('araba');
      const hit = page.locator('[data-testid^="search-hit-"]').first();
      await hit.waitFor();
      await e2e.shot(page, 'search-results');
      // Read before the click, while the hit is on screen: "search-hit-abc" gives "abc".
      const id = (await hit.getAttribute('data-testid'))!.slice('search-hit-'.length);
      // The title comes from the database, so the history entry is compared with the stored value
      // rather than with text from the same screen.
      const title = databaseOf(e2e.cloud).get(`products/${id}`)?.fields.title as string;
      await hit.click();
      await page
        .locator('[data-testid="placeholder:/homeDetail"], [data-testid="product-detail-view"]')
        .first()
        .waitFor();
      await page.evaluate(() => (window as unknown as W).__zendrapeak.pop());
      // The history shows in place of the hits once the query is empty.
      await typeInto(field, '');
      await page.getByTestId(`search-history-${id}`).waitFor();
      assert.equal(await page.getByTestId(`search-history-${id}`).textContent(), title);
      await e2e.shot(page, 'search-history');
      await page.getByTestId('search-clear-all').click();
      await page.getByTestId('dialog-confirm').click();
      await page.getByText('Henüz hiç arama yapmadınız..').waitFor();
      assert.deepEqual(pageErrors(e2e), []);
    } finally {
      await context.close();
    }
  });
});
