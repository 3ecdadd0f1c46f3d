/**
 * @jest-environment node
 *
 * The phones' social sign-in of the hosted build, from the native sign-in module's answer to the
 * user document: the adapter over the three native modules, the authentication service, its
 * façade and the hosted SDK against the Auth and Firestore emulators. Only the native modules are
 * stand-ins, answering the tokens a real module would (the Auth emulator accepts unsigned JSON
 * claims as a provider's token). Skipped with a line where the emulators cannot start.
 */
import { randomBytes } from 'node:crypto';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import type { User as GoogleUser } from '@react-native-google-signin/google-signin';
import type { AppleAuthenticationScope } from 'expo-apple-authentication';
import type { AccessToken as FBAccessToken } from 'react-native-fbsdk-next';
import { AUTH_EMULATOR_PROJECT, startAuthEmulator, type RunningAuthEmulator } from './emulator';
import {
  EMULATOR_PROJECT,
  findEmulator,
  startEmulator,
  type RunningEmulator,
} from '../db/emulator';
import { EncryptHelper } from '../../src/core/utils/encrypt_helper';
import { sha256ofString } from '../../src/core/utils/nonce';
import type { AuthClient, SocialCredential } from '../../src/platform/auth';
import { FieldValue, type Database } from '../../src/platform/database';
import { createCrypto } from '../../src/platform/device/crypto';
import {
  vendorSocialSignIn,
  type SocialVendorModules,
} from '../../src/platform/device/vendor_social';
import { createFirebaseApp } from '../../src/platform/firebase/app';
import { createFirebaseAuth } from '../../src/platform/firebase/auth';
import { createFirebaseDatabase } from '../../src/platform/firebase/database';
import { ErrorTypes } from '../../src/product/constants/error_constants';
import { AuthHelper } from '../../src/product/helpers/auth_helper';
import { AuthTypes, authTypeText } from '../../src/product/model/auth_types';
import { FirebaseAuthService } from '../../src/product/service/auth/auth_service';
import { UserService } from '../../src/product/service/auth/user_service';

/**
 * The same phrase goes to the `UserService` in `hosted` and to the expected `password` of the
 * stored document, so the two must stay equal for that comparison to hold.
 */
const PASS_PHRASE = 'hosted-social-test-pass-phrase';
type Provider = 'apple' | 'google' | 'facebook';

/** What the stand-in native modules answer next, per provider. */
interface Script {
  /**
   * Apple has no 'cancelled' answer here: its closed sheet is scripted as a rejected promise,
   * while Google and Facebook can also resolve to the word.
   */
  apple: () => Promise<{ identityToken: string | null; authorizationCode: string | null }>;
  google: () => Promise<{ idToken: string; accessToken: string } | 'cancelled'>;
  facebook: () => Promise<{ accessToken: string } | 'cancelled'>;
}

/**
 * Without an address both e-mail claims are left out rather than set to null:
 * `claims('apple-hidden')` gives `{"sub":"apple-hidden"}`.
 */
const claims = (sub: string, email?: string) =>
  JSON.stringify({ sub, ...(email ? { email, email_verified: true } : {}) });

/**
 * The failure cases differ by `code`, so the error carries it as a property beside its message,
 * and stays a real `Error`.
 */
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

