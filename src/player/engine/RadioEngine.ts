import type { PodcastEpisode } from '../../library/records';
import {
  setIsPlayingPlayer,
  updateQueueIndex,
  updateScreenQueueIndex,
  type AppAction,
  type RootState,
} from '../../library/store';
import type { TimerId } from '../../platform/clock';
import { radioPlayerOptions, radioSetUpOptions } from '../audio/radioOptions';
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
import { _setPodcastQueue, jingleInId } from './queueAssembly';
import * as sequencer from './sequencer';
import * as session from './spotifySession';
import {
  initialEngineFields,
  initialScreenState,
  resetFieldValues,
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
  /** A songs phase has started and not been left yet. */
  songsPhaseActive = false;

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
      void this.spotifyStates.run('player state', () => session.spotifyRemotePlayerStateEvent(this, state));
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
        (event) => void this.guard('duck', () => sequencer.handleDuck(this, event)),
      ),
      deps.audio.subscribe('trackChanged', (event) => this.onTrackChanged(event)),
      deps.audio.subscribe('playbackError', () => sequencer.handlePlaybackError(this)),
    );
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
          return this.libraryChanged(request.firstPlaylist);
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

  private async libraryChanged(firstPlaylist: boolean): Promise<void> {
    if (this.disposed) return;
    this.setState({ reloadLoading: true });
    if (this.screen.get().isPlayingPlayer) await this._stopPlayers();
    this.fields.resetAudioPlayer = true;
    if (this.ios && firstPlaylist) {
      await this.deps.audio.release();
      await this._setup();
    }
    if (this.episodes().length > 0) await this._setQueue();
    else this.setState({ reloadLoading: false });
    this._setTabBar();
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
    session.stopPositionPoll(this);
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

  async _setup(): Promise<void> {
    const { audio } = this.deps;
    await audio.setUp(radioSetUpOptions(this.hasPlaylist(), this.deps.platform));
    // The four commands the remote-control service handles, not the empty lists that would leave it none.
    await audio.setOptions(radioPlayerOptions);
  }

  async _setQueue(): Promise<void> {
    const { audio } = this.deps;
    const fields = this.fields;
    const fullReset = !fields.firstConnection || fields.resetAudioPlayer;
    // Nothing of the old queue may be handled from here on: the reset below raises track changes.
    this.epoch += 1;
    if (fullReset) fields.first = true;
    await audio.reset();
    const state = this.rootState();
    const built = _setPodcastQueue({
      episodes: state.queue.podcastEpisodes,
      podcasts: state.queue.podcasts,
      playlists: state.queue.playlists,
      intervalMinutes: state.user.intervalRange,
      ios: this.ios,
      sounds: this.deps.sounds,
      random: this.deps.random,
    });
    fields.playlistTotalTracks = built.playlistTotalTracks;
    this.builtPositions = new Set(built.positions);
    // The queue starts at jingleIn_0, or at the first unlistened episode when the first ones were
    // marked listened in place and are not in it.
    const start = built.positions[0] ?? 0;
    this.dispatch(updateQueueIndex(start));
    this.dispatch(updateScreenQueueIndex(0));
    if (fullReset) await this._resetInitialState();
    else this.setState({ actualTrack: this.episodes()[this.queueIndex()] ?? null });
    this.dispatch(setIsPlayingPlayer(false));
    await audio.add(built.tracks);
    if (built.positions.length > 0) await audio.skipTo(jingleInId(this.queueIndex()));
    this.setState({ reloadLoading: false });
  }

  async _resetInitialState(): Promise<void> {
    session.stopPositionPoll(this);
    Object.assign(this.fields, resetFieldValues());
    this.songsPhaseActive = false;
    this.ownMoveTarget = null;
    this.fader.cancel();
    this.setState({
      spotifyPlay: false,
      playingPodcast: true,
      actualTrack: this.episodes()[this.queueIndex()] ?? null,
      spotifyTrack: null,
      isPlayingPlayer: false,
      playingJingle: true,
      stopRepeat: false,
      reloadLoading: true,
    });
    await this.deps.audio.setVolume(1);
  }

  async _stopPlayers(): Promise<void> {
    await this.guard('audio stop', () => this.deps.audio.stop());
    if (await this.remoteConnected())
      await this.guard('Spotify pause', () => this.deps.spotifyRemote.pause());
    this.dispatch(setIsPlayingPlayer(false));
  }

  _setTabBar(): void {
    const visible = this.episodes().length > 0;
    this.setState({ tabBarVisible: visible });
    this.deps.navigation.setTabBarVisible(visible);
  }

  // Sequencing

  play(): Promise<void> {
    return sequencer.play(this);
  }

  _playPodcast(): Promise<void> {
    return sequencer._playPodcast(this);
  }

  skipNext(): Promise<void> {
    return sequencer.skipNext(this);
  }

  skipPrevious(): Promise<void> {
    return sequencer.skipPrevious(this);
  }

  fastForward(): Promise<void> {
    return sequencer.fastForward(this);
  }

  fastBackward(): Promise<void> {
    return sequencer.fastBackward(this);
  }

  _nextPodcast(): Promise<void> {
    return sequencer._nextPodcast(this);
  }

  _repeatPodcast(): Promise<void> {
    return sequencer._repeatPodcast(this);
  }

  _prevPodcast(): Promise<void> {
    return sequencer._prevPodcast(this);
  }

  intervalChangeToMusic(): Promise<void> {
    return sequencer.intervalChangeToMusic(this);
  }

  stopRepeatFunction(): void {
    sequencer.stopRepeatFunction(this);
  }

  _goToRadioScreen(): void {
    sequencer._goToRadioScreen(this);
  }

  _goToRadioScreenAndReset(): void {
    sequencer._goToRadioScreenAndReset(this);
  }

  playSpotifySilentTrack(): Promise<void> {
    return sequencer.playSpotifySilentTrack(this);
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
    return session._startSpotifyPlaylist(this);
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
