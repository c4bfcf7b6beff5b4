import type { Pause } from './pauses';

/**
 * The platform's analysis of episode audio, off the app's thread: the pauses in a stretch of an episode (from
 * its downloaded file or a byte range of its stream), and its integrated loudness. A refusal (no CORS, no
 * range, no decoder) is null, never an error of the episode.
 */
export interface EpisodeAnalysis {
  /** Pauses found in [from, to] seconds of the episode at `url`, in seconds from its start; null when unknown. */
  pausesAround(url: string, from: number, to: number): Promise<readonly Pause[] | null>;
}
