/**
 * Feed benchmark: the first feed page, the next page and the popular row over 10,000 listings from
 * 200 sellers, read two ways side by side: the home service's road (the page query, then the
 * page's sellers in batched `in` queries) and the one-read-per-listing road (the page query, then
 * each seller's document, one after another). Against the local cloud over HTTP in its own process
 * and, where it is installed, Google's emulator through the Firestore adapter.
 *
 *   npm run bench:feed            full workload
 *   npm run bench:feed -- --quick a smaller one
 */
import { DatabaseConstants } from '../../src/core/constants/database_constants';
import { Timestamp, type Database, type DocumentSnapshot } from '../../src/platform/database';
import { ProductModel } from '../../src/product/model/product_model';
import { UserAccount } from '../../src/product/model/user_account';
import { HomeService } from '../../src/product/service/home_service';
import { fmt, onBothTargets, row, timed, type Row, type Target } from './bench_kit';
import { INDEX_FILE } from '../db/indexes';

const quick = process.argv.includes('--quick');
const LISTINGS = 10_000;
const SELLERS = 200;
/**
 * Quick mode cuts only the rounds, from 100 to 20; the seed stays at 10,000 listings and 200
 * sellers, so both modes query the same data.
 */
const ROUNDS = quick ? 20 : 100;
/** The signed-in user of the like checks: likes every seventh listing. */
const LIKER = 'seller000';

/** The database with every `get` (of a document or a query) counted: one request each. */
function counting(db: Database, counter: { requests: number }): Database {
  // Wrapping has to be repeated on what calls return: `db.collection(...).where(...)` yields a new
  // object at each step, and the final `get` is seen only if the object it is called on is a proxy
  // too.
  const wrap = <T extends object>(o: T): T =>
    new Proxy(o, {
      get(target, prop, receiver) {
        const v: unknown = Reflect.get(target, prop, receiver);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          // Counted when the call is made, before its answer arrives, so a query costs one request
          // however many documents it returns.
          if (prop === 'get') counter.requests++;
          // The method runs with the real object as `this`, not the proxy, so calls it makes on
          // itself are not counted a second time.
          const out: unknown = (v as (...a: unknown[]) => unknown).apply(target, args);
          // Only objects with a `get` method are wrapped again. Promises pass through untouched,
          // so the snapshots they resolve to are plain, and reading a field with `doc.get('date')`
          // does not count as a request.
          const chainable =
            typeof out === 'object' &&
            out !== null &&
            !(out instanceof Promise) &&
            typeof (out as { get?: unknown }).get === 'function';
          return chainable ? wrap(out as object) : out;
        };
      },
    });
  return wrap(db);
}

async function seed(db: Database): Promise<void> {
  // Everything is collected first and committed in chunks below: 200 users, 10,000 listings and
  // two documents for each of 1,429 likes, 13,058 writes in all.
  const writes: [string, Record<string, unknown>][] = [];
  for (let s = 0; s < SELLERS; s++) {
    const id = `seller${String(s).padStart(3, '0')}`;
    writes.push([
      `users/${id}`,
      new UserAccount({ id, emailAddress: `${id}@bench.test`, name: `Satıcı ${s}` }).toMap(),
    ]);
  }
  const base = 1_760_000_000;
  // Listings are one minute apart, so no two share a date and a cursor holding only a date neither
  // skips nor repeats one. For i = 3 the date is base + 180 s and 757,000 ns, and the like count
  // is 111 % 101 = 10. Like counts do repeat, about 99 listings to a value. Neighbouring listings
  // have different sellers, as the seller is i % 200.
  for (let i = 0; i < LISTINGS; i++) {
    writes.push([
      `products/l${String(i).padStart(5, '0')}`,
      {
        title: `Oyuncak ${i}`,
        description: 'Açıklama',
        isSecondHand: true,
        adress: null,
        category: i % 2 === 0 ? 'Çocuklar' : 'Yetişkinler',
        condition: i % 4,
        date: new Timestamp(base + i * 60, ((i * 7919) % 1000) * 1000),
        likeCount: (i * 37) % 101,
        viewCount: null,
        stock: 1,
        isActive: true,
        swapDate: null,
        bidCount: 0,
        deletionDate: null,
        authorId: `seller${String(i % SELLERS).padStart(3, '0')}`,
        location: null,
        images: [`http://localhost/p/${i}.jpg`],
        questionCount: null,
        cargoSize: i % 4,
        price: String(50 + (i % 400)),
        coupon: null,
        isAnOffer: true,
        transactionId: null,
      },
    ]);
  }
  // Each like is stored twice, under the listing and under the user, with the same listing id on
  // both sides.
  for (let i = 0; i < LISTINGS; i += 7) {
    const id = `l${String(i).padStart(5, '0')}`;
    const date = new Timestamp(base, 0);
    writes.push([`products/${id}/user_likes/${LIKER}`, { date }]);
    writes.push([`users/${LIKER}/likedProducts/${id}`, { date }]);
  }
  // Chunks of 500 are committed one after another; 13,058 writes make 27 batches, the last with
  // 58.
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [p, data] of writes.slice(i, i + 500)) batch.set(db.doc(p), data);
    await batch.commit();
  }
}

