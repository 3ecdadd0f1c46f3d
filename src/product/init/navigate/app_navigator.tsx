import React, { useEffect, useMemo } from 'react';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  CardStyleInterpolators,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { NavigationService, STACK_SCREEN, type StackParams } from './navigation_service';
import { RouteContext, type RouteHandle } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';

const Stack = createStackNavigator<StackParams>();

const FADE_OPTIONS: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 1000 } },
    close: { animation: 'timing', config: { duration: 300 } },
  },
};

const ServiceContext = React.createContext<NavigationService | null>(null);

/** One stack entry: looks up its screen in the service's side table and reports when it leaves. */
function RouteScreen({
  route,
  navigation,
}: StackScreenProps<StackParams, typeof STACK_SCREEN>): React.ReactElement | null {
  const service = React.useContext(ServiceContext) as NavigationService;
  const rid = route.params.rid;
  const spec = service.specOf(rid);
  useEffect(
    () => navigation.addListener('beforeRemove', () => service.removed(rid)),
    [navigation, service, rid],
  );
  const handle = useMemo<RouteHandle>(
    () => ({
      canClose: navigation.canGoBack(),
      close: (value?: unknown) => {
        service.setResult(rid, value);
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, service, rid],
  );
  if (!spec) return null;
  return (
    <RouteContext.Provider value={handle}>
      <RouteErrorBoundary name={spec.name ?? 'page'}>{spec.element}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
}

/** The app's one navigator; URL linking stays off. */
export function AppNavigator(props: {
  service: NavigationService;
  theme?: Theme;
  title: string;
}): React.ReactElement {
  const { service } = props;
  return (
    <ServiceContext.Provider value={service}>
      <NavigationContainer
        ref={service.navigatorKey}
        theme={props.theme ?? DefaultTheme}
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
            component={RouteScreen}
            initialParams={{ rid: service.initialRid }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ServiceContext.Provider>
  );
}
