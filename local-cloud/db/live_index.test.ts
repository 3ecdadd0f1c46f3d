/** Live queries are filed by what they can match, so a commit re-runs only those it can change. */
import Sqlite from 'better-sqlite3';
import { DatabaseEngine, type StoredDoc } from './engine';
import type { WireQuery } from '../../src/platform/wire/database';

let sqlite: Sqlite.Database;
let engine: DatabaseEngine;

beforeEach(() => {
  sqlite = new Sqlite(':memory:');
  engine = new DatabaseEngine(sqlite);
});
afterEach(() => sqlite.close());

const inCity = (city: string): WireQuery => ({
  parent: 'listings',
  filters: [{ field: ['city'], op: '==', value: city }],
  orderBy: [],
});

/** Opens a live query and collects the ids of each result it hears. */
function watch(query: WireQuery): string[][] {
  const heard: string[][] = [];
  engine.listen({ query }, (result: StoredDoc[]) => heard.push(result.map((d) => d.id)));
  return heard;
}

const put = (id: string, city: string) =>
  engine.commit({ writes: [{ op: 'set', path: `listings/${id}`, data: { city } }] });

test('a commit re-runs only the live queries whose equality it can meet', () => {
  const cities = Array.from({ length: 1000 }, (_, i) => watch(inCity(`c${i}`)));
  const run = jest.spyOn(engine, 'run');
  put('a', 'c7');
  expect(run).toHaveBeenCalledTimes(1);
  expect(cities[7]).toEqual([[], ['a']]);

  // Moving to another city is heard by both: it leaves one result and joins the other.
  run.mockClear();
  put('a', 'c8');
  expect(run).toHaveBeenCalledTimes(2);
  expect(cities[7].at(-1)).toEqual([]);
  expect(cities[8].at(-1)).toEqual(['a']);
  expect(cities[9]).toEqual([[]]);
});

test('many listeners of one query share one run per commit, and each hears it', () => {
  const same = Array.from({ length: 100 }, () =>
    watch({ parent: 'listings', filters: [], orderBy: [{ field: ['city'], dir: 'asc' }] }),
  );
  const run = jest.spyOn(engine, 'run');
  put('b', 'c1');
  expect(run).toHaveBeenCalledTimes(1);
  for (const heard of same) expect(heard).toEqual([[], ['b']]);
});

test('a cancelled live query is not run again', () => {
  const heard: string[][] = [];
  const cancel = engine.listen({ query: inCity('c1') }, (r) => heard.push(r.map((d) => d.id)));
  cancel();
  cancel();
  put('c', 'c1');
  expect(heard).toEqual([[]]);
  expect(engine.liveQueryCount).toBe(0);
});
