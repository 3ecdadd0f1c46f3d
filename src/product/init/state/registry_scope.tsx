import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from '../../../core/change_notifier';
import type { RegistryType } from './registry_context';
import { RegistryInstance, type RegistryTable } from './registry_instance';
import { Overlay } from '../navigate/overlay';

const RegistryReact = createContext<RegistryInstance | null>(null);
const RestartReact = createContext<() => void>(() => undefined);

/**
 * Rebuilds everything below it when asked: the key changes on the next frame, so the registry's
 * objects, the navigator and the screens are all made afresh.
 */
export function RestartWidget(props: { children: React.ReactNode }): React.ReactElement {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => {
    requestAnimationFrame(() => {
      Overlay.clear();
      setKey((k) => k + 1);
    });
  }, []);
  return (
    <RestartReact.Provider value={restart}>
      <React.Fragment key={key}>{props.children}</React.Fragment>
    </RestartReact.Provider>
  );
}

export function useRestart(): () => void {
  return useContext(RestartReact);
}

/** Holds the registry's objects for one run of the interface, creating the eager ones first. */
export function RegistryScope(props: {
  registry: RegistryTable;
  children: React.ReactNode;
}): React.ReactElement {
  const restart = useRestart();
  const [instance] = useState(() => {
    const created = new RegistryInstance(props.registry, restart);
    created.createEager();
    return created;
  });
  useEffect(() => () => instance.dispose(), [instance]);
  return <RegistryReact.Provider value={instance}>{props.children}</RegistryReact.Provider>;
}

export function useRegistry(): RegistryInstance {
  const instance = useContext(RegistryReact);
  if (!instance) throw new Error('No registry above this screen');
  return instance;
}

/** Reads an app-wide object without subscribing to it. */
export function useRead<T>(type: RegistryType<T>): T {
  return useRegistry().read(type);
}

/**
 * Re-renders whenever the notifier notifies. The snapshot is the notifier's own version, so a
 * notification that lands after the render and before the subscription is still seen.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => notifier.notificationVersion, [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}

/** Reads an app-wide change notifier and re-renders when it notifies. */
export function useWatch<T extends ChangeNotifier>(type: RegistryType<T>): T {
  return useNotifier(useRead(type));
}
