/**
 * The authentication port over the hosted SDK (`firebase/auth`), one to one. On phones the session
 * is kept with the SDK's React Native persistence over AsyncStorage, in the browser with its own
 * browser persistence, in Node in memory.
 */
import * as fa from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { providerIdOf, type AuthClient, type AuthUser } from '../auth';
import { toAuthError } from './auth_errors';

export { toAuthError };
import type { SocialCredential } from '../device';
import { providerPages } from './provider_pages';

export type FirebasePersistenceKind = 'react-native' | 'browser' | 'memory';

export interface FirebaseAuthOptions {
  persistence: FirebasePersistenceKind;
  /** The AsyncStorage module, for the React Native persistence. */
  asyncStorage?: unknown;
  /** "host:port" of an Auth emulator to use. */
  emulatorHost?: string;
}

/**
 * The fields are copied once, when the wrapper is made, while getIdToken goes back to the SDK user
 * on each call, so the SDK still decides when a token is refreshed.
 */
function wrapUser(u: fa.User): AuthUser {
  // Anonymous users have no linked provider to read, so they get a fixed name. Otherwise the first
  // linked provider counts: a Google account gives "google.com".
  const providerId = u.isAnonymous ? 'anonymous' : (u.providerData[0]?.providerId ?? u.providerId);
  return {
    uid: u.uid,
    email: u.email,
    isAnonymous: u.isAnonymous,
    displayName: u.displayName,
    photoURL: u.photoURL,
    providerId,
    getIdToken: (forceRefresh?: boolean) => u.getIdToken(forceRefresh),
  };
}

/**
 * Runs an SDK call and rethrows its failure as the port's error. The await must stay inside the
 * try, as a promise returned bare would reject past the catch. With emailSignIn set,
 * "auth/invalid-credential" comes out as "auth/wrong-password".
 */
async function mapped<T>(run: () => Promise<T>, emailSignIn = false): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toAuthError(e, emailSignIn);
  }
}

/** The SDK credential of a sheet credential. */
export function sdkCredential(c: SocialCredential): fa.AuthCredential {
  switch (c.provider) {
    case 'google':
      return fa.GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken ?? null);
    case 'facebook':
      return fa.FacebookAuthProvider.credential(c.accessToken ?? '');
    case 'apple':
      // Apple's identity token holds only a hash of the nonce, so the raw value has to go along
      // for the token to be verified.
      return new fa.OAuthProvider(providerIdOf(c)).credential({
        idToken: c.idToken,
        accessToken: c.accessToken,
        rawNonce: c.rawNonce,
      });
  }
}

/**
 * Picks the persistence while the SDK's auth instance is being created. initializeAuth therefore
 * has to run before any getAuth for the same app.
 */
function sdkAuth(app: FirebaseApp, options: FirebaseAuthOptions): fa.Auth {
  if (options.persistence === 'react-native') {
    // The React Native build of the SDK exports this; its types are not in the web typings.
    const rn = (
      fa as unknown as { getReactNativePersistence?: (storage: unknown) => fa.Persistence }
    ).getReactNativePersistence;
    if (rn && options.asyncStorage) {
      try {
        return fa.initializeAuth(app, { persistence: rn(options.asyncStorage) });
      } catch {
        // initializeAuth throws when the app already has an auth instance set up differently;
        // getAuth then returns that existing instance, with the persistence it was given.
        return fa.getAuth(app);
      }
    }
    return fa.getAuth(app);
  }
  if (options.persistence === 'memory') {
    try {
      return fa.initializeAuth(app, { persistence: fa.inMemoryPersistence });
    } catch {
      return fa.getAuth(app);
    }
  }
  // In the browser getAuth brings the SDK's default persistence and the popup and redirect support
  // that the provider pages rely on.
  return fa.getAuth(app);
}

export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions): AuthClient {
  const auth = sdkAuth(app, options);
  // The emulator must be connected before the first auth request, so this comes before any method
  // can be called.
  if (options.emulatorHost)
    fa.connectAuthEmulator(auth, `http://${options.emulatorHost}`, { disableWarnings: true });
  // Holds the last wrapped user, so currentUser, ready and the listener all hand out the same
  // object for the same SDK user and callers can compare by identity.
  let cached: { sdk: fa.User; port: AuthUser } | null = null;
  const port = (u: fa.User | null): AuthUser | null => {
    if (!u) return null;
    if (cached?.sdk !== u) cached = { sdk: u, port: wrapUser(u) };
    return cached.port;
  };
  return {
    get currentUser() {
      return port(auth.currentUser);
    },
    async ready() {
      // Until the SDK has restored a stored session, currentUser is null even for a signed-in
      // user; waiting here tells "not yet known" from "signed out".
      await auth.authStateReady();
      return port(auth.currentUser);
    },
    onAuthStateChanged(listener) {
      return fa.onAuthStateChanged(auth, (u) => listener(port(u)));
    },
    createUserWithEmailAndPassword: (email, password) =>
      mapped(
        async () =>
          port((await fa.createUserWithEmailAndPassword(auth, email, password)).user) as AuthUser,
      ),
    // The only call that passes true to mapped, since only here does a rejected credential mean a
    // wrong e-mail or password.
    signInWithEmailAndPassword: (email, password) =>
      mapped(
        async () =>
          port((await fa.signInWithEmailAndPassword(auth, email, password)).user) as AuthUser,
        true,
      ),
    signInAnonymously: () =>
      mapped(async () => port((await fa.signInAnonymously(auth)).user) as AuthUser),
    sendPasswordResetEmail: (email) => mapped(() => fa.sendPasswordResetEmail(auth, email)),
    signInWithCredential: (credential) =>
      mapped(
        async () =>
          port((await fa.signInWithCredential(auth, sdkCredential(credential))).user) as AuthUser,
      ),
    ...providerPages(auth, (u) => port(u) as AuthUser),
    signOut: () => mapped(() => fa.signOut(auth)),
  };
}
