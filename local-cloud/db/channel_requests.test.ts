/**
 * Commits over the live channel: they run as HTTP's would (same caller, checks and errors), go
 * over HTTP while no channel is open, and one whose channel drops before its answer is reported,
 * not sent again. Run in-process and over HTTP and WebSocket.
 */
import WebSocket from 'ws';
import { inProcessTransport, startTestCloud, testToken } from '../testing/in_process';
import { createLocalDatabase } from '../../src/platform/local/database';
import {
  httpTransport,
  type LiveChannel,
  type LocalTransport,
} from '../../src/platform/local/transport';
import { DatabaseError, FieldValue, type Database } from '../../src/platform/database';
import { databaseOf, serverDatabase, setDatabaseAccess } from './index';
import { codeOf } from './contract';
import type { Identity } from '../server';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

/**
 * Compares the start of the JSON text without parsing it, so it relies on `type` being the first
 * key of a serialized message.
 */
const isRequest = (m: string) => m.startsWith('{"type":"request"');
const isAnswer = (m: string) => m.startsWith('{"type":"response"');

/**
 * A client whose transport counts the commits that went over HTTP and over the channel, and can
 * hold back the channel's answers or drop the channel as an answer comes.
 */
function client(base: LocalTransport) {
  const counts = { http: 0, channel: 0, closed: 0 };
  const channels: LiveChannel[] = [];
  const held: (() => void)[] = [];
  // Read at each connect and each answer, so a test can flip a flag while a channel is already
  // open.
  const control = { hold: false, dropOnAnswer: false, refuseConnect: false };
  let token: string | null = null;
  // The closure reads `token` when it is asked, so a `signIn` takes effect from the next ask on,
  // without a new transport.
  base.setTokenSource(async () => token);
  const transport: LocalTransport = {
    ...base,
    // Ignores a source set through the wrapper, so the one given to `base` above stays in place
    // and `signIn` alone decides the token.
    setTokenSource: () => undefined,
    async request(req) {
      // Counted before sending, so a commit that ends in a refusal counts too.
      if (req.path === '/db/commit') counts.http++;
      return base.request(req);
    },
    async connect(path) {
      // Thrown before `base.connect`, so a refused attempt adds nothing to `channels` and no close
      // to `counts`.
      if (control.refuseConnect) throw new Error('connection refused');
      const ch = await base.connect(path);
      // Registered on the inner channel, so a close counts whether the client, `dropOnAnswer` or
      // the server caused it.
      ch.onClose(() => counts.closed++);
      const wrapped: LiveChannel = {
        send(m) {
          if (isRequest(m)) counts.channel++;
          ch.send(m);
        },
        onMessage(listener) {
          ch.onMessage((m) => {
            // An answer shows that the server has already dealt with the request, so closing here
            // loses the answer and not the commit. Tested before `hold`, so dropping wins when
            // both are set.
            if (isAnswer(m) && control.dropOnAnswer) ch.close();
            else if (isAnswer(m) && control.hold) held.push(() => listener(m));
            else listener(m);
          });
        },
        onClose: (listener) => ch.onClose(listener),
        close: () => ch.close(),
        isOpen: () => ch.isOpen?.() ?? false,
      };
      channels.push(wrapped);
      return wrapped;
    },
  };
  const db = createLocalDatabase(transport);
  return {
    db,
    counts,
    channels,
    control,
    held,
    signIn(t: string | null) {
      token = t;
    },
    /** Commits once (over HTTP: no channel is open yet) and waits until the channel it opens is. */
    async warm(path = 'warm/w') {
      await db.doc(path).set({ at: FieldValue.serverTimestamp() });
      // The commit can be answered before the channel is up. Without this wait the test's next
      // commit might still go over HTTP and upset the counts.
      await until(() => channels.at(-1)?.isOpen?.() === true);
    },
  };
}

/**
 * Polls up to 500 times, 5 ms apart, so it gives up after roughly 2.5 seconds at the earliest. A
 * condition that already holds returns without a pause.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!ok()) throw new Error('The condition did not come true in time.');
}

/**
 * Each transport is made by a function because `describe.each` reads this table before `beforeAll`
 * has started a cloud. The last suite picks the second entry by its position.
 */
const targets: [string, (cloud: TestCloud) => LocalTransport][] = [
  ['in-process', (t) => inProcessTransport(t.cloud)],
  [
    'over HTTP and WebSocket',
    (t) =>
      httpTransport(t.url as string, WebSocket as unknown as Parameters<typeof httpTransport>[1]),
  ],
];

