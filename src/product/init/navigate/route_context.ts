import { createContext, useContext } from 'react';

/** Given to each pushed screen: closes it, handing the value back to whoever opened it. */
export interface RouteHandle {
  close(value?: unknown): void;
  /** False for the only screen of the stack, which has nowhere to go back to. */
  readonly canClose: boolean;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The close action of the current screen, or null when it is the only one. */
export function useRouteClose(): ((value?: unknown) => void) | null {
  const handle = useContext(RouteContext);
  return handle && handle.canClose ? (value?: unknown) => handle.close(value) : null;
}
