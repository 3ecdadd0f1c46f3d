import i18next from 'i18next';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getPlatform } from '../../../platform/platform';
import { hidePageFirstScreen } from '../../../platform/device/page_splash';
import { SharedKeys, SharedManager } from '../../../product/init/cache/shared_manager';
import { afterFirstPictures, firstScreenChosen } from '../../../product/init/first_screen';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { useRead } from '../../../product/init/state/registry_scope';
import { ThemeStyles } from '../../../product/init/theme/theme_styles';
import { UserProvider } from '../../../product/provider/user_provider';
import { OneSignalNotificationManager } from '../../../product/service/notification/onesignal_notification_manager';
import { BackgroundContainer } from '../../../product/widget/background_container';
import { earlyFeedLanded } from '../../../product/provider/feed_head_start';
import { decideSplashRoute, userOnceRestored } from './splash_decision';

/**
 * How long the splash waits at most for the feed's first page asked for at start before it opens
 * the tab shell.
 */
export const FIRST_PAGE_WAIT_MS = 100;

/**
 * The first screen of every start and restart: starts the push registration and, after its first
 * frame, clears the navigation to the tab shell, the pre-login screen or the onboarding.
 */
export function SplashView(): React.ReactElement {
  const userProvider = useRead(UserProvider);
  const navigation = useRead(NavigationService);
  useEffect(() => {
    // The push registration (a device token write) is no part of the way to the first screen.
    afterFirstPictures(() => void OneSignalNotificationManager.initializeAppSplash());
    let alive = true;
    const frame = requestAnimationFrame(() => {
      void decideSplashRoute({
        storedUser: () => userProvider.user,
        restoredUser: () => userOnceRestored(getPlatform().auth),
        onBoardSeen: () => SharedManager.instance.getBoolValue(SharedKeys.onBoard),
      }).then(async (path) => {
        if (!alive) return;
        // The page's drawing of the onboarding stays only until the onboarding itself is drawn.
        if (path !== '/onboard') hidePageFirstScreen();
        // The feed's loads wait for the first screen; the tab shell shows the feed, so they start now.
        firstScreenChosen(path === '/home');
        // When the feed's first page is on its way already (a user signed in with the page, in the
        // browser), the tab shell waits a moment for it: it then draws once, with its first cards,
        // instead of with a progress sign first and again as the page lands.
        if (path === '/home') await earlyFeedLanded(FIRST_PAGE_WAIT_MS);
        if (alive) void navigation.navigateToPageClear(path);
      });
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [userProvider, navigation]);
  return (
    <BackgroundContainer>
      <View style={styles.centre} testID="splash-view">
        <ActivityIndicator
          size="large"
          color={ThemeStyles.lightTheme.colorScheme.primary}
          accessibilityLabel={i18next.t('a11y.loading')}
        />
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
