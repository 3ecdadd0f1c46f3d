/*
 * Runs the page-side splash insertion on a small HTML string, then compares its element ids and
 * colours with those the app uses.
 */
import { PAGE_SPLASH_COLOURS, PAGE_SPLASH_ID, withPageSplash } from '../../../local-cloud/web_page';
import { ThemeStyles } from '../../product/init/theme/theme_styles';
import { argbToCss } from '../../core/utils/hex_color';
import {
  PAGE_SPLASH_ID as APP_PAGE_SPLASH_ID,
  PAGE_FIRST_SCREEN_ID as APP_FIRST_SCREEN_ID,
} from './page_splash';
import { PAGE_FIRST_SCREEN_ID } from '../../../local-cloud/first_screen_drawing';

const PAGE =
  '<html><head></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

describe("the web page's own splash", () => {
  test("is drawn after the root and before the script, once, in the splash screen's colours", () => {
    const html = withPageSplash(PAGE);
    const at = html.indexOf(`id="${PAGE_SPLASH_ID}"`);
    // A missing splash gives -1, which fails here, so the next check cannot pass on absence.
    expect(at).toBeGreaterThan(html.indexOf('<div id="root"></div>'));
    expect(at).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain('stroke-width="4"');
    // A second pass must not add a second element with the same id.
    expect(withPageSplash(html)).toBe(html);
    // A page without the root element is left alone.
    expect(withPageSplash('<html><body></body></html>')).toBe('<html><body></body></html>');
  });

  test('matches the app: the element it removes and the colours of its splash screen', () => {
    expect(APP_PAGE_SPLASH_ID).toBe(PAGE_SPLASH_ID);
    // Takes six-digit colours: '#102030' becomes 0xff102030, fully opaque. Adding keeps the number
    // positive, where a bitwise OR would turn it negative.
    const rgba = (hex: string) => argbToCss(0xff000000 + parseInt(hex.slice(1), 16));
    const scheme = ThemeStyles.lightTheme.colorScheme;
    expect(rgba(PAGE_SPLASH_COLOURS.indicator)).toBe(scheme.primary);
    expect(rgba(PAGE_SPLASH_COLOURS.background)).toBe(scheme.onSecondary);
  });
});

test("the element of the page's drawing of the first screen is the one the app removes", () => {
  // With differing ids the app's lookup would find null and silently remove nothing.
  expect(APP_FIRST_SCREEN_ID).toBe(PAGE_FIRST_SCREEN_ID);
});
