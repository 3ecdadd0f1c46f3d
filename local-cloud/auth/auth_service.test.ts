/** The local cloud's own authentication behaviour beyond the shared contract. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startTestCloud } from '../testing/in_process';
import { authService, ID_TOKEN_SECONDS, MAX_FAILED_SIGN_INS, FAILURE_WINDOW_MS } from './index';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_ADMIN_UID } from './demo_accounts';
import { AuthRoutes } from '../../src/platform/wire/auth';
import { createTestPlatform } from '../../src/test/test_platform';
import { sha256ofString } from '../../src/core/utils/nonce';
import type { LocalCloud } from '../server';

/**
 * Taken from the helper's own return value, so this type follows startTestCloud when its shape
 * changes.
 */
type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

let tc: TestCloud;
let cloud: LocalCloud;
/**
 * The shared clock in milliseconds. The service and the test clients read it through closures, so
 * adding to it inside a test moves both sides at once, without real waiting. Real timers such as
 * setTimeout are not affected.
 */
let now = Date.UTC(2026, 0, 10, 12, 0, 0);

// Each test gets a fresh cloud, so accounts, outbox mail and failed sign-ins do not carry over.
// The clock goes back to its start because tests push it forward, and the service can take the
// test clock only once its cloud exists.
beforeEach(async () => {
  tc = await startTestCloud();
  cloud = tc.cloud;
  now = Date.UTC(2026, 0, 10, 12, 0, 0);
  authService(cloud).now = () => now;
});
afterEach(async () => {
  await tc.dispose();
});

/**
 * Builds a client over the current test's cloud, on the shared clock. The options are spread last,
 * so a test can replace a default or add its own transport, storage or social choice.
 */
const platform = (options: Partial<Parameters<typeof createTestPlatform>[0]> = {}) =>
  createTestPlatform({ cloud, now: () => now, ...options });

/** A request that any service would refuse or accept by its bearer token alone. */
const withToken = (token: string) =>
  cloud.handle({
    method: 'GET',
    path: '/storage/url',
    query: new URLSearchParams({ path: 'x/y' }),
    headers: { authorization: `Bearer ${token}` },
    body: Buffer.alloc(0),
  });

/**
 * Posts JSON straight to a route without the client adapter and without an authorization header.
 * Tests use it where they need the raw status and error body, which the adapter would turn into a
 * rejected promise.
 */
const call = (route: string, body: unknown) =>
  cloud.handle({
    method: 'POST',
    path: route,
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.from(JSON.stringify(body)),
  });

