import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { skipReason, startE2E, type E2E } from './harness';
import { openFromFeed, signInAs } from './session_steps';
import { text } from './entry_steps';
import { databaseOf } from '../local-cloud/db';
import { typeInto } from './entry_steps';

const AYSE = 'demo-ayse';
const MEHMET = 'demo-mehmet';

/** The tab shell's messages tab: the list of requests. */
async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId('tab:3').click();
}

/** Leaves the chat through its back button, back to the tab shell. */
async function leaveChat(page: Page): Promise<void> {
  await page
    .getByTestId('chat-page')
    .getByRole('button', { name: text('button.back'), exact: true })
    .click();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
}

/**
 * From the tab shell: the home tab, the listing's card, the listing page's contact button and the
 * sent dialog. The id of the stored request.
 */
async function requestFromListing(e2e: E2E, page: Page, productId: string): Promise<string> {
  await page.getByTestId('tab:0').click();
  await openFromFeed(page, productId);
  await page.getByTestId('detail-contact').click();
  await page.getByTestId('bid-sent').waitFor();
  await page.getByTestId('bid-dialog-ok').click();
  await page.getByTestId('bid-sent').waitFor({ state: 'detached' });
  // Looks only among Ayşe's requests and takes the first for this listing. The page must therefore
  // be signed in as her, and the listing must be one she has not asked for before, or an older
  // request could be returned.
  const bid = databaseOf(e2e.cloud)
    .query({ parent: 'bids', filters: [], orderBy: [] })
    .find((d) => d.fields.fromUserId === AYSE && d.fields.receivedProductId === productId);
  assert.ok(bid, 'the request was stored');
  // Goes back to the tab shell, where the caller can use the tabs again.
  await page.getByTestId('detail-back').click();
  await page.getByTestId('product-detail-view').waitFor({ state: 'detached' });
  // The id is the second part of the path: `bids/abc` gives `abc`.
  return bid.path.split('/')[1]!;
}

