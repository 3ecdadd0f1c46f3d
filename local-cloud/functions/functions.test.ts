/*
 * Sends requests to the user-name and phone functions through the cloud's own handler and checks
 * the answers, the user document and the message outbox. Each test gets a fresh cloud seeded with
 * the users step alone, so codes and attempts do not carry over. A phone test usually creates a
 * code, reads it back from the outbox table in place of a real text message, and submits it for
 * checking.
 */
import { startTestCloud } from '../testing/in_process';
import type { CloudResponse, Identity, LocalCloud } from '../server';
import { databaseOf } from '../db';
import { runSeedSteps } from '../seed';
import { usersStep } from '../seed/users';
import { CODE_LIFETIME_MS, MAX_ATTEMPTS } from './phone';

let env: Awaited<ReturnType<typeof startTestCloud>>;
let cloud: LocalCloud;

beforeEach(async () => {
  env = await startTestCloud({ seed: false });
  cloud = env.cloud;
  await runSeedSteps(cloud, [usersStep]);
});
afterEach(async () => {
  // Real timers come back before the cloud is disposed, since the lifetime test leaves fake ones
  // installed.
  jest.useRealTimers();
  await env.dispose();
});

const ayse: Identity = {
  uid: 'demo-ayse',
  email: 'ayse@zendrapeak.test',
  anonymous: false,
  provider: 'password',
};

/**
 * A null identity is passed on as no caller, while an omitted one leaves the key out, as in the
 * invalid-token row, which sends only a header.
 */
function call(
  method: string,
  path: string,
  query: Record<string, string>,
  options: { identity?: Identity | null; headers?: Record<string, string>; json?: unknown } = {},
): Promise<CloudResponse> {
  return cloud.handle({
    method,
    path,
    query: new URLSearchParams(query),
    headers: options.headers ?? {},
    body: Buffer.from(options.json === undefined ? '' : JSON.stringify(options.json)),
    ...(options.identity !== undefined ? { identity: options.identity } : {}),
  });
}

/**
 * Takes the newest message and its first run of six digits, kept as a string so that a code such
 * as 000123 keeps its zeros.
 */
function lastCode(): string {
  const rows = cloud.sqlite
    .prepare('SELECT text FROM fn_sms_outbox ORDER BY id DESC LIMIT 1')
    .all() as { text: string }[];
  const m = /(\d{6})/.exec(rows[0]?.text ?? '');
  if (!m) throw new Error('no text message in the outbox');
  return m[1];
}

describe('the user-name function', () => {
  // The empty name is answered 0 before any query runs, and AYSE is free because the lookup
  // compares names exactly.
  test.each([
    ['a name nobody holds', 'freshname', '1'],
    ['a demo user name', 'ayse', '0'],
    ['the empty name', '', '0'],
    ['another letter case', 'AYSE', '1'],
  ])('%s answers %s', async (_name, username, body) => {
    const res = await call('GET', '/functions/checkUsername', { username });
    expect(res).toMatchObject({ status: 200, body });
  });
});

describe('the phone functions', () => {
  const create = (
    identity: Identity | null,
    query: Record<string, string> = { phone: '5551112233', uid: ayse.uid },
  ) =>
    call('POST', '/functions/userCreatePhone', query, {
      identity,
      json: { email: '5551112233@phone.test', password: '' },
    });
  const check = (identity: Identity | null, otp: string, phone = '5551112233') =>
    call('POST', '/functions/userCheckPhone', { phone, otp, uid: ayse.uid }, { identity });

  test.each<
    [string, Partial<{ identity: Identity | null; headers: Record<string, string> }>, number]
  >([
    ['without a token', { identity: null }, 401],
    ['with an invalid token', { headers: { authorization: 'Bearer not-a-token' } }, 401],
    ["for another user's id", { identity: { ...ayse, uid: 'demo-mehmet' } }, 403],
    ['as a guest', { identity: { ...ayse, anonymous: true } }, 403],
  ])('refuse a call %s', async (_name, who, status) => {
    for (const path of ['/functions/userCreatePhone', '/functions/userCheckPhone']) {
      const res = await call(
        'POST',
        path,
        { phone: '5551112233', otp: '000000', uid: ayse.uid },
        who,
      );
      expect([path, res.status]).toEqual([path, status]);
    }
    // A refused call must leave no message behind, whatever its status.
    expect(cloud.sqlite.prepare('SELECT COUNT(*) AS n FROM fn_sms_outbox').get()).toEqual({ n: 0 });
  });

  // Nine digits, eleven digits, a letter in tenth place and nothing at all; the number accepted
  // elsewhere has ten digits.
  test.each([['555111223'], ['55511122334'], ['555111223a'], ['']])(
    'refuse the number %p',
    async (phone) => {
      expect((await create(ayse, { phone, uid: ayse.uid })).status).toBe(400);
    },
  );

  test('a code sent to the outbox verifies the number and records it in the user document', async () => {
    expect((await create(ayse)).status).toBe(200);
    const code = lastCode();
    expect((await check(ayse, code)).status).toBe(200);
    expect(databaseOf(cloud).get('users/demo-ayse')?.fields.phoneNumber).toBe('5551112233');
    // A code is used once.
    expect((await check(ayse, code)).status).toBe(400);
  });

  test('a wrong code or another number is refused and writes nothing', async () => {
    await create(ayse);
    const code = lastCode();
    // If the real code happens to be 000000 the guess becomes 000001, so it is never right by
    // chance.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await check(ayse, wrong)).status).toBe(400);
    expect((await check(ayse, code, '5559998877')).status).toBe(400);
    // Null rather than undefined: the seeded document must exist and still hold the field unset.
    expect(databaseOf(cloud).get('users/demo-ayse')?.fields.phoneNumber).toBeNull();
  });

  test(`the code is void after ${MAX_ATTEMPTS} wrong guesses`, async () => {
    await create(ayse);
    const code = lastCode();
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_ATTEMPTS; i++) await check(ayse, wrong);
    expect((await check(ayse, code)).status).toBe(400);
  });

  test.each([
    ['at 70 seconds', CODE_LIFETIME_MS, 200],
    ['after 70 seconds', CODE_LIFETIME_MS + 1, 400],
  ])('the code is valid %s: %i', async (_name, elapsed, status) => {
    // Installed before the code is created, so that its issue time comes from the frozen clock and
    // the elapsed time is exact: the full lifetime still passes, one millisecond more fails. The
    // functions in doNotFake stay real so that awaited work can complete.
    jest.useFakeTimers({
      now: new Date('2025-01-01T00:00:00Z'),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    await create(ayse);
    const code = lastCode();
    jest.setSystemTime(Date.now() + elapsed);
    expect((await check(ayse, code)).status).toBe(status);
  });

  test('the outbox page lists the message', async () => {
    await create(ayse);
    const page = await call('GET', '/functions/outbox', {});
    expect(String(page.body)).toContain(lastCode());
  });
});
