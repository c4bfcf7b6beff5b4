import type { Clock, TimerId } from '../../platform/clock';
import type { Media, MediaBackend, MediaCallbacks } from './media';
import { QueuedAudioPlayer } from './QueuedAudioPlayer';
import type { AudioPlayerOptions, AudioSetUpOptions, AudioSource, AudioTrack, RemoteCommand } from './types';

/** How one simulated track behaves. */
export interface SimulatedMedia {
  /** Seconds; null for a stream of unknown length (it plays until stopped). */
  duration: number | null;
  /** Virtual milliseconds from loading to ready. */
  loadMs?: number;
  /** Virtual milliseconds a seek takes to land; until then the stream plays on where it was. */
  seekMs?: number;
  /** The track cannot be played: `playbackError` comes when it has "loaded". */
  error?: { code: string; message: string };
}

export interface SimulatedAudioPlayerOptions {
  clock: Clock;
  /** How each track behaves; by default it lasts `defaultDuration` seconds. */
  mediaFor?: (track: AudioTrack, source: string) => Partial<SimulatedMedia> | undefined;
  /** Seconds; 180 unless told. */
  defaultDuration?: number;
  /** Virtual milliseconds every track takes to load; 50 unless told. */
  loadMs?: number;
  /** Whether a track can be raised above its own level; every one unless told. */
  canRaise?: (track: AudioTrack) => boolean;
}

/**
 * The audio player for Node tests: tracks have durations, time is the virtual clock's, and every event
 * of the contract comes as the device player would raise it. Tests also play the outside world:
 * `remoteCommand` (lock screen, headset), `audioFocus` (another app takes the audio), `failCurrent`.
 */
export class SimulatedAudioPlayer extends QueuedAudioPlayer {
  private readonly sim: VirtualMediaBackend;

  constructor(options: SimulatedAudioPlayerOptions) {
    const backend = new VirtualMediaBackend(options);
    super(backend);
    this.sim = backend;
  }

  /** Presses a remote button; false when the command is not enabled by `setOptions` (nothing happens). */
  override remoteCommand(command: RemoteCommand): boolean {
    return super.remoteCommand(command);
  }

  /** Another audio source takes the audio (`paused` true) or hands it back (false). */
  override audioFocus(paused: boolean, permanent = false): void {
    super.audioFocus(paused, permanent);
  }

  /** The current track fails now, as a stream that breaks off. */
  failCurrent(code = 'network', message = 'The stream broke off'): void {
    this.sim.failCurrent(code, message);
  }

  /** The level the listener hears: the player's volume while audio flows, else 0. */
  audibleVolume(): number {
    return this.sim.audibleVolume();
  }

  /** The gain the loaded track is raised by (1 without one). */
  audibleGain(): number {
    return this.sim.gain();
  }

  /** The speed of the loaded track's media (1 without one). */
  mediaRate(): number {
    return this.sim.mediaRate();
  }

  /** Whether `setUp` has run (and `release` has not since). */
  get setUpDone(): boolean {
    return this.isSetUp;
  }

  get lastSetUpOptions(): AudioSetUpOptions | undefined {
    return this.setUpOptions;
  }

  get lastOptions(): AudioPlayerOptions | null {
    return this.options;
  }
}

/** A readable name for any source: a URL, an asset number, or jest's asset stub. */
export function describeSource(source: AudioSource | { testUri?: string; uri?: string }): string {
  if (typeof source === 'object' && source !== null) return source.testUri ?? source.uri ?? 'asset';
  return String(source);
}

class VirtualMediaBackend implements MediaBackend {
  private current: VirtualMedia | null = null;

  constructor(private readonly options: SimulatedAudioPlayerOptions) {}

  load(track: AudioTrack, volume: number, callbacks: MediaCallbacks): Media {
    const source = describeSource(track.url);
    const shape = this.options.mediaFor?.(track, source) ?? {};
    const media = new VirtualMedia(this.options.clock, callbacks, volume, {
      duration: shape.duration === undefined ? (this.options.defaultDuration ?? 180) : shape.duration,
      loadMs: shape.loadMs ?? this.options.loadMs ?? 50,
      seekMs: shape.seekMs ?? 0,
      error: shape.error,
    });
    this.current = media;
    return media;
  }

  failCurrent(code: string, message: string): void {
    this.current?.fail(code, message);
  }

