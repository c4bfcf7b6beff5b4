/*
 * Turns the listener's skip and seek commands, and the audio player's duck events, into calls on
 * the player that is sounding. While songs play, skips go to the Spotify remote and seeks do
 * nothing; while an episode plays, both act on the audio player. Skips and seeks first pass
 * `disabledExceptPlay`, and seeks share one in-progress flag through `seekBy`. State is read from
 * the context at each command, and awaited calls keep the order of the steps.
 */
import { markListenedInPlace, setIsPlayingPlayer, updateScreenQueueIndex } from '../../library/store';
import { bounded, type EngineContext } from './context';
import type { DuckEvent } from './contracts';
import { _updateListenedEpisodes } from './listened';
import { episodeParts } from './parts';
import { trimOf } from './trim';

const SEEK_STEP_S = 30;

/**
 * An empty queue gives -1, so `skipNext` at index 0 takes its end-of-queue branch.
 */
function lastPosition(ctx: EngineContext): number {
  return ctx.episodes().length - 1;
}

/** Whether an episode with a track in the built queue comes before the one at the queue index. */
function hasEpisodeBefore(ctx: EngineContext): boolean {
  const index = ctx.queueIndex();
  return index > 0 && ctx.run.builtPositions.has(index - 1);
}

/**
 * A failed command is logged by `attempt` and changes nothing here. One that went through while
 * paused marks the radio as playing in both the screen state and the store, which must agree.
 */
async function playingSongsCommand(ctx: EngineContext, command: () => Promise<void>): Promise<void> {
  if (!(await ctx.attempt('Spotify command', command))) return;
  if (!ctx.screen.get().isPlayingPlayer) {
    ctx.setState({ isPlayingPlayer: true });
    ctx.dispatch(setIsPlayingPlayer(true));
  }
}

export async function skipNext(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  if (ctx.disabledExceptPlay()) return;
  const screen = ctx.screen.get();
  if (!screen.playingPodcast) {
    await playingSongsCommand(ctx, () => deps.spotifyRemote.skipToNext());
    return;
  }
  // At the last episode nothing moves: the listener gets the snackbar and the alert, and the
  // listened mark stays as it was.
  if (ctx.queueIndex() >= lastPosition(ctx)) {
    deps.snackbar.show(deps.translate('Hai completato la tua coda di ascolto'));
    ctx.showAlert('Sei alla fine della tua coda', {
      message: "Aggiungi subito un nuovo podcast per continuare l'ascolto",
      titleConfirm: 'Aggiungi',
      addCancelButton: true,
      action: 'goToRadio',
    });
    return;
  }
  const intervalSeconds = ctx.intervalSeconds();
  if (intervalSeconds !== 0) {
    const actual = screen.actualTrack;
    // Each part still to come counts for two places of the screen queue: with 4 parts and part 2
    // playing, 2 * (4 - 2) = 4, so screen index 5 becomes 9. The maximum keeps the index from
    // going back.
    const remaining = actual
      ? Math.max(0, 2 * (episodeParts(actual, intervalSeconds, trimOf(ctx, actual)) - fields.podcastPart))
      : 0;
    ctx.dispatch(updateScreenQueueIndex(ctx.screenIndex() + remaining));
    const episode = ctx.episodes()[ctx.queueIndex()];
    if (episode) {
      markListenedInPlace(episode, true);
      await _updateListenedEpisodes(ctx.db, episode, true);
    }
    fields.alreadyPassedWithSamePodcastPart = false;
  }
  ctx.setState({ stopRepeat: false });
  await deps.audio.skipToNext();
  // Reset only after the skip, since the count of remaining places above needs the old part; a
  // skip that throws leaves it unchanged.
  fields.podcastPart = 1;
}

export async function skipPrevious(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  if (ctx.disabledExceptPlay()) return;
  if (!ctx.screen.get().playingPodcast) {
    await playingSongsCommand(ctx, () => deps.spotifyRemote.skipToPrevious());
    return;
  }
  if (!hasEpisodeBefore(ctx)) return;
  fields.previousPodcast = true;
  if (ctx.hasPlaylist()) {
    ctx.setState({ playingPodcast: false });
    await deps.audio.skipToPrevious();
    await deps.audio.skipToPrevious();
  } else {
    // Tracks are addressed here by queue position as text: from index 3 this goes to '2'.
    await deps.audio.skipTo(String(ctx.queueIndex() - 1));
  }
}

/**
 * A seek arriving while another runs is dropped, not queued. The `finally` lowers the flag even
 * when a call throws; otherwise every later seek would be ignored.
 */
async function seekBy(ctx: EngineContext, seek: (position: number, duration: number) => Promise<void>) {
  const { fields, deps } = ctx;
  if (ctx.disabledExceptPlay() || !ctx.screen.get().playingPodcast || fields.fastBackFarwardInProgess) return;
  fields.fastBackFarwardInProgess = true;
  try {
    const position = await deps.audio.getPosition();
    const duration = await deps.audio.getDuration();
    await seek(position, duration);
  } finally {
    fields.fastBackFarwardInProgess = false;
  }
}

export function fastBackward(ctx: EngineContext): Promise<void> {
  return seekBy(ctx, async (position) => {
    // From second 12 this lands on 0, not -18. A seek past its time limit still goes on to the
    // volume check; other failures end the step.
    await bounded(ctx.deps.audio.seekTo(Math.max(0, position - SEEK_STEP_S)));
    // Back from a fade-out that had begun (the end of a part or of the track is far again): full volume.
    if (ctx.fields.androidFading || (await ctx.deps.audio.getVolume()) < 1) {
      ctx.fader.cancel();
      ctx.fields.androidFading = false;
      await ctx.deps.audio.setVolume(1);
    }
  });
}

/** To a place the listener chose in the episode playing (a chapter's start). */
export function seekTo(ctx: EngineContext, target: number): Promise<void> {
  return seekBy(ctx, async (_position, duration) => {
    if (!Number.isFinite(target) || target < 0) return;
    // A target beyond a known duration is cut to it (4000 in 3600 gives 3600); with duration 0 the
    // target goes through as given.
    await bounded(ctx.deps.audio.seekTo(duration > 0 ? Math.min(target, duration) : target));
    if (ctx.fields.androidFading || (await ctx.deps.audio.getVolume()) < 1) {
      // The fade is cancelled before the volume is set, or its next step could lower it again.
      ctx.fader.cancel();
      ctx.fields.androidFading = false;
      await ctx.deps.audio.setVolume(1);
    }
  });
}

/**
 * At 3580 of 3600 seconds the step would reach 3610, so it becomes a skip with all the effects of
 * `skipNext`, including its end-of-queue alert.
 */
export function fastForward(ctx: EngineContext): Promise<void> {
  return seekBy(ctx, async (position, duration) => {
    // An unknown duration (0) is no end to reach.
    if (duration > 0 && position + SEEK_STEP_S >= duration) await skipNext(ctx);
    else await bounded(ctx.deps.audio.seekTo(position + SEEK_STEP_S));
  });
}

export async function handleDuck(ctx: EngineContext, { paused }: DuckEvent): Promise<void> {
  const { audio } = ctx.deps;
  const screen = ctx.screen.get();
  if (paused) {
    await audio.pause();
    if (screen.playingPodcast) ctx.setState({ isPlayingPlayer: false });
  } else if (screen.isPlayingPlayer && (ctx.ios || screen.playingPodcast)) {
    // On Android the audio player rests paused during the songs: the end of a duck must not start it.
    await audio.play();
  }
}
