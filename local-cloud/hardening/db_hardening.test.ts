/**
 * The database service probed from outside against a local cloud in a process of its own:
 * malformed paths and requests, and live-query readers that stop reading or hold too much.
 */
import WebSocket from 'ws';
import { postJson, rawRequest, startChildCloud, type ChildCloud } from '../testing/child_cloud';
import { MAX_LIVE_QUERIES, MAX_LIVE_QUERIES_PER_USER } from '../db';
import type { WireSession } from '../../src/platform/wire/auth';
import type { ListenServerMessage } from '../../src/platform/wire/database';

jest.setTimeout(120_000);

let cloud: ChildCloud;

beforeAll(async () => {
  // The probes write collections of their own: the access policy is left out.
  cloud = await startChildCloud({ LOCAL_CLOUD_POLICY: 'off' });
});
afterAll(async () => {
  await cloud.stop();
});
afterEach(async () => {
  expect(await cloud.healthy()).toBe(true);
});

const error = (res: { json<T>(): T }) => res.json<{ error: { code: string; message: string } }>();

/** A map nested `depth` levels deep, written as JSON text (too deep to build as an object). */
const deepMap = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('a document path that is not well-formed Unicode is refused', () => {
  // A high surrogate followed by "b" has no partner, so the string is not valid Unicode. JSON can
  // still carry it as an escape, so it reaches the server unchanged. The query case uses a lone
  // low surrogate instead.
  const lone = 'things/a\ud800b';
  test.each([
    ['a commit', '/db/commit', { writes: [{ op: 'set', path: lone, data: { n: 1 } }] }],
    ['a get', '/db/get', { paths: [lone] }],
    ['a query', '/db/query', { query: { parent: 'things/x\udc00/sub', filters: [], orderBy: [] } }],
  ])('in %s', async (_case, route, body) => {
    const res = await postJson(`${cloud.url}${route}`, body);
    expect(res.status).toBe(400);
    expect(error(res).error.message).toMatch(/well-formed Unicode/);
  });

  // Relies on the cases above having run against the same cloud. It reads the whole collection, so
  // a path stored with its bad character replaced would show up too.
  test('and nothing of it is stored', async () => {
    const res = await postJson(`${cloud.url}/db/query`, {
      query: { parent: 'things', filters: [], orderBy: [] },
    });
    expect(res.json()).toEqual({ docs: [] });
  });
});

