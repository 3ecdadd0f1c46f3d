/**
 * The database port over the hosted store's modular SDK, one call to one call. Values are
 * translated at the boundary (the port's Timestamp, GeoPoint, bytes, references and sentinels to the
 * SDK's and back); the SDK's errors become `DatabaseError`s with the same codes.
 */
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { splitHost } from './emulator_host';
import {
  DatabaseError,
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp,
  autoId,
  checkFilter,
  collectionPath,
  documentPath,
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

/**
 * A DatabaseError keeps its code, so the 'invalid-argument' thrown by `toSdkData` or `sdkRef`
 * inside wrapped code is not translated a second time. A thrown value that is no Error becomes
 * 'unknown', with its text as the message.
 */
function toError(e: unknown): Error {
  if (e instanceof DatabaseError) return e;
  if (e instanceof Error) {
    // The SDK's errors carry the store's status codes ("not-found", "aborted", ...).
    const code = (e as { code?: unknown }).code;
    return new DatabaseError(DatabaseError.codeOf(code), e.message);
  }
  return new DatabaseError('unknown', String(e));
}

/**
 * For calls that answer with a promise. The await inside the try catches rejections as well as
 * errors thrown while `fn` prepares its arguments, so the caller sees both as a rejected promise.
 */
async function wrap<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw toError(e);
  }
}

/**
 * The counterpart of `wrap` for work that throws at once: building queries and queuing writes.
 */
function sync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toError(e);
  }
}

/**
 * True for object literals and objects without a prototype; `toSdk` copies only these key by key.
 */
function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The port's values in the SDK's types; anything unknown is passed on for the SDK to refuse. */
function toSdk(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  // The port's classes are tested before `isPlain`, which would otherwise pass them on
  // untranslated.
  if (v instanceof Timestamp) return new fs.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new fs.GeoPoint(v.latitude, v.longitude);
  if (v instanceof Uint8Array) return fs.Bytes.fromUint8Array(v);
  if (v instanceof FbDocRef) return v.sdk;
  if (v instanceof FieldValue) {
    switch (v.kind) {
      case 'serverTimestamp':
        return fs.serverTimestamp();
      case 'increment':
        return fs.increment(v.operand as number);
      case 'arrayUnion':
        // The elements are translated too, so an array operation can hold the port's timestamps or
        // references.
        return fs.arrayUnion(...(v.operand as unknown[]).map(toSdk));
      case 'arrayRemove':
        return fs.arrayRemove(...(v.operand as unknown[]).map(toSdk));
      case 'delete':
        return fs.deleteField();
    }
  }
  if (Array.isArray(v)) return v.map(toSdk);
  if (!isPlain(v)) return v;
  // Builds a new object at each level, so the caller's data is left unchanged.
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = toSdk(x);
  return out;
}

/**
 * The way back from `toSdk` for values read from the store. Sentinels need no branch, as a read
 * gives the values they resolved to. `db` is handed down because a reference found in the data
 * must be able to open further paths.
 */
function fromSdk(v: unknown, db: FirebaseDatabase): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof fs.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof fs.GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof fs.Bytes) return v.toUint8Array();
  if (v instanceof fs.DocumentReference) return new FbDocRef(db, v);
  if (Array.isArray(v)) return v.map((x) => fromSdk(x, db));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = fromSdk(x, db);
  return out;
}

/**
 * The segments go to the SDK separately instead of as one dotted string, so a segment that itself
 * holds a dot stays one field name.
 */
function sdkField(field: string | FieldPath): string | fs.FieldPath {
  const fp = FieldPath.of(field);
  return fp.isDocumentId() ? fs.documentId() : new fs.FieldPath(...fp.segments);
}

/**
 * Refuses null, primitives and arrays as a whole document; nested values are left to `toSdk`.
 */
function toSdkData(data: DocumentData): fs.DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new DatabaseError('invalid-argument', 'Data must be a plain object.');
  }
  return toSdk(data) as fs.DocumentData;
}

