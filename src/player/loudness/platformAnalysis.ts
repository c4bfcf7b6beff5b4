import type { EpisodeAnalysis } from './analysis';

export interface PlatformAnalysisOptions {
  sourceOf(url: string): string | undefined;
  loudnessOf(url: string): number | null;
}

/**
 * The phones have no decoder the app can reach on the New Architecture yet: their episodes stay of unknown
 * loudness (volume 1) and their parts end at R·p.
 */
export function createPlatformAnalysis(
  _options: PlatformAnalysisOptions,
): (EpisodeAnalysis & { loudness(url: string): Promise<number | null> }) | null {
  return null;
}
