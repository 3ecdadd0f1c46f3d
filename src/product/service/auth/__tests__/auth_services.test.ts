/** @jest-environment node */
import i18next from 'i18next';
import { initKeyTables } from '../../../../test/i18n';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { authService } from '../../../../../local-cloud/auth';
import { FieldValue, Timestamp } from '../../../../platform/database';
import { recordingHttpClient, type RecordedAnswer } from '../../../../platform/http';
import { ErrorTypes, ErrorTypesLocalization } from '../../../constants/error_constants';
import { AuthHelper } from '../../../helpers/auth_helper';
import { AuthTypes } from '../../../model/auth_types';
import { ErrorFirebaseCodes } from '../../../model/error_firebase_codes';
import { SimpleResult } from '../../../../core/models/simple_result';
import type { UserAccount } from '../../../model/user_account';
import { NotificationManager } from '../../notification/notification_manager';
import { FirebaseAuthService } from '../auth_service';
import { CustomAuthService } from '../custom_auth_service';
import { UserService } from '../user_service';
import {
  FUNCTIONS_URL,
  startAccountCloud,
  TEST_PASS_PHRASE,
  type AccountCloud,
} from './account_cloud';

/**
 * Runs sign-up, sign-in, social sign-in, account upkeep and phone verification against a seeded
 * local cloud started in this process. Each test gets a new cloud and an AuthHelper over a
 * FirebaseAuthService and a UserService, so it may delete or change documents freely. Actions go
 * through `helper` or a service built in the test, while results are read back past the access
 * policy through `env.server` and from the platform's current user. Where a failure has to be
 * forced, the test swaps in a subclass with a failing write, a fake social sheet or a recording
 * HTTP client.
 */
let env: AccountCloud;
let users: UserService;
let helper: AuthHelper;

beforeEach(async () => {
  // This must finish before the services are built: it also installs the app-wide platform and
  // settings, and neither service is handed a platform here.
  env = await startAccountCloud();
  users = new UserService(undefined, {
    functionsBaseUrl: FUNCTIONS_URL,
    cipherPassPhrase: TEST_PASS_PHRASE,
  });
  helper = new AuthHelper(new FirebaseAuthService(), users);
  // Many cases fail on purpose, so console output is muted. Take these two lines out while
  // debugging to see what the services print.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The console comes back before the cloud is torn down, so anything printed during disposal is
  // visible.
  jest.restoreAllMocks();
  await env.dispose();
});

/**
 * Gives undefined for a missing document, which is what the "writes no document" checks rely on.
 */
const doc = async (path: string) => (await env.server.doc(path).get()).data();
/**
 * The document id is a stored key and has to match the seeded spelling letter for letter; any
 * other spelling reads a missing document and gives undefined.
 */
const totalUsers = async () => (await doc('app_stats/statictics'))?.total_users;
/**
 * A function and not a value, because `env` is replaced before each test and the user changes
 * within one.
 */
const current = () => env.platform.auth.currentUser;

