/*
 * Keeps a per-folder server key, accepts push sends authorised with it, and records them in a
 * SQLite table instead of delivering them. The key is created or read once at install, and the
 * send route compares later requests with that copy. Accepted sends become rows in `push_outbox`;
 * one shared query turns them back into objects for both the JSON listing and the outbox page
 * section. The table must be created before the statements on it are prepared.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError, jsonBody, type CloudResponse, type LocalCloud } from '../server';
import { addOutboxSection } from '../pages/outbox';
import { escapeHtml } from '../pages/html';

/** Where the push service's legacy send endpoint lives on the local cloud (the app's default base). */
export const PUSH_BASE = '/fcm';

const KEY_FILE = 'push_server.key';
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_CHARS = `${ALNUM}-_`;

/**
 * Picks characters evenly by dropping bytes that would favour the start of the alphabet. With 62
 * characters, 256 % 62 is 8, so the limit is 248 and bytes 248 to 255 are skipped; with 64
 * characters nothing is skipped.
 */
function randomText(length: number, alphabet: string): string {
  let out = '';
  // Dropped bytes can leave a batch short, so further batches are drawn until the length is
  // reached.
  while (out.length < length) {
    for (const b of crypto.randomBytes(length)) {
      const limit = 256 - (256 % alphabet.length);
      if (b < limit && out.length < length) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}

/**
 * The server key of the data folder, in the push service's form (11 letters and digits, ":", 140
 * letters, digits, "-" and "_"), generated on first start. Never logged.
 */
export function pushServerKey(dataDir: string): string {
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    const key = `${randomText(11, ALNUM)}:${randomText(140, KEY_CHARS)}`;
    try {
      // The `wx` flag fails if the file already exists, so a key written by another process since
      // the check is kept.
      fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  // Reading back, even after writing, makes every process that raced here use the key that is on
  // disk.
  return fs.readFileSync(file, 'utf8').trim();
}

export interface OutboxPush {
  id: number;
  to: string;
  title: string;
  body: string;
  sentAt: number;
}

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * The push service's legacy send endpoint ("/fcm/send"): a request authorised with the data
 * folder's server key is put into the outbox (device token, title, body) instead of being
 * delivered; the outbox page lists them beside the mails.
 */
export function install(cloud: LocalCloud): void {
  const key = pushServerKey(cloud.dataDir);
  cloud.pageSettings.FCM_SERVER_KEY = key;
  const sql = cloud.sqlite;
  sql.exec(`CREATE TABLE IF NOT EXISTS push_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, to_token TEXT NOT NULL, title TEXT NOT NULL,
    body TEXT NOT NULL, sent_at INTEGER NOT NULL)`);
  const put = sql.prepare(
    'INSERT INTO push_outbox (to_token, title, body, sent_at) VALUES (?, ?, ?, ?)',
  );
  const list = sql.prepare<
    [],
    { id: number; to_token: string; title: string; body: string; sent_at: number }
  >('SELECT id, to_token, title, body, sent_at FROM push_outbox ORDER BY id DESC LIMIT 100');
  // Newest first and at most 100; older rows stay in the table but are not listed.
  const pushes = (): OutboxPush[] =>
    list
      .all()
      .map((r) => ({ id: r.id, to: r.to_token, title: r.title, body: r.body, sentAt: r.sent_at }));

  cloud.route('POST', `${PUSH_BASE}/send`, (req): CloudResponse => {
    // The key is checked before the body is parsed, and a missing header compares as empty text.
    if (!sameText(req.headers['authorization'] ?? '', `key=${key}`))
      throw new HttpError(401, 'The server key is missing or wrong.', 'unauthenticated');
    const body = jsonBody<{
      to?: unknown;
      notification?: { title?: unknown; body?: unknown };
    } | null>(req);
    const to = body?.to;
    const title = body?.notification?.title;
    const text = body?.notification?.body;
    if (typeof to !== 'string' || to === '')
      throw new HttpError(400, '"to" must be a device token.', 'invalid-argument');
    // Empty strings pass here, unlike for `to`; only the type is required.
    if (typeof title !== 'string' || typeof text !== 'string')
      throw new HttpError(400, 'The notification needs a title and a body.', 'invalid-argument');
    const info = put.run(to, title, text, Date.now());
    // The row id serves as both ids of the answer: the first row gives `multicast_id` 1 and
    // `message_id` "1".
    return {
      status: 200,
      body: {
        multicast_id: Number(info.lastInsertRowid),
        success: 1,
        failure: 0,
        results: [{ message_id: String(info.lastInsertRowid) }],
      },
    };
  });
  cloud.route('GET', `${PUSH_BASE}/outbox.json`, () => ({ status: 200, body: pushes() }), {
    loopbackOnly: true,
  });
  // The callback queries again on each call, and all stored text is escaped because it came from a
  // request.
  addOutboxSection(cloud, () => {
    const items = pushes();
    const cards = items.length
      ? items
          .map(
            (p) => `<div class="card push" data-to="${escapeHtml(p.to)}">
<div><b>${escapeHtml(p.title)}</b></div>
<div class="muted">push to ${escapeHtml(p.to)} · ${escapeHtml(new Date(p.sentAt).toISOString())}</div>
<pre>${escapeHtml(p.body)}</pre>
</div>`,
          )
          .join('\n')
      : '<p class="muted">No push has been sent yet.</p>';
    return `<h1>Push notifications</h1>${cards}`;
  });
}
