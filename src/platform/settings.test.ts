/*
 * Checks how raw setting strings become the app's settings, and how the source code reads its
 * build variables. The first group hands plain objects to `buildSettings`, so the environment and
 * the cached settings play no part. The second group reads source files as text, because a wrongly
 * written read would only show up in an exported bundle. Its two tests complement each other: one
 * rejects reads in any other form, the other requires a read for every name in `SETTING_NAMES`.
 */
import {
  buildSettings,
  DEFAULT_LOCAL_CLOUD_URL,
  LOCAL_CIPHER_PASS_PHRASE,
  SETTING_NAMES,
} from './settings';
import { LOCAL_SEARCH_API_KEY } from './wire/search';

describe('settings', () => {
  test("with nothing set, every address is the local cloud's and no hosted key has a value", () => {
    const s = buildSettings({});
    expect(s.backend).toBe('local');
    expect(s.localCloudUrl).toBe(DEFAULT_LOCAL_CLOUD_URL);
    expect(s.functionsBaseUrl).toBe(`${DEFAULT_LOCAL_CLOUD_URL}/functions`);
    expect(s.restBaseUrl).toBe(`${DEFAULT_LOCAL_CLOUD_URL}/api/`);
    // The local back end's demo pass phrase, so a default build stores the social markers.
    expect(s.cipherPassPhrase).toBe(LOCAL_CIPHER_PASS_PHRASE);
    expect(s.push.fcmServerKey).toBe('');
    expect(s.firebase.apiKey).toBe('');
    // The local cloud's search service takes its own demo key; a hosted build has none by default.
    expect(s.search.apiKey).toBe(LOCAL_SEARCH_API_KEY);
    expect(buildSettings({ BACKEND: 'firebase' }).search.apiKey).toBe('');
  });

  test("the web build served by the local cloud takes the page's origin; a set address wins over it", () => {
    expect(buildSettings({}, 'http://127.0.0.1:40123').functionsBaseUrl).toBe(
      'http://127.0.0.1:40123/functions',
    );
    // The trailing slash is trimmed because paths such as `/functions` are appended to this
    // address.
    expect(
      buildSettings({ LOCAL_CLOUD_URL: 'http://10.0.2.2:8080/' }, 'http://127.0.0.1:40123')
        .localCloudUrl,
    ).toBe('http://10.0.2.2:8080');
  });

  // Each value ends the opposite way from what is expected: the functions address loses its slash,
  // the other three gain one. `as const` keeps the names literal, so they type-check as setting
  // names and fields.
  test.each([
    [
      'FUNCTIONS_BASE_URL',
      'https://fn.example.test/',
      'functionsBaseUrl',
      'https://fn.example.test',
    ],
    [
      'REST_BASE_URL',
      'https://rest.example.test/v1',
      'restBaseUrl',
      'https://rest.example.test/v1/',
    ],
    ['HELP_SITE_URL', 'https://site.example.test', 'helpSiteUrl', 'https://site.example.test/'],
    [
      'PROVINCE_LISTS_BASE_URL',
      'https://lists.example.test',
      'provinceListsBaseUrl',
      'https://lists.example.test/',
    ],
  ] as const)('%s=%s gives %s the form its callers expect', (name, value, field, expected) => {
    expect(buildSettings({ [name]: value })[field]).toBe(expected);
  });

  test('the hosted back end is chosen only by BACKEND=firebase; a malformed point keeps the default', () => {
    expect(buildSettings({ BACKEND: 'firebase' }).backend).toBe('firebase');
    // A hosted build has no pass phrase unless its settings give one.
    expect(buildSettings({ BACKEND: 'firebase' }).cipherPassPhrase).toBe('');
    expect(buildSettings({ CIPHER_PASS_PHRASE: 'set' }).cipherPassPhrase).toBe('set');
    // The comparison is exact, so a capital letter is enough to fall back to the local back end.
    expect(buildSettings({ BACKEND: 'Firebase' }).backend).toBe('local');
    // Each coordinate falls back separately: 'north' parses to NaN and gives the default 41.0082,
    // while '29.5' is kept.
    expect(
      buildSettings({ DEFAULT_LATITUDE: 'north', DEFAULT_LONGITUDE: '29.5' }).defaultGeoPoint,
    ).toEqual({ latitude: 41.0082, longitude: 29.5 });
  });
});

describe('build-time reads', () => {
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const srcDir = path.resolve(__dirname, '..');
  // Walks the tree recursively; an empty array makes `flatMap` drop test folders, test files and
  // anything that is not `.ts` or `.tsx`.
  const sources = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return e.name === '__tests__' || e.name === 'test' ? [] : sources(p);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
    });

  // The bundler replaces only the literal `process.env.EXPO_PUBLIC_X`; an alias of process.env, a
  // computed name or a destructuring reads nothing in an exported bundle.
  test('every read of process.env in the app is a literal EXPO_PUBLIC_ name (or NODE_ENV)', () => {
    const bad: string[] = [];
    for (const file of sources(srcDir)) {
      // Comments are removed first, since prose that mentions `process.env`, as in the settings
      // module, would otherwise count as a read.
      const text = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      // The group captures the property after the dot. For an alias or `process.env[name]` it is
      // undefined, and the empty string put in its place fails the pattern.
      for (const m of text.matchAll(/process\.env\b(\.[A-Za-z_$][\w$]*)?/g))
        if (!/^\.(EXPO_PUBLIC_[A-Z0-9_]+|NODE_ENV)$/.test(m[1] ?? ''))
          bad.push(`${path.relative(srcDir, file)}: ${m[0]}`);
    }
    expect(bad).toEqual([]);
  });

  test('each setting has its literal read in the settings module', () => {
    const text = fs.readFileSync(path.join(__dirname, 'settings.ts'), 'utf8');
    // Matches the exact text, for example `BACKEND: process.env.EXPO_PUBLIC_BACKEND,` with its
    // comma. `SettingsSource` is partial, so the compiler would not notice a name left out there.
    const missing = SETTING_NAMES.filter(
      (name) => !text.includes(`${name}: process.env.EXPO_PUBLIC_${name},`),
    );
    expect(missing).toEqual([]);
  });
});
