/*
 * Pins down how stored user accounts, comments and seller profiles are read from plain maps,
 * written back and compared. Cases start from a small valid map (`minimal`, `base` or `doc`) and
 * spread a change over it, so a failure points at the key that was changed. Reading is tested for
 * defaults, conversions and refusals; writing is tested for key order, nulls and date types.
 * Several tests feed the writer's output back to the reader, so the two sides must change
 * together.
 */
import { Timestamp } from '../../../platform/database';
import { USER_ACCOUNT_KEYS, UserAccount } from '../user_account';
import { UserComment } from '../user_comment';
import { SellerProfile } from '../seller_profile';
import { SellerType } from '../seller_type';
import { AuthTypes, authTypeText } from '../auth_types';
import { RecordReadError } from '../record_readers';

/**
 * Holds just the two keys an account cannot be read without. Tests spread it into new objects and
 * must not change it, as the whole file shares it.
 */
const minimal = { id: 'u1', emailAddress: 'ali@example.com' };

describe('UserAccount reader', () => {
  test('a document with only "id" and "emailAddress" reads with the defaults', () => {
    const a = UserAccount.fromMap(minimal);
    const map = a.toMap();
    // Keys that default to 0. A key missing from this list is expected to default to null, unless
    // the loop below names it.
    const numbers = [
      'followerCount',
      'followingCount',
      'productCount',
      'bidCount',
      'totalSwapCount',
      'commentCount',
      'donateCount',
      'subsCycle',
      'totalLikeCount',
      'rate',
      'star',
      'totalPaid',
      'credit',
    ];
    // Walking the full key list means a newly added key is checked at once: one with a default
    // other than null fails here until it gets its own branch. The last branch compares pairs so
    // that a failure shows which key was wrong.
    for (const key of USER_ACCOUNT_KEYS) {
      if (key === 'id' || key === 'emailAddress') continue;
      if (key === 'accountType') expect(map[key]).toBe(1);
      else if (key === 'isUserApproved') expect(map[key]).toBe(false);
      else if (numbers.includes(key)) expect(map[key]).toBe(0);
      else expect([key, map[key]]).toEqual([key, null]);
    }
  });

  // A present value of the wrong type must fail the read instead of falling back to the default an
  // absent key gets. A bare number is refused as a date even when it looks like epoch seconds.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { emailAddress: 'a@b.co' }],
    ['no e-mail', { id: 'u1' }],
    ['an id that is not a text', { id: 7, emailAddress: 'a@b.co' }],
    ['followerCount 4.5', { ...minimal, followerCount: 4.5 }],
    ['followerCount as a text', { ...minimal, followerCount: '4' }],
    ['authType 1.5', { ...minimal, authType: 1.5 }],
    ['rate as a text', { ...minimal, rate: '4' }],
    ['a date that is a number', { ...minimal, creationDate: 1700000000 }],
    ['isUserApproved as a text', { ...minimal, isUserApproved: 'true' }],
    ['a name that is a number', { ...minimal, name: 3 }],
  ])('fails on %s', (_name, map) => {
    expect(() => UserAccount.fromMap(map)).toThrow(RecordReadError);
  });

  // Conversions the reader accepts. Date text that cannot be parsed gives null, while a number in
  // a date key throws, as tested above. The timestamp case drops the part below a millisecond:
  // 1700000000 s and 123,999,999 ns become 1700000000123 ms, not ...124.
  test.each<[string, Record<string, unknown>, keyof UserAccount, unknown]>([
    ['rate stored as the integer 4', { rate: 4 }, 'rate', 4.0],
    ['star stored as 3.5', { star: 3.5 }, 'star', 3.5],
    ['followerCount stored as 4', { followerCount: 4 }, 'followerCount', 4],
    ['an unparsable date text', { lastSeenDate: 'yesterday' }, 'lastSeenDate', null],
    [
      'an ISO date text',
      { lastSeenDate: '2024-03-01T10:00:00.000Z' },
      'lastSeenDate',
      new Date('2024-03-01T10:00:00.000Z'),
    ],
    [
      'a timestamp',
      { creationDate: new Timestamp(1700000000, 123_999_999) },
      'creationDate',
      new Date(1700000000123),
    ],
    ['a null counter', { bidCount: null }, 'bidCount', 0],
  ])('%s', (_name, extra, field, expected) => {
    expect(UserAccount.fromMap({ ...minimal, ...extra })[field]).toEqual(expected);
  });
});

