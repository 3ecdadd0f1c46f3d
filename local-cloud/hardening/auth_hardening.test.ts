/**
 * The sign-in limits and token revocation of the local cloud, probed from several loopback
 * addresses against a cloud in a process of its own.
 */
import WebSocket from 'ws';
import { postJson, rawRequest, startChildCloud, type ChildCloud } from '../testing/child_cloud';
import {
  MAX_FAILED_SIGN_INS,
  MAX_FAILURES_PER_ADDRESS,
  MAX_RESET_MAILS_PER_RECIPIENT,
  MAX_SIGN_UPS_PER_ADDRESS,
} from '../auth';
import type { WireSession } from '../../src/platform/wire/auth';

jest.setTimeout(120_000);

/**
 * One cloud serves the whole file, so its failure and sign-up counts carry over from test to test.
 * The tests that use up an address's allowance therefore take loopback addresses of their own; a
 * new test should do the same.
 */
let cloud: ChildCloud;

beforeAll(async () => {
  // The probes write collections of their own: the access policy is left out.
  cloud = await startChildCloud({ LOCAL_CLOUD_POLICY: 'off' });
});
afterAll(async () => {
  await cloud.stop();
});
// Runs after each test, so a probe that brings the process down is reported at that test and not
// at a later one.
afterEach(async () => {
  expect(await cloud.healthy()).toBe(true);
});

const PASSWORD = 'right-password';
/**
 * Keeps the addresses unique within the shared cloud. The accounts are all signed up from the
 * default address, so they count toward that address's own sign-up limit.
 */
let accounts = 0;

/** A new account, signed up from the default address. */
async function newAccount(): Promise<string> {
  const email = `user${++accounts}@limits.test`;
  const res = await postJson(`${cloud.url}/auth/signUp`, { email, password: PASSWORD });
  expect(res.status).toBe(200);
  return email;
}

/**
 * Turns the answer into one short word for comparing and tallying: 200 becomes "signed in", and
 * the code "auth/wrong-password" becomes "wrong-password".
 */
async function signIn(email: string, password: string, from: string) {
  const res = await postJson(
    `${cloud.url}/auth/signIn`,
    { email, password },
    { localAddress: from },
  );
  return res.status === 200
    ? 'signed in'
    : res.json<{ error: { code: string } }>().error.code.replace('auth/', '');
}

/**
 * Counts equal answers, so parallel requests can be checked without regard to their order: ["a",
 * "b", "a"] gives { a: 2, b: 1 }.
 */
function tally(answers: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const a of answers) out[a] = (out[a] ?? 0) + 1;
  return out;
}

describe('wrong passwords', () => {
  test('200 parallel guesses from one address are counted exactly; another address still signs in', async () => {
    const email = await newAccount();
    // All guesses are started before any answer is awaited. A limiter that read its count before
    // checking a password and wrote it afterwards would let more than MAX_FAILED_SIGN_INS through,
    // and the exact tally would catch that.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => signIn(email, 'guess-pass', '127.0.0.2')),
    );
    expect(tally(answers)).toEqual({
      'wrong-password': MAX_FAILED_SIGN_INS,
      'too-many-requests': 200 - MAX_FAILED_SIGN_INS,
    });
    // The guessing address may not try again, not even with the right password...
    expect(await signIn(email, PASSWORD, '127.0.0.2')).toBe('too-many-requests');
    // Guesses from elsewhere are now spaced out, and the owner, elsewhere again, is only slowed
    // down with them.
    const more = Promise.all([1, 2].map(() => signIn(email, 'guess-pass', '127.0.0.9')));
    // The two guesses above are already started but not yet awaited, so the owner signs in while
    // they are under way.
    expect(await signIn(email, PASSWORD, '127.0.0.3')).toBe('signed in');
    expect(await more).toEqual(['wrong-password', 'wrong-password']);
  });

  test('one address guessing over many accounts is stopped for all of them', async () => {
    const perAccount = MAX_FAILED_SIGN_INS;
    // Just enough accounts to use up the address's allowance without reaching any account's own
    // limit early. With limits of 100 and 10, say, that would be ten accounts. The division should
    // come out whole, since Array.from drops a fraction.
    const victims = await Promise.all(
      Array.from({ length: MAX_FAILURES_PER_ADDRESS / perAccount }, () => newAccount()),
    );
    // The accounts are taken in turn, and every guess must still answer "wrong-password", which
    // shows that the address was not stopped too soon.
    for (const email of victims) {
      const answers = await Promise.all(
        Array.from({ length: perAccount }, () => signIn(email, 'guess-pass', '127.0.0.4')),
      );
      expect(tally(answers)).toEqual({ 'wrong-password': perAccount });
    }
    // This account has no failures of its own, so a refusal with the right password can only come
    // from the address's count.
    const fresh = await newAccount();
    expect(await signIn(fresh, PASSWORD, '127.0.0.4')).toBe('too-many-requests');
    expect(await signIn(fresh, PASSWORD, '127.0.0.5')).toBe('signed in');
  });
});

