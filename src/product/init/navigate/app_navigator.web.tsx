import React, { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationService } from './navigation_service';
import { RouteScreen, ServiceContext } from './route_screen';
import type { NavigationColors } from './navigation_colors';
import { WebStack } from './web_stack';

/**
 * The app's one navigator in the browser: the app's own stack (no header, no transition, as the
 * browser's stack navigator animated nothing either). Every screen of the stack stays mounted and
 * only the top one is shown. URL linking stays off; the page is given the app's title.
 */
export function AppNavigator(props: {
  service: NavigationService;
  colors?: NavigationColors;
  title: string;
}): React.ReactElement {
  const { service, title } = props;
  const stack = service.stack;
  if (!(stack instanceof WebStack))
    throw new Error("the browser's navigator shows a browser stack");
  useEffect(() => {
    document.title = title;
  }, [title]);
  // Shown from the first commit on, before the screens' own effects run.
  useLayoutEffect(() => stack.show(), [stack]);
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const background = props.colors?.background ?? styles.card.backgroundColor;
  return (
    <ServiceContext.Provider value={service}>
      <View style={styles.stack}>
        {routes.map((route, i) => {
          const focused = i === routes.length - 1;
          return (
            <View
              key={route.key}
              style={[styles.card, { backgroundColor: background }, !focused && styles.hidden]}
              aria-hidden={!focused}
              pointerEvents={focused ? 'box-none' : 'none'}
            >
              <RouteScreen rid={route.rid} entry={stack.entry(route.key)} />
            </View>
          );
        })}
      </View>
    </ServiceContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  hidden: { display: 'none' },
});