describe('e-mail sign-up', () => {
  test('creates the account, raises the user counter and writes the document without a password', async () => {
    // The seed decides the starting count, so the test compares with a reading taken beforehand
    // instead of a fixed number.
    const before = (await totalUsers()) as number;
    const r = await helper.createUser('yeni@x.test', 'secret1', 'yeni');
    expect(r.isSuccess).toBe(true);
    const uid = current()?.uid as string;
    expect((r.value as UserAccount).id).toBe(uid);
    expect(await totalUsers()).toBe(before + 1);
    // An e-mail account has authType 0 and a null password even though one was passed to
    // `createUser`. `toMatchObject` ignores the fields not listed here.
    expect(await doc(`users/${uid}`)).toMatchObject({
      authType: 0,
      emailAddress: 'yeni@x.test',
      password: null,
      tagUserName: 'yeni',
    });
  });

  // The first address belongs to a seeded account; the second is unused, so the three-character
  // password is the sole reason for its refusal.
  test.each<[string, string, string, ErrorTypes]>([
    ['a taken e-mail', 'ayse@zendrapeak.test', 'secret1', ErrorTypes.emailAlreadyInUse],
    ['a weak password', 'weak@x.test', '123', ErrorTypes.weakPassword],
  ])('%s fails with its kind and writes nothing', async (_name, email, password, kind) => {
    const before = await totalUsers();
    const r = await helper.createUser(email, password, 'x');
    // Comparing the three values as one array makes a mismatch show them together, not just the
    // first that differs.
    expect([r.isSuccess, r.firebaseCode, r.errorType]).toEqual([
      false,
      ErrorFirebaseCodes.authLoginError,
      kind,
    ]);
    expect(await totalUsers()).toBe(before);
  });

  test('a missing user counter does not stop the sign-up', async () => {
    // Without this document there is no counter to raise. The counter is secondary, so its failure
    // must not cost the user the account.
    await env.server.doc('app_stats/statictics').delete();
    const r = await helper.createUser('nocounter@x.test', 'secret1', 'nc');
    expect(r.isSuccess).toBe(true);
    expect(await doc(`users/${current()?.uid}`)).toMatchObject({
      emailAddress: 'nocounter@x.test',
    });
  });

  test('when the document cannot be written the new user is signed out and the failure reported', async () => {
    // Overrides the document write alone. The authentication account is still created in the local
    // cloud, so the failure strikes halfway, after the user has been signed in.
    class FailingWrites extends UserService {
      override async writeUser(): Promise<SimpleResult<UserAccount>> {
        return new SimpleResult({
          isSuccess: false,
          firebaseCode: ErrorFirebaseCodes.writeUserError,
          message: 'refused',
        });
      }
    }
    const r = await new AuthHelper(
      new FirebaseAuthService(),
      new FailingWrites(undefined, { functionsBaseUrl: FUNCTIONS_URL }),
    ).createUser('fail@x.test', 'secret1', 'f');
    expect([r.isSuccess, r.firebaseCode]).toEqual([false, ErrorFirebaseCodes.writeUserError]);
    // Creating the account had signed the user in, so null here proves that the helper ended that
    // session. Otherwise the app would hold a user with no document.
    expect(current()).toBeNull();
  });
});

describe('e-mail and guest sign-in', () => {
  test('the right password signs in', async () => {
    const r = await helper.login('ayse@zendrapeak.test', DEMO_PASSWORD);
    expect(r.isSuccess).toBe(true);
    expect(r.value).toMatchObject({ uid: 'demo-ayse' });
  });

  // The last column is separate because a text key need not repeat its kind's name:
  // `userNotFoundFromAuth` maps to `error.userNotFound`.
  test.each<[string, string, string, ErrorTypes, string]>([
    [
      'a wrong password',
      'ayse@zendrapeak.test',
      'wrong-pass',
      ErrorTypes.wrongPassword,
      'error.wrongPassword',
    ],
    [
      'an unknown user',
      'nobody@x.test',
      DEMO_PASSWORD,
      ErrorTypes.userNotFoundFromAuth,
      'error.userNotFound',
    ],
  ])('%s fails with its kind', async (_name, email, password, kind, key) => {
    const r = await helper.login(email, password);
    expect([r.isSuccess, r.firebaseCode, r.errorType]).toEqual([
      false,
      ErrorFirebaseCodes.authLoginError,
      kind,
    ]);
    expect(r.message).toBeTruthy();
    expect(ErrorTypesLocalization.key(r.errorType as ErrorTypes)).toBe(key);
  });

  test('a guest signs in anonymously and gets no document', async () => {
    const r = await helper.anonLogin();
    expect(r.isSuccess).toBe(true);
    expect(current()?.isAnonymous).toBe(true);
    // The anonymous user does have a uid, so this asks about a real id and finds no document under
    // `users`.
    expect(await helper.isUserWrited(current()?.uid as string)).toBe(false);
  });
});

