import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LocalDatabase } from '../../../library/database';
import { Playlist, Podcast, User, type PodcastEpisode, type SavedCuts } from '../../../library/records';
import {
  addPlaylist,
  addPodcast,
  createAppStore,
  setPlayFromSettings,
  setPosition,
  setSettings,
  type AppStore,
} from '../../../library/store';
import { createLocalization } from '../../../frame/localization';
import type { TimerId } from '../../../platform/clock';
import { VirtualClock } from '../../../testing/virtualClock';
import { readProgress } from '../../audio/progress';
import { SimulatedAudioPlayer } from '../../audio/SimulatedAudioPlayer';
import { SimulatedEpisodeAnalysis, type SimulatedAnalysisOf } from '../../loudness/SimulatedEpisodeAnalysis';
import type { AudioPlayer, AudioTrack } from '../../audio/types';
import { MemoryBackend } from '../../spotifyRemote/simulator/memoryBackend';
import { SimulatedSpotifyApp } from '../../spotifyRemote/simulator/SimulatedSpotifyApp';
import type { CatalogTrack, SpotifyAppBackend } from '../../spotifyRemote/simulator/catalog';
import type { SpotifyRemote } from '../../spotifyRemote/types';
import type {
  AlertOptions,
  AppStateName,
  EngineBackgroundTimer,
  EngineClock,
  EngineDeps,
  EngineSounds,
  EngineSpotifyService,
  SpotifyProfile,
} from '../contracts';
import { describePhase, type EnginePhase } from '../phase';
import { RadioEngine, selectEngineInputs, type EngineInputs } from '../RadioEngine';
import { describe as describeEvent } from '../steps';
import type { PodcastProgressChecks } from '../timing';
import { Timeline } from './timeline';

export interface EpisodeFixture {
  /** Seconds, as the episode record knows it; −1 unknown. */
  duration: number;
  /** Seconds the stream really lasts; the record's duration unless told (null: a live stream). */
  media?: number | null;
  /** The stream cannot be played. */
  broken?: boolean;
  /** Virtual milliseconds the stream takes to load. */
  loadMs?: number;
  /** Virtual milliseconds each seek of the stream takes to land. */
  seekMs?: number;
}

export interface RigOptions {
  platform: 'ios' | 'android';
  episodes: EpisodeFixture[];
  /** Tracks of the playlist and their length; none: no playlist. */
  playlist?: { tracks: number; trackSeconds?: number; total?: number };
  songsNumber?: number;
  intervalMinutes?: number;
  /** The saved position: the episode's place in the queue and the seconds reached. */
  savedPosition?: { episode: number; position: number; cuts?: SavedCuts };
  /** The account the Spotify app is signed in to; the logged-in user's by default. */
  spotifyAccount?: string;
  /** The logged-in user; the listener of the in-memory Spotify app by default. */
  user?: { id: string; email: string };
  /**
   * Another outside world for the simulated Spotify app (the sandbox's), or another profile service: the
   * service that reads the Web API profiles of that world.
   */
  spotifyWorld?: (rig: { clock: VirtualClock; memory: MemoryBackend }) => {
    backend?: SpotifyAppBackend;
    service?: EngineSpotifyService;
  };
  /** No logged-in user in the database. */
  noUser?: boolean;
  /** The database file cannot be opened. */
  brokenDatabase?: boolean;
  /** Seconds of the promo jingles and of the liners. */
  promoSeconds?: number;
  linerSeconds?: number;
  locale?: 'it' | 'en';
  /** The sampling period of the timeline, virtual ms. */
  sampleMs?: number;
  /** The create-radio screen asked to play before the Player was shown. */
  playFromSettings?: boolean;
  /** Where the database file goes; the system's temporary folder unless told. */
  databaseFolder?: string;
  /** Whether the rig draws the podcast progress bar (its checks) while the podcast phase is current. */
  progressBar?: boolean;
  /** Whether the state is checked to be one valid phase after every step (true unless told). */
  checkPhases?: boolean;
  /** The engine's calls without their time limits (the engine bench's floor). */
  unlimitedCalls?: boolean;
  /** Positions of the episodes kept on the device: their tracks play from `downloadedUrl`. */
  downloaded?: number[];
  /**
   * Virtual ms until the downloads' record is read at start (the engine knows no file before); null: it is
   * never read. Without it the record is known from the first moment.
   */
  downloadsRecordMs?: number | null;
  /** How the analysis of each episode's pauses answers; none: the engine has no analysis. */
  analysis?: (url: string) => SimulatedAnalysisOf | undefined;
  /** The seconds the podcast skips at the start and the end of each episode. */
  skips?: { skipIntro?: number; skipOutro?: number };
}

