/**
 * The contract of the database port, run against every adapter: the local cloud in-process, the
 * local cloud over HTTP and WebSocket, and the hosted SDK against its emulator. Each case works in
 * collections of its own, so the cases need no clean-up between them.
 */
import {
  DatabaseError,
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type WhereFilterOp,
} from '../../src/platform/database';

/**
 * The suite calls `clients` several times (for 1, 4, 2 and 2 clients) and closes none of them
 * itself, so whoever supplies the target must release every client in the `close` callback passed
 * to `databaseContract`.
 */
export interface ContractTarget {
  /** `n` independent clients of one store (separate connections and caches). */
  clients(n: number): Database[];
}

/**
 * The time part keeps names apart between runs against a store that outlives the process, and the
 * counter keeps apart names made in the same millisecond: two quick calls with 'docs' differ in
 * their last part, such as _1 and _2.
 */
let counter = 0;
function unique(name: string): string {
  counter += 1;
  return `${name}_${Date.now().toString(36)}_${counter}`;
}

/** A live query's snapshots, awaited one by one. */
function watch(query: Query, timeoutMs = 10_000) {
  // Snapshots and callers meet through two queues, and a snapshot is stored just when no caller
  // waits for it. This keeps arrival order and loses nothing when several snapshots come before
  // the test asks for one.
  const snaps: QuerySnapshot[] = [];
  const waiting: ((s: QuerySnapshot) => void)[] = [];
  let failure: Error | null = null;
  const stop = query.onSnapshot(
    (s) => {
      const w = waiting.shift();
      if (w) w(s);
      else snaps.push(s);
    },
    (e) => {
      failure = e;
    },
  );
  return {
    stop,
    // This has to be a getter: `failure` is set later by the error callback, and a plain property
    // would keep the null it had when `watch` returned.
    get error() {
      return failure;
    },
    next(): Promise<QuerySnapshot> {
      const ready = snaps.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        // The default wait of 10 seconds is shorter than the default test limit of 30, so a
        // missing snapshot fails with this message instead of a bare test timeout.
        const timer = setTimeout(() => reject(new Error('No snapshot came in time.')), timeoutMs);
        waiting.push((s) => {
          // Without this, the timer would stay scheduled after the snapshot came and could hold
          // the process open.
          clearTimeout(timer);
          resolve(s);
        });
      });
    },
    /** Snapshots that came without being awaited. */
    pending(): QuerySnapshot[] {
      return snaps;
    },
  };
}

/**
 * Ids come in the order of the snapshot, so comparing them with an array checks the sort order as
 * well as the members.
 */
function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

/** The database error code `fn` fails with ("no error" when it succeeds). */
export async function codeOf(fn: () => Promise<unknown>): Promise<string> {
  try {
    // `fn` is called inside the try, so an error thrown at once and a rejected promise give the
    // same code. The cases need not care whether an adapter refuses before or after it starts its
    // asynchronous work.
    await fn();
  } catch (e) {
    // A foreign error comes back as text that matches no expected code, so an adapter that lets
    // its own errors through fails the case with the original message visible.
    return e instanceof DatabaseError ? e.code : `not a DatabaseError: ${String(e)}`;
  }
  return 'no error';
}

/**
 * Registers the whole suite, so call it while the test file is loading, not from inside a test.
 * `open` runs once before the cases and `close` once after them. All cases share one target and
 * one main client, and `unique` keeps their data apart.
 */
