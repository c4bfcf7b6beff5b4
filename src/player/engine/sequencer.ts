import {
  resetEpisodes,
  setIsPlayingPlayer,
  setPlayFromSettings,
  updateQueueIndex,
  updateScreenQueueIndex,
} from '../../library/store';
import type { TrackChangedEvent } from './contracts';
import { episodeParts } from './parts';
import { episodePosition, isJingle, isJingleOut, isSilentTrack } from './queueAssembly';
import type { RadioEngine } from './RadioEngine';
import { savePosition, waitFor } from './timing';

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
      // The first start waits for the Spotify app, often longer than the buttons' lock: one at a time.
      if (engine.firstStartUnderWay) return;
      engine.firstStartUnderWay = true;
      try {
        await engine.firstStart();
      } finally {
        engine.firstStartUnderWay = false;
      }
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