export const LISTENER = 'ascoltatore';
export const emailOf = (account: string): string => `${account}@posta.test`;
export const SILENT_SECONDS = 30 * 60;

export const testSounds: EngineSounds = {
  promoJingles: ['asset:Vellora-Promo_1', 'asset:Vellora-Promo_2', 'asset:Vellora-Promo_3'],
  liners: [
    'asset:Vellora-Liners_1',
    'asset:Vellora-Liners_2',
    'asset:Vellora-Liners_4',
    'asset:Vellora-Liners_5',
  ],
  silentTrack: 'asset:silentTrack',
  logo: 'asset:logo_login_screen.png',
};

export const episodeUrl = (i: number): string => `https://cdn.test/radio/${i}.mp3`;
export const downloadedUrl = (i: number): string => `file:///downloads/${i}.mp3`;

/** Timers and intervals an owner has set and not cleared (one-shot timers count until they fire). */
class OwnedTimers {
  readonly live = new Set<TimerId>();

  constructor(private readonly clock: VirtualClock) {}

  asClock(): EngineClock & EngineBackgroundTimer {
    const { clock, live } = this;
    return {
      now: () => clock.now(),
      sleep: (ms) =>
        new Promise<void>((resolve) => {
          const id = clock.setTimeout(() => {
            live.delete(id);
            resolve();
          }, ms);
          live.add(id);
        }),
      setInterval: (callback, ms) => {
        const id = clock.setInterval(callback, ms);
        live.add(id);
        return id;
      },
      clearInterval: (id) => {
        if (id !== undefined) live.delete(id);
        clock.clearInterval(id);
      },
    };
  }
}

export interface ShownAlert extends AlertOptions {
  /** Presses the button with this label; the engine handles the answer in its turn. */
  press(label: string): void;
}

/**
 * The radio engine on the simulators and the virtual clock, with a real store and a real database file,
 * and a stand-in for the Player screen: it passes the store's input changes, draws the podcast progress bar
 * (its checks, once a second, in the podcast phase) and records the timeline.
 */
export class RadioRig {
  /** The podcasts followed, as given: the store keeps them without their texts. */
  private readonly followed: Podcast[] = [];
  readonly clock = new VirtualClock();
  readonly audio: SimulatedAudioPlayer;
  /** The analysis the engine asks for pauses, when the options give one. */
  analysis: SimulatedEpisodeAnalysis | null = null;
  readonly backend: MemoryBackend;
  readonly spotifyBackend: SpotifyAppBackend;
  private readonly world: ReturnType<NonNullable<RigOptions['spotifyWorld']>>;
  readonly spotify: SimulatedSpotifyApp;
  readonly store: AppStore = createAppStore();
  readonly dbFile: string;
  readonly db: LocalDatabase;
  readonly timeline: Timeline;
  readonly engine: RadioEngine;
  readonly songs: CatalogTrack[];
  readonly alerts: ShownAlert[] = [];
  readonly snackbars: string[] = [];
  readonly notices: string[] = [];
  readonly navigation: string[] = [];
  readonly screens: string[] = [];
  readonly spotifyLogouts: number[] = [];
  /** When the engine read the playlist's tracks from the Web API (virtual ms). */
  readonly playlistReads: number[] = [];
  /** The engine's calls to the Spotify app's authorization: "authorize spotify:track:…", "endSession". */
  readonly authCalls: string[] = [];
  /** The engine's commands to the Spotify app: "playUri spotify:track:…", "pause", "playItemAt 3"… */
  readonly spotifyCalls: string[] = [];
  /** The engine's commands to the audio player that change it: "reset", "skipTo jingleIn_0", "play"… */
  readonly audioCalls: string[] = [];
  /** Every `seekTo` of the engine, in seconds, with the saved position at that moment. */
  readonly seeks: { to: number; saved: number }[] = [];
  readonly engineClock: OwnedTimers;
  readonly backgroundTimer: OwnedTimers;
  /** The moves between phases the steps made: "from kind, event, to kind". */
  readonly phaseMoves = new Set<string>();
  private phaseBefore: EnginePhase['kind'] = 'idle';
  /** Steps after which the state was no valid phase: the event, the phase and what was wrong. */
  readonly phaseFaults: string[] = [];
  /** Engine subscriptions still held, by source. */
  readonly held = { audio: 0, spotify: 0, appState: 0 };
  private readonly failingAudioCalls = new Map<PropertyKey, Error>();
  private appStateNow: AppStateName = 'active';
  private readonly appStateHandlers = new Set<(next: AppStateName) => void>();
  private readonly folder: string;
  private readonly unsubscribeStore: () => void;
  private barHandle: number | undefined;
  private bar: { checks: PodcastProgressChecks; songLength: number } | null = null;
  /** Stream address to file address of the downloaded episodes, looked up once per track as the app does. */
  private readonly downloadedSources = new Map<string, string>();
  private recordRead: boolean;
  private readonly recordReadPromise: Promise<void>;