describe('accounts and mails one address may ask for', () => {
  test('guest sign-ins', async () => {
    const answers = await Promise.all(
      Array.from({ length: MAX_SIGN_UPS_PER_ADDRESS + 5 }, async () => {
        const res = await postJson(
          `${cloud.url}/auth/signInAnonymously`,
          {},
          { localAddress: '127.0.0.6' },
        );
        return res.status;
      }),
    );
    // The five requests beyond the limit are the ones refused. Which five does not matter, only
    // how many.
    expect(tally(answers.map(String))).toEqual({ 200: MAX_SIGN_UPS_PER_ADDRESS, 429: 5 });
    const elsewhere = await postJson(
      `${cloud.url}/auth/signInAnonymously`,
      {},
      { localAddress: '127.0.0.7' },
    );
    expect(elsewhere.status).toBe(200);
  });

  test('sign-ups are counted before the password is hashed', async () => {
    // Each of these fails with 400 for its weak password, yet still uses up one sign-up. The valid
    // request that follows is refused for that reason alone.
    const weak = await Promise.all(
      Array.from({ length: MAX_SIGN_UPS_PER_ADDRESS }, (_, i) =>
        postJson(
          `${cloud.url}/auth/signUp`,
          { email: `weak${i}@limits.test`, password: 'x' },
          { localAddress: '127.0.0.8' },
        ),
      ),
    );
    expect(weak.every((r) => r.status === 400)).toBe(true);
    const next = await postJson(
      `${cloud.url}/auth/signUp`,
      { email: 'strong@limits.test', password: PASSWORD },
      { localAddress: '127.0.0.8' },
    );
    expect(next.json<{ error: { code: string } }>().error.code).toBe('auth/too-many-requests');
  });

  test('1000 reset mails asked at once send only a few', async () => {
    const email = await newAccount();
    // The requests are spread over 250 addresses, four from each, so the limit that shows is the
    // one per recipient. The answers are not checked; the outbox below is what counts.
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        postJson(
          `${cloud.url}/auth/sendPasswordReset`,
          { email },
          { localAddress: `127.0.1.${i % 250}` },
        ),
      ),
    );
    const outbox = (await rawRequest(`${cloud.url}/auth/outbox.json`)).json<{ to: string }[]>();
    expect(outbox.filter((m) => m.to === email)).toHaveLength(MAX_RESET_MAILS_PER_RECIPIENT);
  });
});

test('a password reset revokes the tokens issued before it, at once, and closes their live channels', async () => {
  const email = await newAccount();
  const session = (
    await postJson(`${cloud.url}/auth/signIn`, { email, password: PASSWORD })
  ).json<WireSession>();
  const channel = new WebSocket(
    `${cloud.url.replace('http', 'ws')}/db/listen?token=${session.idToken}`,
  );
  await new Promise((resolve) => channel.once('open', resolve));
  // Listening starts before the reset, because a close event that came before the listener was
  // attached would be missed and the later await would hang.
  const channelClosed = new Promise((resolve) => channel.once('close', resolve));

  expect((await postJson(`${cloud.url}/auth/sendPasswordReset`, { email })).status).toBe(200);
  const outbox = (await rawRequest(`${cloud.url}/auth/outbox.json`)).json<
    { to: string; link: string }[]
  >();
  // The one-time code is taken from the mailed link, as the account's owner would get it.
  const link = new URL(outbox.find((m) => m.to === email)!.link);
  const reset = await postJson(`${cloud.url}/auth/resetPassword`, {
    oobCode: link.searchParams.get('oobCode'),
    newPassword: 'new-password',
  });
  expect(reset.status).toBe(200);

  const withToken = (token: string) =>
    rawRequest(`${cloud.url}/db/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ paths: ['things/a'] }),
    });
  // The old token has to fail on the very next request, without waiting for it to run out.
  expect((await withToken(session.idToken)).status).toBe(401);
  // There is no assertion here: a channel left open keeps this promise pending until the test
  // times out.
  await channelClosed;
  const renewed = await postJson(`${cloud.url}/auth/signIn`, { email, password: 'new-password' });
  expect((await withToken(renewed.json<WireSession>().idToken)).status).toBe(200);
});
