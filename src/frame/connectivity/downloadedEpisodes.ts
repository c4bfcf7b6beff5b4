import { useCallback, useSyncExternalStore } from 'react';

/** What the offline notice needs of the downloads: whether any episode can play without a connection. */
export interface DownloadedEpisodes {
  /** Whether the device's files have been read: before that the count says nothing yet. */
  isLoaded(): boolean;
  count(): number;
  subscribe(listener: () => void): () => void;
}

const none = () => () => undefined;

/**
 * The number of downloaded episodes, drawn again as it changes: 0 without downloads, null while the device's
 * files are still being read.
 */
export function useDownloadedCount(downloads: DownloadedEpisodes | undefined): number | null {
  const subscribe = useCallback(
    (listener: () => void) => (downloads ? downloads.subscribe(listener) : none()),
    [downloads],
  );
  const count = useCallback(() => {
    if (!downloads) return 0;
    return downloads.isLoaded() ? downloads.count() : null;
  }, [downloads]);
  return useSyncExternalStore(subscribe, count, count);
}