  constructor(readonly options: RigOptions) {
    const { clock } = this;
    this.folder = mkdtempSync(path.join(options.databaseFolder ?? os.tmpdir(), 'vellora-engine-'));
    this.dbFile = path.join(this.folder, 'library.db');
    if (options.brokenDatabase) writeFileSync(this.dbFile, 'not a database at all, only some text');

    const recordMs = options.downloadsRecordMs;
    this.recordRead = recordMs === undefined;
    this.recordReadPromise = new Promise<void>((resolve) => {
      if (recordMs === undefined) resolve();
      else if (recordMs !== null)
        clock.setTimeout(() => {
          this.recordRead = true;
          resolve();
        }, recordMs);
    });
    const media = new Map<string, EpisodeFixture>();
    options.episodes.forEach((fixture, i) => {
      media.set(episodeUrl(i), fixture);
      if (!options.downloaded?.includes(i)) return;
      media.set(downloadedUrl(i), fixture);
      this.downloadedSources.set(episodeUrl(i), downloadedUrl(i));
    });
    // A stream loaded without a connection fails, as a browser's does; a file on the device plays.
    const unreachable = (source: string) =>
      !this.store.getState().network.connected && !source.startsWith('file:');
    this.audio = new SimulatedAudioPlayer({
      clock,
      mediaFor: (_track, source) => {
        const fixture = media.get(source);
        if (fixture) {
          return {
            duration: fixture.media === undefined ? fixture.duration : fixture.media,
            loadMs: fixture.loadMs,
            seekMs: fixture.seekMs,
            error:
              fixture.broken || unreachable(source) ? { code: 'network', message: 'unreachable' } : undefined,
          };
        }
        if (source.includes('Promo')) return { duration: options.promoSeconds ?? 12 };
        if (source.includes('Liners')) return { duration: options.linerSeconds ?? 8 };
        if (source.includes('silentTrack')) return { duration: SILENT_SECONDS };
        return undefined;
      },
    });

    const count = options.playlist?.tracks ?? 0;
    const trackMs = (options.playlist?.trackSeconds ?? 200) * 1000;
    this.songs = Array.from({ length: count }, (_, n) => ({
      uri: `spotify:track:canzone${n}`,
      name: `Canzone ${n}`,
      artistName: `Artista ${n}`,
      durationMs: trackMs,
      audioUrl: null,
    }));
    const playlistUri = 'spotify:playlist:radio';
    this.backend = new MemoryBackend({
      playlists: [{ uri: playlistUri, name: 'Radio', ownerName: LISTENER, tracks: this.songs }],
      account: options.spotifyAccount ?? LISTENER,
    });
    this.world = options.spotifyWorld?.({ clock, memory: this.backend }) ?? {};
    this.spotifyBackend = this.world.backend ?? this.backend;
    this.spotify = new SimulatedSpotifyApp({ clock, backend: this.spotifyBackend });

    this.db = new LocalDatabase(this.dbFile);
    this.engineClock = new OwnedTimers(clock);
    this.backgroundTimer = new OwnedTimers(clock);

    const episodes = options.episodes.map((fixture, i) => ({
      title: `Episodio ${i}`,
      audio: episodeUrl(i),
      audio_length_sec: fixture.duration,
      description: `Descrizione ${i}`,
    }));
    const podcast = new Podcast({
      id: 'radio',
      title: 'Radio Test',
      author: 'Redazione',
      episodes,
      ...options.skips,
    });
    this.store.dispatch(setSettings(options.songsNumber ?? 3, options.intervalMinutes ?? 0));
    if (options.playlist) {
      this.store.dispatch(
        addPlaylist(
          new Playlist({
            id: 'radio',
            name: 'Radio',
            uri: playlistUri,
            tracks: { total: options.playlist.total ?? count },
            lastTrackUri: this.songs[count - 1]?.uri ?? '',
          }),
        ),
      );
    }
    this.followed.push(podcast);
    this.store.dispatch(addPodcast(podcast));
    if (options.savedPosition) {
      this.store.dispatch(
        setPosition({
          episodeId: episodeUrl(options.savedPosition.episode),
          position: options.savedPosition.position,
          ...(options.savedPosition.cuts ? { cuts: options.savedPosition.cuts } : {}),
        }),
      );
    }

    if (options.playFromSettings) this.store.dispatch(setPlayFromSettings(true));

    this.timeline = new Timeline(
      clock,
      this.store,
      this.audio,
      this.spotify,
      (uri) => this.songs.findIndex((song) => song.uri === uri),
      (trackId) => {
        const index = Number(trackId);
        const fixture = Number.isInteger(index) ? options.episodes[index] : undefined;
        return fixture ? (fixture.media === undefined ? fixture.duration : fixture.media) : null;
      },
      options.sampleMs,
    );

    this.engine = new RadioEngine(this.deps());
    if (options.checkPhases !== false)
      this.engine.onStep(({ event, phase, faults }) => {
        if (phase.kind !== this.phaseBefore)
          this.phaseMoves.add(`${this.phaseBefore} ${describeEvent(event)} ${phase.kind}`);
        this.phaseBefore = phase.kind;
        if (faults.length > 0) {
          this.phaseFaults.push(
            `at ${clock.elapsed() / 1000} s after ${describeEvent(event)} (${describePhase(phase)}): ${faults.join('; ')}`,
          );
        }
      });
    let previous: EngineInputs = selectEngineInputs(this.store.getState());
    this.unsubscribeStore = this.store.subscribe(() => {
      const next = selectEngineInputs(this.store.getState());
      const changed = (Object.keys(next) as (keyof EngineInputs)[]).some(
        (key) => next[key] !== previous[key],
      );
      if (!changed) return;
      const before = previous;
      previous = next;
      this.engine.inputsChanged(before, next);
    });
  }

