/** @jest-environment node */
import React from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import type { AuthClient, AuthUser } from '../../../../platform/auth';
import { getPlatform, setPlatform, type Platform } from '../../../../platform/platform';
import { createTestPlatform } from '../../../../test/test_platform';
import { AppRoot } from '../../../../app';
import { SharedManager } from '../../../../product/init/cache/shared_manager';
import { SharedKeys } from '../../../../product/init/cache/shared_keys';
import { Overlay } from '../../../../product/init/navigate/overlay';
import { initEnglishTables } from '../../../../test/i18n';
import en from '../../../../../assets/lang/en-US.json';
import { ProductProvider } from '../../../../product/init/state/product_states';
import { NavigationRoute } from '../../../../routes/navigation_route';

// No native safe-area module under jest: the library's own stand-in gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;

beforeAll(async () => {
  await initEnglishTables();
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  setPlatform(null);
  await cloud.dispose();
});

afterEach(() => {
  act(() => Overlay.clear());
  // Each test closes its app as its last step, before a transition still under way can end
  // outside act(); a test that failed earlier is closed here.
  cleanup();
});

/** A phone: its storage survives "restarts" of the app; each start gets a new platform over it. */
function phone(): {
  start(options?: { holdRestore?: Promise<void> | (() => Promise<void>) }): Platform;
  storage: Map<string, string>;
} {
  const storage = new Map<string, string>();
  return {
    storage,
    start(options = {}) {
      const { platform } = createTestPlatform({ cloud: cloud.cloud, storage });
      const hold = options.holdRestore;
      if (hold) {
        // The authentication client reports the restored user only once `hold` resolves.
        const auth = platform.auth;
        const slow: AuthClient = Object.create(auth, {
          ready: {
            value: () => (typeof hold === 'function' ? hold() : hold).then(() => auth.ready()),
          },
        }) as AuthClient;
        (platform as { auth: AuthClient }).auth = slow;
      }
      setPlatform(platform);
      return platform;
    },
  };
}

async function launch(): Promise<void> {
  render(<AppRoot registry={new ProductProvider(NavigationRoute.generateRoute)} />);
  await act(async () => undefined);
}

/** The screens of the entry road; a transition between two ends when the one left is gone. */
const ENTRY_SCREENS = ['splash-view', 'onboard-view', 'pre-start-view', 'home-tab-view'];

/**
 * Waits until `testId` is the only entry screen left, then lets its opening transition finish
 * inside act() (the tab shell takes longer to draw than the transition's last frame).
 */
const shown = async (testId: string) => {
  await waitFor(
    () => {
      expect(screen.getByTestId(testId)).toBeTruthy();
      const others = ENTRY_SCREENS.filter((id) => id !== testId && screen.queryByTestId(id));
      expect(others).toEqual([]);
    },
    { timeout: 4000 },
  );
  await act(async () => new Promise((r) => setTimeout(r, 600)));
};

describe('the first screens after a start', () => {
  test('a fresh install shows the onboarding; after its button the next start shows the pre-start screen', async () => {
    const device = phone();
    device.start();
    await launch();
    await shown('onboard-view');
    act(() =>
      fireEvent.scroll(screen.getByTestId('onboard-pages'), {
        nativeEvent: { contentOffset: { x: 1500, y: 0 } },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: en.onboard.go_to_app }));
    await shown('pre-start-view');
    // Read while the screens may still be moving, so inside act().
    await act(() =>
      expect(SharedManager.instance.getBoolValue(SharedKeys.onBoard)).resolves.toBe(true),
    );
    screen.unmount();

    device.start();
    await launch();
    await shown('pre-start-view');
    screen.unmount();
  });

  test('a signed-in user whose restore is reported after the first frame still reaches the tab shell', async () => {
    const device = phone();
    const first = device.start();
    await first.auth.signInWithEmailAndPassword('mehmet@zendrapeak.test', DEMO_PASSWORD);
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => (release = resolve));
    device.start({ holdRestore: hold });
    await launch();
    expect(screen.getByTestId('splash-view')).toBeTruthy();
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(screen.getByTestId('splash-view')).toBeTruthy();
    await act(async () => release());
    await shown('home-tab-view');
    screen.unmount();
  });

  test('a guest enters the tab shell as its only screen, without a restart, and the next start returns to the pre-start screen', async () => {
    const device = phone();
    device.start();
    await SharedManager.instance.setBoolValue(SharedKeys.onBoard, true);
    await launch();
    await shown('pre-start-view');
    fireEvent.press(screen.getByRole('button', { name: en.login.noLogin }));
    await shown('home-tab-view');
    const user: AuthUser | null = getPlatform().auth.currentUser;
    expect(user?.isAnonymous).toBe(true);
    expect(screen.queryByTestId('pre-start-view')).toBeNull();
    screen.unmount();

    device.start();
    await launch();
    await shown('pre-start-view');
    screen.unmount();
  });

  test('signing out after the app was reopened signed in ends on the pre-start screen', async () => {
    const device = phone();
    const first = device.start();
    await first.auth.signInWithEmailAndPassword('ayse@zendrapeak.test', DEMO_PASSWORD);
    await SharedManager.instance.setBoolValue(SharedKeys.onBoard, true);
    // The reopened app: its restore reports the signed-in user. Once signed out, an ask for the
    // restored user waits on the gate, so the restarted splash's decision can be watched.
    let gate: Promise<void> = Promise.resolve();
    let release: () => void = () => undefined;
    const reopened: Platform = device.start({
      holdRestore: () => (reopened.auth.currentUser ? Promise.resolve() : gate),
    });
    await launch();
    await shown('home-tab-view');
    gate = new Promise<void>((resolve) => (release = resolve));
    fireEvent.press(screen.getByTestId('tab:4'));
    await waitFor(() => expect(screen.getByTestId('account-entry-logout')).toBeTruthy());
    fireEvent.press(screen.getByTestId('account-entry-logout'));
    await waitFor(() => expect(screen.getByTestId('exit-dialog-ok')).toBeTruthy());
    fireEvent.press(screen.getByTestId('exit-dialog-ok'));
    await shown('splash-view');
    await act(async () => release());
    await shown('pre-start-view');
    expect(getPlatform().auth.currentUser).toBeNull();
    screen.unmount();
  });
});
