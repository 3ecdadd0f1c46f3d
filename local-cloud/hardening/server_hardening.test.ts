/**
 * The local cloud probed from outside, in a process of its own: cut-off requests, malformed live
 * channel frames, pages of other origins, and the permissions of its data folder. After every probe
 * the process still answers.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';
import { postJson, rawRequest, startChildCloud, type ChildCloud } from '../testing/child_cloud';
import { TINY_PNG } from '../../src/test/test_platform';

jest.setTimeout(60_000);

const EXPO_ORIGIN = 'http://localhost:8081';
let cloud: ChildCloud;

// The list of origins holds a trailing slash and an entry that is no origin at all. The later
// tests send EXPO_ORIGIN without the slash, so they pass only if the entry is normalised and the
// bad one does not stop the start.
beforeAll(async () => {
  // The probes write collections of their own: the access policy is left out.
  cloud = await startChildCloud({
    LOCAL_CLOUD_ALLOWED_ORIGINS: `${EXPO_ORIGIN}/, not an origin`,
    LOCAL_CLOUD_POLICY: 'off',
  });
});
afterAll(async () => {
  await cloud.stop();
});
// A process can log an uncaught error and still answer, so its error output is checked as well as
// its health.
afterEach(async () => {
  expect(await cloud.healthy()).toBe(true);
  expect(cloud.stderr()).not.toMatch(/uncaught|unhandled/);
});

/** Opens a raw TCP connection to the cloud and resolves once it is connected. */
function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(cloud.port, '127.0.0.1', () => resolve(socket));
    // Also stays useful after connecting: an error event without a listener would be thrown in the
    // test process, while a late reject of a settled promise does nothing.
    socket.once('error', reject);
  });
}

/** Resolves when the other side has closed the socket. */
function closed(socket: net.Socket): Promise<void> {
  // A reset counts as closing, hence the empty error handler. Incoming data has to be drained, or
  // the close event may never come, and a socket that is already destroyed must resolve directly
  // because its event may have passed.
  return new Promise((resolve) => {
    socket.on('error', () => undefined);
    socket.resume();
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });
}

async function get(docPath: string): Promise<{ missing?: boolean }> {
  const res = await postJson(`${cloud.url}/db/get`, { paths: [docPath] });
  return res.json<{ docs: { missing?: boolean }[] }>().docs[0];
}

describe('a request cut off by its client ends only that request', () => {
  const commit = JSON.stringify({ writes: [{ op: 'set', path: 'cut/a', data: { n: 1 } }] });
  // Both cases announce 1000 bytes and send far fewer, so the server is still waiting for the rest
  // when the socket goes away.
  test.each([
    ['a body cut off early', commit.slice(0, 10)],
    ['headers without a body', ''],
  ])('%s', async (_case, sent) => {
    const socket = await connect();
    socket.write(
      'POST /db/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: 1000\r\n\r\n${sent}`,
    );
    // The first pause lets the server begin the request before it is cut off; the second lets it
    // deal with the loss before the document is looked up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await get('cut/a')).missing).toBe(true);
  });

  test('an upload cancelled by its client', async () => {
    const session = await postJson(`${cloud.url}/auth/signInAnonymously`, {});
    const { idToken, user } = session.json<{ idToken: string; user: { uid: string } }>();
    const abort = new AbortController();
    // The stream sends eight bytes and is never closed, so the upload stays unfinished until the
    // abort 50 ms later.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(TINY_PNG.subarray(0, 8));
        setTimeout(() => abort.abort(), 50);
      },
    });
    // Node's fetch demands duplex "half" when the body is a stream. The cast is needed where the
    // RequestInit type does not list that field.
    const upload = fetch(`${cloud.url}/storage/upload?path=users/${user.uid}/photo.png`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
      body,
      signal: abort.signal,
      duplex: 'half',
    } as RequestInit);
    await expect(upload).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const url = await rawRequest(
      `${cloud.url}/storage/url?path=${encodeURIComponent(`users/${user.uid}/photo.png`)}`,
      { headers: { authorization: `Bearer ${idToken}` } },
    );
    // The partial file must not have become a stored object that can be looked up.
    expect(url.status).toBe(404);
  });
});

