import { Timestamp } from '../../platform/database';

/**
 * Strict field readers shared by the stored records. A reader throws `RecordReadError` when a value
 * has the wrong kind; a missing or null value becomes the given default.
 */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

export type DocMap = Record<string, unknown>;

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

export function requiredText(map: DocMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" must be a text.`);
  return v;
}

export function optionalText(map: DocMap, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" must be a text or null.`);
  return v;
}

export function optionalInt(map: DocMap, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new RecordReadError(`"${key}" must be an integer or null.`);
  return v;
}

export function intOr(map: DocMap, key: string, fallback: number): number {
  return optionalInt(map, key) ?? fallback;
}

export function optionalNumber(map: DocMap, key: string): number | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'number' || Number.isNaN(v))
    throw new RecordReadError(`"${key}" must be a number or null.`);
  return v;
}

export function numberOr(map: DocMap, key: string, fallback: number): number {
  return optionalNumber(map, key) ?? fallback;
}

export function boolOr(map: DocMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (isAbsent(v)) return fallback;
  if (typeof v !== 'boolean') throw new RecordReadError(`"${key}" must be a boolean.`);
  return v;
}

export function optionalList(map: DocMap, key: string): unknown[] | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (!Array.isArray(v)) throw new RecordReadError(`"${key}" must be a list or null.`);
  return [...v];
}

export function optionalTextMap(map: DocMap, key: string): Record<string, unknown> | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp) {
    throw new RecordReadError(`"${key}" must be a map or null.`);
  }
  return { ...(v as Record<string, unknown>) };
}

/** A timestamp-like value (the port's `Timestamp`, or an SDK timestamp with seconds and nanoseconds). */
function asTimestamp(v: unknown): Timestamp | null {
  if (v instanceof Timestamp) return v;
  if (typeof v === 'object' && v !== null) {
    const o = v as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
    if (
      typeof o.seconds === 'number' &&
      typeof o.nanoseconds === 'number' &&
      typeof o.toDate === 'function'
    ) {
      return new Timestamp(o.seconds, o.nanoseconds);
    }
  }
  return null;
}

/** A timestamp as a date at millisecond precision: seconds × 1000 plus whole milliseconds of the nanoseconds. */
export function timestampToDate(ts: Timestamp): Date {
  return new Date(ts.seconds * 1000 + Math.floor(ts.nanoseconds / 1_000_000));
}

/**
 * Date reader: null stays null; a timestamp becomes the same instant; a text is parsed as an
 * ISO-8601 date and time (a text that does not parse gives null); anything else fails.
 */
export function dateFromStored(map: DocMap, key: string): Date | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  const ts = asTimestamp(v);
  if (ts) return timestampToDate(ts);
  if (typeof v === 'string') {
    if (
      !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(v.trim())
    )
      return null;
    const d = new Date(v.trim());
    return Number.isNaN(d.getTime()) ? null : d;
  }
  throw new RecordReadError(`"${key}" must be a timestamp, a date text or null.`);
}

/** Timestamp reader (no texts): null stays null; anything but a timestamp fails. */
export function timestampDate(map: DocMap, key: string): Date | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  const ts = asTimestamp(v);
  if (!ts) throw new RecordReadError(`"${key}" must be a timestamp.`);
  return timestampToDate(ts);
}

/** Date writer: null stays null; a date becomes the database's timestamp of the same instant. */
export function dateToStored(date: Date | null | undefined): Timestamp | null {
  return date ? Timestamp.fromDate(date) : null;
}

export function sameDate(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.getTime() === b.getTime();
}

/** Structural equality for the plain values the records hold (texts, numbers, lists, maps, dates). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => deepEqual(x, b[i]))
    );
  }
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every(
        (k) =>
          Object.prototype.hasOwnProperty.call(b, k) &&
          deepEqual((a as DocMap)[k], (b as DocMap)[k]),
      )
    );
  }
  return false;
}

/** A small string hash (for the records' hash codes). */
export function hashOf(value: unknown): number {
  const text =
    JSON.stringify(value, (_k, v: unknown) => (v instanceof Date ? v.getTime() : v)) ?? 'undefined';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
