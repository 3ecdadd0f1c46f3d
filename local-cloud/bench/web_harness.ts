/**
 * Page-load measurements in the system's Chromium at a phone viewport, for the web benchmarks: how
 * long until a page shows a given text, its first contentful paint, what arrived before the text,
 * and what a second (warm-cache) load still fetches. Each cold load runs in a fresh browser
 * context, so nothing is cached. A peer page (a bare Expo page built from the same versions) is
 * built and served by the same static server, and rounds alternate between the pages in one run.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { findChromium, PHONE } from '../../e2e/harness';
import { exportWeb } from '../build_web';
import { StaticFiles } from '../static_files';

const root = path.resolve(__dirname, '..', '..');

/**
 * What a measured page must show: a text (in the page's visible text) or a CSS selector (the first
 * element it matches; a picture element once its picture has loaded).
 */
export interface WaitFor {
  text?: string;
  selector?: string;
}

export interface PageTarget {
  name: string;
  url: string;
  waitFor: WaitFor;
  /** Runs in the page before its own scripts (for example a stored session). */
  initScript?: string;
}

export interface LoadFigures {
  /** Milliseconds from the navigation's start until the text or element was painted. */
  firstTextMs: number;
  /** Milliseconds until it was in the page (before it is painted; for information). */
  inPageMs: number;
  /** First contentful paint, in milliseconds (NaN when the browser reported none). */
  fcpMs: number;
  /** Requests started before the text showed, the page itself included. */
  requestsBeforeText: number;
  /** Bytes those requests carried over the wire (compressed where the server compressed). */
  bytesBeforeText: number;
  /** Those requests in the order they started (of the round nearest the median, after rounds). */
  requestList: RequestFigures[];
}

/** One request started before the text showed. */
export interface RequestFigures {
  /** The address, without the page's origin when it is the page's own. */
  url: string;
  startMs: number;
  /** Milliseconds until its answer had arrived in full. */
  endMs: number;
  /** Bytes over the wire (0 for an answer from the cache). */
  bytes: number;
}

declare global {
  interface Window {
    /** When the text or element was painted (see `watcherScript`). */
    __benchFirstText?: number;
    /** When it was in the page, ready to be painted. */
    __benchInPage?: number;
  }
}

/** What the page's watcher writes to its console once the text or element is painted. */
const PAINTED_MESSAGE = '__bench:painted';

/**
 * Watches the document from its first byte and notes when the wanted text or element appears, and
 * then when the browser has painted it: text in the page is not yet on the screen (a busy main
 * thread can hold the frame back). The paint is the element timing entry of the element holding
 * it (the text's element and its ancestors are marked the moment it appears, before any frame can
 * paint it); where the browser has no element timing, or the entry does not come, the end of the
 * first frame after it appeared. The watcher tells the bench through the console, so that the bench
 * does not run anything in the page while it loads (an evaluation from outside takes the main
 * thread and holds back the page's first frame).
 */
function watcherScript(waitFor: WaitFor): string {
  return `(() => {
    const text = ${JSON.stringify(waitFor.text ?? null)};
    const selector = ${JSON.stringify(waitFor.selector ?? null)};
    const mark = 'bench-first';
    const timed = typeof PerformanceObserver !== 'undefined' &&
      (PerformanceObserver.supportedEntryTypes || []).includes("element");
    const markUp = (el) => {
      for (let e = el; e && e !== document.documentElement; e = e.parentElement)
        if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', mark);
    };
    const seen = () => {
      const body = document.body;
      if (!body) return false;
      if (selector) {
        // A picture counts once it has loaded, not when its element is made; its element is marked
        // as soon as it is made, so that the paint of its picture is timed.
        const el = document.querySelector(selector);
        if (!el) return false;
        if (timed && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', mark);
        if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return false;
      }
      // The text's characters first, which needs no layout; only then whether it is rendered
      // (innerText lays the page out, which would slow down the page being measured at every change).
      if (text && !(body.textContent || '').includes(text)) return false;
      if (text && !(body.innerText || '').includes(text)) return false;
      return true;
    };
    const finish = (t) => {
      if (window.__benchFirstText !== undefined) return;
      window.__benchFirstText = t;
      console.debug(${JSON.stringify(PAINTED_MESSAGE)});
    };
    const awaitPaint = () => {
      let frameEnd;
      requestAnimationFrame(() => setTimeout(() => { frameEnd = performance.now(); if (!timed) finish(frameEnd); }, 0));
      if (!timed) return;
      if (text) {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode())
          if ((n.nodeValue || '').includes(text)) { markUp(n.parentElement); break; }
      }
      new PerformanceObserver((list) => {
        const times = list.getEntries()
          .filter((e) => e.identifier === mark)
          .map((e) => e.renderTime || e.loadTime)
          .filter((t) => t >= window.__benchInPage);
        if (times.length) finish(Math.min(...times));
      }).observe({ type: 'element', buffered: true });
      setTimeout(() => finish(frameEnd ?? performance.now()), 2000);
    };
    const check = () => {
      if (window.__benchInPage === undefined && seen()) {
        window.__benchInPage = performance.now();
        observer.disconnect();
        awaitPaint();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] });
    if (selector) document.addEventListener('load', check, true);
  })();`;
}

/** Resolves once the page's watcher says the text or element is painted (listen before loading). */
function paintedIn(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const heard = (m: ConsoleMessage): void => {
      if (m.text() !== PAINTED_MESSAGE) return;
      page.off('console', heard);
      resolve();
    };
    page.on('console', heard);
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found on PATH or in CHROMIUM_PATH');
  const args = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args, chromiumSandbox: false });
}

