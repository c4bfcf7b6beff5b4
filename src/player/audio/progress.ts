import type { Clock, TimerId } from '../../platform/clock';
import type { AudioPlayer } from './types';

export interface Progress {
  /** Seconds into the current track. */
  position: number;
  /** Seconds of the current track; 0 while unknown. */
  duration: number;
}

export const NO_PROGRESS: Progress = { position: 0, duration: 0 };

/** Position over duration, from 0 to 1; 0 while the duration is unknown. */
export function progressRatio({ position, duration }: Progress): number {
  if (!(duration > 0) || !(position > 0)) return 0;
  return Math.min(1, position / duration);
}

/** Reads the player's position and duration once. A player that cannot tell (not set up) reads zero. */
export async function readProgress(player: AudioPlayer): Promise<Progress> {
  try {
    const [position, duration] = await Promise.all([player.getPosition(), player.getDuration()]);
    return { position, duration };
  } catch {
    return NO_PROGRESS;
  }
}

/**
 * The base of a progress view: while started, re-reads the position and duration every `periodMs`
 * (once a second unless told) and hands each reading to `onRefresh`. A reading still under way when
 * the next is due makes that one wait for the following period.
 */
export class ProgressWatcher {
  private timer: TimerId | undefined;
  private reading = false;
  private running = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly clock: Clock,
    private readonly onRefresh: (progress: Progress) => void,
    private readonly periodMs = 1000,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.refresh();
    this.timer = this.clock.setInterval(() => void this.refresh(), this.periodMs);
  }

  stop(): void {
    this.running = false;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private async refresh(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const progress = await readProgress(this.player);
      if (this.running) this.onRefresh(progress);
    } finally {
      this.reading = false;
    }
  }
}
