/**
 * The database API as outside input reaches it (malformed requests, stale transactions, callers
 * refused), and the live queries' delivery rules.
 */
import { inProcessTransport, startTestCloud } from '../testing/in_process';
import type { LiveChannel, LocalTransport } from '../../src/platform/local/transport';
import { createLocalDatabase } from '../../src/platform/local/database';
import { DatabaseError, type QuerySnapshot } from '../../src/platform/database';
import {
  MAX_REQUEST_BYTES,
  SERVER_IDENTITY,
  databaseOf,
  serverDatabase,
  setDatabaseAccess,
} from './index';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

let t: TestCloud;

// Every test gets a cloud of its own, so documents and access checks set in one test do not reach
// the next. Policy and index enforcement are off because the tests query made-up collections such
// as 'a', 'c' and 'feed'.
beforeEach(async () => {
  t = await startTestCloud({ policy: false, enforceIndexes: false });
});

afterEach(async () => {
  await t.dispose();
});

/**
 * Hands the request straight to the cloud's handler instead of going through the client adapter,
 * so a malformed body arrives exactly as written. `code` is undefined when the answer carries no
 * error, which makes an accepted request fail the comparison.
 */
async function post(path: string, body: string | Buffer, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await t.cloud.handle({
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers,
    body: Buffer.from(body),
  });
  return { status: res.status, code: (res.body as { error?: { code?: string } }).error?.code };
}

describe('malformed requests are refused and write nothing', () => {
  // Each row is label, path, body, expected status, expected code. A string body is sent as it
  // stands and anything else is stringified first. The `__proto__` row has to be a string: in an
  // object literal that key would set the prototype, and JSON.stringify would then leave it out.
  const cases: [string, string, unknown, number, string][] = [
    ['a body that is not JSON', '/db/commit', '{not json', 400, 'invalid-argument'],
    ['no writes list', '/db/commit', { writes: 'x' }, 400, 'invalid-argument'],
    [
      'a path with a ".." segment',
      '/db/commit',
      { writes: [{ op: 'set', path: 'a/../b/c', data: {} }] },
      400,
      'invalid-argument',
    ],
    [
      'a collection path for a document',
      '/db/commit',
      { writes: [{ op: 'set', path: 'users', data: {} }] },
      400,
      'invalid-argument',
    ],
    [
      'an empty path segment',
      '/db/commit',
      { writes: [{ op: 'set', path: 'users//u1', data: {} }] },
      400,
      'invalid-argument',
    ],
    [
      'an unknown operation',
      '/db/commit',
      { writes: [{ op: 'upsert', path: 'a/b', data: {} }] },
      400,
      'invalid-argument',
    ],
    [
      'a sentinel inside an array',
      '/db/commit',
      { writes: [{ op: 'set', path: 'a/b', data: { x: [{ $sv: ['serverTimestamp'] }] } }] },
      400,
      'invalid-argument',
    ],
    [
      'a delete sentinel in a plain set',
      '/db/commit',
      { writes: [{ op: 'set', path: 'a/b', data: { x: { $sv: ['delete'] } } }] },
      400,
      'invalid-argument',
    ],
    [
      'an unknown sentinel',
      '/db/commit',
      { writes: [{ op: 'set', path: 'a/b', data: { x: { $sv: ['drop'] } } }] },
      400,
      'invalid-argument',
    ],
    [
      'a malformed timestamp',
      '/db/commit',
      { writes: [{ op: 'set', path: 'a/b', data: { x: { $ts: [1, 2e9] } } }] },
      400,
      'invalid-argument',
    ],
    [
      'an empty field name',
      '/db/commit',
      { writes: [{ op: 'set', path: 'a/b', data: { '': 1 } }] },
      400,
      'invalid-argument',
    ],
    [
      'a reserved field name inside an array',
      '/db/commit',
      '{"writes":[{"op":"set","path":"a/b","data":{"x":[{"__proto__":{"y":1}}]}}]}',
      400,
      'invalid-argument',
    ],
    [
      'too many writes',
      '/db/commit',
      { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `a/d${i}` })) },
      400,
      'invalid-argument',
    ],
    ['a get of an odd path', '/db/get', { paths: ['users'] }, 400, 'invalid-argument'],
    [
      'a query on a document path',
      '/db/query',
      { query: { parent: 'users/u1', filters: [], orderBy: [] } },
      400,
      'invalid-argument',
    ],
    [
      'an unknown filter',
      '/db/query',
      { query: { parent: 'users', filters: [{ field: ['a'], op: '~=', value: 1 }], orderBy: [] } },
      400,
      'invalid-argument',
    ],
  ];

  test.each(cases)('%s', async (_label, path, body, status, code) => {
    // The count is read from the engine directly, before and after the request, so it does not
    // depend on the API under test.
    const before = databaseOf(t.cloud).query({ parent: 'a', filters: [], orderBy: [] }).length;
    const res = await post(path, typeof body === 'string' ? body : JSON.stringify(body));
    expect(res).toEqual({ status, code });
    expect(databaseOf(t.cloud).query({ parent: 'a', filters: [], orderBy: [] })).toHaveLength(
      before,
    );
  });

  test('a body over the limit of the database API is refused', async () => {
    // Byte 32 is a space, so this body is one byte too long and not valid JSON either. Expecting
    // 413 rather than 400 shows that the size is what refuses it.
    const res = await post('/db/commit', Buffer.alloc(MAX_REQUEST_BYTES + 1, 32));
    expect(res.status).toBe(413);
  });
});

