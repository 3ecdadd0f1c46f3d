/**
 * Finishes the exported page: the text faces the app bundles are declared in the page itself (and
 * those of the visitor's first screen preloaded from its first bytes), so the browser fetches each
 * face once, in parallel with the bundle, instead of after the bundle has run and asked for them.
 * The page carries the translation tables and its icon as data, which would otherwise each be a
 * request before the first screen. It also draws the splash itself while the script loads and
 * starts, as the phones' native splash does; the app takes it away once its own splash screen is
 * in the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { exportedIcon, withInlineIcon } from './page_icon';

/**
 * The faces the visitor's first screen draws with, preloaded from the page's first bytes: a fresh
 * visitor (nothing stored) gets the onboarding, with its regular and extra-bold faces; anyone else
 * the regular face, which every screen draws with. The others are declared too and fetched when
 * text first uses them: the home screen's medium, semibold and bold faces preloaded as well made
 * the scripts arrive 6 ms later (measured on a signed-in user's home screen), and text asks for
 * them only a little later, on the first frame that draws it.
 */
export const FIRST_SCREEN_FACES = {
  fresh: ['Poppins_400Regular', 'Poppins_800ExtraBold'],
  returning: ['Poppins_400Regular'],
} as const satisfies Record<string, readonly string[]>;

export type FacePreloads = { readonly [K in keyof typeof FIRST_SCREEN_FACES]: readonly string[] };

/**
 * The id of the page's element that holds a translation table, before its locale tag (the app
 * reads the tables under it; a test holds it to the app's).
 */
export const PAGE_TABLE_ID_PREFIX = 'lang-table-';

/** The marker the app looks for to know the page declares its faces (see the theme's font loader). */
export const FONT_STYLE_ID = 'app-fonts';

/** The faces of an export: family name (the file's name before its hash) to its URL path. */
export function exportedFaces(outDir: string): { family: string; url: string }[] {
  const fontsDir = path.join(outDir, 'assets', 'node_modules', '@expo-google-fonts');
  const found: { family: string; url: string }[] = [];
  const walk = (dir: string): void => {
    if (!fs.existsSync(dir)) return;
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ttf|otf|woff2?)$/i.test(e.name))
        found.push({
          family: e.name.split('.')[0],
          url: '/' + path.relative(outDir, p).split(path.sep).map(encodeURIComponent).join('/'),
        });
    }
  };
  walk(fontsDir);
  return found.sort((a, b) => a.family.localeCompare(b.family));
}

/** Text safe inside a script element of the page (no `<` that could end or open anything). */
function inScript(json: string): string {
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page with its faces declared, and a small script that preloads the faces of the visitor's
 * first screen (see `FIRST_SCREEN_FACES`); a page that has them already stays as it is.
 */
export function withFontPreloads(
  html: string,
  faces: { family: string; url: string }[],
  preloads: FacePreloads = FIRST_SCREEN_FACES,
): string {
  if (faces.length === 0 || html.includes(`id="${FONT_STYLE_ID}"`)) return html;
  const urls = Object.fromEntries(
    Object.entries(preloads).map(([visitor, families]) => [
      visitor,
      faces.filter((f) => families.includes(f.family)).map((f) => f.url),
    ]),
  );
  const rules = faces
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(f.url)}) format("truetype");font-display:swap}`,
    )
    .join('\n      ');
  // Without storage to read, nothing is known of the visitor: the regular face only.
  const script =
    `<script>(function(){var f=${inScript(JSON.stringify(urls))},w='returning';` +
    `try{for(var i=0,n=0;i<localStorage.length;i++)if(String(localStorage.key(i)).indexOf('prefs:')===0)n++;` +
    `if(!n)w='fresh'}catch(e){}` +
    `for(var j=0;j<f[w].length;j++){var l=document.createElement('link'),a={rel:'preload',as:'font',` +
    `type:'font/ttf',crossorigin:'anonymous',href:f[w][j]};for(var x in a)l.setAttribute(x,a[x]);` +
    `document.head.appendChild(l)}` +
    `})();</script>`;
  const block = `    ${script}\n    <style id="${FONT_STYLE_ID}">\n      ${rules}\n    </style>\n  `;
  const at = html.indexOf('</head>');
  return at < 0 ? block + html : html.slice(0, at) + block + html.slice(at);
}

/** The translation tables of a folder of `<locale tag>.json` files, by tag. */
export function translationTables(langDir: string): { tag: string; json: string }[] {
  if (!fs.existsSync(langDir)) return [];
  return fs
    .readdirSync(langDir)
    .filter((n) => n.endsWith('.json'))
    .sort()
    .map((n) => ({
      tag: n.slice(0, -'.json'.length),
      json: JSON.stringify(JSON.parse(fs.readFileSync(path.join(langDir, n), 'utf8'))),
    }));
}

/**
 * The page carrying the translation tables as data, before its scripts (which run once the page is
 * read), so the app finds the chosen one without a request; a page that has them stays as it is.
 */
export function withPageTables(html: string, tables: { tag: string; json: string }[]): string {
  if (tables.length === 0 || html.includes(`id="${PAGE_TABLE_ID_PREFIX}`)) return html;
  const elements = tables
    .map(
      (t) =>
        `<script type="application/json" id="${PAGE_TABLE_ID_PREFIX}${t.tag}">${inScript(t.json)}</script>`,
    )
    .join('');
  const at = html.indexOf('</body>');
  return at < 0 ? html + elements : html.slice(0, at) + elements + '\n' + html.slice(at);
}

