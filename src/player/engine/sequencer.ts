import { config } from '../../library/config';
import {
  resetEpisodes,
  setIsPlayingPlayer,
  setPlayFromSettings,
  updateQueueIndex,
  updateScreenQueueIndex,
} from '../../library/store';
import type { DuckEvent, TrackChangedEvent } from './contracts';
import { episodeParts, episodeRows } from './parts';
import { episodePosition, isJingle, isJingleOut, isSilentTrack, jingleInId } from './queueAssembly';
import type { RadioEngine } from './RadioEngine';
import { savePosition, waitFor } from './timing';

const SEEK_STEP_S = 30;
/** A resume goes back this many seconds, and a saved position must exceed it to be resumed. */
const RESUME_LEAD_S = 5;
/** A seek has taken effect once the position reads at least this. */
const SEEK_SETTLED_S = 2;

const NOT_STARTED = new Set(['NONE', 'STOPPED', 'READY']);
/** A track still loading or waiting for data: the button's own state says what a press means. */
const TRANSIENT = new Set(['LOADING', 'BUFFERING']);

/** `isPlayingPlayer` on screen and in the store, in the podcast phase. */
export function markPlaying(engine: RadioEngine): void {
  engine.setState({ isPlayingPlayer: true, playingPodcast: true, spotifyPlay: false });
  engine.dispatch(setIsPlayingPlayer(true));
}

/** The play button, and the start asked by `playFromSettings`; it acts on the rebuilt queue. */
export async function play(engine: RadioEngine): Promise<void> {
  if (engine.user().playFromSettings) engine.dispatch(setPlayFromSettings(false));
  await engine.rebuilt();
  if (engine.disposed) return;
  if (engine.screen.get().playingPodcast) await _playPodcast(engine);
  else await engine._playSpotify();
}

export async function _playPodcast(engine: RadioEngine): Promise<void> {
  const { audio } = engine.deps;
  const state = await audio.getState();
  const transient = TRANSIENT.has(state);
  const isPlaying = engine.screen.get().isPlayingPlayer;
  if (NOT_STARTED.has(state) || (transient && engine.fields.first)) {
    if (await engine.remoteConnected()) {
      engine.fields.first = false;
      await audio.setVolume(1);
      await audio.play();
      if (engine.ios) await engine.playSpotifySilentTrack();
      markPlaying(engine);
    } else if (engine.hasPlaylist()) {
      await engine.firstStart();
    } else {
      engine.fields.first = false;
      await audio.play();
      markPlaying(engine);
    }
    return;
  }
  if (state === 'PLAYING' || (transient && isPlaying)) {
    await audio.pause();
    engine.setState({ isPlayingPlayer: false, playingPodcast: true, spotifyPlay: false });
    engine.dispatch(setIsPlayingPlayer(false));
    return;
  }
  if (state === 'PAUSED' || transient) {
    await audio.play();
    markPlaying(engine);
  }
}

/**
 * Handler of `trackChanged`: moves the radio through its cycle. `fromSkip` tells, as taken when the change
 * arrived, that the engine itself moved the audio player back to a podcast.
 */
export async function handleTrackChange(
  engine: RadioEngine,
  event: TrackChangedEvent,
  fromSkip: boolean,
): Promise<void> {
  const { fields, deps } = engine;
  const { audio } = deps;
  const { track, nextTrack } = event;
  if (fields.first || fields.androidEndQueueAlert) return;

  engine.fader.cancel();
  await audio.setVolume(0);
  fields.androidFading = false;

  if (fields.completeQueue && !fields.androidEndQueueAlert) {
    await audio.setVolume(1);
    // Without a playlist the last episode is followed only by the final silent separator (iOS).
    const lastSeparator = !engine.hasPlaylist() && isSilentTrack(nextTrack);
    if (nextTrack === null || Boolean(track?.includes('jingleOut')) || lastSeparator) {
      await endQueue(engine);
      return;
    }
  }

  if (engine.hasPlaylist()) {
    if (engine.ios) {
      if (!fromSkip && (isJingleOut(track) || (fields.previousPodcast && isSilentTrack(nextTrack)))) {
        await engine._startSpotifyPlaylist();
      }
    } else if (!fromSkip && (isJingleOut(track) || fields.previousPodcast)) {
      await audio.pause();
      engine.setState({ playingJingle: true });
      await engine._startSpotifyPlaylist();
    }
    const episodes = engine.episodes();
    const R = engine.intervalSeconds();
    if (engine.queueIndex() >= episodes.length - 1 && (R === 0 || engine.screen.get().stopRepeat)) {
      fields.completeQueue = true;
      engine.setState({ stopRepeat: false });
    }
  }

  if (engine.disposed) return;
  const current = await audio.getCurrentTrackId();
  if (current === null || isSilentTrack(current)) return;
  if (isJingle(current)) {
    await audio.setVolume(1);
    engine.setState({ playingJingle: true });
    return;
  }
  await episodeTrackStarted(engine, current);
}

