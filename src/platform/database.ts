/**
 * The document database port, in the vocabulary of a hosted document store: collections of
 * documents addressed by slash-separated paths, queries with filters, ordering, limits and cursors,
 * live queries, transactions and batches. Two adapters serve it: the local cloud
 * (`src/platform/local/database.ts`) and the hosted SDK (`src/platform/firebase/database.ts`).
 *
 * Semantics every adapter keeps:
 * - `== null` matches a stored null, never a missing field; `orderBy` leaves out documents without
 *   the field; a query without `orderBy` is ordered by document id.
 * - Values of different types order by type: null, booleans, numbers, timestamps, strings, bytes,
 *   references, geo points, arrays, maps.
 * - `update` of a missing document fails with "not-found"; `set` creates or replaces (or merges).
 * - A transaction reads before it writes, applies whole or not at all, and is retried on
 *   contention a bounded number of times.
 * - Keep `Timestamp` values as they are for cursors: a `Date` drops the sub-millisecond part.
 */

export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export const WHERE_OPS: readonly WhereFilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export type OrderByDirection = 'asc' | 'desc';

export type Unsubscribe = () => void;

export type DatabaseErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

const ERROR_CODES: ReadonlySet<string> = new Set<DatabaseErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** Every failure of the port; `code` is one of the store's status codes. */
export class DatabaseError extends Error {
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }

  /** Turns a code from the outside (a wire answer, an SDK error) into a known code. */
  static codeOf(code: unknown): DatabaseErrorCode {
    return typeof code === 'string' && ERROR_CODES.has(code)
      ? (code as DatabaseErrorCode)
      : 'unknown';
  }
}

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with nanosecond precision. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new DatabaseError('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new DatabaseError(
        'invalid-argument',
        `Timestamp nanoseconds out of range: ${nanoseconds}`,
      );
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.floor((millis - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, nanoseconds);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  /** Negative, zero or positive as this is before, equal to or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds === other.seconds
      ? this.nanoseconds - other.nanoseconds
      : this.seconds - other.seconds;
  }

  /** A string that sorts like the timestamp, so that `<` and `>` compare timestamps. */
  valueOf(): string {
    const s = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    const n = String(this.nanoseconds).padStart(9, '0');
    return `${s}.${n}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A latitude / longitude pair. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new DatabaseError('invalid-argument', `Latitude must be within [-90, 90]: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new DatabaseError(
        'invalid-argument',
        `Longitude must be within [-180, 180]: ${longitude}`,
      );
    }
  }

  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

const DOCUMENT_ID = '__name__';

/** A field path given as separate segments (so that a segment may contain dots). */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0)) {
      throw new DatabaseError('invalid-argument', 'A field path needs non-empty segments.');
    }
    this.segments = segments;
  }

  /** The special path that stands for the document's id in filters and ordering. */
  static documentId(): FieldPath {
    return new FieldPath(DOCUMENT_ID);
  }

  /** Parses a dotted field path ("a.b.c"). */
  static fromDotted(path: string): FieldPath {
    if (typeof path !== 'string' || path.length === 0) {
      throw new DatabaseError('invalid-argument', 'A field path must be a non-empty string.');
    }
    if (/[~*/[\]]/.test(path)) {
      throw new DatabaseError(
        'invalid-argument',
        `Invalid field path "${path}": it must not contain "~*/[]".`,
      );
    }
    const segments = path.split('.');
    if (segments.some((s) => s.length === 0)) {
      throw new DatabaseError('invalid-argument', `Invalid field path "${path}": empty segment.`);
    }
    return new FieldPath(...segments);
  }

  static of(field: string | FieldPath): FieldPath {
    return field instanceof FieldPath ? field : FieldPath.fromDotted(field);
  }

  isDocumentId(): boolean {
    return this.segments.length === 1 && this.segments[0] === DOCUMENT_ID;
  }

  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }

  /** The path in dotted form, with back-quoted segments where needed. */
  toString(): string {
    return this.segments
      .map((s) =>
        /^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : '`' + s.replace(/[`\\]/g, '\\$&') + '`',
      )
      .join('.');
  }
}

export type FieldValueKind =
  'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/** Write sentinels, resolved by the store when the write is committed. */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand: number | readonly unknown[] | null,
  ) {}

  /** The commit time of the write; every server timestamp of one commit has the same value. */
  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', null);
  }

  /** Adds `n` to the stored number (a missing or non-numeric field counts as 0). */
  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new DatabaseError('invalid-argument', 'increment() needs a finite number.');
    }
    return new FieldValue('increment', n);
  }

  /** Appends the elements that the stored array lacks. */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }

  /** Removes every occurrence of the elements from the stored array. */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }

  /** Removes the field (in `update`, or in `set` with merge). */
  static delete(): FieldValue {
    return new FieldValue('delete', null);
  }

  isEqual(other: FieldValue): boolean {
    return (
      other instanceof FieldValue &&
      other.kind === this.kind &&
      JSON.stringify(other.operand) === JSON.stringify(this.operand)
    );
  }
}

export interface SetOptions {
  /** Merge the given fields into the stored document instead of replacing it. */
  merge?: boolean;
}

export interface DocumentSnapshot<T extends DocumentData = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): T | undefined;
  /** One field by (dotted) path, or undefined when it is missing. */
  get(field: string | FieldPath): unknown;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange<T extends DocumentData = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot<T>;
  /** Position before the change (-1 for "added"). */
  readonly oldIndex: number;
  /** Position after the change (-1 for "removed"). */
  readonly newIndex: number;
}