async function send(page: Page, text: string): Promise<void> {
  await typeInto(page.getByTestId('message-input'), text);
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

        // Ayşe asks through the listing page's contact button; Mehmet's tab shell counts the
        // notification on its bell, and opening that tab clears the count.
        const badge = b.page.getByTestId('tab:1').getByTestId('tab-badge');
        assert.equal(await badge.count(), 0);
        const bidId = await requestFromListing(e2e, a.page, wanted!);
        await badge.getByText('1', { exact: true }).waitFor();
        await shot(e2e, b.page, 'notification-badge');
        await b.page.getByTestId('tab:1').click();
        await b.page.locator('[data-testid^="notification-"]').first().waitFor();
        await badge.waitFor({ state: 'detached' });
        await shot(e2e, b.page, 'notification-panel');

        // Mehmet opens his messages and the chat, and accepts.
        await openMessagesTab(b.page);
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
        await openMessagesTab(a.page);
        await a.page.getByTestId(`bid-card-${bidId}`).click();
        await a.page.getByTestId('bottom-composer').waitFor();

        await send(b.page, 'Merhaba Ayşe, tren hâlâ duruyor.');
        // A message is looked for among the chat's messages: the request's card on the messages
        // tab, mounted below the chat, shows the newest message too.
        await a.page
          .getByTestId('their-message')
          .getByText('Merhaba Ayşe, tren hâlâ duruyor.')
          .waitFor();
        await send(a.page, 'Harika! Takas edelim mi?');
        await b.page.getByTestId('their-message').getByText('Harika! Takas edelim mi?').waitFor();
        await send(b.page, 'Olur.');
        await a.page.getByTestId('their-message').getByText('Olur.').waitFor();
        const theirs = a.page.getByTestId('their-message');
        assert.equal(await theirs.count(), 2, 'each message of the other side once');

        // The composer grows with its text from one line to five and shows every line whole;
        // a sixth line scrolls inside it.
        const input = a.page.getByTestId('message-input');
        const measure = () =>
          input.evaluate((el) => ({
            height: el.getBoundingClientRect().height,
            clipped: el.scrollHeight > el.clientHeight + 1,
          }));
        await input.click();
        await a.page.keyboard.type('Bir');
        const one = await measure();
        assert.equal(one.clipped, false, `one line shows whole: ${JSON.stringify(one)}`);
        const heights = [one.height];
        for (const line of ['iki', 'üç', 'dört', 'beş', 'altı']) {
          const before = heights.at(-1)!;
          await a.page.keyboard.press('Shift+Enter');
          await a.page.keyboard.type(line);
          let now = await measure();
          for (let i = 0; i < 40 && heights.length < 5 && now.height <= before; i++) {
            await a.page.waitForTimeout(50);
            now = await measure();
          }
          heights.push(now.height);
          if (heights.length <= 5)
            assert.equal(now.clipped, false, `${line}: ${JSON.stringify(now)}`);
        }
        assert.ok(
          heights.slice(0, 5).every((h, i) => i === 0 || h > heights[i - 1]!),
          `grows up to five lines: ${heights.join(', ')}`,
        );
        assert.equal(heights[5], heights[4], `stops at five lines: ${heights.join(', ')}`);
        await shot(e2e, a.page, 'chat-composer-five-lines');

        // A downward drag that moves more than 20 points in one move over the messages hides the
        // keyboard; a slow drag (moves of 5 points) does not.
        const list = await a.page.getByTestId('chat-list').boundingBox();
        assert.ok(list, 'the message list is on screen');
        const cdp = await a.context.newCDPSession(a.page);
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
        const x = list.x + list.width / 2;
        const y = list.y + list.height / 3;
        const drag = async (moves: number[]) => {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: [{ x, y }],
          });
          let at = y;
          for (const step of moves) {
            at += step;
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x, y: at }],
            });
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        };
        const focused = () => input.evaluate((el) => el === document.activeElement);
        assert.equal(await focused(), true);
        await drag([5, 5, 5, 5, 5, 5, 5, 5]);
        await a.page.waitForTimeout(200);
        assert.equal(await focused(), true, 'a slow drag keeps the keyboard');
        await drag([5, 30]);
        for (let i = 0; i < 40 && (await focused()); i++) await a.page.waitForTimeout(50);
        assert.equal(await focused(), false, 'a move of 30 points hides the keyboard');
        await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
        await cdp.detach();
        await typeInto(input, '');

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
        await b.page.getByTestId('their-message').getByText('Teşekkürler!').waitFor();
        await shot(e2e, a.page, 'chat-accepted');
        await shot(e2e, b.page, 'chat-accepted-owner');
        // Mehmet's chat has read the messages above; on the screen where he accepted, the options
        // still wait: they come when he opens the chat again.
        assert.equal(await b.page.getByTestId('options-button').count(), 0);
        await leaveChat(b.page);
        await openMessagesTab(b.page);
        await b.page.getByTestId(`bid-card-${bidId}`).click();
        await b.page.getByTestId('options-button').waitFor();
        await shot(e2e, b.page, 'chat-accepted-owner-reopened');

        // Ayşe finishes the trade and rates Mehmet.
        await a.page.getByTestId('options-button').click();
        await a.page.getByTestId('chat-options').waitFor();
        await a.page.getByTestId('option-finish').click();
        await a.page.getByTestId('rate-user-sheet').waitFor();
        await a.page
          .getByTestId('rate-user-sheet')
          .getByRole('button', { name: text('a11y.star').replace('{{count}}', '5'), exact: true })
          .click();
        await typeInto(a.page.getByTestId('rating-experience'), 'Çok hızlı ve nazik bir takas.');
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
        // Mehmet's own profile: the account tab's profile entry.
        await leaveChat(b.page);
        await b.page.getByTestId('tab:4').click();
        await b.page.getByTestId('account-entry-profile').click();
        await b.page.getByTestId('profile-header').waitFor();
        await b.page.getByTestId('profile-tab-comments').click();
        await b.page.getByText('Çok hızlı ve nazik bir takas.').waitFor();
        await shot(e2e, b.page, 'profile-with-comment');

        // A second request, which Mehmet declines.
        await leaveChat(a.page);
        const second_ = await requestFromListing(e2e, a.page, second!);
        await b.page.getByTestId('profile-back').click();
        await b.page.getByTestId('profile-header').waitFor({ state: 'detached' });
        await openMessagesTab(b.page);
        await b.page.getByTestId(`bid-card-${second_}`).last().click();
        await b.page.getByTestId('reject-button').last().click();
        await b.page.getByTestId('delete-confirm').click();
        await b.page.getByTestId('bottom-rejectedForOwner').waitFor();
        await shot(e2e, b.page, 'chat-rejected-owner');
        await openMessagesTab(a.page);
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