/** Step 6 of the track change: an episode track has become current. */
async function episodeTrackStarted(engine: RadioEngine, id: string): Promise<void> {
  const { fields, deps } = engine;
  const { audio } = deps;
  const epoch = engine.epoch;
  const withPlaylist = engine.hasPlaylist();
  const c = episodePosition(id);
  if (c === null) return;
  const episodes = engine.episodes();
  const url = withPlaylist ? engine.screen.get().actualTrack?.url : episodes[c]?.url;

  const moved = async (): Promise<boolean> =>
    engine.disposed || engine.epoch !== epoch || (await audio.getCurrentTrackId()) !== id;
  const untilPositionSettled = () =>
    waitFor(engine, async () => (await audio.getPosition()) >= SEEK_SETTLED_S, moved);

  const ready = await waitFor(engine, async () => (await audio.getState()) === 'PLAYING', moved);
  if (ready === 'moved') return;

  const R = engine.intervalSeconds();
  const saved = engine.savedPosition();
  if (fields.seekPodcast) {
    await audio.seekTo(R * (fields.podcastPart - 1) - RESUME_LEAD_S);
    if ((await untilPositionSettled()) === 'moved') return;
    fields.seekPodcast = false;
    if (engine.screen.get().stopRepeat) {
      fields.podcastPart = 1;
      engine.setState({ stopRepeat: false });
    }
  } else if (url !== undefined && url === saved.episodeId && saved.position > RESUME_LEAD_S) {
    if (R !== 0) {
      fields.podcastPart = Math.floor((saved.position - RESUME_LEAD_S) / R) + 1;
      const actual = engine.screen.get().actualTrack;
      if (actual && actual.duration > 0 && fields.podcastPart === episodeParts(actual, R)) {
        fields.alreadyPassedWithSamePodcastPart = true;
      }
    }
    await audio.seekTo(saved.position - RESUME_LEAD_S);
    if ((await untilPositionSettled()) === 'moved') return;
  }

  // A track that never reached PLAYING gets its volume back, so that a late start is heard.
  if (ready === 'met') void engine.fader.fadeIn();
  else await audio.setVolume(1);

  if (!withPlaylist) {
    engine.dispatch(updateQueueIndex(c));
    engine.dispatch(updateScreenQueueIndex(c));
    const episode = episodes[c];
    if (episode) {
      await engine._updateListenedEpisodes(episode, false);
      episode.listened = false;
    }
    const before = c !== 0 ? episodes[c - 1] : undefined;
    if (before) {
      before.listened = true;
      await engine._updateListenedEpisodes(before, true);
    }
    engine.setState({ playingJingle: false, actualTrack: episode ?? null });
    if (c === episodes.length - 1) fields.completeQueue = true;
  } else {
    engine.setState({ playingJingle: false });
  }
}

/** The end of the queue: the alert, the position cleared, the audio player emptied. */
export async function endQueue(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  // Set first and on both platforms: the alert comes once, and the track changes of the emptied
  // player start nothing more.
  fields.androidEndQueueAlert = true;
  const episode = engine.episodes()[engine.queueIndex()];
  if (episode) await engine._updateListenedEpisodes(episode, true);
  engine.showAlert('Hai completato la tua coda di ascolto', {
    titleConfirm: 'Aggiungi un nuovo podcast',
    callback: () => engine._goToRadioScreenAndReset(),
  });
  engine.setState({ isPlayingPlayer: false });
  engine.dispatch(setIsPlayingPlayer(false));
  await savePosition(engine, 0);
  await deps.audio.reset();
}

export function _goToRadioScreen(engine: RadioEngine): void {
  engine.deps.navigation.goToRadio();
}

export function _goToRadioScreenAndReset(engine: RadioEngine): void {
  _goToRadioScreen(engine);
  engine.dispatch(resetEpisodes());
}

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

function lastPosition(engine: RadioEngine): number {
  return engine.episodes().length - 1;
}

