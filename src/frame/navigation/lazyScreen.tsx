import { useEffect, useState, type ComponentType } from 'react';
import { zorlog } from '../../platform/logger';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first showing; harmless to repeat. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code comes when it is first shown, or earlier when preloaded: on the web its modules are a
 * script of their own. Nothing is drawn while it comes; once it has come, the screen is drawn at once, as if
 * it had been part of the first script (its arrival, and the taps it holds off meanwhile, start then).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Screen: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => (Screen = loaded),
      (error: unknown) => {
        // A failed fetch (the network gone) is tried again at the next showing.
        loading = null;
        throw error;
      },
    ));
  function LazyScreenView(props: P) {
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (Screen) return undefined;
      let mounted = true;
      preload().then(
        () => mounted && setLoaded(true),
        (error: unknown) => zorlog.warn('screen not loaded', error),
      );
      return () => {
        mounted = false;
      };
    }, []);
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(LazyScreenView, { preload });
}
