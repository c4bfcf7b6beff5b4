/**
 * The platform's background audio player, as the radio engine drives it: one per process, a queue of
 * tracks (jingles, episodes, silent separators), playback that goes on with the screen off, and events
 * for track changes and lock-screen or headset commands.
 *
 * What callers rely on:
 * - After `add` and `skipTo` the queue is in place and nothing plays until `play`; `skipTo` keeps
 *   playing when the player was playing (or asked to play).
 * - Adding to an empty queue makes its first track current; every later change of the current track
 *   (the end of a track, `skipTo`, `skipToNext`, `skipToPrevious`) raises `trackChanged`, and
 *   `getCurrentTrackId` gives the new id from then on. When the last track ends, `nextTrack` is null and
 *   there is no current track. `reset`, `stop` and `release` raise no `trackChanged`.
 * - `skipToPrevious` always moves to the previous track (it never just restarts the current one).
 * - After `play`, `getState` reaches `PLAYING` once audio flows; until then it reads `LOADING` or
 *   `BUFFERING`. A track that is current but not playing reads `READY` until `pause` makes it `PAUSED`.
 * - `release` ends the player; every call but `setUp`, `registerService` and `subscribe` then fails
 *   until `setUp` runs again.
 */

/** `NONE`, `READY`, `PLAYING`, `PAUSED`, `STOPPED` or another state. */
export type AudioState =
  'NONE' | 'READY' | 'PLAYING' | 'PAUSED' | 'STOPPED' | 'LOADING' | 'BUFFERING' | 'ENDED' | 'ERROR';

/** An audio asset of the app (the number a bundler gives for `require('x.mp3')`) or a URL. */
export type AudioSource = string | number;

export interface AudioTrack {
  /** Unique in the queue: "jingleIn_0", "0", "silentTrack_2"... */
  id: string;
  url: AudioSource;
  title: string;
  artist: string;
  album: string;
  artwork?: AudioSource;
  /** The episode's own address where `url` is its downloaded file: its loudness is stored by it. */
  episodeUrl?: string;
}

/** What a track is played at to reach the radio's loudness: a volume (≤ 1) and a gain (≥ 1, with a limiter). */
export interface TrackLevel {
  volume: number;
  gain: number;
}

/** The level of each track; `canRaise` tells whether the player can raise this one (a gain with a limiter). */
export type TrackLevels = (track: AudioTrack, canRaise: boolean) => TrackLevel;

export interface AudioSetUpOptions {
  /** iOS audio session: "MultiRoute" with "mixWithOthers" lets podcast audio and the Spotify app sound together. */
  iosCategory?: 'MultiRoute';
  iosCategoryOptions?: readonly 'mixWithOthers'[];
}

/** Commands of the lock screen, the notification area and headsets that the player passes on. */
export type RemoteCommand = 'play' | 'pause' | 'stop' | 'next';

export interface AudioPlayerOptions {
  /** Playback ends when the app is closed. */
  endWithApp: boolean;
  /** Commands offered on the lock screen and in the notification. */
  remoteCommands: readonly RemoteCommand[];
  /** The subset shown in the compact notification (Android). */
  compactRemoteCommands: readonly RemoteCommand[];
}

export interface TrackChangedEvent {
  /** Id of the track that was current, or null when none was. */
  track: string | null;
  /** Id of the new current track, or null when the queue has run out. */
  nextTrack: string | null;
}

export interface PlaybackErrorEvent {
  code: string;
  message: string;
  /** Id of the track that failed, when known. */
  trackId: string | null;
}

export interface DuckEvent {
  /** True when another audio source takes over, false when it hands the audio back. */
  paused: boolean;
  /** The other source keeps the audio for good (Android's permanent loss of focus). */
  permanent: boolean;
}

export interface AudioPlayerEvents {
  trackChanged: TrackChangedEvent;
  playbackError: PlaybackErrorEvent;
  duck: DuckEvent;
  remotePlay: undefined;
  remotePause: undefined;
  remoteStop: undefined;
  remoteNext: undefined;
}

export type AudioPlayerEventName = keyof AudioPlayerEvents;

export type AudioPlayerHandler<E extends AudioPlayerEventName> = (payload: AudioPlayerEvents[E]) => void;

export interface Subscription {
  remove(): void;
}

/** The remote-control service: started once by the player, resolves when its subscriptions are in place. */
export type PlaybackService = () => Promise<void>;

export interface AddOptions {
  /** No id of the tracks is in the queue already or repeated among them: the caller made them so. */
  unique?: boolean;
}

export interface AudioPlayer {
  /**
   * Plays every track at its level, under the volume the caller sets (fades stay relative to it); null
   * plays every track as it is. A player that cannot level has none.
   */
  setLevels?(levels: TrackLevels | null): void;
  /** Called once at program start; the player starts the service when it needs it. */
  registerService(factory: () => PlaybackService): void;
  setUp(options?: AudioSetUpOptions): Promise<void>;
  setOptions(options: AudioPlayerOptions): Promise<void>;
  /** Ends the player; it needs `setUp` again. */
  release(): Promise<void>;

  /** Empties the queue; nothing is current afterwards. */
  reset(): Promise<void>;
  /**
   * Appends tracks, which the player then holds: the caller does not change them afterwards. An id already
   * in the queue, or repeated among them, is refused and the queue left as it was, unless the caller
   * vouches for them (`unique`), when a player may take them unchecked.
   */
  add(tracks: readonly AudioTrack[], options?: AddOptions): Promise<void>;
  getQueue(): Promise<AudioTrack[]>;
  skipTo(id: string): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;

  /** Seconds into the current track (0 without one). */
  getPosition(): Promise<number>;
  /** Seconds of the current track; 0 while unknown. */
  getDuration(): Promise<number>;
  getCurrentTrackId(): Promise<string | null>;
  getState(): Promise<AudioState>;

  /** This player's own output level, 0 to 1. */
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;

  /**
   * The speed of the current track, 1 being its own, with its pitch kept; positions and durations stay in
   * the track's own time. Every track that becomes current starts at 1.
   */
  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;

  subscribe<E extends AudioPlayerEventName>(name: E, handler: AudioPlayerHandler<E>): Subscription;
}
