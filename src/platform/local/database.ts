/**
 * The database port over the local cloud: HTTP for reads and queries, one message channel for all
 * live queries of this client (re-opened after it drops). Commits go over that channel while it is
 * open, each with the identity token HTTP would carry, and over HTTP while it is not (the first
 * commit opens it: a round trip on an open channel costs far less than an HTTP request). A
 * commit whose channel drops before its answer fails with "unavailable", as one whose HTTP
 * connection drops does: it may have been applied, so it is not sent again. Transactions are optimistic: the
 * commit carries the update times of what was read and fails with "aborted" when any changed; the
 * whole function is then run again, a bounded number of times, after a random back-off.
 */
import {
  DatabaseError,
  FieldPath,
  autoId,
  checkId,
  collectionPath,
  documentPath,
  checkFilter,
  type CollectionReference,
  type Database,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type OrderByDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  type WhereFilterOp,
  type WriteBatch,
} from '../database';
import {
  CHANNEL_ROUTES,
  DB_ROUTES,
  DOCUMENT_ID_FIELD,
  MAX_CHANNEL_REQUEST_CHARS,
  decodeMap,
  encodeMap,
  encodeValue,
  normalizedOrder,
  type ChannelRequest,
  type CommitRequest,
  type CommitResponse,
  type GetResponse,
  type ListenClientMessage,
  type ListenServerMessage,
  type QueryResponse,
  type WireCursor,
  type WireDoc,
  type WireFilter,
  type WireOrder,
  type WireQuery,
  type WireRead,
  type WireValue,
  type WireWrite,
} from '../wire/database';
import type { LiveChannel, LocalTransport } from './transport';

/**
 * Counts every run of the function, the first included, so the default allows four repeats.
 */
const DEFAULT_ATTEMPTS = 5;

/**
 * The path must contain a slash: without one, lastIndexOf gives -1 and slice(0, -1) would just cut
 * off the last character. "users/u1" gives "users".
 */
function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * A path without a slash comes back whole, because lastIndexOf gives -1 and the slice starts at 0.
 * That is how a top-level collection gets its id.
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Shared by every reference, query, batch and transaction made from it. They turn their work into
 * wire form with the helpers below and send it through call() or the live connection.
 */
class LocalDatabase implements Database {
  /**
   * Made on first use by liveConnection() and then kept, so that live queries and requests share
   * one channel and one id counter.
   */
  private live: LiveConnection | null = null;

  constructor(readonly transport: LocalTransport) {}

  collection(path: string): CollectionReference {
    return new LocalCollection(this, collectionPath(path));
  }

  doc(path: string): DocumentReference {
    return new LocalDocRef(this, documentPath(path));
  }

  batch(): WriteBatch {
    return new LocalBatch(this);
  }

