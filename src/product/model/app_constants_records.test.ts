/*
 * Checks that parcel options and the settings records survive a read and a write with their keys,
 * order and nulls intact, and that the parcel enumerations keep their stored numbers. Bad input
 * has to fail the read, while a missing environment must only leave the derived address and key
 * undefined.
 */
import { Timestamp } from '../../platform/database';
import { CargoEnv } from './cargo_env';
import { CargoOption } from './cargo_option';
import { CargoSize } from './cargo_size';
import { CarrtellConstants } from './carrtell_constants';
import { IyzicoConstants } from './iyzico_constants';
import { ZendrapeakConstants } from './zendrapeak_constants';

test.each([
  ['CargoSize.small', CargoSize.small, 0],
  ['CargoSize.medium', CargoSize.medium, 1],
  ['CargoSize.large', CargoSize.large, 2],
  ['CargoSize.mega', CargoSize.mega, 3],
  ['CargoEnv.dev', CargoEnv.dev, 0],
  ['CargoEnv.prod', CargoEnv.prod, 1],
])('%s is stored as %i', (_name, value, index) => {
  expect(value).toBe(index);
});

describe('maps written back', () => {
  test('a parcel option keeps its keys, writes its date as a timestamp and absent values as null', () => {
    // The 250,000,000 ns are exactly 250 ms, so nothing is lost in the `Date` and the written
    // timestamp can equal the stored one.
    const stored = {
      type: 2,
      price: 45.5,
      updatedDate: new Timestamp(1_700_000_000, 250_000_000),
      minDesi: 15,
      maxDesi: null,
    };
    const option = CargoOption.fromJson(stored);
    expect(option.type).toBe(CargoSize.large);
    expect(option.updatedDate?.toISOString()).toBe('2023-11-14T22:13:20.250Z');
    expect(option.toJson()).toEqual({ ...stored, maxDesi: null });
    // `toEqual` on maps ignores key order, so the order is checked separately as a list.
    expect(Object.keys(option.toJson())).toEqual([
      'type',
      'price',
      'updatedDate',
      'minDesi',
      'maxDesi',
    ]);
  });

  // The reads in this table run while the tests are being collected, so one that throws stops the
  // file rather than failing a single case.
  test.each([
    [
      'zendrapeak',
      ZendrapeakConstants.fromJson({ developers: ['a', 'b'] }).toJson(),
      { id: null, developers: ['a', 'b'] },
    ],
    [
      'iyzico',
      IyzicoConstants.fromJson({ id: 'i', iyzicoCommision: 0.0299 }).toJson(),
      { id: 'i', personalDefaultCommision: null, iyzicoCommision: 0.0299 },
    ],
    [
      'carrtell',
      CarrtellConstants.fromJson({ env: 1, prodUrl: 'https://p', prodApiKey: 'k' }).toJson(),
      { id: null, devApiKey: null, devUrl: null, env: 1, prodApiKey: 'k', prodUrl: 'https://p' },
    ],
  ])('settings/%s', (_name, written, expected) => {
    expect(written).toEqual(expected);
    expect(Object.keys(written)).toEqual(Object.keys(expected));
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // built.
  test.each([
    ['developers that are not texts', () => ZendrapeakConstants.fromJson({ developers: [1] })],
    ['a commission as text', () => IyzicoConstants.fromJson({ iyzicoCommision: '0.03' })],
    ['no document data', () => IyzicoConstants.fromJson(undefined)],
  ])('%s fail the read', (_name, read) => {
    expect(read).toThrow();
  });

  test('a shipping record without an environment selects no address or key', () => {
    // The dev values are present on purpose: without `env` they must not be picked as a default.
    const record = CarrtellConstants.fromJson({ devUrl: 'http://d', devApiKey: 'k' });
    expect([record.env, record.url, record.apiKey]).toEqual([undefined, undefined, undefined]);
  });
});
