import { config } from '../../library/config';
import { updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import type { EngineContext } from './context';
import { _updateListenedEpisodes } from './listened';
import { episodeRows } from './parts';
import { jingleInId } from './queueAssembly';
import { segmentEnded } from './sleepTimer';

/** Makes the Spotify app hold its silent track, repeated (iOS, when the podcasts take over). */
export async function playSpotifySilentTrack(ctx: EngineContext): Promise<void> {
  const remote = ctx.deps.spotifyRemote;
  try {
    await remote.setRepeatMode(1);
    await remote.playUri(config.spotifySilentTrack);
  } catch (error) {
    console.log('zorlog => Spotify silent track failed', error);
  }
}

async function pauseSpotify(ctx: EngineContext): Promise<void> {
  try {
    await ctx.deps.spotifyRemote.pause();
  } catch (error) {
    console.log('zorlog => Spotify pause failed', error);
  }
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

/** Leaves the songs phase for the next episode. */
export async function _nextPodcast(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  fields.podcastFromSkip = true;
  const next = ctx.queueIndex() + 1;
  const episodes = ctx.episodes();
  // A going-back phase left forward: the episode it went back to was heard, and keeps its mark.
  const wentBack = ctx.run.wentBack;
  ctx.run.wentBack = null;
  if (wentBack?.listened) {
    wentBack.episode.listened = true;
    await _updateListenedEpisodes(ctx.db, wentBack.episode, true);
  }
  if (next < episodes.length) {
    await backToPodcasts(ctx, jingleInId(next), true);
    fields.podcastPart = 1;
    fields.podcastFromSkip = false;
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
    await pauseSpotify(ctx);
    await deps.audio.stop();
    fields.podcastFromSkip = false;
  }
}

/** Leaves the songs phase for the next part of the same episode. */
export async function _repeatPodcast(ctx: EngineContext): Promise<void> {
  const { fields } = ctx;
  ctx.run.wentBack = null;
  const index = ctx.queueIndex();
  fields.podcastFromSkip = true;
  await backToPodcasts(ctx, jingleInId(index), false);
  ctx.dispatch(updateScreenQueueIndex(ctx.screenIndex() + 1));
  fields.podcastFromSkip = false;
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
  const { fields } = ctx;
  ctx.run.wentBack = null;
  const index = ctx.queueIndex();
  const episode = ctx.episodes()[index];
  fields.podcastFromSkip = true;
  await backToPodcasts(ctx, jingleInId(index), false);
  const rows = episode ? episodeRows(episode, ctx.intervalSeconds()) : 1;
  ctx.dispatch(updateScreenQueueIndex(Math.max(0, ctx.screenIndex() - rows)));
  if (index === 0 && episode) await _updateListenedEpisodes(ctx.db, episode, false);
  fields.podcastFromSkip = false;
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
