import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createCloud } from '../local-cloud/cloud';
import { findChromium } from '../local-cloud/testing/chromium';
import { buildWeb } from '../local-cloud/build_web';
import type { LocalCloud } from '../local-cloud/server';
import { freePort } from '../local-cloud/testing/ports';
import type { Database } from '../src/platform/database';
import type { BrowserTestHooks } from '../src/browser_test_hooks';

const root = path.resolve(__dirname, '..');
/** The browser tests' own build: the only one with the test hooks (EXPO_PUBLIC_E2E=1). */
export const WEB_DIR = path.join(root, 'web-build-e2e');
/** The normal build, as `npm start` serves it. */
export const NORMAL_WEB_DIR = path.join(root, 'web-build');
export const ARTIFACTS = path.join(root, 'test-artifacts');
export const PHONE = { width: 390, height: 844 };

/** The system's Chromium (also used by the export, which draws the first screen with it). */
export { findChromium };

const chromiumPath = findChromium();

/** Why the browser tests skip, or undefined when they run. */
export const skipReason: string | undefined = chromiumPath
  ? undefined
  : 'no Chromium found on PATH or in CHROMIUM_PATH; browser tests skipped';
if (skipReason) console.log(skipReason);

const built = new Set<string>();
function ensureWebBuild(webDir: string, env?: Record<string, string>): void {
  if (built.has(webDir)) return;
  // The test report is the run's output: the bundler's listing stays out of it, its errors do not.
  buildWeb(
    webDir,
    false,
    env ?? (webDir === WEB_DIR ? { EXPO_PUBLIC_E2E: '1' } : { EXPO_PUBLIC_E2E: '' }),
    true,
  );
  built.add(webDir);
}

export interface E2E {
  url: string;
  cloud: LocalCloud;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen by every page of this run. */
  errors: string[];
  /**
   * A second, separate browser context (its own storage) at the phone viewport; with `hasTouch`
   * its pages take taps of a touch screen.
   */
  newContext(options?: { hasTouch?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  /** Saves a screenshot of the page under test-artifacts/. */
  shot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts a local cloud on an ephemeral loopback port with a fresh, seeded data folder serving the web
 * build, and a headless Chromium at a phone viewport.
 */
export async function startE2E(
  options: {
    seed?: boolean;
    webDir?: string;
    /** The build's EXPO_PUBLIC_* settings (a web folder of its own for each set). */
    buildEnv?: Record<string, string>;
    /** The database of the local cloud's functions (its own when absent). */
    functionsDatabase?: Database;
    /**
     * The host name the seed writes into its addresses; the page is opened at 127.0.0.1 either
     * way. "localhost" gives what `npm start` gives: the page under another name than the seed's.
     */
    seedHost?: string;
  } = {},
): Promise<E2E> {
  if (!chromiumPath) throw new Error(skipReason);
  const webDir = options.webDir ?? WEB_DIR;
  ensureWebBuild(webDir, options.buildEnv);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-e2e-'));
  // The seed writes the download addresses of the demo pictures with the cloud's public origin:
  // the port is chosen first, so they point at this cloud.
  const port = await freePort();
  const before = process.env.LOCAL_CLOUD_PUBLIC_URL;
  process.env.LOCAL_CLOUD_PUBLIC_URL = `http://${options.seedHost ?? '127.0.0.1'}:${port}`;
  let cloud: LocalCloud;
  try {
    cloud = await createCloud({
      dataDir,
      webDir,
      seed: options.seed ?? true,
      functionsDatabase: options.functionsDatabase,
    });
  } finally {
    if (before === undefined) delete process.env.LOCAL_CLOUD_PUBLIC_URL;
    else process.env.LOCAL_CLOUD_PUBLIC_URL = before;
  }
  const url = await cloud.listen(port, '127.0.0.1');
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args,
    chromiumSandbox: false,
  });
  const errors: string[] = [];
  const newContext = async (options: { hasTouch?: boolean } = {}) => {
    const context = await browser.newContext({
      viewport: PHONE,
      hasTouch: options.hasTouch ?? false,
      deviceScaleFactor: 1,
      locale: 'en-US',
      baseURL: url,
    });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    return { context, page };
  };
  const first = await newContext();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  return {
    url,
    cloud,
    browser,
    context: first.context,
    page: first.page,
    errors,
    newContext,
    async shot(page, name) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await cloud.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the app has put its test hooks on the page (after its first commit). */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as BrowserTestHooks).__zendrapeak);
}

/**
 * Waits until the app has started and its splash has sent it to its first screen. A route opened
 * through the test hooks before then would be cleared by the splash's own choice.
 */
export async function startedPastSplash(page: Page): Promise<void> {
  await hooksReady(page);
  // The hooks are installed after the first commit, which draws the splash.
  await page.getByTestId('splash-view').waitFor({ state: 'detached', timeout: 20_000 });
}
