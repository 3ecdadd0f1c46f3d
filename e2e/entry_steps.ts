/** Steps of the entry road that the browser walks share (onboarding, form filling). */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { E2E } from './harness';

/**
 * Two levels: the area first, then the name of the text within it.
 */
type Table = Record<string, Record<string, string>>;
/**
 * Read once on import, relative to this directory, so the working directory does not matter.
 */
const en = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'lang', 'en-US.json'), 'utf8'),
) as Table;
/**
 * 'login.email' is looked up as en.login.email. A missing or empty text throws here, which is
 * clearer than a locator timing out later.
 */
export const text = (key: string): string => {
  const [area, name] = key.split('.') as [string, string];
  const value = en[area]?.[name];
  if (!value) throw new Error(`no English text for ${key}`);
  return value;
};

/**
 * Matches either form of the home screen. Callers add first(), since a locator that finds two
 * elements is an error when waited on.
 */
export const HOME = '[data-testid="placeholder:/home"], [data-testid="home-tab-view"]';

/** Swipes the onboarding one page to the left, as a finger would. */
export async function swipeLeft(page: Page): Promise<void> {
  const pages = page.getByTestId('onboard-pages');
  const box = await pages.boundingBox();
  assert.ok(box, 'the onboarding pages are on screen');
  // Wheel events go to whatever lies under the pointer, so it is moved over the pages first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  // Scrolls by exactly the width of the box: at 390 pixels wide, 390 pixels make one page.
  await page.mouse.wheel(box.width, 0);
}

/** From a fresh start: the onboarding, swiped to its last page, left through its button. */
export async function walkOnboarding(e2e: E2E, page: Page, shots = false): Promise<void> {
  await page.goto('/?e2e=1');
  await page.getByTestId('onboard-view').waitFor();
  await page.getByText(text('onboard.welcome'), { exact: true }).waitFor();
  await page.getByTestId('onboard-step-0-active').waitFor();
  // The button belongs to the last page only; its absence here gives its later appearance a
  // meaning.
  assert.equal(await page.getByRole('button', { name: text('onboard.go_to_app') }).count(), 0);
  if (shots) await e2e.shot(page, 'entry-onboard-page-0');
  await swipeLeft(page);
  await page.getByTestId('onboard-step-1-active').waitFor();
  if (shots) await e2e.shot(page, 'entry-onboard-page-1');
  await swipeLeft(page);
  const go = page.getByRole('button', { name: text('onboard.go_to_app') });
  await go.waitFor();
  assert.equal(await page.getByTestId('onboard-step-indicator').count(), 0);
  if (shots) await e2e.shot(page, 'entry-onboard-page-2');
  await go.click();
  await page.getByTestId('pre-start-view').waitFor();
}

/**
 * Taps a text field and types into it as a person does: the keys go to whatever holds the focus
 * after the tap, so a field that loses its focus again gets nothing and the step fails. What the
 * field held before is selected and typed over. `shown` is what the field shows afterwards when its
 * input formatter changes the typed text.
 */
export async function typeInto(field: Locator, value: string, shown = value): Promise<void> {
  await field.click();
  const page = field.page();
  if (await field.inputValue()) {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
  }
  if (value) await page.keyboard.type(value);
  const deadline = Date.now() + 10_000;
  let seen = await field.inputValue();
  while (seen !== shown && Date.now() < deadline) {
    await page.waitForTimeout(50);
    seen = await field.inputValue();
  }
  assert.equal(seen, shown, 'the tapped field holds what was typed');
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await typeInto(page.getByLabel(label, { exact: true }), value);
}

/** Taps the form's action button by its visible text (a translation key). */
export const submit = (page: Page, key: string) =>
  page.getByRole('button', { name: text(key), exact: true }).click();
