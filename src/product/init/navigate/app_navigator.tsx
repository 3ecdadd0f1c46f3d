/*
 * Shows the service's stack through the navigation library. A library route carries only an id as
 * its parameter; the screen wrapper turns the library's navigation object into a stack place, and
 * `RouteScreen` uses the id to find the element in the service. The container must be mounted with
 * the ref owned by the service's stack, because the service's pushes, replacements and resets are
 * dispatched through that ref.
 */
import React, { useMemo } from 'react';
import {
  NavigationContainer,
  DefaultTheme,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import {
  createStackNavigator,
  CardStyleInterpolators,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { NavigationService } from './navigation_service';
import { RouteScreen, ServiceContext } from './route_screen';
import { STACK_SCREEN, type StackPlace, type StackParams } from './stack_handle';
import { LibraryStack } from './library_stack';
import type { NavigationColors } from './navigation_colors';

/**
 * Created once at module level: a navigator created during render would be a new component type
 * each time and would remount its screens.
 */
const Stack = createStackNavigator<StackParams>();

const FADE_OPTIONS: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 1000 } },
    close: { animation: 'timing', config: { duration: 300 } },
  },
};

/** A screen of the library's stack: its route id and its place, from the library's props. */
function LibraryRouteScreen(props: {
  route: RouteProp<StackParams, typeof STACK_SCREEN>;
  navigation: NavigationProp<StackParams>;
}): React.ReactElement | null {
  const { navigation } = props;
  // Kept stable between renders because `RouteScreen` uses it as a dependency for its removal
  // listener and its close handle.
  const entry = useMemo<StackPlace>(
    () => ({
      canGoBack: () => navigation.canGoBack(),
      goBack: () => navigation.goBack(),
      // Returns the library's unsubscribe function, which `RouteScreen` hands to its effect as the
      // cleanup.
      onRemove: (listener) => navigation.addListener('beforeRemove', listener),
    }),
    [navigation],
  );
  return <RouteScreen rid={props.route.params.rid} entry={entry} />;
}

/** The app's one navigator; URL linking stays off. */
export function AppNavigator(props: {
  service: NavigationService;
  colors?: NavigationColors;
  title: string;
}): React.ReactElement {
  const { service } = props;
  // Also narrows the type, as `container` below exists only on `LibraryStack`.
  if (!(service.stack instanceof LibraryStack))
    throw new Error("the phones' navigator shows the navigation library's stack");
  const theme = useMemo(
    () => (props.colors ? { ...DefaultTheme, colors: props.colors } : DefaultTheme),
    [props.colors],
  );
  // Screen options are worked out per route from its spec; an id without a spec gets the library's
  // default transition.
  return (
    <ServiceContext.Provider value={service}>
      <NavigationContainer
        ref={service.stack.container}
        theme={theme}
        documentTitle={{ formatter: () => props.title }}
      >
        <Stack.Navigator
          screenOptions={({ route }) => ({
            headerShown: false,
            ...(service.specOf(route.params.rid)?.transition === 'fade' ? FADE_OPTIONS : {}),
          })}
        >
          <Stack.Screen
            name={STACK_SCREEN}
            component={LibraryRouteScreen}
            initialParams={{ rid: service.initialRid }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ServiceContext.Provider>
  );
}
