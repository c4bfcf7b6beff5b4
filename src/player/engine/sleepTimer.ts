import { setIsPlayingPlayer } from '../../library/store';
import type { EngineContext } from './context';
import { FADE_MS } from './fader';
import type { SleepChoice } from './state';

function timers(ctx: EngineContext) {
  // On Android only the background timer goes on with the screen off.
  return ctx.ios ? ctx.deps.clock : ctx.deps.backgroundTimer;
}

function clearCountdown(ctx: EngineContext): void {
  if (ctx.run.sleepHandle !== undefined) timers(ctx).clearInterval(ctx.run.sleepHandle);
  ctx.run.sleepHandle = undefined;
}

/** Sets the sleep timer, or turns it off with null; a new choice replaces the one running. */
export function setSleepTimer(ctx: EngineContext, choice: SleepChoice | null): void {
  clearCountdown(ctx);
  const token = ++ctx.run.sleepToken;
  if (choice === null) {
    ctx.setState({ sleepTimer: null });
    return;
  }
  if (choice === 'segment') {
    ctx.setState({ sleepTimer: { choice, endsAt: null } });
    return;
  }
  const ms = choice * 60_000;
  ctx.setState({ sleepTimer: { choice, endsAt: ctx.deps.clock.now() + ms } });
  // An interval stopped at its first tick: the background timer has no one-off timer.
  ctx.run.sleepHandle = timers(ctx).setInterval(() => {
    clearCountdown(ctx);
    ctx.post({ type: 'sleepTimerDue', token });
  }, ms);
}

/** The minutes are over: the radio fades out, and pauses when the fade is done. */
export async function sleepTimerDue(ctx: EngineContext, token: number): Promise<void> {
  if (token !== ctx.run.sleepToken) return;
  ctx.setState({ sleepTimer: null });
  if (!ctx.screen.get().isPlayingPlayer) return;
  // The Spotify app has no volume the remote can lower: its song goes on for the length of the fade.
  if (!ctx.screen.get().spotifyPlay) void ctx.fader.fadeOut(FADE_MS);
  ctx.postLater(FADE_MS, { type: 'sleepPause', token });
}

export async function sleepPause(ctx: EngineContext, token: number): Promise<void> {
  if (token !== ctx.run.sleepToken) return;
  await pauseRadio(ctx);
}

/** A segment has just ended (an episode or part, or a songs phase): a timer waiting for it fires. */
export async function segmentEnded(ctx: EngineContext): Promise<void> {
  if (ctx.screen.get().sleepTimer?.choice !== 'segment') return;
  ctx.run.sleepToken += 1;
  ctx.setState({ sleepTimer: null });
  await pauseRadio(ctx);
}

/** Pauses what sounds, as the pause button would, keeping the place of both players. */
async function pauseRadio(ctx: EngineContext): Promise<void> {
  const { audio, spotifyRemote } = ctx.deps;
  if (!ctx.screen.get().isPlayingPlayer) return;
  ctx.fader.cancel();
  if (ctx.screen.get().spotifyPlay) {
    if (await ctx.remoteConnected()) await ctx.attempt('sleep: Spotify pause', () => spotifyRemote.pause());
    // On iOS the silent separator sounds under the songs: left to run, its end would lead back to the
    // podcasts with nobody listening. It waits, where it is, for play (which resumes it with the song).
    if (ctx.ios) await ctx.attempt('sleep: separator pause', () => audio.pause());
  } else {
    await ctx.attempt('sleep: audio pause', () => audio.pause());
    // Paused, nothing is heard: the next play starts at full volume.
    await ctx.attempt('sleep: volume back', () => audio.setVolume(1));
  }
  ctx.setState({ isPlayingPlayer: false });
  ctx.dispatch(setIsPlayingPlayer(false));
}

export function disposeSleepTimer(ctx: EngineContext): void {
  clearCountdown(ctx);
  ctx.run.sleepToken += 1;
}