  /** Fills the database as the app would have it, then shows the Player. */
  async open(): Promise<this> {
    if (!this.options.brokenDatabase && (await this.db.instanceDB())) {
      for (const podcast of this.followed) await this.db.addPodcast(podcast);
      if (!this.options.noUser) {
        const user = this.options.user ?? { id: LISTENER, email: emailOf(LISTENER) };
        this.db.addUser(new User({ ...user, displayName: 'Ascoltatore', active: true }));
      }
    }
    const started = this.engine.start();
    // A record read late holds the start on virtual time, which runs only when the test runs the clock.
    if (this.options.downloadsRecordMs === undefined) await started;
    else void started;
    await this.clock.settle();
    if (this.options.progressBar !== false) {
      this.barHandle = this.clock.setInterval(() => void this.drawProgressBar(), 1000);
    }
    return this;
  }

  private deps(): EngineDeps {
    const rig = this;
    const localization = createLocalization([this.options.locale ?? 'it']);
    return {
      store: this.store,
      audio: this.trackedAudio(),
      spotifyRemote: this.trackedSpotify(),
      spotifyAuth: {
        authorize: (authConfig) => {
          this.authCalls.push(authConfig.playURI ? `authorize ${authConfig.playURI}` : 'authorize');
          return this.spotify.authorize(authConfig);
        },
        endSession: () => {
          this.authCalls.push('endSession');
          return this.spotify.endSession();
        },
      },
      createDatabase: () => new LocalDatabase(this.dbFile),
      spotifyService: this.world.service ?? {
        // The Web API's profile of the token's owner, as the in-memory Spotify app knows it.
        async getSpotifyUserByToken(accessToken: string): Promise<SpotifyProfile | null> {
          const account = rig.backend.accountOf(accessToken);
          return account ? { id: account, email: emailOf(account) } : null;
        },
        logout: () => {
          rig.spotifyLogouts.push(rig.clock.now());
        },
        // The Web API's items of the playlist, as the in-memory Spotify app holds them.
        getPlaylistTrackUris: async () => {
          rig.playlistReads.push(rig.clock.now());
          return rig.songs.map((song) => song.uri);
        },
      },
      notifications: {
        showNotification: () => this.notice('Spotify disconnected'),
        showPodcastErrorNotification: () => this.notice('podcast error'),
      },
      analytics: { setCurrentScreen: (screen: string) => this.screens.push(screen) },
      appState: {
        current: () => this.appStateNow,
        subscribe: (handler) => {
          this.appStateHandlers.add(handler);
          this.held.appState += 1;
          return {
            remove: () => {
              if (this.appStateHandlers.delete(handler)) this.held.appState -= 1;
            },
          };
        },
      },
      alert: {
        show: (options: AlertOptions) => {
          const buttons = [
            ...(options.addCancelButton
              ? [{ label: options.titleCancel ?? 'Annulla', run: options.callbackCancel }]
              : []),
            { label: options.titleConfirm ?? 'Continua', run: options.callback },
          ];
          this.alerts.push({
            ...options,
            press: (label: string) => {
              const button = buttons.find((candidate) => candidate.label === label);
              if (!button)
                throw new Error(`no button "${label}" in ${buttons.map((b) => b.label).join(', ')}`);
              button.run?.();
            },
          });
          this.timeline.note(`alert: ${options.title ?? ''}`);
        },
      },
      snackbar: {
        show: (text: string) => {
          this.snackbars.push(text);
          this.timeline.note(`snackbar: ${text}`);
        },
      },
      translate: (key, options) => localization.translate(key, options),
      navigation: {
        goToRadio: () => this.navigation.push('Radio'),
        resetToLogin: () => this.navigation.push('reset to Login'),
        setTabBarVisible: (visible: boolean) =>
          this.navigation.push(`tab bar ${visible ? 'shown' : 'hidden'}`),
      },
      backgroundTimer: this.backgroundTimer.asClock(),
      platform: this.options.platform,
      clock: this.engineClock.asClock(),
      sounds: testSounds,
      random: seeded(7),
      episodeSource: (url) => (this.recordRead ? this.downloadedSources.get(url) : undefined),
      sourcesReady: () => this.recordReadPromise,
      unlimitedCalls: this.options.unlimitedCalls,
      analysis: this.options.analysis
        ? (this.analysis ??= new SimulatedEpisodeAnalysis(this.engineClock.asClock(), this.options.analysis))
        : undefined,
    } satisfies EngineDeps;
  }

