import type { PodcastEpisode } from '../../library/records';
import type { TimerId } from '../../platform/clock';
import type { SpotifyTrack } from '../spotifyRemote/types';
import type { AppStateName } from './contracts';

/** The song shown in the songs phase: a player state's track and its position in milliseconds. */
export interface ShownSpotifyTrack extends SpotifyTrack {
  trackPosition?: number;
}

export type EngineSheet = 'account' | 'connection';

/** The sleep timer's choices: minutes from now, or the end of the segment under way. */
export type SleepChoice = 15 | 30 | 45 | 60 | 'segment';

export const SLEEP_CHOICES: readonly SleepChoice[] = [15, 30, 45, 60, 'segment'];

/** The sleep timer as the Player shows it. */
export interface SleepTimerState {
  choice: SleepChoice;
  /** When it runs out, on the engine's clock; null for the end of the segment. */
  endsAt: number | null;
}

/** What the Player draws. */
export interface ScreenState {
  /** The podcast phase is current (the audio player sounds). */
  playingPodcast: boolean;
  /** The songs phase is current (the Spotify app sounds). */
  spotifyPlay: boolean;
  /** The episode of the current or next podcast segment. */
  actualTrack: PodcastEpisode | null;
  spotifyTrack: ShownSpotifyTrack | null;
  /** Something plays: the play button shows pause. */
  isPlayingPlayer: boolean;
  /** In the podcast phase, a jingle (or nothing yet) is current. */
  playingJingle: boolean;
  /** The current episode has reached its last interval part. */
  stopRepeat: boolean;
  appState: AppStateName;
  /** The message of the account sheet. */
  errorMessageModal: string;
  /** The audio queue is being rebuilt: a loading indicator covers the screen. */
  reloadLoading: boolean;
  /** The Spotify problem sheet that is open, if any. */
  sheet: EngineSheet | null;
  /** Why the connection sheet is open, when the Spotify app said why: it wants a Premium account. */
  connectionReason: 'premium' | null;
  /** Title of the engine's alert that is up (untranslated key), if any. */
  alert: string | null;
  tabBarVisible: boolean;
  /** The sleep timer, while one is set. */
  sleepTimer: SleepTimerState | null;
}

export function initialScreenState(appState: AppStateName): ScreenState {
  return {
    playingPodcast: true,
    spotifyPlay: false,
    actualTrack: null,
    spotifyTrack: null,
    isPlayingPlayer: false,
    playingJingle: true,
    stopRepeat: false,
    appState,
    errorMessageModal: '',
    reloadLoading: false,
    sheet: null,
    connectionReason: null,
    alert: null,
    tabBarVisible: false,
    sleepTimer: null,
  };
}

/** The engine's own flags and counters; not drawn. */
export interface EngineFields {
  /** No playback has started since the last full reset: track changes are ignored. */
  first: boolean;
  /** The Spotify remote has not connected yet while this engine exists. */
  firstConnection: boolean;
  /** The engine itself is moving the audio player back to a podcast: no songs phase may start. */
  podcastFromSkip: boolean;
  /** Previous was pressed during an episode: the next songs phase goes back. */
  previousPodcast: boolean;
  /** 1-based interval part of the current episode. */
  podcastPart: number;
  /** After the coming songs the same episode continues with its next part. */
  repeatPodcast: boolean;
  /** When the episode track starts, seek to the start of the current part. */
  seekPodcast: boolean;
  /** The songs phase after the second-to-last part has passed. */
  alreadyPassedWithSamePodcastPart: boolean;
  /** The last segment of the queue is under way. */
  completeQueue: boolean;
  /** The end-of-queue alert has been shown. */
  androidEndQueueAlert: boolean;
  /** Songs phases finished: the block of songs to play next. */
  spotifyIndex: number;
  /** Spotify track URIs in the order in which they were first heard. */
  allSpotifyTracks: string[];
  lastSpotifyTrack: SpotifyTrack | null;
  /** The next player-state event only shows the song. */
  updateUI: boolean;
  /** The number of tracks of the playlist. */
  playlistTotalTracks: number;
  /** Where the song blocks start in the playlist: moved on by songs that went by while the link was down. */
  songsOffset: number;
  /** The 500 ms poll of the Spotify position; null until a songs phase starts. */
  intervalSpotifyPosition: TimerId | null;
  /** (Android) Spotify player-state events are ignored until the first songs phase. */
  androidFirst: boolean;
  /** The play button started a reconnect. */
  reconnectForeground: boolean;
  /** A reconnect is under way, or the last one failed. */
  alreadyInReconnect: boolean;
  /** The last disconnection was already reported. */
  alreadyDisconnected: boolean;
  /** The background timer runs. */
  backgroundTask: boolean;
  /** The timer has started a fade-out for the current track. */
  androidFading: boolean;
  /** Podcast-phase timer ticks since the last Spotify silent-track refresh. */
  androidCounter: number;
  /** Timer ticks since the last saving of the position. */
  androidActualSaveTime: number;
  /** A 30-second seek is under way. */
  fastBackFarwardInProgess: boolean;
  /** An input change asks the next rebuild for a full reset. */
  resetAudioPlayer: boolean;
  /** The podcast update alert is up. */
  updateAlert: boolean;
  readonly isiOs: boolean;
}

