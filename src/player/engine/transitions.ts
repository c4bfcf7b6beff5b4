import { config } from '../../library/config';
import { markListenedInPlace, updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import type { EngineContext } from './context';
import { _updateListenedEpisodes } from './listened';
import { markNotPlaying, markSounding } from './playState';
import { episodeRows } from './parts';
import { trimOf } from './trim';
import { jingleInId } from './queueAssembly';
import { segmentEnded } from './sleepTimer';

/** Makes the Spotify app hold its silent track, repeated (iOS, when the podcasts take over). */
export async function playSpotifySilentTrack(ctx: EngineContext): Promise<void> {
  const remote = ctx.deps.spotifyRemote;
  await ctx.attempt('Spotify silent track', async () => {
    await remote.setRepeatMode(1);
    await remote.playUri(config.spotifySilentTrack);
  });
}

async function pauseSpotify(ctx: EngineContext): Promise<void> {
  if (!(await ctx.attempt('Spotify pause', () => ctx.deps.spotifyRemote.pause())))
    ctx.run.spotifyPauseOwed = true;
}

/** From the songs back to the audio player at `target` (a jingle in). */
async function backToPodcasts(ctx: EngineContext, target: string, iosSkipToNext: boolean): Promise<void> {
  const { audio } = ctx.deps;
  ctx.expectOwnMove(target);
  if (ctx.ios) {
    await playSpotifySilentTrack(ctx);
    if (iosSkipToNext) await audio.skipToNext();
    else await audio.skipTo(target);
    // The separator may have rested paused under the songs (paused before they began): the podcasts
    // that come back must sound, as the button says.
    if ((await audio.getState()) !== 'PLAYING') await audio.play();
  } else {
    await pauseSpotify(ctx);
    await audio.skipTo(target);
    await audio.play();
  }
  ctx.run.audioTrack = target;
}

/**
 * A move of the engine's own out of the songs: `podcastFromSkip` is set while it runs, so that its track
 * changes start no songs phase, and cleared however it ends. When the move fails halfway the transition
 * still takes the radio to the segment it was going to, and the button shows what the audio player does
 * (paused, the play button goes on from there).
 */
async function ownMove(ctx: EngineContext, move: () => Promise<void>): Promise<void> {
  ctx.fields.podcastFromSkip = true;
  try {
    if (await ctx.attempt('the way back to the podcasts', move)) return;
    const { audio } = ctx.deps;
    let playing = false;
    await ctx.attempt('reading the audio player', async () => {
      ctx.run.audioTrack = await audio.getCurrentTrackId();
      // A track still loading after the move plays as soon as it can.
      playing = ['PLAYING', 'LOADING', 'BUFFERING'].includes(await audio.getState());
    });
    if (playing) markSounding(ctx);
    else markNotPlaying(ctx);
  } finally {
    ctx.fields.podcastFromSkip = false;
  }
}

/** Leaves the songs phase for the next episode. */
export async function _nextPodcast(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  const next = ctx.queueIndex() + 1;
  const episodes = ctx.episodes();
  // A going-back phase left forward: the episode it went back to was heard, and keeps its mark.
  const wentBack = ctx.run.wentBack;
  ctx.run.wentBack = null;
  if (wentBack?.listened) {
    markListenedInPlace(wentBack.episode, true);
    await _updateListenedEpisodes(ctx.db, wentBack.episode, true);
  }
  if (next < episodes.length) {
    await ownMove(ctx, () => backToPodcasts(ctx, jingleInId(next), true));
    fields.podcastPart = 1;
    ctx.setState({
      actualTrack: episodes[next],
      playingPodcast: true,
      spotifyPlay: false,
      stopRepeat: false,
    });
    ctx.dispatch(updateQueueIndex(next));
    ctx.dispatch(updateScreenQueueIndex(ctx.screenIndex() + 1));
    fields.spotifyIndex += 1;
    await segmentEnded(ctx);
  } else {
    await ownMove(ctx, async () => {
      await pauseSpotify(ctx);
      await deps.audio.stop();
    });
  }
}

/** Leaves the songs phase for the next part of the same episode. */
export async function _repeatPodcast(ctx: EngineContext): Promise<void> {
  const { fields } = ctx;
  ctx.run.wentBack = null;
  const index = ctx.queueIndex();
  await ownMove(ctx, () => backToPodcasts(ctx, jingleInId(index), false));
  ctx.dispatch(updateScreenQueueIndex(ctx.screenIndex() + 1));
  fields.seekPodcast = true;
  fields.repeatPodcast = false;
  ctx.setState({
    actualTrack: ctx.episodes()[index] ?? null,
    playingPodcast: true,
    spotifyPlay: false,
  });
  fields.spotifyIndex += 1;
  await segmentEnded(ctx);
}

/** Back from the songs to the segment before them. */
export async function _prevPodcast(ctx: EngineContext): Promise<void> {
  ctx.run.wentBack = null;
  const index = ctx.queueIndex();
  const episode = ctx.episodes()[index];
  await ownMove(ctx, () => backToPodcasts(ctx, jingleInId(index), false));
  const rows = episode ? episodeRows(episode, ctx.intervalSeconds(), trimOf(ctx, episode)) : 1;
  ctx.dispatch(updateScreenQueueIndex(Math.max(0, ctx.screenIndex() - rows)));
  if (index === 0 && episode) await _updateListenedEpisodes(ctx.db, episode, false);
  ctx.setState({ actualTrack: episode ?? null, playingPodcast: true, spotifyPlay: false });
  await segmentEnded(ctx);
}

/** The current part is over: on to the jingle out, and the same episode continues after the songs. */
export async function intervalChangeToMusic(ctx: EngineContext): Promise<void> {
  ctx.fields.podcastPart += 1;
  ctx.fields.repeatPodcast = true;
  await ctx.deps.audio.skipToNext();
}

export function stopRepeatFunction(ctx: EngineContext): void {
  ctx.setState({ stopRepeat: true });
}
