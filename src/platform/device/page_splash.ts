/** The element of the web page's own splash, which the exported page draws before the script runs. */
export const PAGE_SPLASH_ID = 'page-splash';

/** The element of the web page's drawing of the onboarding, shown to a fresh visitor. */
export const PAGE_FIRST_SCREEN_ID = 'page-first-screen';

/** Removes an element the exported page drew itself; phones have no page. */
function removePageElement(id: string): void {
  const page = (
    globalThis as { document?: { getElementById(id: string): { remove(): void } | null } }
  ).document;
  page?.getElementById(id)?.remove();
}

/**
 * Takes the web page's own splash away once the app draws its splash screen (on phones the native
 * splash is hidden through the splash-screen module).
 */
export function hidePageSplash(): void {
  removePageElement(PAGE_SPLASH_ID);
}

/**
 * Takes the web page's drawing of the first screen away: once the app's own onboarding is in the
 * page, or when the app chooses another first screen.
 */
export function hidePageFirstScreen(): void {
  removePageElement(PAGE_FIRST_SCREEN_ID);
}
