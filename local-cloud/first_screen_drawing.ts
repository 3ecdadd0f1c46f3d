/**
 * The fresh visitor's first screen (the onboarding's first page) drawn into the exported page, as
 * the page draws the splash: when the export is finished, the built app is opened once per
 * language in the system's Chromium at the phone size, and the markup and style rules of the
 * onboarding are kept as soon as its first page shows its picture. The page shows that drawing while the script loads and starts,
 * to a visitor who has nothing stored yet, whose browser language is the drawing's and whose window
 * has the size it was drawn at; anyone else gets the splash. The app takes the drawing away when
 * its own onboarding is in the page, or when it chooses another first screen.
 *
 *   tsx local-cloud/first_screen_drawing.ts <export folder>   # draws and rewrites index.html
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from './testing/chromium';

/** The element that holds the drawing in the page (the app removes it; a test holds the two ids). */
export const PAGE_FIRST_SCREEN_ID = 'page-first-screen';

/** The window the drawing is made at: the reference phone size of the browser builds. */
export const DRAWING_SIZE = { width: 390, height: 844 };

/** The languages the onboarding is drawn in: the translation tables' tags. */
export const DRAWING_LOCALES = ['en-US', 'tr-TR'];

/** The onboarding's first frame in one language. */
export interface FirstScreenDrawing {
  locale: string;
  /** The root element's markup. */
  html: string;
  /** The style rules the page had then (the component library's atomic classes). */
  css: string;
}

/** Runs in the page: keeps the root's markup and the style rules once the first page is drawn. */
const CAPTURE_SCRIPT = `(() => {
  const take = () => {
    const root = document.getElementById('root');
    if (!root || window.__firstScreen || !root.querySelector('[data-testid="onboard-view"]')) return;
    // The first page's picture counts as drawn once its element shows it.
    const picture = root.querySelector('[data-testid="onboard-page-picture"] img');
    if (!picture || !picture.complete) return;
    const rules = [];
    for (const sheet of Array.from(document.styleSheets)) {
      const owner = sheet.ownerNode;
      if (!owner || owner.id === 'expo-reset' || owner.id === 'app-fonts') continue;
      if (owner.parentNode === document.body) continue;
      try { for (const r of Array.from(sheet.cssRules)) rules.push(r.cssText); } catch (e) {}
    }
    // A picture of the screen: without the app's test ids, which name only the app's own elements.
    const copy = root.cloneNode(true);
    for (const el of Array.from(copy.querySelectorAll('[data-testid]'))) el.removeAttribute('data-testid');
    window.__firstScreen = { html: copy.innerHTML, css: rules.join('\\n') };
  };
  new MutationObserver(take).observe(document, { childList: true, subtree: true });
  document.addEventListener('load', take, true);
})();`;

/** Draws the onboarding of the export served at `url`, once per locale. */
export async function drawFirstScreens(
  url: string,
  executablePath: string,
  locales: readonly string[] = DRAWING_LOCALES,
): Promise<FirstScreenDrawing[]> {
  const { chromium } = await import('playwright-core');
  const args = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const out: FirstScreenDrawing[] = [];
    for (const locale of locales) {
      const context = await browser.newContext({
        viewport: DRAWING_SIZE,
        deviceScaleFactor: 1,
        locale,
      });
      try {
        await context.addInitScript({ content: CAPTURE_SCRIPT });
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => '__firstScreen' in window, null, { timeout: 30_000 });
        const taken = (await page.evaluate(
          () =>
            (window as unknown as { __firstScreen: { html: string; css: string } }).__firstScreen,
        )) as { html: string; css: string };
        out.push({ locale, ...taken });
      } finally {
        await context.close();
      }
    }
    return out;
  } finally {
    await browser.close();
  }
}

/** Text safe inside a script's string literal in the page. */
function scriptString(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page with the drawings and the small script that shows the right one; a page that has them
 * already, or no drawings, stays as it is. The drawing covers the splash and is hidden from
 * assistive technology and from the pointer: it is a picture of the screen until the app's own is
 * in the page.
 */
export function withFirstScreenDrawings(
  html: string,
  drawings: readonly FirstScreenDrawing[],
  size = DRAWING_SIZE,
): string {
  if (drawings.length === 0 || html.includes(`id="${PAGE_FIRST_SCREEN_ID}-`)) return html;
  const root = '<div id="root"></div>';
  const at = html.indexOf(root);
  if (at < 0) return html;
  const templates = drawings
    .map(
      (d) =>
        `<template id="${PAGE_FIRST_SCREEN_ID}-${d.locale}"><style>${d.css.replace(/<\/style/gi, '<\\/style')}</style>` +
        `${d.html}</template>`,
    )
    .join('');
  const script =
    `<script>(function(){try{` +
    `if(innerWidth!==${size.width}||innerHeight!==${size.height})return;` +
    `for(var i=0;i<localStorage.length;i++)if(String(localStorage.key(i)).indexOf('prefs:')===0)return;` +
    `var t=document.getElementById(${scriptString(PAGE_FIRST_SCREEN_ID + '-')}+navigator.language);` +
    `if(!t)return;var d=document.createElement('div');d.id=${scriptString(PAGE_FIRST_SCREEN_ID)};` +
    `d.setAttribute('aria-hidden','true');d.setAttribute('inert','');` +
    `d.style.cssText='position:fixed;inset:0;display:flex;flex-direction:column;z-index:1;background:#fff';` +
    `d.appendChild(t.content.cloneNode(true));document.body.appendChild(d);` +
    `}catch(e){}})();</script>`;
  // After the splash, so that the drawing covers it.
  const splashEnd = html.indexOf('</div>', html.indexOf('id="page-splash"'));
  const end = splashEnd > at ? splashEnd + '</div>'.length : at + root.length;
  return html.slice(0, end) + templates + script + html.slice(end);
}

/**
 * Draws the first screens of an export and writes them into its page, in a process of its own
 * (the export itself runs synchronously). Without Chromium, or when drawing fails, the page keeps
 * its splash alone and the reason is printed.
 */
export function drawIntoExport(outDir: string): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename, outDir], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 120_000,
  });
  if (result.status !== 0)
    process.stderr.write(
      `The page keeps its splash alone; drawing the first screen failed: ${(result.stderr || result.stdout || String(result.error)).trim()}\n`,
    );
}

async function main(outDir: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found on PATH or in CHROMIUM_PATH');
  const { createCloud } = await import('./cloud');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-first-screen-'));
  const cloud = await createCloud({ dataDir, webDir: outDir, seed: false });
  try {
    const url = `${await cloud.listen(0, '127.0.0.1')}/`;
    const drawings = await drawFirstScreens(url, executablePath);
    const index = path.join(outDir, 'index.html');
    const html = fs.readFileSync(index, 'utf8');
    const done = withFirstScreenDrawings(html, drawings);
    if (done !== html) fs.writeFileSync(index, done);
  } finally {
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main(path.resolve(process.argv[2] ?? 'web-build')).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
