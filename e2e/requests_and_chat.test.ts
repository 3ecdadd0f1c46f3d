import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { signInAs } from './session_steps';
import { databaseOf } from '../local-cloud/db';
import type { BrowserTestHooks } from '../src/browser_test_hooks';

type W = Required<BrowserTestHooks>;
const AYSE = 'demo-ayse';
const MEHMET = 'demo-mehmet';

/** Opens a route without waiting for it to close. */
function open(page: Page, path: string, data?: unknown): void {
  void page
    .evaluate(
      ([p, d]) => (window as unknown as W).__zendrapeak.navigate(p as string, d),
      [path, data],
    )
    .catch(() => undefined);
}

function openMessagesTab(page: Page): void {
  void page
    .evaluate(() => (window as unknown as W).__zendrapeakWidgets.messagesTab())
    .catch(() => undefined);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-input').fill(text);
  await page.getByTestId('send-button').click();
}

/** Waits until the pictures of the page have loaded, then saves the screenshot. */
async function shot(e2e: E2E, page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await e2e.shot(page, name);
}

describe(
  'message requests and chat between two users at a phone viewport',
  { skip: skipReason },
  () => {
    let e2e: E2E;
    before(async () => {
      e2e = await startE2E();
    });
    after(async () => {
      await e2e?.close();
    });

    test('a request is answered in the chat, both write live, a listing is shared, the trade is rated', async () => {
      const b = await e2e.newContext();
      const a = await e2e.newContext();
      try {
        const db = databaseOf(e2e.cloud);
        const listings = db
          .query({ parent: 'products', filters: [], orderBy: [] })
          .filter((d) => d.fields.deletionDate === null && d.fields.date != null);
        // Listings of Mehmet that Ayşe has not asked for yet (the demo data holds one request).
        const asked = new Set(
          db
            .query({ parent: 'bids', filters: [], orderBy: [] })
            .filter((d) => d.fields.fromUserId === AYSE)
            .map((d) => d.fields.receivedProductId),
        );
        const ofMehmet = listings.filter(
          (d) => d.fields.authorId === MEHMET && !asked.has(d.path.split('/')[1]),
        );
        assert.ok(ofMehmet.length >= 2, 'Mehmet has listings in the demo catalogue');
        assert.ok(
          listings.some((d) => d.fields.authorId === AYSE),
          'Ayşe has listings to share',
        );
        const [wanted, second] = ofMehmet.map((d) => d.path.split('/')[1]!);

        await signInAs(b.page, 'mehmet@zendrapeak.test');
        await signInAs(a.page, 'ayse@zendrapeak.test');

        // Mehmet has the panel open; Ayşe's request arrives in it live.
        open(b.page, '/notifications');
        await b.page
          .getByTestId('notifications-empty')
          .or(b.page.getByTestId('notifications-list'))
          .first()
          .waitFor();
        // The listing page's button is not built yet: the request goes out as that button sends it.
        const bidId = await a.page.evaluate(
          ([p, o]) => (window as unknown as W).__zendrapeakWidgets.sendRequest(p!, o!),
          [wanted, MEHMET],
        );
        assert.ok(bidId, 'the request was stored');
        await b.page.locator('[data-testid^="notification-"]').first().waitFor();
        await shot(e2e, b.page, 'notification-panel');

        // Mehmet opens his messages and the chat, and accepts.
        openMessagesTab(b.page);
        await b.page.getByTestId(`bid-card-${bidId}`).waitFor();
        await shot(e2e, b.page, 'messages-tab');
        await b.page.getByTestId(`bid-card-${bidId}`).click();
        await b.page.getByTestId('bottom-decide').waitFor();
        await shot(e2e, b.page, 'chat-pending-owner');
        await b.page.getByTestId('accept-button').click();
        await b.page.getByTestId('bottom-composer').waitFor();
        assert.ok(db.get(`bids/${bidId}`)?.fields.acceptionDate, 'the acceptance is stored');
        assert.ok(db.get(`chats/${bidId}`), 'the chat exists');

        // Ayşe opens the chat from her messages tab.
        openMessagesTab(a.page);
        await a.page.getByTestId(`bid-card-${bidId}`).click();
        await a.page.getByTestId('bottom-composer').waitFor();

        await send(b.page, 'Merhaba Ayşe, tren hâlâ duruyor.');
        await a.page.getByText('Merhaba Ayşe, tren hâlâ duruyor.').waitFor();
        await send(a.page, 'Harika! Takas edelim mi?');
        await b.page.getByText('Harika! Takas edelim mi?').waitFor();
        await send(b.page, 'Olur.');
        await a.page.getByText('Olur.').waitFor();
        const theirs = a.page.getByTestId('their-message');
        assert.equal(await theirs.count(), 2, 'each message of the other side once');

        // Ayşe shares one of her listings.
        await a.page.getByTestId('share-button').click();
        await a.page.getByTestId('share-sheet').waitFor();
        await a.page.locator('[data-testid^="share-"][role="radio"]').first().click();
        await shot(e2e, a.page, 'share-sheet');
        await a.page.getByTestId('share-send').click();
        await a.page.getByTestId('share-sheet').waitFor({ state: 'detached' });
        await b.page.getByTestId('product-message').waitFor();
        // The shared listing arrives with its title, not as an empty card.
        const shared = (await b.page.getByTestId('product-message').last().innerText()).trim();
        assert.ok(shared.length > 0, 'the shared listing shows its title');
        await send(a.page, 'Teşekkürler!');
        await b.page.getByText('Teşekkürler!').waitFor();
        await shot(e2e, a.page, 'chat-accepted');
        await shot(e2e, b.page, 'chat-accepted-owner');

        // Ayşe finishes the trade and rates Mehmet.
        await a.page.getByTestId('options-button').click();
        await a.page.getByTestId('chat-options').waitFor();
        await a.page.getByTestId('option-finish').click();
        await a.page.getByTestId('rate-user-sheet').waitFor();
        await a.page.getByTestId('rating-star-5').click();
        await a.page.getByTestId('rating-experience').fill('Çok hızlı ve nazik bir takas.');
        await a.page.getByTestId('rating-send').click();
        await a.page.getByTestId('rate-user-sheet').waitFor({ state: 'detached' });
        // The options stay open beneath the rating sheet until closed.
        await a.page.getByTestId('option-cancel').click();
        await a.page.getByTestId('chat-options').waitFor({ state: 'detached' });
        const comment = db
          .query({ parent: 'userComment', filters: [], orderBy: [] })
          .find((d) => d.fields.experience === 'Çok hızlı ve nazik bir takas.');
        assert.ok(comment, 'the rating is stored');
        assert.equal(comment.fields.userId, MEHMET);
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
        open(b.page, '/profile', MEHMET);
        await b.page.getByTestId('profile-header').waitFor();
        await b.page.getByTestId('profile-tab-comments').click();
        await b.page.getByText('Çok hızlı ve nazik bir takas.').waitFor();
        await shot(e2e, b.page, 'profile-with-comment');

        // A second request, which Mehmet declines.
        const second_ = await a.page.evaluate(
          ([p, o]) => (window as unknown as W).__zendrapeakWidgets.sendRequest(p!, o!),
          [second, MEHMET],
        );
        assert.ok(second_);
        openMessagesTab(b.page);
        await b.page.getByTestId(`bid-card-${second_}`).last().click();
        await b.page.getByTestId('reject-button').last().click();
        await b.page.getByTestId('delete-confirm').click();
        await b.page.getByTestId('bottom-rejectedForOwner').waitFor();
        await shot(e2e, b.page, 'chat-rejected-owner');
        openMessagesTab(a.page);
        await a.page.getByTestId(`bid-card-${second_}`).last().click();
        await a.page.getByTestId('bottom-rejectedForRequester').waitFor();
        await shot(e2e, a.page, 'chat-rejected');
        assert.deepEqual(e2e.errors, []);
      } finally {
        await a.context.close();
        await b.context.close();
      }
    });
  },
);
