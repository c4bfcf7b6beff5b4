import type { SpotifyPlayerState } from '../spotifyRemote/types';
import type { AppStateName, DuckEvent, PlaybackErrorEvent, TrackChangedEvent } from './contracts';
import type { SleepChoice } from './state';

export type ControlName = 'play' | 'skipNext' | 'skipPrevious' | 'fastForward' | 'fastBackward';

/** What one shown podcast progress bar keeps of its own between refreshes. */
export interface ProgressBarState {
  fading: boolean;
  actualSaveTime: number;
  saveInterval: number;
  /** The track the bar counts against, taken once the player plays; null until then. */
  currentTrackId: string | null;
}

/**
 * Every input of the engine. The owner posts them as they arrive and one loop handles them in that order;
 * the results of slow work (an episode that has to start, a reconnect) come back as events too.
 */
export type EngineEvent =
  | { type: 'start' }
  | { type: 'connectivity'; wasConnected: boolean; connected: boolean }
  | { type: 'rebuild'; firstPlaylist: boolean }
  /** The audio queue alone is built again (no stop, no new set-up). */
  | { type: 'setQueue' }
  | { type: 'control'; name: ControlName }
  | { type: 'trackChanged'; change: TrackChangedEvent }
  /** The episode track that became current is looked at again (see `EpisodeStart`). */
  | { type: 'episodeCheck'; token: number }
  | { type: 'playbackError'; error: PlaybackErrorEvent }
  | { type: 'duck'; duck: DuckEvent }
  /** The Android background timer. */
  | { type: 'tick' }
  /** A refresh of the podcast progress bar. */
  | { type: 'progress'; bar: ProgressBarState; songLength: number; resetFirst?: boolean }
  /** The shown progress bar has a new track. */
  | { type: 'progressReset'; bar: ProgressBarState }
  | { type: 'spotifyConnected' }
  | { type: 'spotifyDisconnected' }
  | { type: 'spotifyState'; state: SpotifyPlayerState }
  /** The 500 ms poll of the Spotify position. */
  | { type: 'spotifyPoll' }
  | { type: 'appState'; next: AppStateName }
  | { type: 'reconnect' }
  | { type: 'logout' }
  | { type: 'savePosition'; position: number }
  /** The listener sets the sleep timer, or turns it off (null). */
  | { type: 'sleepTimer'; choice: SleepChoice | null }
  /** The sleep timer's minutes are over. */
  | { type: 'sleepTimerDue'; token: number }
  /** The sleep timer's fade is over: the radio pauses. */
  | { type: 'sleepPause'; token: number }
  /** A podcast's speed changed: the episode playing takes it. */
  | { type: 'rateChanged' }
  /** The listener answered an alert of the engine, with its confirm button's action or none. */
  | { type: 'alertAnswered'; action: AlertAction | null }
  /** The listener closed the Spotify problem sheet. */
  | { type: 'hideSheet' }
  /** The Player leaves for the create-radio screen. */
  | { type: 'goToRadio' }
  /** The Player's podcast update alert went up or was answered. */
  | { type: 'updateAlert'; shown: boolean }

  /** The pauses around the end of a part, analysed (null: not known). */
  | { type: 'cutAnalysis'; token: number; pauses: { start: number; end: number }[] | null }
  /** The Player read an episode's chapters: their starts, for the cuts. */
  | { type: 'chapters'; url: string; starts: readonly number[] }
  /** The listener chose a place in the episode playing (a chapter). */
  | { type: 'seek'; position: number };

export type AlertAction = 'goToRadio' | 'goToRadioAndReset' | 'reconnect';

/** Events that only make sense for the audio queue and songs they came from: a rebuild makes them stale. */
const OF_ONE_BUILD = new Set<EngineEvent['type']>([
  'trackChanged',
  'episodeCheck',
  'playbackError',
  'duck',
  'tick',
  'progress',
  'spotifyState',
  'spotifyPoll',
  'cutAnalysis',
]);

export function isOfOneBuild(event: EngineEvent): boolean {
  return OF_ONE_BUILD.has(event.type);
}

/** Events that a waiting one of the same kind makes redundant: a slow step delays them, never doubles them. */
export function foldsInto(waiting: EngineEvent, event: EngineEvent): boolean {
  if (waiting.type !== event.type && event.type !== 'progressReset') return false;
  if (event.type === 'tick' || event.type === 'spotifyPoll') return true;
  // Changes made one after another (settings, then the filtered list) make one rebuild, which reads the
  // store when it runs.
  if (event.type === 'rebuild' && waiting.type === 'rebuild') {
    waiting.firstPlaylist ||= event.firstPlaylist;
    return true;
  }
  // A bar's new track, told while a refresh of it waits: the refresh starts from the reset bar.
  if (event.type === 'progressReset' && waiting.type === 'progress' && waiting.bar === event.bar) {
    waiting.resetFirst = true;
    return true;
  }
  if (event.type === 'progress' && waiting.type === 'progress') {
    if (waiting.bar !== event.bar) return false;
    waiting.songLength = event.songLength;
    return true;
  }
  return false;
}