describe('UserAccount writer', () => {
  test('writes the 40 keys in their order, nulls included', () => {
    const map = new UserAccount({ ...minimal, lastSeenDate: null, phoneNumber: null }).toMap();
    // Comparing the keys as arrays makes their order count, which comparing the maps themselves
    // would not do.
    expect(Object.keys(map)).toEqual([...USER_ACCOUNT_KEYS]);
    // The line above would still pass if a key were dropped from both the list and the writer; the
    // fixed count catches that.
    expect(USER_ACCOUNT_KEYS).toHaveLength(40);
    // `toHaveProperty` needs the key to be there, so leaving it out fails just as a wrong value
    // does.
    expect(map).toHaveProperty('lastSeenDate', null);
    expect(map).toHaveProperty('phoneNumber', null);
  });

  test('dates become timestamps and read back to the same instant', () => {
    // The 123 ms are there to show that the fraction of a second survives the timestamp's seconds
    // and nanoseconds.
    const when = new Date('2024-05-06T07:08:09.123Z');
    const map = new UserAccount({ ...minimal, creationDate: when }).toMap();
    expect(map.creationDate).toBeInstanceOf(Timestamp);
    expect(UserAccount.fromMap(map).creationDate).toEqual(when);
  });

  test('the JSON form carries no password and no device token, and reads back', () => {
    const a = new UserAccount({
      ...minimal,
      password: 'cipher',
      deviceToken: 'tok',
      lastSeenDate: new Date(5000),
      name: 'Ali',
    });
    const parsed = JSON.parse(a.toJson()) as Record<string, unknown>;
    // The two withheld fields keep their keys and lose only their values, so this form has the
    // same keys in the same order as the stored map.
    expect(Object.keys(parsed)).toEqual([...USER_ACCOUNT_KEYS]);
    expect(parsed.password).toBeNull();
    expect(parsed.deviceToken).toBeNull();
    const back = UserAccount.fromJson(a.toJson());
    expect(back.lastSeenDate).toEqual(new Date(5000));
    expect(back.name).toBe('Ali');
  });
});

describe('UserAccount derived values', () => {
  // Puts the real clock back after each case, so the frozen time below cannot leak into later
  // tests.
  afterEach(() => jest.useRealTimers());

  // The age counts in whole minutes and up to 15 is online: 959 s is still 15 minutes, while 960 s
  // is 16 and offline. A negative age puts the last visit two minutes ahead of the clock, which
  // also counts as online.
  test.each<[string, number | null, boolean]>([
    ['never seen', null, false],
    ['15 minutes ago', 15 * 60, true],
    ['15 min 59 s ago', 15 * 60 + 59, true],
    ['16 minutes ago', 16 * 60, false],
    ['in the future', -120, true],
  ])('isOnline when last seen %s', (_name, secondsAgo, online) => {
    const now = new Date('2025-01-01T12:00:00Z');
    // The clock is frozen at the same `now` the ages are counted back from, otherwise the cases at
    // the minute boundary would depend on how fast the test runs.
    jest.useFakeTimers({ now });
    const lastSeenDate = secondsAgo === null ? null : new Date(now.getTime() - secondsAgo * 1000);
    expect(new UserAccount({ ...minimal, lastSeenDate }).isOnline).toBe(online);
  });

  test.each<[string | null, string, string]>([
    [null, 'abc', 'abc'],
    [null, 'ali@x@y.com', 'ali'],
    ['', 'ali@x.com', ''],
    ['Ali Veli', 'ali@x.com', 'Ali Veli'],
  ])('fullName of name %p and e-mail %s is %p', (name, emailAddress, expected) => {
    expect(new UserAccount({ id: 'u', emailAddress, name }).fullName).toBe(expected);
  });
});

