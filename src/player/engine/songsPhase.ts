import { config } from '../../library/config';
import { markListenedInPlace, updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import { contentItemFromUri } from '../spotifyRemote/contentItem';
import type { SpotifyContentItem, SpotifyPlayerState } from '../spotifyRemote/types';
import type { EngineContext } from './context';
import { _updateListenedEpisodes } from './listened';
import { episodeParts } from './parts';
import { trimOf } from './trim';
import {
  _addToQueue,
  _checkChangeNextSong,
  _checkChangePrevSong,
  firstSongPosition,
  goingNext,
  type SongCounterInput,
} from './songCounter';
import { _nextPodcast, _prevPodcast, _repeatPodcast } from './transitions';

export const SPOTIFY_POLL_MS = 500;

function counterInput(ctx: EngineContext): SongCounterInput {
  const { fields } = ctx;
  return {
    allSpotifyTracks: fields.allSpotifyTracks,
    lastSpotifyTrack: fields.lastSpotifyTrack,
    spotifyIndex: fields.spotifyIndex,
    songsNumber: ctx.songsNumber(),
    total: fields.playlistTotalTracks,
    queueIndex: ctx.queueIndex(),
    shownUri: ctx.screen.get().spotifyTrack?.uri ?? null,
    lastTrackUri: ctx.playlists()[0]?.lastTrackUri ?? '',
    offset: fields.songsOffset,
  };
}

/** The episode is kept on the device, so it plays without the network. */
export function playsFromDevice(ctx: EngineContext, url: string | undefined): boolean {
  return url !== undefined && ctx.deps.episodeSource?.(url) !== undefined;
}

/** Says once that offline the songs are left out. */
export function tellOffline(ctx: EngineContext): void {
  if (ctx.run.offlineNoticeShown) return;
  ctx.run.offlineNoticeShown = true;
  ctx.deps.snackbar.show(
    ctx.deps.translate('Sei offline: la radio suona gli episodi scaricati, senza canzoni'),
  );
}

/** Leaves the songs phase as a complete block does. */
export async function leaveSongs(ctx: EngineContext, blockPlayed = true): Promise<void> {
  ctx.run.songsPhaseActive = false;
  ctx.run.songsLinkGap = false;
  if (ctx.fields.repeatPodcast) await _repeatPodcast(ctx);
  else await _nextPodcast(ctx);
  // A phase that played no song counts no block: the next one plays the songs this one would have.
  if (!blockPlayed) ctx.fields.spotifyIndex -= 1;
}

/** The start of the songs phase, at a jingle out (or going back, after previous). */
export async function _startSpotifyPlaylist(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  const episodes = ctx.episodes();
  const index = ctx.queueIndex();
  const playlist = ctx.playlists()[0];
  if (index >= episodes.length || !playlist) return;
  const totalTracks = fields.playlistTotalTracks;

  const goingBack = fields.previousPodcast;
  const position = firstSongPosition(counterInput(ctx), goingBack);

  if (goingBack) {
    const previous = Math.max(0, index - 1);
    const screenIndex = Math.max(0, ctx.screenIndex() - 1);
    ctx.dispatch(updateQueueIndex(previous));
    const episode = episodes[previous];
    ctx.run.wentBack = episode ? { episode, listened: episode.listened } : null;
    if (episode) markListenedInPlace(episode, false);
    ctx.dispatch(updateScreenQueueIndex(screenIndex));
    if (episode) await _updateListenedEpisodes(ctx.db, episode, false);
    // The block before this episode is heard again: one block back, whatever the parts of the episodes
    // before (the previous episode's index counts blocks only when every episode is one part).
    fields.spotifyIndex = Math.max(0, fields.spotifyIndex - 1);
    // The last segment is no longer under way: its jingle out must not end the queue early.
    fields.completeQueue = false;
  } else {
    // An episode whose audio could not be played stays in the queue, to be tried again or removed.
    const failed = ctx.run.failedEpisode === index;
    ctx.run.failedEpisode = null;
    const episode = failed ? undefined : episodes[index];
    const intervalSeconds = ctx.intervalSeconds();
    if (episode) {
      const parts = episodeParts(episode, intervalSeconds, trimOf(ctx, episode));
      if (intervalSeconds === 0 || parts <= 1) {
        await markListened(ctx, episode);
      } else if (fields.podcastPart === parts) {
        if (fields.alreadyPassedWithSamePodcastPart) {
          await markListened(ctx, episode);
          fields.alreadyPassedWithSamePodcastPart = false;
        } else {
          fields.alreadyPassedWithSamePodcastPart = true;
        }
      }
    }
    ctx.dispatch(updateScreenQueueIndex(ctx.screenIndex() + 1));
  }

  if (fields.allSpotifyTracks.length > 0) fields.updateUI = true;
  fields.previousPodcast = false;
  if (!ctx.ios) fields.androidFirst = false;

  if (totalTracks <= 0) {
    // A playlist without tracks has no block boundary: the radio goes on with the next segment.
    fields.updateUI = false;
    await leaveSongs(ctx, goingBack);
    return;
  }
  if (!ctx.rootState().network.connected) {
    // The Spotify app needs the network: offline the radio goes on with the downloaded episodes.
    fields.updateUI = false;
    tellOffline(ctx);
    await leaveSongs(ctx, false);
    return;
  }

  ctx.run.songsPhaseActive = true;
  ctx.run.spotifyPauseOwed = false;
  // Started before the songs: its handle tells the counter that a songs phase has begun, and the first
  // song's event may arrive before `playItemAt` resolves.
  startPositionPoll(ctx);
  let item: SpotifyContentItem;
  try {
    item = ctx.ios ? await deps.spotifyRemote.getContentItem(playlist.uri) : contentItemFromUri(playlist.uri);
    await deps.spotifyRemote.playItemAt(item, Number.isFinite(position) ? position : 0);
  } catch (error) {
    // The Spotify app did not start the songs: the podcasts go on rather than the radio standing still.
    ctx.logFailure('the start of the songs', error);
    fields.updateUI = false;
    // Going back had taken one block off; leaving it forward puts it back.
    await leaveSongs(ctx, goingBack);
    return;
  }
  ctx.setState({ spotifyPlay: true, isPlayingPlayer: true, playingPodcast: false });
}

async function markListened(
  ctx: EngineContext,
  episode: { id: string; podcastId: string; listened: boolean },
) {
  await _updateListenedEpisodes(ctx.db, episode, true);
  markListenedInPlace(episode, true);
}

export function startPositionPoll(ctx: EngineContext): void {
  stopPositionPoll(ctx);
  ctx.fields.intervalSpotifyPosition = ctx.deps.clock.setInterval(() => {
    ctx.post({ type: 'spotifyPoll' });
  }, SPOTIFY_POLL_MS);
}

export function stopPositionPoll(ctx: EngineContext): void {
  const handle = ctx.fields.intervalSpotifyPosition;
  if (handle !== null) ctx.deps.clock.clearInterval(handle);
  ctx.fields.intervalSpotifyPosition = null;
}

export async function _checkPositionTrackSpotify(ctx: EngineContext): Promise<void> {
  if (!ctx.screen.get().spotifyPlay || !(await ctx.remoteConnected())) return;
  const state = await ctx.deps.spotifyRemote.getPlayerState();
  const shown = ctx.screen.get().spotifyTrack;
  if (shown && ctx.screen.get().spotifyPlay) {
    ctx.setState({ spotifyTrack: { ...shown, trackPosition: state.playbackPosition } });
  }
}

function showSong(ctx: EngineContext, state: SpotifyPlayerState): void {
  ctx.setState({ spotifyPlay: true, playingPodcast: false, spotifyTrack: { ...state.track } });
}

/** Counts the songs as the Spotify app reports them and ends the songs phase at the block's edge. */
export async function spotifyRemotePlayerStateEvent(
  ctx: EngineContext,
  state: SpotifyPlayerState,
): Promise<void> {
  const { fields, deps } = ctx;
  const track = state.track;
  if (!track || track.uri === config.spotifySilentTrack || fields.intervalSpotifyPosition === null) return;
  // Only the songs of a songs phase count: the listener acting in the Spotify app during a podcast moves nothing.
  if (!ctx.run.songsPhaseActive) return;
  await ctx.attempt('repeat mode', () => deps.spotifyRemote.setRepeatMode(2));
  if (fields.androidFirst) return;
  if (fields.playlistTotalTracks === 1) {
    await oneTrackPlaylistEvent(ctx, state);
    return;
  }
  if (ctx.run.songsLinkGap) {
    ctx.run.songsLinkGap = false;
    if (!fields.allSpotifyTracks.includes(track.uri) && (await bridgeLinkGap(ctx, state))) return;
  }
  if (track.uri === fields.lastSpotifyTrack?.uri && !fields.updateUI) return;
  if (fields.updateUI) {
    showSong(ctx, state);
    fields.updateUI = false;
    // The shown song is the last one seen: in a going-back phase the song after it is the one that ended
    // the block before, which would otherwise pass for a change of play state and never end the phase.
    fields.lastSpotifyTrack = { ...track };
    return;
  }
  fields.allSpotifyTracks = _addToQueue(counterInput(ctx), track.uri);
  fields.lastSpotifyTrack = { ...track };
  const input = counterInput(ctx);
  if (goingNext(input, track.uri)) {
    if (_checkChangeNextSong(input, track.uri)) await leaveSongs(ctx);
    else showSong(ctx, state);
  } else if (_checkChangePrevSong(input, track.uri)) {
    ctx.run.songsPhaseActive = false;
    await _prevPodcast(ctx);
  } else {
    showSong(ctx, state);
  }
}

/**
 * The first song seen after the link to the Spotify app came back is one never heard: the app played on
 * meanwhile. Its place in the playlist tells how many songs went by; they count as heard, and when the block
 * is over by then, the phase ends after this song and the next one goes on from the song after it. False
 * when the place cannot be known (the counter then goes on as it can).
 */
async function bridgeLinkGap(ctx: EngineContext, state: SpotifyPlayerState): Promise<boolean> {
  const { fields, deps } = ctx;
  const playlist = ctx.playlists()[0];
  if (!playlist || !deps.spotifyService.getPlaylistTrackUris) return false;
  const read = deps.spotifyService.getPlaylistTrackUris;
  const answer: { uris: string[] | null } = { uris: null };
  await ctx.attempt('reading the playlist tracks', async () => {
    answer.uris = await read(playlist.uri);
  });
  const uris = answer.uris;
  const heard = fields.allSpotifyTracks;
  const place = uris?.indexOf(state.track.uri) ?? -1;
  if (!uris || place < heard.length || heard.some((uri, i) => uris[i] !== uri)) return false;
  fields.allSpotifyTracks = uris.slice(0, place + 1);
  fields.lastSpotifyTrack = { ...state.track };
  fields.updateUI = false;
  const end = (fields.spotifyIndex + 1) * ctx.songsNumber() + fields.songsOffset;
  if (place >= end) fields.songsOffset += place + 1 - end;
  showSong(ctx, state);
  return true;
}

/** A playback position this far back from the one shown is the song starting over. */
const RESTART_MS = 2000;

/**
 * A playlist of one track: every event carries the same song, which the counter would take for changes
 * of play state and never end the phase (or take for going back). The phase is that song once; its
 * start over, in repeat mode 2, ends the phase.
 */
async function oneTrackPlaylistEvent(ctx: EngineContext, state: SpotifyPlayerState): Promise<void> {
  const { fields } = ctx;
  const track = state.track;
  const shown = ctx.screen.get().spotifyTrack;
  const startedOver =
    shown?.uri === track.uri &&
    !fields.updateUI &&
    !state.isPaused &&
    state.playbackPosition + RESTART_MS < (shown.trackPosition ?? 0);
  const phaseStart = fields.updateUI;
  fields.updateUI = false;
  if (!fields.allSpotifyTracks.includes(track.uri))
    fields.allSpotifyTracks = [...fields.allSpotifyTracks, track.uri];
  fields.lastSpotifyTrack = { ...track };
  if (startedOver) {
    await leaveSongs(ctx);
    return;
  }
  ctx.setState({
    spotifyPlay: true,
    playingPodcast: false,
    spotifyTrack: {
      ...track,
      trackPosition: phaseStart
        ? state.playbackPosition
        : Math.max(state.playbackPosition, shown?.trackPosition ?? 0),
    },
  });
}
