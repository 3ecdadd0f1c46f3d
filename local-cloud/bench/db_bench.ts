/**
 * Database benchmark: one workload against the local cloud over HTTP and WebSocket (served by a
 * separate process, as the emulator is) and, where it is installed, against Google's emulator
 * through the Firestore adapter. Prints operations per second and p50 / p95 latency side by side.
 *
 *   npm run bench:db            full workload
 *   npm run bench:db -- --quick a smaller one (for a quick look)
 *   npm run bench:db -- --only=commit,get   only these sections: get, feed, commit, transaction,
 *                                           fanout, scale
 */
import {
  FieldValue,
  Timestamp,
  type Database,
  type QuerySnapshot,
} from '../../src/platform/database';
import { fmt, onBothTargets, row, timed, type Row, type Target } from './bench_kit';

const quick = process.argv.includes('--quick');
const SECTIONS = ['get', 'feed', 'commit', 'transaction', 'fanout', 'scale'] as const;
type Section = (typeof SECTIONS)[number];
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
/**
 * "--only=commit,get" becomes ['commit', 'get'], with empty pieces dropped; null means that no
 * filter was given and every section runs.
 */
const only = onlyArg ? onlyArg.slice('--only='.length).split(',').filter(Boolean) : null;
// Checked while the module loads, so a misspelt section ends the process with code 2 before a
// target is started.
for (const name of only ?? [])
  if (!(SECTIONS as readonly string[]).includes(name)) {
    console.error(`unknown section "${name}"; the sections are ${SECTIONS.join(', ')}`);
    process.exit(2);
  }
const wanted = (section: Section): boolean => !only || only.includes(section);
/**
 * Operation counts shrink with --quick, but the collection sizes stay, so a quick run still
 * queries the same amount of data with fewer samples.
 */
const N = {
  gets: quick ? 200 : 1000,
  feedDocs: 10_000,
  feedQueries: quick ? 100 : 400,
  commits: quick ? 200 : 1000,
  txClients: 10,
  txPerClient: quick ? 10 : 30,
  listeners: 50,
  fanoutWrites: quick ? 20 : 60,
  /** Collection sizes of the rows at scale, and the operations of each row there. */
  scaleSizes: [10_000, 100_000],
  scaleOps: quick ? 10 : 40,
};

async function seedBatches(
  db: Database,
  coll: string,
  count: number,
  make: (i: number) => Record<string, unknown>,
): Promise<void> {
  // Commits at most 500 writes at a time, one batch after another: 1,200 documents go out as 500,
  // 500 and 200. Ids are padded to five digits (42 becomes d00042), and the sections that read by
  // id build the same form, so both must change together.
  for (let start = 0; start < count; start += 500) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(db.collection(coll).doc(`d${String(i).padStart(5, '0')}`), make(i));
    await batch.commit();
  }
}

const MIB = 1024 * 1024;

/** A listing much like the app's own. */
function listing(i: number, base: number): Record<string, unknown> {
  // Every field follows from i, so both targets hold the same data. Categories repeat every ten
  // listings, which gives each a tenth of the collection, and the dates rise by about a second per
  // listing, so the order by date has no ties.
  return {
    title: `Ahşap oyuncak tren ${i}`,
    description: `Az kullanılmış, eksiksiz ve temiz bir oyuncak; kutusuyla birlikte gönderilir. İlan ${i}.`,
    category: `c${i % 10}`,
    condition: i % 4,
    cargoSize: i % 3,
    price: String(50 + ((i * 37) % 950)),
    authorId: `seller${i % 200}`,
    isActive: true,
    isApproved: true,
    likeCount: i % 17,
    viewCount: i % 101,
    images: [0, 1, 2].map((n) => `http://127.0.0.1:8080/storage/o/products%2Fp${i}%2F${n}`),
    date: new Timestamp(base + i, ((i * 7919) % 1000) * 1000),
  };
}