describe('a malformed frame on the live channel closes that channel only', () => {
  /** A live channel opened by hand, so that any bytes can follow the handshake. */
  async function rawChannel(): Promise<net.Socket> {
    const socket = await connect();
    socket.write(
      `GET /db/listen HTTP/1.1\r\nHost: 127.0.0.1:${cloud.port}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
    await new Promise<void>((resolve, reject) => {
      // Any answer other than a protocol switch rejects with the server's own text, so a failed
      // handshake is not mistaken for a closed channel.
      socket.once('data', (chunk: Buffer) =>
        chunk.toString().startsWith('HTTP/1.1 101')
          ? resolve()
          : reject(new Error(chunk.toString())),
      );
    });
    return socket;
  }

  const mask = [0, 0, 0, 0];
  // Only the header claims a large frame. A length of 127 says that the real length follows as 64
  // bits, here 67,108,864 bytes written at offset 2. Few bytes are actually sent, so the server
  // has to refuse on the announced size.
  const oversized = Buffer.alloc(14);
  oversized[0] = 0x82;
  oversized[1] = 0x80 | 127;
  oversized.writeBigUInt64BE(BigInt(64 * 1024 * 1024), 2);
  test.each([
    ['a reserved opcode', Buffer.from([0x83, 0x80, ...mask])],
    ['an unmasked client frame', Buffer.from([0x81, 0x02, 0x68, 0x69])],
    ['text that is not UTF-8', Buffer.from([0x81, 0x82, ...mask, 0xff, 0xfe])],
    ['a frame over the size limit', Buffer.concat([oversized, Buffer.from(mask)])],
  ])('%s', async (_case, frame) => {
    const bad = await rawChannel();
    // The wait is set up before the frame is written, so that a quick close is not missed.
    const done = closed(bad);
    bad.write(frame);
    await done;

    // Another channel still serves its live queries.
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/db/listen`);
    await new Promise((resolve) => ws.once('open', resolve));
    // The listener is attached before the request is sent. The document does not exist, so the
    // first snapshot has an empty list of paths.
    const snapshot = new Promise<string>((resolve) =>
      ws.once('message', (m: Buffer) => resolve(m.toString())),
    );
    ws.send(JSON.stringify({ type: 'listenDoc', id: 1, path: 'frames/a' }));
    expect(JSON.parse(await snapshot)).toMatchObject({ type: 'snapshot', id: 1, paths: [] });
    ws.close();
  });
});

