import type { PlatformAnalysisOptions } from './platformAnalysis';
import { WebEpisodeAnalysis, type MeterWorker } from './webAnalysis';

/** The browser: its own decoder on the page's side, the measuring in a worker. */
export function createPlatformAnalysis(options: PlatformAnalysisOptions): WebEpisodeAnalysis | null {
  if (typeof Worker === 'undefined' || typeof OfflineAudioContext === 'undefined') return null;
  return new WebEpisodeAnalysis({
    ...options,
    createWorker: () => new Worker(new URL('./meterWorker', window.location.href)) as unknown as MeterWorker,
  });
}
