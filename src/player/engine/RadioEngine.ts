import type { PodcastEpisode } from '../../library/records';
import type { AppAction, RootState } from '../../library/store';
import type { TimerId } from '../../platform/clock';
import type { SpotifyPlayerState } from '../spotifyRemote/types';
import type {
  AlertOptions,
  AppStateName,
  EngineDatabase,
  EngineDeps,
  Subscription,
  TrackChangedEvent,
} from './contracts';
import { _updateListenedEpisodes } from './listened';
import * as controls from './controls';
import * as queueSetup from './queueSetup';
import * as sequencer from './sequencer';
import * as songs from './songsPhase';
import * as session from './spotifySession';
import * as transitions from './transitions';
import {
  initialEngineFields,
  initialScreenState,
  ScreenStateHolder,
  type EngineFields,
  type ScreenState,
  type ScreenStateListener,
} from './state';
import { Fader, PodcastProgressChecks, savePosition, stopBackgroundTimer } from './timing';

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

/** Runs tasks one after another; a failing task is logged and does not stop the next. */
class SerialRunner {
  private tail: Promise<void> = Promise.resolve();

  run(label: string, task: () => Promise<unknown>): Promise<void> {
    const next = this.tail.then(task).then(
      () => undefined,
      (error: unknown) => console.log(`zorlog => ${label} failed`, error),
    );
    this.tail = next;
    return next;
  }

  idle(): Promise<void> {
    return this.tail;
  }
}

/**
 * The radio engine of the Player: queue assembly, sequencing, the interval timer, fades, the saved position
 * and the Spotify session. The Player creates it when first shown (`start`), passes each change of its store
 * inputs (`inputsChanged`) and disposes it when closed (`dispose`).
 */
export class RadioEngine {
  readonly deps: EngineDeps;
  readonly ios: boolean;
  readonly fields: EngineFields;
  readonly screen: ScreenStateHolder;
  readonly db: EngineDatabase;
  readonly fader: Fader;

  disposed = false;
  /** Changes at every rebuild and at disposal; waits of an earlier epoch give up. */
  epoch = 0;
  backgroundTimerHandle: TimerId | undefined = undefined;
  /** Positions of the episodes that have tracks in the built audio queue. */
  builtPositions = new Set<number>();
  /** The first start with the Spotify app is under way. */
  firstStartUnderWay = false;
  /** A songs phase has started and not been left yet. */
  songsPhaseActive = false;
  /** The episode a going-back songs phase marked not listened, and whether it was listened before. */
  wentBack: { episode: PodcastEpisode; listened: boolean } | null = null;

  private ownMoveTarget: string | null = null;
  private queuedRebuild: { firstPlaylist: boolean } | null = null;
  private readonly rebuilds = new SerialRunner();
  private readonly trackChanges = new SerialRunner();
  private readonly spotifyStates = new SerialRunner();
  private subscriptions: Subscription[] = [];
  private readonly spotifyHandlers = {
    connected: () => void this.guard('connected', () => session.spotifyRemoteConnectEvent(this)),
    disconnected: () => session.spotifyRemoteDisconnectEvent(this),
    stateChanged: (state: SpotifyPlayerState) => {
      void this.spotifyStates.run('player state', () => songs.spotifyRemotePlayerStateEvent(this, state));
    },
  };

  constructor(deps: EngineDeps) {
    this.deps = deps;
    this.ios = deps.platform === 'ios';
    this.fields = initialEngineFields(this.ios);
    this.screen = new ScreenStateHolder(initialScreenState(deps.appState.current()));
    this.db = deps.createDatabase();
    // Android fades step on the background timer, so that they go on with the screen off.
    this.fader = new Fader(deps.audio, this.ios ? deps.clock : deps.backgroundTimer);
    this._setTabBar();
  }

  // Store and screen state

  rootState(): RootState {
    return this.deps.store.getState();
  }

  user(): RootState['user'] {
    return this.rootState().user;
  }

  episodes(): PodcastEpisode[] {
    return this.rootState().queue.podcastEpisodes;
  }

  playlists(): RootState['queue']['playlists'] {
    return this.rootState().queue.playlists;
  }

  hasPlaylist(): boolean {
    return this.playlists().length > 0;
  }

  songsNumber(): number {
    return this.user().songsNumber;
  }

  /** R: 0 means whole episodes. */
  intervalSeconds(): number {
    return this.user().intervalRangeSeconds;
  }

  queueIndex(): number {
    return this.rootState().queue.queueIndex;
  }

  screenIndex(): number {
    return this.rootState().queue.queueScreenIndex;
  }

  savedPosition(): RootState['queue']['position'] {
    return this.rootState().queue.position;
  }

  dispatch(action: AppAction): void {
    this.deps.store.dispatch(action);
  }

  getState(): ScreenState {
    return this.screen.get();
  }

  setState(change: Partial<ScreenState>): void {
    if (!this.disposed) this.screen.set(change);
  }

