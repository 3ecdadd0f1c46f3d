import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  BaseNavigationContainer,
  DefaultTheme,
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type Theme,
} from '@react-navigation/native';
import { NavigationService, STACK_SCREEN, type StackParams } from './navigation_service';
import { RouteScreen, ServiceContext, type RouteScreenProps } from './route_screen';

type WebStackOptions = Record<string, never>;

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's stack: the same router, actions and events as the phones' stack navigator, drawn
 * as the phones' navigator draws it in a browser (no header, no transition: the browser's stack
 * animates nothing): every screen of the stack stays mounted, and only the top one is shown.
 */
function WebStackNavigator({ id, initialRouteName, children }: WebStackProps): React.ReactElement {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const focused = i === state.index;
          return (
            <View
              key={route.key}
              style={[
                styles.card,
                { backgroundColor: colors.background },
                !focused && styles.hidden,
              ]}
              aria-hidden={!focused}
              pointerEvents={focused ? 'box-none' : 'none'}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// The factory is untyped; these are the two parts the app uses.
const Stack = createNavigatorFactory(WebStackNavigator)() as {
  Navigator: React.ComponentType<{ children: React.ReactNode }>;
  Screen: React.ComponentType<{
    name: typeof STACK_SCREEN;
    component: React.ComponentType<RouteScreenProps>;
    initialParams: StackParams[typeof STACK_SCREEN];
  }>;
};

/**
 * The app's one navigator. URL linking stays off, so the browser's navigator is the library's base
 * container (the phones' container adds the linking, the back button and the page title): the page
 * title is set here.
 */
export function AppNavigator(props: {
  service: NavigationService;
  theme?: Theme;
  title: string;
}): React.ReactElement {
  const { service, title } = props;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <ServiceContext.Provider value={service}>
      <BaseNavigationContainer ref={service.navigatorKey} theme={props.theme ?? DefaultTheme}>
        <Stack.Navigator>
          <Stack.Screen
            name={STACK_SCREEN}
            component={RouteScreen}
            initialParams={{ rid: service.initialRid }}
          />
        </Stack.Navigator>
      </BaseNavigationContainer>
    </ServiceContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  hidden: { display: 'none' },
});
