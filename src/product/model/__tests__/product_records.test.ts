/*
 * Checks the stored and JSON forms of listings and the small types around them: coupons, cargo
 * sizes, ads and questions. Readers get a minimal map plus overrides and must return typed values
 * or throw RecordFormatError. The listing also has a JSON form with dates as local ISO texts,
 * which must read back to the same listing. The default location comes from the settings, so these
 * are set before the tests run and cleared afterwards.
 */
import { GeoPoint, Timestamp } from '../../../platform/database';
import { buildSettings, setSettings } from '../../../platform/settings';
import { CargoOption } from '../cargo_option';
import { CargoSize, CargoSizeExtension } from '../cargo_size';
import { AdModel } from '../ad_model';
import {
  Categories,
  CategoriesExt,
  ConditionExt,
  CouponCurrency,
  DiscountType,
  ProductCondition,
} from '../product_enums';
import { Coupon, PRODUCT_JSON_KEYS, ProductModel } from '../product_model';
import { ProductCommentModel } from '../product_comment_model';
import { RecordFormatError } from '../record_fields';
import { UserAccount } from '../user_account';
import { localIsoToTimestamp, timestampToLocalIso } from '../timestamp_fields';

// The coordinates are texts here and come out as the numbers 39.92 and 32.85 in the default point
// test.
beforeAll(() =>
  setSettings(buildSettings({ DEFAULT_LATITUDE: '39.92', DEFAULT_LONGITUDE: '32.85' })),
);
afterAll(() => setSettings(null));

/**
 * The price is a text in storage; the same amount as a number is refused below.
 */
const base = { title: 'Ahşap tren', authorId: 'u1', price: '150' };

describe('ProductModel reader', () => {
  test('a document without counters reads 0/0/0 and, without "stock", is not sold out', () => {
    const p = ProductModel.fromJson(base);
    expect([p.likeCount, p.viewCount, p.bidCount, p.isSoldOut, p.isLiked]).toEqual([
      0,
      0,
      0,
      false,
      false,
    ]);
    // Unlike the three counters, these stay undefined. For stock the difference matters: absent
    // means not sold out, while 0 means sold out.
    expect([p.questionCount, p.stock, p.id]).toEqual([undefined, undefined, undefined]);
  });

  // Stock alone decides: 0 or less is sold out, even while isActive is true.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['"stock" 0 with "isActive" still true', { stock: 0, isActive: true }, true],
    ['"stock" -1', { stock: -1 }, true],
    ['"stock" 1', { stock: 1 }, false],
  ])('%s: sold out %p', (_name, extra, soldOut) => {
    expect(ProductModel.fromJson({ ...base, ...extra }).isSoldOut).toBe(soldOut);
  });

  test('stored values read into their types; timestamps stay timestamps', () => {
    const date = new Timestamp(1_700_000_000, 123_456_789);
    const p = ProductModel.fromJson({
      ...base,
      condition: 0,
      cargoSize: 3,
      date,
      likeCount: 4,
      images: ['a', 'b'],
      coupon: { id: 'AB12CD34', type: 1, currency: 2, amount: 25 },
    });
    // Condition 0 is a valid position and must not be taken for a missing value.
    expect([p.condition, p.cargoSize, p.likeCount]).toEqual([
      ProductCondition.newInbox,
      CargoSize.mega,
      4,
    ]);
    // toBe demands the same Timestamp object. A conversion to Date would drop the digits below the
    // millisecond.
    expect(p.date).toBe(date);
    expect(p.images).toEqual(['a', 'b']);
    expect(p.coupon).toEqual(new Coupon('AB12CD34', DiscountType.unit, CouponCurrency.tl, 25.0));
  });

  // The default point fills in only when a location exists without a point. A stored GeoPoint and
  // its plain latitude and longitude form read alike.
  test.each<[string, Record<string, unknown>, [number, number] | undefined]>([
    ['a location without "geopoint" takes the default point', { geohash: 'sxk' }, [39.92, 32.85]],
    ['a stored point', { geopoint: new GeoPoint(41, 29) }, [41, 29]],
    ['the JSON form of a point', { geopoint: { latitude: 40, longitude: 30 } }, [40, 30]],
  ])('%s', (_name, location, point) => {
    const p = ProductModel.fromJson({ ...base, location });
    expect([p.location?.geopoint?.latitude, p.location?.geopoint?.longitude]).toEqual(point);
  });

  // The reader accepts two forms of a point, so it could be tempted to convert inside the map it
  // was given; the caller's GeoPoint has to stay in place. A listing without any location gets
  // none, not the default point.
  test('a location is read without changing the stored map', () => {
    const location = { geopoint: new GeoPoint(41, 29) };
    ProductModel.fromJson({ ...base, location });
    expect(location.geopoint).toBeInstanceOf(GeoPoint);
    expect(ProductModel.fromJson(base).location).toBeUndefined();
  });

  // Positions outside the enums are refused on both sides, such as cargoSize -1 and condition 4,
  // where 3 is the last. Values are not coerced either: the text "1" is no stock, and "true" is no
  // flag.
  test.each<[string, Record<string, unknown>]>([
    ['a title that is a number', { title: 3 }],
    ['a price stored as a number', { price: 150 }],
    ['"likeCount" 1.5', { likeCount: 1.5 }],
    ['"stock" as a text', { stock: '1' }],
    ['"isAnOffer" as a text', { isAnOffer: 'true' }],
    ['"date" as a number', { date: 1_700_000_000 }],
    ['"condition" 4 (out of range)', { condition: 4 }],
    ['"cargoSize" -1', { cargoSize: -1 }],
    ['"images" with a number', { images: ['a', 2] }],
    ['"location" as a text', { location: 'İstanbul' }],
    ['a coupon without "amount"', { coupon: { id: 'X', type: 1, currency: 2 } }],
    ['a coupon "type" 2 (out of range)', { coupon: { id: 'X', type: 2, currency: 2, amount: 1 } }],
    ['a coupon "currency" 4', { coupon: { id: 'X', type: 1, currency: 4, amount: 1 } }],
  ])('fails on %s', (_name, extra) => {
    expect(() => ProductModel.fromJson({ ...base, ...extra })).toThrow(RecordFormatError);
  });
});

