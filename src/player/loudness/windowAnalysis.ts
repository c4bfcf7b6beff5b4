import { LoudnessMeter } from './meter';
import { findPauses, pauseThreshold, type Pause } from './pauses';

/** What the analysis of an episode, or of a window of it, found. */
export interface WindowAnalysis {
  /** Integrated loudness of what was measured (LUFS). */
  integrated: number;
  pauses: Pause[];
}

/**
 * Loudness and pauses of decoded samples that start `offsetSeconds` into the episode. The pause threshold
 * follows the episode's stored loudness when there is one (a window alone may be all talk or all quiet).
 */
export function analyseWindow(
  channels: readonly Float32Array[],
  sampleRate: number,
  offsetSeconds: number,
  episodeLufs?: number | null,
): WindowAnalysis {
  const meter = new LoudnessMeter(sampleRate, channels.length, { frames: true });
  meter.add(channels);
  const integrated = meter.integrated();
  const programme = episodeLufs ?? integrated;
  return {
    integrated,
    pauses: findPauses(meter.frameLevels(), pauseThreshold(programme), meter.frameSeconds, offsetSeconds),
  };
}
