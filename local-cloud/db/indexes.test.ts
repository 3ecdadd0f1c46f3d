/**
 * Composite indexes: which query shapes need one, the local cloud refusing an undeclared shape as
 * the hosted store does and serving it once declared, and the index file's format as the CLI
 * deploys it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseError, type Database, type WhereFilterOp } from '../../src/platform/database';
import type { WireFilter, WireOrder, WireQuery } from '../../src/platform/wire/database';
import { inProcessTransport, startTestCloud, testToken } from '../testing/in_process';
import { createLocalDatabase } from '../../src/platform/local/database';
import { serverDatabase, setIndexCheck } from '.';
import {
  INDEX_FILE,
  IndexCheck,
  parseIndexFile,
  readIndexFile,
  requiredIndex,
  type CompositeIndex,
} from './indexes';

/**
 * Two levels up from `local-cloud/db` is the directory that holds `firebase.json`; the paths
 * written in that file are resolved against it below.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * Builds a wire query by hand, without the client API. Every filter gets the value 1, even for
 * `in` or `array-contains-any`, so the cases vary only in fields, operators and orders. A dotted
 * name becomes path segments ('m.k' gives ['m', 'k']), and `extra` is spread last, so it can
 * override anything set before it.
 */
function query(
  filters: [string, WhereFilterOp][],
  orderBy: [string, 'asc' | 'desc'][] = [],
  extra: Partial<WireQuery> = {},
): WireQuery {
  return {
    parent: 'users/u1/things',
    filters: filters.map(([f, op]): WireFilter => ({ field: f.split('.'), op, value: 1 })),
    orderBy: orderBy.map(([f, dir]): WireOrder => ({ field: f.split('.'), dir })),
    ...extra,
  };
}

/** The index fields as short text: "a", "b desc", "c contains". */
function shortFields(index: CompositeIndex | null): string[] | null {
  // Null stays null, so a table row can expect "no index needed" with the same comparison as a
  // list of fields.
  if (index === null) return null;
  return index.fields.map((f) =>
    'arrayConfig' in f
      ? `${f.fieldPath} contains`
      : f.order === 'DESCENDING'
        ? `${f.fieldPath} desc`
        : f.fieldPath,
  );
}

// The expected lists are compared in order, so they fix the layout of an index as well as its
// fields. Equality fields come first, sorted by name (filters on b and a give a, b), then an array
// field, then the orders. A range field that no order names goes last and takes the direction of
// the order before it: `not-in` on a with b descending gives b desc, a desc.
describe('the composite index a query shape needs', () => {
  test.each<[string, WireQuery, string[] | null]>([
    ['no filter and no order', query([]), null],
    [
      'equalities only (merged single-field indexes)',
      query([
        ['a', '=='],
        ['b', '=='],
      ]),
      null,
    ],
    [
      'an in filter with an equality',
      query([
        ['a', 'in'],
        ['b', '=='],
      ]),
      null,
    ],
    [
      'equalities and array-contains',
      query([
        ['a', '=='],
        ['tags', 'array-contains'],
      ]),
      null,
    ],
    ['one order', query([], [['a', 'desc']]), null],
    ['one range, ordered on its field', query([['a', '>']], [['a', 'desc']]), null],
    ['one not-equal alone', query([['a', '!=']]), null],
    ['an order on the document id only', query([['a', '==']], [['__name__', 'desc']]), null],
    ['an order on an equality field', query([['a', '==']], [['a', 'asc']]), null],
    [
      'equality with an order on another field',
      query([['a', '==']], [['d', 'desc']]),
      ['a', 'd desc'],
    ],
    [
      'equality with a not-equal',
      query([
        ['u', '=='],
        ['v', '!='],
      ]),
      ['u', 'v'],
    ],
    [
      'equalities, a range and the order on it',
      query(
        [
          ['b', '=='],
          ['a', '=='],
          ['d', '!='],
        ],
        [['d', 'desc']],
      ),
      ['a', 'b', 'd desc'],
    ],
    [
      'array-contains with an order',
      query([['tags', 'array-contains']], [['d', 'asc']]),
      ['tags contains', 'd'],
    ],
    [
      'array-contains-any, an equality and an order',
      query(
        [
          ['tags', 'array-contains-any'],
          ['x', '=='],
        ],
        [['d', 'desc']],
      ),
      ['x', 'tags contains', 'd desc'],
    ],
    [
      'two orders',
      query(
        [],
        [
          ['a', 'asc'],
          ['b', 'desc'],
        ],
      ),
      ['a', 'b desc'],
    ],
    ['a range with an order on another field', query([['a', '<']], [['b', 'asc']]), ['b', 'a']],
    [
      'not-in with an order on another field',
      query([['a', 'not-in']], [['b', 'desc']]),
      ['b desc', 'a desc'],
    ],
    [
      'keeping the last results turns the directions around',
      query([['a', '==']], [['d', 'asc']], { limitToLast: true }),
      ['a', 'd desc'],
    ],
    ['a nested field', query([['m.k', '==']], [['n.t', 'asc']]), ['m.k', 'n.t']],
  ])('%s', (_name, q, expected) => {
    const required = requiredIndex(q);
    expect(shortFields(required?.index ?? null)).toEqual(expected);
    // The collection is the last segment of the parent path: 'users/u1/things' gives 'things'.
    if (required) expect(required.index.collectionGroup).toBe('things');
  });
});

