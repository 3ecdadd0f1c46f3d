/*
 * Checks that the address line names the neighbourhood exactly once and that capitals follow
 * Turkish rules.
 */
import { UserAddress } from '../../product/model/user_address';
import { addressLine, capitalWords } from './address_line';

/**
 * City and province come in mixed case on purpose: 'İSTANBUL' must become 'İstanbul' and 'kadıköy'
 * 'Kadıköy'.
 */
const base = {
  userId: 'u',
  nameSurname: 'N',
  phoneNumber: '5',
  title: 'Ev',
  city: 'İSTANBUL',
  province: 'kadıköy',
  postcode: '34710',
};

test.each([
  [
    "the form's address, which begins with its neighbourhood",
    { quarter: 'Moda Mah', address: 'Moda Mah Sokak 1' },
    'Moda Mah Sokak 1 İstanbul, Kadıköy, 34710',
  ],
  [
    'an address without its neighbourhood in front',
    { quarter: 'MODA MAH', address: 'Sokak 1' },
    'Moda Mah Sokak 1 İstanbul, Kadıköy, 34710',
  ],
  [
    'an address without a neighbourhood',
    { quarter: null, address: 'Sokak 1' },
    'Sokak 1 İstanbul, Kadıköy, 34710',
  ],
])('%s', (_, fields, line) => {
  expect(addressLine(new UserAddress({ ...base, ...fields }))).toBe(line);
});

// Lower-casing without the Turkish locale would turn the second 'I' into a dotted 'i' and give
// 'Iğdir'.
test('capital words use the Turkish letters', () => {
  expect(capitalWords('IĞDIR merkez')).toBe('Iğdır Merkez');
});