describe('ProductModel JSON form', () => {
  // The password and device token are filled in so that the JSON test can show they are not passed
  // on.
  const seller = new UserAccount({
    id: 'u1',
    emailAddress: 'ali@example.com',
    password: 'cipher',
    deviceToken: 'token',
  });

  test('25 keys in order, dates null, counters 0, the seller without its secrets', () => {
    const p = ProductModel.fromJson(base);
    p.userAccount = seller;
    p.id = 'p1';
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([...PRODUCT_JSON_KEYS]);
    expect(Object.keys(json)).toHaveLength(25);
    expect([json.date, json.deletionDate, json.swapDate, json.likeCount, json.id]).toEqual([
      null,
      null,
      null,
      0,
      'p1',
    ]);
    // The account is nested as JSON text, so it needs its own parse. Its secret keys remain, with
    // null as their value.
    const account = JSON.parse(json.userAccount as string) as Record<string, unknown>;
    expect([account.id, account.password, account.deviceToken]).toEqual(['u1', null, null]);
    // isLiked exists on the listing but is not part of its JSON form.
    expect('isLiked' in json).toBe(false);
  });

  test('the JSON form reads back to the same listing, microseconds of the date kept', () => {
    // The 123,456,000 ns are a whole number of microseconds, which is as fine as the six decimals
    // of the text go. Any finer digits would be lost and the dates would not match.
    const p = ProductModel.fromJson({
      ...base,
      date: new Timestamp(1_700_000_000, 123_456_000),
      coupon: { id: 'AB12CD34', type: 1, currency: 2, amount: 25 },
      location: { geohash: 'sxk', geopoint: new GeoPoint(41, 29) },
      cargoSize: 1,
    });
    p.userAccount = seller;
    const json = p.toJson();
    // The pattern ends right after the decimals: the text carries no time zone and is read back as
    // local time.
    expect(json.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.123456$/);
    // Going through real JSON text leaves only plain values, so the GeoPoint has to survive as
    // latitude and longitude.
    const back = ProductModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.date?.isEqual(p.date as Timestamp)).toBe(true);
    expect(back.toJson()).toEqual({ ...json });
  });

  test('local ISO texts keep the timestamp to the microsecond', () => {
    const ts = new Timestamp(1_234_567_890, 987_654_000);
    expect(localIsoToTimestamp(timestampToLocalIso(ts))?.isEqual(ts)).toBe(true);
  });

  // From 2 the counter goes to 3, 4 and back to 3. A second true counts again, so callers must
  // call it once per change.
  test('updateLike moves the counter by one each way', () => {
    const p = new ProductModel({ likeCount: 2 });
    p.updateLike(true);
    p.updateLike(true);
    p.updateLike(false);
    expect(p.likeCount).toBe(3);
    expect(new ProductModel()).toMatchObject({ likeCount: 0, viewCount: 0, bidCount: 0 });
  });
});

