import { CustomInputFormatter } from '../../product/utils/custom_input_formatter';

/** The input rules and validators of the seller form. */

const EMAIL_BEGINNING = /^[a-zA-Z0-9.!#$%&'*+\-/=?^_`{|}~]+@[a-zA-Z0-9_-]+\.[a-zA-Z]+/;

export const MISSING_DIGITS = 'Eksik hane sayısı.';
export const MISSING_IDENTITY = 'TC kimlik numarası eksik.';

/** Keeps digits only, at most `max` of them. */
export const digitsOnly =
  (max: number) =>
  (text: string): string =>
    text.replace(/\D/g, '').slice(0, max);

/** The IBAN as typed: letters and digits only, at most 32 characters with the grouping blanks. */
export function ibanInput(text: string): string {
  const plain = text.replace(/[^A-Za-z0-9]/g, '');
  const grouped = CustomInputFormatter.formatEditUpdate(
    { text: '', selection: { baseOffset: 0, extentOffset: 0 } },
    { text: plain, selection: { baseOffset: plain.length, extentOffset: plain.length } },
  ).text;
  return grouped.slice(0, 32).trimEnd();
}

export function isEmail(text: string): boolean {
  return text.length > 0 && EMAIL_BEGINNING.test(text);
}

/** A length rule: the message while fewer than `length` characters are typed. */
export const atLeast =
  (length: number, message: string) =>
  (text: string): string | null =>
    [...text].length < length ? message : null;