/** Whether an episode with a track in the built queue comes before the one at the queue index. */
function hasEpisodeBefore(engine: RadioEngine): boolean {
  const index = engine.queueIndex();
  return index > 0 && engine.builtPositions.has(index - 1);
}

async function playingSongsCommand(engine: RadioEngine, command: () => Promise<void>): Promise<void> {
  try {
    await command();
  } catch (error) {
    console.log('zorlog => Spotify command failed', error);
    return;
  }
  if (!engine.screen.get().isPlayingPlayer) {
    engine.setState({ isPlayingPlayer: true });
    engine.dispatch(setIsPlayingPlayer(true));
  }
}

export async function skipNext(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  if (engine.disabledExceptPlay) return;
  const screen = engine.screen.get();
  if (!screen.playingPodcast) {
    await playingSongsCommand(engine, () => deps.spotifyRemote.skipToNext());
    return;
  }
  if (engine.queueIndex() >= lastPosition(engine)) {
    deps.snackbar.show(deps.translate('Hai completato la tua coda di ascolto'));
    engine.showAlert('Sei alla fine della tua coda', {
      message: "Aggiungi subito un nuovo podcast per continuare l'ascolto",
      titleConfirm: 'Aggiungi',
      addCancelButton: true,
      callback: () => _goToRadioScreen(engine),
    });
    return;
  }
  const R = engine.intervalSeconds();
  if (R !== 0) {
    const actual = screen.actualTrack;
    const remaining = actual ? Math.max(0, 2 * (episodeParts(actual, R) - fields.podcastPart)) : 0;
    engine.dispatch(updateScreenQueueIndex(engine.screenIndex() + remaining));
    const episode = engine.episodes()[engine.queueIndex()];
    if (episode) {
      episode.listened = true;
      await engine._updateListenedEpisodes(episode, true);
    }
    fields.alreadyPassedWithSamePodcastPart = false;
  }
  engine.setState({ stopRepeat: false });
  await deps.audio.skipToNext();
  fields.podcastPart = 1;
}

export async function skipPrevious(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  if (engine.disabledExceptPlay) return;
  if (!engine.screen.get().playingPodcast) {
    await playingSongsCommand(engine, () => deps.spotifyRemote.skipToPrevious());
    return;
  }
  if (!hasEpisodeBefore(engine)) return;
  fields.previousPodcast = true;
  if (engine.hasPlaylist()) {
    engine.setState({ playingPodcast: false });
    await deps.audio.skipToPrevious();
    await deps.audio.skipToPrevious();
  } else {
    await deps.audio.skipTo(String(engine.queueIndex() - 1));
  }
}

async function seekBy(engine: RadioEngine, seek: (position: number, duration: number) => Promise<void>) {
  const { fields, deps } = engine;
  if (engine.disabledExceptPlay || !engine.screen.get().playingPodcast || fields.fastBackFarwardInProgess)
    return;
  fields.fastBackFarwardInProgess = true;
  try {
    const position = await deps.audio.getPosition();
    const duration = await deps.audio.getDuration();
    await seek(position, duration);
  } finally {
    fields.fastBackFarwardInProgess = false;
  }
}

export function fastBackward(engine: RadioEngine): Promise<void> {
  return seekBy(engine, (position) => engine.deps.audio.seekTo(Math.max(0, position - SEEK_STEP_S)));
}

export function fastForward(engine: RadioEngine): Promise<void> {
  return seekBy(engine, async (position, duration) => {
    if (position + SEEK_STEP_S >= duration) void engine.guard('next', () => skipNext(engine));
    else await engine.deps.audio.seekTo(position + SEEK_STEP_S);
  });
}

export async function handleDuck(engine: RadioEngine, { paused }: DuckEvent): Promise<void> {
  const { audio } = engine.deps;
  const screen = engine.screen.get();
  if (paused) {
    await audio.pause();
    if (screen.playingPodcast) engine.setState({ isPlayingPlayer: false });
  } else if (screen.isPlayingPlayer && (engine.ios || screen.playingPodcast)) {
    // On Android the audio player rests paused during the songs: the end of a duck must not start it.
    await audio.play();
  }
}

export function handlePlaybackError(engine: RadioEngine): void {
  engine.deps.notifications.showPodcastErrorNotification();
  if (engine.screen.get().appState === 'active') {
    engine.showAlert('Il podcast sembra non funzionare', {
      message: 'Rimuovilo dalla coda e riprova più tardi',
    });
  }
}
