/** A stretch of quiet in an episode, in seconds from its start. */
export interface Pause {
  start: number;
  end: number;
}

/** A pause is at least this long: shorter gaps are the breaths between words. */
export const MIN_PAUSE_SECONDS = 0.3;
/** Quiet means below the louder of this floor and the programme's loudness less `PAUSE_BELOW_PROGRAMME_LU`. */
export const PAUSE_FLOOR_DBFS = -45;
export const PAUSE_BELOW_PROGRAMME_LU = 25;

/** The level under which a frame counts as quiet, for a programme of this integrated loudness. */
export function pauseThreshold(integratedLufs: number): number {
  return Math.max(PAUSE_FLOOR_DBFS, integratedLufs - PAUSE_BELOW_PROGRAMME_LU);
}

/**
 * The pauses in a run of frame levels (dB, one per `frameSeconds`, the first starting at `offsetSeconds`):
 * every run of frames all below `threshold` lasting at least `MIN_PAUSE_SECONDS`.
 */
export function findPauses(
  levels: ArrayLike<number>,
  threshold: number,
  frameSeconds: number,
  offsetSeconds = 0,
): Pause[] {
  const pauses: Pause[] = [];
  // Frames, not seconds, so that a run of exactly 300 ms is not lost to rounding.
  const minFrames = Math.round(MIN_PAUSE_SECONDS / frameSeconds);
  let runStart = -1;
  for (let i = 0; i <= levels.length; i++) {
    const quiet = i < levels.length && levels[i] < threshold;
    if (quiet && runStart < 0) runStart = i;
    if (!quiet && runStart >= 0) {
      if (i - runStart >= minFrames) {
        pauses.push({
          start: offsetSeconds + runStart * frameSeconds,
          end: offsetSeconds + i * frameSeconds,
        });
      }
      runStart = -1;
    }
  }
  return pauses;
}