describe('malformed requests answer 400 with a clear message', () => {
  // The overrides are spread last, so each case starts from a valid query and breaks a single part
  // of it.
  const query = (q: Record<string, unknown>) => ({
    query: { parent: 'things', filters: [], orderBy: [], ...q },
  });
  test.each([
    ['a null filter', '/db/query', query({ filters: [null] }), /filters must be an object/],
    ['a null order', '/db/query', query({ orderBy: [null] }), /orderBy must be an object/],
    ['filters that are no list', '/db/query', query({ filters: 'a' }), /must be a list/],
    ['a null cursor value list', '/db/query', query({ startAt: { values: null } }), /cursor/],
    ['a null path', '/db/get', { paths: [null] }, /path/],
    ['a null write', '/db/commit', { writes: [null] }, /Malformed write/],
  ])('%s', async (_case, route, body, message) => {
    const res = await postJson(`${cloud.url}${route}`, body);
    expect(res.status).toBe(400);
    expect(error(res).error).toMatchObject({ code: 'invalid-argument' });
    // Matching the text as well as the status shows that the request was refused by a named check
    // and not by some general failure.
    expect(error(res).error.message).toMatch(message);
  });

  // The bodies are built as text around the nested map, because turning a value this deep into
  // JSON with JSON.stringify could overflow the stack in the test itself.
  test.each([
    ['a set', (d: string) => `{"writes":[{"op":"set","path":"deep/a","data":${d}}]}`],
    [
      'an update',
      (d: string) => `{"writes":[{"op":"update","path":"deep/a","fields":[[["x"],${d}]]}]}`,
    ],
    [
      'a merge',
      (d: string) => `{"writes":[{"op":"set","path":"deep/a","merge":true,"data":${d}}]}`,
    ],
    [
      'a query filter',
      (d: string) =>
        `{"query":{"parent":"deep","filters":[{"field":["x"],"op":"==","value":${d}}],"orderBy":[]}}`,
    ],
  ])('a map nested 100,000 deep in %s', async (name, body) => {
    // The table carries no route, so the case name picks it. Renaming "a query filter" would send
    // that body to the commit route.
    const route = name === 'a query filter' ? '/db/query' : '/db/commit';
    const res = await rawRequest(`${cloud.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(deepMap(100_000)),
    });
    expect(res.status).toBe(400);
    expect(error(res).error.message).toMatch(/nested more than 20 levels/);
  });

  // The data map itself counts as the first level: deepMap(2) is {"a":{"a":1}}. Depth 20 therefore
  // is the last one accepted, and 21 the first refused.
  test('twenty levels of maps are stored; twenty-one are refused', async () => {
    const set = (depth: number) =>
      postJson(
        `${cloud.url}/db/commit`,
        JSON.parse(`{"writes":[{"op":"set","path":"deep/d${depth}","data":${deepMap(depth)}}]}`),
      );
    expect((await set(20)).status).toBe(200);
    expect((await set(21)).status).toBe(400);
  });
});

/** A live channel of the caller; collects what it hears. */
async function channel(token?: string) {
  // Resolves once the channel is open. The messages gather in order of arrival, and the closed
  // promise is set up at once so that it can be awaited later even if the channel has ended by
  // then.
  const ws = new WebSocket(
    `${cloud.url.replace('http', 'ws')}/db/listen${token ? `?token=${token}` : ''}`,
  );
  await new Promise((resolve) => ws.once('open', resolve));
  const heard: ListenServerMessage[] = [];
  ws.on('message', (m: Buffer) => heard.push(JSON.parse(m.toString()) as ListenServerMessage));
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  return { ws, heard, closed };
}

test('a reader that stops reading is dropped before the process grows', async () => {
  const reader = await channel();
  // Ten listeners on one query multiply each commit: every new document is owed to this reader ten
  // times.
  for (let id = 1; id <= 10; id++)
    reader.ws.send(
      JSON.stringify({
        type: 'listen',
        id,
        query: { parent: 'big', filters: [], orderBy: [{ field: ['n'], dir: 'asc' }] },
      }),
    );
  // Gives the server time to take up the queries before the reader goes silent. The memory
  // baseline is read after that, so the cost of setting them up is mostly left out.
  await new Promise((resolve) => setTimeout(resolve, 100));
  reader.ws.pause();
  const before = cloud.rssBytes();
  // Each commit would queue ten copies of a document of about 900 KB for the reader.
  for (let n = 0; n < 20; n++) {
    const res = await postJson(`${cloud.url}/db/commit`, {
      writes: [{ op: 'set', path: `big/d${n}`, data: { n, blob: 'x'.repeat(900_000) } }],
    });
    expect(res.status).toBe(200);
  }
  // Twenty commits of ten copies at 900,000 characters come to about 180 MB. A server that kept
  // them all queued would pass this bound of 100 MiB.
  expect(cloud.rssBytes() - before).toBeLessThan(100 * 1024 * 1024);
  // A paused socket does not get as far as its close event, so reading must resume before the drop
  // can be seen.
  reader.ws.resume();
  await reader.closed;
});

test('live queries are bounded per user, over all their channels', async () => {
  const session = (await postJson(`${cloud.url}/auth/signInAnonymously`, {})).json<WireSession>();
  const channels = await Promise.all([1, 2, 3].map(() => channel(session.idToken)));
  // Looks every 10 ms until the channel has heard n messages. It has no limit of its own, so
  // answers that never come end in the test's timeout.
  const answered = (c: { heard: ListenServerMessage[] }, n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (c.heard.length >= n ? resolve() : setTimeout(check, 10));
      check();
    });
  // Each channel stays within its own limit of MAX_LIVE_QUERIES, so the refusals can only come
  // from the limit per user. The ids repeat across the channels, as each channel numbers its own.
  for (const c of channels)
    for (let id = 1; id <= MAX_LIVE_QUERIES; id++)
      c.ws.send(JSON.stringify({ type: 'listenDoc', id, path: `bounded/d${id}` }));
  // Every listen request is answered once, by a snapshot or an error, so this count means that all
  // of them have been decided.
  await Promise.all(channels.map((c) => answered(c, MAX_LIVE_QUERIES)));
  const refused = channels
    .flatMap((c) => c.heard)
    .filter((m) => m.type === 'error' && m.code === 'resource-exhausted');
  // With limits of 100 per channel and 250 per user, for example, 300 requests would leave 50
  // refused.
  expect(refused).toHaveLength(3 * MAX_LIVE_QUERIES - MAX_LIVE_QUERIES_PER_USER);
  for (const c of channels) c.ws.close();
});

describe('a request over the live channel is checked as one over HTTP', () => {
  // Yields text and not an object, because the channel expects the body as a JSON string inside
  // the JSON frame. That also lets a case send broken or very deep JSON.
  const commit = (writes: string) => `{"writes":${writes}}`;
  test.each([
    ['a route the channel does not take', { path: '/auth/signIn', body: '{}' }, 400, /Malformed/],
    ['a body that is no text', { path: '/db/commit', body: { writes: [] } }, 400, /Malformed/],
    ['a token that is no text', { path: '/db/commit', body: '{}', token: 7 }, 400, /Malformed/],
    ['a body that is not JSON', { path: '/db/commit', body: '{"writes":' }, 400, /not valid JSON/],
    ['a null write', { path: '/db/commit', body: commit('[null]') }, 400, /Malformed write/],
    [
      'a map nested 100,000 deep',
      {
        path: '/db/commit',
        body: commit(`[{"op":"set","path":"deep/c","data":${deepMap(100_000)}}]`),
      },
      400,
      /nested more than 20 levels/,
    ],
    [
      'a token nobody issued',
      { path: '/db/commit', body: commit('[]'), token: 'forged' },
      401,
      /invalid or expired/,
    ],
  ])('%s', async (_case, request, status, message) => {
    const c = await channel();
    // The case supplies the path, the body and sometimes a token; cases without a token are sent
    // as a caller who is not signed in.
    c.ws.send(JSON.stringify({ type: 'request', id: 1, ...request }));
    await new Promise<void>((resolve) => {
      const check = () => (c.heard.length > 0 ? resolve() : setTimeout(check, 10));
      check();
    });
    const [answer] = c.heard;
    // The id ties the answer to its request, and the status is the one the HTTP route would give.
    expect(answer).toMatchObject({ type: 'response', id: 1, status });
    const body = (answer as { body: { error: { message: string } } }).body;
    expect(body.error.message).toMatch(message);
    c.ws.close();
    await c.closed;
  });

  test('a request with a good token is stored', async () => {
    const session = (await postJson(`${cloud.url}/auth/signInAnonymously`, {})).json<WireSession>();
    const c = await channel();
    const body = commit('[{"op":"set","path":"probes/p1","data":{"n":1}}]');
    c.ws.send(
      JSON.stringify({ type: 'request', id: 9, path: '/db/commit', token: session.idToken, body }),
    );
    await new Promise<void>((resolve) => {
      const check = () => (c.heard.length > 0 ? resolve() : setTimeout(check, 10));
      check();
    });
    expect(c.heard[0]).toMatchObject({ type: 'response', id: 9, status: 200 });
    // Read back over plain HTTP, which shows that the channel wrote to the same store and did not
    // merely answer 200.
    const res = await postJson(`${cloud.url}/db/get`, { paths: ['probes/p1'] });
    expect(res.json<{ docs: { data: unknown }[] }>().docs[0].data).toEqual({ n: 1 });
    c.ws.close();
    await c.closed;
  });
});