describe('social sign-in', () => {
  // Each subject is what the sheet picks and each uid is the seeded account it leads to. The two
  // must stay paired, since the uid gives the document path to check.
  test.each<[string, 'google' | 'apple' | 'facebook', string, string, AuthTypes]>([
    ['Google', 'google', 'g-100001', 'demo-google-elif', AuthTypes.google],
    ['Apple', 'apple', 'a-200001', 'demo-apple-deniz', AuthTypes.apple],
    ['Facebook', 'facebook', 'f-300001', 'demo-facebook-ece', AuthTypes.facebook],
  ])(
    '%s: the first sign-in writes the document, the second finds it and writes nothing',
    async (_name, provider, subject, uid, kind) => {
      env.choose[provider] = subject;
      // Wrapped in a function because the same sign-in runs twice, with a change to the document
      // in between.
      const signIn = () =>
        provider === 'google'
          ? helper.signInWithGoogle()
          : provider === 'apple'
            ? helper.signInWithApple()
            : helper.signInWithFacebook();
      const first = await signIn();
      expect(first.isSuccess).toBe(true);
      expect(first.data?.id).toBe(uid);
      const stored = await doc(`users/${uid}`);
      // Social accounts store a string as password, unlike e-mail accounts, which store null.
      expect(stored).toMatchObject({ authType: kind, password: expect.any(String) });
      // Leaves a trace that a rewrite would wipe out: a new account starts with 0 followers, so 0
      // + 2 = 2 must still be there after the second sign-in.
      await env.server.doc(`users/${uid}`).update({ followerCount: FieldValue.increment(2) });
      const second = await signIn();
      expect(second.isSuccess).toBe(true);
      expect(second.data?.followerCount).toBe(2);
      // An unchanged creation date is the second sign that the document was found and not written
      // again.
      expect((await doc(`users/${uid}`))?.creationDate).toEqual(stored?.creationDate);
    },
  );

  // These accounts authenticate but yield no usable address. The refusal therefore comes after the
  // sign-in, and the helper has to undo the session as well as report the kind.
  test.each<[string, 'apple' | 'facebook', string, string]>([
    ['Apple with a hidden address', 'apple', 'a-200002', 'demo-apple-hidden'],
    ['Facebook without an address', 'facebook', 'f-300002', 'demo-facebook-noemail'],
  ])(
    '%s is refused with emailNotCatch, signed out, and writes no document',
    async (_name, provider, subject, uid) => {
      env.choose[provider] = subject;
      const r =
        provider === 'apple' ? await helper.signInWithApple() : await helper.signInWithFacebook();
      expect([r.isSuccess, r.errorType]).toEqual([false, ErrorTypes.emailNotCatch]);
      expect(current()).toBeNull();
      expect(await doc(`users/${uid}`)).toBeUndefined();
    },
  );

  // Apple is left out because its cancellation carries a message; a separate test below covers it.
  test.each<['google' | 'facebook']>([['google'], ['facebook']])(
    'a cancelled %s sign-in fails with neither kind nor message',
    async (provider) => {
      // Null stands for closing the sheet. A provider never set in `choose` behaves the same way,
      // since the fixture falls back to null.
      env.choose[provider] = null;
      const r =
        provider === 'google' ? await helper.signInWithGoogle() : await helper.signInWithFacebook();
      expect([r.isSuccess, r.errorType, r.message]).toEqual([false, undefined, undefined]);
      expect(current()).toBeNull();
    },
  );

  test.each<['google' | 'apple' | 'facebook']>([['google'], ['apple'], ['facebook']])(
    '%s: a first sign-in whose document cannot be written signs the user out and fails',
    async (provider) => {
      class FailingWrites extends UserService {
        override async writeUser(): Promise<SimpleResult<UserAccount>> {
          return new SimpleResult({
            isSuccess: false,
            firebaseCode: ErrorFirebaseCodes.writeUserError,
            message: 'refused',
          });
        }
      }
      // These subjects have an address and no document yet, so the flow gets as far as
      // `writeUser`, where the failure is planted.
      env.choose[provider] = { google: 'g-100001', apple: 'a-200001', facebook: 'f-300001' }[
        provider
      ];
      const failing = new AuthHelper(
        new FirebaseAuthService(),
        new FailingWrites(undefined, { functionsBaseUrl: FUNCTIONS_URL }),
      );
      const r =
        provider === 'google'
          ? await failing.signInWithGoogle()
          : provider === 'apple'
            ? await failing.signInWithApple()
            : await failing.signInWithFacebook();
      expect(r.isSuccess).toBe(false);
      // Leaving the user signed in would give a session without a document, the same half-finished
      // state that e-mail sign-up avoids.
      expect(current()).toBeNull();
    },
  );

  test.each<['google' | 'apple' | 'facebook']>([['google'], ['apple'], ['facebook']])(
    '%s: a credential the service rejects fails with the kind unknown, not a wrong password',
    async (provider) => {
      // The fake sheet succeeds but hands over tokens that the authentication service cannot
      // accept, so the failure arises after the sheet and not in it. The service is called
      // directly, without the helper.
      const forged = new FirebaseAuthService({
        social: {
          signIn: async () => ({ provider, idToken: 'x.y.z', accessToken: 'x.y.z' }),
          signOut: async () => undefined,
        },
      });
      const r =
        provider === 'google'
          ? await forged.signInWithGoogle()
          : provider === 'apple'
            ? await forged.signInWithApple()
            : await forged.signInWithFacebook();
      // The user typed no password here, so reporting `wrongPassword` would be misleading.
      expect([r.isSuccess, r.errorType]).toEqual([false, ErrorTypes.unknown]);
      expect(current()).toBeNull();
    },
  );

  test('each provider is asked for its scopes', async () => {
    const asked: [string, readonly string[] | undefined][] = [];
    const languages: (string | undefined)[] = [];
    await initKeyTables();
    // Switched before any sign-in, because the last check expects each sheet request to carry this
    // language.
    await i18next.changeLanguage('tr-TR');
    const service = new FirebaseAuthService({
      social: {
        signIn: async (provider, options) => {
          asked.push([provider, options?.scopes]);
          languages.push(options?.language);
          // Null cancels the sign-in once the request has been recorded, so the test needs no
          // valid credential.
          return null;
        },
        signOut: async () => undefined,
      },
    });
    await service.signInWithGoogle();
    await service.signInWithApple();
    await service.signInWithFacebook();
    // Array equality is ordered, so this fixes both the sequence of calls and the order of scopes
    // within each.
    expect(asked).toEqual([
      ['google', ['email']],
      ['apple', ['email', 'fullName']],
      ['facebook', ['email', 'public_profile']],
    ]);
    // The sheet follows the app's language.
    expect(languages).toEqual(['tr-TR', 'tr-TR', 'tr-TR']);
  });

  test('a cancelled Apple sign-in fails with a message and no kind', async () => {
    env.choose.apple = null;
    const r = await helper.signInWithApple();
    // Only the type of the message is checked, so its wording can change without breaking this
    // test.
    expect([r.isSuccess, r.errorType, typeof r.message]).toEqual([false, undefined, 'string']);
  });

  test('an unreadable existing document is never replaced', async () => {
    // `set` replaces the whole document. A follower count of 1.5 makes it unreadable as an
    // account, while the document still exists.
    await env.server.doc('users/demo-google-can').set({
      id: 'demo-google-can',
      emailAddress: 'can.google@zendrapeak.test',
      followerCount: 1.5,
    });
    env.choose.google = 'g-100002';
    const r = await helper.signInWithGoogle();
    // The helper must tell "unreadable" from "missing": a missing document is written on first
    // sign-in, but treating this one alike would destroy the user's data.
    expect([r.isSuccess, r.errorType]).toEqual([false, undefined]);
    expect((await doc('users/demo-google-can'))?.followerCount).toBe(1.5);
  });
});

