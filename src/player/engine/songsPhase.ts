import { config } from '../../library/config';
import { updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import { contentItemFromUri } from '../spotifyRemote/contentItem';
import type { SpotifyContentItem, SpotifyPlayerState } from '../spotifyRemote/types';
import { episodeParts } from './parts';
import type { RadioEngine } from './RadioEngine';
import {
  _addToQueue,
  _checkChangeNextSong,
  _checkChangePrevSong,
  firstSongPosition,
  goingNext,
  type SongCounterInput,
} from './songCounter';
import { quietly } from './spotifySession';

export const SPOTIFY_POLL_MS = 500;

function counterInput(engine: RadioEngine): SongCounterInput {
  const { fields } = engine;
  return {
    allSpotifyTracks: fields.allSpotifyTracks,
    lastSpotifyTrack: fields.lastSpotifyTrack,
    spotifyIndex: fields.spotifyIndex,
    songsNumber: engine.songsNumber(),
    total: fields.playlistTotalTracks,
    queueIndex: engine.queueIndex(),
    shownUri: engine.screen.get().spotifyTrack?.uri ?? null,
    lastTrackUri: engine.playlists()[0]?.lastTrackUri ?? '',
  };
}

/** Leaves the songs phase as a complete block does. */
async function leaveSongs(engine: RadioEngine): Promise<void> {
  engine.songsPhaseActive = false;
  if (engine.fields.repeatPodcast) await engine._repeatPodcast();
  else await engine._nextPodcast();
}

/** The start of the songs phase, at a jingle out (or going back, after previous). */
export async function _startSpotifyPlaylist(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  const episodes = engine.episodes();
  const index = engine.queueIndex();
  const playlist = engine.playlists()[0];
  if (index >= episodes.length || !playlist) return;
  const T = fields.playlistTotalTracks;

  const goingBack = fields.previousPodcast;
  const position = firstSongPosition(counterInput(engine), goingBack);

  if (goingBack) {
    const o = Math.max(0, index - 1);
    const s = Math.max(0, engine.screenIndex() - 1);
    engine.dispatch(updateQueueIndex(o));
    const episode = episodes[o];
    engine.wentBack = episode ? { episode, listened: episode.listened } : null;
    if (episode) episode.listened = false;
    engine.dispatch(updateScreenQueueIndex(s));
    if (episode) await engine._updateListenedEpisodes(episode, false);
    fields.spotifyIndex = o;
    // The last segment is no longer under way: its jingle out must not end the queue early.
    fields.completeQueue = false;
  } else {
    const episode = episodes[index];
    const R = engine.intervalSeconds();
    if (episode) {
      if (R === 0 || episode.duration <= R) {
        await markListened(engine, episode);
      } else if (fields.podcastPart === episodeParts(episode, R)) {
        if (fields.alreadyPassedWithSamePodcastPart) {
          await markListened(engine, episode);
          fields.alreadyPassedWithSamePodcastPart = false;
        } else {
          fields.alreadyPassedWithSamePodcastPart = true;
        }
      }
    }
    engine.dispatch(updateScreenQueueIndex(engine.screenIndex() + 1));
  }

  if (fields.allSpotifyTracks.length > 0) fields.updateUI = true;
  fields.previousPodcast = false;
  if (!engine.ios) fields.androidFirst = false;

  if (T <= 0) {
    // A playlist without tracks has no block boundary: the radio goes on with the next segment.
    fields.updateUI = false;
    await leaveSongs(engine);
    return;
  }

  engine.songsPhaseActive = true;
  // Started before the songs: its handle tells the counter that a songs phase has begun, and the first
  // song's event may arrive before `playItemAt` resolves.
  startPositionPoll(engine);
  let item: SpotifyContentItem;
  try {
    item = engine.ios
      ? await deps.spotifyRemote.getContentItem(playlist.uri)
      : contentItemFromUri(playlist.uri);
    await deps.spotifyRemote.playItemAt(item, Number.isFinite(position) ? position : 0);
  } catch (error) {
    // The Spotify app did not start the songs: the podcasts go on rather than the radio standing still.
    console.log('zorlog => songs phase could not start', error);
    fields.updateUI = false;
    await leaveSongs(engine);
    return;
  }
  engine.setState({ spotifyPlay: true, isPlayingPlayer: true, playingPodcast: false });
}

async function markListened(
  engine: RadioEngine,
  episode: { id: string; podcastId: string; listened: boolean },
) {
  await engine._updateListenedEpisodes(episode, true);
  episode.listened = true;
}

export function startPositionPoll(engine: RadioEngine): void {
  stopPositionPoll(engine);
  engine.fields.intervalSpotifyPosition = engine.deps.clock.setInterval(() => {
    void engine.guard('position poll', () => _checkPositionTrackSpotify(engine));
  }, SPOTIFY_POLL_MS);
}

export function stopPositionPoll(engine: RadioEngine): void {
  const handle = engine.fields.intervalSpotifyPosition;
  if (handle !== null) engine.deps.clock.clearInterval(handle);
  engine.fields.intervalSpotifyPosition = null;
}

export async function _checkPositionTrackSpotify(engine: RadioEngine): Promise<void> {
  if (!engine.screen.get().spotifyPlay || !(await engine.remoteConnected())) return;
  const state = await engine.deps.spotifyRemote.getPlayerState();
  const shown = engine.screen.get().spotifyTrack;
  if (shown && engine.screen.get().spotifyPlay) {
    engine.setState({ spotifyTrack: { ...shown, trackPosition: state.playbackPosition } });
  }
}

function showSong(engine: RadioEngine, state: SpotifyPlayerState): void {
  engine.setState({ spotifyPlay: true, playingPodcast: false, spotifyTrack: { ...state.track } });
}

/** Counts the songs as the Spotify app reports them and ends the songs phase at the block's edge. */
export async function spotifyRemotePlayerStateEvent(
  engine: RadioEngine,
  state: SpotifyPlayerState,
): Promise<void> {
  const { fields, deps } = engine;
  const track = state.track;
  if (!track || track.uri === config.spotifySilentTrack || fields.intervalSpotifyPosition === null) return;
  // Only the songs of a songs phase count: the listener acting in the Spotify app during a podcast moves nothing.
  if (!engine.songsPhaseActive) return;
  await quietly('repeat mode', () => deps.spotifyRemote.setRepeatMode(2));
  if (fields.androidFirst) return;
  if (fields.playlistTotalTracks === 1) {
    await oneTrackPlaylistEvent(engine, state);
    return;
  }
  if (track.uri === fields.lastSpotifyTrack?.uri && !fields.updateUI) return;
  if (fields.updateUI) {
    showSong(engine, state);
    fields.updateUI = false;
    // The shown song is the last one seen: in a going-back phase the song after it is the one that ended
    // the block before, which would otherwise pass for a change of play state and never end the phase.
    fields.lastSpotifyTrack = { ...track };
    return;
  }
  fields.allSpotifyTracks = _addToQueue(counterInput(engine), track.uri);
  fields.lastSpotifyTrack = { ...track };
  const input = counterInput(engine);
  if (goingNext(input, track.uri)) {
    if (_checkChangeNextSong(input, track.uri)) await leaveSongs(engine);
    else showSong(engine, state);
  } else if (_checkChangePrevSong(input, track.uri)) {
    engine.songsPhaseActive = false;
    await engine._prevPodcast();
  } else {
    showSong(engine, state);
  }
}

/** A playback position this far back from the one shown is the song starting over. */
const RESTART_MS = 2000;

/**
 * A playlist of one track: every event carries the same song, which the counter would take for changes
 * of play state and never end the phase (or take for going back). The phase is that song once; its
 * start over, in repeat mode 2, ends the phase.
 */
async function oneTrackPlaylistEvent(engine: RadioEngine, state: SpotifyPlayerState): Promise<void> {
  const { fields } = engine;
  const track = state.track;
  const shown = engine.screen.get().spotifyTrack;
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
    await leaveSongs(engine);
    return;
  }
  engine.setState({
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
