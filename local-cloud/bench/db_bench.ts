/**
 * Database benchmark: one workload against the local cloud over HTTP and WebSocket (served by a
 * separate process, as the emulator is) and, where it is installed, against Google's emulator
 * through the Firestore adapter. Prints operations per second and p50 / p95 latency side by side.
 *
 *   npm run bench:db            full workload
 *   npm run bench:db -- --quick a smaller one (for a quick look)
 */
import {
  FieldValue,
  Timestamp,
  type Database,
  type QuerySnapshot,
} from '../../src/platform/database';
import { findEmulator } from '../db/emulator';
import { emulatorTarget, fmt, localTarget, row, timed, type Row, type Target } from './bench_kit';

const quick = process.argv.includes('--quick');
const N = {
  gets: quick ? 200 : 1000,
  feedDocs: 10_000,
  feedQueries: quick ? 100 : 400,
  commits: quick ? 200 : 1000,
  txClients: 10,
  txPerClient: quick ? 10 : 30,
  listeners: 50,
  fanoutWrites: quick ? 20 : 60,
};

async function seedBatches(
  db: Database,
  coll: string,
  count: number,
  make: (i: number) => Record<string, unknown>,
): Promise<void> {
  for (let start = 0; start < count; start += 500) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(db.collection(coll).doc(`d${String(i).padStart(5, '0')}`), make(i));
    await batch.commit();
  }
}

async function runWorkload(target: Target): Promise<Row[]> {
  const [db] = target.clients(1);
  const rows: Row[] = [];
  const run = Date.now().toString(36);

  // Single gets.
  const getColl = `bench_get_${run}`;
  await seedBatches(db, getColl, 100, (i) => ({
    title: `toy ${i}`,
    price: i * 3,
    tags: ['a', 'b'],
  }));
  {
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.gets; i++)
      lat.push(await timed(() => db.doc(`${getColl}/d${String(i % 100).padStart(5, '0')}`).get()));
    rows.push(row('single get', lat, performance.now() - t0));
  }

  // Feed query over 10,000 documents.
  const feedColl = `bench_feed_${run}`;
  const base = 1_760_000_000;
  await seedBatches(db, feedColl, N.feedDocs, (i) => ({
    category: `c${i % 10}`,
    createdAt: new Timestamp(base + i, ((i * 7919) % 1000) * 1000),
    title: `listing ${i}`,
    price: (i * 37) % 500,
  }));
  {
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.feedQueries; i++) {
      lat.push(
        await timed(async () => {
          const snap = await db
            .collection(feedColl)
            .where('category', '==', `c${i % 10}`)
            .orderBy('createdAt', 'desc')
            .limit(16)
            .get();
          if (snap.size !== 16) throw new Error(`feed query returned ${snap.size}`);
        }),
      );
    }
    rows.push(
      row('feed query (==, orderBy desc, limit 16; 10k docs)', lat, performance.now() - t0),
    );
  }

  // Single-document commits.
  const commitColl = `bench_commit_${run}`;
  {
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.commits; i++) {
      lat.push(
        await timed(() =>
          db
            .collection(commitColl)
            .doc(`d${i % 200}`)
            .set({ n: i, at: FieldValue.serverTimestamp() }),
        ),
      );
    }
    rows.push(row('single-document commit', lat, performance.now() - t0));
  }

  // Contended transactions on one counter from 10 clients.
  {
    const clients = target.clients(N.txClients);
    const counterPath = `bench_tx_${run}/counter`;
    await db.doc(counterPath).set({ n: 0 });
    const lat: number[] = [];
    let failed = 0;
    const t0 = performance.now();
    await Promise.all(
      clients.map(async (client) => {
        const ref = client.doc(counterPath);
        for (let i = 0; i < N.txPerClient; i++) {
          try {
            lat.push(
              await timed(() =>
                client.runTransaction(
                  async (tx) => {
                    const snap = await tx.get(ref);
                    tx.update(ref, { n: (snap.get('n') as number) + 1 });
                  },
                  { maxAttempts: 50 },
                ),
              ),
            );
          } catch {
            failed++;
          }
        }
      }),
    );
    const elapsed = performance.now() - t0;
    const n = (await db.doc(counterPath).get()).get('n') as number;
    const note = `counter ${n}/${N.txClients * N.txPerClient}${failed ? `, ${failed} failed` : ''}`;
    rows.push(
      row('contended transaction (10 clients, one counter)', lat, elapsed, lat.length, note),
    );
  }

  // One write fanned out to 50 live queries.
  {
    const listenerClients = target.clients(5);
    const room = `bench_fan_${run}`;
    const [writer] = target.clients(1);
    let expectSeq = -1;
    let heard = 0;
    let onAll: (() => void) | null = null;
    const stops: (() => void)[] = [];
    let ready = 0;
    let onReady: (() => void) | null = null;
    for (let i = 0; i < N.listeners; i++) {
      const client = listenerClients[i % listenerClients.length];
      let first = true;
      stops.push(
        client
          .collection(room)
          .orderBy('seq', 'desc')
          .limit(1 + (i % 5))
          .onSnapshot((snap: QuerySnapshot) => {
            if (first) {
              first = false;
              ready++;
              if (ready === N.listeners) onReady?.();
              return;
            }
            if (snap.docs[0]?.get('seq') === expectSeq) {
              heard++;
              if (heard === N.listeners) onAll?.();
            }
          }),
      );
    }
    if (ready < N.listeners) await new Promise<void>((r) => (onReady = r));
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.fanoutWrites; i++) {
      heard = 0;
      expectSeq = i;
      const done = new Promise<void>((r) => (onAll = r));
      lat.push(
        await timed(async () => {
          await writer.collection(room).doc(`m${i}`).set({ seq: i, text: 'hello' });
          await done;
        }),
      );
    }
    rows.push(row('one write fanned out to 50 live queries', lat, performance.now() - t0));
    for (const stop of stops) stop();
  }
  return rows;
}

