/** @jest-environment node */
import React from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startTestCloud } from '../../../../../local-cloud/testing/in_process';
import { DEMO_PASSWORD } from '../../../../../local-cloud/auth/demo_accounts';
import { setPlatform } from '../../../../platform/platform';
import { createTestPlatform } from '../../../../test/test_platform';
import { initEnglishTables } from '../../../../test/i18n';
import { SharedKeys } from '../../../../product/init/cache/shared_keys';
import { SharedManager } from '../../../../product/init/cache/shared_manager';
import { AppNavigator } from '../../../../product/init/navigate/app_navigator';
import { NavigationService } from '../../../../product/init/navigate/navigation_service';
import { Overlay, OverlayHost } from '../../../../product/init/navigate/overlay';
import { ProductProvider } from '../../../../product/init/state/product_states';
import { RegistryScope, useRead } from '../../../../product/init/state/registry_scope';
import { NavigationRoute } from '../../../../routes/navigation_route';
import en from '../../../../../assets/lang/en-US.json';

// The library's own mock supplies insets at once; the real provider holds back its children until
// the native side has measured them. Jest lifts this call above the imports, so the factory
// fetches what it needs itself.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Cloud = Awaited<ReturnType<typeof startTestCloud>>;
let cloud: Cloud;

beforeAll(async () => {
  await initEnglishTables();
  // One seeded cloud serves the whole file; each launch builds its own platform on top of it.
  cloud = await startTestCloud({ seed: true });
});

afterAll(async () => {
  // The global platform is dropped first, so nothing can reach the cloud through it while that is
  // being disposed.
  setPlatform(null);
  await cloud.dispose();
});

afterEach(() => {
  // Overlay entries live outside the rendered tree, so unmounting alone would not remove them.
  // They are cleared while the host is still mounted, hence the `act`.
  act(() => Overlay.clear());
  cleanup();
  jest.restoreAllMocks();
});

/** The app's navigator over the real route table, started as a signed-in user's phone. */
async function launchSignedIn(email: string): Promise<NavigationService> {
  // Platform, sign-in and the stored flag are all in place before the render, so the first screen
  // already finds them.
  const platform = createTestPlatform({ cloud: cloud.cloud }).platform;
  setPlatform(platform);
  await platform.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD);
  await SharedManager.instance.setBoolValue(SharedKeys.onBoard, true);
  const registry = new ProductProvider(NavigationRoute.generateRoute);
  let navigation: NavigationService | null = null;
  // A component of its own because `useRead` is a hook and needs the scope above it; rendering it
  // also hands the service out to the test.
  const Screens = (): React.ReactElement => {
    navigation = useRead(NavigationService);
    return <AppNavigator service={navigation} title="Zendra Peak" />;
  };
  render(
    <SafeAreaProvider>
      <RegistryScope registry={registry}>
        <Screens />
        <OverlayHost />
      </RegistryScope>
    </SafeAreaProvider>,
  );
  // An empty async `act` flushes the effects and promise callbacks queued by the first render.
  await act(async () => undefined);
  if (!navigation) throw new Error('the navigator did not start');
  return navigation;
}

/** Lets a screen's transition run its course inside act(). */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 600)));

/**
 * Gives -1 when no tab is selected. The `??` matters: tab 0 is a valid result, which `||` would
 * turn into -1.
 */
const selectedTab = (): number =>
  [0, 1, 2, 3, 4].find(
    (i) => screen.getByTestId(`tab:${i}`).props.accessibilityState?.selected === true,
  ) ?? -1;

describe('a route failing on its argument over the tab shell', () => {
  test("shows that route's failure page; the tab shell lives on below it, on the tab it was on", async () => {
    // Installed before the launch, so it silences and records errors from start-up as well.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigation = await launchSignedIn('mehmet@zendrapeak.test');
    await waitFor(() => expect(screen.getByTestId('home-tab-view')).toBeTruthy(), {
      timeout: 4000,
    });
    await settle();
    // The messages tab: a shell built afresh would open on the first tab again.
    fireEvent.press(screen.getByTestId('tab:3'));
    await settle();
    expect(selectedTab()).toBe(3);
    // Taken as a baseline so the checks don't depend on how many pages the start-up leaves on the
    // stack.
    const depth = navigation.depth;

    await act(async () => {
      // A string in place of the order makes the route fail on its argument. The result is not
      // awaited, so the test goes on while the page is open.
      void navigation.navigateToPath('/orderDetail', 'not an order');
    });
    await settle();
    expect(screen.getByTestId('route-failure')).toBeTruthy();
    expect(screen.getByText(en.error.page_failed)).toBeTruthy();
    // The failure page is an entry of its own: with a depth of 1 before, it is 2 here and 1 again
    // after going back.
    expect(navigation.depth).toBe(depth + 1);
    // Below the failure page, kept out of the reach of assistive technology as any covered screen.
    expect(screen.getByTestId('home-tab-view', { includeHiddenElements: true })).toBeTruthy();
    // Compares only the first argument of each call and allows other errors beside this one.
    expect(errors.mock.calls.map((c) => String(c[0]))).toContain(
      'route /orderDetail: /orderDetail expects an OrderModel, got not an order',
    );

    fireEvent.press(screen.getByLabelText(en.button.back));
    await settle();
    expect(screen.queryByTestId('route-failure')).toBeNull();
    expect(navigation.depth).toBe(depth);
    // A new `HomeTabState` starts at index 0, so 3 shows that the earlier shell survived.
    expect(selectedTab()).toBe(3);
    // Checks that the uncovered shell still responds to taps and isn't merely drawn.
    fireEvent.press(screen.getByTestId('tab:0'));
    await settle();
    expect(selectedTab()).toBe(0);
  });
});
