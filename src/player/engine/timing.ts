import { config } from '../../library/config';
import { setPosition } from '../../library/store';
import type { PodcastEpisode } from '../../library/records';
import type { Progress } from '../audio/progress';
import { bounded, type EngineContext } from './context';
import type { ProgressBarState } from './events';
import { episodePosition, isJingle, isJingleIn } from './queueAssembly';
import { intervalChangeToMusic, stopRepeatFunction } from './transitions';
import { partEnd as plannedPartEnd, settledEnds } from './cutPlan';
import { boundsOf, chapterCutOf, isTrimmed, outroStart } from './trim';

export const TIMER_PERIOD_MS = 1000;
/** The Spotify silent-track refresh comes when the tick counter exceeds this. */
export const SILENT_REFRESH_TICKS = 300;
/** Seconds before the end of a jingle in, a part or a track when the fade-out starts. */
export const FADE_LEAD_S = 4;
/** Timer ticks (Android) or progress refreshes (iOS) between two savings of the position. */
export const SAVE_EVERY = 20;
/** The progress bar checks only tracks longer than this, in seconds. */
export const SHORTEST_CHECKED_TRACK_S = 20;

/** Saves the position of `actualTrack`; 0 clears the saved position. Needs the database open. */
export async function savePosition(ctx: EngineContext, position: number): Promise<void> {
  if (!(await ctx.openDatabase())) return;
  const episodeId = position === 0 ? '' : (ctx.screen.get().actualTrack?.url ?? '');
  const ends = episodeId ? settledEnds(ctx, episodeId) : [];
  const cuts = ends.length ? { part: ctx.fields.podcastPart, ends } : undefined;
  ctx.dispatch(setPosition(cuts ? { episodeId, position, cuts } : { episodeId, position }));
  await ctx.attempt('saving the position', () => ctx.db.updateSavedPosition(episodeId, position, cuts));
}

/** Starts the background timer, one at a time (Android, after the first successful connection). */
export function _background(ctx: EngineContext): void {
  const fields = ctx.fields;
  if (fields.backgroundTask || ctx.disposed) return;
  fields.backgroundTask = true;
  // Each tick is an event: a slow one delays the next rather than running beside it.
  ctx.run.backgroundTimerHandle = ctx.deps.backgroundTimer.setInterval(() => {
    ctx.post({ type: 'tick' });
  }, TIMER_PERIOD_MS);
}

export function stopBackgroundTimer(ctx: EngineContext): void {
  if (ctx.run.backgroundTimerHandle !== undefined) {
    ctx.deps.backgroundTimer.clearInterval(ctx.run.backgroundTimerHandle);
    ctx.run.backgroundTimerHandle = undefined;
  }
  ctx.fields.backgroundTask = false;
}

/** One tick of the Android background timer. */
export async function backgroundTick(ctx: EngineContext): Promise<void> {
  const { fields, deps } = ctx;
  const { audio } = deps;
  // The queue has ended; the last segment itself is still timed and saved.
  if (fields.androidEndQueueAlert) return;

  if (ctx.screen.get().playingPodcast && ctx.hasPlaylist()) {
    fields.androidCounter += 1;
    if (fields.androidCounter > SILENT_REFRESH_TICKS) {
      fields.androidCounter = 0;
      const state = await audio.getState();
      await ctx.attempt('silent track refresh', async () => {
        await deps.spotifyRemote.playUri(config.spotifySilentTrack);
        await deps.spotifyRemote.pause();
      });
      if (state === 'PLAYING') await audio.play();
    }
  }

  const id = await audio.getCurrentTrackId();
  const state = await audio.getState();
  if (id == null || state !== 'PLAYING') return;

  if (isJingleIn(id)) {
    const duration = await audio.getDuration();
    const position = await audio.getPosition();
    if (duration - position <= FADE_LEAD_S && !fields.androidFading) {
      fields.androidFading = true;
      void ctx.fader.fadeOut();
    }
    return;
  }
  if (isJingle(id)) return;
  // An episode whose start (and seek) is not done is not at the listener's place yet.
  if (ctx.run.episodeUnderWay !== id) return;

  fields.androidActualSaveTime += 1;
  const position = await audio.getPosition();
  const index = episodePosition(id);
  const episode = index === null ? undefined : ctx.episodes()[index];
  if (
    episode &&
    (await skipOutro(
      ctx,
      id,
      episode,
      position,
      () => fields.androidFading,
      (on) => (fields.androidFading = on),
    ))
  ) {
    return;
  }
  const R = ctx.intervalSeconds();
  if (R !== 0) {
    const duration = episode?.duration ?? -1;
    if (!episode || duration < 0) {
      // Unknown length: the episode plays whole, and is not saved.
      if (!ctx.screen.get().stopRepeat) ctx.setState({ stopRepeat: true });
      return;
    }
    const { end: trimmedEnd, last } = boundsOf(ctx, episode, fields.podcastPart);
    // A chapter start near R·p is the cut; else a pause's (or R·p), as planned; a trimmed episode counts its own.
    const partEnd =
      chapterCutOf(ctx, episode, fields.podcastPart) ??
      (isTrimmed(ctx, episode) ? trimmedEnd : plannedPartEnd(ctx, id, fields.podcastPart, position));
    const stopRepeat = ctx.screen.get().stopRepeat;
    if (last && !stopRepeat) {
      stopRepeatFunction(ctx);
    } else if (position + FADE_LEAD_S >= partEnd) {
      if (!fields.androidFading) {
        fields.androidFading = true;
        void ctx.fader.fadeOut();
      }
      // The last part plays to its end: reaching its end is not a cut.
      if (position >= partEnd && !stopRepeat) await intervalChangeToMusic(ctx);
    }
  }
  if (fields.androidActualSaveTime >= SAVE_EVERY) {
    fields.androidActualSaveTime = 0;
    await savePosition(ctx, position);
  }
}

