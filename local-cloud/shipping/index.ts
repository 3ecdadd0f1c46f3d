/**
 * The shipping service's stand-in: the carrier integration's REST API, one per environment below
 * "/shipping/dev" and "/shipping/prod" (the base addresses the seeded "settings/carrtell" names).
 *
 *   POST /shipping/{env}/create-post        {"posts": [parcel, ...]} -> {"posts": [{status, error, order}]}
 *   GET  /shipping/{env}/cancel-post?order_id=...
 *   GET  /shipping/{env}/post?order_id=...  the shipment's state
 *
 * Every call carries the environment's key of "settings/carrtell" as the whole "Authorization"
 * header (no scheme word); a missing or wrong key answers 401. Keys are compared in constant time
 * and never logged or echoed. Shipments are kept in the cloud's SQLite file.
 *
 * The tracking pages that the app opens ("/carrtell/takip/{id}" for dev, "/carrtell/{id}" for
 * prod) show a shipment's state to anyone holding its id, as a carrier's public tracking page does.
 */
import crypto from 'node:crypto';
import type { CloudRequest, CloudResponse, LocalCloud } from '../server';
import { databaseOf } from '../db';
import { escapeHtml, page } from '../pages/html';
import { publicOrigin } from '../seed/settings_seed';

export const SHIPPING_BASE = '/shipping';
export const TRACKING_BASE = '/carrtell';

export type ShippingEnv = 'dev' | 'prod';
const ENVS: readonly ShippingEnv[] = ['dev', 'prod'];

/** The state of a shipment at the carrier: waiting at the drop-off, on its way, delivered, cancelled. */
export type ShipmentState = 'created' | 'inTransit' | 'delivered' | 'cancelled';

/** The shipping service's status codes of a post in an answer. */
export const POST_STATUS: Record<ShipmentState, number> = {
  created: 1,
  cancelled: 2,
  inTransit: 3,
  delivered: 4,
};

const STATE_TEXT: Record<ShipmentState, string> = {
  created: 'Şubeye teslim bekleniyor',
  inTransit: 'Yolda',
  delivered: 'Teslim edildi',
  cancelled: 'İptal edildi',
};

type Check = (v: unknown) => boolean;
const text: Check = (v) => typeof v === 'string' && v.trim() !== '';
const code =
  (n: number): Check =>
  (v) =>
    v === n;
const coordinate: Check = (v) => typeof v === 'string' && /^-?\d{1,3}\.\d{7}$/.test(v);
const textOrNull: Check = (v) => v === null || text(v);
const count: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1000;
const pieces: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 100;

/** The 22 keys of a parcel, each with its check; a parcel has exactly these keys. */
const PARCEL: readonly (readonly [string, Check, string])[] = [
  ['external_id', text, 'a non-empty text'],
  ['carrier', code(2), 'the carrier code 2'],
  ['post_type', code(2), 'the post type 2'],
  ['sender_name', text, 'a non-empty text'],
  ['sender_phone', text, 'a non-empty text'],
  ['sender_email', text, 'a non-empty text'],
  ['sender_address', text, 'a non-empty text'],
  ['sender_city', text, 'a non-empty text'],
  ['sender_state', text, 'a non-empty text'],
  ['sender_latitude', coordinate, 'a latitude text with seven decimals'],
  ['sender_longitude', coordinate, 'a longitude text with seven decimals'],
  ['sender_region', code(1), 'the region code 1'],
  ['recipient_name', text, 'a non-empty text'],
  ['recipient_phone', text, 'a non-empty text'],
  ['recipient_email', textOrNull, 'a text or null'],
  ['recipient_address', text, 'a non-empty text'],
  ['recipient_city', text, 'a non-empty text'],
  ['recipient_state', text, 'a non-empty text'],
  ['recipient_business', code(2), 'the business code 2'],
  ['post_desi', count, 'a whole number of desi'],
  ['post_package', pieces, 'a whole number of packages'],
  ['post_note', (v) => typeof v === 'string', 'a text'],
];