describe('reset, token, deletion and sign-out', () => {
  test('the reset mail reaches the outbox; an unknown address fails', async () => {
    expect((await helper.sendResetMail('ayse@zendrapeak.test')).isSuccess).toBe(true);
    expect(
      authService(env.cloud)
        .outbox()
        .map((m) => m.to),
    ).toContain('ayse@zendrapeak.test');
    const r = await helper.sendResetMail('not-an-address');
    expect([r.isSuccess, r.firebaseCode]).toEqual([false, ErrorFirebaseCodes.sendResetMailError]);
  });

  test('updateToken writes the device token and nothing else', async () => {
    await helper.login('ayse@zendrapeak.test', DEMO_PASSWORD);
    // Read before the server-side update below, so this copy is out of date by the time
    // `updateToken` receives it.
    const cached = (await helper.fetchUser('demo-ayse')).data as UserAccount;
    await env.server
      .doc('users/demo-ayse')
      .update({ followerCount: 9, lastSeenDate: Timestamp.fromMillis(5000) });
    const manager = new NotificationManager(env.device.push);
    expect(await helper.updateToken(cached, manager)).toBe(true);
    const token = await manager.getDeviceToken();
    expect(token).toBeTruthy();
    // The account object passed in is changed too, so the caller need not fetch it again to see
    // the token.
    expect(cached.deviceToken).toBe(token);
    // Had the whole cached account been written, its older follower count and last-seen date would
    // have replaced 9 and 5000 ms.
    expect(await doc('users/demo-ayse')).toMatchObject({
      deviceToken: token,
      followerCount: 9,
      lastSeenDate: Timestamp.fromMillis(5000),
    });
  });

  test('updateToken answers false when the token cannot be read', async () => {
    const cached = (await helper.fetchUser('demo-ayse')).data as UserAccount;
    const broken = new NotificationManager({
      // A rejected promise from the push service must come out as false, not as an exception.
      getToken: () => Promise.reject(new Error('no push')),
      requestPermission: async () => false,
    });
    expect(await helper.updateToken(cached, broken)).toBe(false);
  });

  test('deleteAccount marks the document and keeps the authentication account', async () => {
    await helper.login('mehmet@zendrapeak.test', DEMO_PASSWORD);
    expect((await helper.deleteAccount('demo-mehmet')).isSuccess).toBe(true);
    expect((await doc('users/demo-mehmet'))?.deletionDate).toBeInstanceOf(Timestamp);
    // The stored field is a Timestamp, while the decoded account exposes a Date. A marked account
    // can still be fetched.
    expect((await helper.fetchUser('demo-mehmet')).data?.deletionDate).toBeInstanceOf(Date);
    // Deletion is a mark on the document, so the same password continues to sign in.
    expect((await helper.login('mehmet@zendrapeak.test', DEMO_PASSWORD)).isSuccess).toBe(true);
  });

  test('signOut clears the device token, then signs out', async () => {
    await helper.login('ayse@zendrapeak.test', DEMO_PASSWORD);
    // Gives the field a value first, so that the null found later proves it was cleared.
    await env.server.doc('users/demo-ayse').update({ deviceToken: 'tok' });
    expect((await helper.signOut()).isSuccess).toBe(true);
    expect(current()).toBeNull();
    // The order inside `signOut` matters: the access policy lets users write only their own
    // documents, so the token has to be cleared while the session still exists.
    expect((await doc('users/demo-ayse'))?.deviceToken).toBeNull();
    expect(await helper.getAuth()).toBeNull();
  });
});

