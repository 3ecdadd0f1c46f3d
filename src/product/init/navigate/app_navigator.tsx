import React from 'react';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import {
  createStackNavigator,
  CardStyleInterpolators,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { NavigationService, STACK_SCREEN, type StackParams } from './navigation_service';
import { RouteScreen, ServiceContext } from './route_screen';

const Stack = createStackNavigator<StackParams>();

const FADE_OPTIONS: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 1000 } },
    close: { animation: 'timing', config: { duration: 300 } },
  },
};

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