describe('pages of other origins', () => {
  const commit = (id: string) => ({ writes: [{ op: 'set', path: `cross/${id}`, data: { n: 1 } }] });

  // Browsers send text/plain and form posts across origins without asking first, so refusing only
  // at the preflight would not stop them. In the third case Origin and Host agree with each other,
  // which means that comparing the two is not enough.
  test.each([
    ['a cross-origin text/plain commit', { origin: 'http://evil.test', type: 'text/plain' }, 403],
    ['a cross-origin JSON commit', { origin: 'http://evil.test', type: 'application/json' }, 403],
    [
      'a page whose name was made to point at this machine',
      { origin: 'http://rebound.test:8080', host: 'rebound.test:8080', type: 'application/json' },
      403,
    ],
    ['a text/plain commit without an origin', { type: 'text/plain' }, 415],
    ['a form post without an origin', { type: 'application/x-www-form-urlencoded' }, 415],
  ])('%s is refused and writes nothing', async (_case, sent: Record<string, string>, status) => {
    // Gives each case a document of its own, so that one case's write cannot hide in another's
    // check. The first is c4031016: status 403, a type of 10 characters and an origin of 16.
    const id = `c${status}${sent.type.length}${sent.origin?.length ?? 0}`;
    const res = await rawRequest(`${cloud.url}/db/commit`, {
      method: 'POST',
      headers: {
        'content-type': sent.type,
        ...(sent.origin ? { origin: sent.origin } : {}),
        ...(sent.host ? { host: sent.host } : {}),
      },
      body: JSON.stringify(commit(id)),
    });
    expect(res.status).toBe(status);
    // Without this header the browser also keeps the answer from the page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect((await get(`cross/${id}`)).missing).toBe(true);
  });

  // The origins are functions because the table is built while the tests are being declared,
  // before beforeAll has set cloud.
  test.each([
    ['the cloud’s own origin', () => cloud.url],
    ['the named development server', () => EXPO_ORIGIN],
  ])('%s may call it, and is named in the answer', async (_case, origin) => {
    const preflight = await rawRequest(`${cloud.url}/db/commit`, {
      method: 'OPTIONS',
      headers: { origin: origin(), 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin());
    const res = await postJson(`${cloud.url}/db/commit`, commit('ok'), {
      headers: { origin: origin() },
    });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(origin());
    // The answer names the caller's origin, so a cache has to keep answers to different origins
    // apart.
    expect(res.headers['vary']).toBe('Origin');
  });

  test('a preflight from another origin is refused', async () => {
    const res = await rawRequest(`${cloud.url}/db/commit`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the live channel refuses a foreign origin and serves the named one', async () => {
    // Resolves in both outcomes, with "open" or the error's message, so the refusal's HTTP status
    // can be matched as text.
    const open = (origin: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/db/listen`, { origin });
        ws.once('open', () => {
          ws.close();
          resolve('open');
        });
        ws.once('error', (e) => resolve(e.message));
      });
    expect(await open('http://evil.test')).toMatch(/403/);
    expect(await open(EXPO_ORIGIN)).toBe('open');
  });

  test.each(['/outbox', '/auth/outbox.json', '/functions/outbox', '/functions/outbox.json'])(
    'the outbox %s is served to this machine and its own origin only',
    async (route) => {
      expect((await rawRequest(`${cloud.url}${route}`)).status).toBe(200);
      const own = await rawRequest(`${cloud.url}${route}`, { headers: { origin: cloud.url } });
      expect(own.status).toBe(200);
      // A page of the cloud's own origin can read the answer without this header, so the outbox
      // grants it to nobody.
      expect(own.headers['access-control-allow-origin']).toBeUndefined();
      // The development server may call the other routes but not these, since the outboxes hold
      // reset links and verification codes.
      for (const origin of [EXPO_ORIGIN, 'http://evil.test']) {
        const res = await rawRequest(`${cloud.url}${route}`, { headers: { origin } });
        // Comparing pairs makes a failure name the origin that caused it.
        expect([origin, res.status]).toEqual([origin, 403]);
        expect(res.text).not.toMatch(/oobCode|doğrulama/);
      }
    },
  );
});

test('the data folder and its files are for the owner only', async () => {
  // The upload puts at least one file into the storage folder, which the checks below need.
  const session = await postJson(`${cloud.url}/auth/signInAnonymously`, {});
  const { idToken, user } = session.json<{ idToken: string; user: { uid: string } }>();
  const upload = await rawRequest(`${cloud.url}/storage/upload?path=users/${user.uid}/a.png`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
    body: Buffer.from(TINY_PNG),
  });
  expect(upload.status).toBe(200);
  // Masks off the file type bits, leaving the nine permission bits.
  const mode = (p: string) => fs.statSync(p).mode & 0o777;
  const storage = path.join(cloud.dataDir, 'storage');
  // Read while the cloud is running, when the write-ahead log is there beside the database. A
  // missing file makes statSync throw and fails the test.
  const files = [
    'cloud.sqlite',
    'cloud.sqlite-wal',
    'auth_secret.key',
    ...fs.readdirSync(storage).map((f) => path.join('storage', f)),
  ];
  // Three names are fixed, so more than three means that a stored upload is really among the files
  // checked.
  expect(files.length).toBeGreaterThan(3);
  expect(mode(cloud.dataDir)).toBe(0o700);
  expect(mode(storage)).toBe(0o700);
  for (const f of files) expect([f, mode(path.join(cloud.dataDir, f))]).toEqual([f, 0o600]);
});
