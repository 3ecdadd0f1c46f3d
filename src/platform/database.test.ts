/*
 * Exercises the database port's value and path rules without a store: splitting, ordering and
 * range limits of timestamps, then ids, slash paths and dotted field paths. The cases call the
 * exports directly and share no state. Bad input throws, except in `isValidId`, which answers
 * false.
 */
import {
  DatabaseError,
  FieldPath,
  Timestamp,
  collectionPath,
  documentPath,
  isValidId,
} from './database';

describe('Timestamp', () => {
  // Seconds are floored, so nanoseconds stay non-negative: -1 ms becomes -1 s plus 999 ms.
  test.each([
    [1500.25, 1, 500_250_000],
    [-1, -1, 999_000_000],
    [0, 0, 0],
  ])('fromMillis(%p) is %p s + %p ns', (ms, seconds, nanoseconds) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
  });

  test('compares at nanosecond precision, also through < and >', () => {
    const a = new Timestamp(-5, 10);
    const b = new Timestamp(10, 1);
    const c = new Timestamp(10, 2);
    // `<` compares the `valueOf` strings; they count from the minimum second and are zero-padded,
    // so -5 sorts before 10.
    expect(a < b && b < c).toBe(true);
    expect(c > b).toBe(true);
    expect([c, a, b].sort((x, y) => x.compareTo(y))).toEqual([a, b, c]);
    expect(b.isEqual(new Timestamp(10, 1))).toBe(true);
    expect(b.toMillis()).toBe(10_000.000001);
  });

  // The last row is one second past the maximum, 253402300799.
  test.each([
    [0, -1],
    [0, 1e9],
    [1.5, 0],
    [253402300800, 0],
  ])('refuses seconds %p and nanoseconds %p', (s, n) => {
    expect(() => new Timestamp(s, n)).toThrow(DatabaseError);
  });
});

describe('paths and ids', () => {
  // A paired surrogate such as the emoji passes; halves in reverse order both count as lone.
  test.each([
    ['abc', true],
    ['a b.c-é', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['__id__', false],
    [42, false],
    ['toy\u{1F9F8}', true],
    ['a\ud800', false],
    ['\udc00b', false],
    ['\udc00\ud800', false],
  ])('isValidId(%p) is %p', (id, valid) => {
    expect(isValidId(id)).toBe(valid);
  });

  test('document paths have an even number of segments, collection paths an odd one', () => {
    // Outer slashes are trimmed before segments are counted.
    expect(documentPath('/users/u1/')).toBe('users/u1');
    expect(collectionPath('users/u1/likes')).toBe('users/u1/likes');
    expect(() => documentPath('users/u1/likes')).toThrow(/even/);
    expect(() => collectionPath('users/u1')).toThrow(/odd/);
    // Text that no UTF-8 store can keep as it is (both adapters share these checks).
    expect(() => documentPath('users/u\ud800')).toThrow(/well-formed Unicode/);
    expect(() => collectionPath('users/u1/\udc00')).toThrow(/well-formed Unicode/);
  });

  test('dotted field paths', () => {
    expect(FieldPath.fromDotted('seller.city').segments).toEqual(['seller', 'city']);
    // Splitting "a..b" leaves an empty middle segment, while "a/b" fails the earlier character
    // check.
    expect(() => FieldPath.fromDotted('a..b')).toThrow(DatabaseError);
    expect(() => FieldPath.fromDotted('a/b')).toThrow(DatabaseError);
    expect(FieldPath.documentId().isDocumentId()).toBe(true);
  });
});
