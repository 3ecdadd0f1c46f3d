/**
 * The database wire format of the local cloud, shared by the app's local adapter and the engine.
 *
 * Values travel as JSON: null, booleans, finite numbers, strings and arrays as they are; every
 * other type as a one-key object with a "$" tag. A map whose only key happens to be a tag is
 * wrapped in {"$m": ...} so that it cannot be mistaken for a tagged value.
 */
import {
  DatabaseError,
  FieldValue,
  GeoPoint,
  Timestamp,
  type OrderByDirection,
  type WhereFilterOp,
} from '../database';

export type WireTime = [seconds: number, nanoseconds: number];

export type WireSentinel =
  | ['serverTimestamp']
  | ['increment', number]
  | ['arrayUnion', WireValue[]]
  | ['arrayRemove', WireValue[]]
  | ['delete'];

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireValue[]
  | { $ts: WireTime }
  | { $geo: [number, number] }
  | { $b: string }
  | { $ref: string }
  | { $d: 'NaN' | 'Infinity' | '-Infinity' }
  | { $m: WireMap }
  | { $sv: WireSentinel }
  | WireMap;

export interface WireMap {
  [field: string]: WireValue;
}

export const TAGS: ReadonlySet<string> = new Set(['$ts', '$geo', '$b', '$ref', '$d', '$m', '$sv']);

export interface WireDoc {
  path: string;
  data: WireMap;
  createTime: WireTime;
  updateTime: WireTime;
}

export interface WireFilter {
  field: string[];
  op: WhereFilterOp;
  value: WireValue;
}

export interface WireOrder {
  field: string[];
  dir: OrderByDirection;
}

export interface WireCursor {
  values: WireValue[];
  /** True: the cursor sits before the position (startAt / endBefore). */
  before: boolean;
}

export interface WireQuery {
  /** Collection path. */
  parent: string;
  filters: WireFilter[];
  orderBy: WireOrder[];
  limit?: number;
  /** The limit counts from the end (limitToLast). */
  limitToLast?: boolean;
  startAt?: WireCursor;
  endAt?: WireCursor;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; fields: [string[], WireValue][] }
  | { op: 'delete'; path: string };

export interface WireRead {
  path: string;
  /** The update time seen when it was read; null when the document did not exist. */
  updateTime: WireTime | null;
}

export interface CommitRequest {
  writes: WireWrite[];
  /** Documents a transaction read: the commit fails with "aborted" when any changed since. */
  reads?: WireRead[];
}

export interface CommitResponse {
  commitTime: WireTime;
}

export interface GetRequest {
  paths: string[];
}

export interface GetResponse {
  docs: (WireDoc | { path: string; missing: true })[];
}

export interface QueryRequest {
  query: WireQuery;
}

export interface QueryResponse {
  docs: WireDoc[];
}

/**
 * A request sent over the live channel instead of HTTP: `body` is the JSON text an HTTP request
 * to `path` would carry, `token` the identity token it would carry in its authorization header.
 */
export interface ChannelRequest {
  type: 'request';
  id: number;
  path: string;
  token?: string;
  body: string;
}

/** Messages of the live channel "/db/listen". */
export type ListenClientMessage =
  | { type: 'listen'; id: number; query: WireQuery }
  | { type: 'listenDoc'; id: number; path: string }
  | { type: 'unlisten'; id: number }
  | ChannelRequest;

export type ListenServerMessage =
  | {
      type: 'snapshot';
      id: number;
      /** The paths of the whole result, in order. */
      paths: string[];
      /** The documents of the result that are new or changed since the previous snapshot. */
      docs: WireDoc[];
    }
  | { type: 'error'; id: number; code: string; message: string }
  /** The answer to a request: the status and the JSON body that HTTP would have answered. */
  | { type: 'response'; id: number; status: number; body: unknown };

export const DB_ROUTES = {
  get: '/db/get',
  query: '/db/query',
  commit: '/db/commit',
  listen: '/db/listen',
} as const;

/** The routes a request over the live channel may name; every other request goes over HTTP. */
export const CHANNEL_ROUTES: readonly string[] = [DB_ROUTES.commit];

/**
 * Longest request message, in characters, sent over the live channel (at most 3 bytes each, well
 * under the channel's 1 MiB message limit); a request that makes a longer one goes over HTTP.
 */
export const MAX_CHANNEL_REQUEST_CHARS = 256 * 1024;

/** Largest number of writes in one commit. */
export const MAX_WRITES = 500;
/** Largest stored document, in bytes as the store counts them. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** Deepest nesting of maps and arrays. */
export const MAX_DEPTH = 20;

// ---------------------------------------------------------------------------------------------
// Encoding

