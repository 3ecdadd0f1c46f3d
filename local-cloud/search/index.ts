/**
 * The search service of the local cloud: the query endpoint of the hosted search service's REST
 * API ("/search/1/indexes/{index}/query", what the app's search client calls) over a full-text
 * index in SQLite, and the indexing function "/functions/addSearchNewProduct" that administrators'
 * approvals call (over the database it is given, like the other cloud functions). Matching is by substring of title, description and category, ignoring case and
 * the Turkish letters' marks ("cocuk" finds "Çocuklar", "IŞIK" finds "ışık").
 */
import type Sqlite from 'better-sqlite3';
import { HttpError, jsonBody, type CloudRequest, type LocalCloud } from '../server';
import { serverDatabase } from '../db';
import { isValidId, Timestamp, type Database } from '../../src/platform/database';
import {
  LOCAL_SEARCH_API_KEY,
  LOCAL_SEARCH_APP_ID,
  LOCAL_SEARCH_PATH,
} from '../../src/platform/wire/search';

const SEARCH_BASE = LOCAL_SEARCH_PATH;
export const DEFAULT_INDEX = 'dev_ZENDRAPEAK';
const DEFAULT_HITS_PER_PAGE = 20;
const MAX_HITS_PER_PAGE = 1000;
const MAX_QUERY_LENGTH = 512;
/** Matches counted exactly; past this the count is a lower bound. */
const COUNT_LIMIT = 1000;

/** One indexed listing, as the search answers it. */
export interface IndexedHit {
  objectID: string;
  title: string | null;
  category: string | null;
  description: string | null;
  price: string | null;
  stock: number | null;
  images: string[] | null;
}

/** Lower case without the marks of Turkish (and other Latin) letters. */
export function foldText(text: string): string {
  return text
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i');
}

export class SearchIndex {
  private readonly statements: Record<
    'removeFts' | 'removeDoc' | 'insertDoc' | 'insertFts',
    Sqlite.Statement
  >;

  constructor(private readonly sql: Sqlite.Database) {
    sql.exec(`
      CREATE TABLE IF NOT EXISTS search_docs (
        id INTEGER PRIMARY KEY AUTOINCREMENT, idx TEXT NOT NULL, object_id TEXT NOT NULL,
        hit TEXT NOT NULL, date REAL NOT NULL, UNIQUE (idx, object_id));
      CREATE VIRTUAL TABLE IF NOT EXISTS search_fts USING fts5(body, tokenize = 'trigram');
    `);
    this.statements = {
      removeFts: sql.prepare(
        'DELETE FROM search_fts WHERE rowid IN (SELECT id FROM search_docs WHERE idx = ? AND object_id = ?)',
      ),
      removeDoc: sql.prepare('DELETE FROM search_docs WHERE idx = ? AND object_id = ?'),
      insertDoc: sql.prepare(
        'INSERT INTO search_docs (idx, object_id, hit, date) VALUES (?, ?, ?, ?)',
      ),
      insertFts: sql.prepare('INSERT INTO search_fts (rowid, body) VALUES (?, ?)'),
    };
  }

  private put(index: string, hit: IndexedHit, date: number): void {
    const s = this.statements;
    s.removeFts.run(index, hit.objectID);
    s.removeDoc.run(index, hit.objectID);
    const row = s.insertDoc.run(index, hit.objectID, JSON.stringify(hit), date);
    const body = [hit.title, hit.description, hit.category].filter(Boolean).join('\n');
    s.insertFts.run(row.lastInsertRowid, foldText(body));
  }

  /** Adds or replaces one listing. */
  add(index: string, hit: IndexedHit, date = Date.now()): void {
    this.sql.transaction(() => this.put(index, hit, date))();
  }

  /** Adds many listings in one transaction, oldest first (so the newest lead the results). */
  addAll(index: string, hits: readonly { hit: IndexedHit; date: number }[]): void {
    const byDate = [...hits].sort((a, b) => a.date - b.date);
    this.sql.transaction(() => {
      for (const h of byDate) this.put(index, h.hit, h.date);
    })();
  }

