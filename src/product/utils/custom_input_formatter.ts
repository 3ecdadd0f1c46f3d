/** A text field's value: its text and its selection (caret positions in UTF-16 code units). */
export interface TextEditingValue {
  text: string;
  selection: { baseOffset: number; extentOffset: number };
}

/**
 * Groups the text in blocks of four characters separated by one blank (an IBAN as "TR12 3456 ...").
 * An edit whose caret is at the start is left untouched; otherwise the text is rebuilt and the caret
 * put at its end. Callers filter the blanks out before it, so the grouping is redone at every edit.
 */
export const CustomInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    const chars = [...newValue.text];
    let text = '';
    chars.forEach((c, i) => {
      text += c;
      const count = i + 1;
      if (count % 4 === 0 && count !== chars.length) text += ' ';
    });
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  },
};
