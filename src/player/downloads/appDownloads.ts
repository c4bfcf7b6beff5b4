import type { AppStore } from '../../library/store';
import type { ConnectivityService } from '../../platform/connectivity';
import { platformOS } from '../../platform/os';
import { streamingFetch } from '../../platform/streamingFetch';
import { setLocalSources } from '../audio/localSources';
import { DownloadManager } from './DownloadManager';
import { createDownloadFiles, createDownloadTransfer } from './platformFiles';
import { GIGABYTE } from './types';
import { log } from '../../platform/logger';

let manager: DownloadManager | null = null;
let connected = false;

/** The app's one keeper of downloaded episodes. */
export function appDownloads(): DownloadManager {
  if (manager) return manager;
  const files = createDownloadFiles();
  manager = new DownloadManager({
    files,
    // On a phone, native tasks that go on in the background.
    transfer: createDownloadTransfer(files),
    // A download keeps what arrived before a drop only when the body streams.
    fetch: streamingFetch,
    // In a browser If-Range to another host costs a preflight that hosts often refuse: the answer's own
    // validator is checked instead.
    conditionalRanges: platformOS() !== 'web',
    // Off until the listener asks; on a phone only over Wi-Fi unless told otherwise.
    defaults: { count: 0, wifiOnly: platformOS() !== 'web', capBytes: GIGABYTE },
  });
  return manager;
}

/** The episode that plays now, whose file must stay while it sounds. */
function playingUrl(store: AppStore): string | null {
  const { queue, user } = store.getState();
  return user.isPlayingPlayer ? (queue.podcastEpisodes[queue.queueIndex]?.url ?? null) : null;
}

/** Feeds the downloads with the play queue and the connection, once for the life of the app. */
export function connectAppDownloads(store: AppStore, connectivity: ConnectivityService): void {
  if (connected) return;
  connected = true;
  const downloads = appDownloads();
  downloads.start().catch((error: unknown) => log.warn('Downloads could not start:', error));
  // The player takes a downloaded file from the moment it is whole, whenever its track was queued; in the
  // browser each file's object URL lives while its track is loaded.
  setLocalSources({
    open: (url) => downloads.openSource(url),
    close: (source) => downloads.closeSource(source),
  });
  let episodes = store.getState().queue.podcastEpisodes;
  let playing = playingUrl(store);
  const feed = () => downloads.setQueue(episodes, playing);
  feed();
  store.subscribe(() => {
    const next = store.getState().queue.podcastEpisodes;
    const nextPlaying = playingUrl(store);
    // Listened marks are set in place on the same list: they are seen when the episode that plays changes.
    if (next === episodes && nextPlaying === playing) return;
    episodes = next;
    playing = nextPlaying;
    feed();
  });
  const network = (state: { isConnected: boolean; unmetered?: boolean }) =>
    downloads.setNetwork({ connected: state.isConnected, unmetered: state.unmetered ?? true });
  connectivity.fetch().then(network, () => undefined);
  connectivity.subscribe(network);
}
