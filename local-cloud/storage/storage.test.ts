/** The storage port over the local cloud, in-process and over loopback HTTP. */
import fs from 'node:fs';
import path from 'node:path';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { inProcessTransport, startTestCloud } from '../testing/in_process';
import { httpTransport, type LocalTransport } from '../../src/platform/local/transport';
import { createLocalAuth } from '../../src/platform/local/auth';
import { createLocalStorage } from '../../src/platform/local/storage';
import { createMemoryDevice } from '../../src/platform/device/memory';
import { TINY_PNG } from '../../src/test/test_platform';
import { storageService } from './index';
import type { AuthClient } from '../../src/platform/auth';
import type { StorageClient } from '../../src/platform/storage';

/**
 * The type is taken from the return value of `startTestCloud`, so a field added there needs no
 * second declaration here.
 */
type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

/** A GET of a download address through the cloud in-process. */
async function handleGet(
  tc: TestCloud,
  url: string,
): Promise<{ status: number; type: string | undefined; bytes: Buffer }> {
  // The cloud takes the path and the query separately, so the address is split first and its host
  // plays no part in the request.
  const u = new URL(url);
  // No authorization header is sent: whatever lets the download through has to be in the address
  // itself.
  const res = await tc.cloud.handle({
    method: 'GET',
    path: u.pathname,
    query: u.searchParams,
    headers: {},
    body: Buffer.alloc(0),
  });
  // A body that is not a Buffer, such as an error sent as JSON, comes back as zero bytes. Tests of
  // refusals should therefore look at `status`.
  return {
    status: res.status,
    type: res.headers?.['content-type'],
    bytes: Buffer.isBuffer(res.body) ? res.body : Buffer.alloc(0),
  };
}

