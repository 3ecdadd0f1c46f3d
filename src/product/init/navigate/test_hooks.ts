import { Platform } from 'react-native';
import type { NavigationService } from './navigation_service';
import { exposeWidgetsForBrowserTests } from '../../widget/browser_test_hooks';

/**
 * In the browser, a page opened with "?e2e=1" exposes the navigation service to the browser tests
 * as `window.__zendrapeak`. Nothing is exposed otherwise.
 */
export function exposeForBrowserTests(navigation: NavigationService): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (!new URLSearchParams(window.location.search).has('e2e')) return;
  (window as unknown as { __zendrapeak?: unknown }).__zendrapeak = {
    navigate: (path: string, data?: unknown) =>
      navigation.navigateToPage(path, { data }).catch((e: unknown) => String(e)),
    pop: () => navigation.pop(),
    depth: () => navigation.depth,
  };
  exposeWidgetsForBrowserTests();
}
