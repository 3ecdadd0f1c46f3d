/** The storage port over the local cloud, in-process and over loopback HTTP. */
import fs from 'node:fs';
import path from 'node:path';
import { inProcessTransport, startTestCloud } from '../testing/in_process';
import { httpTransport, type LocalTransport } from '../../src/platform/local/transport';
import { createLocalAuth } from '../../src/platform/local/auth';
import { createLocalStorage } from '../../src/platform/local/storage';
import { createMemoryDevice } from '../../src/platform/device/memory';
import { TINY_PNG } from '../../src/test/test_platform';
import { storageService } from './index';
import type { AuthClient } from '../../src/platform/auth';
import type { StorageClient } from '../../src/platform/storage';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

/**
 * Just the opening bytes of a JPEG, enough to pass the service's check of the declared type but
 * not a picture that could be displayed.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

// The whole suite runs twice. The flag decides both whether the cloud opens a socket and which
// transport the clients use, so the two have to change together.
describe.each([
  ['in-process', false],
  ['over HTTP', true],
])('storage on the local cloud %s', (_name, listen) => {
  let tc: TestCloud;
  let transport: LocalTransport;
  let auth: AuthClient;
  let storage: StorageClient;

  /** Fetches a download address: over the socket, or through the cloud in-process. */
  async function download(
    url: string,
  ): Promise<{ status: number; type: string | undefined; bytes: Uint8Array }> {
    if (listen) {
      const res = await fetch(url);
      return {
        status: res.status,
        type: res.headers.get('content-type') ?? undefined,
        bytes: new Uint8Array(await res.arrayBuffer()),
      };
    }
    const u = new URL(url);
    // No headers are passed, so the download has to succeed on the token in the address alone.
    const res = await tc.cloud.handle({
      method: 'GET',
      path: u.pathname,
      query: u.searchParams,
      headers: {},
      body: Buffer.alloc(0),
    });
    return {
      status: res.status,
      type: res.headers?.['content-type'],
      bytes: new Uint8Array(Buffer.isBuffer(res.body) ? res.body : Buffer.alloc(0)),
    };
  }

  // Reads the folder at each call because every test gets a new cloud. Temporary files left behind
  // would show up here too.
  const storedFiles = () => fs.readdirSync(path.join(tc.dataDir, 'storage'));
  /** A path in the signed-in guest's own folder, where the access policy lets it store files. */
  const mine = (name: string) => `users/${auth.currentUser!.uid}/${name}`;

  // The order matters: the transport needs the running cloud, both clients share that transport,
  // and the guest signs in last so that mine() has a current user to read.
  beforeEach(async () => {
    tc = await startTestCloud({ listen });
    transport = listen ? httpTransport(tc.url as string) : inProcessTransport(tc.cloud);
    auth = createLocalAuth({ transport, preferences: createMemoryDevice().preferences });
    storage = createLocalStorage(transport);
    await auth.signInAnonymously();
  });
  afterEach(async () => {
    // Disposing removes the data folder too, so the next test starts with no stored files.
    await tc.dispose();
  });

  test('an uploaded picture downloads from its address with its type; a new upload gets a new address', async () => {
    // The leading slash is deliberate: the result below has to name the path without it.
    const result = await storage.upload(`/${mine('p1/0.png')}`, TINY_PNG, {
      contentType: 'image/png',
    });
    expect(result).toEqual({
      path: mine('p1/0.png'),
      size: TINY_PNG.length,
      contentType: 'image/png',
    });
    const url = await storage.getDownloadURL(mine('p1/0.png'));
    expect(url.startsWith(transport.baseUrl)).toBe(true);
    const file = await download(url);
    expect(file).toEqual({ status: 200, type: 'image/png', bytes: TINY_PNG });

    // The same path with other bytes and another type: the row is replaced and its token renewed,
    // so the first address has to answer 404 while the second serves the JPEG.
    await storage.upload(mine('p1/0.png'), JPEG, { contentType: 'image/jpeg' });
    const next = await storage.getDownloadURL(mine('p1/0.png'));
    expect(next).not.toBe(url);
    expect((await download(url)).status).toBe(404);
    expect(await download(next)).toEqual({ status: 200, type: 'image/jpeg', bytes: JPEG });
  });

  test('an address without the right token downloads nothing', async () => {
    const own = `users/${auth.currentUser!.uid}/photo.png`;
    await storage.upload(own, TINY_PNG, { contentType: 'image/png' });
    const url = new URL(await storage.getDownloadURL(own));
    // A wrong token and then a missing one, each of which has to look like an absent file.
    url.searchParams.set('token', 'guessed');
    expect((await download(url.toString())).status).toBe(404);
    url.searchParams.delete('token');
    expect((await download(url.toString())).status).toBe(404);
  });

  // The contents are functions, so each case builds its bytes inside the test. The first is 1025
  // bytes against a limit of 1024; put checks size before content, so the filler need not resemble
  // a JPEG.
  test.each([
    [
      'over the size limit',
      () => new Uint8Array(1025).fill(0xff),
      'image/jpeg',
      'storage/too-large',
    ],
    ['of a non-picture type', () => TINY_PNG, 'text/html', 'storage/invalid-content-type'],
    [
      'whose bytes are not the declared picture type',
      () => new TextEncoder().encode('<script>alert(1)</script>'),
      'image/png',
      'storage/invalid-content-type',
    ],
    ['that is empty', () => new Uint8Array(), 'image/png', 'storage/invalid-argument'],
  ])('an upload %s is refused and stores nothing', async (_case, bytes, type, code) => {
    // Changes only this test's cloud, as the next test gets a new service with the default limit.
    storageService(tc.cloud).maxUploadBytes = 1024;
    await expect(
      storage.upload(mine('p2/0.jpg'), bytes(), { contentType: type }),
    ).rejects.toMatchObject({ code });
    expect(storedFiles()).toEqual([]);
    // The empty folder shows that no bytes were kept; this shows that no row was recorded either.
    await expect(storage.getDownloadURL(mine('p2/0.jpg'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  test('the default limit is 10 MiB', async () => {
    // One byte over the limit, 10485761 in all, starting with valid JPEG bytes so that size is the
    // only reason to refuse it.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(JPEG);
    await expect(
      storage.upload(mine('p3/0.jpg'), big, { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({ code: 'storage/too-large' });
    expect(storedFiles()).toEqual([]);
  });

  test('an upload without a signed-in user, or with a forged token, is refused', async () => {
    // Taken before signing out, since mine() reads the current user's uid.
    const target = mine('p4/0.png');
    await auth.signOut();
    await expect(
      storage.upload(target, TINY_PNG, { contentType: 'image/png' }),
    ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    // Replaces the token source with a token this cloud did not issue; it has to be answered like
    // a missing one.
    transport.setTokenSource(async () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vLWFkbWluIn0.forged');
    await expect(
      storage.upload(target, TINY_PNG, { contentType: 'image/png' }),
    ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    expect(storedFiles()).toEqual([]);
  });

  // Each path breaks a rule that checkPath also has: nothing left after trimming, a "..", empty or
  // "." segment, a backslash, or a control character.
  test.each([
    '',
    '/',
    'products/../secret.png',
    'products//0.png',
    'products/./0.png',
    'products\\0.png',
    'a/\u0000.png',
  ])('the path %j is refused before anything is sent', async (p) => {
    await expect(storage.upload(p, TINY_PNG, { contentType: 'image/png' })).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
    await expect(storage.getDownloadURL(p)).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
  });

  test('the service itself refuses a path that climbs out, whoever sends it', async () => {
    const token = await auth.currentUser!.getIdToken();
    // Calls the cloud directly, bypassing the storage client and its own path check. The token is
    // genuine, so the 400 comes from the path, which the route checks before access.
    const res = await tc.cloud.handle({
      method: 'POST',
      path: '/storage/upload',
      query: new URLSearchParams({ path: '../../etc/x.png' }),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: Buffer.from(TINY_PNG),
    });
    expect(res.status).toBe(400);
    expect(storedFiles()).toEqual([]);
  });
});
