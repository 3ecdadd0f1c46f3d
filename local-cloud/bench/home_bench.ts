/**
 * The home screen's part of `npm run bench:web`: the time from navigation to the first listing
 * card's picture on the home screen of a signed-in user, and the long tasks (over 50 ms) while
 * scrolling through 500 listings.
 */
import type { Browser } from 'playwright-core';
import { PHONE } from '../../e2e/harness';
import { DEMO_PASSWORD } from '../auth/demo_accounts';
import { serverDatabase } from '../db';
import type { LocalCloud } from '../server';
import { Timestamp } from '../../src/platform/database';
import { SESSION_KEY } from '../../src/platform/local/auth';
import {
  alternatingRounds,
  type LoadFigures,
  type PageTarget,
  type RequestFigures,
} from './web_harness';

/**
 * The first feed card's picture (the feed grid's own, not one of the popular row in the grid's
 * header, whose order is random).
 */
export const FIRST_CARD_PICTURE =
  '[data-testid="feed-grid"] [data-testid^="product-picture:"]:not([data-testid="popular-row"] *) img';

const EXTRA = 460;
const OLDEST = `bench-l${String(EXTRA - 1).padStart(3, '0')}`;

/** Adds listings older than the demo catalogue's, so that the feed holds 500. */
export async function seedFeed(cloud: LocalCloud): Promise<void> {
  const db = serverDatabase(cloud);
  const demo = (await db.collection('products').limit(1).get()).docs[0]?.data() ?? {};
  const images = (demo.images as string[] | undefined) ?? [];
  const oldest = Date.now() - 400 * 3_600_000;
  for (let i = 0; i < EXTRA; i += 400) {
    const batch = db.batch();
    for (let n = i; n < Math.min(EXTRA, i + 400); n++) {
      batch.set(db.doc(`products/bench-l${String(n).padStart(3, '0')}`), {
        ...demo,
        title: `Oyuncak ${n}`,
        date: Timestamp.fromMillis(oldest - n * 60_000),
        likeCount: null,
        authorId: ['demo-ayse', 'demo-mehmet', 'demo-zeynep'][n % 3],
        images: images.length ? [images[n % images.length]] : null,
        stock: 1,
      });
    }
    await batch.commit();
  }
}

/** A script that stores a signed-in session where the app's authentication client looks for it. */
export async function signedInScript(appUrl: string, email: string): Promise<string> {
  const res = await fetch(new URL('/auth/signIn', appUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in for the benchmark answered ${res.status}`);
  const session = JSON.stringify(await res.json());
  return `localStorage.setItem(${JSON.stringify(`prefs:${SESSION_KEY}`)}, ${JSON.stringify(session)});`;
}

export interface ScrollFigures {
  longTasks: number;
  longTaskMs: number;
  longestMs: number;
  reachedEnd: boolean;
  seconds: number;
}

/** Scrolls the feed of a signed-in user to its 500th listing, noting the long tasks on the way. */
export async function scrollLongTasks(
  browser: Browser,
  appUrl: string,
  initScript: string,
): Promise<ScrollFigures> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    await context.addInitScript({ content: initScript });
    await context.addInitScript({
      content: `window.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longTasks.push(e.duration);
        }).observe({ type: 'longtask', buffered: true });`,
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator(FIRST_CARD_PICTURE).first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks = [];
    });
    await page.getByTestId('feed-grid').hover();
    const t0 = Date.now();
    let reachedEnd = false;
    for (let i = 0; i < 600 && !reachedEnd; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(40);
      reachedEnd = (await page.locator(`[data-testid="product-card:${OLDEST}"]`).count()) > 0;
    }
    const seconds = (Date.now() - t0) / 1000;
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    return {
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((a, b) => a + b, 0),
      longestMs: tasks.length ? Math.max(...tasks) : 0,
      reachedEnd,
      seconds,
    };
  } finally {
    await context.close();
  }
}

/** The requests of one load as lines: start and end in ms, KiB over the wire, address. */
export function requestLines(list: RequestFigures[]): string[] {
  return list.map(
    (r) =>
      `  ${String(Math.round(r.startMs)).padStart(5)} ${String(Math.round(r.endMs)).padStart(5)} ms` +
      `  ${(r.bytes / 1024).toFixed(1).padStart(6)} KiB  ${r.url.length > 110 ? r.url.slice(0, 107) + '...' : r.url}`,
  );
}

/**
 * Measures and prints the home screen's figures against the bare page's first text, then scrolls
 * `scrollRuns` times in a row; `verbose` lists the requests before the first picture.
 */
export async function benchHomeScreen(
  browser: Browser,
  cloud: LocalCloud,
  appUrl: string,
  peer: PageTarget,
  rounds: number,
  options: { verbose?: boolean; scrollRuns?: number } = {},
): Promise<void> {
  console.log('\nSeeding the feed to 500 listings ...');
  await seedFeed(cloud);
  const initScript = await signedInScript(appUrl, 'ayse@zendrapeak.test');
  const home: PageTarget = {
    name: 'home (signed in)',
    url: appUrl,
    waitFor: { selector: FIRST_CARD_PICTURE },
    initScript,
  };
  console.log(`Measuring ${rounds} alternating rounds of the home screen ...`);
  const figures = await alternatingRounds(browser, [home, peer], rounds);
  const a = figures.get(home.name) as LoadFigures;
  const b = figures.get(peer.name) as LoadFigures;
  console.log(
    `\nHome screen of a signed-in user at 390 x 844, medians of ${rounds} rounds:\n` +
      `  first listing picture ${Math.round(a.firstTextMs)} ms, bare Expo first text ${Math.round(b.firstTextMs)} ms, ` +
      `ratio ${(a.firstTextMs / b.firstTextMs).toFixed(2)}x; ${a.requestsBeforeText} requests, ` +
      `${(a.bytesBeforeText / 1024).toFixed(1)} KiB before the picture\n` +
      `  (loaded and in the page at ${Math.round(a.inPageMs)} ms, before it was painted; ` +
      `the bare text at ${Math.round(b.inPageMs)} ms)`,
  );
  if (options.verbose) {
    console.log(
      'Requests before the first picture (start, end, KiB, address), of the median round:',
    );
    for (const line of requestLines(a.requestList)) console.log(line);
  }
  const runs = options.scrollRuns ?? 3;
  for (let run = 1; run <= runs; run++) {
    const scroll = await scrollLongTasks(browser, appUrl, initScript);
    console.log(
      `Scrolling through 500 listings, run ${run} of ${runs}${scroll.reachedEnd ? '' : ' (the end was not reached)'} in ${scroll.seconds.toFixed(1)} s: ` +
        `${scroll.longTasks} long task(s) over 50 ms, ${Math.round(scroll.longTaskMs)} ms in all, the longest ${Math.round(scroll.longestMs)} ms`,
    );
  }
}
