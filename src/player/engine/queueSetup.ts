import { setIsPlayingPlayer, updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import { radioPlayerOptions, radioSetUpOptions } from '../audio/radioOptions';
import type { EngineContext } from './context';
import { RESUME_LEAD_S } from './episodeStart';
import type { PodcastEpisode } from '../../library/records';
import { episodeParts } from './parts';
import { episodePosition, jingleInId, queueBuilder } from './queueAssembly';
import { inSlices } from './slices';
import { savePosition } from './timing';
import { stopPositionPoll } from './songsPhase';
import { resetFieldValues } from './state';

/** How long the first queue build waits for the record of the downloaded files. */
const SOURCES_LIMIT_MS = 5000;

/** When the Player is first shown: set up the audio player and build the queue. */
export async function start(ctx: EngineContext): Promise<void> {
  void ctx.attempt('analytics', () => ctx.deps.analytics.setCurrentScreen('player'));
  await _setup(ctx);
  // The first queue takes the files already on the device: their record is read before it is built.
  const sourcesReady = ctx.deps.sourcesReady;
  if (sourcesReady) {
    await ctx.attempt('the downloads record', () =>
      ctx.limits.within('sourcesReady', SOURCES_LIMIT_MS, sourcesReady()),
    );
  }
  if (ctx.episodes().length > 0) await _setQueue(ctx);
  // The create-radio screen may ask before the Player exists (its first save puts the Player beneath it
  // and asks at once): the request is still pending, and no change of it will come.
  if (ctx.user().playFromSettings && ctx.episodes().length > 0) ctx.post({ type: 'control', name: 'play' });
}

/** An input change of the library or the settings: stop, set up again if needed, rebuild. */
export async function libraryChanged(ctx: EngineContext, firstPlaylist: boolean): Promise<void> {
  if (ctx.disposed) return;
  ctx.setState({ reloadLoading: true });
  const place = await listenersPlace(ctx);
  // Also what sounds without the button showing it (the silent separator beside paused songs on iOS).
  if (ctx.screen.get().isPlayingPlayer || (await ctx.deps.audio.getState()) === 'PLAYING')
    await _stopPlayers(ctx);
  ctx.fields.resetAudioPlayer = true;
  if (ctx.ios && firstPlaylist) {
    await ctx.deps.audio.release();
    await _setup(ctx);
  }
  if (ctx.episodes().length > 0) {
    await _setQueue(ctx);
    if (place) keepPlace(ctx, place);
  } else {
    ctx.run.generation += 1;
    ctx.setState({ reloadLoading: false });
  }
  _setTabBar(ctx);
}

/**
 * The episode under way and the second it is at, saved now: the position saved on the way can be 20
 * seconds old, and the rebuilt queue resumes from what is saved.
 */
async function listenersPlace(ctx: EngineContext): Promise<{ url: string } | null> {
  const { audio } = ctx.deps;
  const trackId = ctx.run.episodeUnderWay;
  const episode = ctx.screen.get().actualTrack;
  if (trackId === null || episode === null || !ctx.screen.get().playingPodcast) return null;
  if (episodePosition(trackId) === null || (await audio.getCurrentTrackId()) !== trackId) return null;
  const position = await audio.getPosition();
  if (!(position > RESUME_LEAD_S)) return null;
  await savePosition(ctx, position);
  return { url: episode.url };
}

/** After the rebuild, the Player goes on showing the episode that will resume, until play. */
function keepPlace(ctx: EngineContext, place: { url: string }): void {
  const episode = ctx.episodes()[ctx.queueIndex()];
  if (!episode || episode.url !== place.url || ctx.savedPosition().episodeId !== place.url) return;
  ctx.run.keptPlace = true;
  ctx.setState({ actualTrack: episode, playingJingle: false });
}

export async function _setup(ctx: EngineContext): Promise<void> {
  const { audio } = ctx.deps;
  await audio.setUp(radioSetUpOptions(ctx.hasPlaylist(), ctx.deps.platform));
  // The four commands the remote-control service handles, not the empty lists that would leave it none.
  await audio.setOptions(radioPlayerOptions);
}

/** How much of the queue is built, and given to the player, between two looks at the time. */
const EPISODES_PER_STEP = 256;
const TRACKS_PER_ADD = 2048;

/** Rebuilds the audio queue. */
export async function _setQueue(ctx: EngineContext): Promise<void> {
  const { audio } = ctx.deps;
  const fields = ctx.fields;
  const fullReset = !fields.firstConnection || fields.resetAudioPlayer;
  if (fullReset) fields.first = true;
  await audio.reset();
  const state = ctx.rootState();
  const builder = queueBuilder({
    episodes: state.queue.podcastEpisodes,
    podcasts: state.queue.podcasts,
    playlists: state.queue.playlists,
    intervalMinutes: state.user.intervalRange,
    ios: ctx.ios,
    sounds: ctx.deps.sounds,
    random: ctx.deps.random,
    sourceOf: ctx.deps.episodeSource,
  });
  // Tens of thousands of episodes take longer than a task should: the input read above is built in
  // slices, and later changes of it come as events of their own.
  await inSlices(ctx, () => builder.step(EPISODES_PER_STEP));
  const built = builder.built;
  fields.playlistTotalTracks = built.playlistTotalTracks;
  ctx.run.builtPositions = new Set(built.positions);
  // The queue starts at jingleIn_0, or at the first unlistened episode when the first ones were
  // marked listened in place and are not in it.
  const start = built.positions[0] ?? 0;
  ctx.dispatch(updateQueueIndex(start));
  ctx.dispatch(updateScreenQueueIndex(0));
  if (fullReset) await _resetInitialState(ctx);
  else ctx.setState({ actualTrack: ctx.episodes()[ctx.queueIndex()] ?? null });
  // Play resumes the first episode in the part of its saved position: the Queue marks that part at once,
  // its parts before shown heard, as the Player names it.
  ctx.run.resumePartShown = resumedPart(ctx, ctx.episodes()[start]);
  if (ctx.run.resumePartShown > 1) ctx.dispatch(updateScreenQueueIndex(2 * (ctx.run.resumePartShown - 1)));
  ctx.dispatch(setIsPlayingPlayer(false));
  ctx.run.audioTrack = null;
  // The player checks each track's id against those it holds, unless told that none repeats: every id here
  // names its own position in the queue (`queueAssembly`). The adds go in slices.
  let added = 0;
  await inSlices(ctx, async () => {
    const piece = built.tracks.slice(added, added + TRACKS_PER_ADD);
    added += piece.length;
    await audio.add(piece, { unique: true });
    return added >= built.tracks.length;
  });
  if (built.positions.length > 0) {
    await audio.skipTo(jingleInId(ctx.queueIndex()));
    ctx.run.audioTrack = jingleInId(ctx.queueIndex());
  }
  // Whatever the old queue, the reset and the skip above raised is stale from here on.
  ctx.run.generation += 1;
  ctx.run.episodeStart = null;
  ctx.run.episodeUnderWay = null;
  ctx.run.heldEpisode = null;
  ctx.run.keptPlace = false;
  ctx.setState({ reloadLoading: false });
}

/** The interval part a saved position resumes `episode` in; 1 without one. */
function resumedPart(ctx: EngineContext, episode: PodcastEpisode | undefined): number {
  const R = ctx.intervalSeconds();
  const saved = ctx.savedPosition();
  if (R <= 0 || !ctx.hasPlaylist() || !episode || saved.episodeId !== episode.url) return 1;
  if (saved.position <= RESUME_LEAD_S) return 1;
  const part = saved.cuts?.part ?? Math.floor((saved.position - RESUME_LEAD_S) / R) + 1;
  return Math.min(episodeParts(episode, R), part);
}

/** The full reset. */
export async function _resetInitialState(ctx: EngineContext): Promise<void> {
  stopPositionPoll(ctx);
  Object.assign(ctx.fields, resetFieldValues());
  ctx.run.songsPhaseActive = false;
  // The songs heard are forgotten: none can have gone by unseen since.
  ctx.run.songsLinkGap = false;
  ctx.run.wentBack = null;
  ctx.run.ownMoveTarget = null;
  ctx.fader.cancel();
  ctx.setState({
    spotifyPlay: false,
    playingPodcast: true,
    actualTrack: ctx.episodes()[ctx.queueIndex()] ?? null,
    spotifyTrack: null,
    isPlayingPlayer: false,
    playingJingle: true,
    stopRepeat: false,
    reloadLoading: true,
  });
  await ctx.deps.audio.setVolume(1);
}

export async function _stopPlayers(ctx: EngineContext): Promise<void> {
  await ctx.attempt('audio stop', () => ctx.deps.audio.stop());
  const paused =
    (await ctx.remoteConnected()) &&
    (await ctx.attempt('Spotify pause', () => ctx.deps.spotifyRemote.pause()));
  if (!paused) ctx.run.spotifyPauseOwed = true;
  ctx.dispatch(setIsPlayingPlayer(false));
}

/** The tab bar shows exactly when the episode queue is not empty. */
export function _setTabBar(ctx: EngineContext): void {
  const visible = ctx.episodes().length > 0;
  ctx.setState({ tabBarVisible: visible });
  ctx.deps.navigation.setTabBarVisible(visible);
}