  /**
   * The function may run several times, so its effects outside the transaction must bear
   * repeating. Only the result of the run whose commit succeeded is returned.
   */
  async runTransaction<T>(
    fn: (tx: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    // A maxAttempts of zero or less still gives one run.
    const attempts = Math.max(1, options.maxAttempts ?? DEFAULT_ATTEMPTS);
    let last: unknown = null;
    for (let attempt = 0; attempt < attempts; attempt++) {
      // The upper bound of the random wait doubles: 4 ms before the second run, 8 ms before the
      // third, and the cap of 250 ms from the eighth on (2 * 2 ** 7 is 256). The randomness keeps
      // competing clients from colliding again in step.
      if (attempt > 0) await sleep(Math.random() * Math.min(250, 2 * 2 ** attempt));
      // A new object for each run, so that the writes and update times gathered by an aborted run
      // are not carried into the next.
      const tx = new LocalTransaction(this);
      // Outside the try on purpose: an error thrown by the function itself, even one with the code
      // "aborted", ends the transaction at once and nothing is committed.
      const result = await fn(tx);
      try {
        // Sent even when there are no writes: the commit is what checks that the documents read
        // have not changed in the meantime.
        await this.commit({ writes: tx.writes, reads: tx.readList() });
        return result;
      } catch (e) {
        // Only "aborted" may lead to another run. After "unavailable" the commit may already have
        // been applied, and running again could apply it twice.
        if (!(e instanceof DatabaseError) || e.code !== 'aborted') throw e;
        last = e;
      }
    }
    const reason = last instanceof Error ? last.message : 'contention';
    throw new DatabaseError(
      'aborted',
      `The transaction failed after ${attempts} attempts: ${reason}`,
    );
  }

  // -- wire helpers ---------------------------------------------------------------------------

  readonly encodeOptions = {
    sentinels: true,
    // Tells the encoder which values are references. Anything but a LocalDocRef gives undefined
    // and is left to the encoder's other rules.
    refPath: (v: unknown) => (v instanceof LocalDocRef ? v.path : undefined),
  };
  /**
   * For filter and cursor values, which are compared and not stored, so sentinels are switched
   * off. It spreads encodeOptions and must stay below it, since fields are initialized in order.
   */
  readonly valueOptions = { ...this.encodeOptions, sentinels: false };
  /**
   * References found in stored data are bound to this database, so they can be read, written and
   * compared like those made by doc().
   */
  readonly decodeOptions = { ref: (path: string) => new LocalDocRef(this, documentPath(path)) };

  /**
   * Tries the channel first for the routes that allow it, then HTTP. A null answer means nothing
   * was sent, so HTTP may carry the request. A rejection from request() passes straight to the
   * caller, because falling back to HTTP then could apply a commit twice.
   */
  async call<T>(path: string, payload: unknown): Promise<T> {
    const body = JSON.stringify(payload);
    if (CHANNEL_ROUTES.includes(path)) {
      const answer = await this.liveConnection().request(path, body);
      // The body arrived inside a channel message that is already parsed, so it is handed over as
      // it is.
      if (answer) return answerOf<T>(answer.status, () => answer.body);
    }
    let res;
    try {
      res = await this.transport.request({
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json' },
        body,
      });
    } catch (e) {
      // Covers only a request that got no answer at all. An answer with an error status goes
      // through answerOf below, which keeps the server's code.
      throw new DatabaseError(
        'unavailable',
        `The database could not be reached: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    // Reading the body is passed as a function so that, for an error status, it happens inside the
    // try of answerOf.
    return answerOf<T>(res.status, () => res.json<unknown>());
  }

  commit(request: CommitRequest): Promise<CommitResponse> {
    return this.call<CommitResponse>(DB_ROUTES.commit, request);
  }

  liveConnection(): LiveConnection {
    if (!this.live) this.live = new LiveConnection(this.transport);
    return this.live;
  }

  /**
   * Used by single writes, batches and transactions alike. Sentinels are allowed here because the
   * data is to be stored. The merge flag is sent as a plain true or false, also when no options
   * are given.
   */
  setWrite(path: string, data: DocumentData, options?: SetOptions): WireWrite {
    return {
      op: 'set',
      path,
      data: encodeMap(data, this.encodeOptions),
      merge: options?.merge === true,
    };
  }

  /**
   * The keys are field paths, not plain names: { 'a.b': 1, c: 2 } becomes the pairs [['a', 'b'],
   * 1] and [['c'], 2], so an update can name a nested field without sending the map around it.
   */
  updateWrite(path: string, data: DocumentData): WireWrite {
    // typeof gives "object" for null and for arrays too, so both need a test of their own.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new DatabaseError('invalid-argument', 'update() needs an object of fields.');
    }
    const fields: [string[], WireValue][] = Object.keys(data).map((key) => [
      [...FieldPath.fromDotted(key).segments],
      encodeValue(data[key], this.encodeOptions, key, 1),
    ]);
    return { op: 'update', path, fields };
  }
}

/** The result of an answer with `status` and the body `read` gives, or its error. */
function answerOf<T>(status: number, read: () => unknown): T {
  // Serves both ways of sending: a channel answer carries the same kind of status as an HTTP one,
  // so errors look the same to callers whichever way was used.
  if (status >= 200 && status < 300) return read() as T;
  let code: unknown = 'unknown';
  let message = `The database answered ${status}.`;
  try {
    // Each part of the error body may be absent. A missing message leaves the status line in
    // place, and a missing code goes to codeOf as undefined.
    const body = read() as { error?: { code?: string; message?: string } } | null;
    code = body?.error?.code;
    message = body?.error?.message ?? message;
  } catch {
    // Not JSON: keep the status line.
  }
  // A request that is too large would fail again unchanged, so it is reported as a fault in the
  // argument. The status is tested as well because a 413 may come without a code in its body.
  if (code === 'too-large' || status === 413) code = 'invalid-argument';
  throw new DatabaseError(DatabaseError.codeOf(code), message);
}

// -----------------------------------------------------------------------------------------------
// Snapshots

class LocalDocSnapshot<T extends DocumentData = DocumentData> implements DocumentSnapshot<T> {
  /**
   * A null wire stands for a document that does not exist; exists, updateTime, data() and
   * wireField() all go by that.
   */
  constructor(
    readonly ref: LocalDocRef<T>,
    private readonly wire: WireDoc | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  /** The update time as stored; used by transactions and live queries. */
  get updateTime(): [number, number] | null {
    // Null for a missing document. A transaction records this null as well, so the commit can tell
    // that the document was absent when it was read.
    return this.wire ? this.wire.updateTime : null;
  }

  /**
   * The stored form is decoded again on each call, and get() calls this too, so code that needs
   * many fields does better to keep one result.
   */
  data(): T | undefined {
    return this.wire ? (decodeMap(this.wire.data, this.ref.db.decodeOptions) as T) : undefined;
  }

  get(field: string | FieldPath): unknown {
    const fp = FieldPath.of(field);
    // The id is part of the path and not of the stored fields, so the walk below would not find
    // it.
    if (fp.isDocumentId()) return this.id;
    let cur: unknown = this.data();
    for (const seg of fp.segments) {
      // Only own properties count, so a segment such as "toString" does not find an inherited
      // method. Null is tested first because typeof calls it an object.
      if (
        cur === null ||
        typeof cur !== 'object' ||
        !Object.prototype.hasOwnProperty.call(cur, seg)
      )
        return undefined;
      cur = (cur as Record<string, unknown>)[seg];
    }
    return cur;
  }

  /** The wire value of one field, for cursors; undefined when it is missing. */
  wireField(field: readonly string[]): WireValue | undefined {
    // Walks the encoded data rather than the decoded one, so a cursor sends back the very value
    // the server delivered.
    if (!this.wire) return undefined;
    let cur: unknown = this.wire.data;
    for (const seg of field) {
      // Field paths do not lead into arrays: a further segment after an array finds nothing.
      if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
      const obj = cur as Record<string, unknown>;
      const keys = Object.keys(obj);
      // A nested map may be wrapped as { $m: fields } and is unwrapped before the lookup. For the
      // data { a: { $m: { b: 1 } } } and the path a, b, the first step gives the wrapper and the
      // second looks in its fields and finds 1.
      const fields =
        keys.length === 1 && keys[0] === '$m' ? (obj.$m as Record<string, unknown>) : obj;
      if (!Object.prototype.hasOwnProperty.call(fields, seg)) return undefined;
      cur = fields[seg];
    }
    return cur as WireValue;
  }
}

/**
 * Holds the finished result. The changes are worked out by whoever makes the snapshot, since only
 * a live query knows the result before.
 */
class LocalQuerySnapshot<T extends DocumentData = DocumentData> implements QuerySnapshot<T> {
  constructor(
    readonly docs: LocalDocSnapshot<T>[],
    private readonly changes: DocumentChange<T>[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }

  forEach(fn: (doc: DocumentSnapshot<T>) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * For a result with no predecessor, from get() or as the first of a live query: every document
 * counts as added, and an oldIndex of -1 says it had no place before.
 */
function allAdded<T extends DocumentData>(docs: LocalDocSnapshot<T>[]): DocumentChange<T>[] {
  return docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
}

// -----------------------------------------------------------------------------------------------
// Queries and references

interface QueryState {
  parent: string;
  filters: WireFilter[];
  /**
   * Holds the clauses as given by the caller. Cursors are matched against normalizedOrder(), not
   * against this list.
   */
  orderBy: WireOrder[];
  limit?: number;
  /**
   * Has a meaning only together with limit: the limit then counts from the end of the result.
   */
  limitToLast?: boolean;
  /**
   * The cursor's own flag tells startAt from startAfter, and endBefore from endAt, so each side
   * needs just one slot.
   */
  startAt?: WireCursor;
  endAt?: WireCursor;
}

/**
 * Operators whose value is a list. Each element is encoded on its own.
 */
const ARRAY_OPS: ReadonlySet<WhereFilterOp> = new Set(['in', 'not-in', 'array-contains-any']);

/**
 * A query never changes: each builder method returns a new one, so a base query can be kept and
 * extended in several ways.
 */
class LocalQuery<T extends DocumentData = DocumentData> implements Query<T> {
  constructor(
    readonly db: LocalDatabase,
    protected readonly state: QueryState,
  ) {}

  /**
   * The copy is shallow and the arrays in it are shared with the old query, so callers must pass a
   * new array and never push onto the old one.
   */
  private with(change: Partial<QueryState>): LocalQuery<T> {
    return new LocalQuery<T>(this.db, { ...this.state, ...change });
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T> {
    const fp = FieldPath.of(field);
    // Must run before the value is encoded: the casts to an array further down test nothing
    // themselves.
    checkFilter(op, value);
    let encoded: WireValue;
    if (fp.isDocumentId()) {
      encoded = this.idValue(op, value);
    } else if (ARRAY_OPS.has(op)) {
      // The list itself is no stored value: its elements may be arrays.
      encoded = (value as unknown[]).map((e, i) =>
        encodeValue(e, this.db.valueOptions, `${fp.toString()}[${i}]`),
      );
    } else {
      encoded = encodeValue(value, this.db.valueOptions, fp.toString());
    }
    return this.with({
      filters: [...this.state.filters, { field: [...fp.segments], op, value: encoded }],
    });
  }

  /**
   * A string goes through checkId and stays a string, while a reference becomes { $ref: path }.
   * The operators that take a list have each element converted this way.
   */
  private idValue(op: WhereFilterOp, value: unknown): WireValue {
    const one = (v: unknown): WireValue => {
      if (typeof v === 'string') return checkId(v);
      if (v instanceof LocalDocRef) return { $ref: v.path };
      throw new DatabaseError(
        'invalid-argument',
        'A document-id filter needs ids or document references.',
      );
    };
    return ARRAY_OPS.has(op) ? (value as unknown[]).map(one) : one(value);
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query<T> {
    if (direction !== 'asc' && direction !== 'desc')
      throw new DatabaseError('invalid-argument', `Unknown direction '${String(direction)}'.`);
    // Cursor values are matched to the order by position, so an order added later would no longer
    // fit the values already taken.
    if (this.state.startAt || this.state.endAt)
      throw new DatabaseError('invalid-argument', 'orderBy() must come before the cursors.');
    const fp = FieldPath.of(field);
    return this.with({
      orderBy: [...this.state.orderBy, { field: [...fp.segments], dir: direction }],
    });
  }

  limit(n: number): Query<T> {
    if (!Number.isInteger(n) || n <= 0)
      throw new DatabaseError('invalid-argument', `A limit must be a positive integer: ${n}`);
    // limit() and limitToLast() replace each other and the last call wins. The flag is written out
    // because with() keeps what it is not given: limitToLast(2).limit(3) would otherwise still
    // count from the end.
    return this.with({ limit: n, limitToLast: false });
  }

  limitToLast(n: number): Query<T> {
    if (!Number.isInteger(n) || n <= 0)
      throw new DatabaseError('invalid-argument', `A limit must be a positive integer: ${n}`);
    return this.with({ limit: n, limitToLast: true });
  }

  /**
   * Takes either one document snapshot or a list of values. The before flag places the cursor in
   * front of the documents that equal its values (true) or behind them (false).
   */
  private cursor(args: unknown[], before: boolean, name: string): WireCursor {
    const order = normalizedOrder(this.state);
    if (args.length === 1 && args[0] instanceof LocalDocSnapshot) {
      const snap = args[0] as LocalDocSnapshot;
      // A missing document has no field values to take a position from.
      if (!snap.exists)
        throw new DatabaseError(
          'invalid-argument',
          `${name}() needs a snapshot of an existing document.`,
        );
      // A snapshot yields one value for each entry of the normalized order, so the cursor marks
      // its exact place and not just a leading part of the order.
      const values = order.map((o) => {
        if (o.field.length === 1 && o.field[0] === DOCUMENT_ID_FIELD)
          return { $ref: snap.ref.path } as WireValue;
        const v = snap.wireField(o.field);
        // Only an absent field fails. A stored null is a value like others and passes.
        if (v === undefined) {
          throw new DatabaseError(
            'invalid-argument',
            `${name}(): the document has no field "${o.field.join('.')}" that the query orders by.`,
          );
        }
        return v;
      });
      return { values, before };
    }
    if (args.length === 0)
      throw new DatabaseError('invalid-argument', `${name}() needs values or a snapshot.`);
    // Fewer values than order entries are accepted and belong to the first entries: with an order
    // by a and then b, startAt(5) gives a value for a alone.
    if (args.length > order.length)
      throw new DatabaseError(
        'invalid-argument',
        `${name}() has more values than the query has orderBy clauses.`,
      );
    const values = args.map((v, i) => {
      const f = order[i].field;
      if (f.length === 1 && f[0] === DOCUMENT_ID_FIELD) {
        if (typeof v === 'string') return checkId(v) as WireValue;
        if (v instanceof LocalDocRef) return { $ref: v.path } as WireValue;
        throw new DatabaseError('invalid-argument', `${name}(): a document-id cursor needs an id.`);
      }
      return encodeValue(v, this.db.valueOptions, f.join('.'));
    });
    return { values, before };
  }

  startAt(...values: unknown[]): Query<T> {
    // In front of the equal documents, so they are in the result. startAfter() uses the same slot,
    // and the later call replaces the earlier.
    return this.with({ startAt: this.cursor(values, true, 'startAt') });
  }

  startAfter(...values: unknown[]): Query<T> {
    return this.with({ startAt: this.cursor(values, false, 'startAfter') });
  }

  endBefore(...values: unknown[]): Query<T> {
    // In front of the equal documents, so the result ends without them; endAt() below ends behind
    // them and keeps them.
    return this.with({ endAt: this.cursor(values, true, 'endBefore') });
  }

  endAt(...values: unknown[]): Query<T> {
    return this.with({ endAt: this.cursor(values, false, 'endAt') });
  }

  /**
   * Options that are not set are left out, and limitToLast is sent only when true. get() and
   * onSnapshot() both use this, so they ask the server the same question.
   */
  wireQuery(): WireQuery {
    const s = this.state;
    const q: WireQuery = { parent: s.parent, filters: s.filters, orderBy: s.orderBy };
    if (s.limit !== undefined) q.limit = s.limit;
    if (s.limitToLast) q.limitToLast = true;
    if (s.startAt) q.startAt = s.startAt;
    if (s.endAt) q.endAt = s.endAt;
    return q;
  }

  private snapshotOf(wire: WireDoc): LocalDocSnapshot<T> {
    return new LocalDocSnapshot<T>(new LocalDocRef<T>(this.db, wire.path), wire);
  }

  async get(): Promise<QuerySnapshot<T>> {
    const res = await this.db.call<QueryResponse>(DB_ROUTES.query, { query: this.wireQuery() });
    const docs = res.docs.map((d) => this.snapshotOf(d));
    return new LocalQuerySnapshot<T>(docs, allAdded(docs));
  }

  /**
   * Each message carries the paths of the whole result in order, but only the documents the server
   * sends anew. The full result is rebuilt from these and the snapshots kept from the message
   * before.
   */
  onSnapshot(next: (snapshot: QuerySnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe {
    let previous: LocalDocSnapshot<T>[] | null = null;
    return this.db.liveConnection().listen(
      { type: 'listen', query: this.wireQuery() },
      (paths, changed) => {
        // Starts from the known snapshots and lays the newly sent ones over them, so documents
        // that were not sent keep their snapshot object.
        const byPath = new Map<string, LocalDocSnapshot<T>>();
        for (const d of previous ?? []) byPath.set(d.ref.path, d);
        const changedPaths = new Set<string>();
        for (const w of changed) {
          byPath.set(w.path, this.snapshotOf(w));
          changedPaths.add(w.path);
        }
        // The list of paths decides both membership and order. A path for which no document is
        // known is dropped.
        const docs = paths
          .map((p) => byPath.get(p))
          .filter((d): d is LocalDocSnapshot<T> => d !== undefined);
        // Example: the old result is a, b, c, and the message has the paths b, d, a with the
        // documents b and d. The changes are c removed (old index 2), b modified (1 to 0) and d
        // added at 1. That a moved from 0 to 2 is not reported, as it was not sent.
        let changes: DocumentChange<T>[];
        if (previous === null) {
          changes = allAdded(docs);
        } else {
          const newIndex = new Map(docs.map((d, i) => [d.ref.path, i]));
          const oldIndex = new Map(previous.map((d, i) => [d.ref.path, i]));
          changes = [];
          previous.forEach((d, i) => {
            if (!newIndex.has(d.ref.path))
              changes.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1 });
          });
          docs.forEach((d, i) => {
            const old = oldIndex.get(d.ref.path);
            if (old === undefined)
              changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
            else if (changedPaths.has(d.ref.path))
              changes.push({ type: 'modified', doc: d, oldIndex: old, newIndex: i });
          });
        }
        // A channel opened again re-sends every result: one that has not changed is not news.
        const unchanged =
          previous !== null &&
          changes.length === 0 &&
          previous.length === docs.length &&
          previous.every((d, i) => d.ref.path === docs[i].ref.path);
        // Stored before the callback runs, so the next message is compared with this result even
        // if the callback throws.
        previous = docs;
        if (!unchanged) next(new LocalQuerySnapshot<T>(docs, changes));
      },
      error,
    );
  }
}

/**
 * A collection is the query over its path with no filters and no order, so get(), onSnapshot() and
 * the builder methods work on it directly.
 */
class LocalCollection<T extends DocumentData = DocumentData>
  extends LocalQuery<T>
  implements CollectionReference<T>
{
  readonly id: string;

  constructor(
    db: LocalDatabase,
    readonly path: string,
  ) {
    super(db, { parent: path, filters: [], orderBy: [] });
    this.id = lastSegment(path);
  }

  /**
   * A path without a slash is a top-level collection and has no parent document. The test also
   * keeps such a path away from parentPath().
   */
  get parent(): DocumentReference | null {
    return this.path.includes('/') ? new LocalDocRef(this.db, parentPath(this.path)) : null;
  }

  /**
   * Without an id, a new one is made on the client. Nothing is sent or stored until the reference
   * is written.
   */
  doc(id?: string): DocumentReference<T> {
    if (id === undefined) return new LocalDocRef<T>(this.db, `${this.path}/${autoId()}`);
    // A relative path ("a/b/c") is allowed, as long as it names a document.
    return new LocalDocRef<T>(this.db, documentPath(`${this.path}/${id}`));
  }

  /**
   * The reference is returned only after the write has succeeded; on failure the caller gets the
   * error and not the new id.
   */
  async add(data: T): Promise<DocumentReference<T>> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

/**
 * Only a database and a path; the document need not exist. The constructor checks nothing, so a
 * path given by a caller must go through documentPath() first.
 */
class LocalDocRef<T extends DocumentData = DocumentData> implements DocumentReference<T> {
  readonly id: string;

  constructor(
    readonly db: LocalDatabase,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference<T> {
    return new LocalCollection<T>(this.db, parentPath(this.path));
  }

  collection(path: string): CollectionReference {
    return new LocalCollection(this.db, collectionPath(`${this.path}/${path}`));
  }

  /**
   * Databases are compared as objects: references with the same path from two
   * createLocalDatabase() calls are not equal.
   */
  isEqual(other: DocumentReference): boolean {
    return other instanceof LocalDocRef && other.db === this.db && other.path === this.path;
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return (await getDocs(this.db, [this]))[0];
  }

  async set(data: T | Partial<T>, options?: SetOptions): Promise<void> {
    await this.db.commit({ writes: [this.db.setWrite(this.path, data, options)] });
  }

  async update(data: DocumentData): Promise<void> {
    await this.db.commit({ writes: [this.db.updateWrite(this.path, data)] });
  }

  async delete(): Promise<void> {
    await this.db.commit({ writes: [{ op: 'delete', path: this.path }] });
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    // Undefined means nothing has been delivered yet, null that the document was last seen
    // missing. They must stay distinct, or the first snapshot of a missing document would be taken
    // for a repeat.
    let lastStamp: string | null | undefined;
    return this.db.liveConnection().listen(
      { type: 'listenDoc', path: this.path },
      (paths, changed) => {
        let wire: WireDoc | null = null;
        if (paths.length > 0) {
          const found = changed.find((w) => w.path === this.path);
          // The document is there but was not sent, so there is nothing new to deliver.
          if (!found) return;
          wire = found;
        }
        // Joined to a string because two arrays with the same numbers are not equal under ===:
        // [12, 5] becomes "12:5".
        const stamp = wire ? wire.updateTime.join(':') : null;
        // A channel opened again sends the document once more; the same update time shows that the
        // callback already has it.
        if (stamp === lastStamp) return;
        lastStamp = stamp;
        next(new LocalDocSnapshot<T>(this, wire));
      },
      error,
    );
  }
}

/**
 * Answers belong to references by position, not by path. An entry marked missing, or no entry at
 * all, becomes a snapshot that does not exist.
 */
async function getDocs<T extends DocumentData>(
  db: LocalDatabase,
  refs: LocalDocRef<T>[],
): Promise<LocalDocSnapshot<T>[]> {
  const res = await db.call<GetResponse>(DB_ROUTES.get, { paths: refs.map((r) => r.path) });
  return refs.map((ref, i) => {
    const d = res.docs[i];
    return new LocalDocSnapshot<T>(ref, d && !('missing' in d) ? d : null);
  });
}

/**
 * Narrows the port's type to the class used here, so a reference of another implementation fails
 * when it is passed in and not later at the commit.
 */
function asLocalRef(ref: DocumentReference): LocalDocRef {
  if (!(ref instanceof LocalDocRef))
    throw new DatabaseError('invalid-argument', 'The reference belongs to another database.');
  return ref;
}

// -----------------------------------------------------------------------------------------------
// Batches and transactions

class LocalBatch implements WriteBatch {
  /**
   * Encoded as they are added and sent in this order, so data that cannot be encoded fails at the
   * call that added it.
   */
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly db: LocalDatabase) {}

  private check(): void {
    if (this.committed)
      throw new DatabaseError('failed-precondition', 'This batch has already been committed.');
  }

  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): WriteBatch {
    this.check();
    this.writes.push(this.db.setWrite(asLocalRef(ref).path, data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.check();
    this.writes.push(this.db.updateWrite(asLocalRef(ref).path, data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.check();
    this.writes.push({ op: 'delete', path: asLocalRef(ref).path });
    return this;
  }

  async commit(): Promise<void> {
    this.check();
    // Set before the commit is awaited, so a second commit() or a late write fails even while the
    // first is under way. It stays set after a failure, because the writes may have been applied.
    this.committed = true;
    await this.db.commit({ writes: this.writes });
  }
}

/**
 * Only collects: reads go to the server at once, but writes stay here until runTransaction()
 * commits them together with the read times.
 */
class LocalTransaction implements Transaction {
  readonly writes: WireWrite[] = [];
  private readonly reads = new Map<string, WireRead>();

  constructor(private readonly db: LocalDatabase) {}

  readList(): WireRead[] {
    return [...this.reads.values()];
  }

  async get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    // A read goes to the server, which knows nothing of the queued writes, so after a write it
    // could return data the transaction has already replaced.
    if (this.writes.length > 0) {
      throw new DatabaseError(
        'invalid-argument',
        'A transaction must do all its reads before its writes.',
      );
    }
    const [snap] = await getDocs(this.db, [asLocalRef(ref) as LocalDocRef<T>]);
    // The time of the first read is kept. If the document changes between two reads, the commit
    // then fails as it should; keeping the later time would hide that the function saw two
    // versions.
    if (!this.reads.has(snap.ref.path))
      this.reads.set(snap.ref.path, { path: snap.ref.path, updateTime: snap.updateTime });
    return snap;
  }

  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): Transaction {
    this.writes.push(this.db.setWrite(asLocalRef(ref).path, data, options));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.writes.push(this.db.updateWrite(asLocalRef(ref).path, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ op: 'delete', path: asLocalRef(ref).path });
    return this;
  }
}

// -----------------------------------------------------------------------------------------------
// The live channel

type SnapshotHandler = (paths: string[], changed: WireDoc[]) => void;

interface Subscription {
  message: ListenClientMessage;
  onSnapshot: SnapshotHandler;
  onError?: (e: Error) => void;
  /** The channel the query was sent on (and so the identity it runs under); null until sent. */
  channel: LiveChannel | null;
}

/**
 * A live query before it has an id; listen() adds one.
 */
type ListenRequest = { type: 'listen'; query: WireQuery } | { type: 'listenDoc'; path: string };

/** The answer to a request over the channel: what HTTP would have answered. */
interface ChannelAnswer {
  status: number;
  body: unknown;
}

interface PendingRequest {
  /**
   * An answer counts only when it comes over the channel that carried the request, and when that
   * channel closes, exactly its own requests fail.
   */
  channel: LiveChannel;
  resolve: (answer: ChannelAnswer) => void;
  reject: (e: DatabaseError) => void;
}

/** How long a channel without live queries stays open after its last request. */
const IDLE_CLOSE_MS = 30_000;
/** How soon after opening a channel for requests another is tried (when that one did not open). */
const OPEN_AGAIN_MS = 1000;

/**
 * One channel for all live queries and for requests; re-opened (and every query re-sent) when it
 * drops while it has live queries.
 */
class LiveConnection {
  private channel: LiveChannel | null = null;
  /**
   * Shared by all callers while a channel is being opened, so they wait for the same one rather
   * than each opening another.
   */
  private opening: Promise<LiveChannel> | null = null;
  private readonly subs = new Map<number, Subscription>();
  /**
   * One counter for live queries and requests, so an id in an incoming message belongs to one of
   * the two at most.
   */
  private nextId = 1;
  /**
   * Failures in a row. Any readable message on the current channel sets it back to zero; it sets
   * the retry delay and, at five, ends the live queries.
   */
  private failures = 0;
  /** The identity token the open channel was opened with, when the transport tells. */
  private channelToken: string | null | undefined = undefined;
  /** Whether the open channel has delivered anything (a channel refused at once has not). */
  private delivered = false;
  /** Requests sent and not yet answered, by id. */
  private readonly pending = new Map<number, PendingRequest>();
  /** Channels replaced (the identity changed) that still owe answers; closed once they are in. */
  private readonly retiring = new Set<LiveChannel>();
  private lastRequest = 0;
  /** No channel is opened for requests before this time (one opened lately did not work). */
  private nextOpenForRequests = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly transport: LocalTransport) {}

  listen(
    request: ListenRequest,
    onSnapshot: SnapshotHandler,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    const id = this.nextId++;
    const message = { ...request, id } as ListenClientMessage;
    this.subs.set(id, { message, onSnapshot, onError, channel: null });
    void this.channelFor().then(
      (ch) => {
        const sub = this.subs.get(id);
        if (sub && sub.channel === null) {
          sub.channel = ch;
          ch.send(JSON.stringify(message));
        } else if (!sub && this.channel === ch) this.closeIfIdle();
      },
      () => undefined,
    );
    return () => {
      const sub = this.subs.get(id);
      if (!sub) return;
      this.subs.delete(id);
      const ch = sub.channel;
      if (ch) {
        ch.send(JSON.stringify({ type: 'unlisten', id }));
        if (this.retiring.has(ch)) this.closeIfDone(ch);
      }
      this.closeIfIdle();
    };
  }

  /**
   * Sends a request over the open channel and gives its answer; gives null when the channel
   * cannot carry it now (none open yet, or the request too long), and the caller uses HTTP. When
   * no channel is open one is opened, for the requests after this one. The request carries the
   * identity token HTTP would carry now: the server checks it as it checks HTTP's, whoever the
   * channel was opened for.
   */
  async request(path: string, body: string): Promise<ChannelAnswer | null> {
    if (!this.transport.currentToken) return null;
    const token = await this.transport.currentToken();
    // Read after the await, since the channel may have been replaced or dropped while the token
    // was fetched.
    const ch = this.channel;
    // A channel that has no isOpen method counts as not open, so its requests go over HTTP.
    if (!ch || !ch.isOpen?.()) {
      this.openForRequests();
      return null;
    }
    const id = this.nextId++;
    const message: ChannelRequest = { type: 'request', id, path, body };
    if (token) message.token = token;
    const text = JSON.stringify(message);
    // Measures the whole message. The body is JSON inside JSON, so its quotes are escaped and it
    // grows: {"a":1} has 7 characters but takes 11 here.
    if (text.length > MAX_CHANNEL_REQUEST_CHARS) return null;
    this.lastRequest = Date.now();
    return new Promise<ChannelAnswer>((resolve, reject) => {
      // Registered before sending, so an answer finds its entry however soon it comes.
      this.pending.set(id, { channel: ch, resolve, reject });
      ch.send(text);
    });
  }

  private openForRequests(): void {
    // With live queries the channel is re-opened by their own schedule.
    if (this.channel || this.opening || this.subs.size > 0) return;
    const now = Date.now();
    if (now < this.nextOpenForRequests) return;
    // Set before the outcome is known: if the channel fails or closes without a message, requests
    // in the next second go over HTTP without trying again.
    this.nextOpenForRequests = now + OPEN_AGAIN_MS;
    // Counts as a request. Otherwise the new channel would look idle since time zero and
    // closeIfIdle() would close it at once.
    this.lastRequest = now;
    void this.open().then(
      () => this.closeIfIdle(),
      () => undefined,
    );
  }

  private owesAnswers(ch: LiveChannel): boolean {
    for (const p of this.pending.values()) if (p.channel === ch) return true;
    return false;
  }

  /** Whether live queries run on `ch`, or (for the open channel) wait to be sent on it. */
  private carriesQueries(ch: LiveChannel): boolean {
    for (const s of this.subs.values())
      if (s.channel === ch || (s.channel === null && ch === this.channel)) return true;
    return false;
  }

  /** Closes a replaced channel once it owes no answers and carries no live query. */
  private closeIfDone(ch: LiveChannel): void {
    if (this.owesAnswers(ch) || this.carriesQueries(ch)) return;
    this.retiring.delete(ch);
    ch.close();
  }

  /** Closes the channel when it has no live queries, owes no answers and has carried no request lately. */
  private closeIfIdle(): void {
    const ch = this.channel;
    if (!ch || this.carriesQueries(ch) || this.owesAnswers(ch)) return;
    const idle = Date.now() - this.lastRequest;
    if (idle >= IDLE_CLOSE_MS) {
      this.channel = null;
      ch.close();
      return;
    }
    if (this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.closeIfIdle();
    }, IDLE_CLOSE_MS - idle);
    (this.idleTimer as { unref?: () => void }).unref?.();
  }

  /**
   * Closes a replaced channel, at once or, when it owes answers or still carries live queries of
   * the identity it was opened with, once they are in and those queries are cancelled.
   */
  private retire(ch: LiveChannel): void {
    if (this.owesAnswers(ch) || this.carriesQueries(ch)) this.retiring.add(ch);
    else ch.close();
  }

  /** Fails the requests a closed channel still owed: they may or may not have been applied. */
  private failPending(ch: LiveChannel): void {
    this.retiring.delete(ch);
    for (const [id, p] of [...this.pending]) {
      if (p.channel !== ch) continue;
      this.pending.delete(id);
      // Rejected rather than answered with null: null would make call() send the request again
      // over HTTP.
      p.reject(
        new DatabaseError(
          'unavailable',
          'The connection to the database closed before the request was answered; it may or may not have been applied.',
        ),
      );
    }
  }

  /**
   * The channel for a new live query. A channel opened under another identity token (the user
   * signed in or out since) is replaced for new queries; the queries already running on it keep
   * the identity they were opened with until they are cancelled (the interface's restart cancels
   * the previous user's right after), rather than being sent again in the name of the new user,
   * who may not read them.
   */
  private async channelFor(): Promise<LiveChannel> {
    const token = this.transport.currentToken ? await this.transport.currentToken() : undefined;
    if (token !== undefined && this.channel && token !== this.channelToken) {
      const old = this.channel;
      this.channel = null;
      this.retire(old);
    }
    const ch = await this.open();
    // A channel that was still opening under the previous identity is replaced the same way.
    if (token !== undefined && token !== this.channelToken && this.channel === ch) {
      this.channel = null;
      this.retire(ch);
      return this.open();
    }
    return ch;
  }

  private async connect(): Promise<LiveChannel> {
    this.channelToken = this.transport.currentToken
      ? await this.transport.currentToken()
      : undefined;
    return this.transport.connect(DB_ROUTES.listen);
  }

  private open(): Promise<LiveChannel> {
    if (this.channel) return Promise.resolve(this.channel);
    if (!this.opening) {
      this.opening = this.connect().then(
        (ch) => {
          this.opening = null;
          this.channel = ch;
          this.delivered = false;
          // The handlers hold their own channel, so messages and closings of a replaced one can be
          // told from those of the current one.
          ch.onMessage((raw) => this.receive(ch, raw));
          ch.onClose(() => {
            // Done for replaced channels too, since their requests would otherwise wait for ever;
            // dropped() then acts only on the current channel.
            this.failPending(ch);
            this.dropped(ch);
          });
          return ch;
        },
        (e: unknown) => {
          // Cleared on failure as well, or every later open() would get this same rejected
          // promise.
          this.opening = null;
          this.failed(e);
          throw e;
        },
      );
    }
    return this.opening;
  }

  private receive(ch: LiveChannel, raw: string): void {
    let m: ListenServerMessage;
    try {
      m = JSON.parse(raw) as ListenServerMessage;
    } catch {
      return;
    }
    if (ch === this.channel) {
      this.delivered = true;
      this.failures = 0;
      // A channel that worked is opened again at once after it drops.
      this.nextOpenForRequests = 0;
    }
    const request = this.pending.get(m.id);
    if (request && request.channel === ch && (m.type === 'response' || m.type === 'error')) {
      this.pending.delete(m.id);
      if (m.type === 'response') request.resolve({ status: m.status, body: m.body });
      else request.reject(new DatabaseError(DatabaseError.codeOf(m.code), m.message));
      if (this.retiring.has(ch)) this.closeIfDone(ch);
      else this.closeIfIdle();
      return;
    }
    const sub = this.subs.get(m.id);
    if (!sub || sub.channel !== ch || m.type === 'response') return;
    if (m.type === 'snapshot') {
      sub.onSnapshot(m.paths, m.docs);
    } else {
      this.subs.delete(m.id);
      if (this.retiring.has(ch)) this.closeIfDone(ch);
      const error = new DatabaseError(DatabaseError.codeOf(m.code), m.message);
      if (sub.onError) sub.onError(error);
      else console.error(`database: live query failed: ${error.message}`);
    }
  }

  private failed(e: unknown): void {
    const message = e instanceof Error ? e.message : String(e);
    // A transport may throw a plain error, so the wording of its message decides whether the
    // identity was refused.
    const code =
      e instanceof DatabaseError
        ? e.code
        : /401|unauth|invalid or expired/i.test(message)
          ? 'unauthenticated'
          : 'unavailable';
    this.failures++;
    // A refused identity is not retried, since the same token would be refused again. Other
    // failures are retried until the fifth in a row.
    if (code === 'unauthenticated' || this.failures >= 5) {
      this.failAll(
        new DatabaseError(code, `The live query channel could not be opened: ${message}`),
      );
    } else {
      this.retrySoon();
    }
  }

  private failAll(error: DatabaseError): void {
    const subs = [...this.subs.values()];
    // Emptied before the callbacks run, so a callback that starts a new live query does not have
    // it removed here.
    this.subs.clear();
    for (const s of subs) {
      if (s.onError) s.onError(error);
      else console.error(`database: live query failed: ${error.message}`);
    }
  }

  private dropped(ch: LiveChannel): void {
    // The live queries it carried are sent again on the open channel (or the next one).
    let orphaned = false;
    for (const s of this.subs.values()) {
      if (s.channel !== ch) continue;
      s.channel = null;
      orphaned = true;
    }
    if (this.channel !== ch) {
      if (orphaned)
        void this.open().then(
          (open) => this.sendWaiting(open),
          () => undefined,
        );
      return;
    }
    this.channel = null;
    if (this.subs.size === 0) return;
    if (!this.delivered) this.failures++;
    if (this.failures >= 5)
      this.failAll(new DatabaseError('unavailable', 'The live query channel keeps closing.'));
    else this.retrySoon();
  }

  /** Sends the live queries that no channel carries on `ch`. */
  private sendWaiting(ch: LiveChannel): void {
    for (const s of this.subs.values()) {
      if (s.channel !== null) continue;
      s.channel = ch;
      ch.send(JSON.stringify(s.message));
    }
  }

  private retrySoon(): void {
    const timer = setTimeout(
      () => {
        if (this.subs.size === 0 || this.channel || this.opening) return;
        void this.open().then(
          (ch) => this.sendWaiting(ch),
          () => undefined,
        );
      },
      Math.min(5000, 200 * 2 ** this.failures),
    );
    (timer as { unref?: () => void }).unref?.();
  }
}

/** The database port over a local cloud reached through `transport`. */
export function createLocalDatabase(transport: LocalTransport): Database {
  // Nothing is connected yet; the first request or live query does that.
  return new LocalDatabase(transport);
}