export interface EncodeOptions {
  /** Whether write sentinels are allowed at this place. */
  sentinels: boolean;
  /** Turns a reference value into its path, or returns undefined when `value` is no reference. */
  refPath(value: unknown): string | undefined;
}

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function bytesOf(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function where(path: string): string {
  return path ? ` (found in field ${path})` : '';
}

/** Encodes one value of the port; throws "invalid-argument" on a value the store cannot hold. */
export function encodeValue(
  value: unknown,
  options: EncodeOptions,
  path = '',
  depth = 0,
): WireValue {
  if (depth > MAX_DEPTH)
    throw new DatabaseError('invalid-argument', `Value nested too deeply${where(path)}.`);
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (Number.isFinite(value)) return value;
      return { $d: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
    case 'undefined':
      throw new DatabaseError(
        'invalid-argument',
        `Unsupported field value: undefined${where(path)}.`,
      );
    case 'function':
    case 'symbol':
    case 'bigint':
      throw new DatabaseError(
        'invalid-argument',
        `Unsupported field value: a ${typeof value}${where(path)}.`,
      );
  }
  const obj = value as object;
  if (obj instanceof Timestamp) return { $ts: [obj.seconds, obj.nanoseconds] };
  if (obj instanceof Date) {
    if (Number.isNaN(obj.getTime()))
      throw new DatabaseError('invalid-argument', `Invalid date${where(path)}.`);
    const t = Timestamp.fromDate(obj);
    return { $ts: [t.seconds, t.nanoseconds] };
  }
  if (obj instanceof GeoPoint) return { $geo: [obj.latitude, obj.longitude] };
  if (obj instanceof Uint8Array) return { $b: base64Of(obj) };
  if (obj instanceof FieldValue) {
    if (!options.sentinels) {
      throw new DatabaseError(
        'invalid-argument',
        `FieldValue.${obj.kind}() is not allowed here${where(path)}.`,
      );
    }
    switch (obj.kind) {
      case 'serverTimestamp':
        return { $sv: ['serverTimestamp'] };
      case 'delete':
        return { $sv: ['delete'] };
      case 'increment':
        return { $sv: ['increment', obj.operand as number] };
      case 'arrayUnion':
      case 'arrayRemove': {
        const inner = { ...options, sentinels: false };
        const elements = (obj.operand as unknown[]).map((e, i) =>
          encodeValue(e, inner, `${path}[${i}]`, depth + 1),
        );
        return { $sv: [obj.kind, elements] };
      }
    }
  }
  const ref = options.refPath(obj);
  if (ref !== undefined) return { $ref: ref };
  if (Array.isArray(obj)) {
    const inner = { ...options, sentinels: false };
    return obj.map((e, i) => {
      if (Array.isArray(e))
        throw new DatabaseError(
          'invalid-argument',
          `Nested arrays are not supported${where(path)}.`,
        );
      if (e instanceof FieldValue) {
        throw new DatabaseError(
          'invalid-argument',
          `FieldValue.${e.kind}() cannot be used inside an array${where(path)}.`,
        );
      }
      return encodeValue(e, inner, `${path}[${i}]`, depth + 1);
    });
  }
  if (!isPlainObject(obj)) {
    const name = (obj as { constructor?: { name?: string } }).constructor?.name ?? 'object';
    throw new DatabaseError(
      'invalid-argument',
      `Unsupported field value: a custom ${name} object${where(path)}.`,
    );
  }
  return encodeMap(obj as Record<string, unknown>, options, path, depth);
}

/** Encodes a map of fields (a document's data or a nested map). */
export function encodeMap(
  data: Record<string, unknown>,
  options: EncodeOptions,
  path = '',
  depth = 0,
): WireMap {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw new DatabaseError('invalid-argument', `Data must be a plain object${where(path)}.`);
  }
  const out: WireMap = {};
  const keys = Object.keys(data);
  for (const key of keys) {
    checkFieldName(key, path);
    out[key] = encodeValue(data[key], options, path ? `${path}.${key}` : key, depth + 1);
  }
  if (keys.length === 1 && TAGS.has(keys[0])) return { $m: out };
  return out;
}

export function checkFieldName(key: string, path = ''): void {
  if (key.length === 0)
    throw new DatabaseError('invalid-argument', `Field names must not be empty${where(path)}.`);
  if (/^__.*__$/.test(key))
    throw new DatabaseError('invalid-argument', `Field name "${key}" is reserved${where(path)}.`);
}

// ---------------------------------------------------------------------------------------------
// Decoding

export interface DecodeOptions<R> {
  /** Builds a reference value from its path. */
  ref(path: string): R;
}

