import { memo } from 'react';

import { parseSecondsInMinutesString } from '../../library/time';
import { ProgressBarView } from './ProgressBarView';

export interface SongProgressBarProps {
  /** Milliseconds. */
  duration?: number | null;
  /** Milliseconds; 0 when missing. */
  position?: number | null;
}

/** The shown position never passes the duration, and a missing one reads 0. */
export function songProgress(duration?: number | null, position?: number | null) {
  const total = typeof duration === 'number' && duration > 0 ? duration : 0;
  const at = typeof position === 'number' && position > 0 ? Math.min(position, total) : 0;
  return { total, at, ratio: total > 0 ? at / total : 0 };
}

/** The song's progress during the songs phase; it redraws with each new position (every 500 ms). */
export const SongProgressBar = memo(function SongProgressBar({ duration, position }: SongProgressBarProps) {
  const { total, at, ratio } = songProgress(duration, position);
  return (
    <ProgressBarView
      ratio={ratio}
      left={parseSecondsInMinutesString(at / 1000)}
      right={parseSecondsInMinutesString(total / 1000)}
      testID="song-progress"
    />
  );
});