  private notice(what: string): void {
    this.notices.push(what);
    this.timeline.note(`notice: ${what}`);
  }

  /** The audio player as the engine sees it: moves are told to the timeline, subscriptions are counted. */
  private trackedAudio(): AudioPlayer {
    const audio = this.audio;
    const timeline = this.timeline;
    const moves = new Set(['skipTo', 'skipToNext', 'skipToPrevious', 'stop', 'reset']);
    return new Proxy(audio, {
      get: (target, property, receiver) => {
        if (property === 'subscribe') {
          return (...args: Parameters<AudioPlayer['subscribe']>) => {
            const subscription = target.subscribe(...args);
            this.held.audio += 1;
            let removed = false;
            return {
              remove: () => {
                if (removed) return;
                removed = true;
                this.held.audio -= 1;
                subscription.remove();
              },
            };
          };
        }
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        if (property === 'seekTo') {
          return (seconds: number) => {
            this.seeks.push({ to: seconds, saved: this.store.getState().queue.position.position });
            return target.seekTo(seconds);
          };
        }
        const bound = (value as (...a: unknown[]) => unknown).bind(target);
        const call = (...args: unknown[]) => {
          const failure = this.failingAudioCalls.get(property);
          if (failure === undefined) return bound(...args);
          this.failingAudioCalls.delete(property);
          return Promise.reject(failure);
        };
        if (typeof property !== 'string' || property.startsWith('get')) return call;
        return async (...args: unknown[]) => {
          if (moves.has(property)) await timeline.beforeMove();
          const shown = args.map((arg) => (typeof arg === 'string' ? arg : '')).filter(Boolean);
          this.audioCalls.push([property, ...shown].join(' '));
          return call(...args);
        };
      },
    }) as AudioPlayer;
  }

