import { markListenedInPlace, updateQueueIndex, updateScreenQueueIndex } from '../../library/store';
import { bounded, type EngineContext, type EpisodeStart } from './context';
import { _updateListenedEpisodes } from './listened';
import { askForCut, partStart, restoreCuts } from './cutPlan';
import { episodeParts, partAt } from './parts';
import { boundsOf, chapterCutOf, chapterStartsOf, isTrimmed, trimOf } from './trim';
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
  ctx.run.outroSkipped = null;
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
  const c = episodePosition(start.trackId);
  const episode = ctx.episodes()[c ?? -1];
  if (fields.seekPodcast) {
    start.continuesPart = true;
    // The next part goes back a little before its cut: a chapter start's, a pause's, or R·p.
    if (episode && episode.duration > 0 && fields.podcastPart > 1) {
      const chapterCut = chapterCutOf(ctx, episode, fields.podcastPart - 1);
      if (chapterCut !== undefined) return chapterCut - RESUME_LEAD_S;
      if (isTrimmed(ctx, episode)) return boundsOf(ctx, episode, fields.podcastPart).start - RESUME_LEAD_S;
    }
    return partStart(ctx, start.trackId, fields.podcastPart) - RESUME_LEAD_S;
  }
  const url = ctx.hasPlaylist() ? ctx.screen.get().actualTrack?.url : episode?.url;
  const saved = ctx.savedPosition();
  // The podcast's intro is left out, unless the listener had got further.
  const intro = trimOf(ctx, episode).skipIntro;
  const resumes = url !== undefined && url === saved.episodeId && saved.position > RESUME_LEAD_S;
  if (!resumes || saved.position - RESUME_LEAD_S <= intro) return intro > 0 ? intro : null;
  const target = saved.position - RESUME_LEAD_S;
  if (intervalSeconds !== 0) {
    const shown = Math.max(fields.podcastPart, ctx.run.resumePartShown);
    ctx.run.resumePartShown = 1;
    // The part and its cuts as they were played; without them, counted from the cuts known now.
    if (saved.cuts) restoreCuts(ctx, start.trackId, target, saved.cuts.ends);
    const actual = ctx.screen.get().actualTrack;
    const timed = actual ?? episode;
    const trim = trimOf(ctx, timed);
    fields.podcastPart =
      saved.cuts?.part ??
      (timed
        ? partAt(timed, intervalSeconds, target, trim, chapterStartsOf(ctx, timed))
        : Math.floor(target / intervalSeconds) + 1);
    // The Queue's rows of the parts before the one resumed are heard: its mark moves on to it.
    if (fields.podcastPart > shown)
      ctx.dispatch(updateScreenQueueIndex(ctx.screenIndex() + 2 * (fields.podcastPart - shown)));
    if (actual && actual.duration > 0 && fields.podcastPart === episodeParts(actual, intervalSeconds, trim)) {
      fields.alreadyPassedWithSamePodcastPart = true;
    }
  }
  return target;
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