/**
 * Only an FbDocRef carries the SDK reference that batches and transactions need.
 */
function sdkRef(ref: DocumentReference): fs.DocumentReference {
  if (!(ref instanceof FbDocRef))
    throw new DatabaseError('invalid-argument', 'The reference belongs to another database.');
  return ref.sdk;
}

/**
 * Holds the SDK store and passes itself to the collections, references and transactions it makes,
 * so whatever is opened from them stays on the same store.
 */
class FirebaseDatabase implements Database {
  constructor(readonly firestore: fs.Firestore) {}

  collection(path: string): CollectionReference {
    return new FbCollection(this, fs.collection(this.firestore, collectionPath(path)));
  }

  doc(path: string): DocumentReference {
    return new FbDocRef(this, fs.doc(this.firestore, documentPath(path)));
  }

  batch(): WriteBatch {
    return new FbBatch(fs.writeBatch(this.firestore));
  }

  /**
   * The SDK can run the callback again when a document it read has changed meanwhile, so `fn` may
   * run more than once and gets a new FbTransaction each time; its side effects must allow for
   * that. An ordinary Error thrown by `fn` also reaches the caller as a DatabaseError.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return wrap(() =>
      fs.runTransaction(this.firestore, (tx) => fn(new FbTransaction(this, tx)), options),
    );
  }
}

class FbDocSnapshot<T extends DocumentData = DocumentData> implements DocumentSnapshot<T> {
  constructor(
    readonly db: FirebaseDatabase,
    readonly sdk: fs.DocumentSnapshot,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get ref(): DocumentReference<T> {
    return new FbDocRef<T>(this.db, this.sdk.ref);
  }

  get exists(): boolean {
    return this.sdk.exists();
  }

  /**
   * Undefined when the document does not exist. The values are translated on each call, so two
   * calls give separate objects.
   */
  data(): T | undefined {
    // In a live snapshot, a server timestamp the server has not confirmed yet would read as null;
    // 'estimate' gives a local time until the real one arrives.
    const d = this.sdk.data({ serverTimestamps: 'estimate' });
    return d === undefined ? undefined : (fromSdk(d, this.db) as T);
  }

  get(field: string | FieldPath): unknown {
    const fp = FieldPath.of(field);
    // The id is not part of the document's fields, so it is answered from the snapshot itself.
    if (fp.isDocumentId()) return this.id;
    return fromSdk(
      this.sdk.get(new fs.FieldPath(...fp.segments), { serverTimestamps: 'estimate' }),
      this.db,
    );
  }
}

class FbQuerySnapshot<T extends DocumentData = DocumentData> implements QuerySnapshot<T> {
  readonly docs: FbDocSnapshot<T>[];

  constructor(
    private readonly db: FirebaseDatabase,
    private readonly sdk: fs.QuerySnapshot,
  ) {
    // Wrapped once, so `docs` holds the same snapshot objects on each read, while `docChanges`
    // makes new ones.
    this.docs = sdk.docs.map((d) => new FbDocSnapshot<T>(db, d));
  }

  get size(): number {
    return this.sdk.size;
  }

  get empty(): boolean {
    return this.sdk.empty;
  }