  canRaise(track: AudioTrack): boolean {
    return this.options.canRaise?.(track) ?? true;
  }

  gain(): number {
    return this.current?.gain ?? 1;
  }

  audibleVolume(): number {
    return this.current?.audible() ?? 0;
  }

  mediaRate(): number {
    return this.current?.currentRate() ?? 1;
  }
}

class VirtualMedia implements Media {
  private ready = false;
  private wantPlay = false;
  private playing = false;
  private dead = false;
  private base = 0;
  private since = 0;
  private rate = 1;
  private loadTimer: TimerId | undefined;
  private endTimer: TimerId | undefined;
  private seekTimer: TimerId | undefined;
  private seekLanded: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly callbacks: MediaCallbacks,
    private volume: number,
    private readonly shape: Required<Omit<SimulatedMedia, 'error'>> & Pick<SimulatedMedia, 'error'>,
  ) {
    this.loadTimer = clock.setTimeout(() => this.loaded(), shape.loadMs);
  }

  play(): void {
    this.wantPlay = true;
    if (this.ready) this.start();
  }

  pause(): void {
    this.wantPlay = false;
    this.halt();
  }

  seek(seconds: number): void | Promise<void> {
    if (this.shape.seekMs > 0 && this.ready) {
      // A stream far from the place asked for: it goes on where it was until the seek lands, and the
      // call settles then, as a device player's does.
      // A new seek replaces one under way, which then settles without moving.
      this.clock.clearTimeout(this.seekTimer);
      this.seekLanded?.();
      return new Promise((resolve) => {
        this.seekLanded = resolve;
        this.seekTimer = this.clock.setTimeout(() => {
          this.seekTimer = undefined;
          this.seekLanded = undefined;
          this.jump(seconds);
          resolve();
        }, this.shape.seekMs);
      });
    }
    this.jump(seconds);
  }

  private jump(seconds: number): void {
    const wasPlaying = this.playing;
    this.halt();
    this.base = this.clamp(seconds);
    if (wasPlaying) this.start();
  }

  position(): number {
    if (!this.playing) return this.base;
    return this.clamp(this.base + ((this.clock.now() - this.since) / 1000) * this.rate);
  }

  duration(): number {
    return this.ready ? (this.shape.duration ?? 0) : 0;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  gain = 1;

  setGain(gain: number): void {
    this.gain = gain;
  }

  setRate(rate: number): void {
    // The time played so far counts at the old speed, what follows at the new one.
    const wasPlaying = this.playing;
    this.halt();
    this.rate = rate;
    if (wasPlaying) this.start();
  }

  /** The speed the listener hears, 1 its own. */
  currentRate(): number {
    return this.rate;
  }

  unload(): void {
    this.dead = true;
    this.halt();
    this.clock.clearTimeout(this.loadTimer);
    this.clock.clearTimeout(this.seekTimer);
    this.seekLanded?.();
    this.seekLanded = undefined;
  }

  fail(code: string, message: string): void {
    if (this.dead) return;
    this.unload();
    this.callbacks.onError(code, message);
  }

  audible(): number {
    return this.playing ? this.volume : 0;
  }

  private loaded(): void {
    this.loadTimer = undefined;
    if (this.shape.error) {
      this.fail(this.shape.error.code, this.shape.error.message);
      return;
    }
    this.ready = true;
    this.callbacks.onReady();
    if (this.wantPlay) this.start();
  }

  private start(): void {
    if (this.dead || this.playing) return;
    this.playing = true;
    this.since = this.clock.now();
    const { duration } = this.shape;
    if (duration !== null) {
      const left = Math.max(0, Math.round(((duration - this.base) * 1000) / this.rate));
      this.endTimer = this.clock.setTimeout(() => this.reachEnd(), left);
    }
    this.callbacks.onPlaying();
  }

  private halt(): void {
    if (!this.playing) return;
    this.base = this.position();
    this.playing = false;
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }

  private reachEnd(): void {
    this.endTimer = undefined;
    this.base = this.shape.duration ?? this.base;
    this.playing = false;
    this.wantPlay = false;
    this.callbacks.onEnded();
  }

  private clamp(seconds: number): number {
    const { duration } = this.shape;
    const low = Math.max(0, seconds);
    return duration === null ? low : Math.min(low, duration);
  }
}