/** The three native modules, answering as `script` says and recording what they were asked. */
function standInModules(script: Script) {
  // Filled as the modules are called and handed out by reference, so a test reads it after the
  // sign-in has finished.
  const asked = {
    appleNonces: [] as (string | undefined)[],
    appleScopes: [] as number[][],
    googleConfig: [] as unknown[],
    facebookPermissions: [] as string[][],
  };
  // The methods below use `pendingGoogle` and `pendingFacebook`, which are declared further down.
  // That works because none of them runs before `standInModules` has returned; calling one while
  // this object is being built would throw.
  const modules: SocialVendorModules = {
    apple: {
      AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 } as typeof AppleAuthenticationScope,
      // The request is recorded before the script is awaited, so it is kept even when the script
      // rejects. The scopes are copied, so a test may sort the recorded list without changing the
      // caller's options.
      async signInAsync(options) {
        asked.appleNonces.push(options?.nonce);
        asked.appleScopes.push([...(options?.requestedScopes ?? [])]);
        const c = await script.apple();
        return {
          user: 'apple-user',
          state: null,
          fullName: null,
          email: null,
          realUserStatus: 1,
          identityToken: c.identityToken,
          authorizationCode: c.authorizationCode,
        };
      },
    },
    google: {
      GoogleSignin: {
        configure: (options) => void asked.googleConfig.push(options),
        hasPlayServices: async () => true,
        async signIn() {
          // The answer is remembered for `getTokens`, because this call hands out only the ID
          // token. A cancel resets it to null; a rejecting script leaves the earlier value in
          // place, as the assignment is never reached.
          const next = await script.google();
          pendingGoogle = next === 'cancelled' ? null : next;
          if (!pendingGoogle) return { type: 'cancelled', data: null };
          return {
            type: 'success',
            data: { idToken: pendingGoogle.idToken } as unknown as GoogleUser,
          };
        },
        // Gives both tokens of the last successful `signIn`, and throws when there was none or the
        // last one was cancelled, so the order of the two calls matters.
        async getTokens() {
          if (!pendingGoogle) throw new Error('no Google user is signed in');
          return pendingGoogle;
        },
        signOut: async () => null,
      },
      statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
    },
    facebook: {
      LoginManager: {
        // Like Google's pair, this reports only whether the login was cancelled; the token is kept
        // aside and must be fetched through `getCurrentAccessToken`, which answers null after a
        // cancel.
        async logInWithPermissions(permissions) {
          asked.facebookPermissions.push(permissions);
          const next = await script.facebook();
          pendingFacebook = next === 'cancelled' ? null : next.accessToken;
          return { isCancelled: next === 'cancelled' };
        },
        logOut: () => undefined,
      },
      AccessToken: {
        getCurrentAccessToken: async () =>
          pendingFacebook === null ? null : ({ accessToken: pendingFacebook } as FBAccessToken),
      },
    },
  };
  // Created anew by each `standInModules` call, so no token passes from one `hosted` set-up to the
  // next.
  let pendingGoogle: { idToken: string; accessToken: string } | null = null;
  let pendingFacebook: string | null = null;
  return { modules, asked };
}

const launcher = findEmulator();
let authEmulator: RunningAuthEmulator | { skipped: string } | null = null;
let firestore: RunningEmulator | null = null;
let app: FirebaseApp;
let auth: AuthClient;
let db: Database;
/**
 * Null means the tests run. Otherwise it holds the reason, and `app`, `auth` and `db` stay
 * unassigned, so each test must check it before touching them.
 */
let skipped: string | null = launcher ? null : 'the Firestore emulator (or Java) is not installed';

// The Auth emulator starts first, and if it reports a skip, neither the Firestore emulator nor the
// app is created. The 90 seconds leave room for the Auth emulator's own 45-second default limit
// and for Firestore's start after it.
beforeAll(async () => {
  if (skipped) return;
  authEmulator = await startAuthEmulator();
  if ('skipped' in authEmulator) {
    skipped = authEmulator.skipped;
    return;
  }
  firestore = await startEmulator(launcher as string);
  // One app talks to both emulators and can name only one project, so the two constants must
  // agree.
  expect(AUTH_EMULATOR_PROJECT).toBe(EMULATOR_PROJECT);
  app = createFirebaseApp(
    {
      apiKey: 'emulator-api-key',
      appId: 'emulator',
      messagingSenderId: '0',
      projectId: EMULATOR_PROJECT,
      storageBucket: '',
    },
    'hosted-social-sign-in',
  );
  auth = createFirebaseAuth(app, { persistence: 'memory', emulatorHost: authEmulator.host });
  db = createFirebaseDatabase(app, `${firestore.host}:${firestore.port}`);
}, 90_000);

afterAll(async () => {
  // The app is missing when the set-up was skipped. The client is terminated and the app deleted
  // before the emulators stop, so nothing still holds a connection to a server that is going away.
  if (app) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
  await firestore?.stop();
  if (authEmulator && !('skipped' in authEmulator)) await authEmulator.stop();
});

