/*
 * Reads single fields out of an untyped record and throws a `RecordFormatError` on a mismatch.
 * `asMap` comes first and checks that the whole value is a map; the other readers then narrow one
 * key each. Optional readers treat a missing key and null alike, as undefined, and the required
 * ones turn that undefined into an error. The number readers build on each other, so a position is
 * also checked as a finite whole number.
 */
import { Timestamp } from '../../platform/database';

/**
 * Strict field readers shared by the records. A failure names the field, never its value, so that a
 * printed failure never carries stored data.
 */
export class RecordFormatError extends Error {
  /**
   * Gives messages such as `Coupon: "type" is not an integer`.
   */
  constructor(record: string, field: string, expected: string) {
    super(`${record}: "${field}" is not ${expected}`);
    this.name = 'RecordFormatError';
  }
}

export type FieldMap = { readonly [field: string]: unknown };

export function asMap(record: string, data: unknown): FieldMap {
  // Null and arrays need their own tests because `typeof` reports "object" for both.
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new RecordFormatError(record, '(document)', 'a map');
  return data as FieldMap;
}

export function optionalText(record: string, map: FieldMap, field: string): string | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordFormatError(record, field, 'a text');
  return v;
}

export function optionalNumber(record: string, map: FieldMap, field: string): number | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  // NaN and the infinities have type "number" too, so they are ruled out separately.
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new RecordFormatError(record, field, 'a number');
  return v;
}

export function requiredNumber(record: string, map: FieldMap, field: string): number {
  const v = optionalNumber(record, map, field);
  if (v === undefined) throw new RecordFormatError(record, field, 'a number');
  return v;
}

export function optionalInteger(record: string, map: FieldMap, field: string): number | undefined {
  const v = optionalNumber(record, map, field);
  // The undefined test must stay: `Number.isInteger(undefined)` is false, so an absent field would
  // otherwise throw.
  if (v !== undefined && !Number.isInteger(v))
    throw new RecordFormatError(record, field, 'an integer');
  return v;
}

export function requiredInteger(record: string, map: FieldMap, field: string): number {
  const v = optionalInteger(record, map, field);
  if (v === undefined) throw new RecordFormatError(record, field, 'an integer');
  return v;
}

/** An enumeration stored as its position; a position outside `count` is an error. */
export function optionalIndex(
  record: string,
  map: FieldMap,
  field: string,
  count: number,
): number | undefined {
  const v = optionalInteger(record, map, field);
  // With a count of 4, positions 0 to 3 pass while -1 and 4 throw.
  if (v !== undefined && (v < 0 || v >= count))
    throw new RecordFormatError(record, field, `a position below ${count}`);
  return v;
}

export function optionalTextList(
  record: string,
  map: FieldMap,
  field: string,
): string[] | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new RecordFormatError(record, field, 'a list of texts');
  // The copy keeps later changes to the result out of the source record.
  return [...(v as string[])];
}

/** A stored timestamp as a local date at millisecond precision. */
export function optionalDate(record: string, map: FieldMap, field: string): Date | undefined {
  const v = map[field];
  if (v === undefined || v === null) return undefined;
  if (v instanceof Timestamp) return v.toDate();
  // A `Date` can be changed in place, so the caller gets its own copy.
  if (v instanceof Date) return new Date(v.getTime());
  throw new RecordFormatError(record, field, 'a timestamp');
}

/**
 * An absent date becomes an explicit null, which `optionalDate` reads back as undefined.
 */
export function dateToStored(date: Date | undefined): Timestamp | null {
  return date === undefined ? null : Timestamp.fromDate(date);
}
