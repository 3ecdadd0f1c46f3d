/**
 * Finishes the exported page: the text faces the app bundles are declared in the page itself (and
 * those of the first screen preloaded from its first bytes), so the browser fetches each face once,
 * in parallel with the bundle, instead of after the bundle has run and asked for them.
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

/** Rewrites the export's index.html with its faces. */
export function finishWebPage(outDir: string): void {
  const index = path.join(outDir, 'index.html');
  if (!fs.existsSync(index)) return;
  const html = fs.readFileSync(index, 'utf8');
  const done = withFontPreloads(html, exportedFaces(outDir));
  if (done !== html) fs.writeFileSync(index, done);
}