describe('phone calls', () => {
  // Builds a phone service over a client that records requests instead of sending them. Without
  // `respond`, the empty answer counts as a success, as the first test shows.
  const phoneService = (respond?: (url: string) => RecordedAnswer) => {
    const rec = recordingHttpClient((req) => (respond ? respond(req.url) : {}));
    return {
      rec,
      service: new CustomAuthService({
        http: rec.client,
        functionsBaseUrl: 'https://fn.example',
        phoneEmailDomain: 'phone.test',
      }),
    };
  };

  test('send a fresh token, the query keys in order and encoded, and the phone e-mail', async () => {
    await helper.login('ayse@zendrapeak.test', DEMO_PASSWORD);
    const { rec, service } = phoneService();
    expect(await service.createUserWithPhone('demo-ayse', '5551112233', '')).toBe(true);
    // The code holds a space and an ampersand on purpose. Unencoded, the `&` would start a new
    // query parameter; encoded, `12 34&` becomes `12%2034%26`.
    expect(await service.checkUserValidate('demo-ayse', '5551112233', '12 34&')).toBe(true);
    const [create, check] = rec.requests;
    // Comparing the whole URL also fixes the order of the query keys.
    expect(create.url).toBe('https://fn.example/userCreatePhone?phone=5551112233&uid=demo-ayse');
    expect(create.json).toEqual({ email: '5551112233@phone.test', password: '' });
    expect(check.url).toBe(
      'https://fn.example/userCheckPhone?phone=5551112233&otp=12%2034%26&uid=demo-ayse',
    );
    expect(create.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(check.method).toBe('POST');
  });

  // Just 200 means yes. Other 2xx answers give false without an error, while 400 and 500 throw
  // with the status in the message.
  test.each<[number, boolean | 'throws']>([
    [200, true],
    [201, false],
    [204, false],
    [400, 'throws'],
    [500, 'throws'],
  ])('status %i answers %p', async (status, expected) => {
    await helper.login('ayse@zendrapeak.test', DEMO_PASSWORD);
    const { service } = phoneService(() => ({ status }));
    // Not awaited here, so the pending promise can go to either the `rejects` or the `resolves`
    // check.
    const call = service.createUserWithPhone('demo-ayse', '5551112233', '');
    if (expected === 'throws') await expect(call).rejects.toThrow(String(status));
    else await expect(call).resolves.toBe(expected);
  });

  test('without a signed-in user nothing is sent', async () => {
    const { rec, service } = phoneService();
    await expect(service.createUserWithPhone('demo-ayse', '5551112233', '')).rejects.toThrow();
    // The throw alone would not show when the call failed; the empty list proves it stopped before
    // any request.
    expect(rec.requests).toHaveLength(0);
  });

  test('against the local cloud: the code from the outbox verifies the number', async () => {
    await helper.login('ayse@zendrapeak.test', DEMO_PASSWORD);
    const service = new CustomAuthService({ functionsBaseUrl: FUNCTIONS_URL });
    expect(await service.createUserWithPhone('demo-ayse', '5551112233', '')).toBe(true);
    // Reads the cloud's own message table, newest row first, to get the text that a phone would
    // have received.
    const rows = env.cloud.sqlite
      .prepare('SELECT text FROM fn_sms_outbox ORDER BY id DESC LIMIT 1')
      .all() as { text: string }[];
    const code = /(\d{6})/.exec(rows[0].text)?.[1] as string;
    // Guarantees a wrong code: `000000` is tried unless it happens to be the real one, in which
    // case `000001` is.
    await expect(
      service.checkUserValidate('demo-ayse', '5551112233', code === '000000' ? '000001' : '000000'),
    ).rejects.toThrow();
    // The right code still works after a wrong attempt, so one mistake does not use it up.
    expect(await service.checkUserValidate('demo-ayse', '5551112233', code)).toBe(true);
    expect((await doc('users/demo-ayse'))?.phoneNumber).toBe('5551112233');
    // The session still belongs to demo-ayse, so a request naming demo-mehmet is answered with
    // 403, which the service throws.
    await expect(service.createUserWithPhone('demo-mehmet', '5551112233', '')).rejects.toThrow(
      '403',
    );
  });
});
