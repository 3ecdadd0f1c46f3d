/*
 * Drives the generic alert page and the two-button dialog in a real browser, through hooks that
 * the app puts on window. Both tests share one environment and one page: the first loads the app,
 * and the second goes on from wherever the first left it, so their order matters. A test starts an
 * action through a hook, looks at the result on the screen, then clicks and checks the effect.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { skipReason, startE2E, startedPastSplash, type E2E } from './harness';

type Hooks = {
  navigate(path: string, data?: unknown): Promise<unknown>;
  depth(): number;
  pop(): void;
};
type Widgets = { alertDialog(type: number): Promise<unknown>; openOverlays(): number };

describe('generic pages and dialogs in the browser', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('"/alertInfo" shows its page, and its button runs the action', async () => {
    const { page } = e2e;
    await page.goto('/?e2e=1');
    await startedPastSplash(page);
    // Not awaited, so the test can go on to press the page's button while this call may still be
    // pending.
    void page.evaluate(() => {
      const w = window as unknown as { __zendrapeak: Hooks; actionRan?: boolean };
      // The action is written inside the page function because Playwright cannot pass a function
      // as an argument to evaluate.
      return w.__zendrapeak.navigate('/alertInfo', [
        'All done',
        'Your listing was sent for review.',
        'assets/png/check_alert.png',
        () => {
          w.actionRan = true;
          w.__zendrapeak.pop();
        },
        'Back to the feed',
      ]);
    });
    const info = page.getByTestId('alert-info');
    await info.waitFor();
    assert.ok(await page.getByText('All done').isVisible());
    assert.ok(await page.getByText('Your listing was sent for review.').isVisible());
    await page.waitForFunction(() => {
      const img = document.querySelector(
        '[data-testid="alert-info"] img',
      ) as HTMLImageElement | null;
      // A picture that failed to load is also "complete"; only a natural width above 0 shows that
      // it was decoded.
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await e2e.shot(page, 'app-shell-alert-info');
    await page.getByTestId('alert-info-button').click();
    await info.waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => (window as unknown as { actionRan?: boolean }).actionRan),
      true,
    );
  });

  test('a two-button dialog opens and each button closes it with its value', async () => {
    const { page } = e2e;
    await page.waitForFunction(
      () =>
        'alertDialog' in
        ((window as unknown as { __zendrapeakWidgets?: object }).__zendrapeakWidgets ?? {}),
    );
    const open = () =>
      page.evaluate(() =>
        (window as unknown as { __zendrapeakWidgets: Widgets }).__zendrapeakWidgets.alertDialog(2),
      );

    // Kept as a promise: it yields the value of the button pressed, so awaiting it here would
    // block the click that settles it.
    const cancelled = open();
    const dialog = page.getByTestId('custom-alert-dialog');
    await dialog.waitFor();
    assert.ok(await page.getByText('Are you sure?').isVisible());
    // the screenshot waits for the fade-in to finish
    await page.waitForFunction(() => {
      for (
        let el = document.querySelector('[data-testid="custom-alert-dialog"]');
        el;
        el = el.parentElement
      ) {
        // Opacity is not inherited in computed styles, so a fade on a wrapper shows only by
        // walking up through the parents.
        if (Number(getComputedStyle(el).opacity) < 1) return false;
      }
      return true;
    });
    await e2e.shot(page, 'app-shell-two-button-dialog');
    await page.getByTestId('dialog-cancel').click();
    assert.equal(await cancelled, 'cancel');
    await dialog.waitFor({ state: 'detached' });

    const confirmed = open();
    await dialog.waitFor();
    await page.getByTestId('dialog-confirm').click();
    assert.equal(await confirmed, 'confirm');
    assert.equal(
      await page.evaluate(() =>
        (window as unknown as { __zendrapeakWidgets: Widgets }).__zendrapeakWidgets.openOverlays(),
      ),
      0,
    );
    assert.deepEqual(e2e.errors, []);
  });
});