// These tests share one cloud and one stored document. Each installs its own index check first,
// which replaces the one before, so no test relies on what another declared.
describe('a query of an undeclared shape', () => {
  let t: Awaited<ReturnType<typeof startTestCloud>>;
  let db: Database;
  // A function rather than a constant, because `db` is assigned only in `beforeAll`. The equality
  // on one field with a not-equal on another is what makes the query need a composite index.
  const comments = () =>
    db.collection('userComment').where('userId', '==', 'u1').where('verifiedDate', '!=', null);

  beforeAll(async () => {
    t = await startTestCloud();
    // Written as the server identity, not as u1, and a commit consults no index check. The date is
    // not null, so the document matches both filters and a served query returns exactly c1.
    await serverDatabase(t.cloud)
      .doc('userComment/c1')
      .set({ userId: 'u1', verifiedDate: new Date(0), comment: 'ok' });
    const transport = inProcessTransport(t.cloud);
    const token = testToken(t.cloud, 'u1');
    transport.setTokenSource(async () => token);
    db = createLocalDatabase(transport);
  });
  afterAll(() => t.dispose());

  test('is refused with failed-precondition naming the index, and served once it is declared', async () => {
    // An empty check is not the same as a null one: null switches the checking off and the query
    // would be served, while an empty list leaves every needed index undeclared.
    setIndexCheck(t.cloud, new IndexCheck({ indexes: [], fieldOverrides: [] }));
    // Success is turned into null and failure into the error itself, so a query that is wrongly
    // served fails at the next assertion.
    const refusal = await comments()
      .get()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(refusal).toBeInstanceOf(DatabaseError);
    expect((refusal as DatabaseError).code).toBe('failed-precondition');
    // The text from the first brace to the end has to parse as JSON, so the message may hold no
    // brace before the entry and nothing but white space after it.
    const message = (refusal as DatabaseError).message;
    expect(message).toContain('firestore.indexes.json');
    // The message carries the entry to add, as the file writes it.
    const entry = JSON.parse(message.slice(message.indexOf('{'))) as CompositeIndex;
    // The query names no order, yet the index lists `verifiedDate` as ascending: the not-equal
    // filter brings an order on its own field.
    expect(entry).toEqual({
      collectionGroup: 'userComment',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'userId', order: 'ASCENDING' },
        { fieldPath: 'verifiedDate', order: 'ASCENDING' },
      ],
    });
    // The live query is refused the same way.
    const liveError = await new Promise<unknown>((resolve) => {
      // The error callback uses `stop`, which is set only once `onSnapshot` has returned, so this
      // relies on the callback running later and not during the call. A snapshot resolves nothing
      // here, so a live query that is wrongly served ends in a timeout.
      const stop = comments().onSnapshot(
        () => undefined,
        (e) => {
          stop();
          resolve(e);
        },
      );
    });
    expect((liveError as DatabaseError).code).toBe('failed-precondition');

    // The entry parsed from the refusal is declared unchanged, which proves that following the
    // message is enough. The service reads the check on each request, so the same client is served
    // without reconnecting.
    setIndexCheck(t.cloud, new IndexCheck({ indexes: [entry], fieldOverrides: [] }));
    const snap = await comments().get();
    expect(snap.docs.map((d) => d.id)).toEqual(['c1']);
    // The first snapshot settles the promise and ends the subscription; a refusal rejects it and
    // fails the test.
    const live = await new Promise<string[]>((resolve, reject) => {
      const stop = comments().onSnapshot((s) => {
        stop();
        resolve(s.docs.map((d) => d.id));
      }, reject);
    });
    expect(live).toEqual(['c1']);
  });

  // The equality pins `userId` to one value, so its direction is irrelevant, whereas
  // `verifiedDate` has to run the way the query reads it. With `comment` in between, one user's
  // entries would be sorted by comment first, and `verifiedDate` would no longer be in order.
  test.each<[string, CompositeIndex['fields'], 'served' | 'refused']>([
    [
      'the equalities in another order and direction serves the query',
      [
        { fieldPath: 'userId', order: 'DESCENDING' },
        { fieldPath: 'verifiedDate', order: 'ASCENDING' },
      ],
      'served',
    ],
    [
      'the document id at its end serves the query',
      [
        { fieldPath: 'userId', order: 'ASCENDING' },
        { fieldPath: 'verifiedDate', order: 'ASCENDING' },
        { fieldPath: '__name__', order: 'ASCENDING' },
      ],
      'served',
    ],
    [
      'the order field in the other direction does not serve the query',
      [
        { fieldPath: 'userId', order: 'ASCENDING' },
        { fieldPath: 'verifiedDate', order: 'DESCENDING' },
      ],
      'refused',
    ],
    [
      'a field too many does not serve the query',
      [
        { fieldPath: 'userId', order: 'ASCENDING' },
        { fieldPath: 'comment', order: 'ASCENDING' },
        { fieldPath: 'verifiedDate', order: 'ASCENDING' },
      ],
      'refused',
    ],
  ])('an index with %s', async (_name, fields, expected) => {
    // The index of the row is the only one declared, so the outcome depends on it alone.
    setIndexCheck(
      t.cloud,
      new IndexCheck({
        indexes: [{ collectionGroup: 'userComment', queryScope: 'COLLECTION', fields }],
        fieldOverrides: [],
      }),
    );
    // An error of another kind becomes its own text, which matches neither expected value, so it
    // cannot pass for a refusal.
    const code = await comments()
      .get()
      .then(
        () => 'served',
        (e: unknown) => (e instanceof DatabaseError ? e.code : String(e)),
      );
    expect(code).toBe(expected === 'served' ? 'served' : 'failed-precondition');
  });

  // The fields are those of the entry that served the query in the first test, so only the
  // collection name or the scope can cause the refusal.
  test('an index of another collection or of collection groups does not serve it', async () => {
    const fields: CompositeIndex['fields'] = [
      { fieldPath: 'userId', order: 'ASCENDING' },
      { fieldPath: 'verifiedDate', order: 'ASCENDING' },
    ];
    // Both near misses are declared together: if either one were accepted, the query would be
    // served and the test would fail.
    setIndexCheck(
      t.cloud,
      new IndexCheck({
        indexes: [
          { collectionGroup: 'comments', queryScope: 'COLLECTION', fields },
          { collectionGroup: 'userComment', queryScope: 'COLLECTION_GROUP', fields },
        ],
        fieldOverrides: [],
      }),
    );
    await expect(comments().get()).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});