/** The fields a full reset puts back; the others keep their values. */
export function resetFieldValues(): Pick<
  EngineFields,
  | 'first'
  | 'podcastFromSkip'
  | 'intervalSpotifyPosition'
  | 'previousPodcast'
  | 'allSpotifyTracks'
  | 'lastSpotifyTrack'
  | 'reconnectForeground'
  | 'androidFirst'
  | 'alreadyInReconnect'
  | 'podcastPart'
  | 'repeatPodcast'
  | 'seekPodcast'
  | 'spotifyIndex'
  | 'updateAlert'
  | 'fastBackFarwardInProgess'
  | 'completeQueue'
  | 'resetAudioPlayer'
  | 'androidFading'
  | 'androidActualSaveTime'
  | 'androidEndQueueAlert'
  | 'alreadyPassedWithSamePodcastPart'
  | 'updateUI'
  | 'songsOffset'
> {
  return {
    first: true,
    podcastFromSkip: false,
    intervalSpotifyPosition: null,
    previousPodcast: false,
    allSpotifyTracks: [],
    lastSpotifyTrack: null,
    reconnectForeground: false,
    androidFirst: false,
    alreadyInReconnect: false,
    podcastPart: 1,
    repeatPodcast: false,
    seekPodcast: false,
    spotifyIndex: 0,
    updateAlert: false,
    fastBackFarwardInProgess: false,
    completeQueue: false,
    resetAudioPlayer: false,
    androidFading: false,
    androidActualSaveTime: 0,
    androidEndQueueAlert: false,
    // Both are tied to the heard songs and parts that a full reset forgets; a stale value would
    // count the first song of the next phase as already heard or mark an episode listened a part early.
    alreadyPassedWithSamePodcastPart: false,
    updateUI: false,
    songsOffset: 0,
  };
}

export function initialEngineFields(isiOs: boolean): EngineFields {
  return {
    ...resetFieldValues(),
    firstConnection: true,
    alreadyDisconnected: false,
    backgroundTask: false,
    androidCounter: 0,
    playlistTotalTracks: 0,
    isiOs,
  };
}

export type ScreenStateListener = (state: ScreenState) => void;

/** The screen state with a subscription for the screen; every change is a new snapshot. */
export class ScreenStateHolder {
  /** What the engine's steps wrote. */
  private current: ScreenState;
  /** What the screen sees: `current` with the derived values over it. */
  private shown: ScreenState;
  private derived: () => Partial<ScreenState> = () => ({});
  private readonly listeners = new Set<ScreenStateListener>();

  constructor(initial: ScreenState) {
    this.current = initial;
    this.shown = initial;
  }

  get(): ScreenState {
    return this.shown;
  }

  set(change: Partial<ScreenState>): void {
    const keys = Object.keys(change) as (keyof ScreenState)[];
    if (keys.every((key) => Object.is(this.current[key], change[key]))) return;
    this.current = { ...this.current, ...change };
    this.publish(true);
  }

  /** Values read from elsewhere than the steps (the loop's waiting events), laid over what they wrote. */
  derive(values: () => Partial<ScreenState>): void {
    this.derived = values;
    this.publish(false);
  }

  /** The derived values may have changed. */
  refresh(): void {
    this.publish(false);
  }

  private publish(written: boolean): void {
    const over = this.derived();
    const next = Object.keys(over).length === 0 ? this.current : { ...this.current, ...over };
    // A refresh that changes nothing shown tells no one.
    if (
      !written &&
      (Object.keys(next) as (keyof ScreenState)[]).every((key) => Object.is(this.shown[key], next[key]))
    )
      return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener(this.shown);
  }

  subscribe(listener: ScreenStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
