/**
 * Queries served by ordered indexes answer exactly what a scan of the collection answers, over
 * mixed value types, missing fields, cursors and limits, while commits change the documents.
 */
import Sqlite from 'better-sqlite3';
import { DatabaseEngine } from './engine';
import type { WireFilter, WireQuery, WireValue, WireWrite } from '../../src/platform/wire/database';

/** A small deterministic random source. */
function random(seed: number): () => number {
  let x = seed;
  return () => {
    // The state stays an integer below 2^31, so the result lies in [0, 1): seed 7 gives 1282168116
    // first, about 0.597. The product can pass 2^53 and be rounded, but equally on each run, so
    // the sequence repeats.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

const open = (indexFrom: number) => {
  const sqlite = new Sqlite(':memory:');
  const engine = new DatabaseEngine(sqlite);
  engine.indexFrom = indexFrom;
  return { sqlite, engine };
};

test('indexed and scanned queries agree while the collection changes', () => {
  // One stream feeds documents, queries and writes, so adding or removing a single draw shifts
  // what is generated after it, and with it the count checked at the end.
  const rnd = random(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const values: WireValue[] = [null, 0, 1, 2, 2.5, -1, 'a', 'b', 'c', true, false, { $d: 'NaN' }];
  // Undefined leaves the key out of the document, unlike null, which is a stored value; an ordered
  // index has no entry for a document that lacks one of its fields.
  const field = (): WireValue | undefined => (rnd() < 0.15 ? undefined : pick(values));
  const makeDoc = (): Record<string, WireValue> => {
    const data: Record<string, WireValue> = {};
    for (const name of ['a', 'b', 'c']) {
      const v = field();
      if (v !== undefined) data[name] = v;
    }
    // Holds zero to three elements, perhaps repeated: ['a', 'a', 1] must be entered under 'a'
    // once, or a scan for 'a' would visit the document twice.
    if (rnd() < 0.8) data.tags = Array.from({ length: Math.floor(rnd() * 4) }, () => pick(values));
    return data;
  };
  const indexed = open(0);
  const scanned = open(Number.POSITIVE_INFINITY);
  // Both engines get the same generated writes, so their collections stay equal.
  const commit = (writes: WireWrite[]) => {
    indexed.engine.commit({ writes });
    scanned.engine.commit({ writes });
  };
  for (let i = 0; i < 300; i++) commit([{ op: 'set', path: `things/t${i}`, data: makeDoc() }]);

  const randomQuery = (): WireQuery => {
    const filters: WireFilter[] = [];
    if (rnd() < 0.6) filters.push({ field: ['a'], op: '==', value: pick(values) });
    if (rnd() < 0.3) filters.push({ field: ['b'], op: '==', value: pick(values) });
    if (rnd() < 0.4) filters.push({ field: ['tags'], op: 'array-contains', value: pick(values) });
    if (rnd() < 0.2) filters.push({ field: ['b'], op: '>', value: pick([0, 1, 'a']) });
    const orderBy = rnd() < 0.7 ? [{ field: ['c'], dir: pick(['asc', 'desc'] as const) }] : [];
    const query: WireQuery = { parent: 'things', filters, orderBy };
    if (rnd() < 0.7) query.limit = Math.floor(rnd() * 10);
    if (orderBy.length > 0 && rnd() < 0.2) query.limitToLast = true;
    if (orderBy.length > 0 && rnd() < 0.3)
      query.startAt = { values: [pick(values)], before: rnd() < 0.5 };
    if (orderBy.length > 0 && rnd() < 0.2)
      query.endAt = { values: [pick(values)], before: rnd() < 0.5 };
    return query;
  };
  /** The ids a query answers, or the error it is refused with. */
  const ids = (engine: DatabaseEngine, q: WireQuery) => {
    // The ids keep the result's order, so a difference in sorting fails too; a refusal becomes a
    // string and must read the same from both engines.
    try {
      return engine.query(q).map((d) => d.id);
    } catch (e) {
      return (e as Error).message;
    }
  };
  let answered = 0;

  for (let round = 0; round < 40; round++) {
    for (let k = 0; k < 25; k++) {
      const q = randomQuery();
      const expected = ids(scanned.engine, q);
      if (Array.isArray(expected) && expected.length > 0) answered++;
      // The query's text stands on both sides so that a failure prints it.
      expect([JSON.stringify(q), ids(indexed.engine, q)]).toEqual([JSON.stringify(q), expected]);
    }
    const writes: WireWrite[] = [];
    for (let k = 0; k < 5; k++) {
      // Ids run up to t319 while the first fill stopped at t299, so a delete or merge can meet a
      // document that does not exist.
      const path = `things/t${Math.floor(rnd() * 320)}`;
      const r = rnd();
      if (r < 0.3) writes.push({ op: 'delete', path });
      else if (r < 0.6) writes.push({ op: 'set', path, data: makeDoc() });
      else
        writes.push({ op: 'set', path, merge: true, data: { a: pick(values), c: pick(values) } });
    }
    commit(writes);
  }
  // Most queries found something: the comparison is not between empty answers.
  expect(answered).toBeGreaterThan(500);
  indexed.sqlite.close();
  scanned.sqlite.close();
});
