/** @jest-environment node */
import { startTestCloud, transportAs } from '../../../local-cloud/testing/in_process';
import { serverDatabase } from '../../../local-cloud/db';
import { createLocalDatabase } from '../../platform/local/database';
import { Timestamp, type Database } from '../../platform/database';
import { AppConstantsService } from './app_constants_service';
import { AppProvider } from '../provider/app_provider';
import { CargoEnv } from '../model/cargo_env';
import { CargoSize, CargoSizeExtension } from '../model/cargo_size';
import { CargoOption } from '../model/cargo_option';
import { CarrtellConstants } from '../model/carrtell_constants';
import { inspect } from 'node:util';
import { createTestPlatform } from '../../test/test_platform';
import { setPlatform } from '../../platform/platform';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

// The app project's set-up swaps in a reduced `performance` without `timeOrigin`; the local cloud's
// commit clock needs Node's own.
globalThis.performance = require('node:perf_hooks').performance as Performance;

let cloud: TestCloud;
/** The signed-in reader the services use; fixtures are written as the server. */
let db: Database;
let server: Database;

// Nothing is seeded, so a test sees only the documents it writes itself. That lets a missing
// document be tested as well.
beforeEach(async () => {
  cloud = await startTestCloud({ seed: false });
  db = createLocalDatabase(transportAs(cloud.cloud, 'reader'));
  server = serverDatabase(cloud.cloud);
});

afterEach(async () => {
  await cloud.dispose();
  jest.restoreAllMocks();
});

/**
 * The keys of rows become document ids, and the writes run one after another in the order given.
 */
async function putCargoTypes(rows: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [id, data] of Object.entries(rows)) await server.doc(`cargotypes/${id}`).set(data);
}

/**
 * Types c and d have no desi bounds, and only a has a date, so optional fields are covered both
 * present and absent.
 */
const standardTypes = {
  a: {
    type: 0,
    price: 20,
    minDesi: 0,
    maxDesi: 5,
    updatedDate: new Timestamp(1_700_000_000, 123_456_789),
  },
  b: { type: 1, price: 30, minDesi: 5, maxDesi: 15 },
  c: { type: 2, price: 45 },
  d: { type: 3, price: 60.5 },
};

describe('fetchCargoOptions', () => {
  test('reads every document in id order, dates at millisecond precision', async () => {
    // Written as d, b, a, c, so the order of the result can only come from the ids.
    await putCargoTypes({
      d: standardTypes.d,
      b: standardTypes.b,
      a: standardTypes.a,
      c: standardTypes.c,
    });
    const result = await new AppConstantsService(db).fetchCargoOptions();
    expect(result.isSuccess).toBe(true);
    expect(result.data?.map((o) => [o.type, o.price])).toEqual([
      [0, 20],
      [1, 30],
      [2, 45],
      [3, 60.5],
    ]);
    // 1,700,000,000 seconds are 1,700,000,000,000 ms, and 123,456,789 ns add 123 ms; the remaining
    // 456,789 ns are cut off.
    expect(result.data?.[0]?.updatedDate?.getTime()).toBe(1_700_000_000_123);
    // A missing bound reads as undefined and does not fail the document.
    expect(result.data?.[2]?.minDesi).toBeUndefined();
  });

  // Each row breaks a single rule. The valid types are 0 to 3, so 4 is the first one beyond them.
  test.each([
    ['no type', { price: 10 }],
    ['a fractional type', { type: 1.5, price: 10 }],
    ['a type beyond the sizes', { type: 4, price: 10 }],
    ['no price', { type: 1 }],
    ['a price as text', { type: 1, price: '10' }],
    ['a fractional desi', { type: 1, price: 10, minDesi: 2.5 }],
    ['a date as text', { type: 1, price: 10, updatedDate: '2024-01-01' }],
  ])('one document with %s fails the whole read and prints the failure', async (_name, bad) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The bad document lies between two good ones, and still neither of those is returned. A price
    // list with a gap would look like a complete one.
    await putCargoTypes({ a: standardTypes.a, b: bad, c: standardTypes.c });
    const result = await new AppConstantsService(db).fetchCargoOptions();
    expect(result.isSuccess).toBe(false);
    expect(result.data).toBeUndefined();
    // The line must begin with the place that was read and go on with the record that rejected its
    // data.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^read cargotypes: CargoOption: /));
  });
});