/**
 * The podcast skips the episode's outro: it fades out before the outro and, once there, goes on as if the
 * episode had ended. True when the outro has begun (nothing else is checked then).
 */
async function skipOutro(
  ctx: EngineContext,
  id: string,
  episode: PodcastEpisode,
  position: number,
  fading: () => boolean,
  setFading: (on: boolean) => void,
): Promise<boolean> {
  const outro = outroStart(ctx, episode);
  if (outro === undefined) return false;
  if (position + FADE_LEAD_S >= outro && !fading()) {
    setFading(true);
    void ctx.fader.fadeOut();
  }
  if (position < outro) return false;
  if (ctx.run.outroSkipped !== id) {
    ctx.run.outroSkipped = id;
    // To the end of the track: the player goes on from there as after any episode, the last one included.
    const length = Math.max(episode.duration, await ctx.deps.audio.getDuration());
    await bounded(ctx.deps.audio.seekTo(length));
  }
  return true;
}

/**
 * What one shown podcast progress bar keeps (`fading`, `actualSaveTime`, `saveInterval`). The bar calls
 * `songLengthChanged` when its `songLength` changes and `refresh` at each refresh (one a second); the
 * checks themselves run in the engine's loop.
 */
export class PodcastProgressChecks implements ProgressBarState {
  fading = false;
  actualSaveTime = 0;
  saveInterval = SAVE_EVERY;
  currentTrackId: string | null = null;

  constructor(
    private readonly post: (
      event:
        | { type: 'progress'; bar: ProgressBarState; songLength: number }
        | { type: 'progressReset'; bar: ProgressBarState },
    ) => Promise<void>,
  ) {}

  /** A new track for the bar: its fade may come again, and its id is taken once it plays (in the loop's turn). */
  songLengthChanged(): Promise<void> {
    return this.post({ type: 'progressReset', bar: this });
  }

  /** One refresh; the reading, when the bar has one, is only for drawing: the checks read the player. */
  refresh(songLength: number, _progress?: Progress): Promise<void> {
    return this.post({ type: 'progress', bar: this, songLength });
  }
}

/** The bar has a new track: only the loop writes what the bar keeps. */
export function progressReset(bar: ProgressBarState): void {
  bar.fading = false;
  bar.currentTrackId = null;
}

/** The checks of one refresh of the podcast progress bar. */
export async function progressRefresh(
  ctx: EngineContext,
  bar: ProgressBarState,
  songLength: number,
): Promise<void> {
  const { audio } = ctx.deps;
  // A paused player cuts, fades and counts nothing.
  if ((await audio.getState()) !== 'PLAYING') return;
  if (bar.currentTrackId === null) bar.currentTrackId = await audio.getCurrentTrackId();
  const id = bar.currentTrackId;
  const position = await audio.getPosition();
  const duration = await audio.getDuration();

  let trackLength = songLength;
  if (id === null || isJingle(id)) trackLength = 0;
  else if (trackLength === -1) trackLength = duration;
  // An episode whose start (and seek) is not done is not at the listener's place yet.
  if (trackLength !== 0 && ctx.run.episodeUnderWay !== id) return;

  if (trackLength > 0 && duration > SHORTEST_CHECKED_TRACK_S) {
    bar.actualSaveTime += 1;
    if (ctx.ios && bar.actualSaveTime >= bar.saveInterval) {
      bar.actualSaveTime = 0;
      await savePosition(ctx, position);
    }
    if (duration - position <= FADE_LEAD_S && !bar.fading) {
      bar.fading = true;
      void ctx.fader.fadeOut();
    }
  }

  const index = id === null ? null : episodePosition(id);
  const episode = index === null ? undefined : ctx.episodes()[index];
  if (ctx.ios && trackLength !== 0 && episode) {
    const skipped = await skipOutro(
      ctx,
      id!,
      episode,
      position,
      () => bar.fading,
      (on) => (bar.fading = on),
    );
    if (skipped) return;
  }
  const R = ctx.intervalSeconds();
  if (ctx.ios && R !== 0 && trackLength !== 0 && ctx.hasPlaylist()) {
    // An episode of unknown length is cut by the player's own duration.
    const timed =
      episode && episode.duration > 0
        ? episode
        : { ...(episode ?? { podcastId: '', url: '' }), duration: trackLength };
    const { end: trimmedEnd, last } = boundsOf(ctx, timed, ctx.fields.podcastPart);
    const partEnd =
      chapterCutOf(ctx, timed, ctx.fields.podcastPart) ??
      (isTrimmed(ctx, timed) ? trimmedEnd : plannedPartEnd(ctx, id ?? '', ctx.fields.podcastPart, position));
    const alreadyInStop = ctx.screen.get().stopRepeat;
    if (last && !alreadyInStop) {
      stopRepeatFunction(ctx);
    } else if (position + FADE_LEAD_S >= partEnd) {
      if (!bar.fading) {
        bar.fading = true;
        void ctx.fader.fadeOut();
      }
      if (position >= partEnd && !alreadyInStop) await intervalChangeToMusic(ctx);
    }
  }
}
