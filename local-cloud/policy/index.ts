/**
 * The access policy of the local cloud: the same policy as firestore.rules and storage.rules,
 * decided here for every read, query, commit and live query of the database (through
 * `setDatabaseAccess`) and every upload and download of the storage.
 *
 * A request without an identity token reads what an anonymous guest may read and writes nothing.
 * The cloud's own services (seed data, functions) act as the server and are not checked.
 */
import { DatabaseError } from '../../src/platform/database';
import type { WireQuery } from '../../src/platform/wire/database';
import { databaseOf, setDatabaseAccess, SERVER_IDENTITY, type DatabaseAccess } from '../db';
import type { DatabaseEngine } from '../db/engine';
import type { Identity, LocalCloud } from '../server';
import type { Caller, CollectionRules, Lookup } from './access';
import { DATABASE_RULES } from './database_rules';

export { DATABASE_RULES } from './database_rules';

interface Compiled {
  rules: CollectionRules;
  segments: string[];
}

const compiled: Compiled[] = DATABASE_RULES.map((rules) => ({
  rules,
  segments: rules.match.split('/'),
}));

/** The rules whose pattern matches a document path, with the wildcards' values. */
function matchPath(
  path: string,
): { rules: CollectionRules; params: Record<string, string> } | null {
  const segments = path.split('/');
  for (const entry of compiled) {
    if (entry.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < segments.length && ok; i++) {
      const want = entry.segments[i];
      if (want.startsWith('{') && want.endsWith('}')) params[want.slice(1, -1)] = segments[i];
      else ok = want === segments[i];
    }
    if (ok) return { rules: entry.rules, params };
  }
  return null;
}

function callerOf(identity: Identity | null): Caller | null {
  return identity ? { uid: identity.uid, anonymous: identity.anonymous } : null;
}

function refused(what: string): DatabaseError {
  return new DatabaseError('permission-denied', `Missing or insufficient permissions: ${what}.`);
}

/** Runs one rule; a rule that fails on a value it cannot use refuses. */
function decide(rule: (() => boolean) | null): boolean {
  if (!rule) return false;
  try {
    return rule() === true;
  } catch {
    return false;
  }
}

/** The value of a simple equality or array-contains filter of a query on a top-level field. */
function filterValue(query: WireQuery, op: '==' | 'array-contains', name: string): unknown {
  for (const f of query.filters ?? []) {
    if (!f || f.op !== op || !Array.isArray(f.field)) continue;
    if (f.field.length !== 1 || f.field[0] !== name) continue;
    const v = f.value;
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v === null)
      return v;
  }
  return undefined;
}

/**
 * Decides one database request; throws "permission-denied" to refuse it. `engine` answers what
 * the rules look up.
 */
export function checkDatabaseAccess(
  engine: DatabaseEngine,
  identity: Identity | null,
  access: DatabaseAccess,
): void {
  if (identity?.provider === SERVER_IDENTITY.provider && identity.uid === SERVER_IDENTITY.uid)
    return;
  const caller = callerOf(identity);
  const stored = (p: string) => engine.get(p)?.fields ?? null;
  switch (access.op) {
    case 'read': {
      const db: Lookup = { get: stored, getAfter: stored };
      for (const path of access.paths) {
        const match = matchPath(path);
        const get = match?.rules.get;
        const ok = decide(
          match && get ? () => get({ caller, params: match.params, db, doc: stored(path) }) : null,
        );
        if (!ok) throw refused(`read of ${path}`);
      }
      return;
    }
    case 'query': {
      const query = access.query;
      const db: Lookup = { get: stored, getAfter: stored };
      // A query is decided by the rules of its collection's documents, whatever their ids.
      const match = matchPath(`${query.parent}/\u0000`);
      const list = match?.rules.list;
      const ok = decide(
        match && list
          ? () =>
              list({
                caller,
                params: match.params,
                db,
                eq: (name) => filterValue(query, '==', name),
                arrayContains: (name) => filterValue(query, 'array-contains', name),
              })
          : null,
      );
      if (!ok) throw refused(`query of ${query.parent}`);
      return;
    }
    case 'write': {
      const planned = access.planned;
      const db: Lookup = {
        get: stored,
        getAfter: (p) => planned.after(p)?.fields ?? null,
      };
      for (const w of planned.writes) {
        const match = matchPath(w.path);
        const before = w.updateOfMissing ? null : (w.before?.fields ?? null);
        const after = w.after?.fields ?? null;
        const kind = w.updateOfMissing
          ? null
          : after === null
            ? 'delete'
            : before === null
              ? 'create'
              : 'update';
        const rule = match && kind ? match.rules[kind] : undefined;
        const ok =
          caller !== null &&
          decide(
            match && rule
              ? () => rule({ caller, params: match.params, db, before, after, time: planned.time })
              : null,
          );
        if (!ok) throw refused(`${kind ?? 'update'} of ${w.path}`);
      }
      return;
    }
  }
}

/** Puts the policy in force on a cloud's database. */
export function installPolicy(cloud: LocalCloud): void {
  const engine = databaseOf(cloud);
  setDatabaseAccess(cloud, (identity, access) => checkDatabaseAccess(engine, identity, access));
}
