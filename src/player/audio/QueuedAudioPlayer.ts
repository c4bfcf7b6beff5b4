import { AudioPlayerEventHub } from './events';
import type { Media, MediaBackend } from './media';
import { playbackRate } from './rate';
import type {
  AudioPlayer,
  AudioPlayerEventName,
  AudioPlayerEvents,
  AudioPlayerHandler,
  AudioPlayerOptions,
  AudioSetUpOptions,
  AudioState,
  AudioTrack,
  PlaybackService,
  TrackLevel,
  TrackLevels,
  RemoteCommand,
  Subscription,
} from './types';

/** A level the player can apply: a volume in [0, 1], a gain of at least 1, both finite. */
function levelOf(levels: TrackLevels | null, track: AudioTrack, canRaise: boolean): TrackLevel {
  if (!levels) return { volume: 1, gain: 1 };
  try {
    const { volume, gain } = levels(track, canRaise);
    return {
      volume: Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1,
      gain: canRaise && Number.isFinite(gain) ? Math.max(1, gain) : 1,
    };
  } catch {
    return { volume: 1, gain: 1 };
  }
}

const remoteEvents: Record<RemoteCommand, AudioPlayerEventName> = {
  play: 'remotePlay',
  pause: 'remotePause',
  stop: 'remoteStop',
  next: 'remoteNext',
};

/**
 * The queue, state and events of an audio player whose tracks are played one at a time by a
 * `MediaBackend`: the web player and the simulator share it, so both keep the same promises.
 */
export class QueuedAudioPlayer implements AudioPlayer {
  private initialized = false;
  private queue: AudioTrack[] = [];
  /** The ids of `queue`'s tracks. */
  private ids = new Set<string>();
  private index: number | null = null;
  private media: Media | null = null;
  private generation = 0;
  private playWhenReady = false;
  private mediaReady = false;
  private flowing = false;
  private pausedByCall = false;
  private stopped = false;
  private failed = false;
  private ended = false;
  private volume = 1;
  private levels: TrackLevels | null = null;
  /** The current track's level: the media's volume is the caller's volume times this one's. */
  private level: TrackLevel = { volume: 1, gain: 1 };
  private rate = 1;
  private playerOptions: AudioPlayerOptions | null = null;
  private lastSetUp: AudioSetUpOptions | undefined;
  private readonly events = new AudioPlayerEventHub();
  private service: Promise<void> | null = null;

  constructor(private readonly backend: MediaBackend) {}

  registerService(factory: () => PlaybackService): void {
    // Like the device player, the service starts at once and lives as long as the player.
    this.service = Promise.resolve().then(() => factory()());
    this.service.catch((error: unknown) => console.error('zorlog => playback service failed', error));
  }

  /** Resolves when the registered service has its subscriptions in place. */
  whenServiceStarted(): Promise<void> {
    return this.service ?? Promise.reject(new Error('no playback service registered'));
  }

  async setUp(options?: AudioSetUpOptions): Promise<void> {
    // A second set-up keeps the player as it is, as the device player does.
    if (this.initialized) return;
    this.initialized = true;
    this.lastSetUp = options;
  }

  async setOptions(options: AudioPlayerOptions): Promise<void> {
    this.guard();
    this.playerOptions = {
      endWithApp: options.endWithApp,
      remoteCommands: [...options.remoteCommands],
      compactRemoteCommands: [...options.compactRemoteCommands],
    };
    this.optionsChanged(this.playerOptions);
  }

  async release(): Promise<void> {
    this.clear();
    this.initialized = false;
    this.playerOptions = null;
    this.optionsChanged(null);
  }

  async reset(): Promise<void> {
    this.guard();
    this.clear();
  }

