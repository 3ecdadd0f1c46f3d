/*
 * Walks an account without a seller profile through one long journey: the add button, the seller
 * form, the address book, the agreement page, the listing form and at last the account tab. It is
 * a single test on the environment's own page, and each step leaves the screen that the next one
 * starts from, so steps cannot be reordered or run alone. The helpers hold a step back until the
 * page can take it, by waiting for the app's hooks or for a sliding sheet to settle.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { assertNoFocusBox } from './look_steps';
import { DEMO_ADMIN_EMAIL, DEMO_PASSWORD } from '../local-cloud/auth/demo_accounts';
import type { BrowserTestHooks } from '../src/browser_test_hooks';
import { typeInto } from './entry_steps';

/**
 * Matches either form of the home screen. Callers add first(), because waiting on a locator that
 * matches two elements is an error in Playwright.
 */
const HOME = '[data-testid="placeholder:/home"], [data-testid="home-tab-view"]';
type Hooks = Required<BrowserTestHooks>;

async function hooksReady(page: Page): Promise<void> {
  // Polls inside the page, as the app's script may not have run yet just after a load; hence the
  // cast to the type whose hooks are still optional.
  await page.waitForFunction(() => !!(window as unknown as BrowserTestHooks).__zendrapeak);
}

/** Waits until a bottom sheet rests on the bottom edge. */
async function sheetAtRest(page: Page, testId: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the id is passed as an
  // argument. A missing sheet gives false and the polling goes on. In a window 800 high, a bottom
  // edge at 799.6 counts as resting, while one at 850 is still sliding.
  await page.waitForFunction((id) => {
    const sheet = document.querySelector(`[data-testid="${id}"]`);
    return !!sheet && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
  }, testId);
}

/**
 * Every picker opens a sheet with the same test id. Without the last wait, the next call could
 * take the sheet that is still closing for its own and tap an item of the wrong list.
 */
async function pick(page: Page, picker: string, index: number): Promise<void> {
  await page.getByTestId(picker).click();
  await sheetAtRest(page, 'address-picker-sheet');
  await page.getByTestId(`address-picker-item-${index}`).click();
  await page.getByTestId('address-picker-sheet').waitFor({ state: 'detached' });
}

