/*
 * Pins the colour parsing and the two ARGB helpers to fixed values, with malformed texts expected
 * to raise rather than yield a number.
 */
import { HexColor, argbToCss, withOpacity } from './hex_color';

describe('HexColor', () => {
  test.each([
    ['#303145', 0xff303145],
    ['FF303145', 0xff303145],
    ['#ff303145', 0xff303145],
    ['#80303145', 0x80303145],
    ['#e6e7ed', 0xffe6e7ed],
    ['##eaeff7', 0xffeaeff7],
    ['00000000', 0x00000000],
  ])('%s reads as its ARGB value', (text, expected) => {
    expect(new HexColor(text).value).toBe(expected);
  });

  test.each(['', '#', '#12345', '#1234567', '#123456789', '#GG0000', '#30 145', '0x303145'])(
    '%j raises',
    (text) => {
      expect(() => new HexColor(text)).toThrow(/Not a hex colour/);
    },
  );

  test.each([
    [0xff303145, 'rgba(48, 49, 69, 1)'],
    [0x62d8d8d8, 'rgba(216, 216, 216, 0.384)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s is drawn as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Opacity is scaled to a byte and rounded: 0.7 * 255 = 178.5 gives 179 (0xb3), 0.26 * 255 = 66.3
  // gives 66 (0x42).
  test('withOpacity replaces only the opacity', () => {
    expect(withOpacity(0xff707070, 0.7)).toBe(0xb3707070);
    expect(withOpacity(0xff000000, 0.26)).toBe(0x42000000);
  });
});