/** Messages by key for one parcel; empty when it is valid. */
export function parcelErrors(parcel: unknown): Record<string, string> {
  if (parcel === null || typeof parcel !== 'object' || Array.isArray(parcel))
    return { post: 'must be an object' };
  const map = parcel as Record<string, unknown>;
  const errors: Record<string, string> = {};
  for (const [key, check, expected] of PARCEL)
    if (!(key in map)) errors[key] = 'is missing';
    else if (!check(map[key])) errors[key] = `must be ${expected}`;
  for (const key of Object.keys(map))
    if (!PARCEL.some(([k]) => k === key)) errors[key] = 'is not a parcel key';
  return errors;
}

interface ShipmentRow {
  order_id: string;
  env: ShippingEnv;
  external_id: string;
  parcel: string;
  state: ShipmentState;
  created_at: number;
  cancelled_at: number | null;
}

const json = (body: unknown, status = 200): CloudResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body,
});
const failure = (status: number, message: string, errors?: Record<string, unknown>) =>
  json({ error: true, message, ...(errors ? { errors } : {}) }, status);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** A drop-off code: 12 digits and capitals without the ones read alike (0/O, 1/I). */
function newOrderId(): string {
  const alphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  return [...crypto.randomBytes(12)].map((b) => alphabet[b % alphabet.length]).join('');
}

function ensureTable(cloud: LocalCloud): void {
  cloud.sqlite.exec(`CREATE TABLE IF NOT EXISTS shipping_posts (
    order_id TEXT PRIMARY KEY, env TEXT NOT NULL, external_id TEXT NOT NULL, parcel TEXT NOT NULL,
    state TEXT NOT NULL, created_at INTEGER NOT NULL, cancelled_at INTEGER)`);
}

/**
 * Registers a parcel as a creation would, for demo data (an order whose parcel already travelled),
 * under the given id and in the given state; answers the shipment's id. The parcel must be valid.
 */
