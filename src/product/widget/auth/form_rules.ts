/**
 * The field rules of the entry forms. A rule answers the translation key of its message, or null
 * when the value is valid; an absent value counts as empty.
 */

/** The beginning a valid e-mail address must have; whatever follows it is not examined. */
const EMAIL_BEGINNING = /^[a-zA-Z0-9.!#$%&'*+,\-/=?^_`{|}~]+@[a-zA-Z0-9_-]+\.[a-zA-Z]+/;

export const MIN_PASSWORD_LENGTH = 6;

export const FormRules = {
  email(value: string | null | undefined): string | null {
    const v = value ?? '';
    return v.length > 0 && EMAIL_BEGINNING.test(v) ? null : 'login.email_validate_error';
  },

  /** Six or more UTF-16 code units, spaces included. */
  password(value: string | null | undefined): string | null {
    return (value ?? '').length < MIN_PASSWORD_LENGTH ? 'login.password_validate_error' : null;
  },
};
