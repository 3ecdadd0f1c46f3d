import React, { useEffect, useMemo } from 'react';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { NavigationService, STACK_SCREEN, type StackParams } from './navigation_service';
import { RouteContext, type RouteHandle } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';

/** The navigation service of the navigator above, for its stack entries. */
export const ServiceContext = React.createContext<NavigationService | null>(null);

/** What the navigator gives each stack entry. */
export interface RouteScreenProps {
  route: RouteProp<StackParams, typeof STACK_SCREEN>;
  navigation: NavigationProp<StackParams>;
}

/** One stack entry: looks up its screen in the service's side table and reports when it leaves. */
export function RouteScreen({ route, navigation }: RouteScreenProps): React.ReactElement | null {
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
