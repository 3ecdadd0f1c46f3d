/**
 * Search benchmark: queries over an index of 10,000 listings in the local cloud (over HTTP, in its
 * own server), against the bare road of the same queries as a substring scan of the same texts
 * without the full-text index; and, where Chromium is found, the search screen's time from the third
 * typed character to the first page of results drawn.
 *
 *   npm run bench:search            full workload
 *   npm run bench:search -- --quick a smaller one
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { createCloud } from '../cloud';
import { DEFAULT_INDEX, foldText, SearchIndex, searchIndexOf, type IndexedHit } from '../search';
import { LOCAL_SEARCH_API_KEY, LOCAL_SEARCH_APP_ID } from '../../src/platform/wire/search';
import { fmt, row, timed, type Row } from './bench_kit';

const quick = process.argv.includes('--quick');
const DOCS = 10_000;
const QUERIES = quick ? 200 : 1000;
const BROWSER_ROUNDS = quick ? 3 : 7;

const NOUNS = ['tren', 'araba', 'bebek', 'ayı', 'robot', 'yapboz', 'top', 'uçak', 'gemi', 'köpek'];
const ADJ = [
  'ahşap',
  'kırmızı',
  'peluş',
  'metal',
  'büyük',
  'küçük',
  'eski',
  'yeni',
  'şirin',
  'ışıklı',
];
const WORDS = ['oyun', 'set', 'koleksiyon', 'hediye', 'çocuk', 'parça', 'renkli', 'müzikli'];

/**
 * Builds the same listing for the same number on each call, so both roads and the browser rounds
 * work on equal data. Number 0 gives the title "ahşap ayı 0", with "tren" as the noun in its
 * description. Adjective and title noun both depend on the last digit of `i`, so their pairings
 * repeat every ten listings.
 */
function listing(i: number): IndexedHit {
  const pick = <T>(list: readonly T[], n: number) => list[n % list.length]!;
  return {
    objectID: `b${i}`,
    title: `${pick(ADJ, i)} ${pick(NOUNS, i * 7 + 3)} ${i}`,
    description: `${pick(WORDS, i)} ${pick(WORDS, i * 3 + 1)} ${pick(NOUNS, i * 11)} ile`,
    category: i % 2 ? 'Çocuklar' : 'Yetişkinler',
    price: String(50 + (i % 900)),
    stock: i % 13 === 0 ? 0 : null,
    images: null,
  };
}

/**
 * Seven texts combined with the three pages of `i % 3` repeat only after 21 queries, so each text
 * gets asked for pages 0, 1 and 2.
 */
const TEXTS = ['ahşap tren', 'ışık', 'peluş ayı', 'koleksiyon', 'robot', 'müzik', 'kırmızı araba'];

/**
 * Sends the queries one after another, so each latency is that of a lone request, not of a server
 * under parallel load.
 */
async function indexQueries(url: string): Promise<number[]> {
  const lat: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const query = TEXTS[i % TEXTS.length]!;
    lat.push(
      await timed(async () => {
        const res = await fetch(`${url}/search/1/indexes/${DEFAULT_INDEX}/query`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-algolia-application-id': LOCAL_SEARCH_APP_ID,
            'x-algolia-api-key': LOCAL_SEARCH_API_KEY,
          },
          body: JSON.stringify({ query, page: i % 3, hitsPerPage: 20 }),
        });
        // An error answer ends the run; counted as a sample, a quick failure would pass for a fast
        // search.
        if (res.status !== 200) throw new Error(`search answered ${res.status}`);
        // Reading the body inside the timed function makes transfer and JSON parsing part of the
        // latency.
        await res.json();
      }),
    );
  }
  return lat;
}

/** The same queries straight on the index, in process. */
function inProcessQueries(docs: IndexedHit[]): number[] {
  const db = new Sqlite(':memory:');
  const index = new SearchIndex(db);
  index.addAll(
    DEFAULT_INDEX,
    docs.map((hit, i) => ({ hit, date: i })),
  );
  const lat: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const t = performance.now();
    index.search(DEFAULT_INDEX, TEXTS[i % TEXTS.length]!, i % 3, 20);
    lat.push(performance.now() - t);
  }
  db.close();
  return lat;
}

/** The same queries as a substring scan of the folded texts (no full-text index). */
function scanQueries(docs: IndexedHit[]): number[] {
  const db = new Sqlite(':memory:');
  db.exec('CREATE TABLE docs (id TEXT, hit TEXT, body TEXT)');
  const put = db.prepare('INSERT INTO docs VALUES (?, ?, ?)');
  // A single transaction spares a commit per insert. The bodies are folded here, once, so the
  // timed queries only compare text.
  db.transaction(() => {
    for (const d of docs)
      put.run(
        d.objectID,
        JSON.stringify(d),
        foldText(`${d.title}\n${d.description}\n${d.category}`),
      );
  })();
  const lat: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    // The query needs the same folding as the stored bodies, or letters that `foldText` changes
    // would never match.
    const words = foldText(TEXTS[i % TEXTS.length]!).split(/\s+/);
    // One condition per word, all of which must hold: "ahşap tren" becomes two `instr` tests
    // joined by AND, with the words bound as parameters. `instr` gives 0 when the word is absent.
    const where = words.map(() => 'instr(body, ?) > 0').join(' AND ');
    const t = performance.now();
    // The count has to test every row, while the page query below can stop once it has skipped its
    // offset (0, 20 or 40) and found 20 rows.
    db.prepare(`SELECT count(*) FROM docs WHERE ${where}`).get(...words);
    db.prepare(`SELECT hit FROM docs WHERE ${where} LIMIT 20 OFFSET ?`).all(...words, (i % 3) * 20);
    lat.push(performance.now() - t);
  }
  db.close();
  return lat;
}

