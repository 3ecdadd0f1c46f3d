/*
 * Implements the local cloud's sign-in endpoints and keeps accounts, provider links, refresh
 * digests, reset codes and outbox mails in the cloud's SQLite database. `install` creates one
 * service per cloud, makes its token check the cloud's `identify` hook and maps the routes to
 * service methods. Sign-up and the password, guest and credential sign-ins end in `session`, which
 * stores the digest of a new refresh token and signs an identity token; `refresh` later issues
 * further identity tokens. Identity tokens are not stored: they carry the account's `token_gen`,
 * which a password reset raises, so older ones stop matching.
 */
import crypto from 'node:crypto';
import { HttpError, jsonBody, type CloudRequest, type Identity, type LocalCloud } from '../server';
import { DEMO_ACCOUNTS, DEMO_SOCIAL_IDENTITIES, type DemoSocialProvider } from './demo_accounts';
import { hashPassword, verifyPassword } from './passwords';
import { digestOf, opaqueToken, TokenSigner } from './tokens';
import { Spacer, WindowCounter } from './limits';
import {
  AuthRoutes,
  type WireAuthUser,
  type WireCredential,
  type WireEmailPassword,
  type WireSession,
} from '../../src/platform/wire/auth';
import { outboxPage, outboxSections, type OutboxMail } from '../pages/outbox';
import { resetPasswordPage } from '../pages/reset_password';
import { socialSheetPage } from '../pages/social_sheet';

/** Identity tokens live one hour. */
export const ID_TOKEN_SECONDS = 3600;
/** Sheet credentials live ten minutes; reset links one hour. */
const SOCIAL_SECONDS = 600;
const RESET_MS = 3600_000;
/**
 * Failed password sign-ins of one account from one client address within the window, after which
 * that address may not try the account again for the window. Other addresses still may: once the
 * account has this many failures from anywhere, its tries are only spaced `SLOW_TRY_MS` apart.
 */
export const MAX_FAILED_SIGN_INS = 10;
export const FAILURE_WINDOW_MS = 10 * 60_000;
export const SLOW_TRY_MS = 1000;
/** Failed sign-ins from one client address, over all accounts, within the window. */
export const MAX_FAILURES_PER_ADDRESS = 50;
/** Accounts one client address may create within an hour, by sign-up and by guest sign-in each. */
export const MAX_SIGN_UPS_PER_ADDRESS = 100;
export const SIGN_UP_WINDOW_MS = 3600_000;
/** Reset mails within the failure window: to one recipient, and asked by one client address. */
export const MAX_RESET_MAILS_PER_RECIPIENT = 5;
export const MAX_RESET_MAILS_PER_ADDRESS = 20;
/**
 * Applies where a password is set, in `signUp` and `resetPassword`; `signIn` only asks for a
 * non-empty one and leaves the rest to the hash check.
 */
const MIN_PASSWORD = 6;

/**
 * One row of `auth_users` as SQLite returns it, which is why the two flags are the numbers 0 and 1
 * and are compared with `=== 1`.
 */
interface UserRow {
  uid: string;
  /**
   * Null for guests and for social identities without an address. The column is UNIQUE, but SQLite
   * lets any number of rows hold NULL there.
   */
  email: string | null;
  /**
   * Null for accounts made by guest or social sign-in; `signIn` then fails as it does for a wrong
   * password.
   */
  password_hash: string | null;
  provider: string;
  display_name: string | null;
  photo_url: string | null;
  anonymous: number;
  disabled: number;
  /** Identity tokens issued before this time (ms) are refused. */
  valid_after: number;
  /** Raised whenever all earlier identity tokens are revoked; tokens carry the value they were issued under. */
  token_gen: number;
  created_at: number;
}

/**
 * The values go into the user's `provider` column and reach clients as `providerId`; `auth_links`
 * and the signed credentials keep the short keys.
 */
const SOCIAL_PROVIDER_IDS: Record<DemoSocialProvider, string> = {
  google: 'google.com',
  apple: 'apple.com',
  facebook: 'facebook.com',
};

