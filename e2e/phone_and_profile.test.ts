/*
 * Drives the app in a browser through three flows (confirming a phone number, following another
 * user, rating a trade partner) and compares what the screen shows with what the local cloud's
 * database holds. One environment is started for the whole suite, so database changes made by one
 * test are still there for the next. That is why counters are read first and compared as "before +
 * 1", not with fixed totals. Each test opens its own browser context, signs in there and closes it
 * in a finally block, so a failed assertion leaves no pages open.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { skipReason, startE2E, type E2E } from './harness';
import { openFromFeed, signInAs } from './session_steps';
import { PRIMARY, focusedLook } from './look_steps';
import { databaseOf } from '../local-cloud/db';
import { typeInto } from './entry_steps';

type Table = Record<string, Record<string, string>>;
const en = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'lang', 'en-US.json'), 'utf8'),
) as Table;
/**
 * Splits the key at the dot and looks the two parts up in turn: "phone.continue" reads area
 * "phone", name "continue". Parts after a second dot are dropped. A missing or empty text throws
 * at once, naming the key, so a wrong key does not turn into a locator that waits for a label that
 * can't appear.
 */
const text = (key: string): string => {
  const [area, name] = key.split('.') as [string, string];
  const value = en[area]?.[name];
  if (!value) throw new Error(`no English text for ${key}`);
  return value;
};

/**
 * Either of the two selectors counts as home. Both may match together, and a Playwright wait on
 * several matches is an error, so the use below takes the first.
 */
const HOME = '[data-testid="placeholder:/home"], [data-testid="home-tab-view"]';

