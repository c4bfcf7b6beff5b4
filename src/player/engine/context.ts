import type { PodcastEpisode } from '../../library/records';
import type { AppAction, RootState } from '../../library/store';
import type { TimerId } from '../../platform/clock';
import { zorlog } from '../../platform/logger';
import type { AlertOptions, EngineDatabase, EngineDeps } from './contracts';
import type { AlertAction, EngineEvent } from './events';
import { Fader } from './fader';
import { CallLimits, CallTimedOut, limitedDeps } from './limits';
import {
  initialEngineFields,
  initialScreenState,
  ScreenStateHolder,
  type EngineFields,
  type ScreenState,
} from './state';

/**
 * An episode track that has become current and is not under way yet: the engine waits for it to play and,
 * for a continued part or a resume, for its seek to land. Until it is done the interval checks and the
 * saving leave it alone: its position is not the listener's yet.
 */
export interface EpisodeStart {
  token: number;
  trackId: string;
  stage: 'play' | 'seek';
  /** Where the seek goes; the start is done when the position reads it. */
  seekTarget: number;
  /** Virtual milliseconds waited so far in this stage. */
  waitedMs: number;
  /** The track reached PLAYING (rather than the wait giving up). */
  played: boolean;
  /** The start continues a part after songs (rather than resuming a saved position). */
  continuesPart: boolean;
  /** A held episode played on: the seconds it goes back to, instead of a part or a saved position. */
  resumeAt: number | null;
}

/**
 * Where the parts of the episode under way end once moved into pauses (`cutPlan.ts`): the settled end of
 * each part, and the part whose pauses are being analysed.
 */
export interface CutPlan {
  trackId: string;
  /** `ends[p - 1]`: the settled end of part p, in seconds of the episode. */
  ends: number[];
  /** The part whose end is being asked about, with the token its answer carries. */
  pending: { part: number; token: number } | null;
  /** The episode's position at the last check, seconds. */
  lastPosition: number;
}

/** The engine's own bookkeeping beside the radio's fields (`EngineFields`). */
export interface EngineRun {
  /** Goes up at the end of every rebuild and at disposal: events that arrived before are stale. */
  generation: number;
  disposed: boolean;
  backgroundTimerHandle: TimerId | undefined;
  /** Positions of the episodes that have tracks in the built audio queue. */
  builtPositions: Set<number>;
  /** A songs phase has started and not been left yet. */
  songsPhaseActive: boolean;
  /** The episode a going-back songs phase marked not listened, and whether it was listened before. */
  wentBack: { episode: PodcastEpisode; listened: boolean } | null;
  /** The track the engine itself is moving the audio player to. */
  ownMoveTarget: string | null;
  /** The track the audio player is on, as the engine last read it (or moved it); null when emptied. */
  audioTrack: string | null;
  episodeStart: EpisodeStart | null;
  /**
   * The episode track whose start is done: the interval checks and the saving act on it alone, never on a
   * track the engine has not taken up yet or is still seeking.
   */
  episodeUnderWay: string | null;
  /** Counts the episode starts, so that a check of an earlier one is recognised. */
  episodeStarts: number;
  /**
   * The episode stopped where the listener was because the stream or the device lost the connection: the
   * track and the seconds to go back to.
   */
  heldEpisode: { trackId: string; position: number } | null;
  /** The engine paused the radio when the device went offline (or the stream broke): it plays on when back. */
  resumeWhenOnline: boolean;
  /** The link to the Spotify app dropped during the songs: songs may have gone by unseen. */
  songsLinkGap: boolean;
  /**
   * The engine wanted the Spotify app paused while the link was down (it plays on without it): the pause is
   * given when the link is back outside the songs.
   */
  spotifyPauseOwed: boolean;
  /** The position in the episode queue of an episode whose audio could not be played. */
  failedEpisode: number | null;
  /** The listener was told once that offline the radio goes on with the downloaded episodes alone. */
  offlineNoticeShown: boolean;
  /** The sleep timer's countdown, while one of minutes runs. */
  sleepHandle: TimerId | undefined;
  /** Counts the sleep timer's settings, so that the end of an earlier one is recognised. */
  sleepToken: number;
  /**
   * A rebuild kept the listener's place: the Player shows the episode until play, which starts with
   * its jingle.
   */
  keptPlace: boolean;
  /** The ends of the parts of the episode under way, moved into pauses; null before its first part. */
  cutPlan: CutPlan | null;
  /** Chapter starts of episodes, by audio address, as the Player read them: the cuts move to them. */
  chapterStarts: Map<string, readonly number[]>;
  /** The episode track whose outro the engine skipped, so the skip is made once. */
  outroSkipped: string | null;
  /** The part of the first episode the Queue already marks after a rebuild (resumed from a saved position). */
  resumePartShown: number;
}