  async add(tracks: readonly AudioTrack[]): Promise<void> {
    this.guard();
    // A radio's queue runs to a hundred thousand tracks and more, given in pieces: the ids held are kept
    // from one call to the next, no track is copied (they are the caller's no more), and no spread into a
    // call, whose arguments engines cap. Nothing is added when one id is repeated.
    let taken = 0;
    while (taken < tracks.length && !this.ids.has(tracks[taken].id)) this.ids.add(tracks[taken++].id);
    if (taken < tracks.length) {
      for (let i = 0; i < taken; i += 1) this.ids.delete(tracks[i].id);
      throw new Error(`track id "${tracks[taken].id}" is already in the queue`);
    }
    const wasEmpty = this.queue.length === 0;
    for (const track of tracks) this.queue.push(track);
    if (wasEmpty && this.queue.length > 0) this.moveTo(0);
  }

  async getQueue(): Promise<AudioTrack[]> {
    this.guard();
    return this.queue.map((track) => ({ ...track }));
  }

  async skipTo(id: string): Promise<void> {
    this.guard();
    const target = this.queue.findIndex((track) => track.id === id);
    if (target < 0) throw new Error(`no track "${id}" in the queue`);
    if (target === this.index) {
      // The same track from its start: no change of track.
      if (this.stopped || this.failed) this.load(target);
      else this.media?.seek(0);
      return;
    }
    this.moveTo(target);
  }

