/**
 * The vocabulary of the access policy: who calls, what a rule sees, and the small checks that the
 * rules of every collection share. Each helper has its twin, of the same name, in firestore.rules,
 * so the two stay easy to read side by side.
 */
import { Timestamp } from '../../src/platform/database';
import { compareValues, typeOrder, type Fields } from '../db/values';

/** A caller proven by an identity token. A request without a token has no caller. */
export interface Caller {
  uid: string;
  anonymous: boolean;
}

/** The database as a rule may look at it: before the commit, and after the whole commit. */
export interface Lookup {
  get(path: string): Fields | null;
  getAfter(path: string): Fields | null;
}

interface Base {
  caller: Caller | null;
  /** The values of the path's wildcards ("{uid}" ...). */
  params: Record<string, string>;
  db: Lookup;
}

/** A single-document read ("get"): the stored document, or null when it is missing. */
export interface GetContext extends Base {
  doc: Fields | null;
}

/**
 * A query ("list"). As in the hosted store, a query is allowed when its own filters prove that
 * every document it could return may be read; the documents themselves are not looked at.
 */
export interface ListContext extends Base {
  /** The value of an equality filter on a top-level field, or undefined without one. */
  eq(field: string): unknown;
  /** The value of an "array-contains" filter on a top-level field, or undefined without one. */
  arrayContains(field: string): unknown;
}

/** A write of one document: create (before is null), update, or delete (after is null). */
export interface WriteContext extends Base {
  before: Fields | null;
  after: Fields | null;
  /** The commit time: the value every server timestamp of the commit takes. */
  time: Timestamp;
}

export interface CollectionRules {
  /** The document path with wildcards, "users/{uid}/followedUsers/{followed}". */
  match: string;
  get?(c: GetContext): boolean;
  list?(c: ListContext): boolean;
  create?(c: WriteContext): boolean;
  update?(c: WriteContext): boolean;
  delete?(c: WriteContext): boolean;
}

/** A rule that meets a value it cannot work with fails (refuses), as a rules error does. */
export class RuleFailure extends Error {}

// ---------------------------------------------------------------------------------------------
// Callers

/** A signed-in caller who is not an anonymous guest: "a user". */
export function isUser(c: { caller: Caller | null }): c is { caller: Caller } {
  return c.caller !== null && !c.caller.anonymous;
}

export function uidOf(c: { caller: Caller | null }): string | null {
  return c.caller?.uid ?? null;
}

/** Administrators are the users named in the "developers" list of settings/zendrapeak. */
export function isAdmin(c: Base): boolean {
  if (!isUser(c)) return false;
  const developers = c.db.get('settings/zendrapeak')?.developers;
  return Array.isArray(developers) && developers.includes(c.caller.uid);
}

// ---------------------------------------------------------------------------------------------
// Values

export function has(m: Fields | null | undefined, key: string): boolean {
  return !!m && Object.prototype.hasOwnProperty.call(m, key);
}

/** A field's value; a missing field reads as null (as `m.get(key, null)` in the rules). */
export function field(m: Fields | null | undefined, key: string): unknown {
  return has(m, key) ? (m as Fields)[key] : null;
}

/** Equal values of the same kind (1 and 1.0 are equal, as in the store). */
export function same(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** The top-level keys whose value or presence differs between two versions of a document. */
export function changedKeys(before: Fields | null, after: Fields | null): Set<string> {
  const out = new Set<string>();
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  for (const k of keys) {
    if (has(before, k) !== has(after, k) || !same(field(before, k), field(after, k))) out.add(k);
  }
  return out;
}

/** Only these keys change (the rules' `affectedKeys().hasOnly(...)`). */
export function changesOnly(c: WriteContext, keys: readonly string[]): boolean {
  for (const k of changedKeys(c.before, c.after)) if (!keys.includes(k)) return false;
  return true;
}

export function unchanged(c: WriteContext, key: string): boolean {
  return !changedKeys(c.before, c.after).has(key);
}

/** The document holds no key outside this list (`keys().hasOnly(...)`). */
export function keysOnly(m: Fields | null, keys: readonly string[]): boolean {
  return !!m && Object.keys(m).every((k) => keys.includes(k));
}

/** Each key is absent or holds its default value. */
export function defaultsOrAbsent(m: Fields | null, defaults: Readonly<Record<string, unknown>>) {
  return Object.entries(defaults).every(([k, v]) => !has(m, k) || same(field(m, k), v));
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isFilledText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

export function isNumber(v: unknown): v is number {
  return typeof v === 'number';
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isTime(v: unknown): v is Timestamp {
  return v instanceof Timestamp;
}

/** The commit's own time: what a server timestamp of this write stored. */
export function isNow(c: WriteContext, v: unknown): boolean {
  return v instanceof Timestamp && v.isEqual(c.time);
}

export function isList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

export function isMapValue(v: unknown): v is Fields {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && typeOrder(v) === 9;
}

/**
 * A counter's value: a missing or null counter counts as 0 (an increment starts there); anything
 * else that is not a number makes the rule fail, as arithmetic on it does in the rules.
 */
export function count(m: Fields | null | undefined, key: string): number {
  const v = field(m, key);
  if (v === null) return 0;
  if (typeof v !== 'number') throw new RuleFailure(`"${key}" is not a number`);
  return v;
}

/** The change of a counter from `before` to `after`. */
export function delta(c: WriteContext, key: string): number {
  return count(c.after, key) - count(c.before, key);
}

/** The change of a counter of a document (that exists before and after) in this commit. */
export function deltaOf(c: WriteContext, path: string, key: string): number {
  return count(need(c.db.getAfter(path)), key) - count(need(c.db.get(path)), key);
}

/**
 * Whether any of the alternatives allows: as `a || b || ...` in the rules, an alternative that
 * fails on a value it cannot use does not spoil one that allows.
 */
export function anyOf(...alternatives: (() => boolean)[]): boolean {
  return alternatives.some((alternative) => {
    try {
      return alternative();
    } catch {
      return false;
    }
  });
}

export function exists(c: Base, path: string): boolean {
  return c.db.get(path) !== null;
}

export function existsAfter(c: Base, path: string): boolean {
  return c.db.getAfter(path) !== null;
}

/** Whether an id read from a document can name a document (one path segment). */
export function isId(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    v.length > 0 &&
    v.length <= 1500 &&
    !v.includes('/') &&
    v !== '.' &&
    v !== '..'
  );
}

/** A document a rule reads from: a missing one fails the rule (as `get(...).data` does). */
export function need(m: Fields | null | undefined): Fields {
  if (!m) throw new RuleFailure('the document does not exist');
  return m;
}
