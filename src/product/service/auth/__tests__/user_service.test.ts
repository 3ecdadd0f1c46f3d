/** @jest-environment node */
import { createCipheriv, createHash } from 'node:crypto';
import { Timestamp } from '../../../../platform/database';
import { recordingHttpClient } from '../../../../platform/http';
import { ErrorFirebaseCodes } from '../../../model/error_firebase_codes';
import { AuthTypes } from '../../../model/auth_types';
import { USER_ACCOUNT_KEYS, UserAccount } from '../../../model/user_account';
import { UserService } from '../user_service';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { TINY_PNG } from '../../../../test/test_platform';
import {
  FUNCTIONS_URL,
  startAccountCloud,
  TEST_PASS_PHRASE,
  type AccountCloud,
} from './account_cloud';

/**
 * Checks UserService against a seeded local cloud: writing and reading accounts, partial updates,
 * following, username lookup, comments and live listening. Most tests that write call `env.actAs`
 * in place of a sign-in, because the access policy looks at whose documents are being written.
 * Results are then read through `env.server`, which is past that policy, so a check sees what was
 * really stored. The username tests that need exact answers use a recording HTTP client instead of
 * the cloud.
 */
let env: AccountCloud;
let service: UserService;

beforeEach(async () => {
  env = await startAccountCloud();
  // The pass phrase has to be the one `nodeCipher` uses, or the stored cipher and the expected one
  // would differ.
  service = new UserService(undefined, {
    functionsBaseUrl: FUNCTIONS_URL,
    cipherPassPhrase: TEST_PASS_PHRASE,
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * Looked up on each call, since `env` is a new cloud for every test.
 */
const users = () => env.server.collection('users');
/**
 * Returns followers first, then following. A missing user gives two undefined values instead of an
 * exception.
 */
const counts = async (uid: string) => {
  const d = (await users().doc(uid).get()).data() ?? {};
  return [d.followerCount, d.followingCount];
};
const marker = async (path: string) => (await env.server.doc(path).get()).exists;

/**
 * Recomputes the expected cipher with Node's own crypto, independently of the service: the key is
 * the SHA-256 of the pass phrase, the mode AES-256-CBC with a fixed IV, the result base64. Fixed
 * inputs make the result repeatable, so tests can compare for equality. For example, the 16 bytes
 * of `AuthTypes.google` gain a full padding block, giving 32 bytes and 44 base64 characters.
 */
function nodeCipher(text: string): string {
  const key = createHash('sha256').update(TEST_PASS_PHRASE).digest();
  const c = createCipheriv('aes-256-cbc', key, Buffer.alloc(16));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('writeUser and fetchUser', () => {
  test('an e-mail account is written whole, with no password', async () => {
    // No account with this id is signed in, yet the policy requires the writer to own the
    // document.
    env.actAs('u-new');
    const r = await service.writeUser(AuthTypes.email, 'new@x.test', 'secret1', 'u-new', {
      username: 'newbie',
    });
    expect(r.isSuccess).toBe(true);
    const stored = (await users().doc('u-new').get()).data() ?? {};
    // Sorting removes the effect of field order. Equality then means that no key is missing and
    // none is extra, so a new account field must also appear in `USER_ACCOUNT_KEYS`.
    expect(Object.keys(stored).sort()).toEqual([...USER_ACCOUNT_KEYS].sort());
    expect(stored).toMatchObject({
      id: 'u-new',
      authType: 0,
      emailAddress: 'new@x.test',
      password: null,
      tagUserName: 'newbie',
      accountType: 1,
      followerCount: 0,
    });
    expect(stored.creationDate).toBeInstanceOf(Timestamp);
    const read = await service.fetchUser('u-new');
    // The document is read once: `data` and `value` are the one account.
    expect(read.data).toBe(read.value);
    expect(read.data?.tagUserName).toBe('newbie');
  });

  test('a social account stores the cipher of its marker', async () => {
    env.actAs('u-g');
    await service.writeUser(AuthTypes.google, 'g@x.test', 'AuthTypes.google', 'u-g');
    // The marker travels in the password argument, and what is stored is its cipher, not the plain
    // text.
    expect((await service.fetchUser('u-g')).data?.password).toBe(nodeCipher('AuthTypes.google'));
  });

  // The two failures must stay distinguishable: a missing document has its own code and no
  // message, while an unreadable one, here with 4.5 followers, carries the decoder's complaint.
  test.each<[string, () => Promise<void>, ErrorFirebaseCodes, boolean]>([
    ['a missing document', async () => undefined, ErrorFirebaseCodes.userNotFound, false],
    [
      'an unreadable document',
      async () =>
        users().doc('u-x').set({ id: 'u-x', emailAddress: 'x@x.test', followerCount: 4.5 }),
      ErrorFirebaseCodes.fetchUserError,
      true,
    ],
  ])('fetchUser of %s fails with its code', async (_name, prepare, code, withMessage) => {
    await prepare();
    const r = await service.fetchUser('u-x');
    expect([r.isSuccess, r.firebaseCode, r.message !== undefined]).toEqual([
      false,
      code,
      withMessage,
    ]);
  });

  // Joined into a path, `a/b` would add a segment and an empty id would leave none; `.` and `..`
  // are not valid document ids. The code expected is `fetchUserError` and not `userNotFound`, as
  // the id is rejected, not searched for.
  test.each([[''], ['a/b'], ['.'], ['..']])(
    'an id from outside (%p) never becomes a path',
    async (uid) => {
      const r = await service.fetchUser(uid);
      expect(r.isSuccess).toBe(false);
      expect(r.firebaseCode).toBe(ErrorFirebaseCodes.fetchUserError);
    },
  );
});

describe('field updates', () => {
  test('updateUser writes only the profile fields, so counters raised meanwhile survive', async () => {
    env.actAs('demo-ayse');
    const cached = (await service.fetchUser('demo-ayse')).data as UserAccount;
    // Changes the document behind the cached copy's back. If `updateUser` wrote the whole account,
    // these three values would fall back to the older ones.
    await users()
      .doc('demo-ayse')
      .update({ followerCount: 7, isUserApproved: true, identityNumber: 'kept' });
    // An empty byte array asks for the photo to be removed, which is why `profilePic` ends up
    // null.
    const edited = cached.copyWith({
      name: 'Ayşe Yeni',
      tagUserName: 'ayseyeni',
      photoBytes: new Uint8Array(),
    });
    expect((await service.updateUser(edited)).isSuccess).toBe(true);
    const stored = (await users().doc('demo-ayse').get()).data() ?? {};
    expect(stored).toMatchObject({
      name: 'Ayşe Yeni',
      tagUserName: 'ayseyeni',
      followerCount: 7,
      isUserApproved: true,
      identityNumber: 'kept',
    });
    expect(stored.profilePic).toBeNull();
  });

  test('updateUser uploads a new photo to users/{uid}/photo.png first', async () => {
    await env.platform.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    const cached = (await service.fetchUser('demo-ayse')).data as UserAccount;
    const r = await service.updateUser(cached.copyWith({ photoBytes: TINY_PNG }));
    // The message is compared as well, so that a failing upload shows its reason in the test
    // output.
    expect([r.isSuccess, r.message]).toEqual([true, undefined]);
    const url = ((await users().doc('demo-ayse').get()).data() ?? {}).profilePic as string;
    expect(url).toContain('users');
    expect(url).toContain('photo.png');
  });

  test('a refused photo upload fails the call before the document is touched', async () => {
    const cached = (await service.fetchUser('demo-ayse')).data as UserAccount;
    // Nobody is signed in and three bytes are not an image, so the upload cannot succeed.
    const r = await service.updateUser(
      cached.copyWith({ name: 'Değişmedi', photoBytes: new Uint8Array([1, 2, 3]) }),
    );
    expect([r.isSuccess, r.firebaseCode]).toEqual([false, ErrorFirebaseCodes.writeUserError]);
    // The name is still the seeded one because the upload comes before the document write. In the
    // opposite order, a refused photo would leave a half-applied edit.
    expect(((await users().doc('demo-ayse').get()).data() ?? {}).name).toBe('Ayşe Demir');
  });

  test('updateUser of a missing document fails and creates nothing', async () => {
    const r = await service.updateUser(new UserAccount({ id: 'ghost', emailAddress: 'g@x.test' }));
    expect([r.isSuccess, r.firebaseCode]).toEqual([false, ErrorFirebaseCodes.writeUserError]);
    // The write has to be an update and not a set, which would create a partial account for an
    // unknown id.
    expect((await users().doc('ghost').get()).exists).toBe(false);
  });

  test.each<[string, string, boolean]>([
    ['an empty id writes nothing', '', false],
    ['a missing document fails', 'ghost', false],
    ['a user', 'demo-ayse', true],
  ])('updateOnlineStatus: %s', async (_name, uid, ok) => {
    env.actAs('demo-ayse');
    expect((await service.updateOnlineStatus(uid)).isSuccess).toBe(ok);
    // Guards against an absent id being turned into the text "null" and creating a document of
    // that name.
    expect((await users().doc('null').get()).exists).toBe(false);
    if (ok)
      expect(((await users().doc(uid).get()).data() ?? {}).lastSeenDate).toBeInstanceOf(Timestamp);
  });

  // The token is set first so that clearing it can be observed; an empty id is refused with the
  // write error code.
  test('signOut clears the device token and fails for an empty id', async () => {
    env.actAs('demo-ayse');
    await users().doc('demo-ayse').update({ deviceToken: 'tok' });
    expect((await service.signOut('demo-ayse')).isSuccess).toBe(true);
    expect(((await users().doc('demo-ayse').get()).data() ?? {}).deviceToken).toBeNull();
    expect((await service.signOut('')).firebaseCode).toBe(ErrorFirebaseCodes.writeUserError);
  });
});

describe('following', () => {
  const A = 'demo-ayse';
  const B = 'demo-mehmet';
  // A follow leaves two markers: one under the follower's `followedUsers` and one under the
  // followed user's `followingUsers`. They must appear and disappear together.
  const markers = async () => [
    await marker(`users/${A}/followedUsers/${B}`),
    await marker(`users/${B}/followingUsers/${A}`),
  ];

  // Runs after the outer `beforeEach`, so `env` already holds this test's cloud.
  beforeEach(() => env.actAs(A));

  test('follow then unfollow restores both counters and removes both markers', async () => {
    const before = [await counts(A), await counts(B)];
    // The user to follow comes first and the follower second. Here A follows B, so A's counts
    // become [0, 1] and B's [1, 0].
    expect((await service.followUser(B, A)).isSuccess).toBe(true);
    expect(await counts(A)).toEqual([0, 1]);
    expect(await counts(B)).toEqual([1, 0]);
    expect(await markers()).toEqual([true, true]);
    expect((await service.isUserFollowed(B, A)).data).toBe(true);
    expect((await service.unfollowUser(B, A)).isSuccess).toBe(true);
    expect([await counts(A), await counts(B)]).toEqual(before);
    expect(await markers()).toEqual([false, false]);
    expect((await service.isUserFollowed(B, A)).data).toBe(false);
  });

  test('a second follow counts once and an unfollow without a follow changes nothing', async () => {
    await service.unfollowUser(B, A);
    // An unfollow with nothing to undo must not push the counter down to -1.
    expect(await counts(B)).toEqual([0, 0]);
    // Two follows race and a third comes afterwards. The counter must end at 1, not 3, so the
    // check for an existing follow and the increment cannot be separate steps.
    await Promise.all([service.followUser(B, A), service.followUser(B, A)]);
    await service.followUser(B, A);
    expect(await counts(B)).toEqual([1, 0]);
    expect(await counts(A)).toEqual([0, 1]);
  });

  test('following oneself or a missing user fails and changes nothing', async () => {
    expect((await service.followUser(A, A)).isSuccess).toBe(false);
    expect((await service.followUser('ghost', A)).isSuccess).toBe(false);
    expect(await counts(A)).toEqual([0, 0]);
    // A follow of a missing user is all or nothing: no marker may stay behind under A when the
    // other side cannot be updated.
    expect(await marker(`users/${A}/followedUsers/ghost`)).toBe(false);
  });
});

describe('checkUsername', () => {
  test.each<[string, string, boolean]>([
    ['free', 'freshname', true],
    ['taken', 'ayse', false],
  ])('against the local cloud: a %s name', async (_name, username, free) => {
    const r = await service.checkUsername(username);
    expect([r.isSuccess, r.data]).toEqual([true, free]);
  });

  // The name is free for the exact body `1` and nothing else. `1\n` and `1.0` show that the text
  // is neither trimmed nor read as a number.
  test.each<[string, string, boolean]>([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['an empty body', '', false],
    ['"1" with a line break', '1\n', false],
    ['a JSON number', '1.0', false],
  ])('the answer body %s means free: %p', async (_name, text, free) => {
    const { client, requests } = recordingHttpClient(() => ({ text }));
    const s = new UserService(undefined, { http: client, functionsBaseUrl: 'https://fn.example' });
    // The space, `&` and `=` would break the query if sent raw; they go out as `%20`, `%26` and
    // `%3D`, so the name stays one value.
    const r = await s.checkUsername('a b&c=d');
    expect(r.data).toBe(free);
    expect(requests[0].url).toBe('https://fn.example/checkUsername?username=a%20b%26c%3Dd');
  });

  test('an error status is a failure with its message', async () => {
    // The body says "free" on purpose: the error status has to win over it, and `data` stays
    // undefined so that a failure is not mistaken for "taken".
    const { client } = recordingHttpClient(() => ({ status: 500, text: '1' }));
    const r = await new UserService(undefined, {
      http: client,
      functionsBaseUrl: 'https://fn.example',
    }).checkUsername('x');
    expect([r.isSuccess, r.data, r.message]).toEqual([
      false,
      undefined,
      'Error : Username could not be queried!',
    ]);
  });
});

describe('fetchUserComments', () => {
  // Builds a verified comment about demo-ayse. `extra` is spread last, so each test overrides just
  // the field it is about.
  const comment = (id: string, extra: Record<string, unknown>) =>
    env.server
      .collection('userComment')
      .doc(id)
      .set({
        id,
        userId: 'demo-ayse',
        authorId: 'demo-mehmet',
        experience: 'iyi',
        star: 4,
        date: Timestamp.fromMillis(1_700_000_000_000),
        verifiedDate: Timestamp.fromMillis(1_700_000_100_000),
        verifiedId: 'admin',
        ...extra,
      });

  test('verified comments only, each with its author; an unreadable one is skipped', async () => {
    // Of the five, c1 and c4 are returned. c2 is not verified, c3 has an unreadable date and c5 is
    // about another user. c4's author does not exist, so the comment is kept with no author.
    await comment('c1', {});
    await comment('c2', { verifiedDate: null });
    await comment('c3', { date: 'not a timestamp' });
    await comment('c4', { authorId: 'ghost' });
    await comment('c5', { userId: 'demo-mehmet' });
    const r = await service.fetchUserComments('demo-ayse');
    expect(r.isSuccess).toBe(true);
    const list = r.data ?? [];
    expect(list.map((c) => [c.authorId, c.star, c.author?.id ?? null])).toEqual([
      ['demo-mehmet', 4, 'demo-mehmet'],
      ['ghost', 4, null],
    ]);
  });

  test('no comments gives an empty list', async () => {
    // A user without comments gets an empty list, not undefined, so callers can loop over it
    // directly.
    expect((await service.fetchUserComments('demo-zeynep')).data).toEqual([]);
  });
});

describe('listenUser', () => {
  test('delivers each change, drops an unreadable one, and stops when cancelled', async () => {
    const seen: number[] = [];
    const cancel = service.listenUser('demo-ayse', (a) => seen.push(a.followerCount));
    // Gives the listener 30 ms to deliver. Without a pause between updates, several changes could
    // arrive as one and the sequence would differ.
    const settle = () => new Promise((r) => setTimeout(r, 30));
    // Waits for the first delivery, which is the current document with 0 followers and not a
    // change.
    await settle();
    await users().doc('demo-ayse').update({ followerCount: 3 });
    await settle();
    // 3.5 is not a readable count, so this state is skipped. The later 5 shows that the listener
    // outlives it.
    await users().doc('demo-ayse').update({ followerCount: 3.5 });
    await settle();
    await users().doc('demo-ayse').update({ followerCount: 5 });
    await settle();
    cancel();
    await users().doc('demo-ayse').update({ followerCount: 6 });
    // Waiting after the cancel matters: without it, a late delivery of 6 would go unnoticed.
    await settle();
    expect(seen).toEqual([0, 3, 5]);
  });
});
