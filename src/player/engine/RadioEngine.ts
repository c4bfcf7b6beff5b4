import type { AppAction } from '../../library/store';
import type { SpotifyPlayerState } from '../spotifyRemote/types';
import { createEngineContext, type EngineContext } from './context';
import type { AppStateName, EngineDeps, Subscription } from './contracts';
import { foldsInto, type ControlName, type EngineEvent } from './events';
import { eventsForInputs, type EngineInputs } from './inputs';
import { SerialLoop, type Posted } from './loop';
import { describePhase, enginePhase, invalidCombinations, phaseSourceOf, type EnginePhase } from './phase';
import { stopPositionPoll } from './songsPhase';
import { disposeSleepTimer } from './sleepTimer';
import type { EngineFields, ScreenState, ScreenStateHolder, ScreenStateListener, SleepChoice } from './state';
import { describe, step } from './steps';
import { PodcastProgressChecks, stopBackgroundTimer } from './timing';

export { selectEngineInputs, type EngineInputs } from './inputs';

/** One step of the loop as its listeners see it. */
export interface StepReport {
  event: EngineEvent;
  phase: EnginePhase;
  /** The combinations of the state that no phase allows (see `invalidCombinations`); empty when valid. */
  faults: string[];
}

export type StepListener = (report: StepReport) => void;

/**
 * The radio engine of the Player, and the one owner of its state. Every input (the players' events, the
 * timers, the Spotify app, app-state changes, the controls, store changes and rebuilds) is posted as an
 * event, and one loop handles the events one at a time, in the order they arrived. The Player creates it
 * when first shown (`start`), passes each change of its store inputs (`inputsChanged`) and disposes it when
 * closed (`dispose`). The commands settle once they have been handled.
 */
export class RadioEngine {
  private readonly ctx: EngineContext;
  private readonly loop: SerialLoop<EngineEvent>;
  private subscriptions: Subscription[] = [];
  private readonly spotifyHandlers = {
    connected: () => void this.post({ type: 'spotifyConnected' }),
    disconnected: () => void this.post({ type: 'spotifyDisconnected' }),
    stateChanged: (state: SpotifyPlayerState) => void this.post({ type: 'spotifyState', state }),
  };

  private readonly stepListeners = new Set<StepListener>();

  constructor(private readonly given: EngineDeps) {
    const deps = given;
    this.loop = new SerialLoop<EngineEvent>(
      (posted) => this.runStep(posted),
      (event, error) => this.ctx.logFailure(describe(event), error),
    );
    this.ctx = createEngineContext(deps, {
      post: (event) => void this.post(event),
      phaseWords: () => describePhase(this.phase),
      dropWaiting: (match) => this.loop.drop(match),
      findWaiting: (match) => this.loop.pending(match),
    });
    // The loading covers the screen from an input change on, while its rebuild waits in the loop and until
    // the rebuild is done.
    this.ctx.screen.derive(() =>
      this.loop.pending((event) => event.type === 'rebuild') ? { reloadLoading: true } : {},
    );
    const visible = this.ctx.episodes().length > 0;
    this.ctx.setState({ tabBarVisible: visible });
    deps.navigation.setTabBarVisible(visible);
  }

  get deps(): EngineDeps {
    return this.ctx.deps;
  }

  /** The engine's flags and counters, for reading: only the loop's steps write them. */
  get fields(): Readonly<EngineFields> {
    return this.ctx.fields;
  }

  get screen(): ScreenStateHolder {
    return this.ctx.screen;
  }

  get disposed(): boolean {
    return this.ctx.disposed;
  }

  /** The radio's phase, read from the state. */
  /**
   * Where part `part` of the episode under way starts and ends, its cuts moved into pauses where they were;
   * null for an episode the engine has not cut yet (its parts then fall at intervalSeconds·p).
   */
  partBounds(part: number): { start: number; end: number | null } | null {
    const plan = this.ctx.run.cutPlan;
    if (!plan || plan.trackId !== this.ctx.run.episodeUnderWay) return null;
    const intervalSeconds = this.ctx.intervalSeconds();
    return {
      start: part <= 1 ? 0 : (plan.ends[part - 2] ?? intervalSeconds * (part - 1)),
      end: plan.ends[part - 1] ?? null,
    };
  }

  get phase(): EnginePhase {
    return enginePhase(phaseSourceOf(this.ctx));
  }

  /** Told after every step of the loop (a failed one too) with the phase and any invalid combination. */
  onStep(listener: StepListener): () => void {
    this.stepListeners.add(listener);
    return () => {
      this.stepListeners.delete(listener);
    };
  }

  private async runStep(posted: Posted<EngineEvent>): Promise<void> {
    try {
      await step(this.ctx, posted);
    } finally {
      this.ctx.limits.stepEnded();
      if (this.stepListeners.size > 0 && !this.ctx.disposed) {
        const source = phaseSourceOf(this.ctx);
        const report: StepReport = {
          event: posted.event,
          phase: enginePhase(source),
          faults: invalidCombinations(source),
        };
        for (const listener of [...this.stepListeners]) listener(report);
      }
    }
  }

  private post(event: EngineEvent): Promise<void> {
    if (this.ctx.disposed) return Promise.resolve();
    if (this.loop.pending((waiting) => foldsInto(waiting, event))) return Promise.resolve();
    return this.loop.post(event, this.ctx.run.generation);
  }

  dispatch(action: AppAction): void {
    this.ctx.dispatch(action);
  }

