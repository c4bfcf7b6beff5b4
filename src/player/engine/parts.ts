/** The episode fields the part arithmetic reads; `duration` is in seconds, −1 when unknown. */
export interface TimedEpisode {
  duration: number;
}

/** Interval mode: the interval length in seconds is not 0. */
export function isIntervalMode(intervalSeconds: number): boolean {
  return intervalSeconds !== 0;
}

/** The interval parts of an episode; a whole episode, or one of unknown length, is one part. */
export function episodeParts(episode: TimedEpisode, intervalSeconds: number): number {
  if (!isIntervalMode(intervalSeconds) || !(episode.duration > 0)) return 1;
  return Math.ceil(episode.duration / intervalSeconds);
}

/** Rows of the episode in the Queue list: its parts and the song blocks between them. */
export function episodeRows(episode: TimedEpisode, intervalSeconds: number): number {
  return isIntervalMode(intervalSeconds) ? 2 * episodeParts(episode, intervalSeconds) - 1 : 1;
}

export interface EpisodePart {
  /** 1-based. */
  numPart: number;
  totalPart: number;
  /** Seconds of this part. */
  intervalDuration: number;
}

/** The interval parts of an episode of known length in interval mode; none otherwise (one whole row). */
export function intervalParts(episode: TimedEpisode, intervalSeconds: number): EpisodePart[] {
  if (!isIntervalMode(intervalSeconds) || !(episode.duration > 0)) return [];
  const totalPart = episodeParts(episode, intervalSeconds);
  const parts: EpisodePart[] = [];
  for (let numPart = 1; numPart <= totalPart; numPart++) {
    const intervalDuration =
      numPart === totalPart ? episode.duration - (totalPart - 1) * intervalSeconds : intervalSeconds;
    parts.push({ numPart, totalPart, intervalDuration });
  }
  return parts;
}
