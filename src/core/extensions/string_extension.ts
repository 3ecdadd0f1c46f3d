/** Text helpers used where user ids become document ids and for address lines. */
export const EmailValidator = {
  /** The empty text becomes "null" (a document id must not be empty); anything else stays. */
  emptyFixed(text: string): string {
    return text === '' ? 'null' : text;
  },

  /**
   * Lower-cases the text and upper-cases the first character of every piece between single spaces,
   * keeping every space where it was. Default Unicode case rules, whatever the device's language.
   */
  makeSpecificLettersCapital(text: string): string {
    if (text === '') return text;
    return text
      .toLowerCase()
      .split(' ')
      .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
      .join(' ');
  },
};
