/** @jest-environment jsdom */
import { initialSafeAreaMetrics } from './safe_area_metrics.web';

describe("the browser's safe-area metrics before the first render", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('are the page frame with whole-pixel insets, and leave nothing in the page', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const metrics = initialSafeAreaMetrics();
    expect(metrics).not.toBeNull();
    // An inset the browser does not resolve (no notch, or no env() support) counts as none.
    expect(metrics?.insets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(metrics?.frame).toEqual({
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    });
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
