import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { hooksReady, skipReason, startE2E, type E2E } from './harness';
import { walkOnboarding } from './entry_steps';
import { assertNoFocusBox } from './look_steps';
import { DEMO_PASSWORD } from '../local-cloud/auth/demo_accounts';
import type { BrowserTestHooks } from '../src/browser_test_hooks';
import { typeInto } from './entry_steps';

/**
 * Two levels are assumed, an area and then a key, as in `en.tab.account`.
 */
type Table = Record<string, Record<string, string>>;
/**
 * Read while the module loads, so a missing or broken table fails before any test starts, even
 * when the suite is skipped.
 */
const table = (locale: string) =>
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'assets', 'lang', `${locale}.json`), 'utf8'),
  ) as Table;
const en = table('en-US');
const tr = table('tr-TR');

/**
 * Matches either form of the home screen; callers take the first match.
 */
const HOME = '[data-testid="placeholder:/home"], [data-testid="home-tab-view"]';
const PHOTO = path.join(__dirname, '..', 'assets', 'png', 'gift.png');

/** Waits until the interface has started and its test hooks are in place. */
/** Opens the account tab: the tab shell's fifth tab. */
async function openAccountTab(page: Page): Promise<void> {
  // The home screen gets 20 seconds because this helper also runs right after reloads and
  // restarts. The hooks are awaited before the click, so the tab is not pressed while the
  // interface is still starting.
  await page.locator(HOME).first().waitFor({ timeout: 20_000 });
  await hooksReady(page);
  await page.getByTestId('tab:4').click();
  await page.getByTestId('account-view').waitFor();
}

describe('the account tab at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    // `e2e` is still undefined if starting the harness failed, hence the optional call.
    await e2e?.close();
  });

  test('language, profile editing, a help page and signing out', async () => {
    const { page } = e2e;
    // A returning user: the onboarding was left once, then the user signed in.
    await walkOnboarding(e2e, page);
    await hooksReady(page);
    await page.evaluate(
      ([email, password]) =>
        (window as unknown as Required<BrowserTestHooks>).__zendrapeakAuth.signIn(
          email as string,
          password as string,
        ),
      ['ayse@zendrapeak.test', DEMO_PASSWORD],
    );
    await page.reload();
    await openAccountTab(page);
    await page.getByTestId('account-name').getByText('Ayşe Demir').waitFor();
    await page.getByRole('heading', { name: en.tab.account, exact: true }).waitFor();
    await e2e.shot(page, 'account-tab-en');

    // English to Turkish: the interface restarts in Turkish; and back.
    await page.getByTestId('account-entry-language').click();
    await openAccountTab(page);
    await page.getByRole('heading', { name: tr.tab.account, exact: true }).waitFor();
    await page.getByText(tr.settings.logout, { exact: true }).waitFor();
    await e2e.shot(page, 'account-tab-tr');
    await page.reload();
    await openAccountTab(page);
    await page.getByRole('heading', { name: tr.tab.account, exact: true }).waitFor();
    await page.getByTestId('account-entry-language').click();
    await openAccountTab(page);
    await page.getByRole('heading', { name: en.tab.account, exact: true }).waitFor();

    // Profile editing: a new name and a photo from the picker's file form.
    await page.getByTestId('account-entry-profileEdit').click();
    await page.getByTestId('profile-update-view').waitFor();
    assert.equal(
      await page.getByTestId('profile-update-email').inputValue(),
      'ayse@zendrapeak.test',
    );
    // The outlined field shows its own border while focused, without the browser's box on it.
    await assertNoFocusBox(page.getByTestId('profile-update-fullname'), 'the name field');
    await e2e.shot(page, 'account-profile-edit-focused');

    await page.getByTestId('profile-update-photo').click();
    await page.getByTestId('photo-sheet-gallery').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-sheet-gallery').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('avatar-image').waitFor();
    await typeInto(page.getByLabel('İsim Soyisim', { exact: true }), 'Ayşe Yıldız');
    await e2e.shot(page, 'account-profile-edit');
    await page.getByTestId('profile-update-save').click();
    await page.getByTestId('profile-update-view').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('account-name').getByText('Ayşe Yıldız').waitFor();
    const photo = page.getByTestId('profile-circle-avatar').getByTestId('avatar-photo');
    await photo.waitFor();
    const src = await photo.locator('img').first().getAttribute('src');
    assert.match(src ?? '', /photo\.png/);
    await e2e.shot(page, 'account-tab-after-edit');

    // The home screen's avatar shows the new photo too.
    await page.getByTestId('tab:0').click();
    const homeAvatar = page.getByTestId('home-avatar').getByTestId('avatar-photo');
    await homeAvatar.waitFor();
    assert.match((await homeAvatar.locator('img').first().getAttribute('src')) ?? '', /photo\.png/);
    await e2e.shot(page, 'account-home-avatar');
    await page.getByTestId('tab:4').click();
    await page.getByTestId('account-view').waitFor();

    // A help page opens in the web view on the local cloud's help site.
    await page.getByTestId('account-help-toggle').click();
    await page.getByTestId('account-help-0').click();
    await page.getByTestId('settings-web-view').waitFor();
    const frame = page.frameLocator('[data-testid="settings-web-frame"]');
    await frame.getByRole('heading', { name: 'Gizlilik Politikası' }).waitFor();
    await page.getByTestId('settings-web-loading').waitFor({ state: 'detached' });
    await e2e.shot(page, 'account-help-page');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('settings-web-view').waitFor({ state: 'detached' });

    // Signing out ends on the pre-start screen.
    await page.getByTestId('account-entry-logout').click();
    await page.getByTestId('exit-dialog').waitFor();
    // The sheet slides in from the bottom edge; take the picture once it rests there.
    await page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="exit-dialog"]');
      return !!sheet && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
    });
    await e2e.shot(page, 'account-logout-sheet');
    // The sign-out restarts the interface (new hooks), whose splash then decides where to go: the
    // screen is read once that decision has replaced the splash.
    await page.evaluate(() => {
      const w = window as unknown as BrowserTestHooks & { __beforeSignOut?: unknown };
      w.__beforeSignOut = w.__zendrapeak;
    });
    await page.getByTestId('exit-dialog-ok').click();
    await page.waitForFunction(() => {
      const w = window as unknown as BrowserTestHooks & { __beforeSignOut?: unknown };
      return !!w.__zendrapeak && w.__zendrapeak !== w.__beforeSignOut;
    });
    await page.getByTestId('splash-view').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('pre-start-view').waitFor({ timeout: 15_000 });
    assert.equal(
      await page.locator(HOME).count(),
      0,
      'the signed-out user is not in the tab shell',
    );
    assert.equal(
      await page.evaluate(() =>
        (window as unknown as Required<BrowserTestHooks>).__zendrapeakAuth.idToken(),
      ),
      null,
    );
    assert.deepEqual(e2e.errors, []);
  });
});