function notification(i: number, base: number): Record<string, unknown> {
  // The first receiver alone gives each of the 500 users size / 500 notifications, 20 at the
  // smallest scale size, so a page of 12 can be filled for any of them.
  return {
    receivers: [`u${i % 500}`, `u${(i * 7) % 500}`],
    title: 'Yeni mesaj',
    body: `İlanınız hakkında yeni bir mesajınız var (${i}).`,
    type: i % 5,
    isRead: false,
    date: new Timestamp(base + i, ((i * 104729) % 1000) * 1000),
  };
}

/**
 * The feed query with its next page, a notification page and a single get over collections of
 * `size` listings and notifications.
 */
async function scaleRows(db: Database, target: Target, size: number, run: string): Promise<Row[]> {
  // 10,000 becomes "10k"; the label goes into the collection names, so the sizes do not mix within
  // one run.
  const label = size >= 1000 ? `${size / 1000}k` : String(size);
  const listings = `bench_listings_${label}_${run}`;
  const notes = `bench_notes_${label}_${run}`;
  const base = 1_760_000_000;
  await seedBatches(db, listings, size, (i) => listing(i, base));
  await seedBatches(db, notes, size, (i) => notification(i, base));
  const rows: Row[] = [];
  // One untimed query of each shape first: the local cloud builds a shape's ordered index on its
  // first use, where the hosted store's composite indexes are declared before.
  await db
    .collection(listings)
    .where('category', '==', 'c0')
    .orderBy('date', 'desc')
    .limit(16)
    .get();
  await db
    .collection(notes)
    .where('receivers', 'array-contains', 'u0')
    .orderBy('date', 'desc')
    .limit(12)
    .get();
  // Read after the loading and the two untimed queries, so indexes built by them are included. A
  // target without memory() leaves the note undefined.
  const mem = target.memory?.();
  const memNote = mem
    ? `after loading: ${fmt(mem.rss / MIB, 0)} MiB resident, ${fmt(mem.stored / MIB, 0)} MiB stored`
    : undefined;
  // Cycles through the ten categories, so successive queries do not repeat the same one.
  const feed = (i: number) =>
    db
      .collection(listings)
      .where('category', '==', `c${i % 10}`)
      .orderBy('date', 'desc')
      .limit(16);
  {
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.scaleOps; i++)
      lat.push(
        await timed(async () => {
          const snap = await feed(i).get();
          // Each category holds at least 1,000 listings here, so a page that is not full means a
          // wrong answer; the run stops instead of reporting a time for it.
          if (snap.size !== 16) throw new Error(`feed query returned ${snap.size}`);
        }),
      );
    rows.push(
      row(
        `feed query, first page (${label} listings)`,
        lat,
        performance.now() - t0,
        undefined,
        memNote,
      ),
    );
  }
  {
    // Fetched before the clock starts, one first page per category, so only the next page is
    // measured. The array index is the category number.
    const firstPages = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => feed(i).get()));
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.scaleOps; i++) {
      // The last of the page's 16 documents is the cursor. It must come from the category that
      // feed(i) asks for: i = 23 takes firstPages[3] and queries c3.
      const last = firstPages[i % 10].docs[15];
      lat.push(
        await timed(async () => {
          const snap = await feed(i).startAfter(last).get();
          if (snap.size !== 16) throw new Error(`next page returned ${snap.size}`);
        }),
      );
    }
    rows.push(
      row(`feed query, next page by cursor (${label} listings)`, lat, performance.now() - t0),
    );
  }
  {
    const lat: number[] = [];
    const t0 = performance.now();
    // Steps through the users by 13, modulo 500: i = 39 gives 507 and so u7.
    for (let i = 0; i < N.scaleOps; i++)
      lat.push(
        await timed(async () => {
          const snap = await db
            .collection(notes)
            .where('receivers', 'array-contains', `u${(i * 13) % 500}`)
            .orderBy('date', 'desc')
            .limit(12)
            .get();
          if (snap.size !== 12) throw new Error(`notification page returned ${snap.size}`);
        }),
      );
    rows.push(
      row(
        `notification page (array-contains; ${label} notifications)`,
        lat,
        performance.now() - t0,
      ),
    );
  }
  {
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.scaleOps; i++) {
      // 7919 shares no factor with the sizes, so the ids jump about the collection without
      // repeating: at size 10,000, i = 2 gives 15838 % 10000 and so d05838.
      const id = `d${String((i * 7919) % size).padStart(5, '0')}`;
      lat.push(await timed(() => db.doc(`${listings}/${id}`).get()));
    }
    rows.push(row(`single get (${label} listings)`, lat, performance.now() - t0));
  }
  return rows;
}

