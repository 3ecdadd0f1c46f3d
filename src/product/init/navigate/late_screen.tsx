import React, { Suspense } from 'react';

/**
 * A screen whose code loads on its first render (a chunk of its own in the browser build); it takes
 * the loaded screen's props. Nothing is drawn for the moment the chunk takes to arrive.
 */
export function lateScreen<C extends (props: never) => React.ReactElement>(
  load: () => Promise<C>,
): C {
  const Lazy = React.lazy(async () => ({
    default: (await load()) as unknown as React.ComponentType<object>,
  }));
  function LateScreen(props: object): React.ReactElement {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LateScreen as unknown as C;
}