describe('phone verification and profiles at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  /** A live listing of the user, as the feed shows it. */
  const liveListingOf = (uid: string): string => {
    // The query narrows by author; the two remaining conditions are checked here. The comparison
    // with null is strict, so a listing without any deletionDate field is passed over, as is one
    // whose date is unset.
    const found = databaseOf(e2e.cloud)
      .query({
        parent: 'products',
        filters: [{ field: ['authorId'], op: '==', value: uid }],
        orderBy: [],
      })
      .find((d) => d.fields.date && d.fields.deletionDate === null);
    assert.ok(found, `a live listing of ${uid}`);
    return found.id;
  };
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    // The optional call covers a failed start: e2e is then still undefined, and closing it would
    // hide the first error behind a second one.
    await e2e?.close();
  });

  test('a signed-in user verifies a phone number with the code from the outbox page', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'zeynep@zendrapeak.test');
      // The account tab's row opens the verification.
      await page.getByTestId('tab:4').click();
      await page.getByTestId('account-entry-verifyPhone').click();
      await page.getByTestId('phone-auth-stepContinue').waitFor();
      // The number is typed in the app's font, in the field's own box without the browser's.
      const look = await focusedLook(page.getByLabel('phone-number', { exact: true }));
      assert.deepEqual([look.outline.split(' ')[0], look.font], ['none', 'Poppins_400Regular']);

      const field = page.getByLabel('phone-number', { exact: true });
      // Keys are sent one at a time so that the field formats the number as it grows. The ten
      // digits 5321234567 read back as "0 (532) 123-45-67"; the field adds the zero and the
      // punctuation, while the database check further down expects the bare ten digits.
      await field.pressSequentially('5321234567');
      assert.equal(await field.inputValue(), '0 (532) 123-45-67');
      await e2e.shot(page, 'phone-number');
      await page.getByRole('button', { name: text('phone.continue'), exact: true }).click();
      await page.getByTestId('phone-auth-stepApprove').waitFor();
      await page.getByText(`${text('phone.approve')} (`, { exact: false }).waitFor();

      // The outbox opens in a second page, which leaves the first one on its code step, ready for
      // the code.
      const outbox = await context.newPage();
      await outbox.goto('/functions/outbox');
      const message = await outbox.locator('li', { hasText: '5321234567' }).first().textContent();
      // The pattern is tied to the end of the text, with trailing spaces allowed, so the digits of
      // the phone number earlier in the message are not taken for the code. A text ending in
      // "123456" followed by a space gives "123456".
      const code = /(\d{6})\s*$/.exec(message ?? '')?.[1];
      assert.ok(code, `a code in the outbox: ${message}`);
      await outbox.close();

      await typeInto(page.getByLabel(text('a11y.pinCode'), { exact: true }), code);
      await e2e.shot(page, 'phone-code');
      // The label carries a changing number in parentheses, so the name is matched by a pattern,
      // with any digits between the parentheses.
      await page
        .getByRole('button', { name: new RegExp(`^${text('phone.approve')} \\(\\d+\\)$`) })
        .click();
      await page.getByTestId('phone-success-card').waitFor();
      await e2e.shot(page, 'phone-verified');
      const stored = databaseOf(e2e.cloud).get('users/demo-zeynep')?.fields.phoneNumber;
      assert.equal(stored, '5321234567');
      await page.getByTestId('phone-ok').click();
      await page.locator(HOME).first().waitFor();
      // The cached account now holds the number: the row says so instead of opening the screen.
      await page.getByTestId('tab:4').click();
      await page.getByTestId('account-entry-verifyPhone').click();
      await page.getByText(text('phone.number_confirm_detail')).waitFor();
      // count() answers at once without waiting. The wait for the message above has to come first,
      // or a zero could just mean that nothing had opened yet.
      assert.equal(await page.getByTestId('phone-auth-stepContinue').count(), 0);
    } finally {
      await context.close();
    }
  });

  test("a user opens another user's profile, follows and unfollows", async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'ayse@zendrapeak.test');
      // The seller card of one of Mehmet's listings opens his profile.
      await openFromFeed(page, liveListingOf('demo-mehmet'));
      await page.getByTestId('detail-seller').click();
      await page.getByTestId('profile-header').waitFor();
      const followers = page.getByTestId('figure-Takipçi');
      // This constant hides the imported before hook inside the test. The number comes from the
      // first div of the figure.
      const before = Number(await followers.locator('div').first().textContent());
      await e2e.shot(page, 'profile-other');

      await page.getByText('Takip et', { exact: true }).click();
      await page.getByText('Takip ediliyor', { exact: true }).waitFor();
      // The figure is read once, without retrying, so it must already have changed by the time the
      // button's label does. The stored count is held to the same rule two lines down.
      assert.equal(Number(await followers.locator('div').first().textContent()), before + 1);
      const db = databaseOf(e2e.cloud);
      assert.equal(db.get('users/demo-mehmet')?.fields.followerCount, before + 1);
      // The followed user's panel has the notification (written in the background).
      const following = async () =>
        db
          .query({ parent: 'notifications', filters: [], orderBy: [] })
          .filter((d) => d.fields.itemId === 'demo-mehmet' && d.fields.notificationType === 5);
      // Polls up to 50 times, 100 ms apart, about five seconds in all. If nothing arrives the loop
      // just ends, note is undefined, and the sender assertion below fails.
      for (let i = 0; i < 50 && (await following()).length === 0; i++)
        await page.waitForTimeout(100);
      const [note] = await following();
      assert.equal(note?.fields.fromUserId, 'demo-ayse');
      assert.deepEqual(note?.fields.userIds, ['demo-mehmet']);
      await e2e.shot(page, 'profile-followed');

      // Unfollowing must bring both the figure and the stored count back to the starting value,
      // which also leaves the count as the test found it.
      await page.getByText('Takip ediliyor', { exact: true }).click();
      await page.getByText('Takip et', { exact: true }).waitFor();
      assert.equal(Number(await followers.locator('div').first().textContent()), before);
      assert.equal(db.get('users/demo-mehmet')?.fields.followerCount, before);

      await page.getByTestId('profile-tab-comments').click();
      await e2e.shot(page, 'profile-comments');
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });

  test('after a trade a user rates the other; once verified, the comment shows on the profile', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await signInAs(page, 'ayse@zendrapeak.test');
      const db = databaseOf(e2e.cloud);
      const before = db.get('users/demo-mehmet')?.fields.commentCount as number;
      // The demo chat of Ayşe and Mehmet, from her messages tab; its options finish the trade.
      await page.getByTestId('tab:3').click();
      await page.getByTestId('bid-card-demo-bid-1').click();
      await page.getByTestId('bottom-composer').waitFor();
      await page.getByTestId('options-button').click();
      await page.getByTestId('chat-options').waitFor();
      await page.getByTestId('option-finish').click();
      await page.getByTestId('rate-user-sheet').waitFor();
      await page
        .getByTestId('rate-user-sheet')
        .getByRole('button', { name: text('a11y.star').replace('{{count}}', '4'), exact: true })
        .click();
      // The word for the chosen rating shows that the fourth star was taken before the form is
      // filled in.
      await page.getByText('İyi', { exact: true }).waitFor();
      // Focused, the field draws its border 2 wide in the primary colour, and no browser box.
      const look = await focusedLook(page.getByTestId('rating-experience'));
      assert.deepEqual([look.outline.split(' ')[0], look.border], ['none', `2px ${PRIMARY}`]);

      await typeInto(
        page.getByLabel(text('bid.your_user_experience')),
        'Kind and quick, thank you!',
      );
      await e2e.shot(page, 'rating-sheet');
      await page.getByTestId('rating-send').click();
      await page.getByTestId('rate-user-sheet').waitFor({ state: 'detached' });
      // The count rises as soon as the rating is sent, while the comment is still unverified;
      // verification follows further down.
      assert.equal(db.get('users/demo-mehmet')?.fields.commentCount, before + 1);
      // The options sheet is still open under the rating sheet and has to be closed before the
      // chat's back button is used.
      await page.getByTestId('option-cancel').click();
      await page.getByTestId('chat-options').waitFor({ state: 'detached' });

      // The back office verifies the comment.
      const comment = db
        .query({ parent: 'userComment', filters: [], orderBy: [] })
        .find((d) => d.fields.experience === 'Kind and quick, thank you!');
      assert.ok(comment, 'the comment is stored');
      assert.equal(comment.fields.userId, 'demo-mehmet');
      // Writes straight to the database, since no back office screen takes part in this test. Each
      // entry pairs a field path, given as an array, with its new value. It has to happen before
      // the profile is opened, where the comment is expected.
      db.commit({
        writes: [
          {
            op: 'update',
            path: comment.path,
            fields: [
              [['verifiedDate'], { $sv: ['serverTimestamp'] }],
              [['verifiedId'], 'demo-admin'],
            ],
          },
        ],
      });

      // Mehmet's profile, from the seller card of his listing.
      await page
        .getByTestId('chat-page')
        .getByRole('button', { name: text('button.back'), exact: true })
        .click();
      // The chat must be gone before the tab bar is used, and the home tab must be showing before
      // the feed is searched for the listing.
      await page.getByTestId('chat-page').waitFor({ state: 'detached' });
      await page.getByTestId('tab:0').click();
      await openFromFeed(page, liveListingOf('demo-mehmet'));
      await page.getByTestId('detail-seller').click();
      await page.getByTestId('profile-header').waitFor();
      await page.getByTestId('rating-badge').waitFor();
      await page.getByTestId('profile-tab-comments').click();
      await page.getByText('Kind and quick, thank you!').waitFor();
      await e2e.shot(page, 'profile-rated');
      assert.deepEqual(e2e.errors, []);
    } finally {
      await context.close();
    }
  });
});