/**
 * What the modules of the engine work with: the state (the radio's fields, the screen state and the run's
 * bookkeeping), the services, and reads and writes of the store. Only the owner's loop calls them.
 */
export interface EngineContext {
  readonly deps: EngineDeps;
  /** The time limits of the calls of `deps`. */
  readonly limits: CallLimits;
  readonly ios: boolean;
  readonly fields: EngineFields;
  readonly screen: ScreenStateHolder;
  readonly run: EngineRun;
  readonly db: EngineDatabase;
  readonly fader: Fader;
  readonly disposed: boolean;

  rootState(): RootState;
  user(): RootState['user'];
  episodes(): PodcastEpisode[];
  playlists(): RootState['queue']['playlists'];
  hasPlaylist(): boolean;
  songsNumber(): number;
  /** The interval in seconds (`intervalRangeSeconds`); 0 means whole episodes. */
  intervalSeconds(): number;
  queueIndex(): number;
  screenIndex(): number;
  savedPosition(): RootState['queue']['position'];
  dispatch(action: AppAction): void;

  setState(change: Partial<ScreenState>): void;
  /** Queues an event behind the ones waiting. */
  post(event: EngineEvent): void;
  /** Queues an event after `ms` virtual milliseconds (the engine's clock). */
  postLater(ms: number, event: EngineEvent): void;
  /** Drops waiting events that `match` accepts. */
  dropWaiting(match: (event: EngineEvent) => boolean): void;
  /** The first waiting event that `match` accepts. */
  findWaiting(match: (event: EngineEvent) => boolean): EngineEvent | undefined;

  openDatabase(): Promise<boolean>;
  remoteConnected(): Promise<boolean>;
  /**
   * Runs a call whose failure the flow expects and goes on after: a failure is logged (`logFailure`) and
   * the answer tells whether it went through.
   */
  attempt(label: string, run: () => Promise<unknown> | unknown): Promise<boolean>;
  /** The one way the engine logs a failure: what failed, in which phase, and why. */
  logFailure(label: string, error: unknown): void;
  /** Shows an alert of the engine; texts are keys of the text table; a button's action comes back as an event. */
  showAlert(
    titleKey: string,
    options: Omit<AlertOptions, 'title' | 'callback' | 'callbackCancel'> & { action?: AlertAction },
  ): void;
  /** The engine is about to move the audio player to `target` itself. */
  expectOwnMove(target: string): void;
  /** Whether this track change is the engine's own move; any track change consumes the expectation. */
  takeOwnMove(nextTrack: string | null): boolean;
  /** All buttons but play are disabled: before the first play, and during a jingle of the podcast phase. */
  disabledExceptPlay(): boolean;
}

/** A seek of a stalled stream may never land: past its time limit the flow goes on as if it had. */
export async function bounded(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof CallTimedOut)) throw error;
  }
}

export interface ContextLinks {
  post(event: EngineEvent): void;
  /** The radio's phase in words, for the diagnostics. */
  phaseWords(): string;
  dropWaiting(match: (event: EngineEvent) => boolean): void;
  findWaiting(match: (event: EngineEvent) => boolean): EngineEvent | undefined;
}

