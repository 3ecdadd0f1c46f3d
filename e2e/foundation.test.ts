import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { skipReason, startE2E, type E2E } from './harness';

type Hooks = { navigate(path: string): Promise<unknown>; pop(): void; depth(): number };

describe('the web build at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('starts without console errors and navigates by path', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await page.waitForFunction(
      () => 'navigate' in ((window as unknown as { __zendrapeak?: object }).__zendrapeak ?? {}),
    );
    assert.equal(await page.title(), 'Zendra Peak');
    await e2e.shot(page, 'foundation-start');

    void page.evaluate(() =>
      (window as unknown as { __zendrapeak: Hooks }).__zendrapeak.navigate('/profile'),
    );
    const profile = page.getByTestId('placeholder:/profile');
    await profile.waitFor();
    assert.equal(await page.getByTestId('placeholder-detail').textContent(), 'null');
    await e2e.shot(page, 'foundation-profile-null');

    await profile.getByRole('button').click();
    await profile.waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() =>
        (window as unknown as { __zendrapeak: Hooks }).__zendrapeak.depth(),
      ),
      1,
    );
    assert.deepEqual(e2e.errors, []);
  });
});