/** The element of the page's own splash, which the app removes (a test holds it to the app's). */
export const PAGE_SPLASH_ID = 'page-splash';

/**
 * The colours of the splash screen: the background container's white and the theme's primary
 * colour of its progress indicator (a test holds them to the theme).
 */
export const PAGE_SPLASH_COLOURS = { background: '#ffffff', indicator: '#7e57c2' };

/**
 * The page with its own splash, the app's splash screen drawn without the script: the background
 * and, in its centre, a turning circular progress indicator (stroke width 4). It covers the root
 * until the app removes it; a page that has it already stays as it is.
 */
export function withPageSplash(html: string, colours = PAGE_SPLASH_COLOURS): string {
  if (html.includes(`id="${PAGE_SPLASH_ID}"`)) return html;
  const rootElement = '<div id="root"></div>';
  const root = html.indexOf(rootElement);
  if (root < 0) return html;
  const style =
    `<style>#${PAGE_SPLASH_ID}{position:fixed;inset:0;display:flex;align-items:center;` +
    `justify-content:center;background:${colours.background}}` +
    `#${PAGE_SPLASH_ID} svg{animation:page-splash-turn .75s linear infinite}` +
    `@keyframes page-splash-turn{to{transform:rotate(360deg)}}` +
    `@media (prefers-reduced-motion:reduce){#${PAGE_SPLASH_ID} svg{animation-duration:3s}}</style>`;
  const ring = `cx="18" cy="18" r="16" fill="none" stroke="${colours.indicator}" stroke-width="4"`;
  const splash =
    `<div id="${PAGE_SPLASH_ID}" role="progressbar" aria-label="loading">` +
    `<svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">` +
    `<circle ${ring} opacity="0.2"/>` +
    `<circle ${ring} stroke-dasharray="25 101"/></svg></div>`;
  const end = root + rootElement.length;
  return html.slice(0, end) + `\n    ${style}${splash}` + html.slice(end);
}

/** The app's translation tables, which the bundle is made from too. */
const LANG_DIR = path.resolve(__dirname, '..', 'assets', 'lang');

/** Rewrites the export's index.html with its faces, its icon, the translation tables and its splash. */
export function finishWebPage(outDir: string, langDir = LANG_DIR): void {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return;
  const html = fs.readFileSync(index, 'utf8');
  const done = withPageSplash(
    withPageTables(
      withInlineIcon(withFontPreloads(html, exportedFaces(outDir)), exportedIcon(outDir)),
      translationTables(langDir),
    ),
  );
  if (done !== html) fs.writeFileSync(index, done);
}
