import type { PodcastEpisode } from '../../library/records';
import type { RootState } from '../../library/store';
import type { EngineEvent } from './events';

/** The store inputs whose changes the Player passes on. */
export interface EngineInputs {
  podcastEpisodes: readonly PodcastEpisode[];
  playlists: readonly unknown[];
  songsNumber: number;
  intervalRange: number;
  playFromSettings: boolean;
  connected: boolean;
}

export function selectEngineInputs(state: RootState): EngineInputs {
  return {
    podcastEpisodes: state.queue.podcastEpisodes,
    playlists: state.queue.playlists,
    songsNumber: state.user.songsNumber,
    intervalRange: state.user.intervalRange,
    playFromSettings: state.user.playFromSettings,
    connected: state.network.connected,
  };
}

/** The events one change of the store inputs makes, in the order they are handled. */
export function eventsForInputs(previous: EngineInputs, next: EngineInputs): EngineEvent[] {
  const events: EngineEvent[] = [];
  const libraryChanged =
    previous.podcastEpisodes !== next.podcastEpisodes ||
    previous.playlists !== next.playlists ||
    previous.songsNumber !== next.songsNumber ||
    previous.intervalRange !== next.intervalRange;
  if (libraryChanged) {
    events.push({
      type: 'rebuild',
      firstPlaylist: previous.playlists.length === 0 && next.playlists.length > 0,
    });
  }
  if (!previous.playFromSettings && next.playFromSettings && next.podcastEpisodes.length > 0) {
    // Behind the rebuild: the play acts on the rebuilt queue.
    events.push({ type: 'control', name: 'play' });
  }
  if (previous.connected !== next.connected) {
    events.push({ type: 'connectivity', wasConnected: previous.connected, connected: next.connected });
  }
  return events;
}