describe('the index file', () => {
  test('firebase.json deploys it with the rules files, and the CLI accepts its format', () => {
    type FirebaseJson = {
      firestore?: { rules?: string; indexes?: string };
      storage?: { rules?: string };
    };
    const config = JSON.parse(
      fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'),
    ) as FirebaseJson;
    // What `firebase deploy --only firestore` reads: the CLI's own reading of the config.
    const { getFirestoreConfig } = require('firebase-tools/lib/firestore/fsConfig') as {
      /**
       * The cast types only what is called here. The required path reaches inside the package, so
       * an upgrade of `firebase-tools` can move it.
       */
      getFirestoreConfig(
        project: string,
        options: { config: { src: FirebaseJson }; only?: string },
      ): { rules?: string; indexes?: string; database: string }[];
    };
    const [firestore] = getFirestoreConfig('demo-project', { config: { src: config } });
    expect(firestore).toMatchObject({
      database: '(default)',
      rules: 'firestore.rules',
      indexes: 'firestore.indexes.json',
    });
    // Ties the file the local cloud reads to the one the CLI deploys, so the two cannot drift
    // apart unnoticed.
    expect(path.join(root, firestore.indexes ?? '')).toBe(INDEX_FILE);
    expect(config.storage?.rules).toBe('storage.rules');
    // The fallback is a name and not an empty string, because joining an empty string gives the
    // root directory, which exists, and an unset path would then pass.
    for (const file of [firestore.rules, firestore.indexes, config.storage?.rules])
      expect(fs.existsSync(path.join(root, file ?? 'missing'))).toBe(true);

    const { FirestoreApi } = require('firebase-tools/lib/firestore/api') as {
      FirestoreApi: new () => {
        upgradeOldSpec(spec: unknown): unknown;
        validateSpec(spec: unknown): void;
      };
    };
    const api = new FirestoreApi();
    const spec = JSON.parse(fs.readFileSync(INDEX_FILE, 'utf8')) as unknown;
    expect(() => api.validateSpec(api.upgradeOldSpec(spec))).not.toThrow();
    // Reading the file through the local parser as well makes the test fail if the CLI accepts
    // something that the local cloud refuses.
    const file = readIndexFile();
    const keys = file.indexes.map((i) => JSON.stringify(i));
    // Keeps each entry whose text already occurred earlier: [A, B, A] leaves [A], so a failure
    // shows the duplicates themselves. Entries are compared as serialized text, so the order of
    // their properties counts.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  // Each row breaks one rule, and its pattern requires the error to name the property at fault, so
  // a refusal for some other reason does not pass. A field must have exactly one mode: both too
  // many and none are reported under `fieldPath`.
  test.each<[string, unknown, RegExp]>([
    ['no list of indexes', { fieldOverrides: [] }, /"indexes" must be a list/],
    [
      'no collection',
      { indexes: [{ queryScope: 'COLLECTION', fields: [{ fieldPath: 'a', order: 'ASCENDING' }] }] },
      /collectionGroup/,
    ],
    [
      'an unknown scope',
      {
        indexes: [
          {
            collectionGroup: 'c',
            queryScope: 'DATABASE',
            fields: [{ fieldPath: 'a', order: 'ASCENDING' }],
          },
        ],
      },
      /queryScope/,
    ],
    [
      'a field with both an order and an array mode',
      {
        indexes: [
          {
            collectionGroup: 'c',
            queryScope: 'COLLECTION',
            fields: [{ fieldPath: 'a', order: 'ASCENDING', arrayConfig: 'CONTAINS' }],
          },
        ],
      },
      /fieldPath/,
    ],
    [
      'a field without a mode',
      {
        indexes: [{ collectionGroup: 'c', queryScope: 'COLLECTION', fields: [{ fieldPath: 'a' }] }],
      },
      /fieldPath/,
    ],
  ])('a file with %s is refused', (_name, json, message) => {
    // The parser takes a value that is already parsed, not text, and is called inside a function
    // so that `toThrow` can catch the error.
    expect(() => parseIndexFile(json)).toThrow(message);
  });
});