async function figuresOf(
  page: Page,
  timeoutMs: number,
  painted?: Promise<void>,
): Promise<LoadFigures> {
  if (painted) {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not painted in ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      await Promise.race([painted, late]);
    } finally {
      clearTimeout(timer);
    }
  } else
    await page.waitForFunction(() => window.__benchFirstText !== undefined, null, {
      timeout: timeoutMs,
    });
  // The paint entry arrives a frame after the paint.
  await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 3000,
      },
    )
    .catch(() => undefined);
  return page.evaluate(() => {
    const firstText = window.__benchFirstText as number;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = (
      performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    ).filter((r) => r.startTime < firstText);
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    // No named function in here: the runner's transform would wrap it in a helper the page lacks.
    const origin = location.origin;
    const requestList = [nav, ...resources]
      .filter((r) => r !== undefined)
      .map((r) => ({
        url: r.name.startsWith(origin) ? r.name.slice(origin.length) : r.name,
        startMs: r.startTime,
        endMs: r.responseEnd,
        bytes: r.transferSize,
      }));
    return {
      firstTextMs: firstText,
      inPageMs: window.__benchInPage ?? Number.NaN,
      fcpMs: fcp ? fcp.startTime : Number.NaN,
      requestsBeforeText: resources.length + 1,
      bytesBeforeText: resources.reduce((n, r) => n + r.transferSize, nav?.transferSize ?? 0),
      requestList,
    };
  });
}

/** One cold load of a page in a fresh context at the phone viewport. */
export async function measureColdLoad(
  browser: Browser,
  target: PageTarget,
  timeoutMs = 30_000,
): Promise<LoadFigures> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    if (target.initScript) await context.addInitScript({ content: target.initScript });
    await context.addInitScript({ content: watcherScript(target.waitFor) });
    const page = await context.newPage();
    const painted = paintedIn(page);
    await page.goto(target.url, { waitUntil: 'commit' });
    return await figuresOf(page, timeoutMs, painted);
  } finally {
    await context.close();
  }
}

/**
 * A load, then a second one in the same context: the addresses the second load still fetched over
 * the network (not from the cache). `isExpected` marks those that may be fetched (the page, API calls).
 */
export async function warmReloadFetches(
  browser: Browser,
  target: PageTarget,
  isExpected: (url: URL) => boolean,
): Promise<{ expected: string[]; unexpected: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  try {
    if (target.initScript) await context.addInitScript({ content: target.initScript });
    await context.addInitScript({ content: watcherScript(target.waitFor) });
    const page = await context.newPage();
    await page.goto(target.url);
    await figuresOf(page, 30_000);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urlOf = new Map<string, string>();
    const fromCache = new Set<string>();
    const fromNetwork: string[] = [];
    cdp.on('Network.requestWillBeSent', (e) => urlOf.set(e.requestId, e.request.url));
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      // Answers from the memory or disk cache never reached the server.
      if (!fromCache.has(e.requestId) && !e.response.fromDiskCache && !e.response.fromPrefetchCache)
        fromNetwork.push(urlOf.get(e.requestId) ?? e.response.url);
    });
    // A second visit, as a user opening the address again (not a forced reload).
    await page.goto(target.url);
    await figuresOf(page, 30_000);
    await page.waitForLoadState('networkidle');
    const urls = [...new Set(fromNetwork.filter((u) => /^https?:/.test(u)))];
    return {
      expected: urls.filter((u) => isExpected(new URL(u))),
      unexpected: urls.filter((u) => !isExpected(new URL(u))),
    };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Cold loads of every target, alternating target by target for `rounds` rounds; medians. */
export async function alternatingRounds(
  browser: Browser,
  targets: PageTarget[],
  rounds: number,
): Promise<Map<string, LoadFigures>> {
  const samples = new Map<string, LoadFigures[]>(targets.map((t) => [t.name, []]));
  // One unmeasured load each, so that the servers have compressed their files.
  for (const t of targets) await measureColdLoad(browser, t);
  for (let r = 0; r < rounds; r++)
    for (const t of r % 2 ? [...targets].reverse() : targets)
      samples.get(t.name)?.push(await measureColdLoad(browser, t));
  const out = new Map<string, LoadFigures>();
  for (const [name, list] of samples) {
    const firstTextMs = median(list.map((f) => f.firstTextMs));
    const nearest = list.reduce((best, f) =>
      Math.abs(f.firstTextMs - firstTextMs) < Math.abs(best.firstTextMs - firstTextMs) ? f : best,
    );
    out.set(name, {
      firstTextMs,
      inPageMs: median(list.map((f) => f.inPageMs)),
      fcpMs: median(list.map((f) => f.fcpMs)),
      requestsBeforeText: median(list.map((f) => f.requestsBeforeText)),
      bytesBeforeText: median(list.map((f) => f.bytesBeforeText)),
      requestList: nearest.requestList,
    });
  }
  return out;
}

export const BARE_TEXT = 'Hello from a bare Expo page';

/**
 * Exports a bare Expo page (one text) with this project's installed packages, offline, into a
 * temporary folder; returns the export's folder.
 */
export function buildBareExpoPage(
  dir: string = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-bare-expo-')),
): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const deps = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'bare-expo-page',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(deps.map((d) => [d, pkg.dependencies[d]])),
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `    <Text>${BARE_TEXT}</Text>`,
      '  </View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  exportWeb(out, { cwd: dir, quiet: true, finish: false });
  return out;
}

/** Serves a folder with the local cloud's static server on an ephemeral loopback port. */
export async function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const files = new StaticFiles(dir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const out = files.serve({ path: url.pathname, headers });
    res.writeHead(out.status, out.headers);
    res.end(out.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
