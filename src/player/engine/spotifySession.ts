import { config } from '../../library/config';
import { logout, resetQueue, setIsPlayingPlayer } from '../../library/store';
import type { AppStateName } from './contracts';
import type { RadioEngine } from './RadioEngine';
import { markPlaying } from './sequencer';
import { _background } from './timing';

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

export async function quietly(label: string, run: () => Promise<unknown>): Promise<boolean> {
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
      throw failure(-3, { webApiEmail: user.email, spotifyAppEmail: profile.email ?? '' });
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
      engine.setState({
        sheet: 'connection',
        connectionReason: isPremiumRefusal(reason.error) ? 'premium' : null,
      });
    }
  }
}

/**
 * The Spotify app refuses remote control to an account without Premium. The Web API may not say
 * so beforehand (today's profile can leave its level out, which the login takes for Premium), so
 * the listener learns it here, from the refusal itself.
 */
export function isPremiumRefusal(error: unknown): boolean {
  const text =
    error instanceof Error
      ? `${error.message} ${(error as { code?: unknown }).code ?? ''}`
      : String(error ?? '');
  return /premium/i.test(text);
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
