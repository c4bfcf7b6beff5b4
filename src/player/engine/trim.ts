import type { EngineContext } from './context';
import { episodeCuts } from './cutChoice';
import {
  episodeParts,
  NO_TRIM,
  partBounds,
  playedSpan,
  type EpisodeTrim,
  type PartBounds,
  type TimedEpisode,
} from './parts';

interface EpisodeOfPodcast extends TimedEpisode {
  podcastId: string;
  url: string;
}

/** The intro and outro the episode's podcast skips. */
export function trimOf(ctx: EngineContext, episode: { podcastId: string } | null | undefined): EpisodeTrim {
  if (!episode) return NO_TRIM;
  const podcast = ctx.rootState().queue.podcasts.find((candidate) => candidate.id === episode.podcastId);
  return podcast ? { skipIntro: podcast.skipIntro ?? 0, skipOutro: podcast.skipOutro ?? 0 } : NO_TRIM;
}

/** The chapter starts the Player has told of for the episode; none until then. */
export function chapterStartsOf(
  ctx: EngineContext,
  episode: { url: string } | null | undefined,
): readonly number[] {
  return (episode && ctx.run.chapterStarts.get(episode.url)) || [];
}

/** The bounds of the episode's part `part`, its podcast's trim and its chapters counted. */
export function boundsOf(ctx: EngineContext, episode: EpisodeOfPodcast, part: number): PartBounds {
  return partBounds(
    episode,
    ctx.intervalSeconds(),
    part,
    trimOf(ctx, episode),
    chapterStartsOf(ctx, episode),
  );
}

/** Where the episode's outro begins, when its podcast skips one and its length is known; else none. */
export function outroStart(ctx: EngineContext, episode: EpisodeOfPodcast): number | undefined {
  const trim = trimOf(ctx, episode);
  if (trim.skipOutro <= 0 || !(episode.duration > 0)) return undefined;
  const { end } = playedSpan(episode, trim);
  return end < episode.duration ? end : undefined;
}

/** Whether the episode's podcast leaves out its intro or its outro. */
export function isTrimmed(ctx: EngineContext, episode: EpisodeOfPodcast): boolean {
  const trim = trimOf(ctx, episode);
  return trim.skipIntro > 0 || trim.skipOutro > 0;
}

/** The end of part `part` when a chapter start moved it there; none when no chapter is near its R·p. */
export function chapterCutOf(
  ctx: EngineContext,
  episode: EpisodeOfPodcast,
  part: number,
): number | undefined {
  const R = ctx.intervalSeconds();
  const trim = trimOf(ctx, episode);
  const starts = chapterStartsOf(ctx, episode);
  if (starts.length === 0 || episodeParts(episode, R, trim) <= part) return undefined;
  const span = playedSpan(episode, trim);
  const cut = episodeCuts(span.start, span.end, R, { chapterStarts: starts })[part - 1];
  return cut?.kind === 'chapter' ? cut.at : undefined;
}
