import type { EngineContext } from './context';
import type { PlaybackErrorEvent } from './contracts';
import { resumeHeldEpisode } from './episodeStart';
import { markNotPlaying, markSounding } from './playState';
import { episodePosition } from './queueAssembly';
import { leaveSongs, playsFromDevice, stopPositionPoll, tellOffline } from './songsPhase';
import { endQueue } from './sequencer';
import { savePosition } from './timing';
import { playSpotifySilentTrack } from './transitions';

/**
 * Offline, the radio stops for want of a file on the device to play next: it says so, and how it goes on.
 * With no episode of the queue on the device the full-screen notice says it already.
 */
function tellStoppedOffline(ctx: EngineContext): void {
  if (!ctx.episodes().some((episode) => playsFromDevice(ctx, episode.url))) return;
  ctx.deps.snackbar.show(
    ctx.deps.translate(
      "Sei offline e qui non c'è altro di scaricato da ascoltare: la radio riprende quando torna la connessione",
    ),
  );
}

/** Stops an episode where the listener is, saving the place, until the connection is back or play is pressed. */
async function holdEpisode(ctx: EngineContext, trackId: string): Promise<void> {
  const { audio } = ctx.deps;
  let position = await audio.getPosition();
  const saved = ctx.savedPosition();
  if (!(position > 0) && saved.episodeId !== '' && saved.episodeId === ctx.screen.get().actualTrack?.url) {
    position = saved.position;
  }
  ctx.run.heldEpisode = { trackId, position };
  ctx.run.episodeStart = null;
  ctx.run.episodeUnderWay = null;
  ctx.run.resumeWhenOnline = true;
  if (position > 0) await savePosition(ctx, position);
  await ctx.attempt('audio pause', () => audio.pause());
  markNotPlaying(ctx);
}

/**
 * Handler of `playbackError`. A stream that breaks off while it plays, or while the device is offline, is
 * held where the listener was; an episode whose audio cannot be played at all is reported and the radio
 * goes on with what follows it.
 */
export async function handlePlaybackError(ctx: EngineContext, error: PlaybackErrorEvent): Promise<void> {
  const { audio, notifications, snackbar, translate } = ctx.deps;
  const trackId = error.trackId ?? (await audio.getCurrentTrackId());
  if (trackId === null) return;
  const episode = episodePosition(trackId);
  const offline = !ctx.rootState().network.connected;
  if (episode !== null && (offline || ctx.run.episodeUnderWay === trackId)) {
    await holdEpisode(ctx, trackId);
    if (offline) tellStoppedOffline(ctx);
    return;
  }
  if (episode !== null) {
    notifications.showPodcastErrorNotification();
    if (ctx.screen.get().appState === 'active') {
      ctx.showAlert('Il podcast sembra non funzionare', {
        message: 'Rimuovilo dalla coda e riprova più tardi',
      });
    }
    snackbar.show(translate('Questo episodio non si può ascoltare: si passa al prossimo'));
    ctx.run.failedEpisode = episode;
  }
  await goOnAfter(ctx, trackId, episode);
}

/** The radio goes on with the track after the failed one, or ends when there is none. */
async function goOnAfter(ctx: EngineContext, trackId: string, episode: number | null): Promise<void> {
  const { audio } = ctx.deps;
  if ((await audio.getCurrentTrackId()) !== trackId) return;
  const ids = (await audio.getQueue()).map((track) => track.id);
  const at = ids.indexOf(trackId);
  if (at < 0 || at + 1 >= ids.length) {
    await endQueue(ctx);
    return;
  }
  // Without a playlist the episode's own start marks the last segment; this one never started.
  if (!ctx.hasPlaylist() && episode === ctx.episodes().length - 1) ctx.fields.completeQueue = true;
  ctx.run.episodeStart = null;
  await audio.skipToNext();
  await audio.play();
}

/**
 * Offline with the segment to play kept on the device: a downloaded episode plays on, and songs give way to
 * the next downloaded segment. False when the radio cannot go on without the network.
 */
async function goOnOffline(ctx: EngineContext): Promise<boolean> {
  const screen = ctx.screen.get();
  if (screen.playingPodcast) {
    if (!playsFromDevice(ctx, screen.actualTrack?.url)) return false;
    tellOffline(ctx);
    return true;
  }
  const next = ctx.fields.repeatPodcast ? ctx.queueIndex() : ctx.queueIndex() + 1;
  if (!ctx.run.songsPhaseActive || !playsFromDevice(ctx, ctx.episodes()[next]?.url)) return false;
  tellOffline(ctx);
  stopPositionPoll(ctx);
  await ctx.attempt('Spotify pause', () => ctx.deps.spotifyRemote.pause());
  await leaveSongs(ctx);
  return true;
}

/**
 * The device went offline or came back (`_checkConnection`). Going offline while something plays pauses it
 * where it is and the button shows play, unless what plays is on the device; back online, what the engine
 * paused plays on from there.
 */
export async function _checkConnection(
  ctx: EngineContext,
  wasConnected: boolean,
  connected: boolean,
): Promise<void> {
  const { audio, spotifyRemote } = ctx.deps;
  const screen = ctx.screen.get();
  if (wasConnected && !connected) {
    if (!screen.isPlayingPlayer) return;
    if (await goOnOffline(ctx)) return;
    tellStoppedOffline(ctx);
    if (screen.playingPodcast) {
      const id = await audio.getCurrentTrackId();
      if (await ctx.remoteConnected()) await ctx.attempt('Spotify pause', () => spotifyRemote.pause());
      if (id !== null && episodePosition(id) !== null) {
        await holdEpisode(ctx, id);
        return;
      }
      await ctx.attempt('audio pause', () => audio.pause());
    } else {
      await ctx.attempt('Spotify pause', () => spotifyRemote.pause());
      // On iOS the silent separator sounds beside the songs.
      if (ctx.ios) await ctx.attempt('audio pause', () => audio.pause());
    }
    ctx.run.resumeWhenOnline = true;
    markNotPlaying(ctx);
    return;
  }
  if (!wasConnected && connected && ctx.run.resumeWhenOnline) {
    ctx.run.resumeWhenOnline = false;
    if (screen.playingPodcast) {
      // On iOS the Spotify app holds its silent track beside the podcasts.
      if (ctx.ios && (await ctx.remoteConnected())) await playSpotifySilentTrack(ctx);
      if (await resumeHeldEpisode(ctx)) return;
      await ctx.attempt('audio play', () => audio.play());
    } else {
      if (!(await ctx.attempt('Spotify resume', () => spotifyRemote.resume()))) return;
      if (ctx.ios) await ctx.attempt('audio play', () => audio.play());
    }
    markSounding(ctx);
  }
}