function bad(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

function isTime(v: unknown): v is WireTime {
  return Array.isArray(v) && v.length === 2 && Number.isInteger(v[0]) && Number.isInteger(v[1]);
}

export function decodeTime(t: unknown): Timestamp {
  if (!isTime(t)) throw bad('Malformed timestamp.');
  return new Timestamp(t[0], t[1]);
}

/**
 * Decodes one wire value into the port's types (maps become plain objects). Sentinels are
 * refused here: the engine decodes them itself with `decodeSentinel`.
 */
export function decodeValue<R>(value: unknown, options: DecodeOptions<R>, depth = 0): unknown {
  if (depth > MAX_DEPTH + 1) throw bad('Value nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw bad('Malformed number.');
    return value;
  }
  if (Array.isArray(value)) return value.map((e) => decodeValue(e, options, depth + 1));
  if (typeof value !== 'object') throw bad('Malformed value.');
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1 && TAGS.has(keys[0])) {
    const v = obj[keys[0]];
    switch (keys[0]) {
      case '$ts':
        return decodeTime(v);
      case '$geo':
        if (!Array.isArray(v) || v.length !== 2) throw bad('Malformed geo point.');
        return new GeoPoint(Number(v[0]), Number(v[1]));
      case '$b':
        if (typeof v !== 'string') throw bad('Malformed bytes.');
        try {
          return bytesOf(v);
        } catch {
          throw bad('Malformed bytes.');
        }
      case '$ref':
        if (typeof v !== 'string') throw bad('Malformed reference.');
        return options.ref(v);
      case '$d':
        if (v === 'NaN') return NaN;
        if (v === 'Infinity') return Infinity;
        if (v === '-Infinity') return -Infinity;
        throw bad('Malformed number.');
      case '$m':
        return decodeMapInner(v, options, depth);
      case '$sv':
        throw bad('A write sentinel is not allowed here.');
    }
  }
  return decodeMapInner(obj, options, depth);
}

function decodeMapInner<R>(
  value: unknown,
  options: DecodeOptions<R>,
  depth: number,
): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw bad('Malformed map.');
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    checkFieldName(k);
    out[k] = decodeValue(v, options, depth + 1);
  }
  return out;
}

export function decodeMap<R>(value: unknown, options: DecodeOptions<R>): Record<string, unknown> {
  return decodeMapInner(value, options, 0);
}

/** The sentinel carried by a wire value, or null when it is a plain value. */
export function sentinelOf(value: unknown): WireSentinel | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '$sv') return null;
  const s = (value as { $sv: unknown }).$sv;
  if (!Array.isArray(s) || typeof s[0] !== 'string') throw bad('Malformed write sentinel.');
  switch (s[0]) {
    case 'serverTimestamp':
    case 'delete':
      return [s[0]];
    case 'increment':
      if (typeof s[1] !== 'number' || !Number.isFinite(s[1])) throw bad('Malformed increment.');
      return ['increment', s[1]];
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(s[1])) throw bad('Malformed array transform.');
      return [s[0], s[1] as WireValue[]];
    default:
      throw bad(`Unknown write sentinel "${String(s[0])}".`);
  }
}

/** True when the wire value is a map (and not a tagged value). */
export function isWireMap(value: unknown): value is WireMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return !(keys.length === 1 && TAGS.has(keys[0]) && keys[0] !== '$m');
}

/** The fields of a wire map, unwrapping {"$m": ...}. */
export function mapFields(value: WireMap): WireMap {
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '$m') return value.$m as WireMap;
  return value;
}

// ---------------------------------------------------------------------------------------------
// Queries

export const DOCUMENT_ID_FIELD = '__name__';

function isDocId(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

const INEQUALITIES: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/**
 * The full order of a query: the explicit `orderBy`s, then each inequality field not yet ordered
 * by (in name order), then the document id, in the direction of the last explicit order.
 */
export function normalizedOrder(query: Pick<WireQuery, 'filters' | 'orderBy'>): WireOrder[] {
  const order = [...query.orderBy];
  const seen = new Set(order.map((o) => o.field.join('\u0000')));
  const inequalityFields = query.filters
    .filter((f) => INEQUALITIES.has(f.op) && !isDocId(f.field))
    .map((f) => f.field)
    .filter((field) => !seen.has(field.join('\u0000')))
    .sort((a, b) => (a.join('.') < b.join('.') ? -1 : a.join('.') > b.join('.') ? 1 : 0));
  const lastDir = order.length > 0 ? order[order.length - 1].dir : 'asc';
  for (const field of inequalityFields) {
    const key = field.join('\u0000');
    if (!seen.has(key)) {
      seen.add(key);
      order.push({ field, dir: lastDir });
    }
  }
  if (!order.some((o) => isDocId(o.field)))
    order.push({ field: [DOCUMENT_ID_FIELD], dir: lastDir });
  return order;
}
