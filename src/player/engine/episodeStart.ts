import { markListenedInPlace, updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import { bounded, type EngineContext, type EpisodeStart } from './context';
import { _updateListenedEpisodes } from './listened';
import { askForCut, partStart, restoreCuts } from './cutPlan';
import { episodeParts } from './parts';
import { markPlaying } from './playState';
import { episodePosition } from './queueAssembly';
import { applyRate } from './rate';

/** A resume goes back this many seconds, and a saved position must exceed it to be resumed. */
export const RESUME_LEAD_S = 5;
/** A seek has taken effect once the position reads at least this. */
const SEEK_SETTLED_S = 2;
/** How the repeated reads of state and position are paced and bounded. */
export const WAIT_PACE_MS = 250;
export const WAIT_LIMIT_MS = 20_000;

/**
 * Step 6 of the track change: an episode track has become current. The engine waits for it to play, then
 * for the seek of a continued part or a resume, each read a separate event, so that the controls and the
 * other inputs go on meanwhile.
 */
export async function episodeTrackStarted(
  ctx: EngineContext,
  trackId: string,
  resumeAt: number | null = null,
): Promise<void> {
  // At its podcast's speed from its first second; the player started it at 1.
  await applyRate(ctx, trackId);
  const token = ++ctx.run.episodeStarts;
  ctx.run.episodeStart = {
    token,
    trackId,
    stage: 'play',
    seekTarget: 0,
    waitedMs: 0,
    played: false,
    continuesPart: false,
    resumeAt,
  };
  await episodeCheck(ctx, token);
}

/**
 * Plays on an episode held where the listener was (the device or the stream lost the connection). A stream
 * that broke off starts again from its beginning, so the start seeks back to the held place.
 */
export async function resumeHeldEpisode(ctx: EngineContext): Promise<boolean> {
  const held = ctx.run.heldEpisode;
  if (!held) return false;
  ctx.run.heldEpisode = null;
  ctx.run.resumeWhenOnline = false;
  const { audio } = ctx.deps;
  ctx.run.audioTrack = await audio.getCurrentTrackId();
  if (ctx.run.audioTrack !== held.trackId) return false;
  await audio.setVolume(0);
  await audio.play();
  markPlaying(ctx);
  await episodeTrackStarted(ctx, held.trackId, held.position);
  return true;
}

/** One look at the starting episode. */
export async function episodeCheck(ctx: EngineContext, token: number): Promise<void> {
  const start = ctx.run.episodeStart;
  if (!start || start.token !== token || ctx.disposed) return;
  const { audio } = ctx.deps;
  ctx.run.audioTrack = await audio.getCurrentTrackId();
  if (ctx.run.audioTrack !== start.trackId) {
    ctx.run.episodeStart = null;
    return;
  }
  if (start.stage === 'play') {
    const playing = (await audio.getState()) === 'PLAYING';
    if (!playing && waitAgain(ctx, start)) return;
    start.played = playing;
    const target = seekTarget(ctx, start);
    if (target === null) {
      await finish(ctx, start);
      return;
    }
    start.stage = 'seek';
    start.seekTarget = target;
    start.waitedMs = 0;
    await bounded(audio.seekTo(target));
  }
  const landed = (await audio.getPosition()) >= Math.max(SEEK_SETTLED_S, start.seekTarget - 1);
  if (!landed && waitAgain(ctx, start)) return;
  if (start.continuesPart) {
    ctx.fields.seekPodcast = false;
    if (ctx.screen.get().stopRepeat) {
      ctx.fields.podcastPart = 1;
      ctx.setState({ stopRepeat: false });
    }
  }
  await finish(ctx, start);
}

/** Schedules the next look; false once the wait has gone on too long. */
function waitAgain(ctx: EngineContext, start: EpisodeStart): boolean {
  if (start.waitedMs >= WAIT_LIMIT_MS) return false;
  start.waitedMs += WAIT_PACE_MS;
  ctx.postLater(WAIT_PACE_MS, { type: 'episodeCheck', token: start.token });
  return true;
}

/** Where the episode must go before it is heard: a continued part, a resume, or nowhere (null). */
function seekTarget(ctx: EngineContext, start: EpisodeStart): number | null {
  const { fields } = ctx;
  const intervalSeconds = ctx.intervalSeconds();
  if (start.resumeAt !== null) return start.resumeAt;
  if (fields.seekPodcast) {
    start.continuesPart = true;
    // The part before ended where its cut fell, a pause perhaps: the recap goes back from there.
    return partStart(ctx, start.trackId, fields.podcastPart) - RESUME_LEAD_S;
  }
  const at = episodePosition(start.trackId);
  const url = ctx.hasPlaylist() ? ctx.screen.get().actualTrack?.url : ctx.episodes()[at ?? -1]?.url;
  const saved = ctx.savedPosition();
  if (url === undefined || url !== saved.episodeId || saved.position <= RESUME_LEAD_S) return null;
  if (intervalSeconds !== 0) {
    // The part and its cuts as they were played; without them, counted from the interval.
    if (saved.cuts) restoreCuts(ctx, start.trackId, saved.position - RESUME_LEAD_S, saved.cuts.ends);
    fields.podcastPart =
      saved.cuts?.part ?? Math.floor((saved.position - RESUME_LEAD_S) / intervalSeconds) + 1;
    const actual = ctx.screen.get().actualTrack;
    if (actual && actual.duration > 0 && fields.podcastPart === episodeParts(actual, intervalSeconds)) {
      fields.alreadyPassedWithSamePodcastPart = true;
    }
  }
  return saved.position - RESUME_LEAD_S;
}

async function finish(ctx: EngineContext, start: EpisodeStart): Promise<void> {
  const { fields, deps } = ctx;
  ctx.run.episodeStart = null;
  ctx.run.episodeUnderWay = start.trackId;
  // The pauses around this part's end are looked for now, well before the end comes.
  askForCut(ctx, start.trackId, fields.podcastPart);
  // A track that never reached PLAYING gets its volume back, so that a late start is heard.
  if (start.played) void ctx.fader.fadeIn();
  else await deps.audio.setVolume(1);

  if (ctx.hasPlaylist()) {
    ctx.setState({ playingJingle: false });
    return;
  }
  const at = episodePosition(start.trackId);
  if (at === null) return;
  const episodes = ctx.episodes();
  ctx.dispatch(updateQueueIndex(at));
  ctx.dispatch(updateScreenQueueIndex(at));
  const episode = episodes[at];
  if (episode) {
    await _updateListenedEpisodes(ctx.db, episode, false);
    markListenedInPlace(episode, false);
  }
  // An episode before it whose audio could not be played stays in the queue.
  const before = at !== 0 && ctx.run.failedEpisode !== at - 1 ? episodes[at - 1] : undefined;
  ctx.run.failedEpisode = null;
  if (before) {
    markListenedInPlace(before, true);
    await _updateListenedEpisodes(ctx.db, before, true);
  }
  ctx.setState({ playingJingle: false, actualTrack: episode ?? null });
  if (at === episodes.length - 1) fields.completeQueue = true;
}