test('a transaction commit whose read has gone stale is aborted', async () => {
  const engine = databaseOf(t.cloud);
  engine.commit({ writes: [{ op: 'set', path: 'c/x', data: { n: 1 } }] });
  // Keeps the version of the first commit. The second commit replaces the document, so a
  // transaction that names this version as its read no longer matches what is stored.
  const seen = engine.get('c/x')?.wire.updateTime ?? null;
  engine.commit({ writes: [{ op: 'set', path: 'c/x', data: { n: 2 } }] });
  const stale = {
    writes: [{ op: 'set', path: 'c/x', data: { n: 99 } }],
    reads: [{ path: 'c/x', updateTime: seen }],
  };
  expect(await post('/db/commit', JSON.stringify(stale))).toEqual({ status: 409, code: 'aborted' });
  // A null `updateTime` claims that the document did not exist when it was read. c/x does exist,
  // so the commit must abort even though its only write goes to another path, c/y.
  const absent = {
    writes: [{ op: 'set', path: 'c/y', data: { n: 1 } }],
    reads: [{ path: 'c/x', updateTime: null }],
  };
  expect(await post('/db/commit', JSON.stringify(absent))).toEqual({
    status: 409,
    code: 'aborted',
  });
  // Neither refused commit left a trace: n is still the 2 of the second direct commit, not 99, and
  // c/y was never created.
  expect(engine.get('c/x')?.fields).toEqual({ n: 2 });
  expect(engine.get('c/y')).toBeNull();
});

test('a transaction that keeps meeting contention gives up with aborted after its attempts', async () => {
  const db = createLocalDatabase(inProcessTransport(t.cloud));
  const engine = databaseOf(t.cloud);
  engine.commit({ writes: [{ op: 'set', path: 'c/hot', data: { n: 0 } }] });
  let attempts = 0;
  const run = db.runTransaction(
    async (tx) => {
      // Counts runs of the callback, which is run again from the start for each attempt, so the
      // read below is made afresh every time.
      attempts++;
      const snap = await tx.get(db.doc('c/hot'));
      // Another writer gets in between every read and its commit.
      engine.commit({
        writes: [{ op: 'update', path: 'c/hot', fields: [[['n'], { $sv: ['increment', 1] }]] }],
      });
      // Adds 100 to the value read before the competing increment. The large step makes a commit
      // that slipped through easy to tell from the increments of 1.
      tx.update(db.doc('c/hot'), { n: (snap.get('n') as number) + 100 });
    },
    { maxAttempts: 3 },
  );
  await expect(run).rejects.toMatchObject({ code: 'aborted' });
  expect(attempts).toBe(3);
  // Three attempts each let one outside increment in, so n goes 0, 1, 2, 3. Had any attempt
  // committed, its 100 would show in the total.
  expect(engine.get('c/hot')?.fields).toEqual({ n: 3 });
});

