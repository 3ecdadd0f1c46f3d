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