describe.each(targets)('commits over the live channel, %s', (_name, transportOf) => {
  let t: TestCloud;
  /** The caller of every write the access check saw, in order. */
  let writers: (string | null)[];
  const open = () => client(transportOf(t));

  beforeAll(async () => {
    t = await startTestCloud({ listen: true, policy: false });
    // Writes go to "notes/<uid>/..." of the caller only.
    setDatabaseAccess(t.cloud, (identity: Identity | null, access) => {
      // Reads pass unjudged, which lets a test signed in as one user look at another user's
      // document afterwards.
      if (access.op !== 'write') return;
      // Noted before any refusal, so refused commits are listed as well, with null for a caller
      // who is not signed in.
      writers.push(identity?.uid ?? null);
      if (!identity) throw new DatabaseError('unauthenticated', 'Sign in first.');
      for (const w of access.request.writes)
        if (!w.path.startsWith(`notes/${identity.uid}/`) && !w.path.startsWith('warm/'))
          throw new DatabaseError('permission-denied', `Not yours: ${w.path}`);
    });
  });
  afterAll(async () => {
    await t.dispose();
  });
  // Only the list starts afresh. The cloud and its documents are shared by all tests of the suite,
  // so a document left by one test is still there in the next.
  beforeEach(() => {
    writers = [];
  });

  test('the first commit goes over HTTP while the channel opens, the next ones over the channel', async () => {
    const c = open();
    c.signIn(testToken(t.cloud, 'ayse'));
    await c.warm();
    expect(c.counts).toEqual({ http: 1, channel: 0, closed: 0 });
    await c.db.doc('notes/ayse/items/n1').set({ text: 'bir' });
    await c.db.doc('notes/ayse/items/n1').update({ seen: FieldValue.increment(1) });
    // The set, the update and this transaction's commit make the three channel requests expected
    // below. `seen` is missing at first, so the increment makes it 1, and the transaction reads 1
    // and writes 2.
    await c.db.runTransaction(async (tx) => {
      const snap = await tx.get(c.db.doc('notes/ayse/items/n1'));
      tx.update(snap.ref, { seen: (snap.get('seen') as number) + 1 });
    });
    expect(c.counts).toMatchObject({ http: 1, channel: 3 });
    expect((await c.db.doc('notes/ayse/items/n1').get()).data()).toEqual({ text: 'bir', seen: 2 });
    // One longer than a channel message may be goes over HTTP.
    await c.db.doc('notes/ayse/items/big').set({ text: 'x'.repeat(300_000) });
    expect(c.counts).toMatchObject({ http: 2, channel: 3 });
    expect(c.channels).toHaveLength(1);
  });

  test('a refused or failing commit fails with the code HTTP gives', async () => {
    // Each case runs twice against the same cloud, first over HTTP and then over the channel, so
    // it has to fail with the same code whatever the first run left behind.
    const cases: [string, (db: Database) => Promise<unknown>, string][] = [
      [
        'another user’s document',
        (db) => db.doc('notes/mehmet/items/n').set({ n: 1 }),
        'permission-denied',
      ],
      [
        'an update of a missing document',
        (db) => db.doc('notes/ayse/items/none').update({ n: 1 }),
        'not-found',
      ],
      [
        'more than 500 writes',
        (db) => {
          const batch = db.batch();
          // 501 writes is one more than a commit may hold. The check of `m0` at the end shows that
          // none of them was stored.
          for (let i = 0; i < 501; i++) batch.set(db.doc(`notes/ayse/items/m${i}`), { i });
          return batch.commit();
        },
        'invalid-argument',
      ],
      [
        'a stale transaction',
        (db) =>
          db.runTransaction(
            async (tx) => {
              await tx.get(db.doc('notes/ayse/items/stale'));
              // Runs between the client's read and its commit. Even when the data is the same as
              // before, the engine gives the document a later update time, so the read no longer
              // matches and the commit is aborted. With a single attempt allowed, that error
              // reaches the caller.
              databaseOf(t.cloud).commit({
                writes: [{ op: 'set', path: 'notes/ayse/items/stale', data: { by: 'server' } }],
              });
              tx.set(db.doc('notes/ayse/items/stale'), { by: 'client' });
            },
            { maxAttempts: 1 },
          ),
        'aborted',
      ],
    ];
    const overHttp = open();
    const overChannel = open();
    overHttp.signIn(testToken(t.cloud, 'ayse'));
    overChannel.signIn(testToken(t.cloud, 'ayse'));
    // Refused at once, so the HTTP client never opens a channel.
    overHttp.control.refuseConnect = true;
    await overChannel.warm();
    for (const [name, run, code] of cases) {
      // The name sits in both arrays so that a mismatch shows which case failed.
      expect([name, await codeOf(() => run(overHttp.db))]).toEqual([name, code]);
      expect([name, await codeOf(() => run(overChannel.db))]).toEqual([name, code]);
    }
    expect(overHttp.counts.channel).toBe(0);
    // The one HTTP commit is the warming one: no refused commit was tried again over HTTP.
    expect(overChannel.counts.http).toBe(1);
    expect((await overChannel.db.doc('notes/mehmet/items/n').get()).exists).toBe(false);
    expect((await overChannel.db.doc('notes/ayse/items/m0').get()).exists).toBe(false);
    expect((await overChannel.db.doc('notes/ayse/items/stale').get()).get('by')).toBe('server');
  });

  test('each commit runs as the user of the token it carries, on one channel through sign-out and sign-in', async () => {
    const c = open();
    c.signIn(testToken(t.cloud, 'ayse'));
    await c.warm();
    await c.db.doc('notes/ayse/items/a').set({ n: 1 });
    c.signIn(null);
    // The channel opened for the first user is still in use here, so the refusal shows that the
    // caller comes from the commit's token and not from the channel.
    expect(await codeOf(() => c.db.doc('notes/ayse/items/b').set({ n: 2 }))).toBe(
      'unauthenticated',
    );
    c.signIn(testToken(t.cloud, 'mehmet'));
    expect(await codeOf(() => c.db.doc('notes/ayse/items/c').set({ n: 3 }))).toBe(
      'permission-denied',
    );
    await c.db.doc('notes/mehmet/items/d').set({ n: 4 });
    c.signIn('a-token-nobody-issued');
    expect(await codeOf(() => c.db.doc('notes/mehmet/items/e').set({ n: 5 }))).toBe(
      'unauthenticated',
    );
    // The warming commit and `a` ran as ayse, `b` as nobody, `c` and `d` as mehmet. The commit
    // with the unknown token is missing because it was refused before the access check.
    expect(writers).toEqual(['ayse', 'ayse', null, 'mehmet', 'mehmet']);
    // Five over the channel are `a` to `e`, the refused ones included.
    expect(c.counts).toEqual({ http: 1, channel: 5, closed: 0 });
    expect(c.channels).toHaveLength(1);
  });

  test('with the channel down, commits go over HTTP, and a channel opens again', async () => {
    const c = open();
    c.signIn(testToken(t.cloud, 'ayse'));
    await c.warm();
    await c.db.doc('notes/ayse/items/f').set({ n: 0 });
    c.channels[0].close();
    // The commit below should find the channel already down, so the close must have been reported
    // first.
    await until(() => c.counts.closed === 1);
    await c.db.doc('notes/ayse/items/f').set({ n: 1 });
    // Over HTTP went the warming commit and `n: 1`; over the channel went `n: 0`.
    expect(c.counts).toEqual({ http: 2, channel: 1, closed: 1 });
    await until(() => c.channels[1]?.isOpen?.() === true);
    await c.db.doc('notes/ayse/items/f').set({ n: 2 });
    expect(c.counts).toEqual({ http: 2, channel: 2, closed: 1 });

    // A channel that cannot be opened leaves every commit to HTTP, tried again only now and then.
    const refused = open();
    refused.signIn(testToken(t.cloud, 'ayse'));
    refused.control.refuseConnect = true;
    // Awaited one by one, so the last value stored is 19. All 20 count as HTTP commits, and
    // nothing is ever closed because no channel came to exist.
    for (let i = 0; i < 20; i++) await refused.db.doc('notes/ayse/items/g').set({ i });
    expect(refused.counts).toEqual({ http: 20, channel: 0, closed: 0 });
    expect((await refused.db.doc('notes/ayse/items/g').get()).get('i')).toBe(19);
  });

  test('a commit whose channel drops before its answer fails "unavailable" and is not sent again', async () => {
    const c = open();
    c.signIn(testToken(t.cloud, 'ayse'));
    await c.warm();
    await c.db.doc('notes/ayse/items/counter').set({ n: 0 });
    c.control.dropOnAnswer = true;
    // An increment shows a repeated send, which a plain set would hide: applied twice, the counter
    // would read 2 instead of 1.
    expect(
      await codeOf(() =>
        c.db.doc('notes/ayse/items/counter').update({ n: FieldValue.increment(1) }),
      ),
    ).toBe('unavailable');
    c.control.dropOnAnswer = false;
    // The server had applied it: once.
    expect((await c.db.doc('notes/ayse/items/counter').get()).get('n')).toBe(1);
    await c.db.doc('notes/ayse/items/counter').update({ n: FieldValue.increment(1) });
    expect((await c.db.doc('notes/ayse/items/counter').get()).get('n')).toBe(2);
    // The first set and the increment whose answer was lost. The later increment went over HTTP,
    // as the channel was down.
    expect(c.counts.channel).toBe(2);
  });

  test("a channel replaced on sign-in still delivers the answer it owes and its identity's live queries, then closes", async () => {
    const c = open();
    c.signIn(testToken(t.cloud, 'ayse'));
    // The live query opens the channel, so no warming commit is needed and `writers` stays free of
    // one.
    const stopFirst = c.db.doc('notes/ayse/items/live').onSnapshot(() => undefined);
    await until(() => c.channels[0]?.isOpen?.() === true);
    c.control.hold = true;
    // Not awaited, since its answer is held back until the second user's channel is open.
    const commit = c.db.doc('notes/ayse/items/h').set({ n: 1 });
    await until(() => c.held.length === 1);
    c.signIn(testToken(t.cloud, 'mehmet'));
    const stopSecond = c.db.doc('notes/mehmet/items/live').onSnapshot(() => undefined);
    await until(() => c.channels[1]?.isOpen?.() === true);
    // Still open because it owes the answer to the held commit and serves the first user's live
    // query.
    expect(c.channels[0].isOpen?.()).toBe(true);
    c.control.hold = false;
    for (const deliver of c.held.splice(0)) deliver();
    await commit;
    // Ayşe's live query still runs on her channel, not in Mehmet's name on his.
    expect(c.channels[0].isOpen?.()).toBe(true);
    // With the answer delivered, this query was the last thing keeping the first channel open.
    stopFirst();
    await until(() => c.counts.closed === 1);
    expect(c.channels[1].isOpen?.()).toBe(true);
    // A single entry shows that the commit was not run again in the second user's name.
    expect(writers).toEqual(['ayse']);
    stopSecond();
  });
});

