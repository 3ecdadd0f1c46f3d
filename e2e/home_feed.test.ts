/*
 * Walks the home feed as a guest and as a signed-in user against the demo listings of a local
 * cloud. The expected ids are worked out from the seed data and compared with the ids that the
 * page carries in its `data-testid` attributes. Both tests share one cloud and browser, but each
 * opens its own context, so a sign-in in one is not seen by the other. `openHome` has to come
 * before any look at the feed, because the readers below take what is on the page at that moment.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { hooksReady, skipReason, startE2E, type E2E } from './harness';
import { DEMO_PASSWORD } from '../local-cloud/auth/demo_accounts';
import { DEMO_LISTINGS } from '../local-cloud/seed/catalogue_data';
import type { BrowserTestHooks } from '../src/browser_test_hooks';
import { text, walkOnboarding } from './entry_steps';

/**
 * Keeps the seed's order, and `oldest` takes the last entry, so the seed has to list its newest
 * approvals first.
 */
const live = DEMO_LISTINGS.filter((l) => l.approvedHoursAgo !== null && !l.rejected);
const adultIds = new Set(live.filter((l) => l.category === 1).map((l) => l.id));
/** The oldest live listing: on the feed's second page. */
const oldest = live[live.length - 1]!.id;

/** Waits for the feed's first picture (a signed-in user's start leads to the tab shell by itself). */
async function openHome(page: Page): Promise<void> {
  await hooksReady(page);
  await page.getByTestId('home-view').waitFor({ timeout: 20_000 });
  // The view can be there before its listings are, so a loaded card picture is what shows that the
  // feed has data.
  await page.locator('[data-testid^="product-picture:"] img').first().waitFor({ timeout: 20_000 });
}

/** The ids of the feed cards on screen (the popular row left out). */
async function feedIds(page: Page): Promise<string[]> {
  // The popular row lies inside the grid's element, so its cards are dropped by their ancestor.
  // `product-card:abc` gives `abc`. Nothing here waits: a grid without cards gives an empty list.
  return page
    .getByTestId('feed-grid')
    .locator('[data-testid^="product-card:"]')
    .evaluateAll((els) =>
      els
        .filter((e) => !e.closest('[data-testid="popular-row"]'))
        .map((e) => (e.getAttribute('data-testid') ?? '').slice('product-card:'.length)),
    );
}

async function depth(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as Required<BrowserTestHooks>).__zendrapeak.depth(),
  );
}

/** Picks a category on the filter page and confirms it. */
async function filter(e2e: E2E, page: Page, key: string, shot?: string): Promise<void> {
  await page.getByTestId('feed-filter').click();
  await page.getByTestId('search-filter-view').waitFor();
  await page.getByTestId(`filter:${key}`).click();
  if (shot) await e2e.shot(page, shot);
  await page.getByTestId('filter-confirm').click();
  await page.getByTestId('search-filter-view').waitFor({ state: 'detached' });
  // The key serves as both test id and translation key, so `home.adult` taps `filter:home.adult`
  // and expects its English text as the title. The title alone does not prove that the grid has
  // been read again; the caller waits for that.
  await page
    .getByTestId('feed-title')
    .getByText(text(key), {
      exact: true,
    })
    .waitFor();
}

