import { config } from '../../library/config';
import { logout, resetQueue, setIsPlayingPlayer } from '../../library/store';
import { quietly, type EngineContext } from './context';
import type { AppStateName } from './contracts';
import { markPlaying } from './playState';
import { _background } from './timing';
import { playSpotifySilentTrack } from './transitions';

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

/** The first play with a playlist: check the account, connect, then play. */
export async function firstStart(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  const { spotifyAuth, spotifyRemote, audio } = deps;
  if (!ctx.ios) fields.androidFirst = true;
  try {
    if (!(await ctx.openDatabase())) throw failure(-1);
    const user = ctx.db.getUserLogged();
    if (!user) throw failure(-2);
    const session = await spotifyAuth.authorize(config.spotifyRemoteAuthConfig);
    const profile = await deps.spotifyService.getSpotifyUserByToken(session.accessToken);
    await spotifyRemote.connect(session.accessToken);
    // The connection's own event comes in its turn, after this step: its first set-up (repeat and
    // shuffle) must come before the silent track below.
    await spotifyRemoteConnectEvent(ctx);
    if (!profile) throw failure(0);
    if (user.id !== profile.id) {
      await spotifyRemote.pause();
      await spotifyRemote.disconnect();
      await spotifyAuth.endSession();
      throw failure(-3, { webApiEmail: user.email, spotifyAppEmail: profile.email ?? '' });
    }
    if (ctx.disposed) return;
    fields.first = false;
    if (ctx.ios) await playSpotifySilentTrack(ctx);
    await audio.play();
    if (!ctx.ios && !fields.backgroundTask) _background(ctx);
    markPlaying(ctx);
  } catch (caught) {
    const reason = isFailure(caught) ? caught : failure(0, { error: caught });
    console.log('zorlog => Spotify first start failed', reason);
    await quietly('disconnect', () => spotifyRemote.disconnect());
    await quietly('end session', () => spotifyAuth.endSession());
    if (reason.code === -3) {
      ctx.setState({
        errorMessageModal: deps.translate('Mail error', {
          webApiEmail: reason.webApiEmail,
          spotifyAppEmail: reason.spotifyAppEmail,
        }),
      });
      ctx.setState({ sheet: 'account' });
    } else {
      ctx.setState({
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
export async function reconnect(ctx: EngineContext): Promise<boolean> {
  const { spotifyAuth, spotifyRemote } = ctx.deps;
  try {
    await quietly('end session', () => spotifyAuth.endSession());
    const session = await spotifyAuth.authorize(config.spotifyRemoteReconnectConfig);
    await spotifyRemote.connect(session.accessToken);
    ctx.fields.alreadyInReconnect = false;
    return true;
  } catch (error) {
    console.log('zorlog => Spotify reconnect failed', error);
    if (!ctx.disposed) _alertSpotifyError(ctx);
    return false;
  }
}

export function _alertSpotifyError(ctx: EngineContext): void {
  ctx.showAlert('Non è stato possibile connettersi a spotify', {
    message: 'Assicurati di non avere Spotify attivo su un altro dispositivo e riprova',
    titleConfirm: 'Riprova',
    action: 'reconnect',
  });
}

export async function spotifyRemoteConnectEvent(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  fields.alreadyDisconnected = false;
  if (fields.firstConnection) {
    fields.firstConnection = false;
    await quietly('repeat mode', () => deps.spotifyRemote.setRepeatMode(2));
    await quietly('shuffle', () => deps.spotifyRemote.setShuffle(false));
  }
}

export function spotifyRemoteDisconnectEvent(ctx: EngineContext): void {
  const { fields } = ctx;
  if (fields.alreadyDisconnected) return;
  fields.alreadyDisconnected = true;
  const appState = ctx.screen.get().appState;
  if ((appState === 'inactive' || appState === 'background') && !fields.first) {
    ctx.deps.notifications.showNotification();
  }
}

/** Back in the foreground: the play button follows the players, and a dropped link is reconnected. */
export async function handleAppStateChange(ctx: EngineContext, next: AppStateName): Promise<void> {
  const { fields, deps } = ctx;
  const previous = ctx.screen.get().appState;
  // Taken at once, so that a change arriving during the reconnect compares with this one.
  ctx.setState({ appState: next });
  if (!((previous === 'inactive' || previous === 'background') && next === 'active' && !fields.first)) return;
  const audioState = await deps.audio.getState();
  const connected = await ctx.remoteConnected();
  let playing = audioState === 'PLAYING';
  if (!playing && connected && ctx.screen.get().spotifyPlay) {
    try {
      playing = !(await deps.spotifyRemote.getPlayerState()).isPaused;
    } catch {
      playing = false;
    }
  }
  ctx.setState({ isPlayingPlayer: playing });
  if (!fields.firstConnection) {
    if (!fields.reconnectForeground && !connected && !fields.alreadyInReconnect) {
      fields.alreadyInReconnect = true;
      await reconnect(ctx);
    }
    fields.reconnectForeground = false;
  }
}

/** Play and pause in the songs phase. */
export async function _playSpotify(ctx: EngineContext): Promise<void> {
  const { deps, fields } = ctx;
  const remote = deps.spotifyRemote;
  if (ctx.screen.get().isPlayingPlayer) {
    await quietly('Spotify pause', () => remote.pause());
    ctx.setState({ isPlayingPlayer: false });
    ctx.dispatch(setIsPlayingPlayer(false));
    return;
  }
  if (!(await ctx.remoteConnected())) {
    fields.reconnectForeground = true;
    if (!(await reconnect(ctx))) return;
  }
  if (!(await quietly('Spotify resume', () => remote.resume()))) return;
  ctx.setState({ isPlayingPlayer: true });
  ctx.dispatch(setIsPlayingPlayer(true));
}

/** "Continua" of the account sheet: log out to the login screen. */
export async function _logout(ctx: EngineContext): Promise<void> {
  const { deps } = ctx;
  ctx.setState({ sheet: null });
  if (!(await ctx.openDatabase())) return;
  try {
    ctx.db.logout();
  } catch (error) {
    console.log('zorlog => logout of the database failed', error);
  }
  ctx.dispatch(logout());
  ctx.dispatch(resetQueue());
  await quietly('Spotify logout', async () => deps.spotifyService.logout());
  deps.navigation.resetToLogin();
}
