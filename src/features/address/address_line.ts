import type { UserAddress } from '../../product/model/user_address';

/** The text in lower case with the first letter of every blank-separated word in upper case. */
export function capitalWords(text: string): string {
  return text
    .toLocaleLowerCase('tr-TR')
    .split(' ')
    .map((w) => (w ? w.charAt(0).toLocaleUpperCase('tr-TR') + w.slice(1) : w))
    .join(' ');
}

/**
 * The address book's line: neighbourhood, street, province, district and postcode. The form stores
 * the neighbourhood at the start of the street address already; it is not repeated then.
 */
export function addressLine(a: UserAddress): string {
  const quarter =
    a.quarter && !a.address.startsWith(a.quarter) ? `${capitalWords(a.quarter)} ` : '';
  return `${quarter}${a.address} ${capitalWords(a.city)}, ${capitalWords(a.province)}, ${a.postcode}`;
}