  count(index: string): number {
    return (
      this.sql.prepare('SELECT count(*) AS n FROM search_docs WHERE idx = ?').get(index) as {
        n: number;
      }
    ).n;
  }

  /**
   * The page of listings whose text holds every word of the query, the most recently indexed first
   * (an approval indexes a listing, so that is the newest listing first). Words of three letters or
   * more use the index; shorter ones filter its result. Words are data: each goes to the index as
   * one quoted string. Counting stops at `COUNT_LIMIT`; a count that reached it is not exhaustive.
   */
  search(
    index: string,
    text: string,
    page: number,
    hitsPerPage: number,
  ): { hits: IndexedHit[]; nbHits: number; exhaustive: boolean } {
    const words = foldText(text).split(/\s+/).filter(Boolean);
    const long = words.filter((w) => w.length >= 3);
    const short = words.filter((w) => w.length < 3);
    const where = ['d.idx = ?'];
    const params: unknown[] = [index];
    if (long.length > 0) {
      where.push('search_fts MATCH ?');
      params.push(long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND '));
    }
    for (const w of short) {
      where.push('instr(f.body, ?) > 0');
      params.push(w);
    }
    const from = 'search_fts f JOIN search_docs d ON d.id = f.rowid';
    const clause = `FROM ${from} WHERE ${where.join(' AND ')}`;
    const counted = (
      this.sql
        .prepare(`SELECT count(*) AS n FROM (SELECT 1 ${clause} LIMIT ${COUNT_LIMIT + 1})`)
        .get(...params) as { n: number }
    ).n;
    const rows = this.sql
      .prepare(`SELECT d.hit AS hit ${clause} ORDER BY f.rowid DESC LIMIT ? OFFSET ?`)
      .all(...params, hitsPerPage, page * hitsPerPage) as { hit: string }[];
    return {
      hits: rows.map((r) => JSON.parse(r.hit) as IndexedHit),
      nbHits: Math.min(counted, COUNT_LIMIT),
      exhaustive: counted <= COUNT_LIMIT,
    };
  }
}

const indexes = new WeakMap<LocalCloud, SearchIndex>();

export function searchIndexOf(cloud: LocalCloud): SearchIndex {
  let index = indexes.get(cloud);
  if (!index) {
    index = new SearchIndex(cloud.sqlite);
    indexes.set(cloud, index);
  }
  return index;
}

/** The searchable values of a stored listing, or null when it is not live (waiting or deleted). */
export function hitOfListing(id: string, data: Record<string, unknown>): IndexedHit | null {
  if (!(data.date instanceof Timestamp) || data.deletionDate != null) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const images = Array.isArray(data.images)
    ? data.images.filter((x): x is string => typeof x === 'string')
    : null;
  return {
    objectID: id,
    title: text(data.title),
    category: text(data.category),
    description: text(data.description),
    price: text(data.price),
    stock: typeof data.stock === 'number' ? data.stock : null,
    images,
  };
}

function credential(req: CloudRequest, name: string): string {
  return req.headers[name] ?? req.query.get(name) ?? '';
}

function numberParam(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === null) return fallback;
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max)
    throw new HttpError(400, `A paging value is not a whole number from 0 to ${max}.`);
  return n;
}

/** Whether the user is one of the administrators named in "settings/zendrapeak". */
export async function isAdministrator(db: Database, uid: string): Promise<boolean> {
  const snap = await db.collection('settings').doc('zendrapeak').get();
  const developers = snap.data()?.developers;
  return Array.isArray(developers) && developers.includes(uid);
}

export interface SearchOptions {
  /**
   * The database the indexing function reads (the administrators of "settings/zendrapeak" and the
   * listing to index), through the app's database port: the local cloud's own by default; the
   * hosted store (or its emulator) with server rights for a hosted-style run.
   */
  database?: Database;
}

