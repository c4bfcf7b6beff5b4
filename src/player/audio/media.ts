import type { AudioTrack } from './types';

/**
 * One loaded track of a queued player: the part that differs between the browser (an
 * `HTMLAudioElement`) and the simulator (virtual time). The queue, the state and the events are
 * `QueuedAudioPlayer`'s.
 */
export interface Media {
  /** Starts, or starts as soon as enough is loaded; `onPlaying` tells when audio flows. */
  play(): void;
  pause(): void;
  /** Settles when the seek has landed (at once where the medium lands it at once). */
  seek(seconds: number): void | Promise<void>;
  /** Seconds into the track. */
  position(): number;
  /** Seconds; 0 while unknown. */
  duration(): number;
  setVolume(volume: number): void;
  /** Raises the track above its own level, through a limiter; only where `canRaise` said so. */
  setGain?(gain: number): void;
  /** Speed of playback, 1 its own; `position` stays in the track's own time. */
  setRate(rate: number): void;
  /** Stops loading and playing for good; no callback comes after this. */
  unload(): void;
}

export interface MediaCallbacks {
  /** Enough is loaded to start. */
  onReady(): void;
  /** Audio flows. */
  onPlaying(): void;
  /** Playback waits for data. */
  onWaiting(): void;
  onEnded(): void;
  onError(code: string, message: string): void;
}

export interface MediaBackend {
  load(track: AudioTrack, volume: number, callbacks: MediaCallbacks): Media;
  /** Whether a loaded track can be raised above its own level (a gain stage with a limiter). */
  canRaise?(track: AudioTrack): boolean;
}