  /**
   * Describes the step from the previous snapshot of a live query: `oldIndex` is -1 for an added
   * document and `newIndex` is -1 for a removed one.
   */
  docChanges(): DocumentChange<T>[] {
    return this.sdk.docChanges().map((c) => ({
      type: c.type,
      doc: new FbDocSnapshot<T>(this.db, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }

  forEach(fn: (doc: DocumentSnapshot<T>) => void): void {
    this.docs.forEach(fn);
  }
}

/**
 * A single snapshot goes to the SDK whole, which takes the position from that document. Otherwise
 * the values follow the order of the `orderBy` calls: after ordering by price and then name,
 * `startAt(10, 'a')` means price 10 and name 'a'.
 */
function cursorArgs(values: unknown[]): unknown[] {
  if (values.length === 1 && values[0] instanceof FbDocSnapshot) return [values[0].sdk];
  return values.map(toSdk);
}

/**
 * Each step returns a new query and leaves this one as it was, so a base query can be kept and
 * refined in several ways.
 */
class FbQuery<T extends DocumentData = DocumentData> implements Query<T> {
  constructor(
    readonly db: FirebaseDatabase,
    readonly sdkQuery: fs.Query,
  ) {}

  /**
   * Adding a constraint can fail by itself when it does not fit those already there, hence a
   * `sync` here besides the callers' own, which covers making the constraint.
   */
  private with(...constraints: fs.QueryConstraint[]): FbQuery<T> {
    return new FbQuery<T>(
      this.db,
      sync(() => fs.query(this.sdkQuery, ...constraints)),
    );
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T> {
    checkFilter(op, value);
    return this.with(sync(() => fs.where(sdkField(field), op, toSdk(value))));
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query<T> {
    return this.with(sync(() => fs.orderBy(sdkField(field), direction)));
  }

  limit(n: number): Query<T> {
    return this.with(sync(() => fs.limit(n)));
  }

  /**
   * The SDK needs at least one `orderBy` for this and reports its absence only when the query is
   * run.
   */
  limitToLast(n: number): Query<T> {
    return this.with(sync(() => fs.limitToLast(n)));
  }

  startAt(...values: unknown[]): Query<T> {
    return this.with(sync(() => fs.startAt(...cursorArgs(values))));
  }

  startAfter(...values: unknown[]): Query<T> {
    return this.with(sync(() => fs.startAfter(...cursorArgs(values))));
  }

  endBefore(...values: unknown[]): Query<T> {
    return this.with(sync(() => fs.endBefore(...cursorArgs(values))));
  }

  endAt(...values: unknown[]): Query<T> {
    return this.with(sync(() => fs.endAt(...cursorArgs(values))));
  }

  get(): Promise<QuerySnapshot<T>> {
    return wrap(async () => new FbQuerySnapshot<T>(this.db, await fs.getDocs(this.sdkQuery)));
  }

  onSnapshot(next: (snapshot: QuerySnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe {
    // An error ends the listener: no snapshots follow it, and the caller has to subscribe again.
    // Without an `error` callback the failure is only logged.
    return fs.onSnapshot(
      this.sdkQuery,
      (snap) => next(new FbQuerySnapshot<T>(this.db, snap)),
      (e) => {
        if (error) error(toError(e));
        else console.error(`database: live query failed: ${e.message}`);
      },
    );
  }
}

/**
 * A collection is a query without constraints, so the base class gets the same SDK reference as
 * its query; `where` and the other steps then return a plain FbQuery.
 */
class FbCollection<T extends DocumentData = DocumentData>
  extends FbQuery<T>
  implements CollectionReference<T>
{
  constructor(
    db: FirebaseDatabase,
    readonly sdk: fs.CollectionReference,
  ) {
    super(db, sdk);
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  /**
   * Null for a collection at the root, which lies under no document.
   */
  get parent(): DocumentReference | null {
    return this.sdk.parent ? new FbDocRef(this.db, this.sdk.parent) : null;
  }

  doc(id?: string): DocumentReference<T> {
    // Only undefined asks for a new id; an empty string goes through `documentPath` like any
    // other. The id is made locally, so the reference is known before anything is written.
    const path =
      id === undefined ? `${this.sdk.path}/${autoId()}` : documentPath(`${this.sdk.path}/${id}`);
    return new FbDocRef<T>(this.db, fs.doc(this.db.firestore, path));
  }

  async add(data: T): Promise<DocumentReference<T>> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class FbDocRef<T extends DocumentData = DocumentData> implements DocumentReference<T> {
  constructor(
    readonly db: FirebaseDatabase,
    readonly sdk: fs.DocumentReference,
  ) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionReference<T> {
    return new FbCollection<T>(this.db, this.sdk.parent);
  }

  /**
   * The path is relative to this document: 'orders' under 'users/1' opens 'users/1/orders'.
   */
  collection(path: string): CollectionReference {
    return new FbCollection(
      this.db,
      fs.collection(this.db.firestore, collectionPath(`${this.sdk.path}/${path}`)),
    );
  }

  /**
   * Wrappers are made anew on each access, so two references to one document are to be compared
   * with this and not with `===`.
   */
  isEqual(other: DocumentReference): boolean {
    return other instanceof FbDocRef && fs.refEqual(this.sdk, other.sdk);
  }

  get(): Promise<DocumentSnapshot<T>> {
    return wrap(async () => new FbDocSnapshot<T>(this.db, await fs.getDoc(this.sdk)));
  }

  /**
   * Without `merge` the whole document is replaced; with it, fields absent from `data` are kept.
   */
  set(data: T | Partial<T>, options?: SetOptions): Promise<void> {
    return wrap(() =>
      options?.merge
        ? fs.setDoc(this.sdk, toSdkData(data), { merge: true })
        : fs.setDoc(this.sdk, toSdkData(data)),
    );
  }

  /**
   * Fails when the document does not exist. A dotted key such as 'address.city' changes that
   * nested field alone, and `toSdk` leaves keys as they are.
   */
  update(data: DocumentData): Promise<void> {
    return wrap(() => fs.updateDoc(this.sdk, toSdkData(data)));
  }

  delete(): Promise<void> {
    return wrap(() => fs.deleteDoc(this.sdk));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    return fs.onSnapshot(
      this.sdk,
      (snap) => next(new FbDocSnapshot<T>(this.db, snap)),
      (e) => {
        if (error) error(toError(e));
        else console.error(`database: live document failed: ${e.message}`);
      },
    );
  }
}

/**
 * Writes are queued in the SDK's batch and reach the store together on `commit`. Bad data or a
 * foreign reference throws at the queuing call, not at the commit.
 */
class FbBatch implements WriteBatch {
  constructor(private readonly sdk: fs.WriteBatch) {}

  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): WriteBatch {
    sync(() =>
      options?.merge
        ? this.sdk.set(sdkRef(ref), toSdkData(data), { merge: true })
        : this.sdk.set(sdkRef(ref), toSdkData(data)),
    );
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    sync(() => this.sdk.update(sdkRef(ref), toSdkData(data)));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    sync(() => this.sdk.delete(sdkRef(ref)));
    return this;
  }

  /**
   * All queued writes apply or none does; the batch takes no more writes afterwards.
   */
  commit(): Promise<void> {
    return wrap(() => this.sdk.commit());
  }
}

/**
 * Reads must come before the first write, as the SDK refuses a `get` after one. Writes are only
 * queued here and are committed once the callback's promise resolves.
 */
class FbTransaction implements Transaction {
  constructor(
    private readonly db: FirebaseDatabase,
    private readonly sdk: fs.Transaction,
  ) {}

  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return wrap(async () => new FbDocSnapshot<T>(this.db, await this.sdk.get(sdkRef(ref))));
  }

  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): Transaction {
    sync(() =>
      options?.merge
        ? this.sdk.set(sdkRef(ref), toSdkData(data), { merge: true })
        : this.sdk.set(sdkRef(ref), toSdkData(data)),
    );
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    sync(() => this.sdk.update(sdkRef(ref), toSdkData(data)));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    sync(() => this.sdk.delete(sdkRef(ref)));
    return this;
  }
}

/**
 * The database port over the hosted store of `app`. With `emulatorHost` ("host:port") the store is
 * the Firestore emulator's; without it, connect the app's store to an emulator before, if wanted.
 */
export function createFirebaseDatabase(app: FirebaseApp, emulatorHost?: string): Database {
  const store = fs.getFirestore(app);
  if (emulatorHost) {
    const { host, port } = splitHost(emulatorHost);
    // Has to happen before the store is first used, because the SDK refuses to change the host of
    // a store that has started.
    fs.connectFirestoreEmulator(store, host, port);
  }
  return new FirebaseDatabase(store);
}