describe('the access policy over the live channel', () => {
  let t: TestCloud;
  beforeAll(async () => {
    // `policy` is not switched off here, so the cloud's own access rules decide instead of a check
    // set by the test.
    t = await startTestCloud({ listen: true });
  });
  afterAll(async () => {
    await t.dispose();
  });

  test('refuses over the channel what it refuses over HTTP, with the same code', async () => {
    const write = (db: Database) => db.doc('users/mehmet').set({ name: 'Ayşe yazdı' });
    const overHttp = client(targets[1][1](t));
    overHttp.control.refuseConnect = true;
    overHttp.signIn(testToken(t.cloud, 'ayse'));
    const overChannel = client(targets[1][1](t));
    overChannel.signIn(testToken(t.cloud, 'ayse'));
    // The policy lets nobody write "warm/...": the commit that opens the channel is refused too.
    await codeOf(() => overChannel.warm());
    // The refusal ends `warm` before its own wait, so the wait for the channel is done here.
    await until(() => overChannel.channels[0]?.isOpen?.() === true);
    const code = await codeOf(() => write(overHttp.db));
    expect(code).toBe('permission-denied');
    expect(await codeOf(() => write(overChannel.db))).toBe(code);
    overChannel.signIn(null);
    overHttp.signIn(null);
    const anonymous = await codeOf(() => write(overHttp.db));
    // Comparing the two codes alone would also pass if both writes succeeded.
    expect(anonymous).not.toBe('no error');
    expect(await codeOf(() => write(overChannel.db))).toBe(anonymous);
    // The refused warming commit went over HTTP, and the two refused writes over the channel.
    expect(overChannel.counts).toMatchObject({ http: 1, channel: 2 });
    expect((await serverDatabase(t.cloud).doc('users/mehmet').get()).exists).toBe(false);
  });
});