describe('settings documents', () => {
  // Both cases store the same complete document and differ in env alone, so fields taken from the
  // other environment would be noticed.
  test.each([
    [0, CargoEnv.dev, 'http://dev.example/api', 'dev-key'],
    [1, CargoEnv.prod, 'https://prod.example/api', 'prod-key'],
  ])('"env" %i selects the fields of its environment', async (env, expectedEnv, url, key) => {
    await server.doc('settings/carrtell').set({
      id: 'c',
      devApiKey: 'dev-key',
      devUrl: 'http://dev.example/api',
      env,
      prodApiKey: 'prod-key',
      prodUrl: 'https://prod.example/api',
    });
    const result = await new AppConstantsService(db).fetchCarrtellConstants();
    expect(result.isSuccess).toBe(true);
    expect(result.data?.env).toBe(expectedEnv);
    expect(result.data?.url).toBe(url);
    expect(result.data?.apiKey).toBe(key);
  });

  test.each([
    ['an environment beyond the known ones', { env: 2, devApiKey: 'dev-key' }],
    ['a fractional environment', { env: 0.5 }],
    ['a key that is no text', { env: 0, devApiKey: 12 }],
  ])('%s leaves the shipping settings absent and prints no key', async (_name, data) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await server.doc('settings/carrtell').set(data);
    const result = await new AppConstantsService(db).fetchCarrtellConstants();
    expect(result.isSuccess).toBe(false);
    expect(result.data).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^read settings\/carrtell: /));
    // Searches everything that was passed to the print, not just the start of the line, because an
    // error text could quote the rejected data.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('dev-key');
  });

  test('the shipping record never shows its keys when printed or inspected', () => {
    const record = new CarrtellConstants({
      devApiKey: 'dev-key',
      prodApiKey: 'prod-key',
      env: CargoEnv.dev,
      devUrl: 'http://dev.example',
    });
    // Three ways a record ends up in a log: turned into a string, inspected by Node as console.log
    // does, and listed by its own enumerable fields.
    const printed = [String(record), inspect(record), JSON.stringify(Object.entries(record))].join(
      ' ',
    );
    expect(printed).not.toMatch(/dev-key|prod-key/);
    // Hiding the keys from print must not keep the code from using them.
    expect(record.apiKey).toBe('dev-key');
  });

  test('a missing document is a failure without a print; a present one decodes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new AppConstantsService(db);
    expect((await service.fetchIyzicoConstants()).isSuccess).toBe(false);
    // A document that is not there fails quietly, unlike one that exists but does not decode,
    // which prints a warning.
    expect(warn).not.toHaveBeenCalled();
    await server
      .doc('settings/iyzico')
      .set({ id: 'i', personalDefaultCommision: 0.03, iyzicoCommision: 0.0299 });
    await server.doc('settings/zendrapeak').set({ developers: ['demo-admin'] });
    const iyzico = await service.fetchIyzicoConstants();
    expect([iyzico.data?.personalDefaultCommision, iyzico.data?.iyzicoCommision]).toEqual([
      0.03, 0.0299,
    ]);
    const app = await service.fetchZendrapeakConstants();
    expect(app.data?.isDeveloper('demo-admin')).toBe(true);
    // The stored document has no id field, and the record is not given the document's name in its
    // place.
    expect(app.data?.id).toBeUndefined();
  });
});

