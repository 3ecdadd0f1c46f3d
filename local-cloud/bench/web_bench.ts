/**
 * `npm run bench:web`: the app's first screen against a bare Expo page built from the same
 * versions, in the system's Chromium at 390 x 844, cold loads in alternating rounds; then the entry
 * JavaScript's size and what a warm second load of the app still fetches.
 *
 *   npm run bench:web                    # 9 rounds over a fresh export of the app
 *   npm run bench:web -- --rounds 5 --dir web-build --bare-dir /tmp/bare/dist
 *   npm run bench:web -- --no-home       # without the home screen's part (home_bench.ts)
 *   npm run bench:web -- --only-home     # the home screen's part alone
 *   npm run bench:web -- --verbose       # also the requests before the home screen's first picture
 *   npm run bench:web -- --scroll-runs 3 # scrolls through the feed this many times in a row
 */
import path from 'node:path';
import { TemporaryFolders, withTemporaryFolders } from './temporary_folders';
import { createCloud } from '../cloud';
import type { LocalCloud } from '../server';
import { freePort } from '../testing/ports';
import { exportWeb } from '../build_web';
import { entryFile, readExport } from '../../scripts/bundle_report';
import {
  BARE_TEXT,
  alternatingRounds,
  buildBareExpoPage,
  launchBrowser,
  serveFolder,
  warmReloadFetches,
  type LoadFigures,
  type PageTarget,
} from './web_harness';
import { benchHomeScreen } from './home_bench';

/** The first text of the onboarding, the first screen of a fresh install (English table). */
const FIRST_SCREEN_TEXT = 'Welcome';

/** Paths of the local cloud's services: a warm load may call them. */
const API_PATH = /^\/(auth|db|functions|api|storage|search|fcm|lists|healthz)(\/|$)/;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function row(cells: (string | number)[], widths: number[]): string {
  return cells.map((c, i) => String(c)[i ? 'padStart' : 'padEnd'](widths[i])).join('  ');
}

/** The exports and the data folder it makes are temporary: they are removed when it ends. */
async function main(folders: TemporaryFolders): Promise<void> {
  const rounds = Number(arg('--rounds') ?? 9);
  const appDir = arg('--dir')
    ? path.resolve(arg('--dir') as string)
    : folders.make('zp-bench-web-');
  if (!arg('--dir')) {
    console.log('Exporting the app ...');
    exportWeb(appDir, { quiet: true, extraArgs: ['--clear'] });
  }
  let bareDir = arg('--bare-dir') ? path.resolve(arg('--bare-dir') as string) : '';
  if (!bareDir) {
    console.log('Exporting a bare Expo page ...');
    bareDir = buildBareExpoPage(folders.make('zp-bare-expo-'));
  }

  const dataDir = folders.make('zp-bench-data-');
  // The seed writes the demo pictures' download addresses with the cloud's public origin: the port
  // is chosen first, so that the pictures load from this cloud.
  const port = await freePort();
  const before = process.env.LOCAL_CLOUD_PUBLIC_URL;
  process.env.LOCAL_CLOUD_PUBLIC_URL = `http://127.0.0.1:${port}`;
  let cloud: LocalCloud;
  try {
    cloud = await createCloud({ dataDir, webDir: appDir, seed: true });
  } finally {
    if (before === undefined) delete process.env.LOCAL_CLOUD_PUBLIC_URL;
    else process.env.LOCAL_CLOUD_PUBLIC_URL = before;
  }
  const appUrl = `${await cloud.listen(port, '127.0.0.1')}/`;
  const bare = await serveFolder(bareDir);
  const browser = await launchBrowser();
  try {
    const app: PageTarget = { name: 'app', url: appUrl, waitFor: { text: FIRST_SCREEN_TEXT } };
    const peer: PageTarget = { name: 'bare Expo', url: bare.url, waitFor: { text: BARE_TEXT } };
    if (!process.argv.includes('--only-home')) await benchFirstScreen(app, peer);
    if (!process.argv.includes('--no-home'))
      await benchHomeScreen(browser, cloud, appUrl, peer, rounds, {
        verbose: process.argv.includes('--verbose'),
        scrollRuns: Number(arg('--scroll-runs') ?? 3),
      });
  } finally {
    await browser.close();
    await bare.close();
    await cloud.close();
  }

  async function benchFirstScreen(app: PageTarget, peer: PageTarget): Promise<void> {
    console.log(`Measuring ${rounds} alternating rounds ...`);
    const figures = await alternatingRounds(browser, [app, peer], rounds);
    const a = figures.get('app') as LoadFigures;
    const b = figures.get('bare Expo') as LoadFigures;
    const widths = [31, 12, 12, 8];
    const ms = (n: number) => `${Math.round(n)} ms`;
    const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}x`;
    console.log(`\nCold loads at 390 x 844, medians of ${rounds} rounds`);
    console.log(row(['', 'app', 'bare Expo', 'ratio'], widths));
    console.log(
      row(
        ['first text', ms(a.firstTextMs), ms(b.firstTextMs), ratio(a.firstTextMs, b.firstTextMs)],
        widths,
      ),
    );
    console.log(
      row(
        [
          '(text in the page, unpainted)',
          ms(a.inPageMs),
          ms(b.inPageMs),
          ratio(a.inPageMs, b.inPageMs),
        ],
        widths,
      ),
    );
    console.log(
      row(['first contentful paint', ms(a.fcpMs), ms(b.fcpMs), ratio(a.fcpMs, b.fcpMs)], widths),
    );
    console.log(
      row(['requests before first text', a.requestsBeforeText, b.requestsBeforeText, ''], widths),
    );
    console.log(
      row(
        [
          'KiB before first text',
          (a.bytesBeforeText / 1024).toFixed(1),
          (b.bytesBeforeText / 1024).toFixed(1),
          ratio(a.bytesBeforeText, b.bytesBeforeText),
        ],
        widths,
      ),
    );
    const appEntry = entryFile(appDir, readExport(appDir));
    const bareEntry = entryFile(bareDir, readExport(bareDir));
    if (appEntry && bareEntry) {
      console.log(
        row(
          [
            'entry JS bytes',
            appEntry.bytes,
            bareEntry.bytes,
            ratio(appEntry.bytes, bareEntry.bytes),
          ],
          widths,
        ),
      );
      console.log(
        row(
          [
            'entry JS bytes gzipped',
            appEntry.gzipBytes,
            bareEntry.gzipBytes,
            ratio(appEntry.gzipBytes, bareEntry.gzipBytes),
          ],
          widths,
        ),
      );
    }
    const origin = new URL(appUrl).origin;
    const warm = await warmReloadFetches(
      browser,
      app,
      (u) => u.origin !== origin || u.pathname === '/' || API_PATH.test(u.pathname),
    );
    console.log(
      `\nWarm second load of the app: ${warm.expected.length} fetch(es) of the page and API calls, ` +
        `${warm.unexpected.length} other(s)${warm.unexpected.length ? ': ' + warm.unexpected.join(', ') : ''}`,
    );
  }
}

withTemporaryFolders(main).catch((e: unknown) => {
  console.error(`bench:web failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
