/**
 * @jest-environment jsdom
 *
 * What the exported page carries besides the app's scripts: the faces it preloads for whoever
 * comes, the translation tables as data, and its icon as a data address.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  FIRST_SCREEN_FACES,
  PAGE_TABLE_ID_PREFIX,
  translationTables,
  withFontPreloads,
  withPageTables,
} from './web_page';
import { encodePng, pngFromIco, withInlineIcon, type Rgba } from './page_icon';
import {
  PAGE_TABLE_ID_PREFIX as APP_TABLE_ID_PREFIX,
  pageTable,
} from '../src/product/init/lang/page_tables';

/**
 * The smallest page with the places the tests need: a closing head tag to insert before, and no
 * icon link.
 */
const PAGE = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';

/** Loads the page into the document with this storage and runs its inline scripts, in order. */
function load(html: string, stored: Record<string, string> = {}): void {
  // Storage is emptied and filled before the page goes in, since its inline scripts may read it as
  // they run. Without the clearing, keys of an earlier test would change the outcome.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  // The outer html tags are stripped because the text becomes the inside of the existing root
  // element. This also removes what an earlier page left in the document.
  document.documentElement.innerHTML = html.replace(/^<html>|<\/html>$/g, '');
  // Scripts put in by innerHTML do not run: the page's own inline scripts are run by hand.
  for (const script of Array.from(document.querySelectorAll('script:not([src]):not([type])')))
    window.eval(script.textContent ?? '');
}

describe('the faces of the page', () => {
  const families = [
    'Poppins_400Regular',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
    'Poppins_700Bold',
    'Poppins_800ExtraBold',
  ];
  // The addresses follow one pattern, which `preloaded` strips off again to get back to the family
  // name.
  const faces = families.map((family) => ({ family, url: `/assets/p/${family}.ab.ttf` }));
  const preloaded = (): string[] =>
    Array.from(document.head.querySelectorAll('link[rel="preload"]')).map((l) => {
      // Browsers fetch fonts in anonymous CORS mode; a preload without a matching `crossorigin`
      // would not be reused and the face would load twice.
      expect(l.getAttribute('as')).toBe('font');
      expect(l.getAttribute('crossorigin')).toBe('anonymous');
      // The pattern cuts both ends: "/assets/p/Poppins_400Regular.ab.ttf" becomes
      // "Poppins_400Regular".
      return (l.getAttribute('href') ?? '').replace(/^\/assets\/p\/|\.ab\.ttf$/g, '');
    });

  // The stored keys decide the case. A session or a seen onboarding reduces the preloads, while an
  // unrelated key must leave the fresh visitor's list unchanged.
  test.each<[string, Record<string, string>, readonly string[]]>([
    ['a fresh visitor: the onboarding’s', {}, FIRST_SCREEN_FACES.fresh],
    ['storage of another page is no reason', { other: '1' }, FIRST_SCREEN_FACES.fresh],
    [
      'a signed-in visitor: the regular face',
      { 'prefs:platform.auth.session': '{}', 'prefs:app.locale': 'en-US' },
      ['Poppins_400Regular'],
    ],
    [
      'one who has seen the onboarding: the regular face',
      { 'prefs:SharedKeys.onBoard': 'true' },
      FIRST_SCREEN_FACES.returning,
    ],
  ])('%s are preloaded, every face declared', (_name, stored, expected) => {
    load(withFontPreloads(PAGE, faces), stored);
    // `toEqual` on arrays compares the order too, so the preloads must appear in the order of the
    // expected list.
    expect(preloaded()).toEqual(expected);
    // Preloading merely speeds up a face; the declarations must cover the whole set for every
    // visitor. A missing element gives an empty text and fails the check below.
    const declared = document.getElementById('app-fonts')?.textContent ?? '';
    for (const family of families) expect(declared).toContain(`font-family:"${family}"`);
  });

  test('a finished page stays as it is', () => {
    const html = withFontPreloads(PAGE, faces);
    expect(html.indexOf('app-fonts')).toBeLessThan(html.indexOf('</head>'));
    // A second pass must add nothing, or the page would carry its faces twice.
    expect(withFontPreloads(html, faces)).toBe(html);
  });
});

describe('the translation tables in the page', () => {
  const langDir = path.resolve(__dirname, '..', 'assets', 'lang');

  test('the app reads each table the page carries as it is in the sources', () => {
    // Reads the real language files, so adding a language means extending the expected tags below.
    const tables = translationTables(langDir);
    expect(tables.map((t) => t.tag)).toEqual(['en-US', 'tr-TR']);
    // The prefix is defined on both sides, where the page is written and where the app reads it.
    // If they differed, the app would not find its tables.
    expect(PAGE_TABLE_ID_PREFIX).toBe(APP_TABLE_ID_PREFIX);
    load(withPageTables(PAGE, tables));
    for (const tag of ['en-US', 'tr-TR'])
      expect(pageTable(tag, document)).toEqual(
        JSON.parse(fs.readFileSync(path.join(langDir, `${tag}.json`), 'utf8')),
      );
    // A language that the page does not carry gives null, not an error.
    expect(pageTable('de-DE', document)).toBeNull();
  });

  test('a text cannot end its element; a page without tables or with a broken one gives none', () => {
    // Put in as it is, this text would close the table's element, open a running script and start
    // a comment.
    const text = '</script><script>window.hit=1</script><!--';
    load(withPageTables(PAGE, [{ tag: 'en-US', json: JSON.stringify({ a: text }) }]));
    // One script element means that the text stayed inside its table; the next check shows that it
    // also reads back unchanged.
    expect(document.querySelectorAll('script')).toHaveLength(1);
    expect(pageTable('en-US', document)).toEqual({ a: text });
    load(PAGE);
    expect(pageTable('en-US', document)).toBeNull();
    // JSON cut off in the middle must give null, like a missing table, and not throw in the app.
    load(withPageTables(PAGE, [{ tag: 'en-US', json: '{"a":' }]));
    expect(pageTable('en-US', document)).toBeNull();
    const html = withPageTables(PAGE, [{ tag: 'en-US', json: '{}' }]);
    expect(withPageTables(html, [{ tag: 'en-US', json: '{}' }])).toBe(html);
  });
});