describe('becoming a seller at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('the individual seller form with a new address and the agreement, then the listing form', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await hooksReady(page);
    // The credentials travel as an argument for the same reason: the page cannot reach this
    // module's constants.
    await page.evaluate(
      ([email, password]) =>
        (window as unknown as Hooks).__zendrapeakAuth.signIn(email as string, password as string),
      // Every demo seller is registered; the administrator sells nothing yet.
      [DEMO_ADMIN_EMAIL, DEMO_PASSWORD],
    );
    // The app starts again with the session already signed in, which should lead straight to the
    // home screen.
    await page.reload();
    await page.locator(HOME).first().waitFor({ timeout: 20_000 });
    // The add action asks a user without a seller profile to create one first.
    await page.getByTestId('tab-add-button').click();
    await page.getByTestId('custom-alert-dialog').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await page.getByTestId('seller-profile-view').waitFor();
    // The field holds the country prefix before anything is typed.
    assert.equal(await page.getByTestId('seller-iban').inputValue(), 'TR');
    // The seller type radios tell which one is chosen; the fields are named by their titles.
    await page.getByRole('radio', { name: 'Bireysel', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Kurumsal', checked: false }).waitFor();
    assert.equal(await page.getByLabel('IBAN Bilgisi', { exact: true }).inputValue(), 'TR');

    // A save with empty fields shows the rules' messages.
    await page.getByTestId('seller-save').click();
    await page.getByText('Eksik hane sayısı.').first().waitFor();

    await typeInto(page.getByTestId('seller-name'), 'Mehmet Yılmaz');
    await typeInto(page.getByTestId('seller-email'), 'mehmet@zendrapeak.test');
    await typeInto(page.getByTestId('seller-phone'), '5321234567');
    await typeInto(page.getByTestId('seller-identity'), '10000000146');
    await typeInto(
      page.getByTestId('seller-iban'),
      'TR330006100519786457841326',
      'TR33 0006 1005 1978 6457 8413 26',
    );
    // The 26 characters typed without spaces are shown in groups of four, which adds six spaces
    // and makes 32. The prefilled TR must not appear twice.
    assert.equal(
      await page.getByTestId('seller-iban').inputValue(),
      'TR33 0006 1005 1978 6457 8413 26',
    );

    // The address: the book in selection mode, a new address through the form, then chosen.
    await page.getByTestId('address-card-edit').click();
    await page.getByTestId('my-address-view').waitFor();
    await page.getByTestId('address-add').click();
    await page.getByTestId('add-address-view').waitFor();
    // The test has picked no city yet, so this text shows that the form has filled in its own
    // first choice; the picks wait for that.
    await page.getByTestId('address-city').getByText('Adana').waitFor({ timeout: 20_000 });
    await assertNoFocusBox(page.getByTestId('address-text'), 'the address form');
    await e2e.shot(page, 'seller-address-form-focused');

    await typeInto(page.getByTestId('address-name'), 'Mehmet Yılmaz');
    await typeInto(page.getByTestId('address-phone'), '5321234567');
    await pick(page, 'address-city', 5);
    await pick(page, 'address-town', 1);
    await pick(page, 'address-quarter', 2);
    await typeInto(page.getByTestId('address-text'), 'Atatürk Cad. No 5');
    await typeInto(page.getByTestId('address-postcode'), '06420');
    await typeInto(page.getByTestId('address-title'), 'Ev');
    await e2e.shot(page, 'seller-address-form');
    await page.getByTestId('address-save').click();
    await page.getByTestId('add-address-view').waitFor({ state: 'detached', timeout: 15_000 });
    // Without exact, "Ev" would match any text containing those letters in either case.
    await page.getByText('Ev', { exact: true }).waitFor();
    await e2e.shot(page, 'seller-address-book');
    // The new address is the last of the book.
    await page.locator('[data-testid^="address-choose-"]').last().click();
    await page.getByTestId('my-address-view').waitFor({ state: 'detached' });
    await page
      .getByTestId('address-card-text')
      .getByText(/Atatürk Cad\. No 5/)
      .waitFor();

    // The agreement page opens in the web view; then the agreement is accepted.
    await page.getByTestId('seller-agreement-link').click();
    await page.getByTestId('web-view-custom').waitFor();
    // The agreement is rendered in a frame, which locators on the page itself do not look into.
    await page
      .frameLocator('[data-testid="web-view-frame"]')
      .getByRole('heading', { name: 'Pazaryeri Satıcı Anlaşması' })
      .waitFor();
    // Scoped to the web view because other pages, such as the listing form below, have a back
    // button with the same test id.
    await page.getByTestId('web-view-custom').getByTestId('app-bar-back').click();
    await page.getByTestId('web-view-custom').waitFor({ state: 'detached' });
    await page.getByTestId('seller-agreement').click();
    await e2e.shot(page, 'seller-form');

    await page.getByTestId('seller-save').click();
    await page
      .locator('[data-testid="placeholder:/addProduct"], [data-testid="add-product-view"]')
      .first()
      .waitFor({ timeout: 15_000 });
    // The listing form that took the seller form's place is a pushed page with its back arrow.
    const form = page.getByTestId('add-product-view');
    await form.getByTestId('app-bar-back').waitFor();
    await e2e.shot(page, 'listing-form-after-seller-form');
    await form.getByTestId('app-bar-back').click();
    await form.waitFor({ state: 'detached' });
    // Going back must land on home, not on the seller form, which shows that the listing form
    // replaced it.
    await page.locator(HOME).first().waitFor();

    // The account tab now offers the seller-update entry.
    await page.goto('/?e2e=1');
    await page.locator(HOME).first().waitFor({ timeout: 20_000 });
    await page.getByTestId('tab:4').click();
    await page.getByTestId('account-entry-sellerUpdate').waitFor();
    // The whole list is compared here, with no kind of error left out.
    assert.deepEqual(e2e.errors, []);
  });
});
