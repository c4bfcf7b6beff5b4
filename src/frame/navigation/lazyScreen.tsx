import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code comes when it is first shown: on the web its modules are a script of their own, fetched
 * then; on phones Metro keeps them in the one bundle and runs them only then. Nothing is drawn meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