/**
 * Returns the times, or the reason for skipping as a string; the caller tells the two apart by
 * type.
 */
async function browserRounds(): Promise<number[] | string> {
  const harness = await import('../../e2e/harness');
  if (harness.skipReason) return harness.skipReason;
  const e2e = await harness.startE2E();
  try {
    // This cloud belongs to the end-to-end harness and is separate from the one in `main`, so it
    // needs the listings added again.
    searchIndexOf(e2e.cloud).addAll(
      DEFAULT_INDEX,
      Array.from({ length: DOCS }, (_, i) => ({ hit: listing(i), date: i })),
    );
    const page = e2e.page;
    await page.goto('/?e2e=1');
    // The rounds navigate through this object, so they can't start before the app has set it.
    await page.waitForFunction(() => !!(window as { __zendrapeak?: unknown }).__zendrapeak);
    const times: number[] = [];
    for (let r = 0; r < BROWSER_ROUNDS; r++) {
      const word = NOUNS[r % NOUNS.length]!;
      // Not awaited: the wait for the search field below decides when the screen is ready, and the
      // catch keeps a rejected call from becoming an unhandled rejection.
      void page
        .evaluate(() =>
          (
            window as unknown as { __zendrapeak: { navigate(p: string): Promise<unknown> } }
          ).__zendrapeak.navigate('/search'),
        )
        .catch(() => undefined);
      const field = page.getByTestId('search-field');
      await field.waitFor();
      // The first two characters go in before the clock starts: for "tren", "tr" is filled and "e"
      // is timed. Nouns therefore need at least three characters.
      await field.fill(word.slice(0, 2));
      const t = performance.now();
      await field.pressSequentially(word[2]!);
      await page.locator('[data-testid^="search-hit-"]').first().waitFor({ timeout: 10_000 });
      times.push(performance.now() - t);
      await page.getByTestId('search-cancel').click();
      // Without this wait, the next round could find the old field still in the page and type into
      // it.
      await field.waitFor({ state: 'detached' });
    }
    return times;
  } finally {
    await e2e.close();
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-bench-search-'));
  const cloud = await createCloud({ dataDir, seed: false });
  const docs = Array.from({ length: DOCS }, (_, i) => listing(i));
  searchIndexOf(cloud).addAll(
    DEFAULT_INDEX,
    docs.map((hit, i) => ({ hit, date: i })),
  );
  // Port 0 lets the system choose a free one.
  const url = await cloud.listen(0, '127.0.0.1');
  const rows: Row[] = [];
  try {
    await indexQueries(url); // warm-up
    let t0 = performance.now();
    const indexed = await indexQueries(url);
    rows.push(row('full-text index, over HTTP', indexed, performance.now() - t0));
    for (const size of [DOCS, DOCS * 10]) {
      // The second pass uses 100,000 listings, to show how both roads change with size.
      const set = size === DOCS ? docs : Array.from({ length: size }, (_, i) => listing(i));
      t0 = performance.now();
      const direct = inProcessQueries(set);
      rows.push(
        row(`full-text index, in process, ${size} listings`, direct, performance.now() - t0),
      );
      t0 = performance.now();
      const scanned = scanQueries(set);
      rows.push(
        row(`substring scan (bare), in process, ${size} listings`, scanned, performance.now() - t0),
      );
    }
  } finally {
    // The cloud is closed before its data folder is removed, also when a measurement throws.
    await cloud.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\nSearch, ${QUERIES} queries (page of 20); over HTTP with ${DOCS} listings\n`);
  console.log('| road | ops/s | p50 ms | p95 ms |');
  console.log('| --- | ---: | ---: | ---: |');
  for (const r of rows)
    console.log(`| ${r.name} | ${fmt(r.opsPerSec, 0)} | ${fmt(r.p50, 2)} | ${fmt(r.p95, 2)} |`);
  // Runs after the table is printed, so a failure in the browser costs none of the figures above.
  const browser = await browserRounds();
  if (typeof browser === 'string') console.log(`\nbrowser: ${browser}`);
  else {
    // Sorts a copy with a numeric comparison, as the default order would put 100 before 20. The
    // round counts, 3 and 7, are odd, so the middle element (index 1 or 3) is the median.
    const sorted = [...browser].sort((a, b) => a - b);
    console.log(
      `\nthird typed character to the first page drawn (Chromium, 390 x 844, ${browser.length} rounds): ` +
        `median ${fmt(sorted[Math.floor(sorted.length / 2)]!, 0)} ms, max ${fmt(sorted.at(-1)!, 0)} ms`,
    );
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
