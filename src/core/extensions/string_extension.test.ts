import { EmailValidator } from './string_extension';

describe('makeSpecificLettersCapital', () => {
  test.each([
    ['', ''],
    // default Unicode rules: the dotted capital keeps its dot as a combining mark, a plain I becomes i
    ['İSTANBUL', 'I\u0307stanbul'],
    ['KADIKÖY', 'Kadiköy'],
    ['ispanya', 'Ispanya'],
    ['çankaya', 'Çankaya'],
    ['yeni  mahalle', 'Yeni  Mahalle'],
    ['ankara ', 'Ankara '],
    [' baş', ' Baş'],
    ['ÜSKÜDAR MERKEZ', 'Üsküdar Merkez'],
  ])('%j becomes %j', (input, expected) => {
    expect(EmailValidator.makeSpecificLettersCapital(input)).toBe(expected);
  });
});

describe('emptyFixed', () => {
  test.each([
    ['', 'null'],
    ['null', 'null'],
    [' ', ' '],
    ['uid-1', 'uid-1'],
  ])('%j becomes %j', (input, expected) => {
    expect(EmailValidator.emptyFixed(input)).toBe(expected);
  });
});
