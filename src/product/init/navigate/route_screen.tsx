import React, { useEffect, useMemo } from 'react';
import type { NavigationService } from './navigation_service';
import { RouteContext, type RouteHandle } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';
import type { StackPlace } from './stack_handle';

/** The navigation service of the navigator above, for its stack entries. */
export const ServiceContext = React.createContext<NavigationService | null>(null);

/** What the navigator gives each stack entry: its route id and its place in the stack. */
export interface RouteScreenProps {
  rid: string;
  entry: StackPlace;
}

/** One stack entry: looks up its screen in the service's side table and reports when it leaves. */
export function RouteScreen({ rid, entry }: RouteScreenProps): React.ReactElement | null {
  const service = React.useContext(ServiceContext) as NavigationService;
  const spec = service.specOf(rid);
  useEffect(() => entry.onRemove(() => service.removed(rid)), [entry, service, rid]);
  const handle = useMemo<RouteHandle>(
    () => ({
      canClose: entry.canGoBack(),
      close: (value?: unknown) => {
        service.setResult(rid, value);
        if (entry.canGoBack()) entry.goBack();
      },
    }),
    [entry, service, rid],
  );
  if (!spec) return null;
  return (
    <RouteContext.Provider value={handle}>
      <RouteErrorBoundary name={spec.name ?? 'page'}>{spec.element}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
}