  subscribe(listener: ScreenStateListener): () => void {
    return this.screen.subscribe(listener);
  }

  /** All buttons but play are disabled: before the first play, and during a jingle of the podcast phase. */
  get disabledExceptPlay(): boolean {
    const state = this.screen.get();
    return this.fields.first || (state.playingPodcast && state.playingJingle);
  }

  async openDatabase(): Promise<boolean> {
    try {
      return await this.db.instanceDB();
    } catch (error) {
      console.log('zorlog => database not opened', error);
      return false;
    }
  }

  async remoteConnected(): Promise<boolean> {
    try {
      return await this.deps.spotifyRemote.isConnected();
    } catch {
      return false;
    }
  }

  /** Runs a step of the engine, logging its failure instead of breaking the flow. */
  async guard(label: string, run: () => Promise<unknown> | unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.log(`zorlog => ${label} failed`, error);
    }
  }

  /** Shows an alert of the engine; texts are keys of the text table. */
  showAlert(titleKey: string, options: Omit<AlertOptions, 'title'>): void {
    const { translate } = this.deps;
    const close = (action?: () => void) => () => {
      this.setState({ alert: null });
      action?.();
    };
    this.setState({ alert: titleKey });
    this.deps.alert.show({
      ...options,
      title: translate(titleKey),
      message: options.message === undefined ? undefined : translate(options.message),
      titleConfirm: options.titleConfirm === undefined ? undefined : translate(options.titleConfirm),
      titleCancel: options.titleCancel === undefined ? undefined : translate(options.titleCancel),
      callback: close(options.callback),
      callbackCancel: close(options.callbackCancel),
    });
  }

  /** The engine is about to move the audio player to `target` itself. */
  expectOwnMove(target: string): void {
    this.ownMoveTarget = target;
  }

  forgetOwnMove(): void {
    this.ownMoveTarget = null;
  }

  /** Whether this track change is the engine's own move; any track change consumes the expectation. */
  takeOwnMove(nextTrack: string | null): boolean {
    const own = this.ownMoveTarget !== null && nextTrack === this.ownMoveTarget;
    this.ownMoveTarget = null;
    return own;
  }

  // Lifecycle

  /** When the Player is first shown. */
  start(): Promise<void> {
    const { deps } = this;
    void this.guard('analytics', () => deps.analytics.setCurrentScreen('player'));
    const rebuild = this.rebuilds.run('set-up', async () => {
      await this._setup();
      if (this.episodes().length > 0) await this._setQueue();
    });

    const remote = deps.spotifyRemote;
    remote.subscribe('connected', this.spotifyHandlers.connected);
    remote.subscribe('disconnected', this.spotifyHandlers.disconnected);
    remote.subscribe('stateChanged', this.spotifyHandlers.stateChanged);
    this.subscriptions.push(
      deps.appState.subscribe((next: AppStateName) => {
        void this.guard('app state', () => session.handleAppStateChange(this, next));
      }),
      deps.audio.subscribe(
        'duck',
        (event) => void this.guard('duck', () => controls.handleDuck(this, event)),
      ),
      deps.audio.subscribe('trackChanged', (event) => this.onTrackChanged(event)),
      deps.audio.subscribe('playbackError', () => controls.handlePlaybackError(this)),
    );
    // The create-radio screen may ask before the Player exists (its first save puts the Player beneath it
    // and asks at once): the request is still pending, and no change of it will come.
    if (this.user().playFromSettings && this.episodes().length > 0) {
      void this.guard('play from settings', () => this.play());
    }
    return rebuild;
  }

  /** Each change of the store inputs, with their previous and new values. */
  inputsChanged(previous: EngineInputs, next: EngineInputs): void {
    if (this.disposed) return;
    const libraryChanged =
      previous.podcastEpisodes !== next.podcastEpisodes ||
      previous.playlists !== next.playlists ||
      previous.songsNumber !== next.songsNumber ||
      previous.intervalRange !== next.intervalRange;
    if (libraryChanged) {
      const firstPlaylist = previous.playlists.length === 0 && next.playlists.length > 0;
      this.setState({ reloadLoading: true });
      if (this.queuedRebuild) {
        // Changes made one after another (settings, then the filtered list) make one rebuild, which
        // reads the store when it runs.
        this.queuedRebuild.firstPlaylist ||= firstPlaylist;
      } else {
        const request = { firstPlaylist };
        this.queuedRebuild = request;
        void this.rebuilds.run('rebuild', () => {
          this.queuedRebuild = null;
          return queueSetup.libraryChanged(this, request.firstPlaylist);
        });
      }
    }
    if (!previous.playFromSettings && next.playFromSettings && next.podcastEpisodes.length > 0) {
      void this.guard('play from settings', () => this.play());
    }
    if (previous.connected !== next.connected) {
      void this.guard('connectivity', () =>
        session._checkConnection(this, previous.connected, next.connected),
      );
    }
  }

  /** Settles when the rebuilds asked so far are done. */
  rebuilt(): Promise<void> {
    return this.rebuilds.idle();
  }

  /** Settles when the track changes received so far are handled. */
  trackChangesHandled(): Promise<void> {
    return this.trackChanges.idle();
  }

  /** When the Player is closed: every subscription, poll and timer ends. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.epoch += 1;
    const remote = this.deps.spotifyRemote;
    remote.unsubscribe('connected', this.spotifyHandlers.connected);
    remote.unsubscribe('disconnected', this.spotifyHandlers.disconnected);
    remote.unsubscribe('stateChanged', this.spotifyHandlers.stateChanged);
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    songs.stopPositionPoll(this);
    stopBackgroundTimer(this);
    this.fader.cancel();
    this.screen.clear();
    void this.guard('pause on close', async () => {
      if (await this.remoteConnected()) await remote.pause();
    });
  }

  private onTrackChanged(event: TrackChangedEvent): void {
    // Taken on arrival, as the changes are handled one after another: whether the engine's own move
    // raised it, and whether nothing has started (such a change is never handled later).
    const fromSkip = this.takeOwnMove(event.nextTrack) || this.fields.podcastFromSkip;
    if (this.fields.first || this.fields.androidEndQueueAlert || this.disposed) return;
    const epoch = this.epoch;
    void this.trackChanges.run('track change', async () => {
      if (epoch !== this.epoch || this.disposed) return;
      await sequencer.handleTrackChange(this, event, fromSkip);
    });
  }

  // Queue assembly

  _setup(): Promise<void> {
    return queueSetup._setup(this);
  }

  _setQueue(): Promise<void> {
    return queueSetup._setQueue(this);
  }

  _resetInitialState(): Promise<void> {
    return queueSetup._resetInitialState(this);
  }

  _stopPlayers(): Promise<void> {
    return queueSetup._stopPlayers(this);
  }

  _setTabBar(): void {
    queueSetup._setTabBar(this);
  }

  // Sequencing

  play(): Promise<void> {
    return sequencer.play(this);
  }

  _playPodcast(): Promise<void> {
    return sequencer._playPodcast(this);
  }

  skipNext(): Promise<void> {
    return controls.skipNext(this);
  }

  skipPrevious(): Promise<void> {
    return controls.skipPrevious(this);
  }

  fastForward(): Promise<void> {
    return controls.fastForward(this);
  }

  fastBackward(): Promise<void> {
    return controls.fastBackward(this);
  }

  _nextPodcast(): Promise<void> {
    return transitions._nextPodcast(this);
  }

  _repeatPodcast(): Promise<void> {
    return transitions._repeatPodcast(this);
  }

  _prevPodcast(): Promise<void> {
    return transitions._prevPodcast(this);
  }

  intervalChangeToMusic(): Promise<void> {
    return transitions.intervalChangeToMusic(this);
  }

  stopRepeatFunction(): void {
    transitions.stopRepeatFunction(this);
  }

  _goToRadioScreen(): void {
    sequencer._goToRadioScreen(this);
  }

  _goToRadioScreenAndReset(): void {
    sequencer._goToRadioScreenAndReset(this);
  }

  playSpotifySilentTrack(): Promise<void> {
    return transitions.playSpotifySilentTrack(this);
  }

  /** Marks an episode listened (or not) in the database. */
  _updateListenedEpisodes(
    episode: Pick<PodcastEpisode, 'id' | 'podcastId'>,
    value: boolean,
  ): Promise<boolean> {
    return _updateListenedEpisodes(this.db, episode, value);
  }

  // Spotify session

  firstStart(): Promise<void> {
    return session.firstStart(this);
  }

  reconnect(): Promise<boolean> {
    return session.reconnect(this);
  }

  _playSpotify(): Promise<void> {
    return session._playSpotify(this);
  }

  _startSpotifyPlaylist(): Promise<void> {
    return songs._startSpotifyPlaylist(this);
  }

  handleAppStateChange(next: AppStateName): Promise<void> {
    return session.handleAppStateChange(this, next);
  }

  /** "Continua" of the account sheet. */
  _logout(): Promise<void> {
    return session._logout(this);
  }

  /** "Chiudi" of the connection sheet, and the back button on either sheet. */
  hideSheet(): void {
    this.setState({ sheet: null });
  }

  // Timing

  fadeIn(ms?: number): Promise<void> {
    return this.fader.fadeIn(ms);
  }

  fadeOut(ms?: number): Promise<void> {
    return this.fader.fadeOut(ms);
  }

  savePosition(position: number): Promise<void> {
    return savePosition(this, position);
  }

  /** `songLength` of the podcast progress bar: 0 during jingles, the episode's duration otherwise. */
  podcastSongLength(): number {
    const state = this.screen.get();
    return state.playingJingle ? 0 : (state.actualTrack?.duration ?? 0);
  }

  /** The checks of one shown podcast progress bar. */
  createProgressChecks(): PodcastProgressChecks {
    return new PodcastProgressChecks(this);
  }
}
