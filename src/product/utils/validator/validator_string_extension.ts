import i18next from 'i18next';

/**
 * The text validators of the listing and profile forms. Each answers the translated message, or null
 * when the text is accepted. A title of blanks counts as filled; a description of blanks does not,
 * since the listing form stores it trimmed and refuses it empty.
 */

/** Refuses the empty text with "validator.empty_title". */
export function titleCheck(text: string | null | undefined): string | null {
  return (text ?? '').length > 0 ? null : i18next.t('validator.empty_title');
}

/** Refuses the empty text and one of blanks only with "validator.empty_description". */
export function descriptionCheck(text: string | null | undefined): string | null {
  return (text ?? '').trim().length > 0 ? null : i18next.t('validator.empty_description');
}
