import { config } from '../../library/config';
import {
  logout,
  resetQueue,
  setIsPlayingPlayer,
  updateQueueIndex,
  updateScreenQueueIndex,
} from '../../library/store';
import { contentItemFromUri } from '../spotifyRemote/contentItem';
import type { SpotifyContentItem, SpotifyPlayerState } from '../spotifyRemote/types';
import type { AppStateName } from './contracts';
import { episodeParts } from './parts';
import type { RadioEngine } from './RadioEngine';
import { markPlaying } from './sequencer';
import {
  _addToQueue,
  _checkChangeNextSong,
  _checkChangePrevSong,
  firstSongPosition,
  goingNext,
  type SongCounterInput,
} from './songCounter';
import { _background } from './timing';

export const SPOTIFY_POLL_MS = 500;

/** Why the first start failed: −1 database closed, −2 no logged-in user, −3 the accounts differ. */
export interface FirstStartFailure {
  code: -1 | -2 | -3 | 0;
  webApiEmail?: string;
  spotifyAppEmail?: string;
  error?: unknown;
}

const failure = (
  code: FirstStartFailure['code'],
  extra: Partial<FirstStartFailure> = {},
): FirstStartFailure => ({
  code,
  ...extra,
});

const isFailure = (value: unknown): value is FirstStartFailure =>
  typeof value === 'object' && value !== null && 'code' in value && typeof value.code === 'number';

async function quietly(label: string, run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (error) {
    console.log(`zorlog => ${label} failed`, error);
    return false;
  }
}

/** The first play with a playlist: check the account, connect, then play. */
export async function firstStart(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  const { spotifyAuth, spotifyRemote, audio } = deps;
  if (!engine.ios) fields.androidFirst = true;
  try {
    if (!(await engine.openDatabase())) throw failure(-1);
    const user = engine.db.getUserLogged();
    if (!user) throw failure(-2);
    const session = await spotifyAuth.authorize(config.spotifyRemoteAuthConfig);
    const profile = await deps.spotifyService.getSpotifyUserByToken(session.accessToken);
    await spotifyRemote.connect(session.accessToken);
    if (!profile) throw failure(0);
    if (user.id !== profile.id) {
      await spotifyRemote.pause();
      await spotifyRemote.disconnect();
      await spotifyAuth.endSession();
      throw failure(-3, { webApiEmail: user.email, spotifyAppEmail: profile.email });
    }
    if (engine.disposed) return;
    fields.first = false;
    if (engine.ios) await engine.playSpotifySilentTrack();
    await audio.play();
    if (!engine.ios && !fields.backgroundTask) _background(engine);
    markPlaying(engine);
  } catch (caught) {
    const reason = isFailure(caught) ? caught : failure(0, { error: caught });
    console.log('zorlog => Spotify first start failed', reason);
    await quietly('disconnect', () => spotifyRemote.disconnect());
    await quietly('end session', () => spotifyAuth.endSession());
    if (reason.code === -3) {
      engine.setState({
        errorMessageModal: deps.translate('Mail error', {
          webApiEmail: reason.webApiEmail,
          spotifyAppEmail: reason.spotifyAppEmail,
        }),
      });
      engine.setState({ sheet: 'account' });
    } else {
      engine.setState({ sheet: 'connection' });
    }
  }
}

/** A new session with the Spotify app; a failure ends in the alert with "Riprova". */
export async function reconnect(engine: RadioEngine): Promise<boolean> {
  const { spotifyAuth, spotifyRemote } = engine.deps;
  try {
    await quietly('end session', () => spotifyAuth.endSession());
    const session = await spotifyAuth.authorize(config.spotifyRemoteReconnectConfig);
    await spotifyRemote.connect(session.accessToken);
    engine.fields.alreadyInReconnect = false;
    return true;
  } catch (error) {
    console.log('zorlog => Spotify reconnect failed', error);
    if (!engine.disposed) _alertSpotifyError(engine);
    return false;
  }
}

