/**
 * The payment calls of the REST service and the hosted payment page that stands in for the payment
 * provider's. The form call opens a payment for an order of the caller and answers the address of
 * the page; the page takes a demo card, completes or declines the payment and ends at the form
 * result address, which the app watches for; the status call answers what happened; approve pays
 * the seller out, refund pays the buyer back. Amounts come from the stored order (checked against
 * the listing, its coupon and the parcel price), never from a request. Every call but the page's
 * own needs the identity token of the order's buyer (or, for a refund, of either party); the page
 * is reached by the form's token alone, as the provider's is.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import {
  jsonBody,
  type CloudRequest,
  type CloudResponse,
  type Identity,
  type LocalCloud,
} from '../server';
import { serverDatabase } from '../db';
import { escapeHtml, page, scriptValue } from '../pages/html';
import { FieldValue, Timestamp, type Database } from '../../src/platform/database';

export const PAYMENT_BASE = '/api/Payment';
/** The hosted page and the address it ends at (its path holds "form-result"). */
export const HOSTED_PAGE = `${PAYMENT_BASE}/hosted-page`;
export const FORM_RESULT = `${PAYMENT_BASE}/form-result`;

/** How long a payment form may be used. */
export const FORM_LIFETIME_MS = 30 * 60 * 1000;

/** The demo cards of the hosted page: these succeed, the declined one is refused by its bank. */
export const DEMO_CARDS = {
  success: ['4000000000000002', '5555000000000008'],
  declined: '4000000000009904',
} as const;

/** The order states (their stored indexes) that the payment calls look at and make. */
const ORDER_CREATED = 0;
const ORDER_WAITING_APPROVE = 1;
const ORDER_WAITING_CARGO = 2;
const ORDER_SHIPMENT_DELIVERED = 4;
const ORDER_CANCELLED_BY_SELLER = 5;
const ORDER_CANCELLED_BY_BUYER = 6;
const ORDER_COMPLETED = 12;

/** The steps after the money moved, where a test may make the next run fail. */
export type PaymentStep = 'paidMove' | 'refundMove' | 'payoutMove' | 'status';

const faults = new WeakMap<LocalCloud, Map<PaymentStep, number>>();

/**
 * Makes the next `times` runs of `step` fail on this cloud, as a lost connection to the database
 * (or, for 'status', an answer of 503) would: for tests of what a failure after a payment leaves.
 */
export function failPaymentStep(cloud: LocalCloud, step: PaymentStep, times = 1): void {
  const steps = faults.get(cloud) ?? new Map<PaymentStep, number>();
  steps.set(step, (steps.get(step) ?? 0) + times);
  faults.set(cloud, steps);
}

function failing(cloud: LocalCloud, step: PaymentStep): boolean {
  const steps = faults.get(cloud);
  const left = steps?.get(step) ?? 0;
  if (left <= 0) return false;
  steps!.set(step, left - 1);
  return true;
}

/** How often a paid order whose move failed is moved again, whether or not its buyer asks. */
export const MOVE_RETRY_MS = 2000;

/** The outcomes of the status call, by their index. */
const STATUS = { success: 0, failed: 1, pending: 2 } as const;

export const TEXTS = {
  declined: 'Kartınız bankanız tarafından reddedildi.',
  cancelled: 'Ödeme işlemi iptal edildi.',
  expired: 'Ödeme formunun süresi doldu.',
  unknownCard: 'Bu ortamda yalnızca demo kartları geçerlidir.',
  badCard: 'Kart bilgilerini kontrol edin.',
  notFound: 'Sipariş bulunamadı.',
  notBuyer: 'Bu sipariş size ait değil.',
  notParty: 'Bu siparişin tarafı değilsiniz.',
  notPayable: 'Bu sipariş ödemeye açık değil.',
  alreadyPaid: 'Bu sipariş için ödeme zaten alındı.',
  ownListing: 'Kendi ilanınızı satın alamazsınız.',
  listingGone: 'İlan satışta değil.',
  soldOut: 'Ürün stokta kalmadı.',
  priceMismatch: 'Sipariş tutarı ilanla uyuşmuyor.',
  noAmount: 'Ödenecek tutar sıfırdan büyük olmalıdır.',
  noSubMerchant: 'Satıcının ödeme hizmetine kaydı yok.',
  noPayment: 'Bu sipariş için tamamlanmış bir ödeme yok.',
  formNotFound: 'Ödeme formu bulunamadı.',
  approved: 'Ödeme zaten satıcıya aktarıldı.',
  refunded: 'Ödeme zaten iade edildi.',
  notDelivered: 'Sipariş teslim edilmeden onaylanamaz.',
  notRefundable: 'Sipariş bu aşamada iade edilemez.',
  soldOutRefunded: 'Ürün başka bir alıcıya satıldı. Ödemeniz iade edildi.',
  notStored: 'İşlem alındı, sipariş henüz güncellenemedi. Lütfen tekrar deneyin.',
} as const;

