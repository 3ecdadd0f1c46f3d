/** @jest-environment node */
import { startTestCloud } from '../../local-cloud/testing/in_process';
import { createTestPlatform, TINY_PNG } from './test_platform';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;
let tc: TestCloud;
// Both tests share this one cloud, so accounts, documents and routes made by the first are still
// there in the second.
beforeAll(async () => {
  tc = await startTestCloud();
});
afterAll(async () => {
  await tc.dispose();
});

test('the test platform reaches every service of the in-process cloud as the signed-in user', async () => {
  const { platform, device, settings } = createTestPlatform({ cloud: tc.cloud });
  await platform.init();
  const user = await platform.auth.createUserWithEmailAndPassword('tp@zp.test', 'secret12');

  await platform.db.doc(`users/${user.uid}`).set({ id: user.uid, name: 'T' });
  expect((await platform.db.doc(`users/${user.uid}`).get()).data()).toEqual({
    id: user.uid,
    name: 'T',
  });

  await platform.storage.upload(`users/${user.uid}/photo.png`, TINY_PNG, {
    contentType: 'image/png',
  });
  expect(await platform.storage.getDownloadURL(`users/${user.uid}/photo.png`)).toMatch(
    /^http:\/\/local\.test\/storage\/o\//,
  );

  // Requests to the cloud's own origin carry the identity token, in-process.
  const seen: (string | null)[] = [];
  // The route has to be registered before the request below. A request without an identity would
  // record null, so the comparison with [user.uid] fails if the token is not sent.
  tc.cloud.route('GET', '/functions/whoami', (req) => {
    seen.push(req.identity?.uid ?? null);
    return { status: 200, body: { ok: true } };
  });
  // settings is non-null here because createTestPlatform builds it unless called with `settings:
  // false`.
  const functions = platform.http.withBase(settings!.functionsBaseUrl);
  const res = await functions.request<{ ok: boolean }>({ url: '/whoami', query: { a: 'b c' } });
  expect(res.json()).toEqual({ ok: true });
  expect(seen).toEqual([user.uid]);

  expect(await device.push.getToken()).toMatch(/^local-push-[0-9a-f]{32}$/);
});

// The shared Map is the only thing the two platforms have in common on the device side, so the
// session must have been written to it. currentUser is read after init(), which gives the second
// platform the chance to restore it.
test('a second platform over the same device storage finds the user signed in', async () => {
  const storage = new Map<string, string>();
  const first = createTestPlatform({ cloud: tc.cloud, storage }).platform;
  const user = await first.auth.signInAnonymously();
  const second = createTestPlatform({ cloud: tc.cloud, storage }).platform;
  await second.init();
  expect(second.auth.currentUser?.uid).toBe(user.uid);
});
