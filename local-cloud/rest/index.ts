/**
 * The marketplace's REST service, below "/api/": the sub-merchant registration and update of
 * sellers, and the payment calls. Every call needs a valid identity token of a signed-in user
 * ("Authorization: Bearer ..."). Validation failures answer 400 with an "errors" object of field
 * and messages; a refusal of the payment service answers 200 with "status" false and an
 * "errorMessage". The payment calls and the hosted payment page are in `payment.ts`.
 */
import { randomUUID } from 'node:crypto';
import {
  jsonBody,
  type CloudRequest,
  type CloudResponse,
  type Identity,
  type LocalCloud,
} from '../server';
import { serverDatabase } from '../db';
import { Timestamp } from '../../src/platform/database';
import { isTurkishIban, isTurkishIdentityNumber } from './checks';
import { installPayments } from './payment';

export const REST_BASE = '/api';

const SUB_MERCHANT_TYPES = [
  'PERSONAL',
  'PRIVATE_COMPANY',
  'LIMITED_OR_JOINT_STOCK_COMPANY',
] as const;
type SubMerchantType = (typeof SUB_MERCHANT_TYPES)[number];

const BODY_KEYS = [
  'name',
  'email',
  'phoneNumber',
  'address',
  'iban',
  'taxOffice',
  'taxNumber',
  'legalCompanyTitle',
  'subMerchantType',
  'identityNumber',
] as const;
type SubMerchantBody = Partial<Record<(typeof BODY_KEYS)[number], unknown>>;

const json = (body: unknown, status = 200): CloudResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body,
});

/** A validation failure: 400 with one message text per field. */
const invalid = (errors: Record<string, string[]>): CloudResponse =>
  json(
    {
      type: 'validation',
      title: 'One or more validation errors occurred.',
      status: 400,
      errors: Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, v.join(' ')])),
    },
    400,
  );

/** The caller; 401 with an "errors" answer without a valid token, 403 for a guest. */
function caller(req: CloudRequest): Identity | CloudResponse {
  const identity = req.identity;
  if (!identity)
    return json({ errors: { Authorization: ['Geçerli bir kimlik belirteci gerekli.'] } }, 401);
  if (identity.anonymous)
    return json({ errors: { Authorization: ['Misafir kullanıcılar satıcı olamaz.'] } }, 403);
  return identity;
}

/** The messages of the fields a seller type requires, and of the number checks. */
export function validateSubMerchant(body: SubMerchantBody): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (key: string, message: string) => (errors[key] ??= []).push(message);
  const text = (key: (typeof BODY_KEYS)[number]): string =>
    typeof body[key] === 'string' ? (body[key] as string).trim() : '';
  const type = body.subMerchantType as SubMerchantType;
  if (!SUB_MERCHANT_TYPES.includes(type)) add('subMerchantType', 'Geçersiz alt üye işyeri tipi.');
  const required: (typeof BODY_KEYS)[number][] = [
    'name',
    'email',
    'phoneNumber',
    'address',
    'iban',
  ];
  if (type === 'PERSONAL') required.push('identityNumber');
  if (type === 'PRIVATE_COMPANY') required.push('identityNumber', 'taxOffice', 'legalCompanyTitle');
  if (type === 'LIMITED_OR_JOINT_STOCK_COMPANY')
    required.push('taxOffice', 'taxNumber', 'legalCompanyTitle');
  for (const key of required) if (!text(key)) add(key, `${key} alanı zorunludur.`);
  if (text('email') && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text('email')))
    add('email', 'Geçerli bir e-posta adresi girin.');
  if (text('phoneNumber') && !/^90\d{10}$/.test(text('phoneNumber')))
    add('phoneNumber', 'Telefon numarası 90 ile başlayan 12 haneden oluşmalıdır.');
  if (text('iban') && !isTurkishIban(text('iban'))) add('iban', 'IBAN geçersiz.');
  if (
    required.includes('identityNumber') &&
    text('identityNumber') &&
    !isTurkishIdentityNumber(text('identityNumber'))
  )
    add('identityNumber', 'TC kimlik numarası geçersiz.');
  return errors;
}

interface SubMerchantRow {
  uid: string;
  sub_merchant_key: string;
  body: string;
}

/**
 * The database's copy of a registration: subMerchants/{uid}, written only by this service (as the
 * server), read by the access policy, which takes a seller document's sub-merchant key and the
 * seller's approval only when they match it. No client reads or writes it.
 */
export const SUB_MERCHANTS = 'subMerchants';

export function subMerchantRecord(uid: string, key: string, at: number): Record<string, unknown> {
  return { userId: uid, subMerchantKey: key, registrationDate: Timestamp.fromMillis(at) };
}

