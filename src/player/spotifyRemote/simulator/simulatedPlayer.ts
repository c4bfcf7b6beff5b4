import type { Clock, TimerId } from '../../../platform/clock';
import type { SpotifyPlayerState, SpotifyRepeatMode } from '../types';
import type { CatalogTrack, SongSound } from './catalog';

export interface PlayerContext {
  /** The playlist played, null for the one track of `playUri`. */
  uri: string | null;
  tracks: CatalogTrack[];
}

/**
 * The Spotify app's player on a clock: a track ends when its duration has passed and the context goes
 * on by the repeat mode. `changed` hears every change of track or of play state.
 */
export class SimulatedPlayer {
  repeatMode: SpotifyRepeatMode = 0;
  private context: PlayerContext | null = null;
  private index = 0;
  private paused = true;
  private anchorPosition = 0;
  private anchorTime = 0;
  private endTimer: TimerId | undefined = undefined;

  constructor(
    private readonly clock: Clock,
    private readonly sound: SongSound | undefined,
    private readonly changed: () => void,
  ) {}

  get contextUri(): string | null {
    return this.context?.uri ?? null;
  }

  isPlaying(): boolean {
    return Boolean(this.current()) && !this.paused;
  }

  state(): SpotifyPlayerState | null {
    const track = this.current();
    if (!track) return null;
    return {
      playbackPosition: Math.round(this.position()),
      isPaused: this.paused,
      track: {
        uri: track.uri,
        name: track.name,
        artist: { name: track.artistName },
        duration: track.durationMs,
      },
    };
  }

  load(context: PlayerContext, index: number): void {
    this.context = context;
    this.start(index);
  }

  pause(): void {
    if (!this.current() || this.paused) return;
    this.halt();
    this.changed();
  }

  resume(): void {
    if (!this.current()) throw new Error('nothing to resume');
    if (!this.paused) return;
    this.paused = false;
    this.anchorTime = this.clock.now();
    this.soundCurrent();
    this.scheduleEnd();
    this.changed();
  }

  skipToNext(): void {
    const count = this.context?.tracks.length ?? 0;
    if (!count) return;
    if (this.index + 1 < count) this.start(this.index + 1);
    else if (this.repeatMode === 2) this.start(0);
    else this.stopAtStart();
  }

  skipToPrevious(): void {
    const count = this.context?.tracks.length ?? 0;
    if (!count) return;
    if (this.index > 0) this.start(this.index - 1);
    else if (this.repeatMode === 2) this.start(count - 1);
    else this.start(0);
  }

  /** Stops without a word: the app itself is gone. */
  halt(): void {
    this.clearEndTimer();
    this.anchorPosition = this.position();
    this.paused = true;
    this.sound?.pause();
  }

  close(): void {
    this.clearEndTimer();
    this.sound?.close();
  }

  private current(): CatalogTrack | null {
    return this.context?.tracks[this.index] ?? null;
  }

  private position(): number {
    const track = this.current();
    if (!track) return 0;
    const elapsed = this.paused ? 0 : this.clock.now() - this.anchorTime;
    return Math.min(track.durationMs, Math.max(0, this.anchorPosition + elapsed));
  }

  /** Plays the track at `index` of the context from its start. */
  private start(index: number): void {
    this.index = index;
    this.paused = false;
    this.anchorPosition = 0;
    this.anchorTime = this.clock.now();
    this.soundCurrent();
    this.scheduleEnd();
    this.changed();
  }

  /** Stops at the context's first track, as the app does when a context without repeat runs out. */
  private stopAtStart(): void {
    this.clearEndTimer();
    this.index = 0;
    this.paused = true;
    this.anchorPosition = 0;
    this.sound?.pause();
    this.changed();
  }

  private soundCurrent(): void {
    const track = this.current();
    if (track) this.sound?.play(track, this.anchorPosition);
  }

  private clearEndTimer(): void {
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = undefined;
  }

  private scheduleEnd(): void {
    this.clearEndTimer();
    const track = this.current();
    if (!track || this.paused) return;
    this.endTimer = this.clock.setTimeout(
      () => {
        this.endTimer = undefined;
        this.trackEnded();
      },
      Math.max(0, track.durationMs - this.position()),
    );
  }

  private trackEnded(): void {
    const count = this.context?.tracks.length ?? 0;
    if (this.repeatMode === 1) this.start(this.index);
    else if (this.index + 1 < count) this.start(this.index + 1);
    else if (this.repeatMode === 2) this.start(0);
    else this.stopAtStart();
  }
}
