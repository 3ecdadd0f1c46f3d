/**
 * The local cloud's document database: documents kept in SQLite (the durable copy) and in memory
 * (for queries), commits applied atomically with their preconditions, live queries told of every
 * change in commit order.
 */
import type Sqlite from 'better-sqlite3';
import {
  DatabaseError,
  Timestamp,
  collectionPath,
  documentPath,
  type WhereFilterOp,
} from '../../src/platform/database';
import {
  DOCUMENT_ID_FIELD,
  MAX_DEPTH,
  MAX_DOCUMENT_BYTES,
  MAX_WRITES,
  TAGS,
  checkFieldName,
  decodeMap,
  decodeTime,
  decodeValue,
  encodeMap,
  isWireMap,
  mapFields,
  normalizedOrder,
  sentinelOf,
  type CommitRequest,
  type WireCursor,
  type WireDoc,
  type WireFilter,
  type WireMap,
  type WireOrder,
  type WireQuery,
  type WireValue,
} from '../../src/platform/wire/database';
import { OrderedIndex, type IndexShape } from './ordered_index';
import {
  RefValue,
  cloneFields,
  cmpString,
  compareValues,
  documentSize,
  getField,
  isMap,
  toStored,
  typeOrder,
  type Fields,
} from './values';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly parent: string;
  readonly fields: Fields;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
  readonly wire: WireDoc;
  /** The document's own reference, the value of the document-id field. */
  readonly ref: RefValue;
}

interface Filter {
  field: string[];
  op: WhereFilterOp;
  value: unknown;
}

interface Bound {
  values: unknown[];
  before: boolean;
}

export interface CompiledQuery {
  parent: string;
  filters: Filter[];
  order: WireOrder[];
  limit: number | null;
  limitToLast: boolean;
  start: Bound | null;
  end: Bound | null;
  /** The filters as predicates, and the order as value getters. */
  tests: ((doc: StoredDoc) => boolean)[];
  keys: { get: Getter; desc: boolean }[];
}

type Getter = (doc: StoredDoc) => unknown;

function getterOf(field: string[]): Getter {
  if (field.length === 1 && field[0] === DOCUMENT_ID_FIELD) return (d) => d.ref;
  if (field.length === 1) {
    const key = field[0];
    return (d) => (Object.prototype.hasOwnProperty.call(d.fields, key) ? d.fields[key] : undefined);
  }
  return (d) => getField(d.fields, field);
}

function testOf(f: Filter): (doc: StoredDoc) => boolean {
  const get = getterOf(f.field);
  const x = f.value;
  // Equality with a plain string, boolean or number needs no type order.
  if (
    f.op === '==' &&
    (typeof x === 'string' || typeof x === 'boolean' || (typeof x === 'number' && !Number.isNaN(x)))
  ) {
    return (d) => get(d) === x;
  }
  return (d) => {
    const v = get(d);
    return v !== undefined && matchFilter(v, f);
  };
}

/** What a live query receives: the whole result in order, and the documents new or changed in it. */
export type SnapshotListener = (result: StoredDoc[], changed: StoredDoc[]) => void;

interface Listener {
  query: CompiledQuery | null;
  /** The query's canonical text: listeners of one query share its result within one commit. */
  key: string;
  docPath: string | null;
  /** Path → update time (as a sortable string) of the last result sent. */
  last: Map<string, string> | null;
  lastOrder: string[];
  send: SnapshotListener;
}

const REF_DECODE = { ref: (path: string) => new RefValue(documentPath(path)) };
const REF_ENCODE = {
  sentinels: false,
  refPath: (v: unknown) => (v instanceof RefValue ? v.path : undefined),
};

function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Refuses a wire value nested deeper than the store allows, without recursion (a value from
 * outside may be nested far deeper than the stack). `depth` is the level of `root` itself.
 */
export function checkNesting(root: unknown, depth: number): void {
  const stack: [unknown, number][] = [[root, depth]];
  while (stack.length > 0) {
    const [v, d] = stack.pop() as [unknown, number];
    if (d > MAX_DEPTH) throw invalid(`A value is nested more than ${MAX_DEPTH} levels deep.`);
    if (v === null || typeof v !== 'object') continue;
    if (Array.isArray(v)) {
      for (const e of v) stack.push([e, d + 1]);
      continue;
    }
    const obj = v as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && TAGS.has(keys[0])) {
      const inner = obj[keys[0]];
      if (keys[0] === '$m' && isObject(inner))
        for (const x of Object.values(inner)) stack.push([x, d + 1]);
      else if (keys[0] === '$sv' && Array.isArray(inner) && Array.isArray(inner[1]))
        for (const x of inner[1] as unknown[]) stack.push([x, d + 1]);
      continue;
    }
    for (const k of keys) stack.push([obj[k], d + 1]);
  }
}

/** The key of an equality value that live queries are indexed by, or null for other values. */
function equalityKey(v: unknown): string | null {
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return Number.isNaN(v) ? null : `n${v === 0 ? 0 : v}`;
    default:
      return null;
  }
}

