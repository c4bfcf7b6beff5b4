import type { AudioTrack, TrackLevel } from '../audio/types';
import { levelling, UNLEVELLED } from './levelling';
import { DEFAULT_TARGET_LUFS } from './target';

/**
 * The measured loudness of each episode, by its own address, and the level each track plays at: episodes
 * brought to the target, everything unknown (the jingles, mastered at the target, among them) as it is.
 */
export class EpisodeLevels {
  private readonly byUrl = new Map<string, number>();

  constructor(
    private readonly enabled: () => boolean,
    private readonly target: number = DEFAULT_TARGET_LUFS,
  ) {}

  loudnessOf(url: string): number | null {
    return this.byUrl.get(url) ?? null;
  }

  has(url: string): boolean {
    return this.byUrl.has(url);
  }

  set(url: string, lufs: number): void {
    if (Number.isFinite(lufs)) this.byUrl.set(url, lufs);
  }

  readonly levels = (track: AudioTrack, canRaise: boolean): TrackLevel => {
    if (!this.enabled()) return UNLEVELLED;
    const url = track.episodeUrl ?? (typeof track.url === 'string' ? track.url : '');
    return levelling(this.loudnessOf(url), canRaise, this.target);
  };
}
