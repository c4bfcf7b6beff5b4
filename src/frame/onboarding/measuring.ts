import type { Timers } from '../components/snackbar/timers';

/** The wait before each measuring step. */
export const MEASURE_STEP_MS = 10;

export interface MeasuringHost {
  /** Draws the texts of slide `index` at their own height; `drawn` runs once they are on screen. */
  showSlide(index: number, drawn: () => void): void;
  /** Every slide's texts were drawn once: the tallest height is known. */
  finish(): void;
}

/**
 * Draws the texts of each of `count` slides in turn, one step of `MEASURE_STEP_MS` before each and one more
 * before finishing, so that the text block can take the tallest height on every slide. Returns the stop, for a
 * carousel closed while measuring.
 */
export function startMeasuring(count: number, host: MeasuringHost, timers: Timers): () => void {
  let step = 0;
  let stopped = false;
  let timer: unknown;

  const wait = (): void => {
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (stopped) return;
      if (step < count) {
        host.showSlide(step, () => {
          step += 1;
          if (!stopped) wait();
        });
      } else {
        host.finish();
      }
    }, MEASURE_STEP_MS);
  };
  wait();

  return () => {
    stopped = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
}
