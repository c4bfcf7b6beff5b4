import type { EpisodeAnalysis } from './analysis';
import type { PlatformAnalysisOptions } from './platformAnalysis';
import type { MeterWorker, WebEpisodeAnalysis } from './webAnalysis';

/**
 * The browser: its own decoder on the page's side, the measuring in a worker. Its code comes as a script of
 * its own with the first episode measured; one that cannot be had leaves the episode unknown.
 */
export function createPlatformAnalysis(
  options: PlatformAnalysisOptions,
): (EpisodeAnalysis & { loudness(url: string): Promise<number | null> }) | null {
  if (typeof Worker === 'undefined' || typeof OfflineAudioContext === 'undefined') return null;
  let made: Promise<WebEpisodeAnalysis | null> | null = null;
  const analysis = () =>
    (made ??= import('./webAnalysis').then(
      (module) =>
        new module.WebEpisodeAnalysis({
          ...options,
          createWorker: () =>
            new Worker(new URL('./meterWorker', window.location.href)) as unknown as MeterWorker,
        }),
      () => ((made = null), null),
    ));
  return {
    pausesAround: async (url, from, to) => (await analysis())?.pausesAround(url, from, to) ?? null,
    loudness: async (url) => (await analysis())?.loudness(url) ?? null,
  };
}
