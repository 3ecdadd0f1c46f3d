/** @jest-environment node */
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../../../local-cloud/db';
import {
  recordingHttpClient,
  type HttpClient,
  type RecordedAnswer,
} from '../../../../platform/http';
import { createTestPlatform } from '../../../../test/test_platform';
import { CargoEnv } from '../../../model/cargo_env';
import { CreateCargoResponse } from '../../../model/cargo_models';
import { CarrtellConstants } from '../../../model/carrtell_constants';
import { SellerProfile } from '../../../model/seller_profile';
import { SellerType } from '../../../model/seller_type';
import { UserAddress } from '../../../model/user_address';
import { cargoModelFor, CargoService, CargoSettingsError, joinPath } from '../cargo_service';

/**
 * The two environments differ in address and in key, so a service that paired the address of one
 * with the key of the other would fail at least one assertion.
 */
const DEV = 'http://cargo.test/dev';
const PROD = 'https://cargo.test/prod';
const KEYS = { devApiKey: 'dev-secret-1', prodApiKey: 'prod-secret-2' };

/**
 * `extra` is spread last, so a test can replace one address, for instance with an empty string,
 * and keep the other defaults. Called without an argument it leaves `env` undefined, which the
 * service treats as production.
 */
const constants = (env?: CargoEnv, extra: Partial<Record<'devUrl' | 'prodUrl', string>> = {}) =>
  new CarrtellConstants({ env, devUrl: DEV, prodUrl: PROD, ...KEYS, ...extra });

const seller = new SellerProfile({
  userId: 's1',
  nameSurname: 'Ayşe Kaya',
  email: 'ayse@zendrapeak.test',
  phoneNumber: '905551112233',
  identityNumber: '10000000146',
  iban: 'TR33 0006 1005 1978 6457 8413 26',
  address: 'Moda Mah. 1',
  addressId: 'a0',
  city: 'İstanbul',
  province: 'Kadıköy',
  sellerType: SellerType.individual,
  companyTitle: null,
  taxNumber: null,
  taxOffice: null,
});

/**
 * Kept as plain fields beside the finished `UserAddress`, so that a later test can spread them and
 * blank a single one, the phone number, without repeating the rest.
 */
const addressFields = {
  userId: 'b1',
  id: 'a1',
  nameSurname: 'Mehmet Yılmaz',
  address: 'Bağdat Cad. 5',
  phoneNumber: '5551234567',
  title: 'Ev',
  city: 'İzmir',
  province: 'Karşıyaka',
  quarter: 'Bostanlı',
  postcode: '35590',
};
const address = new UserAddress(addressFields);

/**
 * The default applies only when the argument is left out: `parcel()` has a buyer address, while
 * `parcel(null)` really passes null on to `cargoModelFor`.
 */
const parcel = (buyerEmail: string | null = 'mehmet@zendrapeak.test') =>
  cargoModelFor({ orderNumber: 'ORDER-1', seller, address, buyerEmail, desi: 2 });

/**
 * A plain answer is wrapped in a function, while a function is handed over as it is, so it can
 * throw when the request is made and play a broken connection. The default, an empty list of
 * posts, is enough for `createPost` to succeed, so tests that look only at the request need not
 * give an answer.
 */
function recording(answer: RecordedAnswer | (() => RecordedAnswer) = { json: { posts: [] } }) {
  return recordingHttpClient(typeof answer === 'function' ? answer : () => answer);
}

