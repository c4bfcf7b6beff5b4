import { config } from '../../library/config';
import { updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import { episodeRows } from './parts';
import { jingleInId } from './queueAssembly';
import type { RadioEngine } from './RadioEngine';

/** Makes the Spotify app hold its silent track, repeated (iOS, when the podcasts take over). */
export async function playSpotifySilentTrack(engine: RadioEngine): Promise<void> {
  const remote = engine.deps.spotifyRemote;
  try {
    await remote.setRepeatMode(1);
    await remote.playUri(config.spotifySilentTrack);
  } catch (error) {
    console.log('zorlog => Spotify silent track failed', error);
  }
}

async function pauseSpotify(engine: RadioEngine): Promise<void> {
  try {
    await engine.deps.spotifyRemote.pause();
  } catch (error) {
    console.log('zorlog => Spotify pause failed', error);
  }
}

/** From the songs back to the audio player at `target` (a jingle in). */
async function backToPodcasts(engine: RadioEngine, target: string, iosSkipToNext: boolean): Promise<void> {
  const { audio } = engine.deps;
  engine.expectOwnMove(target);
  if (engine.ios) {
    await playSpotifySilentTrack(engine);
    if (iosSkipToNext) await audio.skipToNext();
    else await audio.skipTo(target);
  } else {
    await pauseSpotify(engine);
    await audio.skipTo(target);
    await audio.play();
  }
}

/** Leaves the songs phase for the next episode. */
export async function _nextPodcast(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  fields.podcastFromSkip = true;
  const next = engine.queueIndex() + 1;
  const episodes = engine.episodes();
  // A going-back phase left forward: the episode it went back to was heard, and keeps its mark.
  const wentBack = engine.wentBack;
  engine.wentBack = null;
  if (wentBack?.listened) {
    wentBack.episode.listened = true;
    await engine._updateListenedEpisodes(wentBack.episode, true);
  }
  if (next < episodes.length) {
    await backToPodcasts(engine, jingleInId(next), true);
    fields.podcastPart = 1;
    fields.podcastFromSkip = false;
    engine.setState({
      actualTrack: episodes[next],
      playingPodcast: true,
      spotifyPlay: false,
      stopRepeat: false,
    });
    engine.dispatch(updateQueueIndex(next));
    engine.dispatch(updateScreenQueueIndex(engine.screenIndex() + 1));
    fields.spotifyIndex += 1;
  } else {
    await pauseSpotify(engine);
    await deps.audio.stop();
    fields.podcastFromSkip = false;
  }
}

/** Leaves the songs phase for the next part of the same episode. */
export async function _repeatPodcast(engine: RadioEngine): Promise<void> {
  const { fields } = engine;
  engine.wentBack = null;
  const index = engine.queueIndex();
  fields.podcastFromSkip = true;
  await backToPodcasts(engine, jingleInId(index), false);
  engine.dispatch(updateScreenQueueIndex(engine.screenIndex() + 1));
  fields.podcastFromSkip = false;
  fields.seekPodcast = true;
  fields.repeatPodcast = false;
  engine.setState({
    actualTrack: engine.episodes()[index] ?? null,
    playingPodcast: true,
    spotifyPlay: false,
  });
  fields.spotifyIndex += 1;
}

/** Back from the songs to the segment before them. */
export async function _prevPodcast(engine: RadioEngine): Promise<void> {
  const { fields } = engine;
  engine.wentBack = null;
  const index = engine.queueIndex();
  const episode = engine.episodes()[index];
  fields.podcastFromSkip = true;
  await backToPodcasts(engine, jingleInId(index), false);
  const rows = episode ? episodeRows(episode, engine.intervalSeconds()) : 1;
  engine.dispatch(updateScreenQueueIndex(Math.max(0, engine.screenIndex() - rows)));
  if (index === 0 && episode) await engine._updateListenedEpisodes(episode, false);
  fields.podcastFromSkip = false;
  engine.setState({ actualTrack: episode ?? null, playingPodcast: true, spotifyPlay: false });
}

/** The current part is over: on to the jingle out, and the same episode continues after the songs. */
export async function intervalChangeToMusic(engine: RadioEngine): Promise<void> {
  engine.fields.podcastPart += 1;
  engine.fields.repeatPodcast = true;
  await engine.deps.audio.skipToNext();
}

export function stopRepeatFunction(engine: RadioEngine): void {
  engine.setState({ stopRepeat: true });
}