export function initialRun(): EngineRun {
  return {
    generation: 0,
    disposed: false,
    backgroundTimerHandle: undefined,
    builtPositions: new Set(),
    songsPhaseActive: false,
    wentBack: null,
    ownMoveTarget: null,
    audioTrack: null,
    episodeStart: null,
    episodeUnderWay: null,
    episodeStarts: 0,
    heldEpisode: null,
    resumeWhenOnline: false,
    failedEpisode: null,
    songsLinkGap: false,
    spotifyPauseOwed: false,
    offlineNoticeShown: false,
    sleepHandle: undefined,
    sleepToken: 0,
    keptPlace: false,
    cutPlan: null,
    chapterStarts: new Map(),
    outroSkipped: null,
    resumePartShown: 1,
  };
}

export function createEngineContext(given: EngineDeps, links: ContextLinks): EngineContext {
  // Every call a step waits for has its time limit: a service that never answers cannot stop the loop.
  const limits = new CallLimits(given.clock);
  const deps = given.unlimitedCalls ? given : limitedDeps(given, limits);
  const ios = deps.platform === 'ios';
  const fields = initialEngineFields(ios);
  const screen = new ScreenStateHolder(initialScreenState(deps.appState.current()));
  const run = initialRun();
  const db = deps.createDatabase();
  // Android fades step on the background timer, so that they go on with the screen off.
  const fader = new Fader(deps.audio, ios ? deps.clock : deps.backgroundTimer);
  const rootState = () => deps.store.getState();

  const ctx: EngineContext = {
    deps,
    limits,
    ios,
    fields,
    screen,
    run,
    db,
    fader,
    get disposed() {
      return run.disposed;
    },
    rootState,
    user: () => rootState().user,
    episodes: () => rootState().queue.podcastEpisodes,
    playlists: () => rootState().queue.playlists,
    hasPlaylist: () => rootState().queue.playlists.length > 0,
    songsNumber: () => rootState().user.songsNumber,
    intervalSeconds: () => rootState().user.intervalRangeSeconds,
    queueIndex: () => rootState().queue.queueIndex,
    screenIndex: () => rootState().queue.queueScreenIndex,
    savedPosition: () => rootState().queue.position,
    dispatch: (action) => {
      deps.store.dispatch(action);
    },
    setState: (change) => {
      if (!run.disposed) screen.set(change);
    },
    post: (event) => links.post(event),
    postLater: (ms, event) => {
      void deps.clock.sleep(ms).then(() => {
        if (!run.disposed) links.post(event);
      });
    },
    dropWaiting: (match) => links.dropWaiting(match),
    findWaiting: (match) => links.findWaiting(match),
    openDatabase: async () => {
      try {
        return await db.instanceDB();
      } catch (error) {
        ctx.logFailure('database opening', error);
        return false;
      }
    },
    remoteConnected: async () => {
      try {
        return await deps.spotifyRemote.isConnected();
      } catch {
        return false;
      }
    },
    attempt: async (label, call) => {
      try {
        await call();
        return true;
      } catch (error) {
        ctx.logFailure(label, error);
        return false;
      }
    },
    logFailure: (label, error) => {
      zorlog.warn(`${label} failed (${links.phaseWords()})`, error);
    },
    showAlert: (titleKey, options) => {
      const { translate } = deps;
      const { action, ...texts } = options;
      ctx.setState({ alert: titleKey });
      // The answer is an input like any other: the loop takes the alert down and does what it asks.
      const answered = (withAction: AlertAction | undefined) => () =>
        links.post({ type: 'alertAnswered', action: withAction ?? null });
      deps.alert.show({
        ...texts,
        title: translate(titleKey),
        message: texts.message === undefined ? undefined : translate(texts.message),
        titleConfirm: texts.titleConfirm === undefined ? undefined : translate(texts.titleConfirm),
        titleCancel: texts.titleCancel === undefined ? undefined : translate(texts.titleCancel),
        callback: answered(action),
        callbackCancel: answered(undefined),
      });
    },
    expectOwnMove: (target) => {
      run.ownMoveTarget = target;
    },
    takeOwnMove: (nextTrack) => {
      const own = run.ownMoveTarget !== null && nextTrack === run.ownMoveTarget;
      run.ownMoveTarget = null;
      return own;
    },
    disabledExceptPlay: () => {
      const state = screen.get();
      return fields.first || (state.playingPodcast && state.playingJingle);
    },
  };
  return ctx;
}