beforeEach(async () => {
  if (skipped) return;
  // Only the session is reset between tests. Accounts and user documents stay in the emulators, so
  // the tests use subjects and addresses of their own.
  await auth.signOut();
  // Keeps expected failures out of the test output; `restoreAllMocks` below puts the real method
  // back after each test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The façade over the hosted SDK with the stand-in native modules. */
function hosted(script: Partial<Script>) {
  // A provider the case did not script rejects instead of answering a token. `...script` comes
  // last below, so the scripted ones replace this default.
  const never = () => Promise.reject(new Error('not expected in this case'));
  const { modules, asked } = standInModules({
    apple: never,
    google: never,
    facebook: never,
    ...script,
  });
  const social = vendorSocialSignIn(modules, {
    googleWebClientId: 'web-client.apps.googleusercontent.com',
    googleIosClientId: 'ios-client.apps.googleusercontent.com',
  });
  const credentials: SocialCredential[] = [];
  // An object that inherits everything from `auth` and replaces one method. The shared `auth`
  // itself is not changed, so the recorders of several `hosted` calls do not pile up on it.
  const watchedAuth: AuthClient = Object.assign(Object.create(auth) as AuthClient, {
    signInWithCredential: (c: SocialCredential) => {
      // Recorded before forwarding, so a credential the back end refuses is listed too, and an
      // empty list means that none was ever sent.
      credentials.push(c);
      return auth.signInWithCredential(c);
    },
  });
  const service = new FirebaseAuthService({
    auth: watchedAuth,
    db,
    social,
    crypto: createCrypto((n) => new Uint8Array(randomBytes(n))),
  });
  const helper = new AuthHelper(service, new UserService(db, { cipherPassPhrase: PASS_PHRASE }));
  const signIn = (p: Provider) =>
    p === 'apple'
      ? helper.signInWithApple()
      : p === 'google'
        ? helper.signInWithGoogle()
        : helper.signInWithFacebook();
  return { signIn, asked, credentials };
}

const userDoc = async (uid: string) => (await db.doc(`users/${uid}`).get()).data();

/** A native module's answer for a new identity of each provider. */
function answers(sub: string, email?: string): Script {
  // Each call of these functions gives the same claims, which is what lets a second sign-in meet
  // the same account. Facebook's claims travel in the access token, the others' in the ID token.
  return {
    apple: async () => ({ identityToken: claims(sub, email), authorizationCode: 'apple-code' }),
    google: async () => ({ idToken: claims(sub, email), accessToken: 'google-access-token' }),
    facebook: async () => ({ accessToken: claims(sub, email) }),
  };
}

const table: [string, Provider, AuthTypes][] = [
  ['Apple', 'apple', AuthTypes.apple],
  ['Google', 'google', AuthTypes.google],
  ['Facebook', 'facebook', AuthTypes.facebook],
];

describe('social sign-in of the hosted phone build, against the emulators', () => {
  test.each(table)(
    '%s: the first sign-in writes the user document, the second finds it and writes nothing',
    async (_name, provider, kind) => {
      if (skipped) return console.log(`hosted social sign-in skipped: ${skipped}`);
      const email = `${provider}.first@hosted.test`;
      const { signIn } = hosted(answers(`${provider}-first`, email));
      const first = await signIn(provider);
      expect(first.isSuccess).toBe(true);
      // The back end assigns the uid, so it can be read only after the first sign-in; the document
      // is then looked up under it.
      const uid = auth.currentUser?.uid as string;
      expect(auth.currentUser?.providerId).toBe(`${provider}.com`);
      expect(first.data?.id).toBe(uid);
      const stored = await userDoc(uid);
      expect(stored).toMatchObject({
        id: uid,
        authType: kind,
        emailAddress: email,
        password: await EncryptHelper.crypto(authTypeText(kind), PASS_PHRASE),
      });

      // Makes the document differ from a freshly written one. If the second sign-in wrote it
      // again, the count of 2 would be lost and both checks below would fail.
      await db.doc(`users/${uid}`).update({ followerCount: FieldValue.increment(2) });
      await auth.signOut();
      const second = await signIn(provider);
      expect([second.isSuccess, second.data?.id, second.data?.followerCount]).toEqual([
        true,
        uid,
        2,
      ]);
      expect(await userDoc(uid)).toEqual({ ...stored, followerCount: 2 });
    },
  );

  test('Apple gets the digest of the nonce whose plain text goes to the back end', async () => {
    if (skipped) return;
    const { signIn, asked, credentials } = hosted(answers('apple-nonce', 'nonce@hosted.test'));
    expect((await signIn('apple')).isSuccess).toBe(true);
    const raw = credentials[0]?.rawNonce as string;
    // Exactly 32 characters from a set of 64: ten digits, 25 capitals (no W), 26 small letters and
    // three marks.
    expect(raw).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    // Apple must see only the digest, while the credential carries the plain text, so the expected
    // value is computed from the recorded `rawNonce`.
    expect(asked.appleNonces).toEqual([await sha256ofString(raw)]);
    // E-mail and full name (the module's EMAIL 1 and FULL_NAME 0).
    expect(asked.appleScopes[0]?.sort()).toEqual([0, 1]);
    expect(credentials[0]).toMatchObject({
      idToken: expect.any(String),
      accessToken: 'apple-code',
    });
  });

  test('Google is configured for the back end and asked for e-mail; Facebook for its two permissions', async () => {
    if (skipped) return;
    const { signIn, asked } = hosted(answers('scopes', 'scopes@hosted.test'));
    expect((await signIn('google')).isSuccess).toBe(true);
    await auth.signOut();
    expect((await signIn('facebook')).isSuccess).toBe(true);
    // The whole list is compared, so a second `configure` call during the one Google sign-in would
    // fail the test as well.
    expect(asked.googleConfig).toEqual([
      {
        webClientId: 'web-client.apps.googleusercontent.com',
        iosClientId: 'ios-client.apps.googleusercontent.com',
        scopes: ['email'],
      },
    ]);
    expect(asked.facebookPermissions).toEqual([['email', 'public_profile']]);
  });

  test.each<[string, Provider, Partial<Script>, boolean]>([
    [
      'Apple: a closed sheet',
      'apple',
      { apple: () => Promise.reject(nativeError('ERR_REQUEST_CANCELED', 'The user canceled.')) },
      true,
    ],
    ['Google: a closed sheet', 'google', { google: async () => 'cancelled' }, false],
    [
      'Google: a sheet closed as older Android modules report it',
      'google',
      { google: () => Promise.reject(nativeError('SIGN_IN_CANCELLED', 'cancelled')) },
      false,
    ],
    ['Facebook: a cancelled login', 'facebook', { facebook: async () => 'cancelled' }, false],
  ])(
    '%s ends as a cancel: nobody signed in, no document, no kind',
    async (_name, provider, script, withMessage) => {
      if (skipped) return;
      const { signIn, credentials } = hosted(script);
      const r = await signIn(provider);
      expect([r.isSuccess, r.errorType]).toEqual([false, undefined]);
      // Apple's cancel carries the error's text; Google's and Facebook's carry nothing.
      expect(typeof r.message).toBe(withMessage ? 'string' : 'undefined');
      // The cancel ended before any credential reached the back end, which the result alone would
      // not show: some failures in the next table also have no error type.
      expect(credentials).toEqual([]);
      expect(auth.currentUser).toBeNull();
    },
  );

  // The last column follows where the sign-in breaks: undefined when the native module itself
  // fails, `unknown` when the back end refuses the token (claims without `sub`, or text that is
  // not JSON), `emailNotCatch` when the claims are well formed but hold no address.
  test.each<[string, Provider, Partial<Script>, ErrorTypes | undefined]>([
    [
      'Apple: the module fails',
      'apple',
      { apple: () => Promise.reject(nativeError('ERR_REQUEST_FAILED', 'The request failed.')) },
      undefined,
    ],
    [
      'Google: no Play services',
      'google',
      { google: () => Promise.reject(nativeError('PLAY_SERVICES_NOT_AVAILABLE', 'no services')) },
      undefined,
    ],
    [
      'Google: a token the back end refuses',
      'google',
      { google: async () => ({ idToken: '{"email":"x@hosted.test"}', accessToken: 'a' }) },
      ErrorTypes.unknown,
    ],
    [
      'Facebook: a token the back end refuses',
      'facebook',
      { facebook: async () => ({ accessToken: 'not-a-token' }) },
      ErrorTypes.unknown,
    ],
    [
      'Apple: an identity without an e-mail address',
      'apple',
      answers('apple-hidden'),
      ErrorTypes.emailNotCatch,
    ],
    [
      'Facebook: an identity without an e-mail address',
      'facebook',
      answers('facebook-hidden'),
      ErrorTypes.emailNotCatch,
    ],
  ])('%s: a failure of that kind, nobody signed in, no document', async (_n, p, script, kind) => {
    if (skipped) return;
    const { signIn } = hosted(script);
    const users = async () => (await db.collection('users').get()).docs.map((d) => d.id);
    // Documents of earlier tests are still in the collection, so the ids are compared before and
    // after rather than expected to be empty; this must be read before the sign-in.
    const before = await users();
    const r = await signIn(p);
    expect([r.isSuccess, r.errorType]).toEqual([false, kind]);
    expect(auth.currentUser).toBeNull();
    expect(await users()).toEqual(before);
  });
});