  getState(): ScreenState {
    return this.ctx.screen.get();
  }

  subscribe(listener: ScreenStateListener): () => void {
    return this.ctx.screen.subscribe(listener);
  }

  /** All buttons but play are disabled: before the first play, and during a jingle of the podcast phase. */
  get disabledExceptPlay(): boolean {
    return this.ctx.disabledExceptPlay();
  }

  // Lifecycle

  /** When the Player is first shown; settles when the audio player is set up and the queue built. */
  start(): Promise<void> {
    const { deps } = this.ctx;
    const built = this.post({ type: 'start' });
    const remote = deps.spotifyRemote;
    remote.subscribe('connected', this.spotifyHandlers.connected);
    remote.subscribe('disconnected', this.spotifyHandlers.disconnected);
    remote.subscribe('stateChanged', this.spotifyHandlers.stateChanged);
    this.subscriptions.push(
      deps.appState.subscribe((next: AppStateName) => void this.post({ type: 'appState', next })),
      deps.audio.subscribe('duck', (duck) => void this.post({ type: 'duck', duck })),
      deps.audio.subscribe('trackChanged', (change) => void this.post({ type: 'trackChanged', change })),
      deps.audio.subscribe('playbackError', (error) => void this.post({ type: 'playbackError', error })),
    );
    return built;
  }

  /** Each change of the store inputs, with their previous and new values. */
  inputsChanged(previous: EngineInputs, next: EngineInputs): void {
    for (const event of eventsForInputs(previous, next)) {
      void this.post(event);
      if (event.type === 'rebuild') this.ctx.screen.refresh();
    }
  }

  /** Builds the audio queue again, in its turn. */
  _setQueue(): Promise<void> {
    return this.post({ type: 'setQueue' });
  }

  /** Settles when the events posted so far (rebuilds and track changes among them) are handled. */
  settled(): Promise<void> {
    return this.loop.idle();
  }

  /** When the Player is closed: every subscription, poll and timer ends. */
  dispose(): void {
    const ctx = this.ctx;
    if (ctx.disposed) return;
    ctx.run.disposed = true;
    ctx.run.generation += 1;
    this.loop.close();
    ctx.limits.close();
    const remote = ctx.deps.spotifyRemote;
    remote.unsubscribe('connected', this.spotifyHandlers.connected);
    remote.unsubscribe('disconnected', this.spotifyHandlers.disconnected);
    remote.unsubscribe('stateChanged', this.spotifyHandlers.stateChanged);
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    stopPositionPoll(ctx);
    stopBackgroundTimer(ctx);
    disposeSleepTimer(ctx);
    ctx.fader.cancel();
    ctx.screen.clear();
    // After the loop: the Spotify app as given, without the steps' time limits, which would outlive the engine.
    const given = this.given.spotifyRemote;
    void ctx.attempt('pause on close', async () => {
      if (await given.isConnected()) await given.pause();
    });
  }

  // The controls

  private control(name: ControlName): Promise<void> {
    return this.post({ type: 'control', name });
  }

  play(): Promise<void> {
    return this.control('play');
  }

  skipNext(): Promise<void> {
    return this.control('skipNext');
  }

  skipPrevious(): Promise<void> {
    return this.control('skipPrevious');
  }

  fastForward(): Promise<void> {
    return this.control('fastForward');
  }

  fastBackward(): Promise<void> {
    return this.control('fastBackward');
  }

  /** The create-radio screen, in its turn. */
  _goToRadioScreen(): Promise<void> {
    return this.post({ type: 'goToRadio' });
  }

  /** "Continua" of the account sheet. */
  _logout(): Promise<void> {
    return this.post({ type: 'logout' });
  }

  /** "Chiudi" of the connection sheet, and the back button on either sheet. */
  hideSheet(): Promise<void> {
    return this.post({ type: 'hideSheet' });
  }

  /** The Player's podcast update alert went up (true), or was answered (false). */
  updateAlertChanged(shown: boolean): Promise<void> {
    return this.post({ type: 'updateAlert', shown });
  }

  savePosition(position: number): Promise<void> {
    return this.post({ type: 'savePosition', position });
  }

  /** The sleep timer: minutes, the end of the segment, or off (null); it lasts as long as the engine. */
  setSleepTimer(choice: SleepChoice | null): Promise<void> {
    return this.post({ type: 'sleepTimer', choice });
  }

  /** A podcast's speed was changed in the store: the episode playing takes it at once. */
  podcastRateChanged(): Promise<void> {
    return this.post({ type: 'rateChanged' });
  }

  /** An episode's chapters were read: its cuts in interval mode move to the chapter starts near them. */
  chaptersKnown(url: string, starts: readonly number[]): Promise<void> {
    return this.post({ type: 'chapters', url, starts });
  }

  /** To a place in the episode playing, such as a chapter's start. */
  seekTo(position: number): Promise<void> {
    return this.post({ type: 'seek', position });
  }

  /** `songLength` of the podcast progress bar: 0 during jingles, the episode's duration otherwise. */
  podcastSongLength(): number {
    const state = this.ctx.screen.get();
    return state.playingJingle ? 0 : (state.actualTrack?.duration ?? 0);
  }

  /** The checks of one shown podcast progress bar; its refreshes are events of the loop. */
  createProgressChecks(): PodcastProgressChecks {
    return new PodcastProgressChecks((event) => this.post(event));
  }
}
