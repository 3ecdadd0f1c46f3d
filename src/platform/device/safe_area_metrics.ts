import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets known before the interface's first render, or null when
 * they are only known once the safe-area provider has measured them. Phones measure them natively,
 * as before; the browser's variant is `safe_area_metrics.web.ts`.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
