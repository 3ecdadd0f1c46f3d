/**
 * The mask of the phone field, "0 (###) ###-##-##": each "#" takes one digit, the other characters
 * are literals inserted as the typing reaches them (lazy completion). The number is the ten digits;
 * the leading "0", the blanks, the brackets and the hyphens are not part of it.
 */
export const PHONE_MASK = '0 (###) ###-##-##';
export const PHONE_DIGITS = 10;

/** The literal text before the first digit place. */
const PREFIX = PHONE_MASK.slice(0, PHONE_MASK.indexOf('#'));

/**
 * The digits of a typed or pasted text. A text that begins with the mask's own start is read after
 * it; otherwise a pasted number with the country code ("+90 532 ...") or the trunk "0" loses it.
 * At most ten digits are kept.
 */
export function phoneDigits(text: string): string {
  if (text.startsWith(PREFIX) || (text.length < PREFIX.length && PREFIX.startsWith(text)))
    return text.slice(PREFIX.length).replace(/\D/g, '').slice(0, PHONE_DIGITS);
  let digits = text.replace(/\D/g, '');
  if (digits.length > PHONE_DIGITS && digits.startsWith('90')) digits = digits.slice(2);
  else if (digits.length > PHONE_DIGITS && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, PHONE_DIGITS);
}

/** The masked text of the digits: literals up to the last typed digit only; empty for no digits. */
export function maskPhone(digits: string): string {
  if (digits.length === 0) return '';
  let out = '';
  let pending = '';
  let next = 0;
  for (const c of PHONE_MASK) {
    if (c !== '#') {
      pending += c;
      continue;
    }
    if (next >= digits.length) break;
    out += pending + digits[next++];
    pending = '';
  }
  return out;
}

/** The new masked text of the field after the user changed it to `text`. */
export function applyPhoneMask(text: string): string {
  return maskPhone(phoneDigits(text));
}

/** Whether every digit place of the mask is filled. */
export function isPhoneComplete(text: string): boolean {
  return phoneDigits(text).length === PHONE_DIGITS;
}

/** The field's rule: "validator.empty_title" until the mask is filled. */
export function phoneRule(text: string): string | null {
  return isPhoneComplete(text) ? null : 'validator.empty_title';
}