export function install(cloud: LocalCloud, options: SearchOptions = {}): void {
  const index = searchIndexOf(cloud);
  let own: Database | null = null;
  const database = (): Database => options.database ?? (own ??= serverDatabase(cloud));

  cloud.route('POST', `${SEARCH_BASE}/1/indexes/*`, (req) => {
    const rest = req.path.slice(`${SEARCH_BASE}/1/indexes/`.length);
    const match = /^([^/]+)\/query$/.exec(rest);
    if (!match) throw new HttpError(404, 'No such search endpoint.');
    if (
      credential(req, 'x-algolia-application-id') !== LOCAL_SEARCH_APP_ID ||
      credential(req, 'x-algolia-api-key') !== LOCAL_SEARCH_API_KEY
    )
      return { status: 403, body: { message: 'Invalid Application-ID or API key', status: 403 } };
    const indexName = decodeURIComponent(match[1]);
    const params = (req.body.length ? jsonBody(req) : {}) as Record<string, unknown>;
    if (params === null || typeof params !== 'object' || Array.isArray(params))
      throw new HttpError(400, 'The search parameters are not an object.');
    const query = params.query ?? '';
    if (typeof query !== 'string' || query.length > MAX_QUERY_LENGTH)
      throw new HttpError(400, `"query" is not a text of at most ${MAX_QUERY_LENGTH} characters.`);
    const page = numberParam(params.page, 0, 10_000);
    const hitsPerPage = numberParam(params.hitsPerPage, DEFAULT_HITS_PER_PAGE, MAX_HITS_PER_PAGE);
    const started = Date.now();
    const { hits, nbHits, exhaustive } = index.search(indexName, query, page, hitsPerPage);
    return {
      status: 200,
      body: {
        hits,
        nbHits,
        page,
        nbPages: Math.ceil(nbHits / hitsPerPage),
        hitsPerPage,
        exhaustiveNbHits: exhaustive,
        query,
        params: `query=${encodeURIComponent(query)}&page=${page}&hitsPerPage=${hitsPerPage}`,
        processingTimeMS: Date.now() - started,
      },
    };
  });

  // The body's listing id names the listing; what is indexed is the stored, live listing.
  cloud.route('POST', '/functions/addSearchNewProduct', async (req) => {
    const token = req.headers.token ?? '';
    if (!token) throw new HttpError(401, 'An identity token is required.', 'unauthenticated');
    const caller = cloud.identityOf({ authorization: `Bearer ${token}` });
    if (!caller || caller.anonymous || !(await isAdministrator(database(), caller.uid)))
      throw new HttpError(403, 'Only an administrator may index listings.', 'permission-denied');
    const body = jsonBody(req) as { id?: unknown } | null;
    const id = body && typeof body === 'object' ? body.id : undefined;
    if (!isValidId(id))
      throw new HttpError(400, 'The body names no listing id.', 'invalid-argument');
    const snap = await database().collection('products').doc(id).get();
    if (!snap.exists) throw new HttpError(404, 'No such listing.', 'not-found');
    const data = snap.data() ?? {};
    const hit = hitOfListing(id, data);
    if (!hit) throw new HttpError(409, 'The listing is not live.', 'failed-precondition');
    index.add(DEFAULT_INDEX, hit, (data.date as Timestamp).toMillis());
    return { status: 200, body: { objectID: id } };
  });
}

/** Indexes every live listing of the database (the demo catalogue on a fresh data folder). */
export async function indexLiveListings(cloud: LocalCloud): Promise<number> {
  const db = serverDatabase(cloud);
  const snap = await db.collection('products').where('deletionDate', '==', null).get();
  const hits: { hit: IndexedHit; date: number }[] = [];
  for (const doc of snap.docs) {
    const data = doc.data() ?? {};
    const hit = hitOfListing(doc.id, data);
    if (hit) hits.push({ hit, date: (data.date as Timestamp).toMillis() });
  }
  searchIndexOf(cloud).addAll(DEFAULT_INDEX, hits);
  return hits.length;
}