let warn: jest.SpyInstance;
// The spy keeps expected failure lines out of the test output and records them for the assertions.
// It is made anew before each test because `restoreAllMocks` puts the real `console.warn` back
// after each one.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the environment', () => {
  // The row without an `env` pins the default: anything other than dev selects production, for the
  // address and for the key.
  test.each([
    ['absent', undefined, `${PROD}/create-post`, KEYS.prodApiKey],
    ['dev', CargoEnv.dev, `${DEV}/create-post`, KEYS.devApiKey],
    ['prod', CargoEnv.prod, `${PROD}/create-post`, KEYS.prodApiKey],
  ])('env %s chooses the address and the key together', async (_, env, url, key) => {
    const { client, requests } = recording();
    await new CargoService(constants(env), { http: client }).createPost(parcel());
    expect(requests[0]!.url).toBe(url);
    expect(requests[0]!.headers.Authorization).toBe(key);
  });

  test.each([
    ['dev', CargoEnv.dev, 'http://127.0.0.1:8080/shipping/dev/create-post'],
    ['prod', CargoEnv.prod, 'http://127.0.0.1:8080/shipping/prod/create-post'],
  ])(
    'a %s address that is a path goes below the local cloud the app reaches',
    async (_, env, url) => {
      const { client, requests } = recording();
      const record = constants(env, { devUrl: '/shipping/dev', prodUrl: '/shipping/prod' });
      await new CargoService(record, {
        http: client,
        localCloudUrl: 'http://127.0.0.1:8080',
      }).createPost(parcel());
      expect(requests[0]!.url).toBe(url);
    },
  );

  // An empty address is an error and never falls back to the other environment.
  // "//cargo.test/prod" begins with a slash too, but the path rule wants a different character
  // after the first one, so it is not placed below the local cloud and is then refused as not
  // absolute.
  test.each([
    ['dev without a dev address', constants(CargoEnv.dev, { devUrl: '' })],
    ['no env without a production address', constants(undefined, { prodUrl: '' })],
    ['an address that is not absolute', constants(CargoEnv.prod, { prodUrl: 'cargo.test/prod' })],
    ['a protocol-relative address', constants(CargoEnv.prod, { prodUrl: '//cargo.test/prod' })],
  ])('building fails for %s, before any request', (_, record) => {
    const { client, requests } = recording();
    // The constructor itself throws, so a caller learns of unusable settings before it has a
    // service to send anything with.
    expect(() => new CargoService(record, { http: client })).toThrow(CargoSettingsError);
    expect(requests).toHaveLength(0);
  });

  // `JSON.stringify` skips the service's `#apiKey` because private fields are not properties, but
  // it does walk into the public `constants`. The settings record therefore has to keep its keys
  // out of its own text and JSON forms as well.
  test('neither the service nor its settings print the keys', () => {
    const service = new CargoService(constants(CargoEnv.dev), { http: recording().client });
    const shown = `${String(service)} ${JSON.stringify(service)} ${String(service.constants)}`;
    expect(shown).not.toContain(KEYS.devApiKey);
    expect(shown).not.toContain(KEYS.prodApiKey);
  });
});

