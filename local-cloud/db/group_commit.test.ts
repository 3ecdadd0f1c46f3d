/**
 * Commits that arrive over the network together are stored in one transaction, and each is still
 * checked against the ones before it in the group.
 */
import { startTestCloud } from '../testing/in_process';
import { databaseOf } from './index';
import type { CommitRequest } from '../../src/platform/wire/database';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

let t: TestCloud;
// The commit route calls `commitGrouped` only for a request that has a remote address, so these
// tests need a listening server; an in-process call without one would go to plain `engine.commit`.
beforeEach(async () => {
  t = await startTestCloud({ listen: true, policy: false });
});
afterEach(async () => {
  await t.dispose();
});

/**
 * Resolves with the raw response even when the commit is refused, since `fetch` rejects only on
 * network failure; `Promise.all` can therefore collect 404 and 409 answers.
 */
const commit = (request: CommitRequest) =>
  fetch(`${t.url}/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  });

test('parallel increments of one document all count, each in its own commit time', async () => {
  const answers = await Promise.all(
    Array.from({ length: 50 }, () =>
      commit({
        writes: [
          { op: 'set', path: 'counters/c', merge: true, data: { n: { $sv: ['increment', 1] } } },
        ],
      }).then((r) => r.json() as Promise<{ commitTime: [number, number] }>),
    ),
  );
  expect(databaseOf(t.cloud).get('counters/c')?.fields.n).toBe(50);
  // Joined into strings because a `Set` compares arrays by identity and would count two equal
  // times as different.
  const times = new Set(answers.map((a) => a.commitTime.join('.')));
  expect(times.size).toBe(50);
});

test('of parallel transactions that read one version, exactly one commits', async () => {
  const engine = databaseOf(t.cloud);
  engine.commit({ writes: [{ op: 'set', path: 'seats/s1', data: { taken: null } }] });
  const seen = engine.get('seats/s1')!.wire.updateTime;
  // All 20 requests name the same `updateTime`. The first one applied changes it, so the other 19
  // no longer match and are answered 409, the status of `aborted`.
  const statuses = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      commit({
        reads: [{ path: 'seats/s1', updateTime: seen }],
        writes: [{ op: 'update', path: 'seats/s1', fields: [[['taken'], `buyer${i}`]] }],
      }).then((r) => r.status),
    ),
  );
  expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  expect(statuses.filter((s) => s === 409)).toHaveLength(19);
});

test('a commit refused in a group leaves the others of the group stored', async () => {
  const statuses = await Promise.all([
    commit({ writes: [{ op: 'set', path: 'g/a', data: { n: 1 } }] }).then((r) => r.status),
    commit({ writes: [{ op: 'update', path: 'g/missing', fields: [[['n'], 1]] }] }).then(
      (r) => r.status,
    ),
    commit({ writes: [{ op: 'set', path: 'g/b', data: { n: 2 } }] }).then((r) => r.status),
  ]);
  // `Promise.all` keeps the order of the requests, so the 404 belongs to the `update` of
  // `g/missing`, whichever answer arrives first.
  expect(statuses).toEqual([200, 404, 200]);
  const engine = databaseOf(t.cloud);
  expect(engine.query({ parent: 'g', filters: [], orderBy: [] }).map((d) => d.id)).toEqual([
    'a',
    'b',
  ]);
});