export interface QuerySnapshot<T extends DocumentData = DocumentData> {
  readonly docs: DocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  /** The changes since the previous snapshot of a live query (all "added" for the first). */
  docChanges(): DocumentChange<T>[];
  forEach(fn: (doc: DocumentSnapshot<T>) => void): void;
}

export interface Query<T extends DocumentData = DocumentData> {
  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query<T>;
  orderBy(field: string | FieldPath, direction?: OrderByDirection): Query<T>;
  limit(n: number): Query<T>;
  /** The last `n` of the ordered result (needs an `orderBy`). */
  limitToLast(n: number): Query<T>;
  startAt(...valuesOrSnapshot: unknown[]): Query<T>;
  startAfter(...valuesOrSnapshot: unknown[]): Query<T>;
  endBefore(...valuesOrSnapshot: unknown[]): Query<T>;
  endAt(...valuesOrSnapshot: unknown[]): Query<T>;
  get(): Promise<QuerySnapshot<T>>;
  /** Delivers the result now and after every change; the error callback ends the subscription. */
  onSnapshot(next: (snapshot: QuerySnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe;
}

export interface CollectionReference<T extends DocumentData = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** The document that holds this sub-collection, or null for a root collection. */
  readonly parent: DocumentReference | null;
  /** A document of this collection; a new auto id (20 letters and digits) when `id` is omitted. */
  doc(id?: string): DocumentReference<T>;
  /** Creates a document with an auto id. */
  add(data: T): Promise<DocumentReference<T>>;
}

export interface DocumentReference<T extends DocumentData = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference<T>;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot<T>>;
  set(data: T | Partial<T>, options?: SetOptions): Promise<void>;
  /** Changes the given fields (dotted paths allowed); fails with "not-found" on a missing document. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  isEqual(other: DocumentReference): boolean;
}

export interface Transaction {
  get<T extends DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set<T extends DocumentData>(
    ref: DocumentReference<T>,
    data: T | Partial<T>,
    options?: SetOptions,
  ): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface TransactionOptions {
  /** Attempts before the transaction fails with "aborted" (default 5). */
  maxAttempts?: number;
}

export interface Database {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  batch(): WriteBatch;
}

/**
 * Throws "invalid-argument" for a filter the store refuses: an unknown operator, a list operator
 * without a list of 1 to 30 values, or null / NaN with anything but '==' and '!='.
 */
export function checkFilter(op: WhereFilterOp, value: unknown): void {
  if (!WHERE_OPS.includes(op))
    throw new DatabaseError('invalid-argument', `Unknown filter operator '${String(op)}'.`);
  if (
    (op === 'in' || op === 'not-in' || op === 'array-contains-any') &&
    (!Array.isArray(value) || value.length === 0 || value.length > 30)
  ) {
    throw new DatabaseError(
      'invalid-argument',
      `A '${op}' filter needs a non-empty array of at most 30 values.`,
    );
  }
  if (op === 'array-contains-any' && (value as unknown[]).some((e) => Array.isArray(e))) {
    throw new DatabaseError(
      'invalid-argument',
      "An 'array-contains-any' filter cannot look for arrays.",
    );
  }
  if ((value === null || Number.isNaN(value)) && op !== '==' && op !== '!=') {
    throw new DatabaseError(
      'invalid-argument',
      `Null and NaN values support only '==' and '!=' filters, not '${op}'.`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Paths and ids, shared by the adapters and the local engine.

/** The segments of a slash-separated path; throws "invalid-argument" on empty or dot segments. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new DatabaseError('invalid-argument', 'A path must be a non-empty string.');
  }
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  const segments = trimmed.split('/');
  for (const s of segments) {
    if (LONE_SURROGATE.test(s))
      throw new DatabaseError(
        'invalid-argument',
        `Invalid path ${JSON.stringify(path)}: it is not well-formed Unicode (a lone surrogate).`,
      );
    if (!isValidId(s))
      throw new DatabaseError('invalid-argument', `Invalid path "${path}": bad segment "${s}".`);
  }
  return segments;
}

/** Checks a document path (an even number of segments) and returns it normalised. */
export function documentPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new DatabaseError(
      'invalid-argument',
      `Invalid document path "${path}": it needs an even number of segments.`,
    );
  }
  return segments.join('/');
}

/** Checks a collection path (an odd number of segments) and returns it normalised. */
export function collectionPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new DatabaseError(
      'invalid-argument',
      `Invalid collection path "${path}": it needs an odd number of segments.`,
    );
  }
  return segments.join('/');
}

/** A surrogate code unit without its partner: text that no UTF-8 store can keep as it is. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text is well-formed UTF-16 (every surrogate has its partner). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/**
 * True for an id that may become one path segment: non-empty, well-formed Unicode, no "/", not "."
 * or "..", not `__x__`.
 */
export function isValidId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    !LONE_SURROGATE.test(id)
  );
}

/** Throws "invalid-argument" unless `id` may be used as a document id. */
export function checkId(id: unknown): string {
  if (!isValidId(id))
    throw new DatabaseError('invalid-argument', `Invalid document id "${String(id)}".`);
  return id;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random document id: 20 characters of [A-Za-z0-9]. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  const cryptoObj = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  let id = '';
  while (id.length < 20) {
    if (cryptoObj?.getRandomValues) cryptoObj.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    for (const b of bytes) {
      // 62 * 4 = 248: drop the top bytes so that every character is equally likely.
      if (b < 248 && id.length < 20) id += AUTO_ID_CHARS[b % 62];
    }
  }
  return id;
}
