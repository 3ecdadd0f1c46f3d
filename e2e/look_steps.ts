/** Steps that read how a screen looks: focused fields, lines of text, the colours of a bar. */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

/** The theme's primary colour as the browser writes it. */
export const PRIMARY = 'rgb(126, 87, 194)';

/** The computed values of a few style keys of the element. */
export async function styleOf<K extends string>(
  element: Locator,
  keys: readonly K[],
): Promise<Record<K, string>> {
  return element.evaluate(
    (el, names) => {
      const style = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n)]));
    },
    keys as readonly string[],
  ) as Promise<Record<K, string>>;
}

/**
 * Taps a text field, waits until it holds the focus, and answers its focused look: the browser's
 * own outline, the font, and the border the field draws itself.
 */
export async function focusedLook(field: Locator): Promise<{
  outline: string;
  font: string;
  border: string;
}> {
  await field.click();
  await field
    .page()
    .waitForFunction((el) => document.activeElement === el, await field.elementHandle());
  const s = await styleOf(field, [
    'outline-style',
    'outline-width',
    'font-family',
    'border-top-color',
    'border-top-width',
  ] as const);
  return {
    outline: `${s['outline-style']} ${s['outline-width']}`,
    font: s['font-family'],
    border: `${s['border-top-width']} ${s['border-top-color']}`,
  };
}

/** A focused field draws no browser focus box: its outline style is none. */
export async function assertNoFocusBox(field: Locator, what: string): Promise<void> {
  const look = await focusedLook(field);
  assert.equal(
    look.outline.split(' ')[0],
    'none',
    `${what}: no browser focus box (${look.outline})`,
  );
}

/** The number of lines the element's text takes: the distinct tops of its line boxes. */
export function lineCount(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });
}

/**
 * Waits until the element's text lies on `lines` lines (a text sized to its room settles a frame
 * after it is drawn) and fails with the count it kept when it does not.
 */
export async function assertLines(element: Locator, lines: number, what: string): Promise<void> {
  let found = await lineCount(element);
  for (let i = 0; i < 50 && found !== lines; i++) {
    await element.page().waitForTimeout(100);
    found = await lineCount(element);
  }
  assert.equal(found, lines, `${what}: lines of text`);
}
