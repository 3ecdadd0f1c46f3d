/*
 * Exercises the onboarding at three levels: the state object alone, the body component drawn from
 * a given state, and the corner arithmetic of the lower panel. The state gets callbacks that
 * append to one shared log, so a test can compare the order of the preference write and the
 * navigation. Rendering tests run on fake timers because the later pages appear only after a frame
 * and a timeout.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SharedKeys } from '../../../product/init/cache/shared_keys';
import { OnBoardState, type OnBoardDeps } from '../onboard_state';
import { OnBoardBody } from '../onboard_view';
import { panelRadii } from '../onboard_view';
import { initKeyTables } from '../../../test/i18n';

beforeAll(() => initKeyTables());

/** Records the order of the preference write and the navigation; the write completes when told. */
function recordingDeps(): { deps: OnBoardDeps; log: string[]; finishWrite: () => void } {
  const log: string[] = [];
  // Until setBoolValue has been called there is nothing to finish, so an early finishWrite does
  // nothing.
  let finish: () => void = () => undefined;
  const deps: OnBoardDeps = {
    setBoolValue: (key, value) => {
      log.push(`write ${key}=${value}`);
      return new Promise((resolve) => {
        // The log entry comes before resolve, so it precedes whatever the awaiting code logs next.
        finish = () => {
          log.push('write done');
          resolve(true);
        };
      });
    },
    navigateToPageClear: async (path) => {
      log.push(`navigate ${path}`);
    },
  };
  // finish is reassigned on each write; the arrow reads its current value, where returning finish
  // itself would hand out the initial no-op.
  return { deps, log, finishWrite: () => finish() };
}

describe('OnBoardState', () => {
  // Rounding comes first, then clamping to 0 to 2: 1.6 becomes 2, while 9 is cut to 2.
  test.each([
    [0.4, 0],
    [1.6, 2],
    [-3, 0],
    [9, 2],
  ])('a scroll position of %p pages shows page %p', (position, index) => {
    const state = new OnBoardState(recordingDeps().deps);
    state.setIndex(position);
    expect(state.index).toBe(index);
  });

  test('the preference is written and awaited before the navigation, once for two taps', async () => {
    const { deps, log, finishWrite } = recordingDeps();
    const state = new OnBoardState(deps);
    const first = state.goToApp();
    const second = state.goToApp();
    // The write is still pending here, so a navigation that did not wait for it would already be
    // in the log.
    await Promise.resolve();
    expect(log).toEqual([`write ${SharedKeys.onBoard}=true`]);
    finishWrite();
    await Promise.all([first, second]);
    expect(log).toEqual([`write ${SharedKeys.onBoard}=true`, 'write done', 'navigate /preLogin']);
  });
});

describe('OnBoardView', () => {
  // The later pages' pictures wait for the first frame (a timer): run it inside act.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test("the first frame holds only the first page's picture; the others follow once it is drawn", () => {
    render(<OnBoardBody state={new OnBoardState(recordingDeps().deps)} />);
    expect(screen.getAllByTestId('onboard-page-picture')).toHaveLength(1);
    // Two runs are needed: the first fires the animation frame, which schedules the timeout, and
    // the second fires that timeout.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getAllByTestId('onboard-page-picture')).toHaveLength(3);
  });

  test.each([
    [0, true],
    [1, true],
    [2, false],
  ])('page %p: indicator shown %p, button shown on the last page only', (index, indicator) => {
    const state = new OnBoardState(recordingDeps().deps);
    render(<OnBoardBody state={state} />);
    act(() => state.setIndex(index));
    expect(screen.queryByTestId('onboard-step-indicator') !== null).toBe(indicator);
    expect(screen.queryByRole('button', { name: 'onboard.go_to_app' }) !== null).toBe(!indicator);
    if (indicator) expect(screen.getByTestId(`onboard-step-${index}-active`)).toBeTruthy();
  });

  test('swiping the pages moves the indicator; the button leaves to the pre-login screen', async () => {
    const { deps, log, finishWrite } = recordingDeps();
    const state = new OnBoardState(deps);
    render(<OnBoardBody state={state} />);
    expect(screen.getByText('onboard.welcome')).toBeTruthy();
    expect(screen.getByTestId('onboard-step-0-active')).toBeTruthy();
    const pages = screen.getByTestId('onboard-pages');
    // The index is the offset over the window width: 750 / 750 = 1, and the 1500 below gives 2,
    // the last page, which mounts the button.
    fireEvent.scroll(pages, {
      nativeEvent: {
        contentOffset: { x: 750, y: 0 },
        contentSize: { width: 2250, height: 800 },
        layoutMeasurement: { width: 750, height: 800 },
      },
    });
    expect(screen.getByTestId('onboard-step-1-active')).toBeTruthy();
    fireEvent.scroll(pages, {
      nativeEvent: {
        contentOffset: { x: 1500, y: 0 },
        contentSize: { width: 2250, height: 800 },
        layoutMeasurement: { width: 750, height: 800 },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'onboard.go_to_app' }));
    // The press left goToApp waiting on the write; the async act lets its continuation navigate
    // before the log is read.
    await act(async () => finishWrite());
    expect(log.at(-1)).toBe('navigate /preLogin');
  });
});

// At 390 wide the factor is 390 / 400 = 0.975; at 800 it would be 2 and is capped at 1.
test.each([
  [390, 169, { rx: 195, ry: 48.75 }],
  [800, 200, { rx: 200, ry: 50 }],
])('the panel corners at %p wide keep their 4:1 shape', (width, height, radii) => {
  expect(panelRadii(width, height)).toEqual(radii);
});