describe('callers', () => {
  test("the cloud's own services write as the server identity", async () => {
    // Refuses writes from anyone but the server identity, a null identity included, and lets every
    // read pass. That is why the client below can read the document but not update it.
    setDatabaseAccess(t.cloud, (identity, access) => {
      if (access.op === 'write' && identity?.provider !== SERVER_IDENTITY.provider)
        throw new DatabaseError('permission-denied', 'no');
    });
    await serverDatabase(t.cloud).collection('settings').doc('app').set({ version: 3 });
    const client = createLocalDatabase(inProcessTransport(t.cloud));
    expect((await client.doc('settings/app').get()).data()).toEqual({ version: 3 });
    await expect(client.doc('settings/app').update({ version: 4 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test('the access check sees the identity and its refusal reaches the adapter and live queries', async () => {
    t.cloud.identify = (token) =>
      token === 'good' ? { uid: 'u1', email: null, anonymous: false, provider: 'password' } : null;
    // The uid is recorded before the check decides, so refused calls are listed too. The get and
    // the refused set give one 'u1' each; a client that retried the refused write would add a
    // third entry.
    const seen: (string | null)[] = [];
    setDatabaseAccess(t.cloud, (identity, access) => {
      seen.push(identity?.uid ?? null);
      if (access.op === 'write' || !identity)
        throw new DatabaseError('permission-denied', 'not allowed');
    });
    const transport = inProcessTransport(t.cloud);
    transport.setTokenSource(async () => 'good');
    const db = createLocalDatabase(transport);
    expect((await db.doc('p/1').get()).exists).toBe(false);
    await expect(db.doc('p/1').set({ a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(seen).toEqual(['u1', 'u1']);

    transport.setTokenSource(async () => null);
    const anonymous = createLocalDatabase(transport);
    // A live query has no promise to reject, so its refusal has to arrive through the second
    // callback. If it never came, this promise would stay pending and the test would time out.
    const error = await new Promise<Error>((resolve) =>
      anonymous.collection('p').onSnapshot(() => undefined, resolve),
    );
    expect(error).toMatchObject({ code: 'permission-denied' });

    // `identify` returns null for this token, and the expected code is 'unauthenticated', not the
    // 'permission-denied' of a caller without a token: an unknown token is not treated as no
    // token.
    transport.setTokenSource(async () => 'forged');
    await expect(createLocalDatabase(transport).doc('p/1').get()).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('live queries', () => {
  test('open again under a new identity token, keeping the live queries already open', async () => {
    t.cloud.identify = (token) =>
      token === 'good' ? { uid: 'u1', email: null, anonymous: false, provider: 'password' } : null;
    setDatabaseAccess(t.cloud, (identity, access) => {
      if (access.op === 'query' && access.query.parent === 'private' && !identity)
        throw new DatabaseError('permission-denied', 'no');
    });
    const transport = inProcessTransport(t.cloud);
    // The token source reads this variable at each call, so assigning to it later changes the
    // identity that the same transport presents next.
    let token: string | null = null;
    transport.setTokenSource(async () => token);
    const db = createLocalDatabase(transport);
    const open: number[] = [];
    const priv: number[] = [];
    let wake: () => void = () => undefined;
    // Checks once immediately, in case the condition already holds, and again whenever a snapshot
    // calls `wake`. Each call replaces `wake`, so only one wait can be pending at a time.
    const until = (check: () => boolean) =>
      new Promise<void>((resolve) => {
        wake = () => check() && resolve();
        wake();
      });
    const stopOpen = db.collection('open').onSnapshot((s) => {
      open.push(s.size);
      wake();
    });
    // The first query must have its result under the null token before the token changes;
    // otherwise both queries could open as 'u1' and no switch of identity would be tested.
    await until(() => open.length === 1);
    token = 'good';
    let failure: Error | null = null;
    const stopPriv = db.collection('private').onSnapshot(
      (s) => {
        priv.push(s.size);
        wake();
      },
      (e) => {
        failure = e;
        wake();
      },
    );
    // A failure ends the wait as well, so a refused query shows up in the next assertion instead
    // of as a timeout.
    await until(() => priv.length === 1 || failure !== null);
    expect(failure).toBeNull();
    // Writes to the collection of the query opened before the token changed. Its size going from 0
    // to 1 shows that this older query still listens.
    databaseOf(t.cloud).commit({ writes: [{ op: 'set', path: 'open/a', data: { n: 1 } }] });
    await until(() => open.includes(1));
    // The result re-sent on the new channel was unchanged and was not delivered again.
    expect(open).toEqual([0, 1]);
    stopOpen();
    stopPriv();
  });

  test('hear every commit that changes them, in commit order, and nothing else', async () => {
    const db = createLocalDatabase(inProcessTransport(t.cloud));
    const heard: string[] = [];
    const other: QuerySnapshot[] = [];
    let wake: () => void = () => undefined;
    const stopA = db
      .collection('rooms/r1/messages')
      .where('visible', '==', true)
      .orderBy('seq')
      .onSnapshot((s) => {
        // Turns each snapshot into one string, such as 'added:m1'. The first snapshot of an empty
        // collection has no changes and becomes 'initial', and so would any later delivery that
        // changed nothing.
        heard.push(
          s
            .docChanges()
            .map((c) => `${c.type}:${c.doc.id}`)
            .join(',') || 'initial',
        );
        wake();
      });
    const stopB = db.collection('rooms/r2/messages').onSnapshot((s) => other.push(s));
    const until = (n: number) =>
      new Promise<void>((resolve) => {
        wake = () => heard.length >= n && resolve();
        wake();
      });
    // The commits must wait for the empty first result; otherwise some messages could already be
    // part of it and would not be heard one by one.
    await until(1);
    const engine = databaseOf(t.cloud);
    for (let i = 1; i <= 5; i++)
      engine.commit({
        writes: [{ op: 'set', path: `rooms/r1/messages/m${i}`, data: { seq: i, visible: true } }],
      });
    // A write that leaves the result as it was is not delivered.
    engine.commit({
      writes: [{ op: 'set', path: 'rooms/r1/messages/hidden', data: { seq: 0, visible: false } }],
    });
    // m2 stops matching the `visible` filter, so the query reports it as removed although the
    // document still exists. Coming after the hidden write, it also marks the point by which a
    // wrong delivery of that write would have been heard.
    engine.commit({
      writes: [{ op: 'update', path: 'rooms/r1/messages/m2', fields: [[['visible'], false]] }],
    });
    // Seven deliveries: the initial one, five additions and one removal. The hidden message adds
    // none.
    await until(7);
    expect(heard).toEqual([
      'initial',
      'added:m1',
      'added:m2',
      'added:m3',
      'added:m4',
      'added:m5',
      'removed:m2',
    ]);
    // The query on the other room heard its initial result and none of the commits to r1.
    expect(other).toHaveLength(1);
    stopA();
    stopB();
  });

  test('a live query carries on after its channel drops', async () => {
    const base = inProcessTransport(t.cloud);
    const opened: LiveChannel[] = [];
    const transport: LocalTransport = {
      ...base,
      // Passes the call on to the real transport and keeps each channel, so that the test can
      // close one and count how many were opened.
      async connect(path) {
        const ch = await base.connect(path);
        opened.push(ch);
        return ch;
      },
    };
    const db = createLocalDatabase(transport);
    const sizes: number[] = [];
    let wake: () => void = () => undefined;
    const stop = db.collection('feed').onSnapshot((s) => {
      sizes.push(s.size);
      wake();
    });
    const until = (n: number) =>
      new Promise<void>((resolve) => {
        wake = () => sizes.length >= n && resolve();
        wake();
      });
    await until(1);
    // The commit follows the close without waiting for a new channel, so the document may be
    // written while nothing is connected. The query still has to deliver it once it is open again.
    opened[0].close();
    databaseOf(t.cloud).commit({ writes: [{ op: 'set', path: 'feed/a', data: { n: 1 } }] });
    await until(2);
    // One drop leads to exactly one further connection, and the sizes show 0 once: the empty
    // result is not delivered a second time after reconnecting.
    expect(opened).toHaveLength(2);
    expect(sizes).toEqual([0, 1]);
    stop();
  });
});
