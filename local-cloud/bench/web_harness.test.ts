/**
 * The web bench's watcher in the system's Chromium: a text or picture counts when the browser has
 * painted it, not when it is in the page. Each page holds its main thread for a while right after
 * the element is in, before any frame can show it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { findChromium } from '../testing/chromium';
import { launchBrowser, measureColdLoad, serveFolder, type WaitFor } from './web_harness';

const HOLD_MS = 300;

/** Holds the main thread, queued after the watcher's own look at the change. */
const hold = `queueMicrotask(() => { const t = performance.now(); while (performance.now() - t < ${HOLD_MS}) {} });`;

/** A one-pixel picture. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const cases: { name: string; body: string; waitFor: WaitFor }[] = [
  {
    name: 'a text',
    body: `setTimeout(() => { document.body.insertAdjacentHTML('beforeend', '<p>Ready now</p>'); ${hold} }, 30);`,
    waitFor: { text: 'Ready now' },
  },
  {
    name: 'a picture',
    // Loaded before it is put in the page, so that it can be painted in the next frame.
    body:
      `const img = new Image(); img.width = 200; img.height = 200; img.className = 'pic';` +
      ` img.onload = () => setTimeout(() => { document.body.appendChild(img); ${hold} }, 30);` +
      ` img.src = '${PIXEL}';`,
    waitFor: { selector: 'img.pic' },
  },
];

const chromium = findChromium();
const describeIf = chromium ? describe : describe.skip;

describeIf('the web bench counts what the browser has painted', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-harness-'));
  });
  afterAll(async () => {
    await browser?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(cases)('$name held back from the screen counts when it is shown', async (c) => {
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!DOCTYPE html><body><script>${c.body}</script></body>`,
    );
    const served = await serveFolder(dir);
    try {
      const f = await measureColdLoad(browser, {
        name: c.name,
        url: served.url,
        waitFor: c.waitFor,
      });
      expect(f.inPageMs).toBeGreaterThan(0);
      expect(f.firstTextMs - f.inPageMs).toBeGreaterThanOrEqual(HOLD_MS);
    } finally {
      await served.close();
    }
  });
});
