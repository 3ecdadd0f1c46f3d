/**
 * Who may store and address files, probed against a local cloud in a process of its own: uploads
 * only under the caller's own folders, download addresses only for signed-in callers.
 */
import { postJson, rawRequest, startChildCloud, type ChildCloud } from '../testing/child_cloud';
import { TINY_PNG } from '../../src/test/test_platform';
import type { WireSession } from '../../src/platform/wire/auth';

jest.setTimeout(60_000);

/**
 * These three are filled once in beforeAll and shared by all tests; nothing is cleared in between,
 * so files stored by one test are still there for the next.
 */
let cloud: ChildCloud;
let owner: WireSession;
let guest: WireSession;

beforeAll(async () => {
  // The probes write collections of their own: the access policy is left out.
  cloud = await startChildCloud({ LOCAL_CLOUD_POLICY: 'off' });
  owner = (
    await postJson(`${cloud.url}/auth/signUp`, { email: 'owner@files.test', password: 'secret12' })
  ).json<WireSession>();
  guest = (await postJson(`${cloud.url}/auth/signInAnonymously`, {})).json<WireSession>();
  // A listing and a refund request of the owner.
  const commit = await postJson(
    `${cloud.url}/db/commit`,
    {
      writes: [
        { op: 'set', path: 'products/p1', data: { authorId: owner.user.uid, title: 'Ayı' } },
        { op: 'set', path: 'refundRequests/r1', data: { authorId: owner.user.uid } },
      ],
    },
    { headers: { authorization: `Bearer ${owner.idToken}` } },
  );
  // Later cases rely on both documents naming the owner as `authorId`, so a failed seed has to
  // stop the run here instead of surfacing as odd upload statuses.
  expect(commit.status).toBe(200);
});
afterAll(async () => {
  await cloud.stop();
});
// A probe that brings the cloud down fails the very test that sent it.
afterEach(async () => {
  expect(await cloud.healthy()).toBe(true);
});

/**
 * With `who` null the authorization header is left out entirely. Encoding keeps the path one query
 * value: "products/p1/0" travels as "products%2Fp1%2F0".
 */
function upload(who: WireSession | null, objectPath: string) {
  return rawRequest(`${cloud.url}/storage/upload?path=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: {
      'content-type': 'image/png',
      ...(who ? { authorization: `Bearer ${who.idToken}` } : {}),
    },
    body: Buffer.from(TINY_PNG),
  });
}

function addressOf(who: WireSession | null, objectPath: string) {
  return rawRequest(`${cloud.url}/storage/url?path=${encodeURIComponent(objectPath)}`, {
    headers: who ? { authorization: `Bearer ${who.idToken}` } : {},
  });
}

/**
 * A function, because the `test.each` tables are built while the module loads, before beforeAll
 * has set `owner`. The paths and callers in the tables are wrapped for the same reason.
 */
const own = () => `users/${owner.user.uid}/photo.png`;

test.each([
  ["another user's folder", () => own()],
  ["another user's listing", () => 'products/p1/0'],
  ["another user's refund request", () => 'refundRequests/r1/0'],
  ['a folder of no one', () => 'ads/a1/0'],
  ['the top of a user folder', () => `users/${guest.user.uid}`],
])("a guest's upload to %s is refused and leaves the owner's file alone", async (_case, p) => {
  // The owner's file must exist first, so that there is an address to compare after the refused
  // upload.
  expect((await upload(owner, own())).status).toBe(200);
  const before = (await addressOf(owner, own())).json<{ url: string }>().url;
  const res = await upload(guest, p());
  expect(res.status).toBe(403);
  expect(res.json()).toMatchObject({ error: { code: 'storage/unauthorized' } });
  // The owner's download address still works.
  expect((await addressOf(owner, own())).json<{ url: string }>().url).toBe(before);
  expect((await rawRequest(before)).status).toBe(200);
});

test.each([
  ['the owner, in their own folder', () => owner, () => own()],
  ['the owner, under their listing', () => owner, () => 'products/p1/0'],
  ['the owner, under their refund request', () => owner, () => 'refundRequests/r1/2'],
  ['a guest, in their own folder', () => guest, () => `users/${guest.user.uid}/photo.png`],
])('%s may store a file', async (_case, who, p) => {
  expect((await upload(who(), p())).status).toBe(200);
});

test('a listing being created takes new photos from a user, and nobody overwrites them', async () => {
  // No document products/new1 is seeded. The guest tries while the path is still empty, so this
  // refusal cannot come from an existing file.
  expect((await upload(guest, 'products/new1/0')).status).toBe(403);
  expect((await upload(owner, 'products/new1/0')).status).toBe(200);
  const other = (
    await postJson(`${cloud.url}/auth/signUp`, { email: 'other@files.test', password: 'secret12' })
  ).json<WireSession>();
  // `other` is a full account like the owner, whose same upload just passed; what differs now is
  // that the file exists.
  expect((await upload(other, 'products/new1/0')).status).toBe(403);
});

test('a download address is handed only to a signed-in caller', async () => {
  // Stored first so that the 401 below is about the missing caller, not a missing file.
  await upload(owner, own());
  const res = await addressOf(null, own());
  expect(res.status).toBe(401);
  expect(res.text).not.toMatch(/token=/);
  // Any session is enough for an address, even a guest's for the owner's file. No session gives
  // 401, whereas a signed-in caller without the right to upload gets 403.
  expect((await addressOf(guest, own())).status).toBe(200);
  expect((await upload(null, own())).status).toBe(401);
});
