/** @jest-environment node */
import { startTestCloud } from '../testing/in_process';
import { serverDatabase } from '../db';
import type { LocalCloud } from '../server';

/**
 * The two keys end in key-1 and key-2, so one pattern, key-[12], finds either of them leaked in an
 * answer.
 */
const KEYS = { devApiKey: 'dev-key-1', prodApiKey: 'prod-key-2' };

/** A parcel as the client sends it. */
function parcel(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form a parcel that creation accepts. The extra fields are spread last, so they
  // replace a default of the same name or add a key the parcel does not have.
  return {
    external_id: 'O-1',
    carrier: 2,
    post_type: 2,
    sender_name: 'Ayşe Kaya',
    sender_phone: '905551112233',
    sender_email: 'ayse@zendrapeak.test',
    sender_address: 'Moda Mah. 1',
    sender_city: 'İstanbul',
    sender_state: 'Kadıköy',
    sender_latitude: '41.0082000',
    sender_longitude: '28.9784000',
    sender_region: 1,
    recipient_name: 'Mehmet Yılmaz',
    recipient_phone: '5551234567',
    recipient_email: null,
    recipient_address: 'Bağdat Cad. 5',
    recipient_city: 'İzmir',
    recipient_state: 'Karşıyaka',
    recipient_business: 2,
    post_desi: 2,
    post_package: 1,
    post_note: 'Özenle Taşıyalım',
    ...extra,
  };
}

let cloud: LocalCloud;
let dispose: () => Promise<void>;
// One cloud and one database serve all the tests here, and shipments stay from test to test. Tests
// that create parcels therefore use their own external ids, and row counts are compared before and
// after rather than with a fixed number. The key settings must be stored before the first call.
beforeAll(async () => {
  const test = await startTestCloud();
  cloud = test.cloud;
  dispose = test.dispose;
  await serverDatabase(cloud)
    .doc('settings/carrtell')
    .set({ env: 0, ...KEYS });
});
afterAll(() => dispose());

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Hands the request straight to the cloud's handler, without a network socket. Leaving the key out
 * sends the dev key, and null sends no authorization header at all.
 */
