import { Timestamp } from '../../platform/database';
import { RecordFormatError, type FieldMap } from './record_fields';

/** A local date-time text with microseconds and no zone ("2024-05-01T10:00:00.123456"). */
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The ISO-8601 text of a timestamp's local date-time at microsecond precision, without a zone. */
export function timestampToLocalIso(ts: Timestamp): string {
  const d = new Date(ts.seconds * 1000);
  const micros = Math.floor(ts.nanoseconds / 1000);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(micros, 6)}`
  );
}

/** Reads a local date-time text (with or without a zone); undefined when it does not parse. */
export function localIsoToTimestamp(text: string): Timestamp | undefined {
  const m = LOCAL_ISO.exec(text.trim());
  if (m) {
    const [, y, mo, d, h, mi, s, frac] = m;
    const local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    if (Number.isNaN(local.getTime())) return undefined;
    const nanos = frac ? Number(frac.padEnd(9, '0')) : 0;
    return new Timestamp(Math.floor(local.getTime() / 1000), nanos);
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? undefined : Timestamp.fromDate(parsed);
}

/** A timestamp-like value of another copy of the SDK (seconds, nanoseconds and `toDate`). */
function timestampLike(v: unknown): Timestamp | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return typeof o.seconds === 'number' &&
    typeof o.nanoseconds === 'number' &&
    typeof o.toDate === 'function'
    ? new Timestamp(o.seconds, o.nanoseconds)
    : undefined;
}

/**
 * A stored timestamp kept as the database's `Timestamp` (so that it can serve as a cursor). The
 * JSON form's ISO texts and dates are read too; anything else fails the read.
 */
export function optionalTimestamp(
  record: string,
  map: FieldMap,
  field: string,
): Timestamp | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (v instanceof Timestamp) return v;
  if (v instanceof Date) return Timestamp.fromDate(v);
  const like = timestampLike(v);
  if (like) return like;
  if (typeof v === 'string') {
    const ts = localIsoToTimestamp(v);
    if (ts) return ts;
  }
  throw new RecordFormatError(record, field, 'a timestamp');
}

export function optionalBool(record: string, map: FieldMap, field: string): boolean | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new RecordFormatError(record, field, 'a boolean');
  return v;
}

export function optionalSubMap(record: string, map: FieldMap, field: string): FieldMap | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp)
    throw new RecordFormatError(record, field, 'a map');
  return v as FieldMap;
}
