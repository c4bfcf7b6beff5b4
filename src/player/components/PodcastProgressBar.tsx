import { useEffect, useState } from 'react';

import { translate } from '../../frame/localization';
import { parseSecondsInMinutesString } from '../../library/time';
import type { Clock } from '../../platform/clock';
import { NO_PROGRESS, progressRatio, type Progress } from '../audio/progress';
import type { AudioPlayer } from '../audio/types';
import { useProgress } from '../audio/useProgress';
import type { PodcastProgressChecks } from '../engine';
import { ProgressBarView } from './ProgressBarView';
import { zorlog } from '../../platform/logger';

/** Tracks this short (jingles, silences) show an empty bar. */
const SHORTEST_SHOWN_TRACK_S = 20;

export interface PodcastProgressBarProps {
  /** The episode's `duration`: 0 during jingles, −1 when unknown (the player's own duration then). */
  songLength: number;
  player: AudioPlayer;
  clock: Clock;
  /**
   * The engine's interval, fade and saving checks for this bar (they read `podcastPart`, `stopRepeat` and
   * call `intervalChangeToMusic`, `stopRepeatFunction` and `savePosition` themselves); made once per shown bar.
   */
  createChecks: () => PodcastProgressChecks;
  /** Milliseconds between two refreshes; one second unless told. */
  periodMs?: number;
  /** In interval mode, the part playing: the bar counts its own time (the checks still read the episode's). */
  part?: PartWindow | null;
  /** Paused before an episode starts: the bar shows where that episode resumes, not the player's track. */
  held?: { position: number; length: number } | null;
  /** The arrow keys on the bar: 30 seconds back (−1) or on (+1). */
  onStep?: (direction: -1 | 1) => void;
}

/** Where a part lies in its episode, in seconds. */
export interface PartWindow {
  start: number;
  length: number;
}

/** t: the length the bar counts against. */
export function podcastBarLength(songLength: number, duration: number): number {
  if (songLength === -1) return duration;
  return songLength > 0 ? songLength : 0;
}

/** The minus sign of the time left before a part begins. */
const MINUS = '\u2212';

/**
 * What the bar draws from one reading of the player; within a part, the part's own time and length. A part
 * resumes a few seconds before its cut: over that recap the time counts down to the part's start ("−0:05"
 * to "−0:01"), the bar still empty, rather than standing at 0:00.
 */
export function podcastBarView(songLength: number, progress: Progress, part?: PartWindow | null) {
  const t = podcastBarLength(songLength, progress.duration);
  const shown = t > 0 && progress.duration > SHORTEST_SHOWN_TRACK_S;
  if (part && t > 0) {
    const before = part.start - progress.position;
    const into = Math.min(part.length, Math.max(0, -before));
    const recap = before > 0 && Math.ceil(before) > 0;
    return {
      ratio: shown && part.length > 0 ? into / part.length : 0,
      left: recap
        ? `${MINUS}${parseSecondsInMinutesString(Math.ceil(before))}`
        : parseSecondsInMinutesString(into),
      right: parseSecondsInMinutesString(part.length),
      now: into,
      max: part.length,
    };
  }
  const now = t > 0 ? progress.position : 0;
  return {
    ratio: shown ? progressRatio(progress) : 0,
    left: parseSecondsInMinutesString(now),
    right: parseSecondsInMinutesString(t),
    now,
    max: t,
  };
}

/** The audio player's progress in the podcast phase; each refresh also runs the engine's checks. */
export function PodcastProgressBar({
  songLength,
  player,
  clock,
  createChecks,
  periodMs,
  part,
  held,
  onStep,
}: PodcastProgressBarProps) {
  const [checks] = useState(createChecks);
  // The track length the last reading was taken for: a reading of the jingle before must not be drawn
  // against the episode that follows it.
  const [readFor, setReadFor] = useState<number | null>(null);

  useEffect(() => {
    void checks.songLengthChanged().catch((error: unknown) => {
      zorlog.warn('progress bar: track not read', error);
    });
  }, [checks, songLength]);

  const progress = useProgress(player, {
    clock,
    periodMs,
    // The hook keeps the latest of these callbacks, so each refresh sees the current `songLength`.
    onRefresh: (reading) => {
      setReadFor(songLength);
      void checks.refresh(songLength, reading).catch((error: unknown) => {
        zorlog.warn('progress bar: checks failed', error);
      });
    },
  });

  const { now, max, ...view } = held
    ? podcastBarView(held.length, { position: held.position, duration: held.length }, part)
    : podcastBarView(songLength, readFor === songLength ? progress : NO_PROGRESS, part);
  const meter = {
    label: translate("Avanzamento dell'episodio"),
    now,
    max,
    valueText: translate('{{position}} di {{length}}', { position: view.left, length: view.right }),
    onStep,
    // A jingle has no time to move through, nor an episode before it has started.
    disabled: max <= 0 || Boolean(held),
  };
  return <ProgressBarView {...view} meter={meter} testID="podcast-progress" />;
}
