/** The element of the web page's own splash, which the exported page draws before the script runs. */
export const PAGE_SPLASH_ID = 'page-splash';

/**
 * Takes the web page's own splash away once the app draws its splash screen; phones have no page
 * (their native splash is hidden through the splash-screen module).
 */
export function hidePageSplash(): void {
  const page = (
    globalThis as { document?: { getElementById(id: string): { remove(): void } | null } }
  ).document;
  page?.getElementById(PAGE_SPLASH_ID)?.remove();
}

/** The element of the web page's drawing of the onboarding, shown to a fresh visitor. */
export const PAGE_FIRST_SCREEN_ID = 'page-first-screen';

/**
 * Takes the web page's drawing of the first screen away: once the app's own onboarding is in the
 * page, or when the app chooses another first screen. Phones have no page.
 */
export function hidePageFirstScreen(): void {
  const page = (
    globalThis as { document?: { getElementById(id: string): { remove(): void } | null } }
  ).document;
  page?.getElementById(PAGE_FIRST_SCREEN_ID)?.remove();
}