  private trackedSpotify(): SpotifyRemote {
    const spotify = this.spotify;
    return new Proxy(spotify, {
      get: (target, property, receiver) => {
        if (property === 'subscribe') {
          return (name: 'connected', handler: () => void) => {
            this.held.spotify += 1;
            target.subscribe(name, handler);
          };
        }
        if (property === 'unsubscribe') {
          return (name: 'connected', handler: () => void) => {
            this.held.spotify -= 1;
            target.unsubscribe(name, handler);
          };
        }
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (property !== 'isConnected' && property !== 'getPlayerState') {
            const shown = args
              .map((arg) => (typeof arg === 'object' && arg !== null ? '' : String(arg)))
              .filter(Boolean);
            this.spotifyCalls.push([String(property), ...shown].join(' '));
          }
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    }) as SpotifyRemote;
  }

  private async drawProgressBar(): Promise<void> {
    const engine = this.engine;
    if (engine.disposed || !engine.getState().playingPodcast) {
      this.bar = null;
      return;
    }
    const songLength = engine.podcastSongLength();
    if (!this.bar) {
      this.bar = { checks: engine.createProgressChecks(), songLength };
      void this.bar.checks.songLengthChanged();
    } else if (this.bar.songLength !== songLength) {
      this.bar.songLength = songLength;
      void this.bar.checks.songLengthChanged();
    }
    await this.bar.checks.refresh(songLength, await readProgress(this.audio));
  }

  // What the tests do

  /** The play button. */
  async play(): Promise<void> {
    await this.engine.play();
    await this.clock.settle();
  }

  /** Runs virtual time on by `seconds`. */
  run(seconds: number): Promise<void> {
    return this.clock.advance(seconds * 1000);
  }

  /** Runs virtual time on until the timeline has an entry starting with `what` (at most `within` s). */
  async until(what: string, within = 3600): Promise<void> {
    const seen = this.timeline.entries.length;
    await this.clock.runUntil(
      () => this.timeline.entries.slice(seen).some((entry) => entry.what.startsWith(what)),
      {
        within: within * 1000,
        what,
      },
    );
  }

  /** Runs until `condition` holds. */
  runUntil(condition: () => boolean | Promise<boolean>, what: string, within = 3600): Promise<void> {
    return this.clock.runUntil(condition, { within: within * 1000, what });
  }

  /** Runs until the audio player is at `seconds` into the current track. */
  untilPosition(seconds: number, within = 3600): Promise<void> {
    return this.runUntil(
      async () => (await this.audio.getPosition()) >= seconds,
      `position ${seconds}`,
      within,
    );
  }

  setAppState(next: AppStateName): void {
    this.appStateNow = next;
    for (const handler of [...this.appStateHandlers]) handler(next);
  }

  lastAlert(): ShownAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }

  episodes(): PodcastEpisode[] {
    return this.store.getState().queue.podcastEpisodes;
  }

  /** Positions whose episode is listened in the database. */
  async listenedInDatabase(): Promise<number[]> {
    const podcast = await this.db.getPodcastById('radio');
    const listened = new Set((podcast?.parseEpisodes ?? []).filter((e) => e.listened).map((e) => e.url));
    return this.options.episodes.flatMap((_, i) => (listened.has(episodeUrl(i)) ? [i] : []));
  }

  queue(): { queueIndex: number; screenIndex: number } {
    const { queue } = this.store.getState();
    return { queueIndex: queue.queueIndex, screenIndex: queue.queueScreenIndex };
  }

  /** The ids of the audio player's queue. */
  async audioQueue(): Promise<string[]> {
    return (await this.audio.getQueue()).map((track: AudioTrack) => track.id);
  }

  /** The engine's next call of `method` on the audio player fails with `error` (the player itself is not called). */
  failNextAudioCall(method: keyof AudioPlayer, error: Error): void {
    this.failingAudioCalls.set(method, error);
  }

  /** Whether the engine has made the call that `failNextAudioCall` made fail. */
  audioCallFailed(method: keyof AudioPlayer): boolean {
    return !this.failingAudioCalls.has(method);
  }

  /** Timers, polls and subscriptions the engine still holds. */
  leftBehind(): Record<string, number> {
    return {
      timers: this.engineClock.live.size,
      backgroundTimers: this.backgroundTimer.live.size,
      audioSubscriptions: this.held.audio,
      spotifySubscriptions: this.held.spotify,
      appStateSubscriptions: this.held.appState,
      screenListeners: this.engine.screen.listenerCount,
    };
  }

  close(): void {
    this.engine.dispose();
    this.unsubscribeStore();
    this.clock.clearInterval(this.barHandle);
    this.timeline.stop();
    this.spotify.close();
    this.db.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** A small deterministic generator for the jingle draws. */
export function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export async function openRig(options: RigOptions): Promise<RadioRig> {
  return new RadioRig(options).open();
}