interface PaymentRow {
  token: string;
  order_number: string;
  buyer_uid: string;
  seller_uid: string;
  product_id: string;
  /** In kuruş. */
  amount: number;
  status: 'pending' | 'success' | 'failed';
  message: string | null;
  transaction_id: string | null;
  card_last4: string | null;
  created_at: number;
  paid_at: number | null;
  approved_at: number | null;
  refunded_at: number | null;
}

const json = (body: unknown, status = 200): CloudResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body,
});

const html = (text: string): CloudResponse => ({
  status: 200,
  headers: {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  },
  body: text,
});

/** The caller; 401 without a valid token, 403 for a guest. */
function caller(req: CloudRequest): Identity | CloudResponse {
  const identity = req.identity;
  if (!identity)
    return json({ errors: { Authorization: ['Geçerli bir kimlik belirteci gerekli.'] } }, 401);
  if (identity.anonymous)
    return json({ errors: { Authorization: ['Misafir kullanıcılar ödeme yapamaz.'] } }, 403);
  return identity;
}

/** The path parameter after `prefix`, or null when it is not a usable document id. */
function pathId(req: CloudRequest, prefix: string): string | null {
  let id: string;
  try {
    id = decodeURIComponent(req.path.slice(prefix.length));
  } catch {
    return null;
  }
  if (!id || id.includes('/') || id === '.' || id === '..' || id.length > 200) return null;
  return id;
}

