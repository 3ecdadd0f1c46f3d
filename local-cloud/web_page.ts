/**
 * Finishes the exported page: the text faces the app bundles are declared in the page itself (and
 * those of the first screen preloaded from its first bytes), so the browser fetches each face once,
 * in parallel with the bundle, instead of after the bundle has run and asked for them. The page
 * also draws the splash itself while the script loads and starts, as the phones' native splash
 * does; the app takes it away once its own splash screen is in the page.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The faces the first screen (the onboarding) draws with: preloaded from the page's first bytes.
 * The others are declared too and fetched when text first uses them.
 */
export const FIRST_SCREEN_FACES = ['Poppins_400Regular', 'Poppins_800ExtraBold'];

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

/** The page with its faces declared and preloaded; a page that has them already stays as it is. */
export function withFontPreloads(
  html: string,
  faces: { family: string; url: string }[],
  preload: readonly string[] = FIRST_SCREEN_FACES,
): string {
  if (faces.length === 0 || html.includes(`id="${FONT_STYLE_ID}"`)) return html;
  const links = faces
    .filter((f) => preload.includes(f.family))
    .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/ttf" crossorigin>`)
    .join('\n    ');
  const rules = faces
    .map(
      (f) =>
        `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(f.url)}) format("truetype");font-display:swap}`,
    )
    .join('\n      ');
  const block = `    ${links}\n    <style id="${FONT_STYLE_ID}">\n      ${rules}\n    </style>\n  `;
  const at = html.indexOf('</head>');
  return at < 0 ? block + html : html.slice(0, at) + block + html.slice(at);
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

/** Rewrites the export's index.html with its faces and its splash. */
export function finishWebPage(outDir: string): void {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return;
  const html = fs.readFileSync(index, 'utf8');
  const done = withPageSplash(withFontPreloads(html, exportedFaces(outDir)));
  if (done !== html) fs.writeFileSync(index, done);
}
