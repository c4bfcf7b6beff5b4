import { config } from '../../library/config';
import { logout, resetQueue, setIsPlayingPlayer } from '../../library/store';
import type { EngineContext } from './context';
import type { AppStateName } from './contracts';
import { markPlaying } from './playState';
import { isSilentTrack } from './queueAssembly';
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
    ctx.logFailure('Spotify first start', reason);
    await ctx.attempt('disconnect', () => spotifyRemote.disconnect());
    await ctx.attempt('end session', () => spotifyAuth.endSession());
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
    await ctx.attempt('end session', () => spotifyAuth.endSession());
    const session = await spotifyAuth.authorize(config.spotifyRemoteReconnectConfig);
    await spotifyRemote.connect(session.accessToken);
    ctx.fields.alreadyInReconnect = false;
    return true;
  } catch (error) {
    ctx.logFailure('Spotify reconnect', error);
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
    await ctx.attempt('repeat mode', () => deps.spotifyRemote.setRepeatMode(2));
    await ctx.attempt('shuffle', () => deps.spotifyRemote.setShuffle(false));
  }
  // A pause asked for while the link was down (a rebuild, the way back from the songs) is given now: the
  // Spotify app played on meanwhile, and would sound over the podcasts.
  if (ctx.run.spotifyPauseOwed && !ctx.run.songsPhaseActive) {
    ctx.run.spotifyPauseOwed = false;
    await ctx.attempt('Spotify pause', () => deps.spotifyRemote.pause());
  }
}

export function spotifyRemoteDisconnectEvent(ctx: EngineContext): void {
  const { fields } = ctx;
  // The Spotify app plays on without the link: the songs it plays meanwhile go by unseen.
  if (ctx.run.songsPhaseActive) ctx.run.songsLinkGap = true;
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
  const connected = await ctx.remoteConnected();
  if (!fields.firstConnection) {
    if (!fields.reconnectForeground && !connected && !fields.alreadyInReconnect) {
      fields.alreadyInReconnect = true;
      await reconnect(ctx);
    }
    fields.reconnectForeground = false;
  }
  // The button follows what sounds, read once the link is back: in the songs phase the Spotify app (the
  // audio player only sounds a silent separator there, or rests), otherwise the audio player.
  const screen = ctx.screen.get();
  let playing: boolean;
  if (screen.spotifyPlay && !screen.playingPodcast) {
    playing = screen.isPlayingPlayer;
    if (await ctx.remoteConnected()) {
      try {
        playing = !(await deps.spotifyRemote.getPlayerState()).isPaused;
      } catch {
        // The last known state stands.
      }
    }
  } else {
    const id = await deps.audio.getCurrentTrackId();
    playing = (await deps.audio.getState()) === 'PLAYING' && !isSilentTrack(id);
  }
  ctx.setState({ isPlayingPlayer: playing });
}

/** Play and pause in the songs phase. */
export async function _playSpotify(ctx: EngineContext): Promise<void> {
  const { deps, fields } = ctx;
  const remote = deps.spotifyRemote;
  if (ctx.screen.get().isPlayingPlayer) {
    await ctx.attempt('Spotify pause', () => remote.pause());
    // The silent separator under the songs (iOS) waits with them: its end would lead back to the podcasts.
    if (ctx.ios && isSilentTrack(await deps.audio.getCurrentTrackId())) {
      await ctx.attempt('separator pause', () => deps.audio.pause());
    }
    ctx.setState({ isPlayingPlayer: false });
    ctx.dispatch(setIsPlayingPlayer(false));
    return;
  }
  if (!(await ctx.remoteConnected())) {
    fields.reconnectForeground = true;
    if (!(await reconnect(ctx))) return;
  }
  if (!(await ctx.attempt('Spotify resume', () => remote.resume()))) return;
  // The silent separator under the songs (iOS) goes on with them.
  if (
    ctx.ios &&
    isSilentTrack(await deps.audio.getCurrentTrackId()) &&
    (await deps.audio.getState()) !== 'PLAYING'
  ) {
    await ctx.attempt('separator play', () => deps.audio.play());
  }
  ctx.setState({ isPlayingPlayer: true });
  ctx.dispatch(setIsPlayingPlayer(true));
}

/** "Continua" of the account sheet: log out to the login screen. */
export async function _logout(ctx: EngineContext): Promise<void> {
  const { deps } = ctx;
  ctx.setState({ sheet: null });
  if (!(await ctx.openDatabase())) return;
  await ctx.attempt('logout of the database', () => ctx.db.logout());
  ctx.dispatch(logout());
  ctx.dispatch(resetQueue());
  await ctx.attempt('Spotify logout', async () => deps.spotifyService.logout());
  deps.navigation.resetToLogin();
}