  async skipToNext(): Promise<void> {
    this.guard();
    if (this.index !== null && this.index + 1 < this.queue.length) this.moveTo(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    this.guard();
    if (this.index !== null && this.index > 0) this.moveTo(this.index - 1);
  }

  async play(): Promise<void> {
    this.guard();
    if (this.index === null) return;
    this.playWhenReady = true;
    this.pausedByCall = false;
    if (this.stopped || this.failed) {
      this.load(this.index);
      return;
    }
    this.media?.play();
  }

  async pause(): Promise<void> {
    this.guard();
    this.playWhenReady = false;
    if (this.index === null || this.stopped) return;
    this.pausedByCall = true;
    this.flowing = false;
    this.media?.pause();
  }

  async stop(): Promise<void> {
    this.guard();
    this.playWhenReady = false;
    this.pausedByCall = false;
    if (this.index === null) return;
    this.unloadMedia();
    this.stopped = true;
  }

  async seekTo(seconds: number): Promise<void> {
    this.guard();
    if (!this.media) return;
    const duration = this.media.duration();
    const target = Math.max(0, seconds);
    await this.media.seek(duration > 0 ? Math.min(target, duration) : target);
  }

  async getPosition(): Promise<number> {
    this.guard();
    return this.media?.position() ?? 0;
  }

  async getDuration(): Promise<number> {
    this.guard();
    return this.media?.duration() ?? 0;
  }

  async getCurrentTrackId(): Promise<string | null> {
    this.guard();
    return this.currentTrack()?.id ?? null;
  }

  async getState(): Promise<AudioState> {
    this.guard();
    return this.state();
  }

  async setVolume(volume: number): Promise<void> {
    this.guard();
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    this.media?.setVolume(this.volume * this.level.volume);
  }

  setLevels(levels: TrackLevels | null): void {
    this.levels = levels;
  }

  /** The level the current track plays at (volume 1 and gain 1 when unlevelled). */
  currentLevel(): TrackLevel {
    return { ...this.level };
  }

  async getVolume(): Promise<number> {
    this.guard();
    return this.volume;
  }

  async setRate(rate: number): Promise<void> {
    this.guard();
    this.rate = playbackRate(rate);
    this.media?.setRate(this.rate);
  }

  async getRate(): Promise<number> {
    this.guard();
    return this.rate;
  }

  subscribe<E extends AudioPlayerEventName>(name: E, handler: AudioPlayerHandler<E>): Subscription {
    return this.events.subscribe(name, handler);
  }

  // Hooks and helpers for the platforms and the simulator.

  /** Options of the last `setOptions`, null before it or after `release`. */
  protected get options(): AudioPlayerOptions | null {
    return this.playerOptions;
  }

  /** Options of the `setUp` that set the player up. */
  protected get setUpOptions(): AudioSetUpOptions | undefined {
    return this.lastSetUp;
  }

  protected get isSetUp(): boolean {
    return this.initialized;
  }

  /** A command from the lock screen, the notification or a headset; only enabled ones reach the app. */
  protected remoteCommand(command: RemoteCommand): boolean {
    if (!this.initialized || !this.playerOptions?.remoteCommands.includes(command)) return false;
    this.emit(remoteEvents[command], undefined as never);
    return true;
  }

  protected audioFocus(paused: boolean, permanent: boolean): void {
    if (this.initialized) this.emit('duck', { paused, permanent });
  }

  protected currentTrack(): AudioTrack | null {
    return this.index === null ? null : (this.queue[this.index] ?? null);
  }

  /** Called with the options of every `setOptions`, and with null on `release`. */
  protected optionsChanged(_options: AudioPlayerOptions | null): void {}

  /** Called when another track becomes current (null: none). */
  protected currentTrackChanged(_track: AudioTrack | null): void {}

  protected emit<E extends AudioPlayerEventName>(name: E, payload: AudioPlayerEvents[E]): void {
    this.events.emit(name, payload);
  }

  private guard(): void {
    if (!this.initialized) throw new Error('The player is not set up: call setUp first');
  }

  private state(): AudioState {
    if (this.index === null) return this.ended ? 'ENDED' : 'NONE';
    if (this.failed) return 'ERROR';
    if (this.stopped) return 'STOPPED';
    if (!this.mediaReady) return 'LOADING';
    if (this.playWhenReady) return this.flowing ? 'PLAYING' : 'BUFFERING';
    return this.pausedByCall ? 'PAUSED' : 'READY';
  }

  private moveTo(target: number): void {
    const previous = this.currentTrack()?.id ?? null;
    this.index = target;
    this.ended = false;
    this.pausedByCall = false;
    // Each track starts at its own speed.
    this.rate = 1;
    this.load(target);
    const track = this.queue[target];
    this.currentTrackChanged(track);
    this.emit('trackChanged', { track: previous, nextTrack: track.id });
  }

  private load(target: number): void {
    this.unloadMedia();
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const track = this.queue[target];
    this.level = levelOf(this.levels, track, this.backend.canRaise?.(track) ?? false);
    this.media = this.backend.load(track, this.volume * this.level.volume, {
      onReady: () => {
        if (current()) this.mediaReady = true;
      },
      onPlaying: () => {
        if (!current()) return;
        this.mediaReady = true;
        this.flowing = true;
      },
      onWaiting: () => {
        if (current()) this.flowing = false;
      },
      onEnded: () => {
        if (current()) this.trackEnded();
      },
      onError: (code, message) => {
        // A browser can report one failure twice (the element's error and the refused play()).
        if (!current() || this.failed) return;
        this.failed = true;
        this.flowing = false;
        this.emit('playbackError', { code, message, trackId: this.currentTrack()?.id ?? null });
      },
    });
    if (this.rate !== 1) this.media.setRate(this.rate);
    if (this.level.gain !== 1) this.media.setGain?.(this.level.gain);
    if (this.playWhenReady) this.media.play();
  }

  private trackEnded(): void {
    if (this.index !== null && this.index + 1 < this.queue.length) {
      this.moveTo(this.index + 1);
      return;
    }
    const last = this.currentTrack()?.id ?? null;
    this.unloadMedia();
    this.index = null;
    this.playWhenReady = false;
    this.ended = true;
    this.currentTrackChanged(null);
    this.emit('trackChanged', { track: last, nextTrack: null });
  }

  private unloadMedia(): void {
    this.generation++;
    this.media?.unload();
    this.media = null;
    this.mediaReady = false;
    this.flowing = false;
    this.stopped = false;
    this.failed = false;
  }

  private clear(): void {
    const hadTrack = this.index !== null;
    this.unloadMedia();
    this.queue = [];
    this.ids = new Set();
    this.index = null;
    this.playWhenReady = false;
    this.pausedByCall = false;
    this.ended = false;
    if (hadTrack) this.currentTrackChanged(null);
  }
}
