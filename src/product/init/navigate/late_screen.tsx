import React, { Suspense } from 'react';
import { relativeTimesReady } from '../timezone_init';

/**
 * A screen whose code loads on its first render (a chunk of its own in the browser build); it takes
 * the loaded screen's props. Nothing is drawn for the moment the chunk takes to arrive. The texts of
 * relative times, which no entry screen shows, load with it.
 */
export function lateScreen<C extends (props: never) => React.ReactElement>(
  load: () => Promise<C>,
): C {
  const Lazy = React.lazy(async () => {
    const [screen] = await Promise.all([load(), relativeTimesReady()]);
    return { default: screen as unknown as React.ComponentType<object> };
  });
  function LateScreen(props: object): React.ReactElement {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LateScreen as unknown as C;
}
