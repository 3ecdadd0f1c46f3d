/*
 * Checks the browser's session through the app's auth hooks: sign-up, reload, sign-out, password
 * reset and social sign-in. One environment, started with seed: false, serves all the tests. The
 * first test uses its default page; the other two open a context of their own, so they start
 * without the first one's stored session, and close it in finally even when an assertion fails.
 * Before a hook is called, the page must have loaded and put the hooks on window, which open()
 * waits for.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import type { BrowserAuthHooks } from '../src/browser_test_hooks';
import { typeInto } from './entry_steps';

// Page functions are sent to the browser as text: each names the hooks itself.
type W = { __zendrapeakAuth: BrowserAuthHooks };

describe('the signed-in user in the browser', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E({ seed: false });
  });
  after(async () => {
    await e2e?.close();
  });

  // Waits only until the hooks object exists; who is signed in is asked separately, through
  // ready().
  async function open(page: E2E['page']): Promise<void> {
    await page.goto('/?e2e=1');
    await page.waitForFunction(
      () => !!(window as unknown as { __zendrapeakAuth?: object }).__zendrapeakAuth,
    );
  }

  test('survives a reload of the app, with a token the local cloud accepts, until signing out', async () => {
    const { page, cloud } = e2e;
    await open(page);
    assert.equal(
      await page.evaluate(() => (window as unknown as W).__zendrapeakAuth.ready()),
      null,
    );
    const uid = await page.evaluate(() =>
      (window as unknown as W).__zendrapeakAuth.signUp('reload@zp.test', 'secret12'),
    );
    await page.reload();
    // The reload discarded window together with its hooks, so they have to appear again before the
    // next call.
    await page.waitForFunction(
      () => !!(window as unknown as { __zendrapeakAuth?: object }).__zendrapeakAuth,
    );
    assert.equal(await page.evaluate(() => (window as unknown as W).__zendrapeakAuth.ready()), uid);
    const token = await page.evaluate(() => (window as unknown as W).__zendrapeakAuth.idToken());
    // The server side judges the token: it must lead to the same uid that sign-up returned, which
    // a uid merely remembered by the browser would not prove.
    assert.equal(cloud.identify(token as string)?.uid, uid);
    await page.evaluate(() => (window as unknown as W).__zendrapeakAuth.signOut());
    await page.reload();
    await page.waitForFunction(
      () => !!(window as unknown as { __zendrapeakAuth?: object }).__zendrapeakAuth,
    );
    assert.equal(
      await page.evaluate(() => (window as unknown as W).__zendrapeakAuth.ready()),
      null,
    );
  });

  test('a reset mail in the outbox links to a page that sets a new password', async () => {
    const { context, page } = await e2e.newContext();
    try {
      await open(page);
      await page.evaluate(() =>
        (window as unknown as W).__zendrapeakAuth.signUp('forgot@zp.test', 'old-secret'),
      );
      await page.evaluate(() =>
        (window as unknown as W).__zendrapeakAuth.sendReset('forgot@zp.test'),
      );
      await page.goto('/outbox');
      const mail = page.locator('.mail[data-to="forgot@zp.test"]');
      await mail.locator('a.link').click();
      await typeInto(page.locator('#password'), 'new-secret');
      await page.locator('#save').click();
      await page.getByText('Your password has been changed.').waitFor();
      await e2e.shot(page, 'auth-reset-done');
      // The outbox and the reset page replaced the app in this tab, so it is loaded again before
      // the new password is tried.
      await open(page);
      const uid = await page.evaluate(() =>
        (window as unknown as W).__zendrapeakAuth.signIn('forgot@zp.test', 'new-secret'),
      );
      assert.ok(uid);
    } finally {
      await context.close();
    }
  });

  /** Taps a button of the sign-in sheet that closes the sheet: its closing may end the tap's own wait. */
  async function clickClosing(sheet: Page, label: string): Promise<void> {
    await sheet
      .getByText(label)
      .click()
      .catch((e: unknown) => {
        // An error is dropped only if the sheet is closed by now; a click that fails on an open
        // sheet, for example because the label is missing, still fails the test.
        if (!sheet.isClosed()) throw e;
      });
  }

  test('a social sign-in opens the sheet, and the chosen identity signs in', async () => {
    const { context, page } = await e2e.newContext();
    try {
      await open(page);
      // The listener is set before the sign-in starts, because a page event that fires earlier
      // would be missed.
      const popup = context.waitForEvent('page');
      const signingIn = page.evaluate(() =>
        (window as unknown as W).__zendrapeakAuth.socialSignIn('google'),
      );
      const sheet = await popup;
      await sheet.waitForLoadState('load');
      await e2e.shot(sheet, 'auth-social-sheet');
      await clickClosing(sheet, 'Can Öztürk');
      assert.equal(await signingIn, 'demo-google-can');

      const cancelled = context.waitForEvent('page');
      const again = page.evaluate(() =>
        (window as unknown as W).__zendrapeakAuth.socialSignIn('facebook'),
      );
      const second = await cancelled;
      await second.waitForLoadState('load');
      await clickClosing(second, 'Cancel');
      // Cancelling resolves the sign-in with null rather than rejecting it.
      assert.equal(await again, null);
    } finally {
      await context.close();
    }
  });
});
