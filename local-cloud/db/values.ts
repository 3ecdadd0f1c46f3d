/**
 * Stored values of the database engine and their order. Values are the port's own types
 * (Timestamp, GeoPoint, Uint8Array, plain objects for maps) plus `RefValue` for references.
 */
import { GeoPoint, Timestamp } from '../../src/platform/database';

export class RefValue {
  constructor(readonly path: string) {}

  get segments(): string[] {
    return this.path.split('/');
  }
}

export type Fields = Record<string, unknown>;

/** The store's type order: null, booleans, numbers, timestamps, strings, bytes, references, geo points, arrays, maps. */
export function typeOrder(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (v instanceof Uint8Array) return 5;
  if (v instanceof RefValue) return 6;
  if (v instanceof GeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  return 9;
}

function cmpNum(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares strings by code point, which is the order of their UTF-8 bytes. */
export function cmpString(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    // A surrogate (part of a code point above U+FFFF) sorts after every other UTF-16 unit.
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

function cmpBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/**
 * Compares two paths segment by segment (each segment by code point, a shorter one first) without
 * splitting them: the end of a segment sorts before any character.
 */
export function cmpPaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (x === 0x2f) return -1;
    if (y === 0x2f) return 1;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return cmpNum(a, b);
  if (typeof a === 'string' && typeof b === 'string') return cmpString(a, b);
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return cmpNum(a as number, b as number);
    case 3:
      return (a as Timestamp).compareTo(b as Timestamp);
    case 4:
      return cmpString(a as string, b as string);
    case 5:
      return cmpBytes(a as Uint8Array, b as Uint8Array);
    case 6:
      return cmpPaths((a as RefValue).path, (b as RefValue).path);
    case 7: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return cmpNum(ga.latitude, gb.latitude) || cmpNum(ga.longitude, gb.longitude);
    }
    case 8: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return xa.length - xb.length;
    }
    default: {
      const ka = Object.keys(a as Fields).sort(cmpString);
      const kb = Object.keys(b as Fields).sort(cmpString);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const c =
          cmpString(ka[i], kb[i]) || compareValues((a as Fields)[ka[i]], (b as Fields)[kb[i]]);
        if (c !== 0) return c;
      }
      return ka.length - kb.length;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** The value at a field path, or undefined when a segment is missing. */
export function getField(fields: Fields, path: readonly string[]): unknown {
  let cur: unknown = fields;
  for (const seg of path) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !isMap(cur))
      return undefined;
    if (!Object.prototype.hasOwnProperty.call(cur, seg)) return undefined;
    cur = (cur as Fields)[seg];
  }
  return cur;
}

export function isMap(v: unknown): v is Fields {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint) &&
    !(v instanceof Uint8Array) &&
    !(v instanceof RefValue)
  );
}

function utf8Length(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

/** The size of a value as the store counts it. */
export function valueSize(v: unknown): number {
  switch (typeOrder(v)) {
    case 0:
    case 1:
      return 1;
    case 2:
    case 3:
      return 8;
    case 4:
      return utf8Length(v as string) + 1;
    case 5:
      return (v as Uint8Array).length;
    case 6:
      return nameSize((v as RefValue).path);
    case 7:
      return 16;
    case 8:
      return (v as unknown[]).reduce<number>((n, e) => n + valueSize(e), 0);
    default:
      return mapSize(v as Fields);
  }
}

function mapSize(m: Fields): number {
  let n = 0;
  for (const [k, v] of Object.entries(m)) n += utf8Length(k) + 1 + valueSize(v);
  return n;
}

function nameSize(path: string): number {
  return path.split('/').reduce((n, s) => n + utf8Length(s) + 1, 0) + 16;
}

/** The size of a stored document: its name, its fields and a fixed overhead. */
export function documentSize(path: string, fields: Fields): number {
  return nameSize(path) + mapSize(fields) + 32;
}

/** A deep copy of a map of fields (stored values are immutable apart from maps and arrays). */
export function cloneFields(m: Fields): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(m)) out[k] = cloneValue(v);
  return out;
}

function cloneValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(cloneValue);
  if (isMap(v)) return cloneFields(v);
  return v;
}

/** Timestamps are stored with microsecond precision: the nanoseconds below that are dropped. */
export function toStored(v: unknown): unknown {
  if (v instanceof Timestamp)
    return v.nanoseconds % 1000 === 0
      ? v
      : new Timestamp(v.seconds, v.nanoseconds - (v.nanoseconds % 1000));
  if (Array.isArray(v)) return v.map(toStored);
  if (isMap(v)) {
    const out: Fields = {};
    for (const [k, x] of Object.entries(v)) out[k] = toStored(x);
    return out;
  }
  return v;
}
