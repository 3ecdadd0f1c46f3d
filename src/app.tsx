import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { I18nextProvider } from 'react-i18next';
import i18next from 'i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from './product/init/gesture_root';
import { RegistryScope, RestartWidget, useRead } from './product/init/state/registry_scope';
import type { ProductProvider } from './product/init/state/product_states';
import { NavigationService } from './product/init/navigate/navigation_service';
import { AppNavigator } from './product/init/navigate/app_navigator';
import { OverlayHost } from './product/init/navigate/overlay';
import { loadThemeFonts, ThemeStyles } from './product/init/theme/theme_styles';
import { getPlatform } from './platform/platform';
import { initialSafeAreaMetrics } from './platform/device/safe_area_metrics';
import { dismissKeyboardOnEmptyTap } from './product/init/keyboard_tap';

// The browser tests' hooks: only a build made with EXPO_PUBLIC_E2E=1 contains this module (the
// flag is replaced by its value when the bundle is built, and the dead branch is dropped).
const browserTestHooks: typeof import('./browser_test_hooks') | null =
  process.env.EXPO_PUBLIC_E2E === '1' ? require('./browser_test_hooks') : null;

export const APP_TITLE = 'Zendra Peak';

/** The root of the screens: the navigator with its route table, the theme and the overlay host. */
function MyApp(): React.ReactElement {
  const navigation = useRead(NavigationService);
  useEffect(
    () => browserTestHooks?.installBrowserTestHooks(navigation, getPlatform()),
    [navigation],
  );
  return (
    // A tap that no control takes closes the on-screen keyboard; a tap into a field keeps it.
    <Pressable style={styles.root} onPress={dismissKeyboardOnEmptyTap} accessible={false}>
      <AppNavigator
        service={navigation}
        title={APP_TITLE}
        colors={ThemeStyles.lightTheme.navigationColors}
      />
      <OverlayHost />
    </Pressable>
  );
}

/** The whole interface under the restart wrapper: localisation, the registry, the app object. */
export function AppRoot(props: { registry: ProductProvider }): React.ReactElement {
  // The first screen draws at once; text switches to Poppins when the faces have loaded.
  useEffect(() => {
    loadThemeFonts().catch((e: unknown) =>
      console.warn(`font loading failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, []);
  // Where the window's safe-area metrics are known before the first render (in the browser), the
  // screens draw in the first pass, not in a pass after the safe-area provider has measured them.
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <RestartWidget>
          <I18nextProvider i18n={i18next}>
            <RegistryScope registry={props.registry}>
              <MyApp />
            </RegistryScope>
          </I18nextProvider>
        </RestartWidget>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