export function databaseContract(
  name: string,
  open: () => Promise<ContractTarget>,
  close: () => Promise<void>,
  timeoutMs = 30_000,
): void {
  describe(`database contract: ${name}`, () => {
    let target: ContractTarget;
    let db: Database;
    // This sets the default limit for the tests. The two hooks below pass limits of their own,
    // because opening and closing a store can take far longer than one case.
    jest.setTimeout(timeoutMs);

    beforeAll(async () => {
      target = await open();
      db = target.clients(1)[0];
    }, 120_000);

    // Jest runs this even when `open` has failed, so `close` must cope with a target that was
    // never fully opened.
    afterAll(async () => {
      await close();
    }, 60_000);

    describe('documents', () => {
      test('set, get, merge, update with dotted paths and delete', async () => {
        const ref = db.collection(unique('docs')).doc('a');
        expect((await ref.get()).exists).toBe(false);
        await ref.set({ name: 'toy', nested: { a: 1, b: 2 }, tags: ['x'] });
        // The merge goes into nested maps: `nested.b` becomes 3 while `nested.a`, `name` and
        // `tags` stay. Without the merge option, `nested` would be replaced whole.
        await ref.set({ nested: { b: 3 }, extra: true }, { merge: true });
        // The dotted key addresses one field inside `nested`, leaving `a` and `b` alone. A plain
        // `nested` key in an update would overwrite the map.
        await ref.update({ 'nested.c': 4, tags: FieldValue.delete() });
        const snap = await ref.get();
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('a');
        expect(snap.data()).toEqual({ name: 'toy', nested: { a: 1, b: 3, c: 4 }, extra: true });
        expect(snap.get('nested.b')).toBe(3);
        // A string is split at its dots, while a `FieldPath` takes its segments one by one. Both
        // must reach the same nested values.
        expect(snap.get(new FieldPath('nested', 'c'))).toBe(4);
        expect(snap.get('missing.field')).toBeUndefined();
        // A set without merge replaces the document, so every field written above must be gone.
        await ref.set({ only: 1 });
        expect((await ref.get()).data()).toEqual({ only: 1 });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
        expect((await ref.get()).data()).toBeUndefined();
      });

      test('update of a missing document fails with not-found and creates nothing', async () => {
        const ref = db.collection(unique('missing')).doc('nobody');
        expect(await codeOf(() => ref.update({ n: 1 }))).toBe('not-found');
        expect((await ref.get()).exists).toBe(false);
      });

      test('auto ids, add, sub-collections and references as values', async () => {
        const coll = db.collection(unique('auto'));
        const ref = coll.doc();
        // `doc()` without an id makes the id on the client and writes nothing, which is why the
        // count at the end of this case does not include `ref`.
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(coll.doc().id).not.toBe(ref.id);
        const added = await coll.add({ n: 1 });
        expect(added.path).toBe(`${coll.path}/${added.id}`);
        const sub = added.collection('likes').doc('u1');
        await sub.set({ by: added });
        expect(sub.path).toBe(`${coll.path}/${added.id}/likes/u1`);
        expect(sub.parent.id).toBe('likes');
        expect(sub.parent.parent?.path).toBe(added.path);
        // The reference is compared by path, since the value read back is a new object and not
        // `added` itself.
        const value = (await sub.get()).get('by') as { path: string };
        expect(value.path).toBe(added.path);
        // Just the added document counts: the like lies in a sub-collection, and a collection
        // query does not descend into those.
        expect((await coll.get()).size).toBe(1);
      });

      test('value types survive a round trip', async () => {
        const ref = db.collection(unique('types')).doc('t');
        const data = {
          s: 'ç ü 🎲',
          i: 42,
          f: 1.5,
          neg: -7,
          b: false,
          nul: null,
          ts: new Timestamp(1_700_000_000, 123_456_789),
          geo: new GeoPoint(41.01, 28.97),
          bytes: new Uint8Array([0, 1, 254, 255]),
          arr: [1, 'two', { three: 3 }],
          map: { deep: { deeper: 'yes' } },
          nan: NaN,
        };
        await ref.set(data);
        const back = (await ref.get()).data() as DocumentData;
        expect(back.ts).toBeInstanceOf(Timestamp);
        // Timestamps keep microseconds; the nanoseconds below are dropped.
        expect((back.ts as Timestamp).isEqual(new Timestamp(1_700_000_000, 123_456_000))).toBe(
          true,
        );
        expect(back.geo).toBeInstanceOf(GeoPoint);
        expect(back.bytes).toBeInstanceOf(Uint8Array);
        expect(Array.from(back.bytes as Uint8Array)).toEqual([0, 1, 254, 255]);
        expect(Number.isNaN(back.nan)).toBe(true);
        // These four fields were checked one by one above, and `ts` could not pass a plain
        // comparison, having gone in with 123,456,789 nanoseconds and come back with 123,456,000.
        // The rest must match exactly.
        const { ts: _t, geo: _g, bytes: _b, nan: _n, ...plain } = back;
        const { ts: _t2, geo: _g2, bytes: _b2, nan: _n2, ...expected } = data;
        expect(plain).toEqual(expected);
      });

      test('write sentinels: increment, array union and remove, server timestamp', async () => {
        const ref = db.collection(unique('sentinels')).doc('s');
        await ref.set({ count: 1, tags: ['a', 'b'], price: 2.5 });
        // An increment of a missing field starts from zero, so `fresh` becomes 5, while `count`
        // goes from 1 to 3. The union skips the 'b' already there and gives a, b, c. Removing 'a'
        // needs a second update, as a field takes one sentinel per write.
        await ref.update({
          count: FieldValue.increment(2),
          fresh: FieldValue.increment(5),
          price: FieldValue.increment(0.25),
          tags: FieldValue.arrayUnion('b', 'c'),
          when: FieldValue.serverTimestamp(),
        });
        await ref.update({ tags: FieldValue.arrayRemove('a') });
        const data = (await ref.get()).data() as DocumentData;
        expect(data.count).toBe(3);
        expect(data.fresh).toBe(5);
        expect(data.price).toBe(2.75);
        expect(data.tags).toEqual(['b', 'c']);
        expect(data.when).toBeInstanceOf(Timestamp);
      });

      test('every server timestamp of one commit has the same value', async () => {
        const coll = db.collection(unique('stamps'));
        const batch = db.batch();
        batch.set(coll.doc('a'), {
          created: FieldValue.serverTimestamp(),
          nested: { at: FieldValue.serverTimestamp() },
        });
        batch.set(coll.doc('b'), { created: FieldValue.serverTimestamp() });
        await batch.commit();
        const a = (await coll.doc('a').get()).data() as {
          created: Timestamp;
          nested: { at: Timestamp };
        };
        const b = (await coll.doc('b').get()).data() as { created: Timestamp };
        expect(a.created.isEqual(a.nested.at)).toBe(true);
        expect(a.created.isEqual(b.created)).toBe(true);
        await coll.doc('c').set({ created: FieldValue.serverTimestamp() });
        const c = (await coll.doc('c').get()).data() as { created: Timestamp };
        // Equality is allowed because two commits can fall within the same millisecond.
        expect(c.created.toMillis()).toBeGreaterThanOrEqual(a.created.toMillis());
      });
    });

    describe('queries', () => {
      test('== null matches a stored null, not a missing field; != leaves out both', async () => {
        const coll = db.collection(unique('nulls'));
        await coll.doc('stored').set({ v: null });
        await coll.doc('missing').set({ other: 1 });
        await coll.doc('value').set({ v: 3 });
        expect(ids(await coll.where('v', '==', null).get())).toEqual(['stored']);
        // The document without `v` and the one holding null both stay out, although neither equals
        // 5. `not-in` has to follow the same rule.
        expect(ids(await coll.where('v', '!=', 5).get())).toEqual(['value']);
        expect(ids(await coll.where('v', 'not-in', [5]).get())).toEqual(['value']);
      });

      test('orderBy leaves out documents without the field; the default order is by id', async () => {
        const coll = db.collection(unique('order'));
        await coll.doc('c').set({ n: 1 });
        await coll.doc('a').set({ n: 2 });
        await coll.doc('b').set({ other: true });
        expect(ids(await coll.get())).toEqual(['a', 'b', 'c']);
        // Document 'b' has no `n`, so it disappears once the query sorts by that field, though the
        // unsorted query above returns it.
        expect(ids(await coll.orderBy('n').get())).toEqual(['c', 'a']);
        expect(ids(await coll.orderBy('n', 'desc').get())).toEqual(['a', 'c']);
      });

      test('values of different types order by type', async () => {
        const coll = db.collection(unique('mixed'));
        // The list stands in the expected ascending order, and the number at the start of each id
        // rises with it. A new value must go at its sorted place with an id that fits there.
        const values: [string, unknown][] = [
          ['01null', null],
          ['02false', false],
          ['03true', true],
          ['04nan', NaN],
          ['05neg', -10],
          ['06zero', 0],
          ['07frac', 0.5],
          ['08big', 1e10],
          ['09ts', new Timestamp(100, 5)],
          ['10ts', new Timestamp(100, 6)],
          ['11empty', ''],
          ['12A', 'A'],
          ['13a', 'a'],
          // Strings order by their UTF-8 bytes: U+FFFD before an emoji, unlike UTF-16 order.
          ['13b', 'z'],
          ['13c', '\uFFFD'],
          ['13d', '\u{1F600}'],
          ['14bytes', new Uint8Array([1])],
          ['15ref', coll.doc('x')],
          ['16geo', new GeoPoint(-10, 5)],
          ['17geo', new GeoPoint(10, 0)],
          ['18arr', [1]],
          ['19arr', [1, 2]],
          ['20map', { a: 1 }],
        ];
        // Sorting by the label without its number makes the write order differ from the expected
        // one, so an adapter that returned documents in insertion order would fail.
        const shuffled = [...values].sort((x, y) => (x[0].slice(2) < y[0].slice(2) ? -1 : 1));
        const batch = db.batch();
        for (const [id, v] of shuffled) batch.set(coll.doc(id), { v });
        await batch.commit();
        const expected = values.map(([id]) => id);
        // The two timestamps differ by one nanosecond, which microsecond storage drops, so they
        // tie and the id decides: 09ts before 10ts. In the descending query the id tie-break turns
        // round too, so the exact reverse still holds.
        expect(ids(await coll.orderBy('v').get())).toEqual(expected);
        expect(ids(await coll.orderBy('v', 'desc').get())).toEqual([...expected].reverse());
        // A range filter keeps to its own type.
        expect(ids(await coll.where('v', '>', -100).get())).toEqual([
          '05neg',
          '06zero',
          '07frac',
          '08big',
        ]);
        expect(ids(await coll.where('v', '>=', '').where('v', '<', 'b').get())).toEqual([
          '11empty',
          '12A',
          '13a',
        ]);
      });

      // Each row holds a field, an operator, an operand and the matching ids in ascending order.
      // Document 'e' lacks `price` and `tags`, so it matches no row, not even `!=` or `not-in`.
      // With `in` and `==`, an array is compared whole: ['car'] matches 'd' but not 'c', which
      // holds ['car', 'lego'].
      const filterCases: [string, WhereFilterOp, unknown, string[]][] = [
        ['price', '==', 20, ['b']],
        ['price', '!=', 20, ['a', 'c', 'd']],
        ['price', '<', 20, ['a']],
        ['price', '<=', 20, ['a', 'b']],
        ['price', '>', 20, ['c', 'd']],
        ['price', '>=', 30, ['c', 'd']],
        ['price', 'in', [10, 40, 99], ['a', 'd']],
        ['price', 'not-in', [10, 40], ['b', 'c']],
        ['tags', 'array-contains', 'lego', ['a', 'c']],
        ['tags', 'array-contains-any', ['doll', 'car'], ['b', 'c', 'd']],
        ['seller.city', '==', 'izmir', ['c']],
        ['tags', 'in', [['doll'], ['car']], ['b', 'd']],
        ['tags', '==', ['car', 'lego'], ['c']],
      ];

      test.each(filterCases)('where(%s %s %j)', async (field, op, value, expected) => {
        const coll = db.collection(unique('filters'));
        const batch = db.batch();
        batch.set(coll.doc('a'), {
          price: 10,
          tags: ['lego', 'train'],
          seller: { city: 'ankara' },
        });
        batch.set(coll.doc('b'), { price: 20, tags: ['doll'], seller: { city: 'istanbul' } });
        batch.set(coll.doc('c'), { price: 30, tags: ['car', 'lego'], seller: { city: 'izmir' } });
        batch.set(coll.doc('d'), { price: 40, tags: ['car'] });
        batch.set(coll.doc('e'), { title: 'no price, no tags' });
        await batch.commit();
        const snap = await coll.where(field, op, value).get();
        // The ids are sorted first because a range filter may return them in order of the field.
        // These cases check membership, not order.
        expect([...ids(snap)].sort()).toEqual(expected);
      });

      test('document ids in filters, and several orderBy with limit and limitToLast', async () => {
        const coll = db.collection(unique('multi'));
        const batch = db.batch();
        const rows: [string, string, number][] = [
          ['p1', 'toys', 3],
          ['p2', 'toys', 1],
          ['p3', 'books', 2],
          ['p4', 'toys', 3],
          ['p5', 'books', 9],
        ];
        for (const [id, category, rank] of rows) batch.set(coll.doc(id), { category, rank });
        await batch.commit();
        // An id with no document behind it is simply absent from the result and is not an error.
        expect(
          ids(await coll.where(FieldPath.documentId(), 'in', ['p2', 'p5', 'nope']).get()),
        ).toEqual(['p2', 'p5']);
        // Books come before toys, each with rank falling. p4 and p1 tie at toys with rank 3, and
        // the id tie-break takes the direction of the last `orderBy`, here descending, so p4 comes
        // first.
        expect(ids(await coll.orderBy('category').orderBy('rank', 'desc').get())).toEqual([
          'p5',
          'p3',
          'p4',
          'p1',
          'p2',
        ]);
        expect(
          ids(await coll.where('category', '==', 'toys').orderBy('rank', 'desc').limit(2).get()),
        ).toEqual(['p4', 'p1']);
        // The ascending order is p2, p3, p1, p4, p5. `limitToLast` keeps the final two and returns
        // them still ascending, not reversed.
        expect(ids(await coll.orderBy('rank').limitToLast(2).get())).toEqual(['p4', 'p5']);
      });

      test('cursors with values and with snapshots', async () => {
        const coll = db.collection(unique('cursors'));
        const batch = db.batch();
        for (let i = 1; i <= 6; i++) batch.set(coll.doc(`d${i}`), { n: i * 10, group: i % 2 });
        await batch.commit();
        const byN = coll.orderBy('n');
        // `startAt` and `endAt` include their bounds, so 20 to 40 gives d2, d3 and d4.
        // `startAfter` and `endBefore` leave them out, so 20 to 50 gives d3 and d4.
        expect(ids(await byN.startAt(20).endAt(40).get())).toEqual(['d2', 'd3', 'd4']);
        expect(ids(await byN.startAfter(20).endBefore(50).get())).toEqual(['d3', 'd4']);
        const page1 = await byN.limit(2).get();
        const last = page1.docs[page1.docs.length - 1];
        expect(ids(await byN.startAfter(last).limit(2).get())).toEqual(['d3', 'd4']);
        // `last` is d2, with n = 20. Counting down from 60, the query stops just before it, which
        // leaves d6 to d3.
        expect(ids(await coll.orderBy('n', 'desc').endBefore(last).get())).toEqual([
          'd6',
          'd5',
          'd4',
          'd3',
        ]);
        // A snapshot cursor breaks ties by document id.
        const byGroup = coll.orderBy('group');
        const first = (await byGroup.limit(1).get()).docs[0];
        expect(first.id).toBe('d2');
        // d2, d4 and d6 share group 0. A cursor made from the bare value 0 would skip all three,
        // but the snapshot also carries the id, so the query goes on from d4.
        expect(ids(await byGroup.startAfter(first).get())).toEqual(['d4', 'd6', 'd1', 'd3', 'd5']);
      });

      test('cursors on timestamps compare at full precision', async () => {
        const coll = db.collection(unique('precise'));
        const base = 1_750_000_000;
        const batch = db.batch();
        // All three times fall within the same millisecond, at 1.1, 1.2 and 1.3 ms past the
        // second. A cursor cut to whole milliseconds would become 1.0 ms, and the descending query
        // after it would find nothing. The values are whole microseconds, so storage does not
        // alter them.
        batch.set(coll.doc('a'), { at: new Timestamp(base, 1_100_000) });
        batch.set(coll.doc('b'), { at: new Timestamp(base, 1_200_000) });
        batch.set(coll.doc('c'), { at: new Timestamp(base, 1_300_000) });
        await batch.commit();
        const desc = coll.orderBy('at', 'desc');
        const first = await desc.limit(1).get();
        const cursor = first.docs[0].get('at') as Timestamp;
        expect(cursor.nanoseconds).toBe(1_300_000);
        expect(ids(await desc.startAfter(cursor).get())).toEqual(['b', 'a']);
        expect(ids(await desc.startAfter(new Timestamp(base, 1_200_000)).get())).toEqual(['a']);
        expect(ids(await coll.where('at', '>', new Timestamp(base, 1_100_000)).get())).toEqual([
          'b',
          'c',
        ]);
      });
    });

    describe('transactions and batches', () => {
      test('a transaction reads then writes, whole or not at all', async () => {
        const coll = db.collection(unique('tx'));
        await coll.doc('stock').set({ left: 1 });
        const buy = () =>
          db.runTransaction(async (tx) => {
            const stock = await tx.get(coll.doc('stock'));
            const left = stock.get('left') as number;
            // Throwing here rejects the whole transaction with this same error. The second call
            // reads 0 left and stops before it queues any write, so no second order appears.
            if (left <= 0) throw new Error('sold out');
            tx.update(coll.doc('stock'), { left: left - 1 });
            tx.set(coll.doc(`order${left}`), { at: FieldValue.serverTimestamp() });
            return left;
          });
        expect(await buy()).toBe(1);
        await expect(buy()).rejects.toThrow('sold out');
        expect((await coll.doc('stock').get()).get('left')).toBe(0);
        expect(ids(await coll.get())).toEqual(['order1', 'stock']);
        // A failing write inside the transaction leaves everything as it was.
        const failing = db.runTransaction(async (tx) => {
          await tx.get(coll.doc('stock'));
          tx.set(coll.doc('stock'), { left: 100 });
          // The update of a missing document fails the commit, and the set queued before it must
          // be dropped too, leaving `left` at 0 rather than 100.
          tx.update(coll.doc('absent'), { x: 1 });
        });
        expect(await codeOf(() => failing)).toBe('not-found');
        expect((await coll.doc('stock').get()).get('left')).toBe(0);
        // Reads come before writes.
        const late = db.runTransaction(async (tx) => {
          tx.set(coll.doc('stock'), { left: 50 });
          await tx.get(coll.doc('order1'));
        });
        expect(await codeOf(() => late)).toBe('invalid-argument');
        expect((await coll.doc('stock').get()).get('left')).toBe(0);
      });

      test('concurrent transactions from several clients count exactly', async () => {
        const clients = target.clients(4);
        // Inside this test the name hides the module's own `counter`, while `unique` goes on using
        // the module's.
        const counter = db.collection(unique('counter')).doc('c');
        await counter.set({ n: 0 });
        const perClient = 5;
        await Promise.all(
          clients.map(async (client) => {
            // Each client builds its own reference from the shared path, because a reference
            // belongs to the client that made it.
            const ref = client.doc(counter.path);
            for (let i = 0; i < perClient; i++) {
              await client.runTransaction(
                async (tx) => {
                  // The read must stay inside the callback. A transaction that loses to another
                  // client runs the callback again, and adding to a value read earlier would lose
                  // counts.
                  const snap = await tx.get(ref);
                  tx.update(ref, { n: (snap.get('n') as number) + 1 });
                },
                { maxAttempts: 25 },
              );
            }
          }),
        );
        // Four clients with five increments each must give exactly 20. A lower number means that
        // one transaction overwrote another.
        expect((await counter.get()).get('n')).toBe(clients.length * perClient);
      });

      test('a batch applies all its writes or none', async () => {
        const coll = db.collection(unique('batch'));
        await coll.doc('keep').set({ v: 1 });
        const bad = db.batch();
        bad.set(coll.doc('new'), { v: 2 });
        bad.delete(coll.doc('keep'));
        // The failing write comes last on purpose: the set and the delete queued before it must
        // not take effect, so 'keep' remains and 'new' does not appear.
        bad.update(coll.doc('absent'), { v: 3 });
        expect(await codeOf(() => bad.commit())).toBe('not-found');
        expect(ids(await coll.get())).toEqual(['keep']);
        const good = db.batch();
        good
          .set(coll.doc('new'), { v: 2 })
          .update(coll.doc('keep'), { v: FieldValue.increment(1) });
        await good.commit();
        expect((await coll.orderBy('v').get()).docs.map((d) => d.get('v'))).toEqual([2, 2]);
      });
    });

    describe('live queries', () => {
      test('a query opened from now hears only later writes, each with its change kind', async () => {
        // The reader has a connection and cache of its own, so what it hears has come through the
        // store and not from its own local writes.
        const [writer, reader] = target.clients(2);
        const name = unique('feed');
        await writer
          .collection(name)
          .doc('old')
          .set({ at: new Timestamp(1_000_000, 0), text: 'old' });
        // A second back: a commit in the same millisecond as the cursor would not be after it.
        const since = Timestamp.fromMillis(Date.now() - 1000);
        const live = watch(reader.collection(name).orderBy('at').startAfter(since));
        try {
          // Wait for the first, empty snapshot before writing. Otherwise the new message could
          // already be part of the initial result, and the change checks would count from the
          // wrong start.
          expect((await live.next()).size).toBe(0);
          const ref = writer.collection(name).doc('m1');
          await ref.set({ at: FieldValue.serverTimestamp(), text: 'hello' });
          let snap = await live.next();
          expect(ids(snap)).toEqual(['m1']);
          expect(snap.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
            ['added', 'm1', 0],
          ]);
          // The update leaves `at` alone, so the message keeps its place after the cursor and
          // arrives as modified.
          await ref.update({ text: 'edited' });
          snap = await live.next();
          expect(snap.docChanges().map((c) => [c.type, c.doc.id, c.doc.get('text')])).toEqual([
            ['modified', 'm1', 'edited'],
          ]);
          // This write lies before the cursor and must cause no snapshot. The next one awaited has
          // to be the removal of m1, so a stray snapshot here would fail that check.
          await writer
            .collection(name)
            .doc('older')
            .set({ at: new Timestamp(2_000_000, 0) });
          await ref.delete();
          snap = await live.next();
          expect(snap.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex])).toEqual([
            ['removed', 'm1', 0],
          ]);
          expect(snap.size).toBe(0);
        } finally {
          live.stop();
        }
      });

      test('a live document follows creation, change and deletion, and stops when cancelled', async () => {
        const [writer, reader] = target.clients(2);
        const path = `${unique('livedoc')}/d`;
        const seen: DocumentSnapshot[] = [];
        let wake: (() => void) | null = null;
        const stop = reader.doc(path).onSnapshot((s) => {
          seen.push(s);
          wake?.();
        });
        const until = async (n: number) => {
          // The loop wakes on a snapshot or after 50 ms, whichever is first. The timer matters
          // when nothing arrives, since the deadline would otherwise not be looked at again.
          const deadline = Date.now() + 10_000;
          while (seen.length < n) {
            if (Date.now() > deadline) throw new Error(`only ${seen.length} snapshots`);
            await new Promise<void>((r) => {
              wake = r;
              setTimeout(r, 50);
            });
          }
        };
        try {
          await until(1);
          expect(seen[0].exists).toBe(false);
          await writer.doc(path).set({ v: 1 });
          // Each write waits until the one before it has been heard. Sent back to back, the
          // creation and the deletion could reach the listener as a single state.
          await until(2);
          expect(seen[1].data()).toEqual({ v: 1 });
          await writer.doc(path).delete();
          await until(3);
          expect(seen[2].exists).toBe(false);
        } finally {
          stop();
        }
        await writer.doc(path).set({ v: 2 });
        // The absence of a snapshot cannot be awaited, so the test gives one 200 ms to arrive
        // before checking that the count is still 3.
        await new Promise((r) => setTimeout(r, 200));
        expect(seen).toHaveLength(3);
      });
    });

    describe('bad input', () => {
      // A document path needs an even number of segments and a collection path an odd number. The
      // calls are wrapped in functions because they throw at once, which must happen inside the
      // test and not while this table is built.
      const badPaths: [string, () => unknown][] = [
        ['empty segment', () => db.doc('users//x')],
        ['odd document path', () => db.doc('users')],
        ['even collection path', () => db.collection('users/u1')],
        ['dot segment', () => db.collection('users').doc('..')],
        ['empty path', () => db.collection('')],
      ];
      test.each(badPaths)('refuses an invalid path: %s', (_label, make) => {
        expect(make).toThrow(DatabaseError);
        // The first call proved that an error of the right class is thrown. This second call
        // catches it to read the code.
        try {
          make();
        } catch (e) {
          expect((e as DatabaseError).code).toBe('invalid-argument');
        }
      });

      const badValues: [string, DocumentData][] = [
        ['undefined', { a: undefined }],
        ['a function', { a: () => 1 }],
        ['a nested undefined', { a: { b: [1, undefined] } }],
        ['a class instance', { a: new (class Thing {})() }],
      ];
      test.each(badValues)('refuses %s as a value and writes nothing', async (_label, data) => {
        const ref = db.collection(unique('badvalue')).doc('x');
        expect(await codeOf(async () => ref.set(data))).toBe('invalid-argument');
        // Reading the document afterwards shows that the refused value left no partial document
        // behind.
        expect((await ref.get()).exists).toBe(false);
      });

      test('refuses NaN and null with range filters', async () => {
        const coll = db.collection(unique('nan'));
        expect(await codeOf(async () => coll.where('v', '<', NaN).get())).toBe('invalid-argument');
        expect(await codeOf(async () => coll.where('v', '>=', null).get())).toBe(
          'invalid-argument',
        );
      });

      test('refuses a document over 1 MiB and writes nothing', async () => {
        const coll = db.collection(unique('big'));
        // The string alone takes 1,048,576 bytes, exactly 1 MiB, so the field name and the rest of
        // the document push it over the limit.
        const big = 'x'.repeat(1024 * 1024);
        expect(await codeOf(() => coll.doc('big').set({ big }))).toBe('invalid-argument');
        const batch = db.batch();
        batch.set(coll.doc('small'), { v: 1 });
        batch.set(coll.doc('big'), { big });
        expect(await codeOf(() => batch.commit())).toBe('invalid-argument');
        // The small document is valid by itself but shares a batch with the oversized one, so it
        // must not be written either.
        expect((await coll.get()).size).toBe(0);
      });
    });
  });
}
