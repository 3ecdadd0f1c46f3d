/*
 * Issues one-time codes for phone numbers and checks them. Both POST routes first establish the
 * caller and the number. A create request then replaces the caller's single pending code and adds
 * a text to the outbox table in one transaction. A check request reads that pending row, counts a
 * wrong guess on it, or writes the number to the user document and only then removes the row.
 * Codes, verified numbers and texts live in the local cloud's SQLite tables, while the user
 * document is reached through the database port.
 */
import { randomInt } from 'node:crypto';
import {
  HttpError,
  jsonBody,
  type CloudRequest,
  type CloudResponse,
  type Identity,
  type LocalCloud,
} from '../server';
import { DatabaseError, isValidId, type Database } from '../../src/platform/database';

/** How long a verification code may be used. */
export const CODE_LIFETIME_MS = 70_000;
/** Wrong guesses after which a code is void. */
export const MAX_ATTEMPTS = 5;

export interface PhoneOptions {
  /** Milliseconds since the epoch; the code clock. */
  clock?: () => number;
}

/** "users/<uid>" for a checked uid. */
const userDoc = (db: Database, uid: string) => db.collection('users').doc(uid);

/**
 * The columns that getCode selects. The uid is the table's primary key, so a user has at most one
 * pending code.
 */
interface CodeRow {
  uid: string;
  phone: string;
  code: string;
  expires_at: number;
  attempts: number;
}

/** The caller named by the identity token, who must be the user the query names. */
function callerFor(req: CloudRequest): Identity {
  // The order of the checks decides the answer: no token gives 401, a guest 403, a malformed uid
  // 400, and another user's uid 403.
  const identity = req.identity;
  if (!identity) throw new HttpError(401, 'An identity token is required.', 'unauthenticated');
  if (identity.anonymous)
    throw new HttpError(403, 'A guest cannot verify a phone number.', 'permission-denied');
  const uid = req.query.get('uid') ?? '';
  if (!isValidId(uid))
    throw new HttpError(400, 'The "uid" query value is not a user id.', 'invalid-argument');
  if (uid !== identity.uid)
    throw new HttpError(403, 'The token does not belong to this user.', 'permission-denied');
  return identity;
}

function phoneOf(req: CloudRequest): string {
  const phone = req.query.get('phone') ?? '';
  // The pattern is anchored at both ends, so a leading "+", spaces or an eleventh digit are
  // refused rather than trimmed.
  if (!/^\d{10}$/.test(phone))
    throw new HttpError(400, 'The "phone" query value must be ten digits.', 'invalid-argument');
  return phone;
}

/**
 * The two phone-verification functions: "/userCreatePhone" makes a six-digit code for the caller's
 * number (valid for 70 seconds) and puts the text message it would send into the outbox;
 * "/userCheckPhone" checks the code and records the verified number in the caller's user document.
 */