export function recordShipment(
  cloud: LocalCloud,
  env: ShippingEnv,
  parcel: Record<string, unknown>,
  options: { orderId?: string; state?: ShipmentState } = {},
): string {
  const errors = parcelErrors(parcel);
  if (Object.keys(errors).length > 0)
    throw new Error(`The parcel is not valid: ${Object.keys(errors).join(', ')}`);
  ensureTable(cloud);
  const exists = cloud.sqlite.prepare('SELECT 1 FROM shipping_posts WHERE order_id = ?');
  let id = options.orderId ?? newOrderId();
  while (!options.orderId && exists.get(id)) id = newOrderId();
  cloud.sqlite
    .prepare(
      `INSERT INTO shipping_posts (order_id, env, external_id, parcel, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      env,
      String(parcel.external_id),
      JSON.stringify(parcel),
      options.state ?? 'created',
      Date.now(),
    );
  return id;
}

export function install(cloud: LocalCloud): void {
  const sql = cloud.sqlite;
  ensureTable(cloud);
  const find = sql.prepare<[string, string], ShipmentRow>(
    'SELECT * FROM shipping_posts WHERE order_id = ? AND env = ?',
  );
  const active = sql.prepare<[string, string], ShipmentRow>(
    "SELECT * FROM shipping_posts WHERE external_id = ? AND env = ? AND state = 'created'",
  );
  const insert = sql.prepare(
    `INSERT INTO shipping_posts (order_id, env, external_id, parcel, state, created_at)
     VALUES (?, ?, ?, ?, 'created', ?)`,
  );
  const cancel = sql.prepare(
    "UPDATE shipping_posts SET state = 'cancelled', cancelled_at = ? WHERE order_id = ? AND env = ?",
  );

  /** The environment's key as the settings document holds it now. */
  const keyOf = (env: ShippingEnv): string | null => {
    const data = databaseOf(cloud).get('settings/carrtell')?.wire.data;
    const key = data?.[env === 'dev' ? 'devApiKey' : 'prodApiKey'];
    return typeof key === 'string' && key ? key : null;
  };
  const authorised = (req: CloudRequest, env: ShippingEnv): boolean => {
    const key = keyOf(env);
    const given = req.headers['authorization'];
    return key !== null && typeof given === 'string' && sameText(given, key);
  };
  const trackingUrl = (env: ShippingEnv, id: string) =>
    `${publicOrigin()}${TRACKING_BASE}/${env === 'dev' ? 'takip/' : ''}${id}`;

  const answerPost = (env: ShippingEnv, row: ShipmentRow) => ({
    status: POST_STATUS[row.state],
    error: false,
    order: { order_id: row.order_id, tracking_url: trackingUrl(env, row.order_id) },
  });

  for (const env of ENVS) {
    const base = `${SHIPPING_BASE}/${env}`;

    cloud.route('POST', `${base}/create-post`, (req) => {
      if (!authorised(req, env)) return failure(401, 'Geçersiz API anahtarı.');
      let body: unknown;
      try {
        body = JSON.parse(req.body.toString('utf8'));
      } catch {
        return failure(400, 'İstek gövdesi JSON değil.');
      }
      const posts = (body as { posts?: unknown } | null)?.posts;
      if (!Array.isArray(posts) || posts.length === 0)
        return failure(400, 'İstek en az bir gönderi içermelidir.', { posts: 'must be a list' });
      const errors: Record<string, Record<string, string>> = {};
      posts.forEach((p, i) => {
        const e = parcelErrors(p);
        if (Object.keys(e).length > 0) errors[String(i)] = e;
      });
      if (Object.keys(errors).length > 0)
        return failure(422, 'Gönderi bilgileri geçersiz.', errors);
      const rows = sql.transaction(() =>
        posts.map((p) => {
          const parcel = p as Record<string, unknown>;
          const external = String(parcel.external_id);
          // A repeated creation for an order whose parcel is still open answers that parcel.
          const open = active.get(external, env);
          if (open) return open;
          let id = newOrderId();
          while (find.get(id, env)) id = newOrderId();
          insert.run(id, env, external, JSON.stringify(parcel), Date.now());
          return find.get(id, env) as ShipmentRow;
        }),
      )();
      return json({ posts: rows.map((row) => answerPost(env, row)) });
    });

    cloud.route('GET', `${base}/cancel-post`, (req) => {
      if (!authorised(req, env)) return failure(401, 'Geçersiz API anahtarı.');
      const id = req.query.get('order_id') ?? '';
      const row = id ? find.get(id, env) : undefined;
      if (!row) return failure(404, 'Gönderi bulunamadı.');
      // A parcel handed to the carrier can no longer be cancelled.
      if (row.state === 'inTransit' || row.state === 'delivered')
        return failure(409, 'Gönderi kargoya verildi; iptal edilemez.');
      if (row.state === 'created') cancel.run(Date.now(), id, env);
      return json({ error: false, message: 'Gönderi iptal edildi.', order_id: id });
    });

    cloud.route('GET', `${base}/post`, (req) => {
      if (!authorised(req, env)) return failure(401, 'Geçersiz API anahtarı.');
      const id = req.query.get('order_id') ?? '';
      const row = id ? find.get(id, env) : undefined;
      if (!row) return failure(404, 'Gönderi bulunamadı.');
      return json({
        ...answerPost(env, row),
        state: row.state,
        external_id: row.external_id,
        created_at: new Date(row.created_at).toISOString(),
        cancelled_at: row.cancelled_at === null ? null : new Date(row.cancelled_at).toISOString(),
      });
    });
  }

  const trackingPage = (env: ShippingEnv, id: string): CloudResponse => {
    const row = id && !id.includes('/') ? find.get(id, env) : undefined;
    const body = row
      ? `<h1>Kargo Takip</h1><div class="card"><p>Gönderi: <b>${escapeHtml(row.order_id)}</b></p>` +
        `<p>Durum: ${STATE_TEXT[row.state]}</p></div>`
      : '<h1>Kargo Takip</h1><div class="card"><p>Gönderi bulunamadı.</p></div>';
    return {
      status: row ? 200 : 404,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: page('Kargo Takip', body, '', 'tr'),
    };
  };
  cloud.route('GET', `${TRACKING_BASE}/takip/*`, (req) =>
    trackingPage('dev', decodeSegment(req.path.slice(`${TRACKING_BASE}/takip/`.length))),
  );
  cloud.route('GET', `${TRACKING_BASE}/*`, (req) =>
    trackingPage('prod', decodeSegment(req.path.slice(`${TRACKING_BASE}/`.length))),
  );
}

function decodeSegment(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
}
