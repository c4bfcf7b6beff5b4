import { playbackRateOf } from '../config';
import { Playlist, Podcast, type PodcastEpisode } from '../records';
import { lightPodcast, lightPodcastOf } from '../records/Podcast';
import {
  ADD_PLAYLIST,
  ADD_PODCAST,
  INIT,
  LOAD_LIBRARY,
  REMOVE_PODCAST,
  RESET_EPISODES,
  RESET_PODCAST_UPDATE,
  RESET_QUEUE,
  SET_EPISODE_LISTENED,
  SET_PODCAST_UPDATE,
  SET_UPDATES_CHECKING,
  SET_PODCAST_RATE,
  SET_POSITION,
  UPDATE_QUEUE,
  UPDATE_QUEUE_INDEX,
  UPDATE_QUEUE_SCREEN_INDEX,
  type AppAction,
  type PodcastUpdate,
  type SavedPosition,
} from './actions';

export interface QueueState {
  playlists: Playlist[];
  podcasts: Podcast[];
  /** The play queue. Its values are the podcasts' own episodes, so `listened` set in place shows in both. */
  podcastEpisodes: PodcastEpisode[];
  queueIndex: number;
  queueScreenIndex: number;
  updates: PodcastUpdate[];
  /** The start-up update checks are still running: the offer waits for them all. */
  updatesChecking: boolean;
  position: SavedPosition;
}

export const initialQueueState = (): QueueState => ({
  playlists: [],
  podcasts: [],
  podcastEpisodes: [],
  queueIndex: 0,
  queueScreenIndex: 0,
  updates: [],
  updatesChecking: false,
  position: { episodeId: '', position: 0 },
});

const unlistened = (episodes: PodcastEpisode[]): PodcastEpisode[] =>
  episodes.filter((episode) => !episode.listened);

/**
 * The podcast at another speed. Its decoded episodes stay the very values the play queue holds, so the
 * queue is not replaced and the Player does not rebuild for a change of speed.
 */
function withRate(podcast: Podcast, playbackRate: number): Podcast {
  const copy = Object.assign(Object.create(Podcast.prototype) as Podcast, podcast);
  copy.playbackRate = playbackRateOf(playbackRate);
  return copy;
}

export function queue(state: QueueState = initialQueueState(), action: AppAction): QueueState {
  switch (action.type) {
    case INIT:
      return initialQueueState();
    case ADD_PLAYLIST:
      return {
        ...state,
        playlists: [new Playlist(action.playlist)],
        podcastEpisodes: unlistened(state.podcastEpisodes),
      };
    case ADD_PODCAST: {
      const podcast = lightPodcastOf(action.podcast);
      if (state.podcasts.some((followed) => followed.id === podcast.id)) return state;
      return {
        ...state,
        podcasts: [...state.podcasts, podcast],
        podcastEpisodes: [...unlistened(state.podcastEpisodes), ...unlistened(podcast.parseEpisodes)],
      };
    }
    case LOAD_LIBRARY: {
      // One pass over the library: the queue grows by each new podcast's episodes without being copied anew.
      const followed = new Set(state.podcasts.map((podcast) => podcast.id));
      const podcasts = [...state.podcasts];
      const podcastEpisodes = unlistened(state.podcastEpisodes);
      for (const source of action.podcasts) {
        const podcast = lightPodcast(source instanceof Podcast ? source : new Podcast(source));
        if (followed.has(podcast.id)) continue;
        followed.add(podcast.id);
        podcasts.push(podcast);
        for (const episode of podcast.parseEpisodes) if (!episode.listened) podcastEpisodes.push(episode);
      }
      if (podcasts.length === state.podcasts.length) return state;
      return { ...state, podcasts, podcastEpisodes };
    }
    case REMOVE_PODCAST: {
      const { id } = action.podcast;
      return {
        ...state,
        podcasts: state.podcasts.filter((podcast) => podcast.id !== id),
        podcastEpisodes: unlistened(state.podcastEpisodes).filter((episode) => episode.podcastId !== id),
      };
    }
    case SET_EPISODE_LISTENED:
      return {
        ...state,
        podcastEpisodes: unlistened(state.podcastEpisodes).filter(
          (episode) => episode.id !== action.episodeId,
        ),
      };
    case SET_PODCAST_RATE:
      return {
        ...state,
        podcasts: state.podcasts.map((podcast) =>
          podcast.id === action.podcastId ? withRate(podcast, action.playbackRate) : podcast,
        ),
      };
    case UPDATE_QUEUE:
      return { ...state, podcastEpisodes: unlistened(state.podcastEpisodes) };
    case RESET_EPISODES:
      return { ...state, podcastEpisodes: [] };
    case RESET_QUEUE:
      return { ...state, podcasts: [], podcastEpisodes: [] };
    case UPDATE_QUEUE_INDEX:
      return { ...state, queueIndex: action.queueIndex };
    case UPDATE_QUEUE_SCREEN_INDEX:
      return { ...state, queueScreenIndex: action.queueScreenIndex };
    case SET_PODCAST_UPDATE:
      return { ...state, updates: [...state.updates, action.updates] };
    case RESET_PODCAST_UPDATE:
      return { ...state, updates: [] };
    case SET_UPDATES_CHECKING:
      return { ...state, updatesChecking: action.updatesChecking };
    case SET_POSITION:
      return { ...state, position: action.position };
    default:
      return state;
  }
}
