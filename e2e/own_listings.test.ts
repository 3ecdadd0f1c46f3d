/*
 * Removes a favourite and deletes an own listing by swiping a row and confirming in a sheet, then
 * checks the list on screen and the stored data. Both tests follow one path: sign in through the
 * hooks the app puts on `window`, open the list, remember its ids, swipe the first row away,
 * confirm, and compare. The two removals differ in storage: a favourite's marker document
 * disappears, while a deleted listing keeps its document and gains a deletion date.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { HOME } from './entry_steps';
import { DEMO_PASSWORD } from '../local-cloud/auth/demo_accounts';
import { serverDatabase } from '../local-cloud/db';
import type { BrowserTestHooks } from '../src/browser_test_hooks';

const en = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'lang', 'en-US.json'), 'utf8'),
) as Record<string, Record<string, string>>;

/**
 * The hooks appear on `window` only once the app's script has run, so they must be awaited after
 * each page load. The double cast is needed because the `Window` type does not know them.
 */
async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as BrowserTestHooks).__zendrapeak);
}

/** Signs a demo user in and opens the account tab of the tab shell. */
async function accountTabOf(page: Page, email: string): Promise<void> {
  await page.goto('/?e2e=1');
  await hooksReady(page);
  // The callback runs in the browser and cannot see variables of this module, so the email and the
  // password are passed in as arguments.
  await page.evaluate(
    ([e, p]) =>
      (window as unknown as Required<BrowserTestHooks>).__zendrapeakAuth.signIn(
        e as string,
        p as string,
      ),
    [email, DEMO_PASSWORD],
  );
  // The app starts again with the stored session. The reload creates a new `window`, which is why
  // the hooks are awaited a second time below.
  await page.reload();
  await page.locator(HOME).first().waitFor({ timeout: 30_000 });
  await hooksReady(page);
  await page.getByTestId('tab:4').click();
  await page.getByTestId('account-view').waitFor();
}

/**
 * Does not wait. A list that is still loading gives an empty array, so callers wait for a first
 * row beforehand.
 */
const rowIds = async (page: Page): Promise<string[]> =>
  (
    await page
      .locator('[data-testid^="listing-row-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''))
  ).map((t) => t.slice('listing-row-'.length));

/** Drags a row from right to left, as a finger would, until the delete sheet opens. */
async function swipeAway(page: Page, id: string): Promise<void> {
  // Measured before the drag, because `box.x` is also the resting place that the last wait
  // compares with: the row must come back to within one pixel of it. A row no longer in the
  // document counts as being at rest.
  const box = await page.getByTestId(`listing-row-${id}`).boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge, at half the row's height, so the press lands on the
  // row itself.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Moves in small steps, so the page receives a run of move events as from a finger. For a row
  // 390 wide the offsets go 370, 350 and so on down to 50; the next, 30, is below 40 and ends the
  // loop, after a travel of 320 pixels.
  for (let x = box.width - 20; x >= 40; x -= 20) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await page.getByTestId('delete-dialog').waitFor();
  // The row springs back under the sheet.
  await page.waitForFunction(
    ([rowId, left]) =>
      Math.abs(
        (document.querySelector(`[data-testid="listing-row-${rowId}"]`)?.getBoundingClientRect()
          .x ?? left) - left,
      ) < 1,
    [id, box.x] as const,
  );
}

/** Whether the page of `testId` is the one on top (the swipe opened no other page). */
async function onTop(page: Page, testId: string): Promise<boolean> {
  // Takes the element at a point near the top of the viewport and walks up to the page that
  // contains it. A page covered by another still counts as visible to a locator, so waiting for
  // its test id would not settle this question. A point with no element gives false.
  return page.evaluate(
    (id) => !!document.elementFromPoint(195, 100)?.closest(`[data-testid="${id}"]`),
    testId,
  );
}

/** Waits until the sheet has slid in and rests on the bottom edge. */
async function sheetResting(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="delete-dialog"]');
    return !!sheet && window.innerHeight - sheet.getBoundingClientRect().bottom < 20;
  });
}

describe('own listings and favourites at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('a user removes a favourite from the favourites page', async () => {
    const { page } = e2e;
    await accountTabOf(page, 'ayse@zendrapeak.test');
    await page.getByTestId('account-entry-favorites').click();
    await page.getByTestId('favorites-view').waitFor();
    await page.getByText('Favori İlanlar', { exact: true }).waitFor();
    await page.locator('[data-testid^="listing-row-"]').first().waitFor({ timeout: 20_000 });
    const before = await rowIds(page);
    // At least two rows are needed, since the second one must later take the first one's place.
    assert.ok(before.length > 1, 'the demo user has liked listings');
    await e2e.shot(page, 'favorites');

    const id = before[0]!;
    await swipeAway(page, id);
    // The favourites and the own listings use a sheet with the same id; its text tells which
    // removal is being confirmed.
    await page.getByText(en.products!.removeFavProduct!, { exact: true }).waitFor();
    await sheetResting(page);
    await e2e.shot(page, 'favorites-remove-sheet');
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    await page.getByTestId(`listing-row-${id}`).waitFor({ state: 'detached' });
    // Had the drag also counted as a tap, the listing's page would now lie over the list.
    assert.ok(await onTop(page, 'favorites-view'));
    // With a, b, c before, the list must now begin with b.
    assert.equal((await rowIds(page))[0], before[1]);
    // The favourite is a document of its own under the user, named after the listing, so removing
    // it leaves no document behind.
    const marker = await serverDatabase(e2e.cloud).doc(`users/demo-ayse/likedProducts/${id}`).get();
    assert.equal(marker.exists, false);
    assert.deepEqual(e2e.errors, []);
  });

  test('a seller deletes a listing on "/ads" through the sheet', async () => {
    const { page } = await e2e.newContext();
    await accountTabOf(page, 'zeynep@zendrapeak.test');
    await page.getByTestId('account-entry-myAds').click();
    await page.getByTestId('ads-view').waitFor();
    await page.getByRole('heading', { name: en.titles!.ads!, exact: true }).waitFor();
    await page.locator('[data-testid^="listing-row-"]').first().waitFor({ timeout: 20_000 });
    const before = await rowIds(page);
    // One listing must remain after the deletion, because the check after the reload waits for a
    // row.
    assert.ok(before.length > 1, 'the seller has live listings');
    await e2e.shot(page, 'own-listings');

    const id = before[0]!;
    await swipeAway(page, id);
    await page.getByText(en.products!.deleteProduct!, { exact: true }).waitFor();
    await sheetResting(page);
    await e2e.shot(page, 'own-listings-delete-sheet');
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
    await page.getByTestId(`listing-row-${id}`).waitFor({ state: 'detached' });
    assert.ok(await onTop(page, 'ads-view'));
    // The listing's document is still there; the date is what takes it off the page.
    const stored = (await serverDatabase(e2e.cloud).doc(`products/${id}`).get()).data();
    assert.ok(stored?.deletionDate, 'the listing is marked deleted');

    // A fresh read of "/ads" leaves it out too.
    await page.reload();
    await page.locator(HOME).first().waitFor({ timeout: 30_000 });
    await page.getByTestId('tab:4').click();
    await page.getByTestId('account-entry-myAds').click();
    // Without this wait an empty list would satisfy the check below before anything had loaded.
    await page.locator('[data-testid^="listing-row-"]').first().waitFor({ timeout: 20_000 });
    assert.ok(!(await rowIds(page)).includes(id));
    await e2e.shot(page, 'own-listings-after-delete');
    assert.deepEqual(e2e.errors, []);
  });
});
