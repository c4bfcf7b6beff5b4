import { useEffect, useState } from 'react';

import { parseSecondsInMinutesString } from '../../library/time';
import type { Clock } from '../../platform/clock';
import { NO_PROGRESS, progressRatio, type Progress } from '../audio/progress';
import type { AudioPlayer } from '../audio/types';
import { useProgress } from '../audio/useProgress';
import type { PodcastProgressChecks } from '../engine';
import { ProgressBarView } from './ProgressBarView';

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

/** What the bar draws from one reading of the player; within a part, the part's own time and length. */
export function podcastBarView(songLength: number, progress: Progress, part?: PartWindow | null) {
  const t = podcastBarLength(songLength, progress.duration);
  const shown = t > 0 && progress.duration > SHORTEST_SHOWN_TRACK_S;
  if (part && t > 0) {
    const into = Math.min(part.length, Math.max(0, progress.position - part.start));
    return {
      ratio: shown && part.length > 0 ? into / part.length : 0,
      left: parseSecondsInMinutesString(into),
      right: parseSecondsInMinutesString(part.length),
    };
  }
  return {
    ratio: shown ? progressRatio(progress) : 0,
    left: parseSecondsInMinutesString(t > 0 ? progress.position : 0),
    right: parseSecondsInMinutesString(t),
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
}: PodcastProgressBarProps) {
  const [checks] = useState(createChecks);
  // The track length the last reading was taken for: a reading of the jingle before must not be drawn
  // against the episode that follows it.
  const [readFor, setReadFor] = useState<number | null>(null);

  useEffect(() => {
    void checks.songLengthChanged().catch((error: unknown) => {
      console.log('zorlog => progress bar: track not read', error);
    });
  }, [checks, songLength]);

  const progress = useProgress(player, {
    clock,
    periodMs,
    // The hook keeps the latest of these callbacks, so each refresh sees the current `songLength`.
    onRefresh: (reading) => {
      setReadFor(songLength);
      void checks.refresh(songLength, reading).catch((error: unknown) => {
        console.log('zorlog => progress bar: checks failed', error);
      });
    },
  });

  const view = podcastBarView(songLength, readFor === songLength ? progress : NO_PROGRESS, part);
  return <ProgressBarView {...view} testID="podcast-progress" />;
}