describe('the home feed at a phone viewport', { skip: skipReason }, () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  after(async () => {
    await e2e?.close();
  });

  test('a guest sees ads, the popular row and the grid, pages on, filters and clears the filter', async () => {
    const { page, context } = await e2e.newContext();
    try {
      // A guest's way in: the onboarding, then the pre-start screen's button for entering without an account.
      await walkOnboarding(e2e, page);
      await page.getByRole('button', { name: text('login.noLogin'), exact: true }).click();
      await openHome(page);
      await page.getByTestId('ads-carousel').locator('img').first().waitFor();
      await page
        .getByTestId('popular-row')
        .locator('[data-testid^="product-card:"]')
        .first()
        .waitFor();
      // `count` does not wait, so this means something only because `openHome` has already seen
      // the feed drawn.
      assert.equal(await page.getByTestId('home-avatar').count(), 0);
      // The cards show the storage's copies of their pictures that cover them: the demo pictures
      // are 480 pixels across, a card at this viewport about 190.
      for (const card of [
        '[data-testid="feed-grid"] [data-testid^="product-picture:"]:not([data-testid="popular-row"] *)',
        '[data-testid="popular-row"] [data-testid^="product-picture:"]',
      ]) {
        // `complete` is also true for a picture that failed to load; its natural width is then 0.
        await page.waitForFunction((selector) => {
          const img = document.querySelector<HTMLImageElement>(selector);
          return !!img && img.complete && img.naturalWidth > 0;
        }, `${card} img`);
        const shown = await page
          .locator(`${card} img`)
          .first()
          .evaluate((img: HTMLImageElement) => ({
            src: img.currentSrc,
            across: img.naturalWidth,
            drawn: img.getBoundingClientRect().width * devicePixelRatio,
          }));
        assert.match(shown.src, /&width=\d+$/);
        // The lower bound rules out a copy stretched to fit, the upper one the full-size original.
        // On a card 190 pixels across, a 240 pixel copy passes, while 160 and 480 both fail.
        assert.ok(
          shown.across >= shown.drawn && shown.across < 480,
          `a ${shown.across} pixel picture on a card ${shown.drawn} pixels across`,
        );
      }
      await page.waitForTimeout(500);
      await e2e.shot(page, 'home-guest');

      // Scroll until the second page has brought the oldest listing.
      const grid = page.getByTestId('feed-grid');
      // Wheel events go to whatever is under the pointer, so it has to rest on the grid first.
      await grid.hover();
      // Stops as soon as the listing appears, and after 60 turns at the latest; the assertion
      // below tells the two endings apart.
      for (let i = 0; i < 60 && !(await feedIds(page)).includes(oldest); i++) {
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(150);
      }
      assert.ok((await feedIds(page)).includes(oldest), 'the second page loaded');

      // The grid reads its first page again after each filter: wait until it shows that page.
      const gridShows = (onlyAdults: boolean) =>
        page.waitForFunction(
          ([adultsOnly, adultList]) => {
            // This function runs in the browser and cannot call `feedIds`, so the same selection
            // is repeated here.
            const ids = Array.from(
              document.querySelectorAll('[data-testid="feed-grid"] [data-testid^="product-card:"]'),
            )
              .filter((e) => !e.closest('[data-testid="popular-row"]'))
              .map((e) => (e.getAttribute('data-testid') ?? '').slice('product-card:'.length));
            // `every` holds for an empty grid, so the adult case also asks for at least one card.
            // The other case needs one card from outside the adult set, which an empty grid cannot
            // give.
            return adultsOnly
              ? ids.length > 0 && ids.every((id) => adultList.includes(id))
              : ids.some((id) => !adultList.includes(id));
          },
          [onlyAdults, [...adultIds]] as const,
          { timeout: 20_000 },
        );
      await filter(e2e, page, 'home.adult', 'home-filter');
      await gridShows(true);
      await filter(e2e, page, 'home.all_products');
      await gridShows(false);
    } finally {
      await context.close();
    }
  });

  test('a signed-in user likes a listing and still sees it liked after a reload; links open listings', async () => {
    const { page, context } = await e2e.newContext();
    try {
      await page.goto('/?e2e=1');
      await hooksReady(page);
      await page.evaluate(
        ([email, password]) =>
          (window as unknown as Required<BrowserTestHooks>).__zendrapeakAuth.signIn(
            email as string,
            password as string,
          ),
        ['zeynep@zendrapeak.test', DEMO_PASSWORD],
      );
      // The app chooses its first screen when it starts, so it is started again now that a user is
      // signed in.
      await page.reload();
      await openHome(page);
      await page.getByTestId('home-avatar').waitFor();
      // The listing must not be liked by this user in the seed, or the heart would already read as
      // liked before the tap.
      const target = live.find((l) => !(l.likedBy ?? []).includes('demo-zeynep'))!.id;
      const heart = page.getByTestId('feed-grid').getByTestId(`product-like:${target}`).first();
      assert.equal(await heart.getAttribute('aria-label'), text('a11y.like'));
      await heart.click();
      await page.waitForFunction(
        ([id, liked]) =>
          document
            .querySelector(`[data-testid="feed-grid"] [data-testid="product-like:${id}"]`)
            ?.getAttribute('aria-label') === liked,
        [target, text('a11y.liked')] as const,
      );
      await e2e.shot(page, 'home-signed-in');
      // The reload discards the page's memory, so a like held only there would be gone.
      await page.reload();
      await openHome(page);
      await page.waitForFunction(
        ([id, liked]) =>
          document
            .querySelector(`[data-testid="feed-grid"] [data-testid="product-like:${id}"]`)
            ?.getAttribute('aria-label') === liked,
        [target, text('a11y.liked')] as const,
        { timeout: 20_000 },
      );

      // A link to a listing opens its page; a link whose id is a path opens nothing.
      await page.goto(`/?product=${live[3]!.id}`);
      await page.getByTestId('home-tab-view').waitFor({ timeout: 20_000 });
      await hooksReady(page);
      // Depth 2 is the tab shell with the listing's page on top.
      await page.waitForFunction(
        () => (window as unknown as Required<BrowserTestHooks>).__zendrapeak.depth() === 2,
      );
      await page.goto('/?product=..%2Fusers%2Fx');
      await page.getByTestId('home-tab-view').waitFor({ timeout: 20_000 });
      await hooksReady(page);
      // `%2F` decodes to a slash, making the id `../users/x`. A page that must not open gives
      // nothing to wait for, so it gets a second to appear before the depth is read.
      await page.waitForTimeout(1000);
      assert.equal(await depth(page), 1);

      // The gallery of a listing's photos.
      const photos = DEMO_LISTINGS.find((l) => l.pictures === 4)!;
      const images = await page.evaluate(async (id) => {
        const res = await fetch('/db/get', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ paths: [`products/${id}`] }),
        });
        const body = (await res.json()) as { docs: { data: { images: string[] } }[] };
        return body.docs[0]!.data.images;
      }, photos.id);
      // The braces and `void` keep the promise of `navigate` from being returned, so `evaluate`
      // does not wait for it.
      await page.evaluate((urls) => {
        void (window as unknown as Required<BrowserTestHooks>).__zendrapeak.navigate(
          '/photoGallery',
          urls,
        );
      }, images);
      await page.getByTestId('photo-gallery').locator('img').first().waitFor();
      // The total of 4 matches the picture count by which the listing was chosen.
      await page.getByTestId('gallery-title').getByText('1/4').waitFor();
      await page.waitForTimeout(300);
      await e2e.shot(page, 'photo-gallery');
    } finally {
      await context.close();
    }
  });
});