function ensureSubMerchantsTable(cloud: LocalCloud): void {
  cloud.sqlite.exec(`CREATE TABLE IF NOT EXISTS rest_sub_merchants (
    uid TEXT PRIMARY KEY, sub_merchant_key TEXT NOT NULL, body TEXT NOT NULL, updated_at INTEGER NOT NULL)`);
}

/** This service's own registration of a user: its sub-merchant key, or null. */
export function registeredSubMerchantKey(cloud: LocalCloud, uid: string): string | null {
  ensureSubMerchantsTable(cloud);
  const row = cloud.sqlite
    .prepare<[string], SubMerchantRow>('SELECT * FROM rest_sub_merchants WHERE uid = ?')
    .get(uid);
  return row?.sub_merchant_key ?? null;
}

/**
 * Registers a sub-merchant as a registration through the service leaves it, for demo data (a
 * seller registered before the seed ran): the service's own row, unless it has one. The caller
 * writes the database's copy (`subMerchantRecord`). Answers the key in force.
 */
export function recordSubMerchant(
  cloud: LocalCloud,
  uid: string,
  key: string,
  body: Record<string, unknown>,
): string {
  const known = registeredSubMerchantKey(cloud, uid);
  if (known) return known;
  cloud.sqlite
    .prepare(
      'INSERT INTO rest_sub_merchants (uid, sub_merchant_key, body, updated_at) VALUES (?, ?, ?, ?)',
    )
    .run(uid, key, JSON.stringify(body), Date.now());
  return key;
}

export function install(cloud: LocalCloud): void {
  const sql = cloud.sqlite;
  ensureSubMerchantsTable(cloud);
  const find = sql.prepare<[string], SubMerchantRow>(
    'SELECT * FROM rest_sub_merchants WHERE uid = ?',
  );
  const insert = sql.prepare(
    'INSERT INTO rest_sub_merchants (uid, sub_merchant_key, body, updated_at) VALUES (?, ?, ?, ?)',
  );
  const touch = sql.prepare('UPDATE rest_sub_merchants SET updated_at = ? WHERE uid = ?');

  cloud.route('PUT', `${REST_BASE}/Seller/create-sub-merchant`, async (req) => {
    const who = caller(req);
    if (!('uid' in who)) return who;
    let body: SubMerchantBody;
    try {
      body = jsonBody<SubMerchantBody>(req) ?? {};
    } catch {
      return invalid({ body: ['İstek gövdesi okunamadı.'] });
    }
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return invalid({ body: ['İstek gövdesi bir nesne olmalıdır.'] });
    const errors = validateSubMerchant(body);
    if (Object.keys(errors).length > 0) return invalid(errors);
    if (find.get(who.uid))
      return json({
        status: false,
        errorMessage: 'Bu kullanıcı için alt üye işyeri zaten kayıtlı.',
      });
    const key = `sm-${randomUUID()}`;
    const stored = Object.fromEntries(BODY_KEYS.map((k) => [k, body[k] ?? null]));
    const at = Date.now();
    // The database's copy first: a registration whose copy failed is not kept, so a retry
    // registers afresh.
    await serverDatabase(cloud)
      .doc(`${SUB_MERCHANTS}/${who.uid}`)
      .set(subMerchantRecord(who.uid, key, at));
    insert.run(who.uid, key, JSON.stringify(stored), at);
    return json({
      status: true,
      subMerchantKey: key,
      conversationId: randomUUID(),
      systemTime: Date.now(),
    });
  });

  cloud.route('PUT', `${REST_BASE}/Seller/update-sub-merchant/*`, (req) => {
    const who = caller(req);
    if (!('uid' in who)) return who;
    const uid = decodeURIComponent(
      req.path.slice(`${REST_BASE}/Seller/update-sub-merchant/`.length),
    );
    if (!uid || uid.includes('/')) return invalid({ userId: ['Kullanıcı kimliği gerekli.'] });
    if (uid !== who.uid)
      return json(
        { errors: { userId: ['Yalnızca kendi satıcı kaydınızı güncelleyebilirsiniz.'] } },
        403,
      );
    // Only this service's own registration counts, never a key that a seller document holds.
    const row = find.get(uid);
    if (!row)
      return json({ status: false, errorMessage: 'Bu kullanıcı için kayıtlı alt üye işyeri yok.' });
    touch.run(Date.now(), uid);
    return json({ status: true, orderId: row.sub_merchant_key, systemTime: Date.now() });
  });

  installPayments(cloud, {
    // A seller is a sub-merchant once registered here; a key that a seller document holds is
    // only what its client wrote.
    async subMerchantKey(uid) {
      return find.get(uid)?.sub_merchant_key ?? null;
    },
  });
}
