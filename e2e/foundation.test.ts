/*
 * Runs the exported web app in a real browser, in two suites that each start one harness run
 * before their tests and close it afterwards. The first drives the build that has test hooks: it
 * opens a route through them, watches the console errors the harness gathers, and checks what the
 * page brings along without a request. The second opens the normal build and looks for those hooks
 * on `window` and in the bundle text.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { NORMAL_WEB_DIR, skipReason, startE2E, startedPastSplash, type E2E } from './harness';
import { text } from './entry_steps';

type Hooks = {
  navigate(path: string, data?: unknown): Promise<unknown>;
  pop(): void;
  depth(): number;
};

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
    await startedPastSplash(page);
    assert.equal(await page.title(), 'Zendra Peak');
    await e2e.shot(page, 'foundation-start');

    // A route whose argument is of the wrong kind shows its failure page; the app goes on.
    void page.evaluate(() =>
      (window as unknown as { __zendrapeak: Hooks }).__zendrapeak.navigate(
        '/orderDetail',
        'not an order',
      ),
    );
    // `evaluate` would wait for the promise `navigate` returns, so the call above is not awaited
    // and the failure page itself is the signal to go on.
    const failure = page.getByTestId('route-failure');
    await failure.waitFor();
    await e2e.shot(page, 'foundation-route-failure');
    await failure.getByRole('button', { name: text('button.back'), exact: true }).click();
    await failure.waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() =>
        (window as unknown as { __zendrapeak: Hooks }).__zendrapeak.depth(),
      ),
      1,
    );
    // The failure reaches the console, and nothing else does.
    assert.ok(e2e.errors.length > 0);
    // An empty list would pass this filter too, which is why the length is asserted first.
    assert.deepEqual(
      e2e.errors.filter((e) => !e.includes('/orderDetail expects an OrderModel')),
      [],
    );
  });

  test('the page brings its icon and its translation tables: no request asks for them', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await page.goto('/');
      // The app's own onboarding, in the words of the table the page carried.
      await page
        .getByTestId('onboard-view')
        .getByText(text('onboard.welcome'), { exact: true })
        .waitFor();
      // The browser asks for a page's icon after the page has loaded, when the page names none.
      await page.waitForLoadState('networkidle');
      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      assert.match(icon ?? '', /^data:image\/png;base64,/);
      const asked = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname),
      );
      // The pattern needs a hash in the name: `/x/en-US-0a1b.js` would be caught, `/x/en-US.js`
      // would not.
      assert.deepEqual(
        asked.filter((p) => p === '/favicon.ico' || /\/(en-US|tr-TR)-[0-9a-f]+\.js$/.test(p)),
        [],
      );
    } finally {
      await context.close();
    }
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
    // Visible text is the sign of a started app here, since `hooksReady` would wait for hooks this
    // build must not have.
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '') !== '');
    const exposed = await page.evaluate(() =>
      Object.keys(window).filter((key) => key.startsWith('__zendrapeak')),
    );
    assert.deepEqual(exposed, []);
    // The check on `window` sees only code that ran; reading the bundles also finds hook code that
    // never did.
    const bundles = fs
      .readdirSync(path.join(NORMAL_WEB_DIR, '_expo', 'static', 'js', 'web'))
      .map((name) =>
        fs.readFileSync(path.join(NORMAL_WEB_DIR, '_expo', 'static', 'js', 'web', name), 'utf8'),
      );
    // `every` is true for an empty list, so a folder without bundles has to fail here.
    assert.ok(bundles.length > 0);
    assert.ok(bundles.every((code) => !code.includes('__zendrapeak')));
  });
});