/** The one-read-per-listing road: each listing's seller read after the previous one. */
async function oneByOne(docs: DocumentSnapshot[], db: Database): Promise<ProductModel[]> {
  const out: ProductModel[] = [];
  for (const doc of docs) {
    const p = ProductModel.fromJson(doc.data() ?? {});
    // The id comes from the document's name, since the seeded listing data holds no id field.
    p.id = doc.id;
    const seller = await db
      .collection('users')
      .doc(p.authorId ?? '')
      .get();
    // A listing whose seller is missing is dropped, so the result can be shorter than the page
    // that was read.
    if (!seller.exists) continue;
    p.userAccount = UserAccount.fromMap(seller.data() ?? {});
    out.push(p);
  }
  return out;
}

function feedQuery(db: Database, cursor: Timestamp | undefined) {
  let q = db
    .collection('products')
    .where('deletionDate', '==', null)
    .where('date', '!=', null)
    .orderBy('date', 'desc');
  // Without a cursor the query starts at the newest listing, so passing undefined reads the first
  // page again.
  if (cursor) q = q.startAfter(cursor);
  return q.limit(DatabaseConstants.productPerRequest);
}

/**
 * Both roads answer with plain strings in page order, which lets `runWorkload` compare them by
 * equality.
 */
interface Road {
  name: string;
  firstPage(db: Database): Promise<{ ids: string[]; cursor: Timestamp | undefined }>;
  /** The first page and which of its listings the signed-in user likes. */
  withLikes(db: Database): Promise<string[]>;
  nextPage(db: Database, cursor: Timestamp | undefined): Promise<string[]>;
  popular(db: Database): Promise<string[]>;
}

const ids = (list: ProductModel[] | undefined) => (list ?? []).map((p) => p.id as string);

const ROADS: Road[] = [
  {
    name: 'batched sellers',
    async firstPage(db) {
      const page = await new HomeService(db).fetchProductPage(undefined, null);
      return { ids: ids(page.products), cursor: page.cursor };
    },
    async withLikes(db) {
      const page = await new HomeService(db).fetchProductPage(undefined, null);
      // The page's ids go to the like check in one call, and each id is then written as `id:true`
      // or `id:false`, the same form the other road builds.
      const liked = await new HomeService(db, LIKER).checkLikesProducts(ids(page.products));
      return ids(page.products).map((id) => `${id}:${liked.has(id)}`);
    },
    async nextPage(db, cursor) {
      return ids((await new HomeService(db).fetchProductPage(cursor, null)).products);
    },
    async popular(db) {
      return ids(await new HomeService(db).fetchPopularProducts());
    },
  },
  {
    name: 'one read per listing',
    async firstPage(db) {
      const snap = await feedQuery(db, undefined).get();
      // The cursor is taken from the last document read, before listings without a seller are
      // dropped; an empty page gives undefined.
      const last = snap.docs[snap.docs.length - 1]?.get('date') as Timestamp | undefined;
      return { ids: ids(await oneByOne(snap.docs, db)), cursor: last };
    },
    async withLikes(db) {
      const page = ids(await oneByOne((await feedQuery(db, undefined).get()).docs, db));
      const service = new HomeService(db, LIKER);
      const out: string[] = [];
      // Each check is awaited before the next starts, so the waiting time grows with the number of
      // listings on the page.
      for (const id of page) out.push(`${id}:${await service.checkLikesProduct(id)}`);
      return out;
    },
    async nextPage(db, cursor) {
      return ids(await oneByOne((await feedQuery(db, cursor).get()).docs, db));
    },
    async popular(db) {
      const snap = await db
        .collection('products')
        .where('deletionDate', '==', null)
        .orderBy('likeCount', 'desc')
        .limit(DatabaseConstants.productPerRequest)
        .get();
      return ids(await oneByOne(snap.docs, db));
    },
  },
];

interface Measured extends Row {
  requests: number;
  result: string;
}