export function installPhone(
  cloud: LocalCloud,
  base: string,
  database: () => Database,
  options: PhoneOptions = {},
): void {
  // Expiry is set and tested with this one clock, so a supplied clock moves both together.
  const clock = options.clock ?? (() => Date.now());
  const sql = cloud.sqlite;
  // The tables must exist before the statements below are prepared against them. IF NOT EXISTS
  // keeps the rows of an earlier start.
  sql.exec(`
    CREATE TABLE IF NOT EXISTS fn_phone_codes (
      uid TEXT PRIMARY KEY, phone TEXT NOT NULL, code TEXT NOT NULL, email TEXT,
      expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS fn_phone_verified (
      uid TEXT PRIMARY KEY, phone TEXT NOT NULL, verified_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS fn_sms_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, text TEXT NOT NULL, sent_at INTEGER NOT NULL);
  `);
  // Asking again overwrites the pending row, so the earlier code stops working and the count of
  // wrong guesses starts again at 0.
  const putCode = sql.prepare(
    `INSERT INTO fn_phone_codes (uid, phone, code, email, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(uid) DO UPDATE SET phone = excluded.phone, code = excluded.code, email = excluded.email,
       expires_at = excluded.expires_at, attempts = 0`,
  );
  const getCode = sql.prepare<[string], CodeRow>(
    'SELECT uid, phone, code, expires_at, attempts FROM fn_phone_codes WHERE uid = ?',
  );
  const countAttempt = sql.prepare(
    'UPDATE fn_phone_codes SET attempts = attempts + 1 WHERE uid = ?',
  );
  const dropCode = sql.prepare('DELETE FROM fn_phone_codes WHERE uid = ?');
  const putVerified = sql.prepare(
    `INSERT INTO fn_phone_verified (uid, phone, verified_at) VALUES (?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET phone = excluded.phone, verified_at = excluded.verified_at`,
  );
  const putSms = sql.prepare('INSERT INTO fn_sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)');
  const listSms = sql.prepare<[], { id: number; phone: string; text: string; sent_at: number }>(
    'SELECT id, phone, text, sent_at FROM fn_sms_outbox ORDER BY id DESC LIMIT 100',
  );

  cloud.route('POST', `${base}/userCreatePhone`, (req): CloudResponse => {
    const caller = callerFor(req);
    const phone = phoneOf(req);
    // The body may be JSON null, and an email that is not a string is stored as NULL instead of
    // failing the request.
    const body = jsonBody<{ email?: unknown } | null>(req);
    const email = body && typeof body.email === 'string' ? body.email : null;
    // The upper bound is exclusive, so the draw is 0 to 999999. Padding keeps six digits: 42
    // becomes "000042", which is why the code is stored and compared as text.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = clock();
    // Both rows are written or neither, so a code never replaces the old one without its text
    // message. The trailing call runs the transaction.
    sql.transaction(() => {
      putCode.run(caller.uid, phone, code, email, now + CODE_LIFETIME_MS);
      putSms.run(phone, `Zendra Peak doğrulama kodunuz: ${code}`, now);
    })();
    return { status: 200, body: { sent: true } };
  });

  cloud.route('POST', `${base}/userCheckPhone`, async (req): Promise<CloudResponse> => {
    const caller = callerFor(req);
    const phone = phoneOf(req);
    const otp = req.query.get('otp') ?? '';
    const row = getCode.get(caller.uid);
    // The code counts only for the number it was made for; otherwise a code sent to one phone
    // could verify another.
    if (!row || row.phone !== phone)
      throw new HttpError(400, 'No code was requested for this number.', 'failed-precondition');
    // A code is still good at exactly expires_at: made at 1,000, it works up to 71,000. After five
    // wrong guesses the sixth call lands here even with the right code, and since the row is then
    // deleted, a seventh is told that no code was requested.
    if (clock() > row.expires_at || row.attempts >= MAX_ATTEMPTS) {
      dropCode.run(caller.uid);
      throw new HttpError(400, 'The code has expired.', 'deadline-exceeded');
    }
    if (otp !== row.code) {
      countAttempt.run(caller.uid);
      throw new HttpError(400, 'The code is wrong.', 'invalid-argument');
    }
    try {
      // The code is dropped only after this update succeeds, so a failure here leaves it usable
      // for another try until it expires.
      await userDoc(database(), caller.uid).update({ phoneNumber: phone });
    } catch (e) {
      if (e instanceof DatabaseError && e.code === 'not-found')
        throw new HttpError(404, 'The user has no user document.', 'not-found');
      throw e;
    }
    sql.transaction(() => {
      dropCode.run(caller.uid);
      putVerified.run(caller.uid, phone, clock());
    })();
    return { status: 200, body: { verified: true } };
  });

  // The outbox shows live codes in plain text, so both of its routes are registered as loopback
  // only.
  const mine = { loopbackOnly: true };
  cloud.route(
    'GET',
    `${base}/outbox`,
    () => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: outboxPage(listSms.all()),
    }),
    mine,
  );
  cloud.route('GET', `${base}/outbox.json`, () => ({ status: 200, body: listSms.all() }), mine);
}

const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Phone and text are escaped because they go straight into markup. The time needs no escaping, as
 * an ISO string holds no markup characters.
 */
function outboxPage(rows: { phone: string; text: string; sent_at: number }[]): string {
  const items = rows
    .map(
      (r) =>
        `<li><time>${new Date(r.sent_at).toISOString()}</time> <b>${escapeHtml(r.phone)}</b>: <span>${escapeHtml(r.text)}</span></li>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Text messages</title></head><body><h1>Text messages</h1><ul>${items}</ul></body></html>`;
}
