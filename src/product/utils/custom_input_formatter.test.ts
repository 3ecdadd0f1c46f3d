/*
 * Runs the formatter on typed text and checks both the grouped text and the caret, then checks the
 * early return for a caret at the start.
 */
import { CustomInputFormatter, type TextEditingValue } from './custom_input_formatter';

/**
 * Builds a collapsed selection, its caret at the end of the text unless given.
 */
const value = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: { baseOffset: caret, extentOffset: caret },
});

describe('CustomInputFormatter', () => {
  test.each([
    ['ten characters', 'TR12345678', 'TR12 3456 78'],
    ['exactly four', 'TR12', 'TR12'],
    ['eight, no trailing blank', 'TR123456', 'TR12 3456'],
    ['five', 'TR123', 'TR12 3'],
    ['one', 'T', 'T'],
    ['a full IBAN', 'TR330006100519786457841326', 'TR33 0006 1005 1978 6457 8413 26'],
  ])('%s: %p becomes %p, caret at the end', (_name, typed, grouped) => {
    const out = CustomInputFormatter.formatEditUpdate(value(''), value(typed));
    expect(out.text).toBe(grouped);
    expect(out.selection).toEqual({ baseOffset: grouped.length, extentOffset: grouped.length });
  });

  test('an edit with the caret at position 0 is returned unchanged', () => {
    const edit = value('TR12345678', 0);
    // toBe compares identity, so a rebuilt copy with equal content would fail here.
    expect(CustomInputFormatter.formatEditUpdate(value('R12345678'), edit)).toBe(edit);
  });
});