describe('the creation request', () => {
  test('a POST of one parcel with its 22 keys in order and the fixed codes', async () => {
    const { client, requests } = recording();
    await new CargoService(constants(CargoEnv.dev), { http: client }).createPost(parcel());
    const [req] = requests;
    expect(req!.method).toBe('POST');
    expect(Object.keys(req!.headers)).toEqual(['Content-Type', 'Authorization']);
    expect(req!.headers['Content-Type']).toBe('application/json');
    const body = req!.json as { posts: Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(['posts']);
    expect(body.posts).toHaveLength(1);
    // Entries are compared as a list because `toEqual` on two objects ignores key order.
    // `cargoModelFor` passes neither the carrier, post type, region, business and package codes
    // nor the note, so those values come from the model. The coordinates come from the shipping
    // settings, not from the seller.
    expect(Object.entries(body.posts[0]!)).toEqual([
      ['external_id', 'ORDER-1'],
      ['carrier', 2],
      ['post_type', 2],
      ['sender_name', 'Ayşe Kaya'],
      ['sender_phone', '905551112233'],
      ['sender_email', 'ayse@zendrapeak.test'],
      ['sender_address', 'Moda Mah. 1'],
      ['sender_city', 'İstanbul'],
      ['sender_state', 'Kadıköy'],
      ['sender_latitude', '41.0082000'],
      ['sender_longitude', '28.9784000'],
      ['sender_region', 1],
      ['recipient_name', 'Mehmet Yılmaz'],
      ['recipient_phone', '5551234567'],
      ['recipient_email', 'mehmet@zendrapeak.test'],
      ['recipient_address', 'Bağdat Cad. 5'],
      ['recipient_city', 'İzmir'],
      ['recipient_state', 'Karşıyaka'],
      ['recipient_business', 2],
      ['post_desi', 2],
      ['post_package', 1],
      ['post_note', 'Özenle Taşıyalım'],
    ]);
  });

  // The missing address stays in the body as an explicit null: the key is not dropped, so the
  // count remains 22.
  test('a buyer without an e-mail address is sent as null', async () => {
    const { client, requests } = recording();
    await new CargoService(constants(), { http: client }).createPost(parcel(null));
    const post = (requests[0]!.json as { posts: Record<string, unknown>[] }).posts[0]!;
    expect(Object.keys(post)).toHaveLength(22);
    expect(post.recipient_email).toBeNull();
  });
});

describe('reading the answer', () => {
  const order = { order_id: 'CT-1', tracking_url: 'https://t.test/CT-1' };

  // In the last column null means the call must fail, while an empty list means success without
  // posts. Missing or null "posts" counts as empty, but a value of the wrong type in one post
  // fails the whole answer. The status 500 row carries a readable post to show that the status is
  // checked before the body is parsed.
  test.each<[string, RecordedAnswer, string[] | null]>([
    ['one post', { json: { posts: [{ status: 1, error: false, order }] } }, ['CT-1']],
    ['posts null', { json: { posts: null } }, []],
    ['no posts key', { json: {} }, []],
    [
      'a post with only its order',
      { json: { posts: [{ order: { order_id: 'CT-2' } }] } },
      ['CT-2'],
    ],
    ['a post without "order"', { json: { posts: [{ status: 1 }] } }, null],
    ['"status" as text', { json: { posts: [{ status: '1', order }] } }, null],
    ['"error" as text', { json: { posts: [{ error: 'no', order }] } }, null],
    ['"order_id" as a number', { json: { posts: [{ order: { order_id: 7 } }] } }, null],
    ['"posts" not a list', { json: { posts: { order } } }, null],
    ['a list instead of a map', { json: [{ order }] }, null],
    ['a body that is not JSON', { text: '<html>' }, null],
    ['status 500', { status: 500, json: { posts: [{ order }] } }, null],
    ['status 401', { status: 401, json: { error: true } }, null],
  ])('%s', async (_, answer, ids) => {
    const { client } = recording(answer);
    const result = await new CargoService(constants(), { http: client }).createPost(parcel());
    expect(result.isSuccess).toBe(ids !== null);
    if (ids === null) {
      expect(result.data).toBeUndefined();
      // Each failure, whether from the status, the JSON or the shape of the body, ends in the same
      // `catch` of `createPost`, which prints one line with this prefix and returns no data.
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^createPost: /));
    } else expect(result.data?.posts.map((p) => p.order.orderId)).toEqual(ids);
  });

  // The error thrown by the recorded answer reaches the `catch` in `createPost`, so the caller
  // gets a result instead of a rejected promise. Only the error's message is printed, which is why
  // the reason appears and the key does not.
  test('a failed connection is a failure, and no printed line carries a key', async () => {
    const { client } = recording(() => {
      throw new Error('connect ECONNREFUSED');
    });
    const result = await new CargoService(constants(), { http: client }).createPost(parcel());
    expect(result.isSuccess).toBe(false);
    const printed = warn.mock.calls.flat().join('\n');
    expect(printed).toMatch(/ECONNREFUSED/);
    expect(printed).not.toContain(KEYS.prodApiKey);
  });

  // Only the first post counts: with "CT-1" and "CT-2" the id is "CT-1". A post flagged as an
  // error gives undefined even though it has an id, and an empty id is treated like a missing one,
  // so a caller needs just one check.
  test.each([
    ['the first post', [{ order: { order_id: 'CT-1' } }, { order: { order_id: 'CT-2' } }], 'CT-1'],
    ['no post', [], undefined],
    ['a post flagged as an error', [{ error: true, order: { order_id: 'CT-1' } }], undefined],
    ['a post without an id', [{ status: 1, order: {} }], undefined],
    ['an empty id', [{ order: { order_id: '' } }], undefined],
  ])('the shipment id of %s', (_, posts, id) => {
    expect(CreateCargoResponse.fromJson({ posts }).shipmentId).toBe(id);
  });

  // The input lists its keys in reverse and lacks "tracking_url"; the output has the fixed order
  // and writes the gap as null. Comparing strings makes the order count.
  test('the records write their keys back in order', () => {
    const response = CreateCargoResponse.fromJson({
      posts: [{ order: { order_id: 'CT-1' }, error: false, status: 3 }],
    });
    expect(JSON.stringify(response.toJson())).toBe(
      '{"posts":[{"status":3,"error":false,"order":{"order_id":"CT-1","tracking_url":null}}]}',
    );
  });
});

describe('the cancellation', () => {
  // Unencoded, this id would add a second "order_id" and cut the address off at "#". Encoded, the
  // blank becomes %20, "&" %26, "=" %3D and "#" %23, so it stays one value. The body "anything" is
  // not JSON and still succeeds because `cancelPost` looks only at the status.
  test('a GET with the id as the encoded "order_id" value and only the key', async () => {
    const { client, requests } = recording({ status: 200, text: 'anything' });
    const result = await new CargoService(constants(CargoEnv.dev), { http: client }).cancelPost(
      'CT 1&order_id=other#x',
    );
    expect(result.isSuccess).toBe(true);
    expect(requests[0]!.method).toBe('GET');
    expect(requests[0]!.url).toBe(`${DEV}/cancel-post?order_id=CT%201%26order_id%3Dother%23x`);
    expect(requests[0]!.headers).toEqual({ Authorization: KEYS.devApiKey });
  });

  test.each<[string, RecordedAnswer | (() => RecordedAnswer), boolean]>([
    ['204 without a body', { status: 204 }, true],
    ['200 with an error body', { json: { error: true } }, true],
    ['404', { status: 404, json: { error: true } }, false],
    [
      'a failed connection',
      () => {
        throw new Error('offline');
      },
      false,
    ],
  ])('%s', async (_, answer, ok) => {
    const { client } = recording(answer);
    const result = await new CargoService(constants(), { http: client }).cancelPost('CT-1');
    expect(result.isSuccess).toBe(ok);
    // Unlike `createPost`, `cancelPost` swallows its errors without printing, so `isSuccess` is
    // the only sign of a failed cancellation.
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/cancelPost/));
  });
});