/** Live queries of one collection, indexed by what their results can hold. */
interface CollectionListeners {
  /** Single-document listeners by path. */
  docs: Map<string, Set<Listener>>;
  /** Queries with an equality filter on a plain value, by field and value. */
  byField: Map<string, { field: string[]; values: Map<string, Set<Listener>> }>;
  /** Every other query. */
  rest: Set<Listener>;
  size: number;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

function parentOf(path: string): { parent: string; id: string } {
  const i = path.lastIndexOf('/');
  return { parent: path.slice(0, i), id: path.slice(i + 1) };
}

function timeOf(t: Timestamp): [number, number] {
  return [t.seconds, t.nanoseconds];
}

/**
 * A document held in memory: only its decoded fields are kept; its wire form is made when it is
 * sent, so that memory holds one copy of each document.
 */
class MemoryDoc implements StoredDoc {
  private reference: RefValue | null = null;

  constructor(
    readonly path: string,
    readonly fields: Fields,
    readonly createTime: Timestamp,
    readonly updateTime: Timestamp,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'));
  }

  get ref(): RefValue {
    this.reference ??= new RefValue(this.path);
    return this.reference;
  }

  get wire(): WireDoc {
    return {
      path: this.path,
      data: encodeMap(this.fields, REF_ENCODE),
      createTime: timeOf(this.createTime),
      updateTime: timeOf(this.updateTime),
    };
  }
}

/** One document of a commit, as the access check sees it before anything is stored. */
export interface PlannedWrite {
  readonly path: string;
  /** The stored document, or null. */
  readonly before: StoredDoc | null;
  /** The document after the whole commit, or null when it is deleted (or never existed). */
  readonly after: StoredDoc | null;
  /** An update named this document while it did not exist (the commit then fails with "not-found"). */
  readonly updateOfMissing: boolean;
}

/** A commit computed but not stored: what an access check decides on. */
export interface PlannedCommit {
  /** The commit time, which every server timestamp of the commit takes. */
  readonly time: Timestamp;
  /** Every document the commit writes, once each, in the order first written. */
  readonly writes: readonly PlannedWrite[];
  /** The document at `path` after the commit (the stored one where the commit leaves it alone). */
  after(path: string): StoredDoc | null;
}

export interface EngineOptions {
  /** Milliseconds since the epoch, with a fraction; the commit clock. */
  clock?: () => number;
}

/** Runs a task after the I/O now due (the real one, even where a test fakes the timers later). */
const schedule: (task: () => void) => void = globalThis.setImmediate;

/** Most ordered indexes kept for one collection; queries of further shapes scan it. */
const MAX_INDEXES_PER_COLLECTION = 64;

/** How a query is served by an ordered index. */
interface IndexPlan {
  key: string;
  shape: IndexShape<StoredDoc>;
  /** The values of the equality filters and the array element, in index order. */
  prefix: unknown[];
  /** The filters the index does not answer. */
  rest: ((doc: StoredDoc) => boolean)[];
}

function isDocIdField(field: string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

export class DatabaseEngine {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly listeners = new Map<string, CollectionListeners>();
  /** Ordered indexes by collection and query shape, kept up to date by every commit. */
  private readonly indexes = new Map<string, Map<string, OrderedIndex<StoredDoc>>>();
  /** Queries over collections of at least this many documents are served by ordered indexes. */
  indexFrom = 1000;
  private readonly plans = new WeakMap<CompiledQuery, IndexPlan>();
  /** Commits checked and waiting to be stored together, and the documents they write. */
  private readonly group: {
    time: Timestamp;
    overlay: Map<string, StoredDoc | null>;
    resolve: (t: Timestamp) => void;
    reject: (e: unknown) => void;
  }[] = [];
  private readonly pendingDocs = new Map<string, StoredDoc | null>();
  private flushScheduled = false;
  private lastCommit = new Timestamp(0, 0);
  private readonly clock: () => number;
  private readonly selectCollection: Sqlite.Statement<[string]>;
  private readonly upsert: Sqlite.Statement<
    [string, string, string, number, number, number, number]
  >;
  private readonly remove: Sqlite.Statement<[string]>;
  private readonly persist: (entries: [string, StoredDoc | null][]) => void;

  constructor(
    private readonly sqlite: Sqlite.Database,
    options: EngineOptions = {},
  ) {
    this.clock = options.clock ?? (() => Date.now());
    sqlite.exec(`CREATE TABLE IF NOT EXISTS db_documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      data TEXT NOT NULL,
      create_s INTEGER NOT NULL, create_n INTEGER NOT NULL,
      update_s INTEGER NOT NULL, update_n INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS db_documents_parent ON db_documents (parent);`);
    this.selectCollection = sqlite.prepare(
      'SELECT path, data, create_s, create_n, update_s, update_n FROM db_documents WHERE parent = ?',
    );
    // An update in place, not a replace (which deletes and inserts the row, rewriting the page
    // of every index): a commit of one document changes one page of the write-ahead log, so less
    // is written before the commit's sync. A path's parent never changes, so its index is not
    // touched either.
    this.upsert = sqlite.prepare(
      `INSERT INTO db_documents (path, parent, data, create_s, create_n, update_s, update_n)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, create_s = excluded.create_s,
         create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n`,
    );
    this.remove = sqlite.prepare('DELETE FROM db_documents WHERE path = ?');
    this.persist = sqlite.transaction((entries: [string, StoredDoc | null][]) => {
      for (const [path, doc] of entries) {
        if (doc) {
          this.upsert.run(
            path,
            doc.parent,
            JSON.stringify(doc.wire.data),
            doc.createTime.seconds,
            doc.createTime.nanoseconds,
            doc.updateTime.seconds,
            doc.updateTime.nanoseconds,
          );
        } else {
          this.remove.run(path);
        }
      }
    });
    const last = sqlite
      .prepare(
        'SELECT update_s AS s, update_n AS n FROM db_documents ORDER BY update_s DESC, update_n DESC LIMIT 1',
      )
      .get() as { s: number; n: number } | undefined;
    if (last) this.lastCommit = new Timestamp(last.s, last.n);
  }

  /** The documents of a collection, loaded from SQLite on first use (an empty one is kept only to write to it). */
  private collection(parent: string, forWrite = false): Map<string, StoredDoc> {
    let docs = this.collections.get(parent);
    if (!docs) {
      docs = new Map();
      const rows = this.selectCollection.all(parent) as {
        path: string;
        data: string;
        create_s: number;
        create_n: number;
        update_s: number;
        update_n: number;
      }[];
      for (const row of rows) {
        const data = JSON.parse(row.data) as WireMap;
        const createTime = new Timestamp(row.create_s, row.create_n);
        const updateTime = new Timestamp(row.update_s, row.update_n);
        docs.set(
          parentOf(row.path).id,
          this.makeDoc(row.path, decodeMap(data, REF_DECODE), createTime, updateTime),
        );
      }
      if (docs.size > 0 || forWrite) this.collections.set(parent, docs);
    }
    return docs;
  }

  private makeDoc(
    path: string,
    fields: Fields,
    createTime: Timestamp,
    updateTime: Timestamp,
  ): StoredDoc {
    return new MemoryDoc(path, fields, createTime, updateTime);
  }

  /** The stored document at `path`, or null. */
  get(path: string): StoredDoc | null {
    const p = documentPath(path);
    const { parent, id } = parentOf(p);
    return this.collection(parent).get(id) ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Queries

  compile(query: WireQuery): CompiledQuery {
    if (!isObject(query)) throw invalid('A query is required.');
    const parent = collectionPath(query.parent);
    const listOf = <T>(value: unknown, name: string): T[] => {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw invalid(`The ${name} of a query must be a list.`);
      if (value.length > 100) throw invalid(`A query takes at most 100 ${name}.`);
      for (const item of value)
        if (!isObject(item)) throw invalid(`Every entry of a query's ${name} must be an object.`);
      return value as T[];
    };
    const rawFilters = listOf<WireFilter>(query.filters, 'filters');
    const rawOrder = listOf<WireOrder>(query.orderBy, 'orderBy');
    let arrayOps = 0;
    let notIns = 0;
    let notEquals = 0;
    const filters: Filter[] = rawFilters.map((f) => {
      const field = this.fieldPath(f.field);
      const op = f.op;
      checkNesting(f.value, 1);
      let value: unknown;
      const isId = field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
      switch (op) {
        case 'in':
        case 'not-in':
        case 'array-contains-any': {
          if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > 30) {
            throw invalid(`A '${op}' filter needs a non-empty array of at most 30 values.`);
          }
          const list = f.value.map((v) =>
            isId ? this.idValue(parent, v) : decodeValue(v, REF_DECODE),
          );
          value = list;
          if (op === 'not-in') notIns++;
          else if (op === 'array-contains-any') arrayOps++;
          break;
        }
        case '==':
        case '!=':
        case '<':
        case '<=':
        case '>':
        case '>=':
        case 'array-contains':
          value = isId ? this.idValue(parent, f.value) : decodeValue(f.value, REF_DECODE);
          if ((value === null || Number.isNaN(value)) && op !== '==' && op !== '!=') {
            throw invalid(`Null and NaN values support only '==' and '!=' filters, not '${op}'.`);
          }
          if (op === 'array-contains') arrayOps++;
          if (op === '!=') notEquals++;
          break;
        default:
          throw invalid(`Unknown filter operator '${String(op)}'.`);
      }
      return { field, op, value };
    });
    if (arrayOps > 1)
      throw invalid("A query takes at most one 'array-contains' or 'array-contains-any' filter.");
    if (notIns > 1 || (notIns > 0 && notEquals > 0))
      throw invalid("A 'not-in' filter cannot be combined with 'not-in' or '!='.");
    const explicit: WireOrder[] = rawOrder.map((o) => {
      if (o.dir !== 'asc' && o.dir !== 'desc')
        throw invalid(`Unknown order direction '${String(o.dir)}'.`);
      return { field: this.fieldPath(o.field), dir: o.dir };
    });
    const order = normalizedOrder({ filters: rawFilters, orderBy: explicit });
    let limit: number | null = null;
    if (query.limit !== undefined && query.limit !== null) {
      if (!Number.isInteger(query.limit) || query.limit < 0)
        throw invalid('A limit must be a non-negative integer.');
      limit = query.limit;
    }
    const limitToLast = query.limitToLast === true;
    if (limitToLast && explicit.length === 0)
      throw invalid('limitToLast needs at least one orderBy.');
    const bound = (c: WireCursor | undefined): Bound | null => {
      if (c === undefined || c === null) return null;
      if (!isObject(c) || !Array.isArray(c.values) || c.values.length === 0)
        throw invalid('A cursor needs at least one value.');
      for (const v of c.values) checkNesting(v, 1);
      if (c.values.length > order.length)
        throw invalid('A cursor has more values than the query has orderBy clauses.');
      return {
        before: c.before === true,
        values: c.values.map((v, i) => {
          const f = order[i].field;
          return f.length === 1 && f[0] === DOCUMENT_ID_FIELD
            ? this.idValue(parent, v)
            : decodeValue(v, REF_DECODE);
        }),
      };
    };
    return {
      parent,
      filters,
      order,
      limit,
      limitToLast,
      start: bound(query.startAt),
      end: bound(query.endAt),
      tests: filters.map(testOf),
      keys: order.map((o) => ({ get: getterOf(o.field), desc: o.dir === 'desc' })),
    };
  }

  private fieldPath(field: unknown): string[] {
    if (
      !Array.isArray(field) ||
      field.length === 0 ||
      field.some((s) => typeof s !== 'string' || s.length === 0)
    ) {
      throw invalid('A field path needs non-empty segments.');
    }
    return field as string[];
  }

  /** A document-id value: an id of the queried collection, or a full reference. */
  private idValue(parent: string, v: WireValue): RefValue {
    if (typeof v === 'string') {
      if (v.includes('/')) throw invalid(`A document id must not contain "/": "${v}".`);
      return new RefValue(documentPath(`${parent}/${v}`));
    }
    const decoded = decodeValue(v, REF_DECODE);
    if (decoded instanceof RefValue) return decoded;
    throw invalid('A document-id filter needs ids or references.');
  }

  private matches(doc: StoredDoc, q: CompiledQuery): boolean {
    for (const test of q.tests) if (!test(doc)) return false;
    for (const k of q.keys) if (k.get(doc) === undefined) return false;
    return true;
  }

  private compareDocs(a: StoredDoc, b: StoredDoc, q: CompiledQuery): number {
    for (const k of q.keys) {
      const c = compareValues(k.get(a), k.get(b));
      if (c !== 0) return k.desc ? -c : c;
    }
    return 0;
  }

  /** Compares a document with a cursor over the cursor's values (a prefix of the order). */
  private compareToBound(doc: StoredDoc, bound: Bound, q: CompiledQuery): number {
    for (let i = 0; i < bound.values.length; i++) {
      const c = compareValues(q.keys[i].get(doc), bound.values[i]);
      if (c !== 0) return q.keys[i].desc ? -c : c;
    }
    return 0;
  }

  /** The index shape that serves a query: its equality fields, its array-contains, its order. */
  private planOf(q: CompiledQuery): IndexPlan {
    const equal = q.filters
      .map((f, i) => ({ f, i }))
      .filter(({ f }) => f.op === '==' && !isDocIdField(f.field))
      .sort((a, b) => cmpString(a.f.field.join('\u0000'), b.f.field.join('\u0000')));
    const containsAt = q.filters.findIndex((f) => f.op === 'array-contains');
    const used = new Set([...equal.map((e) => e.i), containsAt]);
    return {
      key: JSON.stringify([
        equal.map((e) => e.f.field),
        containsAt >= 0 ? q.filters[containsAt].field : null,
        q.order,
      ]),
      shape: {
        equal: equal.map((e) => getterOf(e.f.field)),
        contains: containsAt >= 0 ? getterOf(q.filters[containsAt].field) : null,
        order: q.keys,
      },
      prefix: [
        ...equal.map((e) => e.f.value),
        ...(containsAt >= 0 ? [q.filters[containsAt].value] : []),
      ],
      rest: q.tests.filter((_, i) => !used.has(i)),
    };
  }

  /** The ordered index for a plan, built on first use over a large collection; null: scan. */
  private indexFor(q: CompiledQuery, plan: IndexPlan): OrderedIndex<StoredDoc> | null {
    let byShape = this.indexes.get(q.parent);
    const found = byShape?.get(plan.key);
    if (found) return found;
    const docs = this.collection(q.parent);
    if (docs.size < this.indexFrom) return null;
    if (!byShape) {
      byShape = new Map();
      this.indexes.set(q.parent, byShape);
    }
    if (byShape.size >= MAX_INDEXES_PER_COLLECTION) return null;
    this.collection(q.parent, true);
    const index = new OrderedIndex(plan.shape, docs.values());
    byShape.set(plan.key, index);
    return index;
  }

  /** Runs a query on an ordered index: binary search to its first result, then reads in order. */
  private runIndexed(
    q: CompiledQuery,
    index: OrderedIndex<StoredDoc>,
    plan: IndexPlan,
  ): StoredDoc[] {
    const out: StoredDoc[] = [];
    if (q.limit === 0) return out;
    const start = q.start;
    const end = q.end;
    const afterStart = start
      ? (doc: StoredDoc) => {
          const c = this.compareToBound(doc, start, q);
          return start.before ? c >= 0 : c > 0;
        }
      : null;
    const beforeEnd = end
      ? (doc: StoredDoc) => {
          const c = this.compareToBound(doc, end, q);
          return end.before ? c < 0 : c <= 0;
        }
      : null;
    index.scan(plan.prefix, afterStart, beforeEnd, q.limitToLast, (doc) => {
      for (const test of plan.rest) if (!test(doc)) return true;
      out.push(doc);
      return q.limit === null || out.length < q.limit;
    });
    if (q.limitToLast) out.reverse();
    return out;
  }

  run(q: CompiledQuery): StoredDoc[] {
    if (this.indexes.has(q.parent) || this.collection(q.parent).size >= this.indexFrom) {
      let plan = this.plans.get(q);
      if (!plan) {
        plan = this.planOf(q);
        this.plans.set(q, plan);
      }
      const index = this.indexFor(q, plan);
      if (index) return this.runIndexed(q, index, plan);
    }
    const cmp = (a: StoredDoc, b: StoredDoc) => this.compareDocs(a, b, q);
    // With a limit from the start, keep only the best `limit` documents while scanning.
    const topK = q.limit !== null && !q.limitToLast ? q.limit : null;
    const docs: StoredDoc[] = [];
    for (const doc of this.collection(q.parent).values()) {
      if (!this.passes(doc, q)) continue;
      if (topK === null) {
        docs.push(doc);
        continue;
      }
      if (topK === 0) break;
      if (docs.length === topK && cmp(doc, docs[topK - 1]) >= 0) continue;
      let lo = 0;
      let hi = docs.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cmp(docs[mid], doc) <= 0) lo = mid + 1;
        else hi = mid;
      }
      docs.splice(lo, 0, doc);
      if (docs.length > topK) docs.pop();
    }
    if (topK !== null) return docs;
    docs.sort(cmp);
    if (q.limit !== null) return docs.slice(Math.max(0, docs.length - q.limit));
    return docs;
  }

