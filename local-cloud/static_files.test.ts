/**
 * The web build served like a production static host: compression as accepted, a year of immutable
 * caching for hashed names, revalidation for the page, and no file outside the build folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  IMMUTABLE,
  REVALIDATE,
  SHORT,
  StaticFiles,
  isHashedName,
  pickEncoding,
} from './static_files';

/**
 * Both are set once in beforeAll, so the tests on this build share one instance and its cache. The
 * rebuild test therefore writes a script under its own name instead of changing BUNDLE.
 */
let dir: string;
let files: StaticFiles;
/**
 * The 32 hex digits between the dash and the extension make this a hashed name; isHashedName needs
 * at least 16.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 characters repeated 200 times give 4800 bytes, repetitive enough for both encodings to shrink
 * well below a tenth.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-static-'));
  // Paths start with "/" like request paths; path.join still places them under the build folder.
  // The parent folders must exist before the write.
  const write = (p: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    fs.writeFileSync(path.join(dir, p), body);
  };
  write('/index.html', '<!DOCTYPE html><html><head></head><body>app</body></html>');
  write(BUNDLE, SCRIPT);
  // Four bytes are enough, because the served type comes from the file extension and not from the
  // content.
  write('/assets/png/logo.94810b75b92860e14f83ffc5c0d21f0f.png', Buffer.from([137, 80, 78, 71]));
  write('/metadata.json', '{"version":0}');
  // This file really exists beside the build folder, so a path that climbed out would find its
  // text.
  fs.writeFileSync(path.join(path.dirname(dir), 'outside.txt'), 'secret');
  files = new StaticFiles(dir);
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const get = (p: string, headers: Record<string, string> = {}, pageHead?: string) =>
  files.serve({ path: p, headers, pageHead });

describe('static files', () => {
  // In "br;q=0, gzip" brotli is stored with weight 0 and so refused, which leaves gzip. With "*"
  // brotli has no entry of its own and takes the wildcard's weight of 1.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
    ['*', 'br'],
  ] as const)('accept-encoding "%s" gives %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });

  test.each([
    ['index-0123456789abcdef0123456789abcdef.js', true],
    ['Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['metadata.json', false],
  ])('%s is a hashed name: %p', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });

  test('a hashed script is compressed as accepted and cached for a year; its bytes come back whole', () => {
    for (const [accept, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // Both rounds use the same cache entry, which keeps one compressed body per encoding.
      const res = get(BUNDLE, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(accept);
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      expect(res.headers.vary).toBe('accept-encoding');
      expect(decode(res.body as Buffer).toString()).toBe(SCRIPT);
      expect((res.body as Buffer).length).toBeLessThan(SCRIPT.length / 10);
    }
    expect(get(BUNDLE).headers['content-encoding']).toBeUndefined();
  });

  test('the page is revalidated, other unhashed files kept an hour; a matching ETag answers 304', () => {
    // "/" resolves to the folder itself, which is no file inside it, so index.html is served in
    // its place.
    for (const [p, policy] of [
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/metadata.json', SHORT],
    ]) {
      const first = get(p, { 'accept-encoding': 'gzip' });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe(policy);
      // This request names no encoding, yet the tag from the gzip answer matches: the ETag is a
      // hash of the uncompressed bytes.
      const again = get(p, { 'if-none-match': first.headers.etag });
      expect(again.status).toBe(304);
      expect(again.body).toBe('');
    }
    expect(get('/', { 'if-none-match': '"stale"' }).status).toBe(200);
  });

  test('pictures are sent as they are; routes get the page; missing files and paths out of the folder get 404', () => {
    // Brotli is offered, but image/png is not a compressible type, so the header is ignored.
    const png = get('/assets/png/logo.94810b75b92860e14f83ffc5c0d21f0f.png', {
      'accept-encoding': 'br',
    });
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-encoding']).toBeUndefined();
    // A path without an extension counts as an app route and gets index.html with status 200.
    const route = get('/homeDetail');
    expect(route.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(route.headers['cache-control']).toBe(REVALIDATE);
    expect(String(route.body)).toContain('app');
    for (const p of [
      '/../outside.txt',
      '/%2e%2e/outside.txt',
      '/..%2foutside.txt',
      '/a/../../outside.txt',
    ]) {
      // Decoding comes before normalizing, so all four spellings end up as /outside.txt within the
      // build folder. No such file is there, and its extension rules out the page, hence 404.
      const res = get(p);
      expect(res.status).toBe(404);
      expect(String(res.body)).not.toContain('secret');
    }
    // The last escape is cut short, so decodeURIComponent throws and the answer is 400.
    expect(get('/%E0%A4%A').status).toBe(400);
    expect(get('/favicon.ico').status).toBe(404);
  });

  test("the page carries the server's head markup; new markup gives a new ETag", () => {
    const a = get('/', {}, '<script>window.x=1;</script>');
    expect(String(a.body)).toContain('<script>window.x=1;</script></head>');
    // The tag covers the page with its markup inserted, so the tag for x=1 cannot match the page
    // for x=2.
    const b = get('/', { 'if-none-match': a.headers.etag }, '<script>window.x=2;</script>');
    expect(b.status).toBe(200);
    expect(String(b.body)).toContain('window.x=2');
    expect(
      get('/', { 'if-none-match': b.headers.etag }, '<script>window.x=2;</script>').status,
    ).toBe(304);
  });

  test('a rebuilt file is served anew, not from the compressed copy of the old one', () => {
    const p = '/_expo/static/js/web/other-0123456789abcdef0123456789abcdef.js';
    fs.writeFileSync(path.join(dir, p), 'old();'.repeat(100));
    const before = get(p, { 'accept-encoding': 'gzip' });
    // The size grows from 600 to 720 bytes, so the cached entry is dropped even if both writes
    // share a modification time.
    fs.writeFileSync(path.join(dir, p), 'new();'.repeat(120));
    const after = get(p, { 'accept-encoding': 'gzip' });
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(zlib.gunzipSync(after.body as Buffer).toString()).toBe('new();'.repeat(120));
  });
});

describe('the settings fingerprint beside a build', () => {
  const { FINGERPRINT_FILE, buildSettingsOf, settingsFingerprint, webBuildIsStale } =
    require('./build_web') as typeof import('./build_web');

  test('only non-empty EXPO_PUBLIC_ settings count, "settings" over the environment', () => {
    const env = {
      NODE_ENV: 'test',
      EXPO_PUBLIC_A: '1',
      EXPO_PUBLIC_B: '',
      PATH: '/bin',
      EXPO_PUBLIC_C: 'x',
    } as const;
    // The empty A in the settings hides the environment's "1" and is then left out itself; C is
    // "y" instead of "x", and B is empty.
    expect(buildSettingsOf({ EXPO_PUBLIC_C: 'y', EXPO_PUBLIC_A: '' }, env)).toEqual({
      EXPO_PUBLIC_C: 'y',
    });
    expect(settingsFingerprint({ EXPO_PUBLIC_A: '1' })).not.toBe(
      settingsFingerprint({ EXPO_PUBLIC_A: '2' }),
    );
  });

  test('a build made with other settings is stale; the fingerprint file is never served', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-fp-'));
    try {
      fs.writeFileSync(path.join(out, 'index.html'), '<html><head></head></html>');
      const mine = { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_API_KEY: 'k1' };
      expect(webBuildIsStale(out, mine)).toBe(true); // no fingerprint yet
      // The file ends in a newline that the bare fingerprint lacks, and the build must still count
      // as current.
      fs.writeFileSync(
        path.join(out, FINGERPRINT_FILE),
        settingsFingerprint(buildSettingsOf(mine)) + '\n',
      );
      expect(webBuildIsStale(out, mine)).toBe(false);
      expect(webBuildIsStale(out, { ...mine, EXPO_PUBLIC_FIREBASE_API_KEY: 'k2' })).toBe(true);
      // The file exists in this folder, so the 404 comes from the refusal of dot files, not from a
      // failed lookup.
      expect(new StaticFiles(out).serve({ path: `/${FINGERPRINT_FILE}`, headers: {} }).status).toBe(
        404,
      );
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});

test("a quiet build drops only the notices of its own bundler settings from the bundler's errors", () => {
  const { quietBuildErrors } = require('./build_web') as typeof import('./build_web');
  // The fourth line begins like a notice but goes on, so it must be kept: a notice is dropped only
  // when it is the whole line.
  const stderr = [
    'Experimental bundle optimization is enabled.',
    'Experimental tree shaking is enabled.',
    'Unable to resolve "./missing" from "src/app.tsx"',
    'Experimental tree shaking is enabled, but a module opted out',
    '',
  ].join('\n');
  expect(quietBuildErrors(stderr)).toBe(
    'Unable to resolve "./missing" from "src/app.tsx"\nExperimental tree shaking is enabled, but a module opted out',
  );
  expect(quietBuildErrors('Experimental tree shaking is enabled.\n')).toBe('');
});
