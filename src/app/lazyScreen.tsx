import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A view whose code is loaded when it is first shown (the web export puts each import() in a
 * script of its own). Jest loads these views up front instead (see jest.config.js).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
