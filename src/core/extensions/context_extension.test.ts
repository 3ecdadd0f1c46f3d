/*
 * Pins the screen-size rules: the tablet threshold applies to the shorter side, so 900 by 599
 * fails, and the spacings and radii are fixed fractions of height and width.
 */
import { AppExtension, layoutMeasures } from './context_extension';

describe('isBiggerApp', () => {
  test.each([
    [599, 900, false],
    [600, 900, true],
    [900, 599, false],
    [390, 844, false],
    [1280, 800, true],
  ])('%i by %i is bigger: %s', (width, height, expected) => {
    expect(AppExtension.isBiggerApp({ width, height })).toBe(expected);
  });
});

test('layout measures follow the screen', () => {
  // Unequal sides expose swapped axes: 2 % of 800 is 16, 5 % of 400 is 20.
  const m = layoutMeasures({ width: 400, height: 800 });
  expect([m.lowValue, m.normalValue, m.mediumValue]).toEqual([8, 16, 32]);
  expect([m.lowRadius, m.normalRadius, m.highRadius]).toEqual([8, 20, 40]);
  expect(m.paddingMediumHorizontal).toEqual({
    paddingTop: 0,
    paddingBottom: 0,
    paddingLeft: 32,
    paddingRight: 32,
  });
  expect(m.dynamicHeight(0.05)).toBe(40);
});
