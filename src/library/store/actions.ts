import type { Playlist, Podcast, RecordSource, SavedCuts } from '../records';

export const INIT = '@@INIT';
export const LOGIN = 'LOGIN';
export const LOGOUT = 'LOGOUT';
export const EXIT_LOADING = 'EXIT_LOADING';
export const SET_SPOTIFY_LOGIN = 'SET_SPOTIFY_LOGIN';
export const SET_SETTINGS = 'SET_SETTINGS';
export const SET_SOUND_SETTINGS = 'SET_SOUND_SETTINGS';
export const SET_IS_PLAYING_PLAYER = 'SET_IS_PLAYING_PLAYER';
export const SET_PLAY_FROM_SETTINGS = 'SET_PLAY_FROM_SETTINGS';
export const ADD_PLAYLIST = 'ADD_PLAYLIST';
export const ADD_PODCAST = 'ADD_PODCAST';
export const LOAD_LIBRARY = 'LOAD_LIBRARY';
export const REMOVE_PODCAST = 'REMOVE_PODCAST';
export const UPDATE_QUEUE_INDEX = 'UPDATE_QUEUE_INDEX';
export const UPDATE_QUEUE_SCREEN_INDEX = 'UPDATE_QUEUE_SCREEN_INDEX';
export const RESET_QUEUE = 'RESET_QUEUE';
export const SET_PODCAST_UPDATE = 'SET_PODCAST_UPDATE';
export const SET_UPDATES_CHECKING = 'SET_UPDATES_CHECKING';
export const RESET_PODCAST_UPDATE = 'RESET_PODCAST_UPDATE';
export const SET_POSITION = 'SET_POSITION';
export const SET_EPISODE_LISTENED = 'SET_EPISODE_LISTENED';
export const UPDATE_QUEUE = 'UPDATE_QUEUE';
export const SET_PODCAST_RATE = 'SET_PODCAST_RATE';
export const RESET_EPISODES = 'RESET_EPISODES';
export const SHOW_FEEDBACK_ADD_PODCAST = 'SHOW_FEEDBACK_ADD_PODCAST';
export const SHOW_FEEDBACK_ALREADY_ADD_PODCAST = 'SHOW_FEEDBACK_ALREADY_ADD_PODCAST';
export const SHOW_FEEDBACK_ADD_PLAYLIST = 'SHOW_FEEDBACK_ADD_PLAYLIST';
export const SET_APP_CONNECTION = 'SET_APP_CONNECTION';

/** New episodes found for one podcast at start-up: RSS items or Listen Notes episodes, in listening order. */
export interface PodcastUpdate {
  podcast: string;
  updates: object[];
  /** The feed's validators of the answer that held these items: stored once the items are merged. */
  validators?: FeedValidators;
}

/** What a feed's answer said about its version, to ask next time whether it changed. */
export interface FeedValidators {
  url: string;
  etag: string;
  lastModified: string;
}

/** The saved playback position: audio URL of the episode ("" when none) and seconds reached. */
export interface SavedPosition {
  episodeId: string;
  position: number;
  /** The episode's settled part ends (seconds), kept so a reload counts its parts as they were played. */
  cuts?: SavedCuts;
}

/** A playlist or podcast given to the store: a record, stored data or a Listen Notes / Spotify object. */
export type PlaylistSource = Playlist | RecordSource;
export type PodcastSource = Podcast | RecordSource;

export const login = () => ({ type: LOGIN }) as const;
export const logout = () => ({ type: LOGOUT }) as const;
export const exitLoading = () => ({ type: EXIT_LOADING }) as const;
export const setIsSpotifyLogged = (isSpotifyLogged: boolean) =>
  ({ type: SET_SPOTIFY_LOGIN, isSpotifyLogged }) as const;
export const setSettings = (songsNumber: number, intervalRange: number) =>
  ({ type: SET_SETTINGS, songsNumber, intervalRange }) as const;
export const setSoundSettings = (settings: { uniformVolume: boolean; pauseCuts: boolean }) =>
  ({
    type: SET_SOUND_SETTINGS,
    uniformVolume: settings.uniformVolume,
    pauseCuts: settings.pauseCuts,
  }) as const;
export const setIsPlayingPlayer = (isPlayingPlayer: boolean) =>
  ({ type: SET_IS_PLAYING_PLAYER, isPlayingPlayer }) as const;