async function call(
  method: string,
  path: string,
  options: { key?: string | null; query?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  // Compared with undefined rather than defaulted with ??, which would turn null into the dev key
  // and make the keyless case pass as authorized.
  const key = options.key === undefined ? KEYS.devApiKey : options.key;
  const res = await cloud.handle({
    method,
    path,
    query: new URLSearchParams(options.query ?? {}),
    headers: {
      ...(key === null ? {} : { authorization: key }),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: Buffer.from(options.body === undefined ? '' : JSON.stringify(options.body)),
  });
  return { status: res.status, body: res.body as Record<string, unknown> };
}

/**
 * Counts rows in the table itself, so a refused request that still stored something is noticed
 * whatever its answer says.
 */
const shipments = () =>
  (cloud.sqlite.prepare('SELECT COUNT(*) AS n FROM shipping_posts').get() as { n: number }).n;

const create = (posts: unknown[], key?: string | null, env = 'dev') =>
  call('POST', `/shipping/${env}/create-post`, { key, body: { posts } });
const state = (id: string, key?: string, env = 'dev') =>
  call('GET', `/shipping/${env}/post`, { key, query: { order_id: id } });
const cancel = (id: string, key?: string, env = 'dev') =>
  call('GET', `/shipping/${env}/cancel-post`, { key, query: { order_id: id } });

/**
 * Reads the first post of the answer. A refused creation has no posts, so this throws there
 * instead of passing on an empty id.
 */
const idOf = (a: Answer) =>
  ((a.body.posts as { order: { order_id: string } }[])[0]!.order.order_id as string) ?? '';

describe('keys', () => {
  // The wrong key is the dev key without its last character, which a prefix comparison would let
  // through. The bearer case holds the whole dev key behind a scheme word, so the header must be
  // the bare key.
  test.each([
    ['no key', null, 'dev'],
    ['a wrong key', 'dev-key-', 'dev'],
    ['a bearer token', `Bearer ${KEYS.devApiKey}`, 'dev'],
    ['the dev key on prod', KEYS.devApiKey, 'prod'],
  ])('%s is refused on every call, and the answer never names a key', async (_, key, env) => {
    // No shipment has the id X, so 401 instead of 404 shows that the key is checked before the
    // lookup.
    const answers = [
      await create([parcel()], key, env),
      await call('GET', `/shipping/${env}/cancel-post`, { key, query: { order_id: 'X' } }),
      await call('GET', `/shipping/${env}/post`, { key, query: { order_id: 'X' } }),
    ];
    for (const a of answers) {
      expect(a.status).toBe(401);
      expect(JSON.stringify(a.body)).not.toMatch(/key-[12]/);
    }
  });

  test('the prod key works on prod, and its shipments are not known on dev', async () => {
    const created = await create([parcel({ external_id: 'P-1' })], KEYS.prodApiKey, 'prod');
    expect(created.status).toBe(200);
    const id = idOf(created);
    expect((await state(id, KEYS.prodApiKey, 'prod')).body.state).toBe('created');
    // These two calls use the valid dev key on dev, so 404 speaks of the shipment and not of the
    // key.
    expect((await state(id)).status).toBe(404);
    expect((await cancel(id)).status).toBe(404);
  });
});

describe('creation', () => {
  test('answers one post per parcel, with its id and tracking address', async () => {
    const a = await create([parcel({ external_id: 'O-10' }), parcel({ external_id: 'O-11' })]);
    expect(a.status).toBe(200);
    const posts = a.body.posts as Record<string, unknown>[];
    expect(posts).toHaveLength(2);
    for (const post of posts) {
      // Comparing the key list fixes both the set of fields and their order; an additional field
      // would fail here.
      expect(Object.keys(post)).toEqual(['status', 'error', 'order']);
      expect(post).toMatchObject({ status: 1, error: false });
      const order = post.order as { order_id: string; tracking_url: string };
      // Once this holds, the id has only digits and capital letters, so it can go into the next
      // pattern unescaped.
      expect(order.order_id).toMatch(/^[0-9A-Z]{12}$/);
      expect(order.tracking_url).toMatch(new RegExp(`/carrtell/takip/${order.order_id}$`));
    }
    expect(idOf(a)).not.toBe((posts[1]!.order as { order_id: string }).order_id);
  });

  // Each case spoils one field of an otherwise good parcel. The latitude must be a string with
  // enough decimals: '41.0082000' is accepted, while the number 41.0082 and the string '41.0082'
  // are refused.
  test.each([
    [
      'a missing key',
      (() => {
        const p = parcel();
        delete p.recipient_phone;
        return p;
      })(),
      'recipient_phone',
    ],
    ['an extra key', parcel({ note: 'x' }), 'note'],
    ['a latitude sent as a number', parcel({ sender_latitude: 41.0082 }), 'sender_latitude'],
    ['a latitude with four decimals', parcel({ sender_latitude: '41.0082' }), 'sender_latitude'],
    ['another carrier code', parcel({ carrier: 3 }), 'carrier'],
    ['a fractional desi', parcel({ post_desi: 2.5 }), 'post_desi'],
    ['an empty recipient name', parcel({ recipient_name: ' ' }), 'recipient_name'],
  ])('refuses %s, naming the key, and creates nothing', async (_, bad, key) => {
    const before = shipments();
    // The good parcel comes first and the bad one second, so the error stands under index 1, and
    // the unchanged count shows that the good one was not stored either.
    const a = await create([parcel({ external_id: 'GOOD' }), { ...bad, external_id: 'BAD' }]);
    expect(a.status).toBe(422);
    expect(Object.keys((a.body.errors as Record<string, Record<string, string>>)['1']!)).toEqual([
      key,
    ]);
    expect(shipments()).toBe(before);
  });

  // A body of the wrong shape gets 400, whereas a well-formed list holding a bad parcel gets 422.
  test.each([
    ['no posts', { posts: [] }],
    ['posts not a list', { posts: parcel() }],
    ['no body object', [parcel()]],
  ])('refuses %s', async (_, body) => {
    expect((await call('POST', '/shipping/dev/create-post', { body })).status).toBe(400);
  });

  test('a repeated creation for an open parcel answers that parcel; after its cancellation a new one', async () => {
    const first = idOf(await create([parcel({ external_id: 'O-20' })]));
    // Repeating the request returns the same order id, so a client that retries does not end up
    // with two shipments.
    expect(idOf(await create([parcel({ external_id: 'O-20' })]))).toBe(first);
    await cancel(first);
    expect(idOf(await create([parcel({ external_id: 'O-20' })]))).not.toBe(first);
  });
});

describe('cancellation and state', () => {
  test('a shipment goes from created to cancelled; a second cancellation changes nothing', async () => {
    const id = idOf(await create([parcel({ external_id: 'O-30' })]));
    const before = await state(id);
    expect(before.body).toMatchObject({
      state: 'created',
      external_id: 'O-30',
      cancelled_at: null,
    });
    expect((await cancel(id)).status).toBe(200);
    const after = (await state(id)).body;
    expect(after).toMatchObject({ state: 'cancelled', status: 2 });
    expect((await cancel(id)).status).toBe(200);
    // The second cancellation also answers 200, but the time of the first one must stay.
    expect((await state(id)).body.cancelled_at).toBe(after.cancelled_at);
  });

  test.each([
    ['an unknown id', 'NOPE'],
    ['no id', ''],
  ])('%s is not found', async (_, id) => {
    expect((await cancel(id)).status).toBe(404);
    expect((await state(id)).status).toBe(404);
  });

  test('the tracking page shows the state to anyone with the id, escaped', async () => {
    const id = idOf(await create([parcel({ external_id: 'O-40' })]));
    // Sent without an authorization header: knowing the id is enough to see the page.
    const page = await cloud.handle({
      method: 'GET',
      path: `/carrtell/takip/${id}`,
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain(id);
    expect(String(page.body)).toContain('Şubeye teslim bekleniyor');
    // The path carries the markup percent-encoded, so the raw tag could appear in the 404 page
    // only if the server decoded it and echoed it unescaped.
    const unknown = await cloud.handle({
      method: 'GET',
      path: `/carrtell/${encodeURIComponent('<b>x')}`,
      query: new URLSearchParams(),
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(unknown.status).toBe(404);
    expect(String(unknown.body)).not.toContain('<b>x');
  });
});