export function _alertSpotifyError(engine: RadioEngine): void {
  engine.showAlert('Non è stato possibile connettersi a spotify', {
    message: 'Assicurati di non avere Spotify attivo su un altro dispositivo e riprova',
    titleConfirm: 'Riprova',
    callback: () => void engine.guard('reconnect', () => reconnect(engine)),
  });
}

export async function spotifyRemoteConnectEvent(engine: RadioEngine): Promise<void> {
  const { fields, deps } = engine;
  fields.alreadyDisconnected = false;
  if (fields.firstConnection) {
    fields.firstConnection = false;
    await quietly('repeat mode', () => deps.spotifyRemote.setRepeatMode(2));
    await quietly('shuffle', () => deps.spotifyRemote.setShuffle(false));
  }
}

export function spotifyRemoteDisconnectEvent(engine: RadioEngine): void {
  const { fields } = engine;
  if (fields.alreadyDisconnected) return;
  fields.alreadyDisconnected = true;
  const appState = engine.screen.get().appState;
  if ((appState === 'inactive' || appState === 'background') && !fields.first) {
    engine.deps.notifications.showNotification();
  }
}

/** Back in the foreground: the play button follows the players, and a dropped link is reconnected. */
export async function handleAppStateChange(engine: RadioEngine, next: AppStateName): Promise<void> {
  const { fields, deps } = engine;
  const previous = engine.screen.get().appState;
  // Taken at once, so that a change arriving during the reconnect compares with this one.
  engine.setState({ appState: next });
  if (!((previous === 'inactive' || previous === 'background') && next === 'active' && !fields.first)) return;
  const audioState = await deps.audio.getState();
  const connected = await engine.remoteConnected();
  let playing = audioState === 'PLAYING';
  if (!playing && connected && engine.screen.get().spotifyPlay) {
    try {
      playing = !(await deps.spotifyRemote.getPlayerState()).isPaused;
    } catch {
      playing = false;
    }
  }
  engine.setState({ isPlayingPlayer: playing });
  if (!fields.firstConnection) {
    if (!fields.reconnectForeground && !connected && !fields.alreadyInReconnect) {
      fields.alreadyInReconnect = true;
      await reconnect(engine);
    }
    fields.reconnectForeground = false;
  }
}

/** The device went offline while playing: both players stop. */
export async function _checkConnection(
  engine: RadioEngine,
  wasConnected: boolean,
  connected: boolean,
): Promise<void> {
  if (!wasConnected || connected || !engine.screen.get().isPlayingPlayer) return;
  await quietly('audio stop', () => engine.deps.audio.stop());
  await quietly('Spotify pause', () => engine.deps.spotifyRemote.pause());
}

/** Play and pause in the songs phase. */
export async function _playSpotify(engine: RadioEngine): Promise<void> {
  const { deps, fields } = engine;
  const remote = deps.spotifyRemote;
  if (engine.screen.get().isPlayingPlayer) {
    await quietly('Spotify pause', () => remote.pause());
    engine.setState({ isPlayingPlayer: false });
    engine.dispatch(setIsPlayingPlayer(false));
    return;
  }
  if (!(await engine.remoteConnected())) {
    fields.reconnectForeground = true;
    if (!(await reconnect(engine))) return;
  }
  if (!(await quietly('Spotify resume', () => remote.resume()))) return;
  engine.setState({ isPlayingPlayer: true });
  engine.dispatch(setIsPlayingPlayer(true));
}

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
  if (fields.androidFirst || (track.uri === fields.lastSpotifyTrack?.uri && !fields.updateUI)) return;
  if (fields.updateUI) {
    showSong(engine, state);
    fields.updateUI = false;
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

/** "Continua" of the account sheet: log out to the login screen. */
export async function _logout(engine: RadioEngine): Promise<void> {
  const { deps } = engine;
  engine.setState({ sheet: null });
  if (!(await engine.openDatabase())) return;
  try {
    engine.db.logout();
  } catch (error) {
    console.log('zorlog => logout of the database failed', error);
  }
  engine.dispatch(logout());
  engine.dispatch(resetQueue());
  await quietly('Spotify logout', async () => deps.spotifyService.logout());
  deps.navigation.resetToLogin();
}