/** The origin the caller reached the cloud at, so the page opens on the app's own origin. */
function originOf(req: CloudRequest, cloud: LocalCloud): string {
  const host = req.headers['host'];
  if (host && /^[A-Za-z0-9.:[\]-]+$/.test(host)) return `http://${host}`;
  return cloud.baseUrl || 'http://local.test';
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const kurus = (tl: number): number => Math.round(tl * 100);
const lira = (k: number): string => (k / 100).toFixed(2);

/** Whether a number passes the Luhn check. */
export function luhn(digits: string): boolean {
  let sum = 0;
  const d = [...digits].reverse().map(Number);
  for (let i = 0; i < d.length; i++) {
    let x = d[i];
    if (i % 2 === 1) {
      x *= 2;
      if (x > 9) x -= 9;
    }
    sum += x;
  }
  return sum % 10 === 0;
}

interface OrderFacts {
  buyer: string;
  seller: string;
  productId: string;
  status: number;
  /** The payable amount in kuruş. */
  amount: number;
}

type Refusal = { refusal: string };

/**
 * The stored order with the amount its buyer pays: the product price less the coupon's discount
 * plus the parcel price. Each part is checked against the listing, its coupon and the parcel
 * options, so that an order written with other prices is refused.
 */
async function payableOrder(db: Database, orderNumber: string): Promise<OrderFacts | Refusal> {
  const snap = await db.doc(`orders/${orderNumber}`).get();
  const order = snap.data();
  if (!order) return { refusal: TEXTS.notFound };
  const buyer = order.authorId;
  const seller = order.sellerId;
  const productId = order.productId;
  const status = order.status;
  if (typeof buyer !== 'string' || typeof seller !== 'string' || typeof productId !== 'string')
    return { refusal: TEXTS.notFound };
  if (typeof status !== 'number') return { refusal: TEXTS.notPayable };
  const facts = { buyer, seller, productId, status };
  const prices = (order.orderPrices ?? null) as Record<string, unknown> | null;
  if (!prices || typeof prices !== 'object') return { refusal: TEXTS.priceMismatch };
  if (!productId || productId.includes('/')) return { refusal: TEXTS.listingGone };
  const listing = (await db.doc(`products/${productId}`).get()).data();
  if (
    !listing ||
    listing.authorId !== seller ||
    listing.deletionDate ||
    !(listing.date instanceof Timestamp)
  )
    return { refusal: TEXTS.listingGone };
  const price = Number(listing.price);
  const couponId = typeof order.couponId === 'string' ? order.couponId : null;
  const coupon = (listing.coupon ?? null) as { id?: unknown; amount?: unknown } | null;
  const size = typeof listing.cargoSize === 'number' ? listing.cargoSize : 0;
  const options = await db.collection('cargotypes').where('type', '==', size).get();
  const cargo = options.docs.length ? num(options.docs[0].data()?.price) : null;
  const stored = {
    product: num(prices.productPrice),
    discount: couponId ? (num(prices.discountPrice) ?? 0) : 0,
    cargo: num(prices.cargoPrice),
  };
  const same = (a: number | null, b: number | null) =>
    a !== null && b !== null && kurus(a) === kurus(b);
  const couponOk =
    couponId === null || (coupon?.id === couponId && same(stored.discount, num(coupon.amount)));
  if (
    !Number.isFinite(price) ||
    !same(stored.product, price) ||
    !couponOk ||
    !same(stored.cargo, cargo)
  )
    return { refusal: TEXTS.priceMismatch };
  const amount = kurus(stored.product!) - kurus(stored.discount) + kurus(stored.cargo!);
  return { ...facts, amount };
}

/** The pieces a listing has left: an absent stock counts as one. */
function piecesOf(listing: Record<string, unknown>): number {
  return typeof listing.stock === 'number' ? listing.stock : 1;
}

/**
 * Whether a listing is on sale: approved (dated), not deleted, not switched off, with a piece
 * left.
 */
function onSale(listing: Record<string, unknown> | undefined): boolean {
  return (
    !!listing &&
    listing.date instanceof Timestamp &&
    (listing.deletionDate ?? null) === null &&
    listing.isActive !== false &&
    piecesOf(listing) > 0
  );
}

/** Whether the listing is on sale with a piece to sell. */
async function inStock(db: Database, productId: string): Promise<boolean> {
  return onSale((await db.doc(`products/${productId}`).get()).data());
}

function ensurePaymentsTable(cloud: LocalCloud): void {
  cloud.sqlite.exec(`CREATE TABLE IF NOT EXISTS rest_payments (
    token TEXT PRIMARY KEY, order_number TEXT NOT NULL, buyer_uid TEXT NOT NULL,
    seller_uid TEXT NOT NULL, product_id TEXT NOT NULL, amount INTEGER NOT NULL,
    status TEXT NOT NULL, message TEXT, transaction_id TEXT UNIQUE, card_last4 TEXT,
    created_at INTEGER NOT NULL, paid_at INTEGER, approved_at INTEGER, refunded_at INTEGER)`);
  cloud.sqlite.exec(
    'CREATE INDEX IF NOT EXISTS rest_payments_order ON rest_payments (order_number)',
  );
}

/**
 * Registers a completed payment of an order, as the hosted page leaves it, for demo data (an order
 * paid before the seed ran); `approvedAt` marks it paid out to the seller. Answers its transaction id.
 */
export function recordPayment(
  cloud: LocalCloud,
  payment: {
    orderNumber: string;
    buyer: string;
    seller: string;
    productId: string;
    /** In lira. */
    amount: number;
    paidAt: number;
    approvedAt?: number | null;
  },
): string {
  ensurePaymentsTable(cloud);
  const transactionId = randomUUID();
  cloud.sqlite
    .prepare(
      `INSERT INTO rest_payments (token, order_number, buyer_uid, seller_uid, product_id, amount,
        status, message, transaction_id, card_last4, created_at, paid_at, approved_at, refunded_at)
       VALUES (?, ?, ?, ?, ?, ?, 'success', NULL, ?, '0002', ?, ?, ?, NULL)`,
    )
    .run(
      randomBytes(16).toString('hex'),
      payment.orderNumber,
      payment.buyer,
      payment.seller,
      payment.productId,
      kurus(payment.amount),
      transactionId,
      payment.paidAt,
      payment.paidAt,
      payment.approvedAt ?? null,
    );
  return transactionId;
}

export function installPayments(
  cloud: LocalCloud,
  options: { subMerchantKey(uid: string): Promise<string | null>; now?: () => number },
): void {
  const sql = cloud.sqlite;
  const now = options.now ?? Date.now;
  let own: Database | null = null;
  const db = () => (own ??= serverDatabase(cloud));
  ensurePaymentsTable(cloud);
  const byToken = sql.prepare<[string], PaymentRow>('SELECT * FROM rest_payments WHERE token = ?');
  const byTransaction = sql.prepare<[string], PaymentRow>(
    'SELECT * FROM rest_payments WHERE transaction_id = ?',
  );
  const ofOrder = sql.prepare<[string], PaymentRow>(
    'SELECT * FROM rest_payments WHERE order_number = ? ORDER BY created_at DESC',
  );
  const insert = sql.prepare(`INSERT INTO rest_payments
    (token, order_number, buyer_uid, seller_uid, product_id, amount, status, created_at)
    VALUES (@token, @order_number, @buyer_uid, @seller_uid, @product_id, @amount, 'pending', @created_at)`);
  const settle = sql.prepare(`UPDATE rest_payments SET status = @status, message = @message,
    transaction_id = @transaction_id, card_last4 = @card_last4, paid_at = @paid_at
    WHERE token = @token AND status = 'pending'`);
  const markApproved = sql.prepare(
    'UPDATE rest_payments SET approved_at = ? WHERE token = ? AND approved_at IS NULL AND refunded_at IS NULL',
  );
  const markRefunded = sql.prepare(
    'UPDATE rest_payments SET refunded_at = ? WHERE token = ? AND approved_at IS NULL AND refunded_at IS NULL',
  );
  const refundSoldOut = sql.prepare(
    `UPDATE rest_payments SET refunded_at = ?, message = ? WHERE token = ? AND approved_at IS NULL
      AND refunded_at IS NULL`,
  );

  /** A log entry of the order's move to `status` by `authorId`, dated by the server. */
  const logOf = (orderNumber: string, authorId: string, status: number) => ({
    orderId: orderNumber,
    authorId,
    status,
    logDate: FieldValue.serverTimestamp(),
  });

  /**
   * The move of a paid order, in one transaction: waiting for approval with the buyer's log entry,
   * one piece of the listing taken (the last one switches it off), the listing naming the payment
   * (the provider's payout call expects it) and the confirmation of the payment. A listing with no
   * piece left (another buyer's payment took it first) refunds this payment at once and leaves the
   * order unpaid. An order already moved is left as it is.
   */
  const movePaid = async (row: PaymentRow): Promise<'moved' | 'soldOut' | 'unchanged'> => {
    if (failing(cloud, 'paidMove')) throw new Error('the database could not be reached');
    const base = db();
    const orderRef = base.doc(`orders/${row.order_number}`);
    const listingRef = base.doc(`products/${row.product_id}`);
    const outcome = await base.runTransaction(async (tx) => {
      const order = await tx.get(orderRef);
      const listing = await tx.get(listingRef);
      if (order.get('status') !== ORDER_CREATED) return 'unchanged' as const;
      const data = listing.data();
      if (!data || !onSale(data)) return 'soldOut' as const;
      const left = piecesOf(data) - 1;
      const log = orderRef.collection('logs').doc();
      tx.update(orderRef, { status: ORDER_WAITING_APPROVE, statusLogId: log.id });
      tx.set(log, logOf(row.order_number, row.buyer_uid, ORDER_WAITING_APPROVE));
      tx.update(listingRef, {
        stock: left,
        ...(left <= 0 ? { isActive: false } : {}),
        transactionId: row.transaction_id,
      });
      tx.set(base.doc(`payments/${row.order_number}`), {
        orderNumber: row.order_number,
        buyerId: row.buyer_uid,
        sellerId: row.seller_uid,
        transactionId: row.transaction_id,
        paidPrice: row.amount / 100,
        paidDate: Timestamp.fromMillis(row.paid_at ?? now()),
      });
      return 'moved' as const;
    });
    if (outcome === 'soldOut') refundSoldOut.run(now(), TEXTS.soldOutRefunded, row.token);
    return outcome;
  };

  // Order moves that failed after their money moved, by payment and call: made again on a timer
  // until stored, so that a buyer who left the page still finds the paid order waiting for
  // approval, and a refunded order is not taken on while nobody asks again.
  const unmoved = new Map<string, () => Promise<unknown>>();
  const retry = setInterval(() => {
    for (const [key, again] of unmoved)
      again().then(
        () => unmoved.delete(key),
        () => undefined,
      );
  }, MOVE_RETRY_MS);
  retry.unref();
  cloud.onClose(() => clearInterval(retry));
  const movePaidLater = (token: string) =>
    unmoved.set(`paid:${token}`, async () => {
      const row = byToken.get(token);
      if (row && row.refunded_at === null) await movePaid(row);
    });

  /**
   * The move of a refunded or paid-out order from one of `from` to `to`, with the log entry of
   * `authorId`; a refund gives the listing's piece back (a listing switched off by its last sale
   * stays off). Whether the order is now in `to`.
   */
  const moveAfter = async (
    step: 'refundMove' | 'payoutMove',
    row: PaymentRow,
    from: readonly number[],
    to: number,
    authorId: string,
  ): Promise<boolean> => {
    if (failing(cloud, step)) throw new Error('the database could not be reached');
    const base = db();
    const orderRef = base.doc(`orders/${row.order_number}`);
    const listingRef = base.doc(`products/${row.product_id}`);
    return base.runTransaction(async (tx) => {
      const order = await tx.get(orderRef);
      const listing = await tx.get(listingRef);
      const status = order.get('status');
      if (status === to) return true;
      if (typeof status !== 'number' || !from.includes(status)) return false;
      const log = orderRef.collection('logs').doc();
      tx.update(orderRef, { status: to, statusLogId: log.id });
      tx.set(log, logOf(row.order_number, authorId, to));
      if (step === 'refundMove') {
        if (listing.exists) tx.update(listingRef, { stock: FieldValue.increment(1) });
        tx.set(
          base.doc(`payments/${row.order_number}`),
          { refundDate: Timestamp.fromMillis(row.refunded_at ?? now()) },
          { merge: true },
        );
      }
      return true;
    });
  };

  /** A pending form past its lifetime is failed on first sight. */
  const current = (row: PaymentRow | undefined): PaymentRow | undefined => {
    if (row && row.status === 'pending' && now() - row.created_at > FORM_LIFETIME_MS) {
      settle.run({
        token: row.token,
        status: 'failed',
        message: TEXTS.expired,
        transaction_id: null,
        card_last4: null,
        paid_at: null,
      });
      return byToken.get(row.token);
    }
    return row;
  };
  const paidOf = (orderNumber: string) =>
    ofOrder.all(orderNumber).find((r) => r.status === 'success');

  const refuse = (message: string, extra: Record<string, unknown> = {}) =>
    json({
      status: false,
      errorCode: 'refused',
      errorMessage: message,
      systemTime: now(),
      ...extra,
    });

  // The form: one open form per order; a second call for the same order answers the same form,
  // so a repeated call never opens a second payment.
  cloud.route('GET', `${PAYMENT_BASE}/create-form/*`, async (req) => {
    const who = caller(req);
    if (!('uid' in who)) return who;
    const orderNumber = pathId(req, `${PAYMENT_BASE}/create-form/`);
    if (!orderNumber) return refuse(TEXTS.notFound);
    const facts = await payableOrder(db(), orderNumber);
    if ('refusal' in facts) return refuse(facts.refusal);
    if (facts.buyer !== who.uid) return json({ status: false, errorMessage: TEXTS.notBuyer }, 403);
    if (facts.seller === who.uid) return refuse(TEXTS.ownListing);
    if (paidOf(orderNumber)) return refuse(TEXTS.alreadyPaid);
    if (facts.status !== ORDER_CREATED) return refuse(TEXTS.notPayable);
    if (facts.amount <= 0) return refuse(TEXTS.noAmount);
    if (!(await inStock(db(), facts.productId))) return refuse(TEXTS.soldOut);
    if (!(await options.subMerchantKey(facts.seller))) return refuse(TEXTS.noSubMerchant);
    let row = ofOrder
      .all(orderNumber)
      .map(current)
      .find((r) => r?.status === 'pending' && r.amount === facts.amount);
    if (!row) {
      const token = randomBytes(18).toString('base64url');
      insert.run({
        token,
        order_number: orderNumber,
        buyer_uid: facts.buyer,
        seller_uid: facts.seller,
        product_id: facts.productId,
        amount: facts.amount,
        created_at: now(),
      });
      row = byToken.get(token)!;
    }
    const address = `${originOf(req, cloud)}${HOSTED_PAGE}?token=${encodeURIComponent(row.token)}`;
    return json({
      status: true,
      token: row.token,
      paymentPageUrl: address,
      tokenExpireTime: Math.max(0, Math.round((row.created_at + FORM_LIFETIME_MS - now()) / 1000)),
      conversationId: orderNumber,
      systemTime: now(),
    });
  });

  // The status: a paid order is moved first (when the hosted page could not), so that success is
  // answered only once the order waits for the seller's approval; a payment whose piece another
  // buyer took first answers failed with its refund.
  cloud.route('POST', `${PAYMENT_BASE}/check-payment-status/*`, async (req) => {
    const who = caller(req);
    if (!('uid' in who)) return who;
    const token = pathId(req, `${PAYMENT_BASE}/check-payment-status/`);
    let row = current(token ? byToken.get(token) : undefined);
    if (!row) return json({ status: STATUS.failed, validationMessage: TEXTS.formNotFound }, 404);
    if (row.buyer_uid !== who.uid)
      return json({ status: STATUS.failed, validationMessage: TEXTS.notBuyer }, 403);
    if (failing(cloud, 'status')) return json({ status: STATUS.pending }, 503);
    if (row.status === 'success' && row.refunded_at === null) {
      try {
        await movePaid(row);
      } catch (e) {
        console.error(`payment: order ${row.order_number} not moved yet: ${errorText(e)}`);
        movePaidLater(row.token);
        return json({ status: STATUS.pending, validationMessage: TEXTS.notStored }, 503);
      }
      row = byToken.get(row.token)!;
    }
    if (row.status === 'success' && row.message === TEXTS.soldOutRefunded)
      return json({ status: STATUS.failed, validationMessage: row.message });
    return json({
      status: STATUS[row.status],
      ...(row.message ? { validationMessage: row.message } : {}),
    });
  });

  /** The paid payment that an approve or refund names: a transaction id or an order number. */
  const paidPayment = (id: string): PaymentRow | undefined => byTransaction.get(id) ?? paidOf(id);

  type Decision = { refusal: string } | { from: readonly number[]; to: number };

  /**
   * Approve or refund: the money moves once, then the order follows it. A call whose money has
   * moved already (an answer lost, or the order's move failed) makes the move if it is missing and
   * answers as the first did, moving no money again.
   */
  const confirm = (
    kind: 'approve' | 'refund',
    decide: (row: PaymentRow, status: number, uid: string) => Decision,
  ) =>
    cloud.route('GET', `${PAYMENT_BASE}/${kind}/*`, async (req) => {
      const who = caller(req);
      if (!('uid' in who)) return who;
      const id = pathId(req, `${PAYMENT_BASE}/${kind}/`);
      let row = id ? paidPayment(id) : undefined;
      if (!row || row.message === TEXTS.soldOutRefunded) return refuse(TEXTS.noPayment);
      if (who.uid !== row.buyer_uid && who.uid !== row.seller_uid)
        return json({ status: false, errorMessage: TEXTS.notParty }, 403);
      const order = (await db().doc(`orders/${row.order_number}`).get()).data();
      const status = typeof order?.status === 'number' ? order.status : -1;
      const done = kind === 'approve' ? row.approved_at : row.refunded_at;
      const other = kind === 'approve' ? row.refunded_at : row.approved_at;
      const settled =
        kind === 'approve'
          ? [ORDER_COMPLETED]
          : [ORDER_CANCELLED_BY_SELLER, ORDER_CANCELLED_BY_BUYER];
      const answer = (r: PaymentRow) =>
        json({
          status: true,
          orderId: r.order_number,
          conversationId: randomUUID(),
          paidPrice: lira(r.amount),
          systemTime: now(),
        });
      if (other !== null)
        return refuse(kind === 'approve' ? TEXTS.refunded : TEXTS.approved, {
          orderId: row.order_number,
        });
      if (done !== null && settled.includes(status)) return answer(row);
      const decision = decide(row, status, who.uid);
      if ('refusal' in decision) {
        if (decision.refusal === TEXTS.notParty)
          return json({ status: false, errorMessage: decision.refusal }, 403);
        const already = kind === 'approve' ? TEXTS.approved : TEXTS.refunded;
        return refuse(done !== null ? already : decision.refusal, { orderId: row.order_number });
      }
      if (done === null) {
        const changed = (kind === 'approve' ? markApproved : markRefunded).run(now(), row.token);
        if (changed.changes !== 1) return refuse(TEXTS.refunded, { orderId: row.order_number });
        row = byToken.get(row.token)!;
      }
      const step = kind === 'approve' ? 'payoutMove' : 'refundMove';
      try {
        if (!(await moveAfter(step, row, decision.from, decision.to, who.uid)))
          throw new Error(`the order left ${decision.from.join(' or ')} meanwhile`);
      } catch (e) {
        console.error(
          `payment: order ${row.order_number} not moved after ${kind}: ${errorText(e)}`,
        );
        const token = row.token;
        unmoved.set(`${kind}:${token}`, () =>
          moveAfter(step, byToken.get(token)!, decision.from, decision.to, who.uid),
        );
        return json(
          { status: false, errorMessage: TEXTS.notStored, orderId: row.order_number },
          503,
        );
      }
      return answer(row);
    });

  // The payout goes to the seller once the buyer has the parcel: only the buyer asks for it, and
  // the order is completed with it.
  confirm('approve', (row, status, uid) =>
    uid !== row.buyer_uid
      ? { refusal: TEXTS.notParty }
      : status !== ORDER_SHIPMENT_DELIVERED
        ? { refusal: TEXTS.notDelivered }
        : { from: [ORDER_SHIPMENT_DELIVERED], to: ORDER_COMPLETED },
  );
  // The money goes back, and the order is cancelled with it, while the parcel has not left: the
  // seller's rejection of a paid order or cancellation while the parcel is awaited, the buyer's
  // cancellation while the parcel is awaited. An order open for the seller's decision is not the
  // buyer's to take back.
  confirm('refund', (row, status, uid) =>
    uid === row.seller_uid && (status === ORDER_WAITING_APPROVE || status === ORDER_WAITING_CARGO)
      ? { from: [ORDER_WAITING_APPROVE, ORDER_WAITING_CARGO], to: ORDER_CANCELLED_BY_SELLER }
      : uid === row.buyer_uid && status === ORDER_WAITING_CARGO
        ? { from: [ORDER_WAITING_CARGO], to: ORDER_CANCELLED_BY_BUYER }
        : { refusal: TEXTS.notRefundable },
  );

  installHostedPage(cloud, {
    get: (token) => current(byToken.get(token)),
    paidOf,
    now,
    inStock: (productId) => inStock(db(), productId),
    settle: (row, outcome) => {
      const settled = sql.transaction(() => {
        // One success per order, whatever number of forms were opened for it.
        if (outcome.status === 'success' && paidOf(row.order_number)) return false;
        return (
          settle.run({
            token: row.token,
            status: outcome.status,
            message: outcome.message,
            transaction_id: outcome.status === 'success' ? `tx-${randomUUID()}` : null,
            card_last4: outcome.last4,
            paid_at: now(),
          }).changes === 1
        );
      })();
      return settled ? byToken.get(row.token)! : null;
    },
    afterSuccess: async (row) => {
      try {
        await movePaid(row);
      } catch (e) {
        movePaidLater(row.token);
        throw e;
      }
    },
  });
}

interface HostedPageDeps {
  get(token: string): PaymentRow | undefined;
  paidOf(orderNumber: string): PaymentRow | undefined;
  now(): number;
  inStock(productId: string): Promise<boolean>;
  settle(
    row: PaymentRow,
    outcome: { status: 'success' | 'failed'; message: string | null; last4: string | null },
  ): PaymentRow | null;
  afterSuccess(row: PaymentRow): Promise<void>;
}

/** The hosted page: the amount, a card form with the demo cards, pay and cancel. */
function installHostedPage(cloud: LocalCloud, deps: HostedPageDeps): void {
  const resultAddress = (token: string) => `${FORM_RESULT}?token=${encodeURIComponent(token)}`;

  cloud.route('GET', HOSTED_PAGE, (req) => {
    const token = req.query.get('token') ?? '';
    const row = token ? deps.get(token) : undefined;
    if (!row) return html(page('Ödeme', `<h1>Ödeme</h1><p>${TEXTS.formNotFound}</p>`, '', 'tr'));
    if (row.status !== 'pending')
      return html(
        page(
          'Ödeme',
          `<h1>Ödeme</h1><p>Bu ödeme formu kullanıldı.</p><a id="result" href="${escapeHtml(resultAddress(row.token))}">Devam</a>`,
          '',
          'tr',
        ),
      );
    const cards = [
      ...DEMO_CARDS.success.map((c) => [c, 'başarılı']),
      [DEMO_CARDS.declined, 'reddedilir'],
    ]
      .map(
        ([c, what]) =>
          `<li><code>${c.replace(/(\d{4})(?=\d)/g, '$1 ')}</code> ${escapeHtml(what)}</li>`,
      )
      .join('');
    const body = `<h1>Güvenli Ödeme</h1>
<div class="card"><div class="muted">Ödenecek tutar</div><div id="amount" style="font-size:24px;font-weight:700">${lira(row.amount)} TL</div>
<div class="muted">Sipariş ${escapeHtml(row.order_number)}</div></div>
<form id="pay" class="card" autocomplete="off">
<label class="muted" for="holder">Kart üzerindeki isim</label><input id="holder" name="holder" required>
<label class="muted" for="number">Kart numarası</label><input id="number" name="number" inputmode="numeric" required>
<div style="display:flex;gap:8px"><div style="flex:1"><label class="muted" for="expiry">Son kullanma (AA/YY)</label><input id="expiry" name="expiry" placeholder="12/30" required></div>
<div style="flex:1"><label class="muted" for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" required></div></div>
<p id="error" role="alert" style="color:#c62828;margin:0 0 8px"></p>
<button id="submit" type="submit" style="text-align:center">${lira(row.amount)} TL Öde</button>
<button id="cancel" type="button" class="secondary">İptal</button></form>
<div class="card muted">Demo kartlar (son kullanma ileri bir tarih, CVC üç hane):<ul>${cards}</ul></div>`;
    const script = `const token=${scriptValue(row.token)};const base=${scriptValue(HOSTED_PAGE)};
const form=document.getElementById('pay');const error=document.getElementById('error');
let busy=false;
async function send(path,body){
  if(busy)return;busy=true;error.textContent='';
  for(const b of form.querySelectorAll('button'))b.disabled=true;
  try{
    const r=await fetch(base+path,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({token,...body})});
    const answer=await r.json();
    if(answer.next){location.href=answer.next;return;}
    error.textContent=answer.message||'Ödeme alınamadı.';
  }catch(e){error.textContent='Bağlantı kurulamadı.';}
  busy=false;for(const b of form.querySelectorAll('button'))b.disabled=false;
}
form.addEventListener('submit',(e)=>{e.preventDefault();const f=new FormData(form);
  send('/pay',{holder:f.get('holder'),number:f.get('number'),expiry:f.get('expiry'),cvc:f.get('cvc')});});
document.getElementById('cancel').onclick=()=>send('/cancel',{});`;
    return html(page('Güvenli Ödeme', body, script, 'tr'));
  });

  const read = (req: CloudRequest): Record<string, unknown> => {
    const body = jsonBody<unknown>(req);
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  };
  const pendingOf = (body: Record<string, unknown>): PaymentRow | CloudResponse => {
    const token = typeof body.token === 'string' ? body.token : '';
    const row = token ? deps.get(token) : undefined;
    if (!row) return json({ message: TEXTS.formNotFound }, 404);
    if (row.status !== 'pending') return json({ next: resultAddress(row.token) });
    return row;
  };
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

  cloud.route('POST', `${HOSTED_PAGE}/pay`, async (req) => {
    const body = read(req);
    const row = pendingOf(body);
    if (!('token' in row)) return row;
    const number = text(body.number).replace(/[\s-]/g, '');
    const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text(body.expiry));
    const month = expiry ? Number(expiry[1]) : 0;
    const now = new Date(deps.now());
    const expired =
      !expiry ||
      month < 1 ||
      month > 12 ||
      2000 + Number(expiry[2]) < now.getFullYear() ||
      (2000 + Number(expiry[2]) === now.getFullYear() && month < now.getMonth() + 1);
    if (!text(body.holder) || !/^\d{16}$/.test(number) || !luhn(number) || expired)
      return json({ message: TEXTS.badCard }, 400);
    if (!/^\d{3}$/.test(text(body.cvc))) return json({ message: TEXTS.badCard }, 400);
    const declined = number === DEMO_CARDS.declined;
    if (!declined && !(DEMO_CARDS.success as readonly string[]).includes(number))
      return json({ message: TEXTS.unknownCard }, 400);
    const available = declined || (await deps.inStock(row.product_id));
    const outcome = declined
      ? { status: 'failed' as const, message: TEXTS.declined }
      : !available
        ? { status: 'failed' as const, message: TEXTS.soldOut }
        : deps.paidOf(row.order_number)
          ? { status: 'failed' as const, message: TEXTS.alreadyPaid }
          : { status: 'success' as const, message: null };
    const settled = deps.settle(row, { ...outcome, last4: number.slice(-4) });
    if (!settled) {
      deps.settle(row, { status: 'failed', message: TEXTS.alreadyPaid, last4: number.slice(-4) });
    } else if (settled.status === 'success') {
      // A move that fails here is made by the next status check.
      await deps
        .afterSuccess(settled)
        .catch((e: unknown) =>
          console.error(`payment: order ${row.order_number} not moved yet: ${errorText(e)}`),
        );
    }
    return json({ next: resultAddress(row.token) });
  });

  cloud.route('POST', `${HOSTED_PAGE}/cancel`, (req) => {
    const row = pendingOf(read(req));
    if (!('token' in row)) return row;
    deps.settle(row, { status: 'failed', message: TEXTS.cancelled, last4: null });
    return json({ next: resultAddress(row.token) });
  });

  // Where the page ends; the app watches for this address and then asks for the status.
  cloud.route('GET', FORM_RESULT, () =>
    html(
      page(
        'Ödeme',
        '<h1>İşleminiz alındı</h1><p class="muted">Ödeme sonucu kontrol ediliyor…</p>',
        '',
        'tr',
      ),
    ),
  );
}
