/**
 * The authentication port over the local cloud. The session (user, identity token, refresh token)
 * is kept in the device's preferences, so a signed-in user survives restarts of the app; the
 * identity token is renewed through the refresh token when it is near expiry. Tokens are never
 * logged.
 */
import { AuthError, type AuthClient, type AuthStateListener, type AuthUser } from '../auth';
import type { Preferences, SocialCredential } from '../device';
import type { LocalTransport } from './transport';
import { AuthRoutes, NO_IDENTITY, type WireAuthUser, type WireSession } from '../wire/auth';

/** Where the session is kept in the preferences. */
export const SESSION_KEY = 'platform.auth.session';
/** A token this close to its expiry is renewed before use. */
export const REFRESH_MARGIN_MS = 5 * 60_000;

export interface LocalAuthOptions {
  transport: LocalTransport;
  preferences: Preferences;
  /** The clock in milliseconds (tests pin it). */
  now?: () => number;
}

/**
 * Holds the profile fields but no token: each token request goes back to the client with this
 * user's uid, so an object kept after sign-out cannot hand out a stale token.
 */
class LocalAuthUser implements AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;

  constructor(
    wire: WireAuthUser,
    private readonly client: LocalAuthClient,
  ) {
    this.uid = wire.uid;
    this.email = wire.email;
    this.isAnonymous = wire.isAnonymous;
    this.displayName = wire.displayName;
    this.photoURL = wire.photoURL;
    this.providerId = wire.providerId;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.client.tokenFor(this.uid, forceRefresh);
  }

  /**
   * TypeScript's `private` hides nothing at run time. Without this method, JSON.stringify would
   * follow `client` into the session's tokens and back to this user.
   */
  toJSON(): WireAuthUser {
    return {
      uid: this.uid,
      email: this.email,
      isAnonymous: this.isAnonymous,
      displayName: this.displayName,
      photoURL: this.photoURL,
      providerId: this.providerId,
    };
  }
}

/**
 * Guards what is read back from the preferences. A stored value with a missing token, a
 * non-numeric expiry or an empty uid counts as no session.
 */
function isSession(v: unknown): v is WireSession {
  const s = v as Partial<WireSession> | null;
  return (
    !!s &&
    typeof s.idToken === 'string' &&
    typeof s.refreshToken === 'string' &&
    typeof s.expiresAt === 'number' &&
    !!s.user &&
    typeof s.user.uid === 'string' &&
    s.user.uid !== ''
  );
}

/**
 * Keeps `session` and `user` in step: both are set in adopt and both cleared when a sign-in ends.
 * Sign-in and sign-out wait for the restore first, then change the memory state, and only then
 * write it with persist, which stores whatever session is current at that moment.
 */