describe('AppProvider', () => {
  test('starts the four reads at creation and notifies as each lands', async () => {
    await putCargoTypes(standardTypes);
    await server.doc('settings/iyzico').set({ iyzicoCommision: 0.0299 });
    await server.doc('settings/zendrapeak').set({ developers: ['demo-admin'] });
    // settings/carrtell is not written, so one of the four reads finds nothing.
    const provider = new AppProvider(new AppConstantsService(db));
    const listener = jest.fn();
    // Added in the same turn as the creation, before any read can have landed, so no notification
    // is missed.
    provider.addListener(listener);
    expect(provider.cargoOptions).toEqual([]);
    // Before the options have loaded the price is undefined, which a caller has to tell apart from
    // a price of 0.
    expect(CargoSizeExtension.price(CargoSize.medium, provider)).toBeUndefined();
    await provider.ready;
    // Four reads but three notifications: the read that found no shipping settings changes nothing
    // and does not notify.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(CargoSizeExtension.price(CargoSize.medium, provider)).toBe(30);
    expect(provider.iyzicoConstants?.iyzicoCommision).toBe(0.0299);
    expect(provider.zendrapeakConstants?.developers).toEqual(['demo-admin']);
    expect(provider.carrtellConstants).toBeUndefined();
  });

  test('a failed parcel read keeps the empty list and prints its line', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Type 9 is unknown and fails the whole read, so the valid first document does not appear
    // either.
    await putCargoTypes({ a: standardTypes.a, b: { type: 9, price: 1 } });
    const provider = new AppProvider(new AppConstantsService(db));
    await provider.ready;
    expect(provider.cargoOptions).toEqual([]);
    // ready still resolves after a failed read, and the failure shows only in this line and the
    // list that stayed empty.
    expect(log).toHaveBeenCalledWith('anne çekemedim gene');
  });
});

test('the seeded local cloud gives four parcel options in size order and the demo settings', async () => {
  // A second cloud next to the one from beforeEach. afterEach does not know of it, so the finally
  // block has to close it even when a check fails.
  const seeded = await startTestCloud({ seed: true });
  try {
    const provider = new AppProvider(
      new AppConstantsService(createLocalDatabase(transportAs(seeded.cloud, 'demo-ayse'))),
    );
    await provider.ready;
    expect(provider.cargoOptions.map((o) => o.type)).toEqual([
      CargoSize.small,
      CargoSize.medium,
      CargoSize.large,
      CargoSize.mega,
    ]);
    expect(provider.iyzicoConstants?.personalDefaultCommision).toBe(0.03);
    expect(provider.carrtellConstants?.env).toBe(CargoEnv.dev);
    // Only the end of the address is compared, so the test does not depend on where the local
    // cloud is served.
    expect(provider.carrtellConstants?.url).toMatch(/\/shipping\/dev$/);
    expect(provider.zendrapeakConstants?.isDeveloper('demo-admin')).toBe(true);
  } finally {
    await seeded.dispose();
  }
});

describe('CargoSizeExtension.price', () => {
  // With two options of type 1, priced 30 and 99, the first one found decides and the answer is
  // 30. A size without an option gives undefined.
  test.each([
    [
      'the first option of the size',
      [new CargoOption(1, 30), new CargoOption(1, 99)],
      CargoSize.medium,
      30,
    ],
    ['no option of the size', [new CargoOption(0, 20)], CargoSize.mega, undefined],
    ['nothing loaded', [], CargoSize.small, undefined],
  ])('%s', (_name, cargoOptions, size, price) => {
    // price needs only an object with cargoOptions, so a plain literal can stand in for the
    // provider.
    expect(CargoSizeExtension.price(size, { cargoOptions })).toBe(price);
  });
});

test('a guest does not ask for the shipping settings, which the back end keeps from guests', async () => {
  const seeded = await startTestCloud({ seed: true });
  const { platform } = createTestPlatform({ cloud: seeded.cloud, settings: false });
  try {
    await platform.init();
    // The provider below is created without a service and so falls back on the shared platform,
    // which has to be set by then. The finally block clears it again for other tests.
    setPlatform(platform);
    // The sign-in must come before the provider is created, since its reads start at creation.
    await platform.auth.signInAnonymously();
    // Only watches; the calls still go through to the console.
    const warn = jest.spyOn(console, 'warn');
    const provider = new AppProvider();
    await provider.ready;
    expect(provider.carrtellConstants).toBeUndefined();
    expect(provider.zendrapeakConstants?.isDeveloper('demo-admin')).toBe(true);
    expect(provider.cargoOptions).toHaveLength(4);
    // The seeded cloud does hold shipping settings, so their absence without a warning means they
    // were skipped, not that reading them failed.
    expect(warn).not.toHaveBeenCalled();
  } finally {
    setPlatform(null);
    await seeded.dispose();
  }
});
