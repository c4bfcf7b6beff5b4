import type { AppAction, RootState } from '../../library/store';
import type { SavedCuts, User } from '../../library/records';
import type { BackgroundTimer } from '../../platform/backgroundTimer/types';
import type { Clock } from '../../platform/clock';
import type { AudioPlayer, AudioSource, Subscription } from '../audio/types';
import type { EpisodeAnalysis } from '../loudness/analysis';
import type { SpotifyProfile } from '../../spotify/SpotifyWebApi';
import type { SpotifyRemote, SpotifyRemoteAuth } from '../spotifyRemote/types';

/** What the engine needs of the one store: it reads anew at every use and writes through actions. */
export interface EngineStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
}

export type {
  AudioPlayer as EngineAudioPlayer,
  AudioSource as AudioTrackUrl,
  AudioState as AudioPlayerState,
  AudioTrack,
  DuckEvent,
  PlaybackErrorEvent,
  Subscription,
  TrackChangedEvent,
} from '../audio/types';

/** Timers of the user-interface thread (virtual in tests). */
export type EngineClock = Pick<Clock, 'now' | 'sleep' | 'setInterval' | 'clearInterval'>;

/** A timer that goes on ticking with the screen off (Android). */
export type EngineBackgroundTimer = Pick<BackgroundTimer, 'setInterval' | 'clearInterval'>;

/** The part of `LocalDatabase` the engine uses. */
export interface EngineDatabase {
  instanceDB(): Promise<boolean>;
  getUserLogged(): User | null | undefined;
  /** Stores one episode's listened mark; true when its podcast is stored. */
  setListened(podcastId: string, episodeId: string, listened: boolean): Promise<boolean>;
  updateSavedPosition(episodeId: string, position: number, cuts?: SavedCuts): boolean;
  logout(): unknown;
}

export type { SpotifyProfile };

/** The part of `SpotifyService` the engine uses. */
export interface EngineSpotifyService {
  getSpotifyUserByToken(accessToken: string): Promise<SpotifyProfile | null | undefined>;
  logout(): unknown;
  /** The track URIs of a playlist in its order (as far as the Web API gives them), or null. */
  getPlaylistTrackUris?(playlistUri: string): Promise<string[] | null>;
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
  promoJingles: readonly AudioSource[];
  liners: readonly AudioSource[];
  silentTrack: AudioSource;
  logo: AudioSource;
}

export interface EngineDeps {
  store: EngineStore;
  audio: AudioPlayer;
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
  /** Where an episode plays from: its file on the device when it was downloaded, else its stream. */
  episodeSource?: (url: string) => string | undefined;
  /** The pauses of a stretch of an episode, for cuts at a pause; without it parts end at R·p. */
  analysis?: EpisodeAnalysis;
  /** Settles once `episodeSource` knows what the device holds (the downloads' record read at start). */
  sourcesReady?: () => Promise<unknown>;
  /** The calls go without their time limits: only the engine bench's floor, to weigh what the limits cost. */
  unlimitedCalls?: boolean;
  /**
   * Settles in a later task of the app's thread, after the input and drawing waiting for it: long work of a
   * step (building a queue of thousands of episodes) goes in slices between such tasks. Without it the
   * work is done at once.
   */
  nextTask?: () => Promise<void>;
}