async function main(): Promise<void> {
  console.log(`database benchmark${quick ? ' (quick)' : ''}`);
  const local = await localTarget();
  let localRows: Row[];
  try {
    localRows = await runWorkload(local);
  } finally {
    await local.close();
  }
  let emuRows: Row[] | null = null;
  const launcher = findEmulator();
  if (!launcher) {
    console.log('The Firestore emulator is not installed here: only the local cloud is measured.');
  } else {
    const emu = await emulatorTarget(launcher);
    try {
      emuRows = await runWorkload(emu);
    } finally {
      await emu.close();
    }
  }
  const header = [
    'workload',
    'local ops/s',
    'local p50 ms',
    'local p95 ms',
    'emulator ops/s',
    'emulator p50 ms',
    'emulator p95 ms',
    'ratio (ops/s)',
  ];
  const lines = localRows.map((l, i) => {
    const e = emuRows?.[i];
    return [
      l.name,
      fmt(l.opsPerSec, 0),
      fmt(l.p50, 2),
      fmt(l.p95, 2),
      e ? fmt(e.opsPerSec, 0) : '-',
      e ? fmt(e.p50, 2) : '-',
      e ? fmt(e.p95, 2) : '-',
      e ? `${fmt(l.opsPerSec / e.opsPerSec, 1)}x` : '-',
    ];
  });
  console.log('');
  console.log(`| ${header.join(' | ')} |`);
  console.log(`| ${header.map(() => '---').join(' | ')} |`);
  for (const line of lines) console.log(`| ${line.join(' | ')} |`);
  const notes = localRows.map((l, i) => [l.note, emuRows?.[i]?.note]).filter(([a, b]) => a || b);
  for (const [a, b] of notes) console.log(`note: local ${a ?? '-'}; emulator ${b ?? '-'}`);
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(`database benchmark failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
