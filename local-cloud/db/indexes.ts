/**
 * Composite indexes: the query shapes the hosted store serves only from an index that the project
 * declares in `firestore.indexes.json`. With the check on, the local cloud refuses a query of such
 * a shape that the file does not declare, with the hosted store's error kind
 * ("failed-precondition") and the index to add, so that every test and walk over the local cloud
 * proves the file complete.
 *
 * Shapes that need no composite index (the hosted store serves them from its automatic
 * single-field indexes, merging them for equalities): no order but the document id; equalities
 * and one array-contains without an order; one order (or one inequality) on a single field and
 * nothing else. Every other shape needs an index whose fields are the equality and array-contains
 * fields (in any order) followed by the order fields with their directions, the implied order of
 * inequality fields included. The hosted store can sometimes merge two composite indexes for a
 * query with several equalities; the local cloud asks for the one index that serves the shape by
 * itself, which is always enough.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseError } from '../../src/platform/database';
import {
  DOCUMENT_ID_FIELD,
  normalizedOrder,
  type WireQuery,
} from '../../src/platform/wire/database';

/** One field of a composite index, as the index file writes it. */
export type IndexField =
  | { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }
  | { fieldPath: string; arrayConfig: 'CONTAINS' };

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: unknown[];
}

/** The project's index file, at the repository's root. */
export const INDEX_FILE = path.resolve(__dirname, '..', '..', 'firestore.indexes.json');

/** Reads an index file; throws where an index entry is not of the form the check understands. */
export function readIndexFile(file = INDEX_FILE): IndexFile {
  return parseIndexFile(JSON.parse(fs.readFileSync(file, 'utf8')) as unknown, file);
}

export function parseIndexFile(json: unknown, name = 'the index file'): IndexFile {
  const fail = (what: string): never => {
    throw new Error(`${name}: ${what}`);
  };
  if (typeof json !== 'object' || json === null) return fail('not a JSON object');
  const { indexes, fieldOverrides } = json as { indexes?: unknown; fieldOverrides?: unknown };
  if (!Array.isArray(indexes)) return fail('"indexes" must be a list');
  if (fieldOverrides !== undefined && !Array.isArray(fieldOverrides))
    return fail('"fieldOverrides" must be a list');
  indexes.forEach((raw: unknown, i) => {
    const index = raw as Partial<CompositeIndex> | null;
    const at = `index ${i}`;
    if (typeof index !== 'object' || index === null) return fail(`${at} is not an object`);
    if (typeof index.collectionGroup !== 'string' || index.collectionGroup === '')
      fail(`${at} has no "collectionGroup"`);
    if (index.queryScope !== 'COLLECTION' && index.queryScope !== 'COLLECTION_GROUP')
      fail(`${at} has a "queryScope" other than COLLECTION or COLLECTION_GROUP`);
    if (!Array.isArray(index.fields) || index.fields.length === 0)
      return fail(`${at} has no "fields"`);
    for (const f of index.fields as unknown[]) {
      const field = f as Record<string, unknown> | null;
      const ok =
        typeof field === 'object' &&
        field !== null &&
        typeof field.fieldPath === 'string' &&
        field.fieldPath !== '' &&
        (field.order === 'ASCENDING' || field.order === 'DESCENDING'
          ? field.arrayConfig === undefined
          : field.arrayConfig === 'CONTAINS' && field.order === undefined);
      if (!ok)
        fail(`${at} has a field without a "fieldPath" and one "order" or "arrayConfig": CONTAINS`);
    }
  });
  return { indexes: indexes as CompositeIndex[], fieldOverrides: fieldOverrides ?? [] };
}

const isDocId = (field: string[]) => field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
const dotted = (field: string[]) => field.join('.');

/** A composite index a query needs, and how many of its first fields are equalities or arrays. */
export interface RequiredIndex {
  index: CompositeIndex;
  prefix: number;
}

/**
 * The composite index a query needs, or null where the automatic single-field indexes serve it.
 * The query is one the engine has compiled (its fields are paths of non-empty segments).
 */
