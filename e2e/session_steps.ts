import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../local-cloud/auth/demo_accounts';
import type { BrowserTestHooks } from '../src/browser_test_hooks';

type W = Required<BrowserTestHooks>;

/** Signs a demo user in and starts the app again with it, as a returning user: the tab shell. */
export async function signInAs(page: Page, email: string): Promise<void> {
  await page.goto('/?e2e=1');
  await page.waitForFunction(() => !!(window as unknown as BrowserTestHooks).__zendrapeakAuth);
  await page.evaluate(
    ([mail, password]) => (window as unknown as W).__zendrapeakAuth.signIn(mail!, password!),
    [email, DEMO_PASSWORD],
  );
  await page.reload();
  await page.getByTestId('home-tab-view').waitFor({ timeout: 30_000 });
}

/**
 * On the home tab: scrolls the feed until the card of listing `id` is there (the feed pages on as
 * it scrolls) and taps it, which opens the listing page.
 */
export async function openFromFeed(page: Page, id: string): Promise<void> {
  const grid = page.getByTestId('feed-grid');
  await grid.locator('[data-testid^="product-card:"]').first().waitFor({ timeout: 20_000 });
  const card = grid.getByTestId(`product-card:${id}`).first();
  await grid.hover();
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  await card.click();
  await page.getByTestId('product-detail-view').waitFor();
}
