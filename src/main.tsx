import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { setPlatform, hasPlatform, getPlatform, type Platform } from './platform/platform';
import { ApplicationInit } from './product/init/application_init';
import { LanguageManager } from './product/lang/language_manager';
import { ProductProvider } from './product/init/state/product_states';
import { NavigationRoute } from './routes/navigation_route';
import { AppRoot } from './app';
import { createPlatformFromSettings } from './platform';
import { hidePageSplash } from './platform/device/page_splash';
import { IMAGE_CACHE_TYPE_ID } from './product/init/cache/image/hive_image_cache_manager';
import { setOrderLookup } from './product/service/notification/order_lookup';
import { orderNotificationLookup } from './product/service/order_notification_lookup';
import { startFeedEarly } from './product/provider/feed_head_start';

type Started = { registry: ProductProvider } | { error: string };

/** Runs the start-up sequence once per process and builds the registry. */
export async function startUp(
  createPlatform: () => Platform | Promise<Platform>,
): Promise<ProductProvider> {
  if (!hasPlatform()) setPlatform(await createPlatform());
  // In the browser a signed-in user's first feed page is asked for now, beside the rest.
  startFeedEarly();
  // The notification panel completes order notifications through the order service.
  setOrderLookup(orderNotificationLookup());
  const init = new ApplicationInit('assets/lang', LanguageManager.instance, IMAGE_CACHE_TYPE_ID);
  await init.firstlyInit();
  void LanguageManager.instance.supportLocales;
  // The registry decides its eager entries from the user the authentication client restored.
  await getPlatform().auth.ready();
  return new ProductProvider(NavigationRoute.generateRoute);
}

function StartupError(props: { message: string }): React.ReactElement {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>The app could not start.</Text>
      <Text selectable>{props.message}</Text>
    </View>
  );
}

export function StartGate(props: {
  starting: Promise<ProductProvider>;
}): React.ReactElement | null {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    props.starting.then(
      (registry) => setStarted({ registry }),
      (e: unknown) => {
        const message = e instanceof Error ? e.message : String(e);
        console.error(`start-up failed: ${message}`);
        setStarted({ error: message });
      },
    );
  }, [props.starting]);
  useEffect(() => {
    if (!started) return;
    // The splash screen (or the start-up error) is in the page now: the splashes drawn before the
    // script ran make way for it.
    SplashScreen.hideAsync().catch(() => undefined);
    hidePageSplash();
  }, [started]);
  if (!started) return null;
  if ('error' in started) return <StartupError message={started.error} />;
  return <AppRoot registry={started.registry} />;
}

/** The entry point: registers the root at once, then starts up behind the native splash. */
export async function main(): Promise<void> {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const starting = Promise.resolve().then(() => startUp(createPlatformFromSettings));
  starting.catch(() => undefined);
  registerRootComponent(() => <StartGate starting={starting} />);
  await starting.catch(() => undefined);
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { fontSize: 18, fontWeight: '600' },
});
