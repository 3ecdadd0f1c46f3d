/**
 * Every translation key that the source names must exist in both tables, and the two tables must
 * hold the same keys. A key is found as the literal argument of a translation call, or as any text
 * literal of the form "area.key" whose area is an area of the tables.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');
const TABLES = ['en-US', 'tr-TR'] as const;

type Table = { [key: string]: string | Table };

function readTable(locale: string): Table {
  return JSON.parse(
    fs.readFileSync(path.join(root, 'assets/lang', `${locale}.json`), 'utf8'),
  ) as Table;
}

function flatten(table: Table, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [k, v] of Object.entries(table)) {
    const key = prefix ? `${prefix}.${k}` : k;
    if (v !== null && typeof v === 'object')
      for (const [kk, vv] of flatten(v, key)) out.set(kk, vv);
    else out.set(key, v);
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(p);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Areas that later screens use, so that their keys are checked before their first key lands. */
const KNOWN_AREAS = [
  'tab',
  'login',
  'button',
  'error',
  'component',
  'onboard',
  'dialog',
  'product',
  'profile',
  'settings',
  'home',
  'search',
  'bid',
  'chat',
  'notification',
  'order',
  'payment',
  'address',
  'seller',
  'account',
  'admin',
  'validation',
];

const KEY = /^[a-z][a-zA-Z]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const CALL = /\b(?:t|i18next\.t|translate|tr)\(\s*(['"`])([^'"`$]+)\1/g;
const LITERAL = /(['"])([a-z][a-zA-Z]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+)\1/g;
/** Literals that are host names ("phone.zendrapeak.test"), not keys, whatever their first part. */
const HOST_NAME = /\.(test|com|net|org|tr|io)$/;

function keysInSource(areas: Set<string>): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    const where = path.relative(root, file);
    for (const m of text.matchAll(CALL)) if (KEY.test(m[2]!)) found.set(m[2]!, where);
    // The ports show no texts: their dotted literals are host names and settings, not keys.
    if (where.startsWith(`src${path.sep}platform${path.sep}`)) continue;
    for (const m of text.matchAll(LITERAL))
      if (areas.has(m[2]!.split('.')[0]!) && !HOST_NAME.test(m[2]!)) found.set(m[2]!, where);
  }
  return found;
}

const tables = Object.fromEntries(TABLES.map((l) => [l, flatten(readTable(l))])) as Record<
  (typeof TABLES)[number],
  Map<string, unknown>
>;
const areas = new Set([...KNOWN_AREAS, ...TABLES.flatMap((l) => Object.keys(readTable(l)))]);

describe('translation tables', () => {
  test.each(TABLES)('%s has every key that the source uses', (locale) => {
    const missing = [...keysInSource(areas)]
      .filter(([key]) => !tables[locale].has(key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  test('both tables hold the same keys, each with a non-empty text', () => {
    const [en, tr] = [tables['en-US'], tables['tr-TR']];
    expect([...en.keys()].filter((k) => !tr.has(k))).toEqual([]);
    expect([...tr.keys()].filter((k) => !en.has(k))).toEqual([]);
    for (const t of [en, tr])
      expect(
        [...t].filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k),
      ).toEqual([]);
  });
});