describe('the icon of the page', () => {
  /** A 2 x 2 picture: red, green on the top row; blue, half-transparent white below. */
  const PIXELS = [
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
    [255, 255, 255, 128],
  ];

  /** An icon file with one 32-bit bitmap entry of the picture (rows bottom up, BGRA). */
  function bitmapIco(): Buffer {
    // A 40-byte bitmap header: its own size first, then width, height, one colour plane and 32
    // bits per pixel. The remaining fields stay zero.
    const info = Buffer.alloc(40);
    info.writeUInt32LE(40, 0);
    info.writeInt32LE(2, 4);
    info.writeInt32LE(4, 8); // twice the height: the mask follows the colours
    info.writeUInt16LE(1, 12);
    info.writeUInt16LE(32, 14);
    // The lower row goes first, as the bitmap stores its rows from the bottom up.
    const rows = [PIXELS.slice(2), PIXELS.slice(0, 2)];
    // Red [255, 0, 0, 255] is written as 0, 0, 255, 255.
    const colours = Buffer.from(rows.flat().flatMap(([r, g, b, a]) => [b, g, r, a]));
    // The mask has one bit per pixel with rows padded to 4 bytes, so two rows take 8 bytes.
    const mask = Buffer.alloc(8);
    return icoOf(2, Buffer.concat([info, colours, mask]));
  }

  // Wraps one entry: 6 bytes of file header and 16 of directory entry make 22, which is also the
  // offset where the data starts. The width is used as the height too, so pictures must be square.
  function icoOf(width: number, data: Buffer): Buffer {
    const head = Buffer.alloc(22);
    head.writeUInt16LE(1, 2);
    head.writeUInt16LE(1, 4);
    head[6] = width;
    head[7] = width;
    head.writeUInt32LE(data.length, 14);
    head.writeUInt32LE(22, 18);
    return Buffer.concat([head, data]);
  }

  /** The pixels of a PNG file written without filters, as RGBA rows top down. */
  function pixelsOf(png: Buffer): number[][] {
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The width follows the 8-byte signature and the length and type of the first chunk, 4 bytes
    // each.
    const width = png.readUInt32BE(16);
    let at = 8;
    const data: Buffer[] = [];
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
        data.push(png.subarray(at + 8, at + 8 + length));
      // Besides its data, a chunk has 12 bytes: length, type and checksum.
      at += 12 + length;
    }
    // The IDAT chunks form one compressed stream, so they are joined before inflating.
    const raw = zlib.inflateSync(Buffer.concat(data));
    const out: number[][] = [];
    for (let y = 0; y * (width * 4 + 1) < raw.length; y++)
      for (let x = 0; x < width; x++) {
        // A line starts with one filter byte. For a width of 2 it takes 9 bytes, and pixel (1, 1)
        // starts at 9 + 1 + 4 = 14.
        const from = y * (width * 4 + 1) + 1 + x * 4;
        out.push([...raw.subarray(from, from + 4)]);
      }
    return out;
  }

  test('a bitmap entry becomes a PNG of the same picture, a PNG entry stays as it is', () => {
    // Equality needs the rows turned top down, blue and red swapped back and the alpha of 128
    // kept.
    expect(pixelsOf(pngFromIco(bitmapIco()) as Buffer)).toEqual(PIXELS);
    const picture: Rgba = { width: 1, height: 1, pixels: Buffer.from([1, 2, 3, 4]) };
    const png = encodePng(picture);
    expect(pngFromIco(icoOf(1, png))).toEqual(png);
    expect(pngFromIco(Buffer.from('not an icon'))).toBeNull();
  });

  test('the page names the icon as a data address in place of the file', () => {
    const html = PAGE.replace('</head>', '<link rel="icon" href="/favicon.ico" /></head>');
    const done = withInlineIcon(html, bitmapIco());
    expect(done).not.toContain('/favicon.ico');
    const href =
      /<link rel="icon" type="image\/png" href="data:image\/png;base64,([^"]+)" \/>/.exec(
        done,
      )?.[1];
    // Without a match the empty text fails the signature check in `pixelsOf`.
    expect(pixelsOf(Buffer.from(href ?? '', 'base64'))).toEqual(PIXELS);
    // With no icon, or an unreadable one, the page keeps its link to the file.
    for (const ico of [null, Buffer.from('not an icon')])
      expect(withInlineIcon(html, ico)).toBe(html);
    // A page without an icon link is not given one.
    expect(withInlineIcon(PAGE, bitmapIco())).toBe(PAGE);
  });
});