/**
 * Twelve bytes that are accepted on upload as image/jpeg but hold no picture. Tests that need a
 * decodable JPEG use `halves` instead.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

// The whole suite runs twice with the same expectations. `listen` picks the transport in
// `beforeEach` and the way `download` fetches, and the two have to agree.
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
    // The Buffer is copied into a plain Uint8Array, so both ways of downloading return the same
    // shape for one `toEqual`.
    const res = await handleGet(tc, url);
    return { ...res, bytes: new Uint8Array(res.bytes) };
  }

  // `readdirSync` throws when the folder is missing, so a check for an empty list also needs the
  // cloud to have created "storage" before the first successful upload.
  const storedFiles = () => fs.readdirSync(path.join(tc.dataDir, 'storage'));
  /** A path in the signed-in guest's own folder, where the access policy lets it store files. */
  const mine = (name: string) => `users/${auth.currentUser!.uid}/${name}`;

  // The order matters: the transport needs the running cloud, the clients need the transport, and
  // `mine` needs the user that the anonymous sign-in provides.
  beforeEach(async () => {
    tc = await startTestCloud({ listen });
    // `tc.url` is null unless the cloud listens, so the cast holds just in the HTTP branch.
    transport = listen ? httpTransport(tc.url as string) : inProcessTransport(tc.cloud);
    auth = createLocalAuth({ transport, preferences: createMemoryDevice().preferences });
    storage = createLocalStorage(transport);
    await auth.signInAnonymously();
  });
  // Disposing closes the cloud and removes its data folder, which is why tests may expect an empty
  // "storage" folder at their start.
  afterEach(async () => {
    await tc.dispose();
  });

  test('an uploaded picture downloads from its address with its type; a new upload gets a new address', async () => {
    // The path is given with a leading slash here, and the result below names it without one: both
    // spellings mean the same file.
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

    // Same path, new content of another type. The name still ends in ".png", yet the download must
    // report image/jpeg, so the type comes from the upload and not from the name.
    await storage.upload(mine('p1/0.png'), JPEG, { contentType: 'image/jpeg' });
    const next = await storage.getDownloadURL(mine('p1/0.png'));
    expect(next).not.toBe(url);
    // Replacing the file has to invalidate the address handed out earlier, or its holder would
    // receive the new content.
    expect((await download(url)).status).toBe(404);
    expect(await download(next)).toEqual({ status: 200, type: 'image/jpeg', bytes: JPEG });
  });

  test('an address without the right token downloads nothing', async () => {
    const own = `users/${auth.currentUser!.uid}/photo.png`;
    await storage.upload(own, TINY_PNG, { contentType: 'image/png' });
    const url = new URL(await storage.getDownloadURL(own));
    // A wrong token and, further down, a missing one both give 404, the same status as a replaced
    // file's old address.
    url.searchParams.set('token', 'guessed');
    expect((await download(url.toString())).status).toBe(404);
    url.searchParams.delete('token');
    expect((await download(url.toString())).status).toBe(404);
  });

  // The contents are given as functions, so they are built inside the test that uses them. The
  // first row is 1025 bytes of 0xff, one over the limit of 1024 and no JPEG either; expecting
  // "storage/too-large" means that the size decides before the content does.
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
    // The limit has to be lowered before the upload. `beforeEach` starts another cloud for the
    // next case.
    storageService(tc.cloud).maxUploadBytes = 1024;
    await expect(
      storage.upload(mine('p2/0.jpg'), bytes(), { contentType: type }),
    ).rejects.toMatchObject({ code });
    // A refusal must leave neither a file on disk nor, as the next check shows, an entry that an
    // address could be made for.
    expect(storedFiles()).toEqual([]);
    await expect(storage.getDownloadURL(mine('p2/0.jpg'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  test('the default limit is 10 MiB', async () => {
    // 10 * 1024 * 1024 + 1 is 10485761 bytes, one more than the limit allows.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    // The JPEG start makes the content match its declared type, leaving the size as the reason for
    // the refusal.
    big.set(JPEG);
    await expect(
      storage.upload(mine('p3/0.jpg'), big, { contentType: 'image/jpeg' }),
    ).rejects.toMatchObject({ code: 'storage/too-large' });
    expect(storedFiles()).toEqual([]);
  });

  test('an upload without a signed-in user, or with a forged token, is refused', async () => {
    // The path is worked out before signing out, because `mine` reads the uid of the current user.
    const target = mine('p4/0.png');
    await auth.signOut();
    await expect(
      storage.upload(target, TINY_PNG, { contentType: 'image/png' }),
    ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    // The transport now sends a token that the cloud did not issue. It must count as no identity,
    // with the same code as a missing token, rather than as a user without rights.
    transport.setTokenSource(async () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vLWFkbWluIn0.forged');
    await expect(
      storage.upload(target, TINY_PNG, { contentType: 'image/png' }),
    ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    expect(storedFiles()).toEqual([]);
  });

  // `%j` prints the path as JSON, which keeps the empty string and the NUL character readable in
  // the test names. The row with the doubled backslash holds one backslash followed by "0.png".
  test.each([
    '',
    '/',
    'products/../secret.png',
    'products//0.png',
    'products/./0.png',
    'products\\0.png',
    'a/\u0000.png',
  ])('the path %j is refused before anything is sent', async (p) => {
    // Most of these paths lie outside the guest's folder as well. The expected code is
    // "storage/invalid-argument" and not "storage/unauthorized", so the form of a path is judged
    // before its owner.
    await expect(storage.upload(p, TINY_PNG, { contentType: 'image/png' })).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
    await expect(storage.getDownloadURL(p)).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
  });

  test('the service itself refuses a path that climbs out, whoever sends it', async () => {
    // The request goes straight to `handle`, past the storage client and its own path check.
    // Token, type and bytes are valid, so the path alone can cause the 400.
    const token = await auth.currentUser!.getIdToken();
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

// This suite runs in-process without a socket.
describe("the storage's scaled-down copies of pictures", () => {
  let tc: TestCloud;
  let storage: StorageClient;
  let auth: AuthClient;

  /** A JPEG `width` x `height`, red on its left half and blue on its right. */
  function halves(width: number, height: number): Uint8Array {
    // The buffer starts zeroed, so green stays 0 and just red, blue and alpha are written.
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        // With a width of 640, x = 319 is the last red column and x = 320 the first blue one.
        data[at] = x < width / 2 ? 255 : 0;
        data[at + 2] = x < width / 2 ? 0 : 255;
        data[at + 3] = 255;
      }
    return new Uint8Array(encodeJpeg({ data, width, height }, 90).data);
  }

  const get = (url: string) => handleGet(tc, url);

  // Counts the scaled copies, which are kept in a folder apart from the uploaded originals.
  const copies = () => fs.readdirSync(path.join(tc.dataDir, 'storage-copies'));

  beforeEach(async () => {
    tc = await startTestCloud({ listen: false });
    const transport = inProcessTransport(tc.cloud);
    auth = createLocalAuth({ transport, preferences: createMemoryDevice().preferences });
    storage = createLocalStorage(transport);
    await auth.signInAnonymously();
  });
  afterEach(async () => {
    await tc.dispose();
  });

  test('a wider JPEG comes scaled down to the copy width, in proportion, made once; a replaced one anew', async () => {
    const at = `users/${auth.currentUser!.uid}/p6/0.jpg`;
    const original = halves(640, 400);
    await storage.upload(at, original, { contentType: 'image/jpeg' });
    const url = await storage.getDownloadURL(at);
    // 200 is not a copy width itself; the client moves it up to 240, so the copy has at least the
    // pixels asked for.
    const copyUrl = storage.copyURL(url, 200);
    expect(copyUrl).toBe(`${url}&width=240`);

    const copy = await get(copyUrl);
    expect(copy.status).toBe(200);
    expect(copy.type).toBe('image/jpeg');
    expect(copy.bytes.length).toBeLessThan(original.length);
    const image = decodeJpeg(copy.bytes, { useTArray: true });
    // The height follows the proportion: 400 * 240 / 640 = 150.
    expect([image.width, image.height]).toEqual([240, 150]);
    // Four bytes are stored per pixel and the first three are read, leaving out alpha. Pixel (5,
    // 75) starts at (75 * 240 + 5) * 4 = 72020.
    const pixel = (x: number, y: number) => [
      ...image.data.subarray((y * 240 + x) * 4, (y * 240 + x) * 4 + 3),
    ];
    // The halves stay where they were: red at the left edge, blue at the right.
    expect(pixel(5, 75)[0]).toBeGreaterThan(200);
    // Column 234 is as far from the right edge as column 5 is from the left. The bound is 200 and
    // not 255 because JPEG does not keep colours exactly.
    expect(pixel(234, 75)[2]).toBeGreaterThan(200);
    expect(copies()).toHaveLength(1);
    // The second request must return the same bytes without adding a file.
    expect((await get(copyUrl)).bytes.equals(copy.bytes)).toBe(true);
    expect(copies()).toHaveLength(1);

    // A picture no wider than the copy width comes as it is.
    expect((await get(`${url}&width=960`)).bytes.equals(Buffer.from(original))).toBe(true);

    // The upload itself has to drop the old copies: the folder is checked before another copy is
    // requested.
    await storage.upload(at, halves(320, 320), { contentType: 'image/jpeg' });
    expect(copies()).toEqual([]);
    expect((await get(copyUrl)).status).toBe(404);
    const next = decodeJpeg(
      (await get(storage.copyURL(await storage.getDownloadURL(at), 240))).bytes,
    );
    // The square replacement gives 320 * 240 / 320 = 240 lines. The earlier copy had 150, so a
    // stale one would show here.
    expect([next.width, next.height]).toEqual([240, 240]);
  });

  // The stored picture is a real JPEG wider than 240, so it could be scaled; what refuses the
  // request is the address. Unusable widths give 400, a wrong token 404.
  test.each([
    ['a width that is no copy width', (url: string) => `${url}&width=250`, 400],
    ['a width that is no number', (url: string) => `${url}&width=wide`, 400],
    [
      'the wrong token',
      (url: string) => `${url.replace(/token=[^&]+/, 'token=guessed')}&width=240`,
      404,
    ],
  ])('a copy asked for with %s is refused', async (_case, address, status) => {
    const at = `users/${auth.currentUser!.uid}/p7/0.jpg`;
    await storage.upload(at, halves(640, 400), { contentType: 'image/jpeg' });
    expect((await get(address(await storage.getDownloadURL(at)))).status).toBe(status);
    expect(copies()).toEqual([]);
  });

  test('a picture that is no JPEG comes as it is', async () => {
    const at = `users/${auth.currentUser!.uid}/p8/0.png`;
    await storage.upload(at, TINY_PNG, { contentType: 'image/png' });
    const copy = await get(storage.copyURL(await storage.getDownloadURL(at), 160));
    // The type must stay image/png along with the bytes, although a width was asked for.
    expect(copy).toMatchObject({ status: 200, type: 'image/png' });
    expect(copy.bytes.equals(Buffer.from(TINY_PNG))).toBe(true);
  });

  // Each row returns the address to pass and the pixel width to ask for. The second ignores the
  // real address, and the third would otherwise end up with two "width" parameters.
  test.each<[string, (url: string) => [string, number]]>([
    ['a picture wider than every copy', (url) => [url, 2000]],
    ['another address', () => ['https://elsewhere.test/storage/o/a.jpg?alt=media&token=t', 100]],
    ['an address of this cloud that names a width already', (url) => [`${url}&width=160`, 100]],
  ])('the copy address of %s is the address itself', async (_case, ask) => {
    const at = `users/${auth.currentUser!.uid}/p9/0.jpg`;
    // `copyURL` answers at once from the address and nothing is downloaded, so bytes without a
    // picture are enough.
    await storage.upload(at, JPEG, { contentType: 'image/jpeg' });
    const [given, pixels] = ask(await storage.getDownloadURL(at));
    expect(storage.copyURL(given, pixels)).toBe(given);
  });
});