export class LocalAuthClient implements AuthClient {
  private session: WireSession | null = null;
  private user: LocalAuthUser | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private restoring: Promise<AuthUser | null> | null = null;
  private restored = false;
  private refreshing: Promise<WireSession> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: LocalAuthOptions) {
    this.now = options.now ?? (() => Date.now());
    // Gives the transport the current user's token on request. A failed renewal answers null, just
    // as having no user does, so the token source does not reject.
    options.transport.setTokenSource(async () => {
      const user = this.user;
      if (!user) return null;
      try {
        return await user.getIdToken();
      } catch {
        return null;
      }
    });
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  ready(): Promise<AuthUser | null> {
    // The promise is kept, so the preferences are read once and concurrent callers share the
    // result. Later calls still get the user found at restore; currentUser gives the present one.
    this.restoring ??= this.restore();
    return this.restoring;
  }

  private async restore(): Promise<AuthUser | null> {
    const prefs = this.options.preferences;
    try {
      await prefs.open();
      const raw = await prefs.getString(SESSION_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (isSession(parsed) && !this.session) this.adopt(parsed, false);
    } catch (e) {
      console.warn(`auth restore failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Set even after a failed read, and before emit, which does nothing while this is false.
    // Listeners that were waiting then hear null instead of nothing.
    this.restored = true;
    this.emit();
    return this.user;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    if (this.restored) {
      const user = this.user;
      // Deferred so the caller holds its unsubscribe function before the listener first runs. A
      // listener removed in the meantime is skipped.
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(user);
      });
    } else {
      // No call is queued here: the restore ends with emit, which reaches this listener.
      void this.ready();
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    if (!this.restored) return;
    const user = this.user;
    // Iterates over a copy, so listeners added or removed during a round do not change that round.
    // A throwing listener is logged and the rest still run.
    for (const l of [...this.listeners]) {
      try {
        l(user);
      } catch (e) {
        console.error(`auth listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** Makes a session current; `persist` writes it to the preferences. */
  private adopt(session: WireSession, notify = true): LocalAuthUser {
    // Compared before the fields change. A renewed token for the same uid keeps the same user
    // object and notifies nobody; only a change of user does.
    const sameUser = this.user?.uid === session.user.uid;
    this.session = session;
    if (!sameUser || !this.user) this.user = new LocalAuthUser(session.user, this);
    if (notify && !sameUser) this.emit();
    return this.user;
  }

  private async persist(): Promise<void> {
    const prefs = this.options.preferences;
    try {
      await prefs.open();
      // With no session the key is removed, which is how a sign-out reaches the preferences. A
      // failed write is logged and the session in memory stays in use.
      if (this.session) await prefs.setString(SESSION_KEY, JSON.stringify(this.session));
      else await prefs.remove(SESSION_KEY);
    } catch (e) {
      console.warn(`auth session store failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async call<T>(path: string, body: unknown): Promise<T> {
    let res;
    try {
      res = await this.options.transport.request({
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', authorization: NO_IDENTITY },
        body: JSON.stringify(body ?? {}),
      });
    } catch (e) {
      // This code is not among those that end a session in refresh, so losing the network does not
      // sign the user out.
      throw new AuthError(
        'auth/network-request-failed',
        `A network error occurred: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    if (res.status === 200) return res.json<T>();
    let code = 'auth/internal-error';
    let message = `The authentication service answered ${res.status}.`;
    try {
      const err = res.json<{ error?: { code?: string; message?: string } }>().error;
      // Only codes starting with 'auth/' are taken over from the answer; any other leaves
      // 'auth/internal-error' in place.
      if (err?.code?.startsWith('auth/')) code = err.code;
      if (err?.message) message = err.message;
    } catch {
      // not JSON: keep the generic code
    }
    throw new AuthError(code as `auth/${string}`, message);
  }

  private async signInWith(path: string, body: unknown): Promise<AuthUser> {
    await this.ready();
    const session = await this.call<WireSession>(path, body);
    // Read before adopt overwrites it; the old refresh token is needed below.
    const previous = this.session;
    const user = this.adopt(session);
    await this.persist();
    // Another account replaces the previous one: its refresh token is no longer needed.
    if (previous && previous.user.uid !== session.user.uid)
      void this.call(AuthRoutes.signOut, { refreshToken: previous.refreshToken }).catch(
        () => undefined,
      );
    return user;
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signInWith(AuthRoutes.signUp, { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signInWith(AuthRoutes.signIn, { email, password });
  }

  signInAnonymously(): Promise<AuthUser> {
    // Like the hosted service: an anonymous user who is signed in stays the same user.
    if (this.user?.isAnonymous) return Promise.resolve(this.user);
    return this.signInWith(AuthRoutes.signInAnonymously, {});
  }

  signInWithCredential(credential: SocialCredential): Promise<AuthUser> {
    return this.signInWith(AuthRoutes.signInWithCredential, credential);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call(AuthRoutes.sendPasswordReset, { email });
  }

  async signOut(): Promise<void> {
    // Without this wait, a restore still reading the preferences would find no session in memory
    // and adopt the stored one again.
    await this.ready();
    const previous = this.session;
    this.session = null;
    this.user = null;
    this.refreshing = null;
    await this.persist();
    this.emit();
    // Comes after the local state is cleared and listeners are told. Its failure is ignored, so
    // signing out also works offline.
    if (previous)
      await this.call(AuthRoutes.signOut, { refreshToken: previous.refreshToken }).catch(
        () => undefined,
      );
  }

  /** The identity token of `uid`'s session, renewed when near expiry or when forced. */
  async tokenFor(uid: string, force: boolean): Promise<string> {
    const session = this.session;
    // A user object from an earlier sign-in gets an error here, not the token of the account that
    // replaced it.
    if (!session || session.user.uid !== uid)
      throw new AuthError('auth/user-token-expired', 'This user is no longer signed in.');
    // The margin is 300,000 ms. With expiresAt at 1,000,000, the stored token is returned at
    // 699,999 and renewed from 700,000 on.
    if (!force && session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.idToken;
    // Callers arriving during a renewal share its promise, forced ones included. It is cleared on
    // success and failure alike, so a failed renewal can be tried again.
    this.refreshing ??= this.refresh(session).finally(() => {
      this.refreshing = null;
    });
    return (await this.refreshing).idToken;
  }

  private async refresh(session: WireSession): Promise<WireSession> {
    try {
      const next = await this.call<WireSession>(AuthRoutes.refresh, {
        refreshToken: session.refreshToken,
      });
      // The user may have signed out or switched accounts during the request. The new session is
      // stored only if the one it renews is still current.
      if (this.session?.refreshToken === session.refreshToken) {
        this.adopt(next);
        await this.persist();
      }
      return next;
    } catch (e) {
      // A refresh token the service no longer accepts ends the sign-in on this device too.
      if (
        e instanceof AuthError &&
        (e.code === 'auth/user-token-expired' || e.code === 'auth/invalid-refresh-token') &&
        this.session === session
      ) {
        // Reached only while the refused session is still the current one, so a newer sign-in is
        // left alone. Listeners hear null before the error goes on to the token's caller.
        this.session = null;
        this.user = null;
        await this.persist();
        this.emit();
      }
      throw e;
    }
  }
}

/**
 * Creating the client already registers it as the transport's token source, but reads no
 * preferences. That starts with ready, the first listener, or a sign-in or sign-out.
 */
export function createLocalAuth(options: LocalAuthOptions): AuthClient {
  return new LocalAuthClient(options);
}
