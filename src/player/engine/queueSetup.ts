import { setIsPlayingPlayer, updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import { radioPlayerOptions, radioSetUpOptions } from '../audio/radioOptions';
import { _setPodcastQueue, jingleInId } from './queueAssembly';
import type { RadioEngine } from './RadioEngine';
import { stopPositionPoll } from './songsPhase';
import { resetFieldValues } from './state';

/** An input change of the library or the settings: stop, set up again if needed, rebuild. */
export async function libraryChanged(engine: RadioEngine, firstPlaylist: boolean): Promise<void> {
  if (engine.disposed) return;
  engine.setState({ reloadLoading: true });
  if (engine.screen.get().isPlayingPlayer) await engine._stopPlayers();
  engine.fields.resetAudioPlayer = true;
  if (engine.ios && firstPlaylist) {
    await engine.deps.audio.release();
    await engine._setup();
  }
  if (engine.episodes().length > 0) await engine._setQueue();
  else engine.setState({ reloadLoading: false });
  engine._setTabBar();
}

export async function _setup(engine: RadioEngine): Promise<void> {
  const { audio } = engine.deps;
  await audio.setUp(radioSetUpOptions(engine.hasPlaylist(), engine.deps.platform));
  // The four commands the remote-control service handles, not the empty lists that would leave it none.
  await audio.setOptions(radioPlayerOptions);
}

/** Rebuilds the audio queue. */
export async function _setQueue(engine: RadioEngine): Promise<void> {
  const { audio } = engine.deps;
  const fields = engine.fields;
  const fullReset = !fields.firstConnection || fields.resetAudioPlayer;
  // Nothing of the old queue may be handled from here on: the reset below raises track changes.
  engine.epoch += 1;
  if (fullReset) fields.first = true;
  await audio.reset();
  const state = engine.rootState();
  const built = _setPodcastQueue({
    episodes: state.queue.podcastEpisodes,
    podcasts: state.queue.podcasts,
    playlists: state.queue.playlists,
    intervalMinutes: state.user.intervalRange,
    ios: engine.ios,
    sounds: engine.deps.sounds,
    random: engine.deps.random,
  });
  fields.playlistTotalTracks = built.playlistTotalTracks;
  engine.builtPositions = new Set(built.positions);
  // The queue starts at jingleIn_0, or at the first unlistened episode when the first ones were
  // marked listened in place and are not in it.
  const start = built.positions[0] ?? 0;
  engine.dispatch(updateQueueIndex(start));
  engine.dispatch(updateScreenQueueIndex(0));
  if (fullReset) await engine._resetInitialState();
  else engine.setState({ actualTrack: engine.episodes()[engine.queueIndex()] ?? null });
  engine.dispatch(setIsPlayingPlayer(false));
  await audio.add(built.tracks);
  if (built.positions.length > 0) await audio.skipTo(jingleInId(engine.queueIndex()));
  engine.setState({ reloadLoading: false });
}

/** The full reset. */
export async function _resetInitialState(engine: RadioEngine): Promise<void> {
  stopPositionPoll(engine);
  Object.assign(engine.fields, resetFieldValues());
  engine.songsPhaseActive = false;
  engine.wentBack = null;
  engine.forgetOwnMove();
  engine.fader.cancel();
  engine.setState({
    spotifyPlay: false,
    playingPodcast: true,
    actualTrack: engine.episodes()[engine.queueIndex()] ?? null,
    spotifyTrack: null,
    isPlayingPlayer: false,
    playingJingle: true,
    stopRepeat: false,
    reloadLoading: true,
  });
  await engine.deps.audio.setVolume(1);
}

export async function _stopPlayers(engine: RadioEngine): Promise<void> {
  await engine.guard('audio stop', () => engine.deps.audio.stop());
  if (await engine.remoteConnected())
    await engine.guard('Spotify pause', () => engine.deps.spotifyRemote.pause());
  engine.dispatch(setIsPlayingPlayer(false));
}

/** The tab bar shows exactly when the episode queue is not empty. */
export function _setTabBar(engine: RadioEngine): void {
  const visible = engine.episodes().length > 0;
  engine.setState({ tabBarVisible: visible });
  engine.deps.navigation.setTabBarVisible(visible);
}
