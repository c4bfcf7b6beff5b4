import { memo } from 'react';

import { translate } from '../../frame/localization';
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
  const left = parseSecondsInMinutesString(at / 1000);
  const right = parseSecondsInMinutesString(total / 1000);
  // The song plays in the Spotify app, which the Player cannot move through: a progress bar, no slider.
  const meter = {
    label: translate('Avanzamento del brano'),
    now: at / 1000,
    max: total / 1000,
    valueText: translate('{{position}} di {{length}}', { position: left, length: right }),
  };
  return <ProgressBarView ratio={ratio} left={left} right={right} meter={meter} testID="song-progress" />;
});
