import type { AppAction, RootState } from '../../library/store';
import type { Podcast, User } from '../../library/records';
import type { SpotifyRemote, SpotifyRemoteAuth } from '../spotifyRemote/types';

/** What the engine needs of the one store: it reads anew at every use and writes through actions. */
export interface EngineStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
}

// The audio player as the engine drives it.
export type AudioTrackUrl = string | number;

export interface AudioTrack {
  id: string;
  url: AudioTrackUrl;
  title: string;
  artist: string;
  album: string;
  artwork?: AudioTrackUrl;
}

export type AudioPlayerState = 'NONE' | 'READY' | 'PLAYING' | 'PAUSED' | 'STOPPED' | (string & {});

export type RemoteCommand = 'play' | 'pause' | 'stop' | 'next';

export interface AudioSetUpOptions {
  iosCategory?: 'multiRoute';
  iosCategoryOptions?: 'mixWithOthers'[];
}

export interface AudioPlayerOptions {
  endWithApp: boolean;
  remoteCommands: RemoteCommand[];
  compactRemoteCommands: RemoteCommand[];
}

export interface TrackChangedEvent {
  /** Id of the track that was current, null when there was none. */
  track: string | null;
  /** Id of the new current track, null when the queue has run out. */
  nextTrack: string | null;
}

export interface DuckEvent {
  paused: boolean;
}

export interface PlaybackErrorEvent {
  message?: string;
}

export interface EngineAudioEvents {
  trackChanged: TrackChangedEvent;
  duck: DuckEvent;
  playbackError: PlaybackErrorEvent;
}

export interface Subscription {
  remove(): void;
}

export interface EngineAudioPlayer {
  setUp(options?: AudioSetUpOptions): Promise<void>;
  release(): Promise<void>;
  setOptions(options: AudioPlayerOptions): Promise<void>;
  reset(): Promise<void>;
  add(tracks: AudioTrack[]): Promise<void>;
  skipTo(id: string): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  getPosition(): Promise<number>;
  getDuration(): Promise<number>;
  getCurrentTrackId(): Promise<string | null>;
  getState(): Promise<AudioPlayerState>;
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  subscribe<K extends keyof EngineAudioEvents>(
    name: K,
    handler: (event: EngineAudioEvents[K]) => void,
  ): Subscription;
}

/** Timers of the user-interface thread (virtual in tests). */
export interface EngineClock {
  sleep(ms: number): Promise<void>;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** A timer that goes on ticking with the screen off (Android). */
export interface EngineBackgroundTimer {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The part of `LocalDatabase` the engine uses. */
export interface EngineDatabase {
  instanceDB(): Promise<boolean>;
  getUserLogged(): User | null | undefined;
  getPodcastById(id: string): Promise<Podcast | null | undefined>;
  updatePodcast(podcast: Podcast): Promise<boolean>;
  updateSavedPosition(episodeId: string, position: number): boolean;
  logout(): unknown;
}

export interface SpotifyProfile {
  id: string;
  email: string;
}

export interface EngineSpotifyService {
  getSpotifyUserByToken(accessToken: string): Promise<SpotifyProfile | null | undefined>;
  logout(): unknown;
}

export interface EngineNotifications {
  showNotification(): void;
  showPodcastErrorNotification(): void;
}

export interface EngineAnalytics {
  setCurrentScreen(screen: string): unknown;
}

export type AppStateName = 'active' | 'inactive' | 'background';

/** The platform's app-state changes (foreground and background). */
export interface AppStateSource {
  current(): AppStateName;
  subscribe(handler: (next: AppStateName) => void): Subscription;
}

/** Options of `show` of `CustomAlert`, with texts already translated. */
export interface AlertOptions {
  title?: string;
  message?: string;
  callback?: () => void;
  callbackCancel?: () => void;
  titleConfirm?: string;
  titleCancel?: string;
  addCancelButton?: boolean;
}

export interface AlertPresenter {
  show(options: AlertOptions): void;
}

export interface SnackbarPresenter {
  /** A short snackbar. */
  show(text: string): void;
}

export interface EngineNavigation {
  /** The route "Radio" with `direct` false. */
  goToRadio(): void;
  /** The stack becomes the single route "Login". */
  resetToLogin(): void;
  /** The `tabBarVisible` option of the Player's own tab. */
  setTabBarVisible(visible: boolean): void;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The app's own sounds and the logo, as the audio player takes them. */
export interface EngineSounds {
  promoJingles: readonly AudioTrackUrl[];
  liners: readonly AudioTrackUrl[];
  silentTrack: AudioTrackUrl;
  logo: AudioTrackUrl;
}

export interface EngineDeps {
  store: EngineStore;
  audio: EngineAudioPlayer;
  spotifyRemote: SpotifyRemote;
  spotifyAuth: SpotifyRemoteAuth;
  createDatabase(): EngineDatabase;
  spotifyService: EngineSpotifyService;
  notifications: EngineNotifications;
  analytics: EngineAnalytics;
  appState: AppStateSource;
  alert: AlertPresenter;
  snackbar: SnackbarPresenter;
  translate: Translate;
  navigation: EngineNavigation;
  backgroundTimer: EngineBackgroundTimer;
  /** The web build runs the Android branch. */
  platform: 'ios' | 'android';
  clock: EngineClock;
  sounds: EngineSounds;
  /** In [0, 1); the jingle draws. */
  random?: () => number;
}
