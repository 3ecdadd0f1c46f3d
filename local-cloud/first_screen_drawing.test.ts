/** @jest-environment jsdom */
import { PAGE_FIRST_SCREEN_ID, withFirstScreenDrawings } from './first_screen_drawing';
import { withPageSplash, PAGE_SPLASH_ID } from './web_page';

/**
 * The root element is spelled exactly as withFirstScreenDrawings searches for it; with any other
 * spelling the page would come back unchanged.
 */
const PAGE =
  '<html><head></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';

/**
 * Each locale becomes the end of a template's id, which the page's script looks up with the whole
 * browser language, so "de-DE" finds nothing. The texts differ to show which drawing was chosen.
 */
const DRAWINGS = [
  { locale: 'en-US', html: '<div>Welcome</div>', css: '.r-1{flex:1}' },
  { locale: 'tr-TR', html: '<div>Hoş geldin</div>', css: '.r-1{flex:1}' },
];

/** Loads the page into the document as a visitor with this window, language and storage. */
function visit(
  html: string,
  visitor: { width: number; height: number; language: string; stored: Record<string, string> },
): HTMLElement | null {
  // The inline script reads the window, language and storage once, as it runs, so all are set
  // before it. They stay configurable because each case defines them again.
  Object.defineProperty(window, 'innerWidth', { value: visitor.width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: visitor.height, configurable: true });
  Object.defineProperty(navigator, 'language', { value: visitor.language, configurable: true });
  localStorage.clear();
  for (const [k, v] of Object.entries(visitor.stored)) localStorage.setItem(k, v);
  // The outer tags are cut off because this fills the html element itself; it also removes the
  // drawing an earlier visit left.
  document.documentElement.innerHTML = html.replace(/^<html>|<\/html>$/g, '');
  // Scripts put in by innerHTML do not run: the page's own inline script is run by hand.
  for (const script of Array.from(document.querySelectorAll('script:not([src])')))
    window.eval(script.textContent ?? '');
  return document.getElementById(PAGE_FIRST_SCREEN_ID);
}

/**
 * The size equals DRAWING_SIZE, the default that the script compares exactly; a change there must
 * be made here too.
 */
const FRESH = { width: 390, height: 844, language: 'en-US', stored: {} };

describe("the page's drawing of the fresh visitor's first screen", () => {
  test.each<[string, Partial<typeof FRESH>, string | null]>([
    ['a fresh visitor at the drawn size gets the drawing of its language', {}, 'Welcome'],
    ['in Turkish, the Turkish drawing', { language: 'tr-TR' }, 'Hoş geldin'],
    ['a language without a drawing keeps the splash', { language: 'de-DE' }, null],
    ['another window size keeps the splash', { width: 412, height: 915 }, null],
    ['a signed-in visitor keeps the splash', { stored: { 'prefs:session': '{}' } }, null],
    [
      'one who has seen the onboarding keeps the splash',
      { stored: { 'prefs:SharedKeys.onBoard': 'true' } },
      null,
    ],
    ['storage of another page is no reason', { stored: { other: '1' } }, 'Welcome'],
  ])('%s', (_name, who, text) => {
    // The splash goes in first, since the drawings are placed after its closing tag when it is
    // found.
    const html = withFirstScreenDrawings(withPageSplash(PAGE), DRAWINGS);
    const shown = visit(html, { ...FRESH, ...who });
    // The drawing's first child is its style element, so only the last child's text is compared,
    // without the CSS.
    expect(shown?.lastElementChild?.textContent ?? null).toBe(text);
    if (!shown) return;
    // Over the splash, out of the pointer's and assistive technology's way.
    expect(document.getElementById(PAGE_SPLASH_ID)).not.toBeNull();
    expect(shown.getAttribute('aria-hidden')).toBe('true');
    expect(shown.hasAttribute('inert')).toBe(true);
  });

  test('a style rule cannot close its element early; a page without drawings or root stays', () => {
    const html = withFirstScreenDrawings(PAGE, [
      { locale: 'en-US', html: '<div>Welcome</div>', css: '</style><script>alert(1)</script>' },
    ]);
    expect(html).not.toContain('</style><script>alert(1)');
    // The first template's id is already in this page, so even other drawings are not added.
    expect(withFirstScreenDrawings(html, DRAWINGS)).toBe(html);
    expect(withFirstScreenDrawings(PAGE, [])).toBe(PAGE);
    expect(withFirstScreenDrawings('<html><body></body></html>', DRAWINGS)).toBe(
      '<html><body></body></html>',
    );
  });
});