  query(query: WireQuery): StoredDoc[] {
    return this.run(this.compile(query));
  }

  // -------------------------------------------------------------------------------------------
  // Commits

  /** The next commit time: the clock in microseconds, always later than the previous commit. */
  private nextTime(): Timestamp {
    let t = toStored(Timestamp.fromMillis(this.clock())) as Timestamp;
    if (t.compareTo(this.lastCommit) <= 0) {
      const n = this.lastCommit.nanoseconds + 1000;
      t =
        n > 999_999_999
          ? new Timestamp(this.lastCommit.seconds + 1, 0)
          : new Timestamp(this.lastCommit.seconds, n);
    }
    return t;
  }

  /**
   * Applies the writes of one commit, all or none: every document is computed and checked first,
   * then all are stored in one SQLite transaction. Returns the commit time. `check` sees the
   * computed commit before anything is stored and refuses it by throwing. Commits waiting in a
   * group are stored first.
   */
  commit(req: CommitRequest, check?: (planned: PlannedCommit) => void): Timestamp {
    this.flushGroup();
    const { time, overlay } = this.prepare(req, check);
    const entries = [...overlay.entries()];
    this.persist(entries);
    this.lastCommit = time;
    this.apply(entries);
    return time;
  }

  /**
   * The same as `commit`, but commits that arrive together share one durable SQLite transaction
   * (group commit). The answer comes once the commit is on disk; until then no reader sees it,
   * while later commits of the group are checked against it.
   */
  commitGrouped(req: CommitRequest, check?: (planned: PlannedCommit) => void): Promise<Timestamp> {
    let prepared: { time: Timestamp; overlay: Map<string, StoredDoc | null> };
    try {
      prepared = this.prepare(req, check);
    } catch (e) {
      return Promise.reject(e);
    }
    this.lastCommit = prepared.time;
    for (const [path, doc] of prepared.overlay) this.pendingDocs.set(path, doc);
    return new Promise((resolve, reject) => {
      this.group.push({ ...prepared, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        schedule(() => this.flushGroup());
      }
    });
  }

  /** Stores the waiting group in one transaction, then applies and answers its commits in order. */
  private flushGroup(): void {
    this.flushScheduled = false;
    const group = this.group.splice(0);
    if (group.length === 0) return;
    const entries = group.flatMap((g) => [...g.overlay.entries()]);
    try {
      this.persist(entries);
    } catch (e) {
      this.pendingDocs.clear();
      for (const g of group) g.reject(e);
      return;
    }
    this.pendingDocs.clear();
    for (const g of group) this.apply([...g.overlay.entries()]);
    for (const g of group) g.resolve(g.time);
  }

  /** A document as the next commit sees it: with the writes of the waiting group. */
  private current(path: string): StoredDoc | null {
    const p = documentPath(path);
    return this.pendingDocs.has(p) ? (this.pendingDocs.get(p) ?? null) : this.get(p);
  }

  /** Checks a commit and computes the documents it writes, without storing anything. */
  private prepare(
    req: CommitRequest,
    check?: (planned: PlannedCommit) => void,
  ): { time: Timestamp; overlay: Map<string, StoredDoc | null> } {
    if (!req || typeof req !== 'object' || !Array.isArray(req.writes))
      throw invalid('A commit needs a list of writes.');
    if (req.writes.length > MAX_WRITES)
      throw invalid(`A commit takes at most ${MAX_WRITES} writes.`);
    if (req.reads !== undefined && !Array.isArray(req.reads))
      throw invalid('The reads of a commit must be a list.');
    // Values from outside may be nested far deeper than the store allows: checked before use.
    for (const w of req.writes) {
      if (!isObject(w)) throw invalid('Malformed write.');
      if (w.op === 'set') checkNesting(w.data, 0);
      if (w.op === 'update' && Array.isArray(w.fields))
        for (const pair of w.fields as unknown[])
          if (Array.isArray(pair))
            checkNesting(pair[1], Array.isArray(pair[0]) ? pair[0].length : 1);
    }
    const time = this.nextTime();
    for (const read of req.reads ?? []) {
      if (!read || typeof read !== 'object') throw invalid('Malformed read.');
      const cur = this.current(read.path);
      const seen = read.updateTime === null ? null : decodeTime(read.updateTime);
      const same = seen === null ? cur === null : cur !== null && cur.updateTime.isEqual(seen);
      if (!same)
        throw new DatabaseError(
          'aborted',
          'The transaction was aborted: a document it read has changed.',
        );
    }
    const overlay = new Map<string, StoredDoc | null>();
    const before = new Map<string, StoredDoc | null>();
    let missing: string | null = null;
    for (const w of req.writes) {
      if (!w || typeof w !== 'object') throw invalid('Malformed write.');
      const path = documentPath(w.path);
      if (!before.has(path)) before.set(path, this.current(path));
      const old = overlay.has(path) ? (overlay.get(path) ?? null) : this.current(path);
      let fields: Fields;
      switch (w.op) {
        case 'delete':
          overlay.set(path, null);
          continue;
        case 'update': {
          if (!old) {
            if (!check) throw new DatabaseError('not-found', `No document to update: ${path}`);
            missing ??= path;
          }
          if (!Array.isArray(w.fields)) throw invalid('An update needs a list of fields.');
          fields = old ? cloneFields(old.fields) : {};
          for (const pair of w.fields) {
            if (!Array.isArray(pair) || pair.length !== 2) throw invalid('Malformed update field.');
            const fp = this.fieldPath(pair[0]);
            fp.forEach((s) => checkFieldName(s));
            applyValue(fields, fp, pair[1], time, true);
          }
          break;
        }
        case 'set': {
          if (!isWireMap(w.data)) throw invalid('A set needs a map of fields.');
          const data = mapFields(w.data);
          if (!isObject(data)) throw invalid('A set needs a map of fields.');
          if (w.merge === true) {
            fields = old ? cloneFields(old.fields) : {};
            for (const [fp, v] of leaves(data, [])) applyValue(fields, fp, v, time, true);
          } else {
            fields = {};
            for (const [k, v] of Object.entries(data)) {
              checkFieldName(k);
              applyValue(fields, [k], v, time, false);
            }
          }
          break;
        }
        default:
          throw invalid(`Unknown write operation '${String((w as { op: unknown }).op)}'.`);
      }
      const size = documentSize(path, fields);
      if (size > MAX_DOCUMENT_BYTES) {
        throw invalid(
          `Document ${path} is ${size} bytes, larger than the ${MAX_DOCUMENT_BYTES} bytes allowed.`,
        );
      }
      overlay.set(path, this.makeDoc(path, fields, old?.createTime ?? time, time));
    }
    if (check) {
      const missingPath = missing;
      check({
        time,
        writes: [...overlay.entries()].map(([path, after]) => ({
          path,
          before: before.get(path) ?? null,
          after,
          updateOfMissing: path === missingPath,
        })),
        after: (p) => (overlay.has(p) ? (overlay.get(p) ?? null) : this.current(p)),
      });
    }
    if (missing) throw new DatabaseError('not-found', `No document to update: ${missing}`);
    return { time, overlay };
  }

  /** Puts stored documents into memory and the indexes, and tells the live queries. */
  private apply(entries: [string, StoredDoc | null][]): void {
    const byParent = new Map<string, Written[]>();
    for (const [path, doc] of entries) {
      const { parent, id } = parentOf(path);
      const docs = this.collection(parent, true);
      const before = docs.get(id) ?? null;
      if (doc) docs.set(id, doc);
      else docs.delete(id);
      for (const index of this.indexes.get(parent)?.values() ?? []) {
        if (before) index.remove(before);
        if (doc) index.add(doc);
      }
      let list = byParent.get(parent);
      if (!list) {
        list = [];
        byParent.set(parent, list);
      }
      list.push({ path, before, after: doc });
    }
    for (const [parent, written] of byParent) this.notify(parent, written);
  }

  // -------------------------------------------------------------------------------------------
  // Live queries

  /** Live queries open now, over all collections. */
  get liveQueryCount(): number {
    let n = 0;
    for (const c of this.listeners.values()) n += c.size;
    return n;
  }

  /** Delivers the query's result now and after every commit that changes it; returns the cancel. */
  listen(target: { query: WireQuery } | { doc: string }, send: SnapshotListener): () => void {
    let listener: Listener;
    let parent: string;
    if (isObject(target) && 'doc' in target) {
      const path = documentPath(target.doc);
      parent = parentOf(path).parent;
      listener = { query: null, key: `d${path}`, docPath: path, last: null, lastOrder: [], send };
    } else {
      const query = this.compile(target.query);
      parent = query.parent;
      listener = {
        query,
        key: `q${JSON.stringify(target.query)}`,
        docPath: null,
        last: null,
        lastOrder: [],
        send,
      };
    }
    let c = this.listeners.get(parent);
    if (!c) {
      c = { docs: new Map(), byField: new Map(), rest: new Set(), size: 0 };
      this.listeners.set(parent, c);
    }
    const index = c;
    index.size++;
    // Where the listener is filed: by its document, by its first plain equality, or with the rest.
    let remove: () => void;
    const eq = listener.query?.filters.find(
      (f) =>
        f.op === '==' &&
        equalityKey(f.value) !== null &&
        !(f.field.length === 1 && f.field[0] === DOCUMENT_ID_FIELD),
    );
    if (listener.docPath !== null) {
      const path = listener.docPath;
      addTo(index.docs, path, listener);
      remove = () => removeFrom(index.docs, path, listener);
    } else if (eq) {
      const fieldKey = eq.field.join('\u0000');
      const valueKey = equalityKey(eq.value) as string;
      let entry = index.byField.get(fieldKey);
      if (!entry) {
        entry = { field: eq.field, values: new Map() };
        index.byField.set(fieldKey, entry);
      }
      addTo(entry.values, valueKey, listener);
      remove = () => {
        const e = index.byField.get(fieldKey);
        if (!e) return;
        removeFrom(e.values, valueKey, listener);
        if (e.values.size === 0) index.byField.delete(fieldKey);
      };
    } else {
      index.rest.add(listener);
      remove = () => index.rest.delete(listener);
    }
    this.deliver(listener, new Map());
    let cancelled = false;
    return () => {
      if (cancelled) return;
      cancelled = true;
      remove();
      index.size--;
      if (index.size === 0 && this.listeners.get(parent) === index) this.listeners.delete(parent);
    };
  }

  /** The live queries of a collection that a commit's writes there can concern. */
  private candidates(c: CollectionListeners, written: Written[]): Set<Listener> {
    const out = new Set<Listener>(c.rest);
    for (const w of written) {
      for (const l of c.docs.get(w.path) ?? []) out.add(l);
      for (const { field, values } of c.byField.values()) {
        for (const doc of [w.before, w.after]) {
          if (!doc) continue;
          const key = equalityKey(getField(doc.fields, field));
          if (key === null) continue;
          for (const l of values.get(key) ?? []) out.add(l);
        }
      }
    }
    return out;
  }

  private notify(parent: string, written: Written[]): void {
    const c = this.listeners.get(parent);
    if (!c) return;
    const results = new Map<string, StoredDoc[]>();
    for (const listener of this.candidates(c, written)) {
      if (listener.query !== null && !this.mayChange(listener, listener.query, written)) continue;
      this.deliver(listener, results);
    }
  }

  /**
   * Whether a commit can change a live query's result: only when a written document was in the
   * last result, or now passes the query's filters and cursors.
   */
  private mayChange(listener: Listener, q: CompiledQuery, written: Written[]): boolean {
    if (!listener.last) return true;
    for (const w of written) {
      if (listener.last.has(w.path)) return true;
      if (w.after && this.passes(w.after, q)) return true;
    }
    return false;
  }

  private passes(doc: StoredDoc, q: CompiledQuery): boolean {
    if (!this.matches(doc, q)) return false;
    if (q.start) {
      const c = this.compareToBound(doc, q.start, q);
      if (q.start.before ? c < 0 : c <= 0) return false;
    }
    if (q.end) {
      const c = this.compareToBound(doc, q.end, q);
      if (q.end.before ? c >= 0 : c > 0) return false;
    }
    return true;
  }

  /** Sends the listener its result when it changed; `results` shares runs of one query. */
  private deliver(listener: Listener, results: Map<string, StoredDoc[]>): void {
    let result = results.get(listener.key);
    if (!result) {
      if (listener.docPath !== null) {
        const doc = this.get(listener.docPath);
        result = doc ? [doc] : [];
      } else {
        result = this.run(listener.query as CompiledQuery);
      }
      results.set(listener.key, result);
    }
    const last = listener.last;
    const next = new Map<string, string>();
    const changed: StoredDoc[] = [];
    for (const doc of result) {
      const stamp = doc.updateTime.valueOf();
      next.set(doc.path, stamp);
      if (!last || last.get(doc.path) !== stamp) changed.push(doc);
    }
    if (last && changed.length === 0 && result.length === listener.lastOrder.length) {
      if (result.every((d, i) => d.path === listener.lastOrder[i])) return;
    }
    listener.last = next;
    listener.lastOrder = result.map((d) => d.path);
    try {
      listener.send(result, changed);
    } catch (e) {
      console.error(
        `database: live query delivery failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}

/** One document written by a commit: what it was and what it is now (null: missing). */
interface Written {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

function matchFilter(v: unknown, f: Filter): boolean {
  switch (f.op) {
    case '==':
      return typeOrder(v) === typeOrder(f.value) && compareValues(v, f.value) === 0;
    case '!=':
      return (
        v !== null && compareValues(v, f.value) !== 0 && !(Number.isNaN(v) && Number.isNaN(f.value))
      );
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // NaN sorts before every other number, so it passes '<' and '<=' as the store's own client does.
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (f.value as unknown[]).some(
        (e) => typeOrder(e) === typeOrder(v) && compareValues(v, e) === 0,
      );
    case 'not-in': {
      const list = f.value as unknown[];
      if (list.some((e) => e === null)) return false;
      return v !== null && !list.some((e) => compareValues(v, e) === 0);
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => compareValues(e, f.value) === 0);
    case 'array-contains-any':
      return (
        Array.isArray(v) &&
        v.some((e) => (f.value as unknown[]).some((x) => compareValues(e, x) === 0))
      );
  }
}

/** The leaf field paths of a merge: nested maps are descended into, everything else is a leaf. */
function leaves(data: WireMap, prefix: string[]): [string[], WireValue][] {
  const out: [string[], WireValue][] = [];
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k);
    const path = [...prefix, k];
    if (sentinelOf(v) === null && isWireMap(v) && Object.keys(mapFields(v)).length > 0)
      out.push(...leaves(mapFields(v), path));
    else out.push([path, v]);
  }
  return out;
}

function setAt(fields: Fields, path: string[], value: unknown): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const next = cur[path[i]];
    if (!isMap(next)) {
      const created: Fields = {};
      cur[path[i]] = created;
      cur = created;
    } else {
      cur = next;
    }
  }
  cur[path[path.length - 1]] = value;
}

function deleteAt(fields: Fields, path: string[]): void {
  let cur: unknown = fields;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(cur)) return;
    cur = cur[path[i]];
  }
  if (isMap(cur)) delete cur[path[path.length - 1]];
}

/** Writes one value at a field path, resolving write sentinels against what is there now. */
function applyValue(
  fields: Fields,
  path: string[],
  v: WireValue,
  time: Timestamp,
  allowDelete: boolean,
): void {
  const s = sentinelOf(v);
  if (s) {
    switch (s[0]) {
      case 'delete':
        if (!allowDelete)
          throw invalid('FieldValue.delete() is allowed only in update and in set with merge.');
        deleteAt(fields, path);
        return;
      case 'serverTimestamp':
        setAt(fields, path, time);
        return;
      case 'increment': {
        const cur = getField(fields, path);
        setAt(fields, path, (typeof cur === 'number' && !Number.isNaN(cur) ? cur : 0) + s[1]);
        return;
      }
      case 'arrayUnion': {
        const cur = getField(fields, path);
        const arr = Array.isArray(cur) ? [...(cur as unknown[])] : [];
        for (const e of s[1].map((x) => toStored(decodeValue(x, REF_DECODE)))) {
          if (!arr.some((a) => compareValues(a, e) === 0)) arr.push(e);
        }
        setAt(fields, path, arr);
        return;
      }
      case 'arrayRemove': {
        const cur = getField(fields, path);
        const remove = s[1].map((x) => toStored(decodeValue(x, REF_DECODE)));
        const arr = Array.isArray(cur)
          ? (cur as unknown[]).filter((a) => !remove.some((r) => compareValues(a, r) === 0))
          : [];
        setAt(fields, path, arr);
        return;
      }
    }
  }
  if (isWireMap(v)) {
    setAt(fields, path, {});
    for (const [k, sub] of Object.entries(mapFields(v))) {
      checkFieldName(k);
      applyValue(fields, [...path, k], sub, time, false);
    }
    return;
  }
  setAt(fields, path, toStored(decodeValue(v, REF_DECODE)));
}
