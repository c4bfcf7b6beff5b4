import { playbackRateOf } from '../../library/config';
import type { EngineContext } from './context';
import { episodePosition } from './queueAssembly';

/** The speed a track plays at: an episode at its podcast's, everything else (jingles, silences) at 1. */
export function rateOfTrack(ctx: EngineContext, trackId: string | null): number {
  const position = trackId === null ? null : episodePosition(trackId);
  if (position === null) return 1;
  const episode = ctx.episodes()[position];
  if (!episode) return 1;
  const podcast = ctx.rootState().queue.podcasts.find((candidate) => candidate.id === episode.podcastId);
  return playbackRateOf(podcast?.playbackRate);
}

/** Gives the current track (or `trackId`, about to be heard) its speed. */
export async function applyRate(ctx: EngineContext, trackId?: string | null): Promise<void> {
  const { audio } = ctx.deps;
  const id = trackId === undefined ? await audio.getCurrentTrackId() : trackId;
  if (id === null) return;
  const rate = rateOfTrack(ctx, id);
  // A track that starts at 1 needs no call: the player starts every track at its own speed.
  if (trackId !== undefined && rate === 1) return;
  await ctx.attempt('playback rate', () => audio.setRate(rate));
}