describe('identity tokens', () => {
  // Rewrites the claims but keeps the old signature. The token still has three well-formed parts,
  // so a refusal has to come from the signature no longer matching the body.
  function forge(token: string, change: (claims: Record<string, unknown>) => void): string {
    const [head, body, mac] = token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    change(claims);
    return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${mac}`;
  }

  // Each row turns a freshly issued, valid token into a bad one. The last row ignores its input
  // and returns text without the three-part form.
  test.each([
    ['another uid in the claims', (t: string) => forge(t, (c) => (c.sub = DEMO_ADMIN_UID))],
    [
      'a later expiry in the claims',
      (t: string) => forge(t, (c) => (c.exp = (c.exp as number) + 86400)),
    ],
    [
      'a signature of another secret',
      (t: string) => {
        // Head and claims stay as issued and the signature is computed over them in the usual way,
        // so the key is the only thing that differs.
        const [head, body] = t.split('.');
        return `${head}.${body}.${crypto.createHmac('sha256', 'guessed').update(`${head}.${body}`).digest('base64url')}`;
      },
    ],
    ['no signature at all', (t: string) => t.split('.').slice(0, 2).join('.') + '.'],
    ['rubbish', () => 'not-a-token'],
  ])('a token with %s is refused with 401', async (_case, tamper) => {
    const { platform: p } = platform();
    const user = await p.auth.createUserWithEmailAndPassword('forge@zp.test', 'secret12');
    const token = await user.getIdToken();
    // The untouched token is accepted first, which ties the later 401 to the change made by the
    // row.
    expect(cloud.identify(token)?.uid).toBe(user.uid);
    const res = await withToken(tamper(token));
    expect(res.status).toBe(401);
  });

  test('a token expires after one hour; the adapter renews it near expiry with the refresh token', async () => {
    const { platform: p } = platform();
    const user = await p.auth.createUserWithEmailAndPassword('expiry@zp.test', 'secret12');
    const first = await user.getIdToken();
    // This stops 60 seconds before the end of the token's life, where it must still be accepted.
    // The next step adds 61 seconds, so the token is then 1 second past its end.
    now += (ID_TOKEN_SECONDS - 60) * 1000;
    expect(cloud.identify(first)?.uid).toBe(user.uid);
    now += 61_000;
    expect(cloud.identify(first)).toBeNull();
    expect((await withToken(first)).status).toBe(401);
    // Called without the force flag: the client's clock is the same shared one, so the adapter
    // sees for itself that the stored token has run out and fetches another.
    const renewed = await user.getIdToken();
    expect(renewed).not.toBe(first);
    expect(cloud.identify(renewed)?.uid).toBe(user.uid);
  });

  test('the database, storage and function services all refuse an expired token; the live channel too', async () => {
    const { platform: p } = platform();
    const user = await p.auth.signInAnonymously();
    const token = await user.getIdToken();
    // One second past the token's life. The token string is kept from before, because asking the
    // user again would renew it.
    now += (ID_TOKEN_SECONDS + 1) * 1000;
    for (const [method, route] of [
      ['POST', '/db/get'],
      ['POST', '/db/commit'],
      ['POST', '/storage/upload'],
      ['GET', '/functions/checkUsername'],
    ]) {
      const res = await cloud.handle({
        method,
        path: route,
        query: new URLSearchParams(),
        headers: { authorization: `Bearer ${token}` },
        body: Buffer.from('{}'),
      });
      // The route is compared along with the status, so a failing run names the service that
      // answered differently.
      expect([route, res.status]).toEqual([route, 401]);
    }
    // The live channel reports refusal by throwing at once instead of returning a response, so the
    // call is wrapped in a function for toThrow to catch.
    expect(() => cloud.connect('/db/listen', token)).toThrow(
      expect.objectContaining({ status: 401 }),
    );
  });

  test("the signing secret is generated in the data folder, differs between folders, and is not the repository's", async () => {
    const other = await startTestCloud();
    // The second cloud is outside afterEach, which disposes only of tc. The finally block releases
    // it even when an expectation fails.
    try {
      const a = fs.readFileSync(path.join(tc.dataDir, 'auth_secret.key'), 'utf8');
      const b = fs.readFileSync(path.join(other.dataDir, 'auth_secret.key'), 'utf8');
      expect(a).not.toBe(b);
      const { platform: p } = platform();
      const user = await p.auth.signInAnonymously();
      expect(other.cloud.identify(await user.getIdToken())).toBeNull();
    } finally {
      await other.dispose();
    }
  });

  test('signing out revokes the refresh token', async () => {
    const session = (await (
      await call(AuthRoutes.signInAnonymously, {})
    ).body) as { refreshToken: string };
    // The refresh succeeds before the sign-out, which shows that the token was good until then.
    expect((await call(AuthRoutes.refresh, { refreshToken: session.refreshToken })).status).toBe(
      200,
    );
    await call(AuthRoutes.signOut, { refreshToken: session.refreshToken });
    const res = await call(AuthRoutes.refresh, { refreshToken: session.refreshToken });
    expect(res).toMatchObject({
      status: 400,
      body: { error: { code: 'auth/user-token-expired' } },
    });
  });
});

describe('demo accounts', () => {
  test.each(DEMO_ACCOUNTS.map((a) => [a.uid, a.email]))(
    '%s signs in with the demo password',
    async (uid, email) => {
      const { platform: p } = platform();
      const user = await p.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
      expect(user.uid).toBe(uid);
    },
  );
});

describe('failed sign-ins', () => {
  test('too many wrong passwords lock the account for the window, then it opens again', async () => {
    const { platform: p } = platform();
    const email = DEMO_ACCOUNTS[1].email;
    // The wrong tries that use up the allowance each still report a wrong password. Only the next
    // attempt meets the lock, and it is refused although its password is right.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++)
      await expect(p.auth.signInWithEmailAndPassword(email, 'wrong-pass')).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
    await expect(p.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD)).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    // The clock stood still during the loop, so the failures share one time, and a single step of
    // the window plus 1 ms puts them all behind.
    now += FAILURE_WINDOW_MS + 1;
    await expect(p.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD)).resolves.toMatchObject({
      uid: DEMO_ACCOUNTS[1].uid,
    });
  });

  test('a network failure is reported with its code', async () => {
    const { platform: p } = platform({
      transport: {
        baseUrl: 'http://down.test',
        setTokenSource: () => undefined,
        // The rejection is a plain Error without an auth code, so the code expected below has to
        // be supplied by the adapter.
        request: () => Promise.reject(new Error('connect ECONNREFUSED')),
        connect: () => Promise.reject(new Error('connect ECONNREFUSED')),
      },
    });
    await expect(p.auth.signInAnonymously()).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });
});

describe('password reset', () => {
  test('the reset mail lands in the outbox with a link whose page sets a new password and ends earlier sign-ins', async () => {
    const { platform: p } = platform();
    const user = await p.auth.createUserWithEmailAndPassword('reset@zp.test', 'old-secret');
    const oldToken = await user.getIdToken();
    await p.auth.sendPasswordResetEmail('reset@zp.test');
    const outbox = authService(cloud).outbox();
    // Exactly one mail: the sign-up before it put nothing in the outbox.
    expect(outbox).toHaveLength(1);
    expect(outbox[0].to).toBe('reset@zp.test');
    const page = await cloud.handle({
      method: 'GET',
      path: AuthRoutes.outboxPage,
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(String(page.body)).toContain('reset@zp.test');
    // The code is read from the mailed link, as someone opening the link would deliver it, so the
    // test also covers the link's form.
    const code = new URL(outbox[0].link as string).searchParams.get('oobCode') as string;
    const action = await cloud.handle({
      method: 'GET',
      path: AuthRoutes.actionPage,
      query: new URLSearchParams({ oobCode: code }),
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(String(action.body)).toContain('reset@zp.test');

    // Without this step the sign-up, its token and the reset would share one instant, and a
    // comparison of their times could not tell an earlier sign-in from a later one.
    now += 2000;
    expect(
      (await call(AuthRoutes.resetPassword, { oobCode: code, newPassword: 'new-secret' })).status,
    ).toBe(200);
    expect(cloud.identify(oldToken)).toBeNull();
    await expect(
      p.auth.signInWithEmailAndPassword('reset@zp.test', 'old-secret'),
    ).rejects.toMatchObject({ code: 'auth/wrong-password' });
    await expect(
      p.auth.signInWithEmailAndPassword('reset@zp.test', 'new-secret'),
    ).resolves.toMatchObject({ uid: user.uid });
    // A link works once.
    expect(
      (await call(AuthRoutes.resetPassword, { oobCode: code, newPassword: 'third-one' })).body,
    ).toMatchObject({ error: { code: 'auth/invalid-action-code' } });
  });

  test('the outbox page shows mail text escaped', async () => {
    const { platform: p } = platform();
    // Sign-up and reset may each be refused for such an address, so their errors are dropped. The
    // test asks only that the raw text is absent from the page in either case.
    await p.auth
      .createUserWithEmailAndPassword('a"onload="x@zp.test', 'secret12')
      .catch(() => undefined);
    await p.auth.sendPasswordResetEmail('a"onload="x@zp.test').catch(() => undefined);
    const page = String(
      (
        await cloud.handle({
          method: 'GET',
          path: AuthRoutes.outboxPage,
          query: new URLSearchParams(),
          headers: {},
          body: Buffer.alloc(0),
        })
      ).body,
    );
    // An unescaped double quote would close an HTML attribute and let the rest of the address
    // become a new one.
    expect(page).not.toContain('"onload="');
  });
});

describe('social sign-in through the sheet', () => {
  // The columns are provider, the identity's subject, the expected uid, e-mail address and
  // provider id. Two rows expect a null address, so an account must not depend on having one. The
  // const assertion keeps the provider names as literal types.
  test.each([
    ['google', 'g-100001', 'demo-google-elif', 'elif.google@zendrapeak.test', 'google.com'],
    ['facebook', 'f-300002', 'demo-facebook-noemail', null, 'facebook.com'],
    ['apple', 'a-200002', 'demo-apple-hidden', null, 'apple.com'],
  ] as const)(
    'a %s identity signs in to its own account, the same one each time',
    async (provider, subject, uid, email, providerId) => {
      const { platform: p, device } = platform({ socialChoice: subject });
      const rawNonce = 'n'.repeat(32);
      // The sheet receives only the SHA-256 hash of the nonce, while the sign-in below sends the
      // raw value. The back end can then hash the raw value and compare it with the one in the
      // credential.
      const credential = await device.social.signIn(provider, {
        nonce: await sha256ofString(rawNonce),
      });
      expect(credential).not.toBeNull();
      const user = await p.auth.signInWithCredential({ ...credential!, rawNonce });
      expect(user).toMatchObject({ uid, email, providerId, isAnonymous: false });
      await p.auth.signOut();
      // A second credential is fetched from the sheet, so the equal uid comes from the identity
      // itself and not from reusing the first credential.
      const again = await p.auth.signInWithCredential({
        ...(await device.social.signIn(provider, { nonce: await sha256ofString(rawNonce) }))!,
        rawNonce,
      });
      expect(again.uid).toBe(uid);
    },
  );

  test.each([
    ['a wrong raw nonce', { rawNonce: 'other' }, 'auth/missing-or-invalid-nonce'],
    ['no raw nonce', { rawNonce: undefined }, 'auth/missing-or-invalid-nonce'],
    ['another provider', { provider: 'google' as const }, 'auth/invalid-credential'],
    ['an altered token', { idToken: 'x.y.z' }, 'auth/invalid-credential'],
  ])('an Apple credential with %s is refused', async (_case, change, code) => {
    const { platform: p, device } = platform({ socialChoice: 'a-200001' });
    const credential = (await device.social.signIn('apple', {
      nonce: await sha256ofString('raw-nonce'),
    }))!;
    // The row's change is spread last and wins over the good values. An explicit undefined also
    // overwrites, which is how the "no raw nonce" row removes it.
    await expect(
      p.auth.signInWithCredential({ ...credential, rawNonce: 'raw-nonce', ...change }),
    ).rejects.toMatchObject({ code });
    // A refused credential must leave the client signed out, not half signed in.
    expect(p.auth.currentUser).toBeNull();
  });

  test('a cancelled sheet gives no credential; an empty Facebook token fails as the hosted service does', async () => {
    // A null choice stands for closing the sheet, which gives null and not an error.
    const { platform: p, device } = platform({ socialChoice: null });
    expect(await device.social.signIn('facebook')).toBeNull();
    await expect(
      p.auth.signInWithCredential({ provider: 'facebook', accessToken: '' }),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  test("the sheet page lists the provider's identities and sends credentials only to a web origin or the app's link", async () => {
    const sheet = async (q: Record<string, string>) =>
      String(
        (
          await cloud.handle({
            method: 'GET',
            path: AuthRoutes.socialSheet,
            query: new URLSearchParams(q),
            headers: {},
            body: Buffer.alloc(0),
          })
        ).body,
      );
    // The origin is an ordinary web address and must reach the page unchanged. The redirect has a
    // script scheme, so the page must carry null in its place.
    const page = await sheet({
      provider: 'google',
      origin: 'http://127.0.0.1:8080',
      redirect: 'javascript:alert(1)',
    });
    expect(page).toContain('Elif Şahin');
    expect(page).not.toContain('Deniz Arslan');
    expect(page).toContain('"origin":"http://127.0.0.1:8080"');
    expect(page).toContain('"redirect":null');
  });

  // The last row shows the fallback: a language other than the two with texts gets the English
  // sheet, including its lang attribute.
  test.each([
    ['tr-TR', 'lang="tr"', ['Google ile giriş yap', 'İptal']],
    ['en-US', 'lang="en"', ['Sign in with Google', 'Cancel']],
    ['de-DE', 'lang="en"', ['Sign in with Google', 'Cancel']],
  ])('the sheet opened from an app in %s speaks its language', async (lang, attribute, texts) => {
    const res = await cloud.handle({
      method: 'GET',
      path: AuthRoutes.socialSheet,
      query: new URLSearchParams({ provider: 'google', lang }),
      headers: {},
      body: Buffer.alloc(0),
    });
    const page = String(res.body);
    expect(page).toContain(attribute);
    for (const text of texts) expect(page).toContain(text);
  });
});

describe('a signed-in user after a restart of the app', () => {
  test('is restored from the device, and a sign-in of another user replaces the stored one', async () => {
    // The map plays the device's storage. Giving the same map to a new platform acts as a restart
    // of the app, since nothing else passes from one client to the next.
    const storage = new Map<string, string>();
    const first = platform({ storage }).platform;
    const a = await first.auth.createUserWithEmailAndPassword('first@zp.test', 'secret12');
    const second = platform({ storage }).platform;
    await second.init();
    expect(second.auth.currentUser?.uid).toBe(a.uid);
    const b = await second.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[2].email, DEMO_PASSWORD);
    const third = platform({ storage }).platform;
    // Awaiting ready() is enough to restore the stored user, without calling init() first. The
    // result is the second user, so the later sign-in replaced the first session.
    expect((await third.auth.ready())?.uid).toBe(b.uid);
  });

  test('a listener added before the restore hears the restored user once, and nothing before it', async () => {
    const storage = new Map<string, string>();
    const a = await platform({ storage }).platform.auth.signInAnonymously();
    const auth = platform({ storage }).platform.auth;
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // The listener must not be told null while the restore is still pending, or a screen could
    // briefly treat a signed-in user as signed out.
    expect(seen).toEqual([]);
    await auth.ready();
    // A short real wait gives a late or repeated notification time to arrive, so that the check
    // for exactly one call means something.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([a.uid]);
  });

  test('a stored session whose refresh token was revoked ends at the first token renewal', async () => {
    const storage = new Map<string, string>();
    const first = platform({ storage }).platform;
    await first.auth.createUserWithEmailAndPassword('revoked@zp.test', 'secret12');
    // The rows are deleted directly in the database, so the device is not told and still holds its
    // session.
    cloud.sqlite.prepare('DELETE FROM auth_refresh').run();
    const second = platform({ storage }).platform;
    const user = await second.auth.ready();
    // The restored user still comes back from ready(). Moving the clock by the token's full life
    // forces getIdToken to renew, and that is where the missing refresh token shows.
    now += ID_TOKEN_SECONDS * 1000;
    await expect(user!.getIdToken()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect(second.auth.currentUser).toBeNull();
    // The failed renewal also clears the stored session, so a further restart finds nobody signed
    // in.
    expect(await platform({ storage }).platform.auth.ready()).toBeNull();
  });
});