async function measure(
  name: string,
  db: Database,
  counter: { requests: number },
  run: () => Promise<string[]>,
): Promise<Measured> {
  // This run comes before the counter's reset and the clock's start, so neither its requests nor
  // its time enter the figures.
  await run(); // warm-up
  const lat: number[] = [];
  let result = '';
  // The counter is shared by all workloads of a target, so measurements must run one at a time.
  counter.requests = 0;
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++)
    lat.push(await timed(async () => (result = (await run()).join())));
  const elapsed = performance.now() - t0;
  // Requests are averaged over the rounds, while `result` holds only the last round's listings.
  return { ...row(name, lat, elapsed), requests: counter.requests / ROUNDS, result };
}

async function runWorkload(target: Target): Promise<Measured[]> {
  const [raw] = target.clients(1);
  // Seeding uses the unwrapped database and must finish before the first read.
  await seed(raw);
  const counter = { requests: 0 };
  const db = counting(raw, counter);
  const rows: Measured[] = [];
  for (const road of ROADS) {
    // Read once outside the measurements, only for the cursor that the next-page workload starts
    // from; `measure` resets the counter afterwards.
    const first = await road.firstPage(db);
    rows.push(
      await measure(
        `first page, ${road.name}`,
        db,
        counter,
        async () => (await road.firstPage(db)).ids,
      ),
    );
    rows.push(
      await measure(`first page with like checks, ${road.name}`, db, counter, () =>
        road.withLikes(db),
      ),
    );
    rows.push(
      await measure(`next page, ${road.name}`, db, counter, () => road.nextPage(db, first.cursor)),
    );
    rows.push(await measure(`popular row, ${road.name}`, db, counter, () => road.popular(db)));
  }
  // Both roads must read the same listings.
  const half = rows.length / 2;
  // Each road adds four rows in the same order, so row 0 is compared with row 4, row 1 with row 5,
  // and so on. A difference stops the benchmark, because timings of unequal results cannot be
  // compared.
  for (let i = 0; i < half; i++) {
    if (rows[i]!.result !== rows[i + half]!.result)
      throw new Error(`the two roads disagree on "${rows[i]!.name}"`);
  }
  return rows;
}

async function main(): Promise<void> {
  console.log(
    `feed benchmark${quick ? ' (quick)' : ''}: ${LISTINGS} listings, ${SELLERS} sellers, page size ${DatabaseConstants.productPerRequest}, ${ROUNDS} rounds`,
  );
  const { local: localRows, emulator: emuRows } = await onBothTargets(runWorkload, {
    indexFile: INDEX_FILE,
  });
  const header = [
    'workload',
    'requests',
    'local ops/s',
    'local p50 ms',
    'local p95 ms',
    'emulator ops/s',
    'emulator p50 ms',
    'emulator p95 ms',
  ];
  console.log('');
  console.log(`| ${header.join(' | ')} |`);
  console.log(`| ${header.map(() => '---').join(' | ')} |`);
  // Rows of the two targets are paired by position. Without emulator rows its columns show a dash;
  // the requests column comes from the local run.
  localRows.forEach((l, i) => {
    const e = emuRows?.[i];
    console.log(
      `| ${[
        l.name,
        fmt(l.requests, 1),
        fmt(l.opsPerSec, 0),
        fmt(l.p50, 2),
        fmt(l.p95, 2),
        e ? fmt(e.opsPerSec, 0) : '-',
        e ? fmt(e.p50, 2) : '-',
        e ? fmt(e.p95, 2) : '-',
      ].join(' | ')} |`,
    );
  });
  const half = localRows.length / 2;
  console.log('');
  for (let i = 0; i < half; i++) {
    const b = localRows[i]!;
    const o = localRows[i + half]!;
    const eb = emuRows?.[i];
    const eo = emuRows?.[i + half];
    // The name is cut at its comma, so "next page, batched sellers" prints as "next page". The
    // ratio divides operations per second: 300 against 100 prints 3.0x, and a value below 1 means
    // the batched road was slower.
    console.log(
      `${b.name.split(',')[0]}: batched is ${fmt(b.opsPerSec / o.opsPerSec, 1)}x the one-by-one road on the local cloud` +
        (eb && eo ? `, ${fmt(eb.opsPerSec / eo.opsPerSec, 1)}x on the emulator` : ''),
    );
  }
  console.log(
    'requests: gets per page; the batched road sends its seller queries (at most 30 ids each) side by side, so a page waits for two round trips.',
  );
  // Exits explicitly, so connections or timers still open cannot keep the process alive.
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(`feed benchmark failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