describe('UserAccount copy and equality', () => {
  // Shared by the tests below, which must change copies only. Fields left out here, such as `star`
  // and `rate`, hold their defaults, so each change in the equality table has to differ from
  // those.
  const full = new UserAccount({
    ...minimal,
    name: 'Ali',
    tagUserName: 'ali',
    deviceToken: 't',
    lastSeenDate: new Date(1000),
    totalLikeCount: 3,
    followerCount: 2,
    location: { lat: 1 },
    badges: ['a'],
    creationDate: new Date(2000),
  });

  test('copyWith with only id and e-mail keeps every stored field', () => {
    const copy = full.copyWith({ id: full.id, emailAddress: full.emailAddress });
    expect(copy.toMap()).toEqual(full.toMap());
    expect(copy.equals(full)).toBe(true);
    expect(copy).not.toBe(full);
  });

  test('copyWith replaces the given values and keeps the absent ones', () => {
    const bytes = new Uint8Array([1]);
    const copy = full.copyWith({ name: 'Veli', photoBytes: bytes });
    expect([copy.name, copy.tagUserName, copy.photoBytes, copy.deviceToken]).toEqual([
      'Veli',
      'ali',
      bytes,
      't',
    ]);
    // The copy must own its nested map. If it shared the map, this write would change `full` as
    // well and upset the tests that follow.
    copy.location!.lat = 9;
    expect(full.location).toEqual({ lat: 1 });
  });

  // The first seven fields are left out of equality, so accounts that differ only there count as
  // the same. The others are compared, with lists, maps and dates taken by content rather than by
  // reference.
  test.each<[string, Partial<UserAccount>, boolean]>([
    ['tagUserName', { tagUserName: 'other' }, true],
    ['deviceToken', { deviceToken: 'other' }, true],
    ['lastSeenDate', { lastSeenDate: new Date(9) }, true],
    ['star', { star: 5 }, true],
    ['authType', { authType: 2 }, true],
    ['isUserApproved', { isUserApproved: true }, true],
    ['totalLikeCount', { totalLikeCount: 99 }, true],
    ['name', { name: 'x' }, false],
    ['followerCount', { followerCount: 7 }, false],
    ['rate', { rate: 1 }, false],
    ['a badge', { badges: ['b'] }, false],
    ['a location entry', { location: { lat: 2 } }, false],
    ['creationDate', { creationDate: new Date(3) }, false],
  ])('a difference in %s keeps equality: %p', (_name, change, equal) => {
    // The change is assigned straight onto a copy, so the result does not depend on how `copyWith`
    // treats the values it is given.
    const other = Object.assign(full.copyWith({}), change);
    expect(other.equals(full)).toBe(equal);
  });

  test('the follow counters take no part in the hash code', () => {
    // `followerCount` does count in `equals`, as the table above shows. Leaving it out of the hash
    // is allowed, since unequal objects may share a hash; hashing a field that `equals` ignores
    // would break the contract.
    expect(Object.assign(full.copyWith({}), { followerCount: 50 }).hashCode).toBe(full.hashCode);
    expect(Object.assign(full.copyWith({}), { name: 'z' }).hashCode).not.toBe(full.hashCode);
  });

  test('the diagnostic text never shows the password', () => {
    expect(new UserAccount({ ...minimal, password: 'c1pher' }).toString()).not.toContain('c1pher');
  });
});

describe('stored enumerations', () => {
  // The numbers are written into documents, so reordering the members or inserting one in the
  // middle would change the meaning of records already stored.
  test.each<[string, number, number]>([
    ['AuthTypes.email', AuthTypes.email, 0],
    ['AuthTypes.facebook', AuthTypes.facebook, 1],
    ['AuthTypes.google', AuthTypes.google, 2],
    ['AuthTypes.apple', AuthTypes.apple, 3],
    ['SellerType.individual', SellerType.individual, 0],
    ['SellerType.privateCompany', SellerType.privateCompany, 1],
    ['SellerType.limitedOrJointStockCompany', SellerType.limitedOrJointStockCompany, 2],
  ])('%s is stored as %i', (_name, value, index) => {
    expect(value).toBe(index);
  });

  test('the social marker texts', () => {
    // The text is built from the member's own name, so renaming a member changes it.
    expect([AuthTypes.facebook, AuthTypes.google, AuthTypes.apple].map(authTypeText)).toEqual([
      'AuthTypes.facebook',
      'AuthTypes.google',
      'AuthTypes.apple',
    ]);
  });
});

