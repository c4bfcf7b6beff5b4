/*
 * Turns one posted event into the work it stands for, handing it to the module that owns that part
 * of the engine. An event passes the disposal check, then the check that drops those tied to an
 * earlier build of the queue, and only then reaches the switch. The handlers share the context's
 * fields, run data and screen state, and asynchronous ones are awaited, so a step's promise
 * settles only after its handler has finished. Answers to alerts take the same path, with a small
 * follow-up that picks the screen or the reconnect.
 */
import type { EngineContext } from './context';
import * as controls from './controls';
import { episodeCheck } from './episodeStart';
import * as interruptions from './interruptions';
import type { AlertAction, ControlName, EngineEvent } from './events';
import { isOfOneBuild } from './events';
import type { Posted } from './loop';
import { _goToRadioScreen, _goToRadioScreenAndReset } from './navigation';
import * as queueSetup from './queueSetup';
import * as sequencer from './sequencer';
import * as songs from './songsPhase';
import * as session from './spotifySession';
import { applyRate } from './rate';
import { cutAnalysed } from './cutPlan';
import { setSleepTimer, sleepPause, sleepTimerDue } from './sleepTimer';
import { backgroundTick, progressRefresh, progressReset, savePosition } from './timing';

/**
 * Keyed by the full `ControlName` union, so a control name added there does not compile until it
 * has a command here.
 */
const commands: Record<ControlName, (ctx: EngineContext) => Promise<void>> = {
  play: sequencer.play,
  skipNext: controls.skipNext,
  skipPrevious: controls.skipPrevious,
  fastForward: controls.fastForward,
  fastBackward: controls.fastBackward,
};

/** The one step of the engine: handles one event against the state. */
export async function step(ctx: EngineContext, { event, generation }: Posted<EngineEvent>): Promise<void> {
  // An event can still be waiting when the engine is disposed; it must not touch state or players
  // any more.
  if (ctx.disposed) return;
  // A bar's new track is taken even when its refresh is stale.
  if (event.type === 'progress' && event.resetFirst) progressReset(event.bar);
  // Events of the audio queue and songs before a rebuild are stale: the queue they speak of is gone.
  if (isOfOneBuild(event) && generation !== ctx.run.generation) return;
  switch (event.type) {
    case 'start':
      await queueSetup.start(ctx);
      return;
    case 'connectivity':
      await interruptions._checkConnection(ctx, event.wasConnected, event.connected);
      return;
    case 'rebuild':
      await queueSetup.libraryChanged(ctx, event.firstPlaylist);
      return;
    case 'setQueue':
      await queueSetup._setQueue(ctx);
      return;
    case 'control':
      await commands[event.name](ctx);
      // A 30-second seek is one at a time: presses made while it was under way are not kept for later.
      if (event.name === 'fastForward' || event.name === 'fastBackward') {
        // Dropped after the awaited seek, since the presses to discard arrive while it runs. With
        // fastBackward and play pressed during a fastForward, fastBackward goes and play stays.
        ctx.dropWaiting(
          (waiting) =>
            waiting.type === 'control' && (waiting.name === 'fastForward' || waiting.name === 'fastBackward'),
        );
      }
      return;
    case 'trackChanged':
      await sequencer.handleTrackChange(ctx, event.change);
      return;
    case 'episodeCheck':
      await episodeCheck(ctx, event.token);
      return;
    case 'playbackError':
      await interruptions.handlePlaybackError(ctx, event.error);
      return;
    case 'duck':
      await controls.handleDuck(ctx, event.duck);
      return;
    case 'tick':
      await backgroundTick(ctx);
      return;
    case 'progress':
      await progressRefresh(ctx, event.bar, event.songLength);
      return;
    case 'progressReset':
      progressReset(event.bar);
      return;
    case 'spotifyConnected':
      // `firstStart` also calls this handler directly, so when the connection's own event follows,
      // `firstConnection` is already false and repeat and shuffle are not set twice.
      await session.spotifyRemoteConnectEvent(ctx);
      return;
    case 'spotifyDisconnected':
      session.spotifyRemoteDisconnectEvent(ctx);
      return;
    case 'spotifyState':
      await songs.spotifyRemotePlayerStateEvent(ctx, event.state);
      return;
    case 'spotifyPoll':
      await songs._checkPositionTrackSpotify(ctx);
      return;
    case 'appState':
      await session.handleAppStateChange(ctx, event.next);
      return;
    case 'reconnect':
      // The boolean result can be ignored: on failure `reconnect` has already raised its alert,
      // unless the engine was disposed.
      await session.reconnect(ctx);
      return;
    case 'logout':
      await session._logout(ctx);
      return;
    case 'savePosition':
      await savePosition(ctx, event.position);
      return;
    case 'sleepTimer':
      setSleepTimer(ctx, event.choice);
      return;
    case 'sleepTimerDue':
      await sleepTimerDue(ctx, event.token);
      return;
    case 'sleepPause':
      await sleepPause(ctx, event.token);
      return;
    case 'rateChanged':
      await applyRate(ctx);
      return;
    case 'alertAnswered':
      await alertAnswered(ctx, event.action);
      return;
    case 'hideSheet':
      // Only `sheet` is cleared; the message and the reason keep their last values, and
      // `firstStart` writes the one it needs when it opens a sheet again.
      ctx.setState({ sheet: null });
      return;
    case 'goToRadio':
      _goToRadioScreen(ctx.deps);
      return;
    case 'updateAlert':
      ctx.fields.updateAlert = event.shown;
      return;
    case 'cutAnalysis':
      cutAnalysed(ctx, event.token, event.pauses);
      return;
    case 'chapters':
      // Keyed by episode address, so a second answer for the same address replaces the first.
      ctx.run.chapterStarts.set(event.url, event.starts);
      return;
    case 'seek':
      await controls.seekTo(ctx, event.position);
      return;
  }
}

/** The alert is down; its confirm button leaves for the create-radio screen, or reconnects. */
async function alertAnswered(ctx: EngineContext, action: AlertAction | null): Promise<void> {
  // Cleared before acting, because a failed reconnect shows an alert of its own, which a later
  // clearing would wipe. A null action ends here.
  ctx.setState({ alert: null });
  if (action === 'goToRadio') _goToRadioScreen(ctx.deps);
  else if (action === 'goToRadioAndReset') _goToRadioScreenAndReset(ctx.deps);
  else if (action === 'reconnect') await session.reconnect(ctx);
}

/**
 * A control event gives its button's name, so `skipNext` reads as "skipNext" and not "control"; a
 * tick gives "tick".
 */
export function describe(event: EngineEvent): string {
  return event.type === 'control' ? event.name : event.type;
}
