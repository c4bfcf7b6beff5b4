import { zorlog } from '../logger';

/**
 * Registers the build's service worker (`sw.js`, written into every export), which keeps the app's own files
 * so that a start without a connection opens the app. Not in development: Metro's bundles change with every
 * edit and are no build to keep.
 */
export function keepAppForOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker's first install fetches the whole build: after the page's own start.
    navigator.serviceWorker
      .register('/sw.js', { updateViaCache: 'none' })
      .catch((error: unknown) => zorlog.warn('offline files not kept', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
