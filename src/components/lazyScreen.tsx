import { lazy, Suspense, type ComponentType } from 'react';

import { Spinner } from './Spinner';

/**
 * A view whose code is loaded when it is first shown (the web export puts each import() in a
 * script of its own). The busy indicator shows while the code loads, which on a slow network
 * takes seconds. Jest loads these views up front instead (see jest.config.js).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Spinner visible />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
