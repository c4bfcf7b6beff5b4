import { episodeCuts } from './cutChoice';

/** The episode fields the part arithmetic reads; `duration` is in seconds, −1 when unknown. */
export interface TimedEpisode {
  duration: number;
}

/** The seconds a podcast leaves out of each of its episodes: its intro and its outro. */
export interface EpisodeTrim {
  skipIntro: number;
  skipOutro: number;
}

export const NO_TRIM: EpisodeTrim = { skipIntro: 0, skipOutro: 0 };

/** Interval mode: R, the interval length in seconds, is not 0. */
export function isIntervalMode(intervalSeconds: number): boolean {
  return intervalSeconds !== 0;
}

/**
 * The stretch of an episode that plays: from the end of its intro to the start of its outro (`end` −1 when
 * its length is unknown: it plays to its end). A trim that leaves less than a second plays it whole.
 */
export function playedSpan(
  episode: TimedEpisode,
  trim: EpisodeTrim = NO_TRIM,
): { start: number; end: number } {
  const duration = episode.duration;
  if (!(duration > 0)) return { start: trim.skipIntro, end: -1 };
  const end = duration - trim.skipOutro;
  return end - trim.skipIntro >= 1 ? { start: trim.skipIntro, end } : { start: 0, end: duration };
}

/** The seconds an episode plays once trimmed; −1 when unknown. */
function playedLength(episode: TimedEpisode, trim: EpisodeTrim): number {
  const { start, end } = playedSpan(episode, trim);
  return end < 0 ? -1 : end - start;
}

/** P(e): the interval parts of an episode (of its trimmed length); a whole episode, or one of unknown length, is one part. */
export function episodeParts(
  episode: TimedEpisode,
  intervalSeconds: number,
  trim: EpisodeTrim = NO_TRIM,
): number {
  const length = playedLength(episode, trim);
  if (!isIntervalMode(intervalSeconds) || !(length > 0)) return 1;
  return Math.ceil(length / intervalSeconds);
}

/** Rows of the episode in the Queue list: its parts and the song blocks between them. */
export function episodeRows(
  episode: TimedEpisode,
  intervalSeconds: number,
  trim: EpisodeTrim = NO_TRIM,
): number {
  return isIntervalMode(intervalSeconds) ? 2 * episodeParts(episode, intervalSeconds, trim) - 1 : 1;
}

export interface EpisodePart {
  /** 1-based. */
  numPart: number;
  totalPart: number;
  /** Seconds of this part. */
  intervalDuration: number;
}

/** The interval parts of an episode of known length in interval mode; none otherwise (one whole row). */
export function intervalParts(
  episode: TimedEpisode,
  intervalSeconds: number,
  trim: EpisodeTrim = NO_TRIM,
): EpisodePart[] {
  const length = playedLength(episode, trim);
  if (!isIntervalMode(intervalSeconds) || !(length > 0)) return [];
  const totalPart = episodeParts(episode, intervalSeconds, trim);
  const parts: EpisodePart[] = [];
  for (let numPart = 1; numPart <= totalPart; numPart++) {
    const intervalDuration =
      numPart === totalPart ? length - (totalPart - 1) * intervalSeconds : intervalSeconds;
    parts.push({ numPart, totalPart, intervalDuration });
  }
  return parts;
}

/** Where one part of an episode begins and ends, in seconds of the episode; `last` when no cut ends it. */
export interface PartBounds {
  start: number;
  /** −1 when the episode's length is unknown. */
  end: number;
  last: boolean;
}

/** The cuts of an episode: start + R·p moved to a chapter start near it (`chooseCut`). */
function cutsOf(
  episode: TimedEpisode,
  intervalSeconds: number,
  trim: EpisodeTrim,
  chapterStarts: readonly number[],
) {
  const span = playedSpan(episode, trim);
  const total = episodeParts(episode, intervalSeconds, trim);
  const cuts =
    total > 1
      ? episodeCuts(span.start, span.end, intervalSeconds, { chapterStarts }).map((cut) => cut.at)
      : [];
  return { span, total, cuts };
}

/** Part `part` (1-based) of an episode: from the cut before it (or the trimmed start) to its own cut. */
export function partBounds(
  episode: TimedEpisode,
  intervalSeconds: number,
  part: number,
  trim: EpisodeTrim = NO_TRIM,
  chapterStarts: readonly number[] = [],
): PartBounds {
  const { span, total, cuts } = cutsOf(episode, intervalSeconds, trim, chapterStarts);
  const at = Math.min(Math.max(1, part), total);
  return {
    start: at === 1 ? span.start : (cuts[at - 2] ?? span.start),
    end: at < total ? (cuts[at - 1] ?? span.end) : span.end,
    last: at >= total,
  };
}

/** The part a position of the episode falls in: one more than the cuts at or before it. */
export function partAt(
  episode: TimedEpisode,
  intervalSeconds: number,
  position: number,
  trim: EpisodeTrim = NO_TRIM,
  chapterStarts: readonly number[] = [],
): number {
  const { total, cuts } = cutsOf(episode, intervalSeconds, trim, chapterStarts);
  return Math.min(total, 1 + cuts.filter((cut) => cut <= position).length);
}