/**
 * The explicit `never` lets TypeScript narrow after a guard: following `if (!row) fail(...)`,
 * `row` counts as defined.
 */
function fail(code: string, message: string, status = 400): never {
  throw new HttpError(status, message, code);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '')
    fail('auth/missing-email', 'An e-mail address is required.');
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !EMAIL.test(e))
    fail('auth/invalid-email', 'The e-mail address is badly formatted.');
  return e;
}

/** A uid like the hosted service's: 28 letters and digits. */
function tooMany(): never {
  fail('auth/too-many-requests', 'Too many attempts; try again later.', 429);
}

/**
 * Turns each of 28 random bytes into one character by its remainder: byte 65 gives 65 % 62 = 3,
 * the letter `D`.
 */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += alphabet[b % 62];
  return uid;
}

/**
 * The local cloud's authentication: e-mail and password accounts with scrypt hashes, anonymous
 * users, identity tokens signed with the data folder's secret (one hour) with refresh tokens,
 * password reset mails in an outbox, and the social sign-in sheet with its demo identities.
 */
export class AuthService {
  /** The clock, in milliseconds; tests pin it. */
  now: () => number = () => Date.now();
  private readonly signer: TokenSigner;
  /**
   * Reads `now` at each call, so the counters follow a clock that is replaced after construction.
   * Field initialisers run in order, so this must stay above the counters that receive it.
   */
  private readonly clock = () => this.now();
  /** Failures by account and address, by account, and by address (all addresses: network peers). */
  private readonly pairFailures = new WindowCounter(FAILURE_WINDOW_MS, this.clock);
  private readonly accountFailures = new WindowCounter(FAILURE_WINDOW_MS, this.clock);
  private readonly addressFailures = new WindowCounter(FAILURE_WINDOW_MS, this.clock);
  private readonly slowTries = new Spacer(SLOW_TRY_MS, this.clock);
  private readonly signUps = new WindowCounter(SIGN_UP_WINDOW_MS, this.clock);
  private readonly guestSignUps = new WindowCounter(SIGN_UP_WINDOW_MS, this.clock);
  private readonly resetsTo = new WindowCounter(FAILURE_WINDOW_MS, this.clock);
  private readonly resetsFrom = new WindowCounter(FAILURE_WINDOW_MS, this.clock);

