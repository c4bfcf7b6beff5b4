import { markListenedInPlace, setIsPlayingPlayer, setPlayFromSettings } from '../../library/store';
import type { EngineContext } from './context';
import type { TrackChangedEvent } from './contracts';
import { episodeTrackStarted, resumeHeldEpisode } from './episodeStart';
import { _updateListenedEpisodes } from './listened';
import { markPlaying } from './playState';
import { episodePosition, isJingle, isJingleOut, isSilentTrack } from './queueAssembly';
import { segmentEnded } from './sleepTimer';
import { _startSpotifyPlaylist, playsFromDevice, tellOffline } from './songsPhase';
import { _playSpotify, firstStart } from './spotifySession';
import { savePosition } from './timing';
import { playSpotifySilentTrack } from './transitions';

const NOT_STARTED = new Set(['NONE', 'STOPPED', 'READY']);
/** A track still loading or waiting for data: the button's own state says what a press means. */
const TRANSIENT = new Set(['LOADING', 'BUFFERING']);

/** The play button, and the start asked by `playFromSettings`; a rebuild asked before it has run by now. */
export async function play(ctx: EngineContext): Promise<void> {
  if (ctx.user().playFromSettings) ctx.dispatch(setPlayFromSettings(false));
  if (ctx.disposed) return;
  if (ctx.screen.get().playingPodcast) await _playPodcast(ctx);
  else await _playSpotify(ctx);
}

/** Offline, with the first segment kept on the device: the radio starts without the Spotify app. */
function startsOffline(ctx: EngineContext): boolean {
  return !ctx.rootState().network.connected && playsFromDevice(ctx, ctx.episodes()[ctx.queueIndex()]?.url);
}

export async function _playPodcast(ctx: EngineContext): Promise<void> {
  const { audio } = ctx.deps;
  // An episode held where the listener was plays on from there.
  if (await resumeHeldEpisode(ctx)) return;
  const state = await audio.getState();
  const transient = TRANSIENT.has(state);
  const isPlaying = ctx.screen.get().isPlayingPlayer;
  if (NOT_STARTED.has(state) || (transient && ctx.fields.first)) {
    // The Player showed the episode kept from before the rebuild: what starts now is its jingle.
    if (ctx.run.keptPlace) {
      ctx.run.keptPlace = false;
      ctx.setState({ playingJingle: true });
    }
    if (await ctx.remoteConnected()) {
      ctx.fields.first = false;
      await audio.setVolume(1);
      await audio.play();
      if (ctx.ios) await playSpotifySilentTrack(ctx);
      markPlaying(ctx);
    } else if (ctx.hasPlaylist() && !startsOffline(ctx)) {
      await firstStart(ctx);
      // The first start waits for the Spotify app, often longer than the buttons' lock: presses of play
      // made meanwhile asked for the same start.
      ctx.dropWaiting((event) => event.type === 'control' && event.name === 'play');
    } else {
      // Offline the Spotify app cannot be reached: the downloaded episodes play, without the songs.
      if (ctx.hasPlaylist()) tellOffline(ctx);
      ctx.fields.first = false;
      await audio.play();
      markPlaying(ctx);
    }
    return;
  }
  if (state === 'PLAYING' || (transient && isPlaying)) {
    await audio.pause();
    ctx.setState({ isPlayingPlayer: false, playingPodcast: true, spotifyPlay: false });
    ctx.dispatch(setIsPlayingPlayer(false));
    return;
  }
  if (state === 'PAUSED' || transient) {
    await audio.play();
    markPlaying(ctx);
  }
}

/** Handler of `trackChanged`: moves the radio through its cycle. */
export async function handleTrackChange(ctx: EngineContext, event: TrackChangedEvent): Promise<void> {
  const { fields } = ctx;
  const { track, nextTrack } = event;
  // Whether the engine's own move raised it: such a move goes back to the podcasts, and starts no songs.
  const fromSkip = ctx.takeOwnMove(nextTrack) || fields.podcastFromSkip;
  if (fields.first || fields.androidEndQueueAlert) return;
  // An episode (or part) has been left; the end of the songs is the transitions' to tell.
  const segmentOver = episodePosition(track) !== null && nextTrack !== track;
  await moveOn(ctx, event, fromSkip);
  if (segmentOver && !fields.androidEndQueueAlert) await segmentEnded(ctx);
}

async function moveOn(ctx: EngineContext, event: TrackChangedEvent, fromSkip: boolean): Promise<void> {
  const { fields, deps } = ctx;
  const { audio } = deps;
  const { track, nextTrack } = event;
  ctx.run.episodeStart = null;
  ctx.run.episodeUnderWay = null;
  ctx.run.audioTrack = nextTrack;

  ctx.fader.cancel();
  await audio.setVolume(0);
  fields.androidFading = false;

  if (fields.completeQueue && !fields.androidEndQueueAlert) {
    await audio.setVolume(1);
    // Without a playlist the last episode is followed only by the final silent separator (iOS).
    const lastSeparator = !ctx.hasPlaylist() && isSilentTrack(nextTrack);
    if (nextTrack === null || Boolean(track?.includes('jingleOut')) || lastSeparator) {
      await endQueue(ctx);
      return;
    }
  }

  if (ctx.hasPlaylist()) {
    if (ctx.ios) {
      if (!fromSkip && (isJingleOut(track) || (fields.previousPodcast && isSilentTrack(nextTrack)))) {
        await _startSpotifyPlaylist(ctx);
      }
    } else if (!fromSkip && (isJingleOut(track) || fields.previousPodcast)) {
      await audio.pause();
      ctx.setState({ playingJingle: true });
      await _startSpotifyPlaylist(ctx);
    }
    const episodes = ctx.episodes();
    const intervalSeconds = ctx.intervalSeconds();
    if (ctx.queueIndex() >= episodes.length - 1 && (intervalSeconds === 0 || ctx.screen.get().stopRepeat)) {
      fields.completeQueue = true;
      ctx.setState({ stopRepeat: false });
    }
  }

  if (ctx.disposed) return;
  const current = await audio.getCurrentTrackId();
  ctx.run.audioTrack = current;
  if (current === null || isSilentTrack(current)) return;
  if (isJingle(current)) {
    await audio.setVolume(1);
    ctx.setState({ playingJingle: true });
    return;
  }
  await episodeTrackStarted(ctx, current);
}

/** The end of the queue: the alert, the position cleared, the audio player emptied. */
export async function endQueue(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  // Set first and on both platforms: the alert comes once, and the track changes of the emptied
  // player start nothing more.
  fields.androidEndQueueAlert = true;
  const episode = ctx.episodes()[ctx.queueIndex()];
  if (episode) {
    // In memory too: a rebuild before the list is emptied (a podcast added with the alert still up)
    // must not play the finished episode again.
    markListenedInPlace(episode, true);
    await _updateListenedEpisodes(ctx.db, episode, true);
  }
  ctx.showAlert('Hai completato la tua coda di ascolto', {
    titleConfirm: 'Aggiungi un nuovo podcast',
    action: 'goToRadioAndReset',
  });
  ctx.setState({ isPlayingPlayer: false });
  ctx.dispatch(setIsPlayingPlayer(false));
  await savePosition(ctx, 0);
  await deps.audio.reset();
  ctx.run.audioTrack = null;
}