describe('value types', () => {
  // These numbers are what documents hold, so reordering any of the enums would change the meaning
  // of stored listings and coupons.
  test('stored positions are fixed', () => {
    expect([
      ProductCondition.newInbox,
      ProductCondition.weak,
      DiscountType.percent,
      DiscountType.unit,
      CouponCurrency.eur,
      CouponCurrency.tl,
      CouponCurrency.gbp,
      Categories.child,
      Categories.adult,
    ]).toEqual([0, 3, 0, 1, 0, 2, 3, 0, 1]);
    expect(ConditionExt.imageValue(ProductCondition.littleUsed)).toBe('assets/png/condition-2.png');
    // storedName gives the Turkish text, while title gives a translation key and also accepts
    // null, which stands for all products.
    expect([Categories.child, Categories.adult].map(CategoriesExt.storedName)).toEqual([
      'Çocuklar',
      'Yetişkinler',
    ]);
    expect([null, Categories.child, Categories.adult].map(CategoriesExt.title)).toEqual([
      'home.all_products',
      'home.child',
      'home.adult',
    ]);
  });

  // The price is 10 plus the type, so the price returned shows which option was picked.
  const option = (type: CargoSize, minDesi?: number, maxDesi?: number) =>
    new CargoOption(type, 10 + type, undefined, minDesi, maxDesi);
  const inOrder = [
    option(CargoSize.small, 0, 5),
    option(CargoSize.medium, 5, 15),
    option(CargoSize.large, 15, 25),
    option(CargoSize.mega, 25, 35),
  ];

  // avgDesi is the middle of the bounds without its fraction: (0 + 5) / 2 = 2.5 gives 2, and (5 +
  // 15) / 2 gives 10. The reversed list proves that the type is matched before the position.
  test.each<[string, CargoOption[], number[]]>([
    ['options in size order', inOrder, [2, 10, 20, 30]],
    ['options stored out of order pick by type', [...inOrder].reverse(), [2, 10, 20, 30]],
  ])('avgDesi: %s', (_name, cargoOptions, desi) => {
    const sizes = [CargoSize.small, CargoSize.medium, CargoSize.large, CargoSize.mega];
    expect(sizes.map((s) => CargoSizeExtension.avgDesi(s, { cargoOptions }))).toEqual(desi);
    expect(sizes.map((s) => CargoSizeExtension.price(s, { cargoOptions }))).toEqual([
      10, 11, 12, 13,
    ]);
  });

  // With three options, mega matches no type and its position 3 lies past the end of the list, so
  // the fallback finds nothing either.
  test.each<[string, CargoOption[], CargoSize]>([
    ['no options loaded', [], CargoSize.small],
    ['only three options', inOrder.slice(0, 3), CargoSize.mega],
    ['an option without bounds', [option(CargoSize.small)], CargoSize.small],
  ])('avgDesi fails with %s', (_name, cargoOptions, size) => {
    expect(() => CargoSizeExtension.avgDesi(size, { cargoOptions })).toThrow();
  });

  // Medium is position 1, so the second option is used although its type is small: (8 + 12) / 2 =
  // 10.
  test('avgDesi falls back to the position when no option has the type', () => {
    const odd = [option(CargoSize.small, 0, 5), option(CargoSize.small, 8, 12)];
    expect(CargoSizeExtension.avgDesi(CargoSize.medium, { cargoOptions: odd })).toBe(10);
  });
});

describe('AdModel and ProductCommentModel', () => {
  test('an ad reads its four optional keys', () => {
    const created = new Timestamp(1_700_000_000, 0);
    const ad = AdModel.fromJson({ creationDate: created, photoUrl: 'http://x/a.jpg' });
    // The date is written as an ISO text in UTC, and absent keys are written as null.
    expect(ad.toJson()).toEqual({
      creationDate: created.toDate().toISOString(),
      photoUrl: 'http://x/a.jpg',
      directUrl: null,
      title: null,
    });
    expect(() => AdModel.fromJson({ photoUrl: 7 })).toThrow(RecordFormatError);
  });

  test('a question writes six keys, the nested answer with null "answer" and "id"', () => {
    const date = new Date(2024, 4, 1, 10, 0);
    const q = new ProductCommentModel({ comment: 'Kutusu var mı?', authorId: 'u2', date });
    q.id = 'q1';
    q.productId = 'p1';
    // The productId of an answer holds the id of its question, "q1", not that of the listing.
    q.answer = new ProductCommentModel({ comment: 'Evet', authorId: 'u1', productId: 'q1', date });
    const json = q.toJson();
    expect(Object.keys(json)).toEqual(['comment', 'authorId', 'productId', 'answer', 'date', 'id']);
    expect(json.answer).toEqual({
      comment: 'Evet',
      authorId: 'u1',
      productId: 'q1',
      answer: null,
      date: Timestamp.fromDate(date),
      id: null,
    });
    // The nested answer is read back as a comment of its own, and the id comes from the map.
    const back = ProductCommentModel.fromJson(json);
    expect(back.answer?.comment).toBe('Evet');
    expect(back.answer?.productId).toBe('q1');
    expect(back.id).toBe('q1');
  });

  test('a question written without a date takes the present time', () => {
    const before = Date.now();
    const date = new ProductCommentModel({ comment: 'x' }).toJson().date as Timestamp;
    // Only the lower bound is checked, with 1 ms of slack.
    expect(date.toMillis()).toBeGreaterThanOrEqual(before - 1);
  });
});