describe('UserComment', () => {
  // The nanoseconds sit just below a full second, so rounding up instead of cutting off would show
  // as 1700000001000.
  const date = new Timestamp(1700000000, 999_999_999);
  const base = {
    id: 'c1',
    userId: 'u1',
    authorId: 'u2',
    experience: 'iyi',
    date,
    verifiedDate: null,
    verifiedId: null,
  };

  // A fractional star is cut to 4 rather than refused, unlike the account's `followerCount`, where
  // 4.5 fails the read.
  test.each<[string, unknown, number]>([
    ['4.0', 4.0, 4],
    ['4.7', 4.7, 4],
    ['absent', undefined, 0],
  ])('a stored star of %s reads as %i', (_name, star, expected) => {
    expect(UserComment.fromMap({ ...base, star }).star).toBe(expected);
  });

  test('timestamps become dates at millisecond precision', () => {
    expect(UserComment.fromMap({ ...base, star: 5 }).date.getTime()).toBe(1700000000999);
  });

  // The date has no default, and text is not parsed even when it is a valid ISO date, unlike the
  // account's `lastSeenDate`.
  test.each<[string, Record<string, unknown>]>([
    ['without date', { ...base, date: undefined }],
    ['with a text date', { ...base, date: '2024-01-01' }],
  ])('a document %s cannot be read', (_name, map) => {
    expect(() => UserComment.fromMap(map)).toThrow(RecordReadError);
  });

  test('missing texts read as empty texts and the id is not read', () => {
    // Every key but `date` is left out, which shows that it is the only one a read requires.
    const c = UserComment.fromMap({ date });
    expect([c.id, c.userId, c.authorId, c.experience, c.verifiedDate, c.verifiedId]).toEqual([
      null,
      '',
      '',
      '',
      null,
      null,
    ]);
  });

  test('writes the eight keys in their order', () => {
    const c = new UserComment({
      id: 'c1',
      userId: 'u1',
      authorId: 'u2',
      date: new Date(0),
      star: 4,
    });
    expect(Object.keys(c.toMap())).toEqual([
      'id',
      'userId',
      'authorId',
      'experience',
      'star',
      'date',
      'verifiedDate',
      'verifiedId',
    ]);
    // This only rules out a timestamp made from the comment's own date; it does not check what is
    // written instead.
    expect(c.toMap({ serverDate: true }).date).not.toBeInstanceOf(Timestamp);
  });

  test('comments that differ only in their author account are equal', () => {
    const a = UserComment.fromMap({ ...base, star: 3 });
    const b = UserComment.fromMap({ ...base, star: 3 });
    // The author is attached after the read, so it must not affect equality or the hash.
    b.author = new UserAccount(minimal);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(UserComment.fromMap({ ...base, star: 2 }))).toBe(false);
  });
});

describe('SellerProfile', () => {
  const doc = {
    userId: 'u1',
    iyzicoId: null,
    nameSurname: 'Ali Veli',
    email: 'ali@x.com',
    phoneNumber: '905551112233',
    identityNumber: null,
    iban: 'TR00 0000',
    address: 'Adres',
    addressId: 'a1',
    city: 'İstanbul',
    province: 'Kadıköy',
    sellerType: 0,
    companyTitle: null,
    taxNumber: null,
    taxOffice: null,
    commisionRate: 0,
  };

  test('without dates it writes sixteen keys; with both, eighteen', () => {
    const p = SellerProfile.fromJson(doc);
    // The key order of `doc` is itself the expectation, so a key added there must stand where the
    // writer puts it.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(doc));
    // Unset dates are left out of the map altogether, while other absent values are written as
    // null.
    p.createDate = new Date(1000);
    p.updateDate = new Date(2000);
    const map = p.toJson();
    expect(Object.keys(map)).toEqual([...Object.keys(doc), 'createDate', 'updateDate']);
    expect(map.createDate).toEqual(Timestamp.fromDate(new Date(1000)));
    expect(SellerProfile.fromJson(map).updateDate).toEqual(new Date(2000));
  });

  test('a stored rate of the integer 0 reads as 0.0 and an absent one as null', () => {
    expect(SellerProfile.fromJson(doc).commisionRate).toBe(0);
    // Zero and absent must stay apart: 0 is a rate that was set, null means that none is stored.
    expect(SellerProfile.fromJson({ ...doc, commisionRate: undefined }).commisionRate).toBeNull();
    expect(SellerProfile.fromJson({ ...doc, sellerType: 2 }).sellerType).toBe(
      SellerType.limitedOrJointStockCompany,
    );
  });

  // The value 3 is a valid integer but lies one past the last seller type, so the range is checked
  // as well as the type.
  test.each<[string, Record<string, unknown>]>([
    ['no sellerType', { ...doc, sellerType: undefined }],
    ['a sellerType out of range', { ...doc, sellerType: 3 }],
    ['an iban that is not a text', { ...doc, iban: 12 }],
    ['no addressId', { ...doc, addressId: undefined }],
    ['a rate that is a text', { ...doc, commisionRate: '0.03' }],
  ])('a document with %s cannot be read', (_name, map) => {
    expect(() => SellerProfile.fromJson(map)).toThrow(RecordReadError);
  });

  test('its text form shows no IBAN', () => {
    // Looks for the start of the stored IBAN, so a shortened form that keeps its first four
    // characters fails too.
    expect(String(SellerProfile.fromJson(doc))).not.toContain('TR00');
  });
});
