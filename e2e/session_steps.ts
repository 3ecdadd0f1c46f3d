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