export const setPlayFromSettings = (playFromSettings: boolean) =>
  ({ type: SET_PLAY_FROM_SETTINGS, playFromSettings }) as const;
export const addPlaylist = (playlist: PlaylistSource) => ({ type: ADD_PLAYLIST, playlist }) as const;
export const addPodcast = (podcast: PodcastSource) => ({ type: ADD_PODCAST, podcast }) as const;
/**
 * The stored library in one action: the same state as `addPodcast` of each in turn. `Podcast` records are
 * taken as they are (a database read made for this action, held by nobody else), so their episodes are not
 * decoded again; other sources are copied as `addPodcast` copies them.
 */
export const loadLibrary = (podcasts: readonly PodcastSource[]) =>
  ({ type: LOAD_LIBRARY, podcasts }) as const;
export const removePodcast = (podcast: { id: string }) => ({ type: REMOVE_PODCAST, podcast }) as const;
export const updateQueueIndex = (queueIndex: number) => ({ type: UPDATE_QUEUE_INDEX, queueIndex }) as const;
export const updateScreenQueueIndex = (queueScreenIndex: number) =>
  ({ type: UPDATE_QUEUE_SCREEN_INDEX, queueScreenIndex }) as const;
export const resetQueue = () => ({ type: RESET_QUEUE }) as const;
export const setPodcastUpdate = (updates: PodcastUpdate) => ({ type: SET_PODCAST_UPDATE, updates }) as const;
export const resetPodcastUpdate = () => ({ type: RESET_PODCAST_UPDATE }) as const;
/** The start-up update checks are under way (true) or have all finished (false). */
export const setUpdatesChecking = (updatesChecking: boolean) =>
  ({ type: SET_UPDATES_CHECKING, updatesChecking }) as const;
export const setPosition = (position: SavedPosition) => ({ type: SET_POSITION, position }) as const;
export const setEpisodeListened = (episodeId: string) => ({ type: SET_EPISODE_LISTENED, episodeId }) as const;
export const updateQueue = () => ({ type: UPDATE_QUEUE }) as const;
export const setPodcastRate = (podcastId: string, playbackRate: number) =>
  ({ type: SET_PODCAST_RATE, podcastId, playbackRate }) as const;
export const resetEpisodes = () => ({ type: RESET_EPISODES }) as const;
export const showFeedbackAddPodcast = (value: boolean) =>
  ({ type: SHOW_FEEDBACK_ADD_PODCAST, value }) as const;
export const showFeedbackAlreadyAddPodcast = (value: boolean) =>
  ({ type: SHOW_FEEDBACK_ALREADY_ADD_PODCAST, value }) as const;
export const showFeedbackAddPlaylist = (value: boolean) =>
  ({ type: SHOW_FEEDBACK_ADD_PLAYLIST, value }) as const;
export const updateAppConnection = (connected: boolean) => ({ type: SET_APP_CONNECTION, connected }) as const;

/** Dispatched by start-up to bring every slice back to its initial value (not redux's own init). */
export interface InitAction {
  type: typeof INIT;
}

type Created<T extends (...args: never[]) => unknown> = ReturnType<T>;

export type AppAction =
  | InitAction
  | Created<typeof login>
  | Created<typeof logout>
  | Created<typeof exitLoading>
  | Created<typeof setIsSpotifyLogged>
  | Created<typeof setSettings>
  | Created<typeof setSoundSettings>
  | Created<typeof setIsPlayingPlayer>
  | Created<typeof setPlayFromSettings>
  | Created<typeof addPlaylist>
  | Created<typeof addPodcast>
  | Created<typeof loadLibrary>
  | Created<typeof removePodcast>
  | Created<typeof updateQueueIndex>
  | Created<typeof updateScreenQueueIndex>
  | Created<typeof resetQueue>
  | Created<typeof setPodcastUpdate>
  | Created<typeof resetPodcastUpdate>
  | Created<typeof setUpdatesChecking>
  | Created<typeof setPosition>
  | Created<typeof setEpisodeListened>
  | Created<typeof updateQueue>
  | Created<typeof setPodcastRate>
  | Created<typeof resetEpisodes>
  | Created<typeof showFeedbackAddPodcast>
  | Created<typeof showFeedbackAlreadyAddPodcast>
  | Created<typeof showFeedbackAddPlaylist>
  | Created<typeof updateAppConnection>;