/**
 * Runs the wanted sections in a fixed order on one target. main pairs the rows of both targets by
 * index, so a section must add the same rows, in the same order, whatever the target.
 */
async function runWorkload(target: Target): Promise<Row[]> {
  const [db] = target.clients(1);
  const rows: Row[] = [];
  // The start time in base 36 goes into each collection name, so a run does not meet documents
  // left by an earlier one.
  const run = Date.now().toString(36);

  // Single gets.
  const getColl = `bench_get_${run}`;
  if (wanted('get')) {
    await seedBatches(db, getColl, 100, (i) => ({
      title: `toy ${i}`,
      price: i * 3,
      tags: ['a', 'b'],
    }));
    {
      const lat: number[] = [];
      const t0 = performance.now();
      // The reads go round the 100 seeded documents, so each one finds an existing document.
      for (let i = 0; i < N.gets; i++)
        lat.push(
          await timed(() => db.doc(`${getColl}/d${String(i % 100).padStart(5, '0')}`).get()),
        );
      rows.push(row('single get', lat, performance.now() - t0));
    }
  }

  // Feed query over 10,000 documents.
  const feedColl = `bench_feed_${run}`;
  const base = 1_760_000_000;
  if (wanted('feed')) {
    await seedBatches(db, feedColl, N.feedDocs, (i) => ({
      category: `c${i % 10}`,
      createdAt: new Timestamp(base + i, ((i * 7919) % 1000) * 1000),
      title: `listing ${i}`,
      price: (i * 37) % 500,
    }));
    {
      const lat: number[] = [];
      const t0 = performance.now();
      // Each category has 1,000 of the 10,000 documents, far more than the 16 asked for, so a
      // shorter page is treated as an error.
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
  }

  // Single-document commits.
  const commitColl = `bench_commit_${run}`;
  if (wanted('commit')) {
    const lat: number[] = [];
    const t0 = performance.now();
    // The ids repeat after 200 writes: in the full run the first 200 commits create documents and
    // the other 800 overwrite them, while a quick run only creates.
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
  if (wanted('transaction')) {
    const clients = target.clients(N.txClients);
    const counterPath = `bench_tx_${run}/counter`;
    // The counter has to exist first, because the transactions update it and add to the number
    // they read.
    await db.doc(counterPath).set({ n: 0 });
    const lat: number[] = [];
    let failed = 0;
    const t0 = performance.now();
    // The clients run side by side, but each starts its next transaction only after its last one
    // has ended, so at most ten compete at a time.
    await Promise.all(
      clients.map(async (client) => {
        const ref = client.doc(counterPath);
        for (let i = 0; i < N.txPerClient; i++) {
          try {
            lat.push(
              await timed(() =>
                client.runTransaction(
                  async (tx) => {
                    // Reading the counter inside the transaction ties the write to that value; if
                    // another client commits in between, the function may run again on a fresh
                    // one. The measured time includes such repeats.
                    const snap = await tx.get(ref);
                    tx.update(ref, { n: (snap.get('n') as number) + 1 });
                  },
                  { maxAttempts: 50 },
                ),
              ),
            );
          } catch {
            // A transaction that gives up is only counted: it adds no latency and no operation to
            // the throughput.
            failed++;
          }
        }
      }),
    );
    // Taken before the control read below, which is not part of the workload.
    const elapsed = performance.now() - t0;
    const n = (await db.doc(counterPath).get()).get('n') as number;
    // The full run expects 10 * 30 = 300, so "counter 300/300" shows that no increment was lost.
    const note = `counter ${n}/${N.txClients * N.txPerClient}${failed ? `, ${failed} failed` : ''}`;
    rows.push(
      row('contended transaction (10 clients, one counter)', lat, elapsed, lat.length, note),
    );
  }

  // One write fanned out to 50 live queries.
  if (wanted('fanout')) {
    // Fifty queries are spread over five clients, ten on each; the writer has a client of its own,
    // so every change has to travel through the server to reach a listener.
    const listenerClients = target.clients(5);
    const room = `bench_fan_${run}`;
    const [writer] = target.clients(1);
    // No write carries -1, so nothing is counted as heard before the first round sets its number.
    let expectSeq = -1;
    let heard = 0;
    let onAll: (() => void) | null = null;
    const stops: (() => void)[] = [];
    let ready = 0;
    let onReady: (() => void) | null = null;
    // i % 5 picks both the client and the limit, so the first client holds ten queries of limit 1
    // and the fifth ten of limit 5.
    for (let i = 0; i < N.listeners; i++) {
      const client = listenerClients[i % listenerClients.length];
      let first = true;
      stops.push(
        client
          .collection(room)
          .orderBy('seq', 'desc')
          .limit(1 + (i % 5))
          .onSnapshot((snap: QuerySnapshot) => {
            // A listener's first snapshot is the state at subscription. It only shows that the
            // listener is live and must not count as an answer to a write.
            if (first) {
              first = false;
              ready++;
              if (ready === N.listeners) onReady?.();
              return;
            }
            // The order is newest first, so the document just written leads the result at every
            // limit. Snapshots of other rounds fail the comparison.
            if (snap.docs[0]?.get('seq') === expectSeq) {
              heard++;
              if (heard === N.listeners) onAll?.();
            }
          }),
      );
    }
    // Waits until all the listeners are live, since a write sent earlier could arrive inside a
    // first snapshot and never be counted. Nothing can run between the check and setting onReady,
    // so the last signal is not missed.
    if (ready < N.listeners) await new Promise<void>((r) => (onReady = r));
    const lat: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < N.fanoutWrites; i++) {
      // The count, the expected number and the promise are renewed before the write, because
      // listeners can be notified before set() resolves.
      heard = 0;
      expectSeq = i;
      const done = new Promise<void>((r) => (onAll = r));
      lat.push(
        await timed(async () => {
          // The latency ends when the write is confirmed and the fiftieth listener has seen it,
          // whichever comes later.
          await writer.collection(room).doc(`m${i}`).set({ seq: i, text: 'hello' });
          await done;
        }),
      );
    }
    rows.push(row('one write fanned out to 50 live queries', lat, performance.now() - t0));
    // The listeners are stopped so that they do not load the section that follows.
    for (const stop of stops) stop();
  }

  if (wanted('scale'))
    for (const size of N.scaleSizes) rows.push(...(await scaleRows(db, target, size, run)));
  return rows;
}

async function main(): Promise<void> {
  console.log(
    `database benchmark${quick ? ' (quick)' : ''}${only ? ` (only ${only.join(', ')})` : ''}`,
  );
  const { local: localRows, emulator: emuRows } = await onBothTargets(runWorkload);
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
  // Rows are matched by position. Without an emulator its cells hold a dash; a ratio above 1 means
  // that the local cloud did more operations per second.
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
  // Only rows with a note on at least one target are listed; the side without one prints a dash.
  const notes = localRows
    .map((l, i) => [l.name, l.note, emuRows?.[i]?.note])
    .filter(([, a, b]) => a || b);
  for (const [name, a, b] of notes)
    console.log(`note (${name}): local ${a ?? '-'}; emulator ${b ?? '-'}`);
  // Ends the process even if client connections are still open and would keep it running.
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(`database benchmark failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
