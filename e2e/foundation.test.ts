import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { NORMAL_WEB_DIR, skipReason, startE2E, type E2E } from './harness';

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
      (window as unknown as { __zendrapeak: Hooks }).__zendrapeak.navigate('/myAddress'),
    );
    const placeholder = page.getByTestId('placeholder:/myAddress');
    await placeholder.waitFor();
    assert.equal(await page.getByTestId('placeholder-detail').textContent(), 'false');
    await e2e.shot(page, 'foundation-my-address');

    await placeholder.getByRole('button').click();
    await placeholder.waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() =>
        (window as unknown as { __zendrapeak: Hooks }).__zendrapeak.depth(),
      ),
      1,
    );
    assert.deepEqual(e2e.errors, []);
  });
});

describe('the normal web build', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E({ webDir: NORMAL_WEB_DIR });
  });
  after(async () => {
    await e2e?.close();
  });

  test('carries no browser-test hooks, even when opened with "?e2e=1"', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '') !== '');
    const exposed = await page.evaluate(() =>
      Object.keys(window).filter((key) => key.startsWith('__zendrapeak')),
    );
    assert.deepEqual(exposed, []);
    const bundles = fs
      .readdirSync(path.join(NORMAL_WEB_DIR, '_expo', 'static', 'js', 'web'))
      .map((name) =>
        fs.readFileSync(path.join(NORMAL_WEB_DIR, '_expo', 'static', 'js', 'web', name), 'utf8'),
      );
    assert.ok(bundles.length > 0);
    assert.ok(bundles.every((code) => !code.includes('__zendrapeak')));
  });
});
