/*
 * Follows the ways into the app: the two splashes, then a newcomer, a returning user, a guest and
 * a social sign-in, up to the tab shell. The newcomer test runs on the environment's default page;
 * the other browser tests open contexts of their own, so each begins at the onboarding with
 * nothing stored. All of them share one local cloud and one list of errors. The last test opens no
 * page but reads that list, so it has to stay behind the others.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { skipReason, startE2E, type E2E } from './harness';
import { HOME, fill, submit, text, walkOnboarding } from './entry_steps';
import { assertNoFocusBox } from './look_steps';
import { DEMO_PASSWORD } from '../local-cloud/auth/demo_accounts';
import { FUNCTIONS_BASE } from '../local-cloud/functions';

describe('the entry road at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('before its script has arrived, the page draws the splash itself', async () => {
    const { page, context } = await e2e.newContext();
    try {
      // The scripts are held back until the page's own splash has been seen.
      let release = (): void => undefined;
      // The Promise constructor runs its function at once, so release already holds the real
      // resolver when this line is done; the empty function before it only gives the variable a
      // first value.
      const released = new Promise<void>((resolve) => (release = resolve));
      // Each script request waits on the same promise. Once it is resolved, held requests go on
      // and later ones pass without delay. The route must be in place before the page is opened,
      // or the first scripts would slip through.
      await context.route('**/_expo/static/js/**', async (route) => {
        await released;
        await route.continue();
      });
      // By default goto waits for the load event, which the held scripts keep from coming; as
      // release() is called only further down, the test would block itself. "commit" returns as
      // soon as the answer has begun to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      await page.locator('#page-splash svg').waitFor();
      await e2e.shot(page, 'entry-page-splash');
      release();
      await page.getByTestId('onboard-view').waitFor();
      // The page's own splash must be gone from the document, not just covered by the app's first
      // screen.
      assert.equal(await page.locator('#page-splash').count(), 0);
    } finally {
      await context.close();
    }
  });

  test('the splash shows its progress mark until its first frame has been drawn, then decides', async () => {
    const { page, context } = await e2e.newContext();
    try {
      // With the page's clock paused no frame callback runs, so the splash cannot decide yet.
      await page.clock.install();
      // pauseAt moves the page's clock forward to the given time and stops it there. It cannot go
      // back, so the target lies a minute ahead, well past the time that has run since install().
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.goto('/');
      await page.getByTestId('splash-view').waitFor();
      // The page's own splash, drawn before the script ran, has made way for the app's.
      assert.equal(await page.locator('#page-splash').count(), 0);
      await e2e.shot(page, 'entry-splash');
      // Counted at once, without a wait: as long as the clock stands still, the app must not have
      // moved on from the splash.
      assert.equal(await page.getByTestId('onboard-view').count(), 0);
      await page.clock.resume();
      await page.getByTestId('onboard-view').waitFor();
    } finally {
      await context.close();
    }
  });

  test('a newcomer: onboarding, pre-start, sign-up (taken name first), the tab shell, and a reload straight to it', async () => {
    const { page } = e2e;
    await walkOnboarding(e2e, page, true);
    await page.getByText(text('login.welcomeZendra')).waitFor();
    await e2e.shot(page, 'entry-pre-start');

    await page.getByTestId('pre-start-sign-up').click();
    await page.getByTestId('login-view-register').waitFor();
    await e2e.shot(page, 'entry-sign-up');
    // A focused field shows the theme's underline, not the browser's box.
    await assertNoFocusBox(page.getByLabel(text('login.email'), { exact: true }), 'sign-up e-mail');
    await e2e.shot(page, 'entry-sign-up-focused');

    await page.getByTestId('sign-up-agreement').click();
    await page.getByTestId('agreement-sheet').waitFor();
    await page
      .getByTestId('agreement-sheet')
      .getByText(text('login.privacy_policy'), { exact: true })
      .waitFor();
    // The sheet slides in from the bottom edge; take the picture once it rests there.
    await page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="agreement-sheet"]');
      // The sheet rests when its lower edge is within one pixel of the window's; a missing sheet
      // gives false, so the wait simply goes on.
      return !!sheet && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
    });
    await e2e.shot(page, 'entry-agreement-sheet');
    // A tap above the sheet closes it.
    await page.getByLabel(text('a11y.closeDialog')).click({ position: { x: 20, y: 20 } });
    await page.getByTestId('agreement-sheet').waitFor({ state: 'detached' });

    // "ayse" is a seeded user's name: the check answers taken, and the submit shows it.
    const checked = page.waitForResponse(
      (r) => r.url().includes('/checkUsername') && r.url().endsWith('username=ayse'),
    );
    // The wait for the answer was set up before the typing, so a quick answer is not missed. It
    // matches the end of the address, which passes over a check for a partly typed name such as
    // "ays".
    await fill(page, 'Kullanıcı Adı', 'ayse');
    await checked;
    await fill(page, text('login.email'), 'newcomer@zendrapeak.test');
    await fill(page, text('login.password'), 'secret12');
    await fill(page, text('login.password_again'), 'secret12');
    await submit(page, 'login.sign_up');
    await page.getByText(text('error.userAlreadyWrited')).waitFor();
    await e2e.shot(page, 'entry-sign-up-taken-name');

    await fill(page, 'Kullanıcı Adı', 'newcomer7');
    // The message has to go away through the edit alone, before the form is submitted again.
    await page.getByText(text('error.userAlreadyWrited')).waitFor({ state: 'detached' });
    await submit(page, 'login.sign_up');
    await page.locator(HOME).first().waitFor({ timeout: 20_000 });
    await e2e.shot(page, 'entry-after-sign-up');
    // The account's user document now holds the name.
    const check = await fetch(`${e2e.url}${FUNCTIONS_BASE}/checkUsername?username=newcomer7`);
    // Asked over HTTP, outside the browser: "0" is the expected answer for a name that is in use,
    // so the sign-up has reached the server.
    assert.equal(await check.text(), '0');

    await page.reload();
    await page.locator(HOME).first().waitFor({ timeout: 20_000 });
    // Counted only after the tab shell is visible, when the splash has already decided; an earlier
    // count of 0 would prove nothing.
    assert.equal(await page.getByTestId('pre-start-view').count(), 0);
    assert.equal(await page.getByTestId('onboard-view').count(), 0);
  });

  test('a returning user: wrong password, the reset mail in the outbox, then sign-in', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await walkOnboarding(e2e, page);
      await page.getByTestId('pre-start-sign-in').click();
      await page.getByTestId('login-view-login').waitFor();
      await e2e.shot(page, 'entry-sign-in');
      await assertNoFocusBox(page.getByLabel(text('login.password'), { exact: true }), 'password');
      await e2e.shot(page, 'entry-sign-in-focused');

      await fill(page, text('login.email'), 'ayse@zendrapeak.test');
      await fill(page, text('login.password'), 'not-the-password');
      await submit(page, 'login.sign_in');
      const dialog = page.getByTestId('custom_error_dialog');
      await dialog.waitFor();
      await dialog.getByText(text('error.wrongPassword')).waitFor();
      await dialog.getByText(text('dialog.auth_error')).waitFor();
      await e2e.shot(page, 'entry-wrong-password');
      await page.getByTestId('custom_error_dialog_ok').click();
      await dialog.waitFor({ state: 'detached' });

      await page.getByTestId('login-forgot-password').click();
      await page.getByTestId('login-view-forgot').waitFor();
      // The address typed into the sign-in form must not be carried over to this one.
      assert.equal(await page.getByLabel(text('login.email'), { exact: true }).inputValue(), '');
      // The space at the end is deliberate. The mail is expected for the address without it, while
      // the field must still show it afterwards, so the trimming may touch what is sent but not
      // what the user typed.
      await fill(page, text('login.email'), 'ayse@zendrapeak.test ');
      await e2e.shot(page, 'entry-forgot-password');
      await submit(page, 'login.send_reset_email');
      let mails: { to: string }[] = [];
      // Asks the outbox up to 50 times with 100 ms before each request, so for about five seconds
      // plus the requests themselves. The list starts empty, which makes at least one request
      // certain; if the mail never comes, the loop just ends and the assertion below reports it.
      for (let i = 0; i < 50 && !mails.some((m) => m.to === 'ayse@zendrapeak.test'); i++) {
        await page.waitForTimeout(100);
        mails = (await (await fetch(`${e2e.url}/auth/outbox.json`)).json()) as { to: string }[];
      }
      assert.ok(
        mails.some((m) => m.to === 'ayse@zendrapeak.test'),
        'the reset mail is in the outbox',
      );
      const outbox = await context.newPage();
      await outbox.goto('/auth/outbox');
      // An outbox may hold several mails to one address, and waiting on a locator with more than
      // one match is an error in Playwright, hence first().
      await outbox.locator('.mail[data-to="ayse@zendrapeak.test"]').first().waitFor();
      await e2e.shot(outbox, 'entry-outbox');
      await outbox.close();
      assert.equal(
        await page.getByLabel(text('login.email'), { exact: true }).inputValue(),
        'ayse@zendrapeak.test ',
      );

      await page.getByTestId('login-back-to-sign-in').click();
      await page.getByTestId('login-view-login').waitFor();
      await fill(page, text('login.email'), 'ayse@zendrapeak.test');
      await fill(page, text('login.password'), DEMO_PASSWORD);
      await submit(page, 'login.sign_in');
      await page.locator(HOME).first().waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  test('a guest: anonymous entry reaches the tab shell as its only screen; a reload returns to the pre-start screen', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await walkOnboarding(e2e, page);
      await page.getByTestId('pre-start-guest').click();
      await page.locator(HOME).first().waitFor({ timeout: 20_000 });
      const depth = await page.evaluate(() =>
        (window as unknown as { __zendrapeak: { depth(): number } }).__zendrapeak.depth(),
      );
      // A depth of 1 means that the pre-start screen was replaced, not covered, so there is no
      // screen beneath the tab shell to go back to.
      assert.equal(depth, 1);

      // The centre action asks a guest to sign in: both buttons lie inside the dialog, and every
      // text of it is in the app's typeface.
      await page.getByTestId('tab-add-button').click();
      const prompt = page.getByTestId('custom_login_alert_dialog').getByRole('alert');
      await prompt.getByRole('button', { name: text('button.yesWant') }).waitFor();
      const inside = await prompt.evaluate((dialog) => {
        const box = dialog.getBoundingClientRect();
        return Array.from(dialog.querySelectorAll('[role="button"]')).map((b) => {
          const r = b.getBoundingClientRect();
          return r.left >= box.left && r.right <= box.right;
        });
      });
      // Checks two things at once: that there are exactly two buttons, and that neither sticks out
      // to the left or right. Height is not compared.
      assert.deepEqual(inside, [true, true]);
      // Maps each text of the dialog to its computed font. A text that is not there falls back to
      // "not shown" in the loop below, which does not match Poppins, so a missing text fails just
      // like a wrong font.
      const faces = new Map(
        await prompt.evaluate((dialog) =>
          Array.from(dialog.querySelectorAll('div[dir="auto"]')).map(
            (t) => [t.textContent ?? '', getComputedStyle(t).fontFamily] as const,
          ),
        ),
      );
      for (const key of [
        'login.noAccount',
        'login.doYouWantLogin',
        'button.yesWant',
        'login.noLogin',
      ])
        assert.match(faces.get(text(key)) ?? 'not shown', /Poppins/, key);
      await page.waitForTimeout(600); // the dialog's fade, for the picture only
      await e2e.shot(page, 'guest-sign-in-prompt');
      await prompt.getByRole('button', { name: text('login.noLogin') }).click();
      await page.getByTestId('custom_login_alert_dialog').waitFor({ state: 'detached' });

      await page.reload();
      await page.getByTestId('pre-start-view').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  test('social sign-in: the Google button opens the demo-identity sheet; cancelling reports an empty error, choosing enters', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await walkOnboarding(e2e, page);
      // A locator is looked up anew at each use, so this one serves both clicks, before and after
      // the error dialog.
      const google = page.getByRole('button', { name: 'Google' });
      assert.equal(await page.getByTestId('pre-start-social-row').getByRole('button').count(), 2);

      // The wait for the popup and the click start together, with the wait first; clicking before
      // listening could miss the window. Only the first result, the popup's page, is kept.
      const [cancelSheet] = await Promise.all([page.waitForEvent('popup'), google.click()]);
      await cancelSheet.locator('button.identity').first().waitFor();
      await e2e.shot(cancelSheet, 'entry-social-sheet');
      await cancelSheet.locator('#cancel').click();
      const dialog = page.getByTestId('custom_error_dialog');
      await dialog.getByText(text('dialog.auth_error')).waitFor();
      await page.getByTestId('custom_error_dialog_ok').click();
      await dialog.waitFor({ state: 'detached' });

      const [sheet] = await Promise.all([page.waitForEvent('popup'), google.click()]);
      // Picks one identity by its subject, so the test depends neither on the order of the list
      // nor on the names shown.
      await sheet.locator('button.identity[data-subject="g-100001"]').click();
      await page.locator(HOME).first().waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  // Reads the errors gathered while the tests above ran; run alone, it would have next to nothing
  // to check.
  test('no errors reached the console but the refused sign-in', () => {
    // The browser logs the local cloud's 400 answer to the wrong password; nothing else may appear.
    const refused =
      'Failed to load resource: the server responded with a status of 400 (Bad Request)';
    assert.deepEqual(
      e2e.errors.filter((e) => e !== refused),
      [],
    );
    // The wrong password is entered once, so a second refusal would mean that another sign-in
    // failed too. None at all is also accepted.
    assert.ok(e2e.errors.filter((e) => e === refused).length <= 1);
  });
});