describe('over the local cloud', () => {
  let dispose: () => Promise<void>;
  let http: HttpClient;
  // The same object is stored in the cloud and used to build the services, so both sides agree on
  // the keys. The tests read parcels back through `devUrl` with `devApiKey`, so the record must
  // keep selecting that pair.
  const settings = {
    id: 'carrtell',
    env: 0,
    devUrl: 'http://local.test/shipping/dev',
    devApiKey: 'cloud-dev-key',
    prodUrl: 'http://local.test/shipping/prod',
    prodApiKey: 'cloud-prod-key',
  };

  beforeAll(async () => {
    const test = await startTestCloud();
    // `dispose` is kept before the settings are written, so `afterAll` can still stop the cloud if
    // that write fails. The cloud is shared by the whole group, and each test therefore works with
    // the id it created itself.
    dispose = test.dispose;
    await serverDatabase(test.cloud).doc('settings/carrtell').set(settings);
    http = createTestPlatform({ cloud: test.cloud }).platform.http;
  });
  afterAll(() => dispose());

  // Asks the shipping endpoint directly instead of going through `CargoService`, so the state seen
  // is the one the cloud holds and not what the client reports.
  const stateOf = async (id: string) =>
    (
      await http.request<{ state: string }>({
        url: `${settings.devUrl}/post`,
        query: { order_id: id },
        headers: { Authorization: settings.devApiKey },
      })
    ).json().state;

  test('a parcel is created, read back and cancelled with the stored settings', async () => {
    const service = new CargoService(CarrtellConstants.fromJson(settings), { http });
    const created = await service.createPost(parcel());
    expect(created.isSuccess).toBe(true);
    const id = created.data?.shipmentId;
    expect(id).toMatch(/^[0-9A-Z]{12}$/);
    expect(await stateOf(id!)).toBe('created');
    expect((await service.cancelPost(id!)).isSuccess).toBe(true);
    expect(await stateOf(id!)).toBe('cancelled');
  });

  // The parcel is made with the right key first, so that the wrong key has something real to
  // cancel. Reading "created" afterwards shows that the refused cancellation changed nothing.
  test('a wrong key creates nothing and cancels nothing', async () => {
    const good = new CargoService(CarrtellConstants.fromJson(settings), { http });
    const id = (await good.createPost(parcel())).data!.shipmentId!;
    const bad = new CargoService(
      CarrtellConstants.fromJson({ ...settings, devApiKey: 'not-the-key' }),
      { http },
    );
    expect((await bad.createPost(parcel())).isSuccess).toBe(false);
    expect((await bad.cancelPost(id)).isSuccess).toBe(false);
    expect(await stateOf(id)).toBe('created');
  });

  // `cargoModelFor` copies the empty phone number without checking it, so the refusal comes from
  // the cloud's side and must still reach the caller as a failed result.
  test('a parcel the carrier refuses (no recipient phone) is a failure', async () => {
    const service = new CargoService(CarrtellConstants.fromJson(settings), { http });
    const model = cargoModelFor({
      orderNumber: 'ORDER-2',
      seller,
      address: new UserAddress({ ...addressFields, phoneNumber: '' }),
      desi: 2,
    });
    expect((await service.createPost(model)).isSuccess).toBe(false);
  });
});

// All slashes at the end of the base are removed before one is put back, so "dev", "dev/" and
// "dev//" give the same address. The "//" after "http:" is untouched because only the end of the
// base is trimmed.
describe("the carrier's addresses", () => {
  test.each([
    ['http://cargo.test/dev', 'http://cargo.test/dev/create-post'],
    ['http://cargo.test/dev/', 'http://cargo.test/dev/create-post'],
    ['http://cargo.test/dev//', 'http://cargo.test/dev/create-post'],
  ])('%s joins the call as %s', (base, address) => {
    expect(joinPath(base, 'create-post')).toBe(address);
  });
});