export function requiredIndex(query: WireQuery): RequiredIndex | null {
  const segments = query.parent.split('/');
  const collectionGroup = segments[segments.length - 1];
  const equalities = new Set<string>();
  let contains: string | null = null;
  for (const f of query.filters) {
    if (isDocId(f.field)) continue;
    if (f.op === '==' || f.op === 'in') equalities.add(dotted(f.field));
    else if (f.op === 'array-contains' || f.op === 'array-contains-any') contains = dotted(f.field);
  }
  const order = normalizedOrder(query)
    .filter((o) => !isDocId(o.field) && !equalities.has(dotted(o.field)))
    // A query that keeps its last results is sent with every direction turned around.
    .map((o) => ({
      field: dotted(o.field),
      dir: query.limitToLast === true ? (o.dir === 'asc' ? 'desc' : 'asc') : o.dir,
    }));
  const prefix = equalities.size + (contains === null ? 0 : 1);
  if (order.length === 0) return null;
  if (order.length === 1 && prefix === 0) return null;
  const fields: IndexField[] = [...equalities]
    .sort()
    .map((fieldPath): IndexField => ({ fieldPath, order: 'ASCENDING' }));
  if (contains !== null) fields.push({ fieldPath: contains, arrayConfig: 'CONTAINS' });
  for (const o of order)
    fields.push({ fieldPath: o.field, order: o.dir === 'desc' ? 'DESCENDING' : 'ASCENDING' });
  return { index: { collectionGroup, queryScope: 'COLLECTION', fields }, prefix };
}

/** Whether a declared index serves the query that needs `required`. */
export function serves(declared: CompositeIndex, required: RequiredIndex): boolean {
  const want = required.index;
  if (declared.queryScope !== 'COLLECTION') return false;
  if (declared.collectionGroup !== want.collectionGroup) return false;
  let fields = declared.fields;
  if (fields.length > 0 && fields[fields.length - 1].fieldPath === DOCUMENT_ID_FIELD)
    fields = fields.slice(0, -1);
  if (fields.length !== want.fields.length) return false;
  // The equality and array-contains fields: the same set, in any order and direction.
  const prefixOf = (list: IndexField[]) =>
    list
      .slice(0, required.prefix)
      .map((f) => ('arrayConfig' in f ? `${f.fieldPath} CONTAINS` : f.fieldPath))
      .sort()
      .join('\n');
  if (prefixOf(fields) !== prefixOf(want.fields)) return false;
  for (let i = required.prefix; i < fields.length; i++) {
    const a = fields[i];
    const b = want.fields[i];
    if (!('order' in a) || !('order' in b) || a.fieldPath !== b.fieldPath || a.order !== b.order)
      return false;
  }
  return true;
}

/** The JSON text of an index, as it is to be added to the file's "indexes". */
export function indexText(index: CompositeIndex): string {
  return JSON.stringify(index);
}

/** A query shape the check has seen: its collection, the index it needs, and whether it ran. */
export interface CheckedShape {
  query: WireQuery;
  required: CompositeIndex | null;
  refused: boolean;
}

/** Refuses queries whose shape needs a composite index that `file` does not declare. */
export class IndexCheck {
  /** Every query checked since `record`, for tests that prove the services' shapes declared. */
  readonly seen: CheckedShape[] = [];
  private recording = false;

  constructor(readonly file: IndexFile) {}

  /** Keeps every checked shape in `seen` from now on. */
  record(): void {
    this.recording = true;
  }

  check(query: WireQuery): void {
    const required = requiredIndex(query);
    const refused = required !== null && !this.file.indexes.some((d) => serves(d, required));
    if (this.recording) this.seen.push({ query, required: required?.index ?? null, refused });
    if (refused) {
      throw new DatabaseError(
        'failed-precondition',
        'The query requires an index. Add this entry to "indexes" in firestore.indexes.json: ' +
          indexText(required.index),
      );
    }
  }
}
