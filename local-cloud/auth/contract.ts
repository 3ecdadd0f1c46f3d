/**
 * The authentication contract every adapter keeps, run against the local cloud (in-process and
 * over loopback) and against the hosted SDK on the Auth emulator where it can start.
 */
import type { AuthClient, AuthUser } from '../../src/platform/auth';
import type { SocialCredential } from '../../src/platform/device';

export interface AuthFixture {
  /** Why the back end could not start; every case then passes without running. */
  skipped?: string;
  /** A fresh client on a fresh device. */
  client(): AuthClient;
  /** A client on the same device as `client()` made last, as after a restart of the app (when the adapter can). */
  restart?(): AuthClient;
  /** A Google credential the back end accepts, for an identity with this e-mail address. */
  googleCredential(): Promise<{ credential: SocialCredential; email: string }>;
  /** The uid that the back end sees for an identity token, when the test can ask it. */
  identify?(token: string): Promise<string | null>;
}

let counter = 0;
/** A new address for each test, so that tests never share accounts. */
export const freshEmail = (): string =>
  `user${Date.now().toString(36)}${(counter++).toString(36)}@contract.test`;

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return String((e as { code?: unknown }).code);
  }
  return 'no error';
}

export function authContract(
  name: string,
  setup: () => Promise<AuthFixture>,
  teardown: () => Promise<void>,
  timeout = 20_000,
): void {
  describe(`authentication contract: ${name}`, () => {
    let fx: AuthFixture;
    beforeAll(async () => {
      fx = await setup();
    }, timeout);
    afterAll(teardown, timeout);
    // Cases run only when the back end started (the emulator may not start on every machine).
    const live =
      <A extends unknown[]>(fn: (...args: A) => Promise<void>) =>
      async (...args: A): Promise<void> => {
        if (!fx.skipped) await fn(...args);
      };

    test(
      'sign-up signs the new user in and tells the listeners',
      live(async () => {
        const auth = fx.client();
        expect(await auth.ready()).toBeNull();
        const seen: (string | null)[] = [];
        const stop = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        const email = freshEmail();
        const user = await auth.createUserWithEmailAndPassword(email, 'secret12');
        expect(user).toMatchObject({ email, isAnonymous: false, providerId: 'password' });
        expect(user.uid).not.toBe('');
        expect(auth.currentUser?.uid).toBe(user.uid);
        await new Promise((r) => setTimeout(r, 20));
        expect(seen).toEqual([null, user.uid]);
        stop();
      }),
    );

    test.each([
      ['a badly formed address', () => 'not-an-address', 'secret12', 'auth/invalid-email'],
      ['a password under six characters', freshEmail, '12345', 'auth/weak-password'],
    ])(
      'sign-up with %s fails',
      live(async (_case, email, password, code) => {
        const auth = fx.client();
        expect(await codeOf(auth.createUserWithEmailAndPassword(email(), password))).toBe(code);
        expect(auth.currentUser).toBeNull();
      }),
    );

    test(
      'an address can be signed up only once',
      live(async () => {
        const email = freshEmail();
        await fx.client().createUserWithEmailAndPassword(email, 'secret12');
        expect(
          await codeOf(fx.client().createUserWithEmailAndPassword(email, 'other-secret')),
        ).toBe('auth/email-already-in-use');
      }),
    );

    test(
      'sign-in with the right password gives the same user; wrong or unknown ones fail with their codes',
      live(async () => {
        const email = freshEmail();
        const created = await fx.client().createUserWithEmailAndPassword(email, 'secret12');
        const auth = fx.client();
        expect(await codeOf(auth.signInWithEmailAndPassword(email, 'wrong-one'))).toBe(
          'auth/wrong-password',
        );
        expect(await codeOf(auth.signInWithEmailAndPassword(freshEmail(), 'secret12'))).toBe(
          'auth/user-not-found',
        );
        expect(auth.currentUser).toBeNull();
        const user = await auth.signInWithEmailAndPassword(email, 'secret12');
        expect(user.uid).toBe(created.uid);
      }),
    );

    test(
      'anonymous sign-in gives a user without an address; sign-out clears it',
      live(async () => {
        const auth = fx.client();
        const seen: (string | null)[] = [];
        auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        const user = await auth.signInAnonymously();
        expect(user).toMatchObject({ isAnonymous: true, email: null });
        await auth.signOut();
        expect(auth.currentUser).toBeNull();
        await new Promise((r) => setTimeout(r, 20));
        expect(seen.slice(-2)).toEqual([user.uid, null]);
      }),
    );

    test(
      'the reset mail goes to a known address; an unknown or malformed one fails',
      live(async () => {
        const email = freshEmail();
        const auth = fx.client();
        await auth.createUserWithEmailAndPassword(email, 'secret12');
        await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
        expect(await codeOf(auth.sendPasswordResetEmail(freshEmail()))).toBe('auth/user-not-found');
        // The emulator does not check the form of the address here; the hosted service does.
        expect(['auth/invalid-email', 'auth/user-not-found']).toContain(
          await codeOf(auth.sendPasswordResetEmail('nope')),
        );
      }),
    );

    test(
      'the identity token names the user to the back end',
      live(async () => {
        const auth = fx.client();
        const user: AuthUser = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret12');
        const token = await user.getIdToken();
        expect(token.length).toBeGreaterThan(20);
        if (fx.identify) expect(await fx.identify(token)).toBe(user.uid);
        const forced = await user.getIdToken(true);
        if (fx.identify) expect(await fx.identify(forced)).toBe(user.uid);
      }),
    );

    test(
      'a Google credential signs in to the same account each time',
      live(async () => {
        const { credential, email } = await fx.googleCredential();
        const auth = fx.client();
        const user = await auth.signInWithCredential(credential);
        expect(user).toMatchObject({ email, isAnonymous: false, providerId: 'google.com' });
        await auth.signOut();
        expect(
          (await fx.client().signInWithCredential((await fx.googleCredential()).credential)).uid,
        ).toBe(user.uid);
      }),
    );

    test(
      'the signed-in user is restored after a restart of the app, and a sign-out stays signed out',
      live(async () => {
        if (!fx.restart) return;
        const auth = fx.client();
        const user = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret12');
        const again = fx.restart();
        expect(again.currentUser).toBeNull();
        const restored = await again.ready();
        expect(restored?.uid).toBe(user.uid);
        expect(again.currentUser?.email).toBe(user.email);
        await again.signOut();
        expect(await fx.restart().ready()).toBeNull();
      }),
    );
  });
}