  /**
   * Prepares the tables and the demo accounts. Each step can be repeated on a data folder that
   * already has them, since this runs every time a service is created.
   */
  constructor(private readonly cloud: LocalCloud) {
    this.signer = TokenSigner.forDataDir(cloud.dataDir);
    cloud.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, provider TEXT NOT NULL,
        display_name TEXT, photo_url TEXT, anonymous INTEGER NOT NULL DEFAULT 0, disabled INTEGER NOT NULL DEFAULT 0,
        valid_after INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_links (provider TEXT NOT NULL, subject TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (provider, subject));
      CREATE TABLE IF NOT EXISTS auth_refresh (digest TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS auth_oob (digest TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS auth_outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_email TEXT NOT NULL, subject TEXT NOT NULL,
        text TEXT NOT NULL, link TEXT, created_at INTEGER NOT NULL);
    `);
    // `CREATE TABLE IF NOT EXISTS` leaves an existing table unchanged, so this column is added
    // separately, and only when absent because a second `ADD COLUMN` would fail. A newly created
    // table gets it here too.
    const columns = cloud.sqlite.prepare('PRAGMA table_info(auth_users)').all() as {
      name: string;
    }[];
    if (!columns.some((c) => c.name === 'token_gen'))
      cloud.sqlite.exec('ALTER TABLE auth_users ADD COLUMN token_gen INTEGER NOT NULL DEFAULT 0');
    // `OR IGNORE` keeps a demo account that already exists as it is, so a password changed through
    // a reset survives a restart.
    const insert = cloud.sqlite.prepare(
      `INSERT OR IGNORE INTO auth_users (uid, email, password_hash, provider, display_name, created_at) VALUES (?, ?, ?, 'password', ?, ?)`,
    );
    const t = this.now();
    for (const a of DEMO_ACCOUNTS) insert.run(a.uid, a.email, a.passwordHash, a.displayName, t);
  }

  // ---- users and sessions

  userByUid(uid: string): UserRow | undefined {
    return this.cloud.sqlite.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as
      UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.cloud.sqlite.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as
      UserRow | undefined;
  }

  /**
   * Picks the fields a client may see; the password hash and the revocation fields stay behind.
   */
  private wireUser(u: UserRow): WireAuthUser {
    return {
      uid: u.uid,
      email: u.email,
      isAnonymous: u.anonymous === 1,
      displayName: u.display_name,
      photoURL: u.photo_url,
      providerId: u.provider,
    };
  }

  /** A new identity token for the user. */
  idTokenFor(u: UserRow): { idToken: string; expiresAt: number } {
    // Token times are whole seconds, while `expiresAt` is in milliseconds. With the clock at 5,999
    // ms, `iat` is 5, `exp` is 3,605 and `expiresAt` is 3,605,000.
    const iat = Math.floor(this.now() / 1000);
    const exp = iat + ID_TOKEN_SECONDS;
    const idToken = this.signer.sign({
      typ: 'id',
      sub: u.uid,
      iat,
      exp,
      email: u.email,
      anonymous: u.anonymous === 1,
      provider: u.provider,
      gen: u.token_gen,
    });
    return { idToken, expiresAt: exp * 1000 };
  }

  /**
   * Adds a refresh row without touching earlier ones, so an account can be signed in on several
   * devices at once. The token itself leaves only in this reply, as the table holds just its
   * digest.
   */
  private session(u: UserRow): WireSession {
    const { token, digest } = opaqueToken();
    this.cloud.sqlite
      .prepare('INSERT INTO auth_refresh (digest, uid, created_at) VALUES (?, ?, ?)')
      .run(digest, u.uid, this.now());
    return { user: this.wireUser(u), refreshToken: token, ...this.idTokenFor(u) };
  }

  /** The caller proven by an identity token: well signed, unexpired, of an existing account. */
  identify(token: string): Identity | null {
    const claims = this.signer.verify(token, 'id', Math.floor(this.now() / 1000));
    if (!claims) return null;
    // The account is read again for each token, so a disabling or a reset takes effect before the
    // token expires. A token without `gen` counts as generation 0, the column's default; after one
    // reset the account is at 1 and such a token is refused.
    const u = this.userByUid(claims.sub);
    if (!u || u.disabled === 1 || (claims.gen ?? 0) !== u.token_gen) return null;
    return { uid: u.uid, email: u.email, anonymous: u.anonymous === 1, provider: u.provider };
  }

  /**
   * The omitted fields come from column defaults or the clock, and reading the row back returns
   * them filled in. A duplicate uid or e-mail makes the insert throw, so callers check for a taken
   * address first.
   */
  private insertUser(
    u: Omit<UserRow, 'disabled' | 'valid_after' | 'token_gen' | 'created_at'>,
  ): UserRow {
    this.cloud.sqlite
      .prepare(
        'INSERT INTO auth_users (uid, email, password_hash, provider, display_name, photo_url, anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        u.uid,
        u.email,
        u.password_hash,
        u.provider,
        u.display_name,
        u.photo_url,
        u.anonymous,
        this.now(),
      );
    return this.userByUid(u.uid) as UserRow;
  }

  // ---- operations

  /**
   * Counts one attempt of a client address against a limit, or refuses it. Requests made
   * in-process (no address) are not limited.
   */
  private limit(counter: WindowCounter, address: string | undefined, max: number): void {
    if (address === undefined) return;
    // With a maximum of 100, the attempt that finds 99 earlier ones is counted and passes; the
    // next finds 100 and is refused without being added.
    if (counter.count(address) >= max) tooMany();
    counter.add(address);
  }

  /**
   * The limit comes first, so attempts later rejected for a bad address or a short password use it
   * up too. The first look-up of the e-mail spares the costly hash when the address is plainly
   * taken.
   */
  async signUp(body: Partial<WireEmailPassword>, address?: string): Promise<WireSession> {
    this.limit(this.signUps, address, MAX_SIGN_UPS_PER_ADDRESS);
    const email = checkEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD)
      fail('auth/weak-password', `The password must be at least ${MIN_PASSWORD} characters long.`);
    if (this.userByEmail(email))
      fail('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    const hash = await hashPassword(password);
    // Hashing yields: another sign-up of the same address may have landed meanwhile.
    if (this.userByEmail(email))
      fail('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    const u = this.insertUser({
      uid: newUid(),
      email,
      password_hash: hash,
      provider: 'password',
      display_name: null,
      photo_url: null,
      anonymous: 0,
    });
    return this.session(u);
  }

  /**
   * Checks the limits, verifies the password while the attempt is marked as open, then records a
   * failure or opens a session. Malformed input is refused before anything is counted.
   */
  async signIn(body: Partial<WireEmailPassword>, address?: string): Promise<WireSession> {
    const email = checkEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!password) fail('auth/missing-password', 'A password is required.');
    if (address !== undefined && this.addressFailures.count(address) >= MAX_FAILURES_PER_ADDRESS)
      tooMany();
    const u = this.userByEmail(email);
    if (!u) {
      // There is no uid to count against here, so only the address counter learns of the failure.
      if (address !== undefined) this.addressFailures.add(address);
      fail('auth/user-not-found', 'There is no account with this e-mail address.');
    }
    if (u.disabled === 1) fail('auth/user-disabled', 'The account has been disabled.');
    // Counted before the hash is checked, so that parallel guesses cannot outrun the count.
    const pair = `${u.uid} ${address ?? ''}`;
    // After ten failures of a pair the eleventh try is refused before the hash is looked at, so
    // even the right password fails until the window has passed. In-process calls have no address
    // and share one pair per account.
    if (this.pairFailures.count(pair) >= MAX_FAILED_SIGN_INS)
      fail('auth/too-many-requests', 'Too many failed attempts; try again later.', 429);
    // Nothing is awaited between the count checks above and these calls, so two requests cannot
    // both slip through on the same last free try. Each `begin` returns the function that ends its
    // mark.
    const ends = [this.pairFailures.begin(pair), this.accountFailures.begin(u.uid)];
    if (address !== undefined) ends.push(this.addressFailures.begin(address));
    let right: boolean;
    try {
      // An account under attack is slowed down for everyone, but locked for no one.
      if (this.accountFailures.count(u.uid) > MAX_FAILED_SIGN_INS) {
        const wait = this.slowTries.wait(u.uid);
        // The attempt stays marked as open while it waits, so tries that are queued up here still
        // weigh on the counts.
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
      // An account without a password hash yields false here and is counted as a failed attempt
      // like any other.
      right = !!u.password_hash && (await verifyPassword(password, u.password_hash));
    } finally {
      // Runs even if the verification throws; otherwise the open marks would go on counting
      // against the account. A wrong password is then recorded as a lasting failure below.
      for (const end of ends) end();
    }
    if (!right) {
      this.pairFailures.add(pair);
      this.accountFailures.add(u.uid);
      if (address !== undefined) this.addressFailures.add(address);
      fail('auth/wrong-password', 'The password is invalid.');
    }
    // Only this pair starts afresh. The account and address counts remain, so one right password
    // does not give other addresses new tries.
    this.pairFailures.clear(pair);
    // The account may have changed while the hash was checked (a reset, a disabling).
    const current = this.userByUid(u.uid);
    // The password was checked against the hash read earlier. If a reset replaced that hash during
    // the wait, the old password must not open a session that the reset would no longer delete.
    if (!current || current.disabled === 1 || current.password_hash !== u.password_hash)
      fail('auth/wrong-password', 'The password is invalid.');
    return this.session(current);
  }

  /**
   * Each call creates a new guest account; a returning guest keeps the old one only through its
   * refresh token.
   */
  signInAnonymously(address?: string): WireSession {
    this.limit(this.guestSignUps, address, MAX_SIGN_UPS_PER_ADDRESS);
    const u = this.insertUser({
      uid: newUid(),
      email: null,
      password_hash: null,
      provider: 'anonymous',
      display_name: null,
      photo_url: null,
      anonymous: 1,
    });
    return this.session(u);
  }

  /**
   * Hands back the same refresh token with a new identity token and writes nothing. The token
   * works until `signOut` or a password reset deletes its row. A missing or disabled account gives
   * the same error as an unknown token.
   */
  refresh(body: { refreshToken?: unknown }): WireSession {
    if (typeof body.refreshToken !== 'string' || !body.refreshToken)
      fail('auth/invalid-refresh-token', 'A refresh token is required.');
    const digest = digestOf(body.refreshToken);
    const row = this.cloud.sqlite
      .prepare('SELECT uid FROM auth_refresh WHERE digest = ?')
      .get(digest) as { uid: string } | undefined;
    if (!row) fail('auth/user-token-expired', 'The sign-in has expired; sign in again.');
    const u = this.userByUid(row.uid);
    if (!u || u.disabled === 1)
      fail('auth/user-token-expired', 'The sign-in has expired; sign in again.');
    return { user: this.wireUser(u), refreshToken: body.refreshToken, ...this.idTokenFor(u) };
  }

  /**
   * Deletes the row of this one sign-in and leaves the account's others alone. An unknown or
   * absent token is no error, so a repeated sign-out succeeds.
   */
  signOut(body: { refreshToken?: unknown }): void {
    if (typeof body.refreshToken === 'string')
      this.cloud.sqlite
        .prepare('DELETE FROM auth_refresh WHERE digest = ?')
        .run(digestOf(body.refreshToken));
  }

  /**
   * Stores the digest of a one-time code and puts the code itself only into the link of an outbox
   * mail. The sender's address is counted for every request, the recipient only once the account
   * is known to exist.
   */
  sendPasswordReset(body: { email?: unknown }, origin: string, address?: string): void {
    this.limit(this.resetsFrom, address, MAX_RESET_MAILS_PER_ADDRESS);
    const email = checkEmail(body.email);
    const u = this.userByEmail(email);
    if (!u) fail('auth/user-not-found', 'There is no account with this e-mail address.');
    if (this.resetsTo.count(email) >= MAX_RESET_MAILS_PER_RECIPIENT) tooMany();
    this.resetsTo.add(email);
    const { token, digest } = opaqueToken();
    this.cloud.sqlite
      .prepare('INSERT INTO auth_oob (digest, uid, expires_at) VALUES (?, ?, ?)')
      .run(digest, u.uid, this.now() + RESET_MS);
    const link = `${origin}${AuthRoutes.actionPage}?mode=resetPassword&oobCode=${encodeURIComponent(token)}`;
    this.cloud.sqlite
      .prepare(
        'INSERT INTO auth_outbox (to_email, subject, text, link, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        email,
        'Reset your password',
        `Follow this link to choose a new password for ${email}. If you did not ask for it, ignore this mail.`,
        link,
        this.now(),
      );
  }

  /** The live reset code's digest and account, or null. */
  resetCode(code: unknown): { digest: string; uid: string } | null {
    if (typeof code !== 'string' || !code) return null;
    const digest = digestOf(code);
    const row = this.cloud.sqlite
      .prepare('SELECT uid, expires_at, used FROM auth_oob WHERE digest = ?')
      .get(digest) as { uid: string; expires_at: number; used: number } | undefined;
    // A code dies at its expiry instant: one made at time 0 still works at 3,599,999 ms and is
    // refused at 3,600,000.
    if (!row || row.used === 1 || row.expires_at <= this.now()) return null;
    return { digest, uid: row.uid };
  }

  /**
   * The code is marked as used only together with the new password, so a password that is too
   * short leaves the link usable for another try.
   */
  async resetPassword(body: { oobCode?: unknown; newPassword?: unknown }): Promise<void> {
    const code = this.resetCode(body.oobCode);
    if (!code) fail('auth/invalid-action-code', 'The reset link is invalid or has expired.');
    const password = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (password.length < MIN_PASSWORD)
      fail('auth/weak-password', `The password must be at least ${MIN_PASSWORD} characters long.`);
    // Hashing is asynchronous and the transaction's callback is not, so the hash must be ready
    // before the transaction starts.
    const hash = await hashPassword(password);
    const db = this.cloud.sqlite;
    // Using up the code, changing the password and revoking the sign-ins succeed or fail together;
    // a half-done reset could leave old sessions alive under the new password.
    db.transaction(() => {
      db.prepare('UPDATE auth_oob SET used = 1 WHERE digest = ?').run(code.digest);
      // A new password ends every earlier sign-in.
      db.prepare(
        'UPDATE auth_users SET password_hash = ?, valid_after = ?, token_gen = token_gen + 1 WHERE uid = ?',
      ).run(hash, this.now(), code.uid);
      // Raising `token_gen` alone would not be enough: an old refresh token could still fetch an
      // identity token carrying the new generation.
      db.prepare('DELETE FROM auth_refresh WHERE uid = ?').run(code.uid);
    })();
    // Channels opened with a revoked token lose their identity with it.
    this.cloud.closeChannelsOf(code.uid);
    // The failures gathered before the reset no longer slow down the owner's first sign-in with
    // the new password.
    this.accountFailures.clear(code.uid);
  }

  /**
   * Ids grow with each mail, so descending order puts the newest first.
   */
  outbox(): OutboxMail[] {
    const rows = this.cloud.sqlite
      .prepare(
        'SELECT id, to_email, subject, text, link, created_at FROM auth_outbox ORDER BY id DESC',
      )
      .all() as {
      id: number;
      to_email: string;
      subject: string;
      text: string;
      link: string | null;
      created_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.to_email,
      subject: r.subject,
      text: r.text,
      link: r.link,
      createdAt: r.created_at,
    }));
  }

  /** A signed sheet credential for one demo identity; `nonce` is the hashed nonce the app passed. */
  socialAssert(body: { provider?: unknown; subject?: unknown; nonce?: unknown }): WireCredential {
    // Provider and subject must match the same entry. The uid, e-mail and name in the token come
    // from that entry, not from the request.
    const identity = DEMO_SOCIAL_IDENTITIES.find(
      (i) => i.provider === body.provider && i.subject === body.subject,
    );
    if (!identity) fail('auth/invalid-credential', 'There is no such demo identity.');
    const iat = Math.floor(this.now() / 1000);
    const token = this.signer.sign({
      typ: 'social',
      sub: identity.subject,
      iat,
      exp: iat + SOCIAL_SECONDS,
      provider: identity.provider,
      uid: identity.uid,
      email: identity.email,
      name: identity.displayName,
      nonce: typeof body.nonce === 'string' && body.nonce ? body.nonce : null,
    });
    // One token fills both fields because `signInWithCredential` reads the access token for
    // Facebook and prefers the ID token for the others.
    return { provider: identity.provider, idToken: token, accessToken: token };
  }

  /**
   * Verifies the credential and its nonce, then finds the account by the provider and subject
   * link, or creates account and link on the first sign-in.
   */
  signInWithCredential(body: Partial<WireCredential>): WireSession {
    const provider = body.provider;
    if (provider !== 'google' && provider !== 'apple' && provider !== 'facebook')
      fail('auth/invalid-credential', 'The credential names no known provider.');
    // Facebook credentials are built from the access token alone; the others carry an ID token.
    const token = provider === 'facebook' ? body.accessToken : (body.idToken ?? body.accessToken);
    const claims =
      typeof token === 'string' && token
        ? this.signer.verify(token, 'social', Math.floor(this.now() / 1000))
        : null;
    // The signed provider must equal the one named in the body, so a credential issued for Google
    // cannot be presented as an Apple one.
    if (!claims || claims.provider !== provider)
      fail('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.');
    // The credential carries the hash the app gave to the sheet, and the app now has to show the
    // raw value behind it. The SHA-256 is compared as lower-case hex. A credential issued without
    // a nonce skips this step.
    if (typeof claims.nonce === 'string') {
      const raw = typeof body.rawNonce === 'string' ? body.rawNonce : '';
      if (!raw || crypto.createHash('sha256').update(raw, 'utf8').digest('hex') !== claims.nonce) {
        fail('auth/missing-or-invalid-nonce', 'The nonce of the credential does not match.');
      }
    }
    const db = this.cloud.sqlite;
    const link = db
      .prepare('SELECT uid FROM auth_links WHERE provider = ? AND subject = ?')
      .get(provider, claims.sub) as { uid: string } | undefined;
    let u = link ? this.userByUid(link.uid) : undefined;
    if (!u) {
      // A first sign-in never takes over an account that already has the address; it is refused
      // instead. Identities without an e-mail skip the test.
      const email = typeof claims.email === 'string' ? claims.email.toLowerCase() : null;
      if (email && this.userByEmail(email))
        fail(
          'auth/account-exists-with-different-credential',
          'An account already exists with the same e-mail address.',
        );
      // The first sign-in normally gets the uid fixed in the demo list, so `g-100001` becomes
      // `demo-google-elif`. If that uid is taken, a random one is used.
      const wanted =
        typeof claims.uid === 'string' && claims.uid && !this.userByUid(claims.uid)
          ? claims.uid
          : newUid();
      // The account and its link are written together. An account left without its link would make
      // the next sign-in of the same identity fail on its own e-mail address.
      db.transaction(() => {
        u = this.insertUser({
          uid: wanted,
          email,
          password_hash: null,
          provider: SOCIAL_PROVIDER_IDS[provider],
          display_name: typeof claims.name === 'string' ? claims.name : null,
          photo_url: null,
          anonymous: 0,
        });
        db.prepare('INSERT INTO auth_links (provider, subject, uid) VALUES (?, ?, ?)').run(
          provider,
          claims.sub,
          wanted,
        );
      })();
    }
    // TypeScript does not follow the assignment inside the transaction callback, so this check
    // also establishes that `u` is set for the lines below.
    if (!u) fail('auth/internal-error', 'The account could not be created.', 500);
    if (u.disabled === 1) fail('auth/user-disabled', 'The account has been disabled.');
    return this.session(u);
  }
}

/**
 * Keyed weakly, so that this map does not keep a discarded cloud and its service in memory.
 */
const services = new WeakMap<LocalCloud, AuthService>();

/** The authentication service installed on a cloud. */
export function authService(cloud: LocalCloud): AuthService {
  // Callers must wait until `install` has run for this cloud.
  const s = services.get(cloud);
  if (!s) throw new Error('The authentication service is not installed.');
  return s;
}

/**
 * Builds the reset link on the host name the client itself used, so the link opens from where the
 * request came. `localhost:8080` and `[::1]:8080` fit the pattern; a header with a slash, space or
 * at sign falls back to the cloud's own base URL.
 */
function originOf(cloud: LocalCloud, req: CloudRequest): string {
  const host = req.headers['host'];
  if (host && /^[A-Za-z0-9.:[\]-]+$/.test(host)) return `http://${host}`;
  return cloud.baseUrl || 'http://localhost:8080';
}

/**
 * The pages show mails and reset codes, so `no-store` keeps browsers from caching them.
 */
const html = (body: string) => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body,
});

