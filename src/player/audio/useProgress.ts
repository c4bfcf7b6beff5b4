import { useCallback, useEffect, useRef, useState } from 'react';

import { realClock, type Clock } from '../../platform/clock';
import { NO_PROGRESS, progressRatio, ProgressWatcher, type Progress } from './progress';
import type { AudioPlayer } from './types';

export interface ProgressView extends Progress {
  /** Position over duration, 0 while unknown. */
  getProgress(): number;
}

export interface UseProgressOptions {
  clock?: Clock;
  periodMs?: number;
  /** Runs at every refresh with the new reading (the Player's interval and saving checks hang here). */
  onRefresh?: (progress: Progress) => void;
}

/** While the view is shown, the player's position and duration, read again once a second. */
export function useProgress(player: AudioPlayer, options: UseProgressOptions = {}): ProgressView {
  const { clock = realClock, periodMs = 1000 } = options;
  const [progress, setProgress] = useState<Progress>(NO_PROGRESS);
  // The latest callback, without restarting the watcher when a screen passes a new function.
  const onRefresh = useRef(options.onRefresh);
  useEffect(() => {
    onRefresh.current = options.onRefresh;
  });

  useEffect(() => {
    const watcher = new ProgressWatcher(
      player,
      clock,
      (next) => {
        setProgress((last) =>
          last.position === next.position && last.duration === next.duration ? last : next,
        );
        onRefresh.current?.(next);
      },
      periodMs,
    );
    watcher.start();
    return () => watcher.stop();
  }, [player, clock, periodMs]);

  const getProgress = useCallback(() => progressRatio(progress), [progress]);
  return { ...progress, getProgress };
}
