import { appDownloads } from '../downloads/appDownloads';
import type { EpisodeAnalysis } from './analysis';
import { EpisodeLevels } from './episodeLevels';
import { createPlatformAnalysis } from './platformAnalysis';

let levels: EpisodeLevels | null = null;
export type AppAnalysis = EpisodeAnalysis & { loudness(url: string): Promise<number | null> };
let analysis: AppAnalysis | null | undefined;
let settingOn = true;

/** The app's one table of episode levels; `uniformVolume` of the store turns them on and off. */
export function appLevels(): EpisodeLevels {
  levels ??= new EpisodeLevels(() => settingOn);
  return levels;
}

export function setLevellingOn(on: boolean): void {
  settingOn = on;
}

/** The platform's analysis of episodes (the web's); none on the phones, whose episodes stay unknown. */
export function appAnalysis(): AppAnalysis | undefined {
  if (analysis === undefined) {
    analysis = createPlatformAnalysis({
      sourceOf: (url) => appDownloads().sourceOf(url),
      loudnessOf: (url) => appLevels().loudnessOf(url),
    });
  }
  return analysis ?? undefined;
}