export function install(cloud: LocalCloud): void {
  const auth = new AuthService(cloud);
  services.set(cloud, auth);
  cloud.identify = (token) => auth.identify(token);
  // An empty body becomes an empty object, so the service answers with its own error codes. The
  // type argument checks nothing at run time, which is why the methods test each field themselves.
  const json = <T>(req: CloudRequest) => (jsonBody<T>(req) ?? {}) as Partial<T>;

  cloud.route('POST', AuthRoutes.signUp, async (req) => ({
    status: 200,
    body: await auth.signUp(json<WireEmailPassword>(req), req.remoteAddress),
  }));
  cloud.route('POST', AuthRoutes.signIn, async (req) => ({
    status: 200,
    body: await auth.signIn(json<WireEmailPassword>(req), req.remoteAddress),
  }));
  cloud.route('POST', AuthRoutes.signInAnonymously, (req) => ({
    status: 200,
    body: auth.signInAnonymously(req.remoteAddress),
  }));
  cloud.route('POST', AuthRoutes.signInWithCredential, (req) => ({
    status: 200,
    body: auth.signInWithCredential(json<WireCredential>(req)),
  }));
  cloud.route('POST', AuthRoutes.refresh, (req) => ({
    status: 200,
    body: auth.refresh(json<{ refreshToken: string }>(req)),
  }));
  cloud.route('POST', AuthRoutes.signOut, (req) => {
    auth.signOut(json<{ refreshToken: string }>(req));
    return { status: 200, body: {} };
  });
  cloud.route('POST', AuthRoutes.sendPasswordReset, (req) => {
    auth.sendPasswordReset(json<{ email: string }>(req), originOf(cloud, req), req.remoteAddress);
    return { status: 200, body: {} };
  });
  cloud.route('POST', AuthRoutes.resetPassword, async (req) => {
    await auth.resetPassword(json<{ oobCode: string; newPassword: string }>(req));
    return { status: 200, body: {} };
  });
  // The outbox contains working reset links, so its routes carry this option; the pages a user
  // opens from a mail or the app do not.
  const mine = { loopbackOnly: true };
  cloud.route('GET', AuthRoutes.outboxJson, () => ({ status: 200, body: auth.outbox() }), mine);
  const fullOutbox = () => html(outboxPage(auth.outbox(), outboxSections(cloud)));
  cloud.route('GET', AuthRoutes.outboxPage, fullOutbox, mine);
  cloud.route('GET', '/outbox', fullOutbox, mine);
  cloud.route('GET', AuthRoutes.actionPage, (req) => {
    const code = req.query.get('oobCode') ?? '';
    // Opening the page only looks the code up and does not use it. A dead code still renders the
    // page, with a null e-mail.
    const found = auth.resetCode(code);
    const email = found ? (auth.userByUid(found.uid)?.email ?? null) : null;
    return html(resetPasswordPage(code, email, AuthRoutes.resetPassword));
  });
  cloud.route('GET', AuthRoutes.socialIdentities, (req) => {
    const provider = req.query.get('provider');
    // The uid is left out of the reply, and an unknown or missing provider gives an empty list.
    return {
      status: 200,
      body: DEMO_SOCIAL_IDENTITIES.filter((i) => i.provider === provider).map((i) => ({
        provider: i.provider,
        subject: i.subject,
        email: i.email,
        displayName: i.displayName,
      })),
    };
  });
  cloud.route('POST', AuthRoutes.socialAssert, (req) => ({
    status: 200,
    body: auth.socialAssert(json<{ provider: string; subject: string; nonce: string }>(req)),
  }));
  cloud.route('GET', AuthRoutes.socialSheet, (req) => {
    const provider = req.query.get('provider') ?? '';
    if (!(provider in SOCIAL_PROVIDER_IDS))
      throw new HttpError(400, 'Unknown provider.', 'invalid-argument');
    const identities = DEMO_SOCIAL_IDENTITIES.filter((i) => i.provider === provider);
    const origin = req.query.get('origin');
    const redirect = req.query.get('redirect');
    // Credentials go only to a web origin or to one of the app's own deep links.
    const safeOrigin = origin && /^https?:\/\/[^/\s]+$/.test(origin) ? origin : null;
    // An unsuitable value becomes null instead of an error, so the sheet is still rendered. The
    // origin may have no path: scheme, host and port pass, but the same text with a trailing slash
    // does not.
    const safeRedirect = redirect && /^(zendrapeak|exp|exps):\/\//.test(redirect) ? redirect : null;
    return html(
      socialSheetPage(
        provider,
        identities,
        req.query.get('nonce'),
        { origin: safeOrigin, redirect: safeRedirect },
        AuthRoutes.socialAssert,
        req.query.get('lang'),
      ),
    );
  });
}
