import { chooseCut, PAUSE_REACH_SECONDS } from './cutChoice';
import type { CutPlan, EngineContext } from './context';
import { episodePosition } from './queueAssembly';

/** Seconds either side of the reach that the analysis also reads, so a pause at the edge is seen whole. */
const WINDOW_MARGIN_S = 0.5;
/** The fade-out's lead before a cut: a moved cut must leave at least this much to go. */
const LEAD_S = 4;

/*
 * The pauses around the end of a part are asked for when the part starts, and the answer comes back as an
 * event; the end is settled when the answer lands, or at intervalSeconds·p when the part reaches the reach of its planned end
 * first: the analysis never delays a cut.
 */

let tokens = 0;

function planOf(ctx: EngineContext, trackId: string): CutPlan {
  let plan = ctx.run.cutPlan;
  if (!plan || plan.trackId !== trackId) {
    plan = { trackId, ends: [], pending: null, lastPosition: 0 };
    ctx.run.cutPlan = plan;
  }
  return plan;
}

function durationOf(ctx: EngineContext, trackId: string): number {
  const index = episodePosition(trackId);
  return index === null ? -1 : (ctx.episodes()[index]?.duration ?? -1);
}

/** The settled ends of the episode at `url`, intervalSeconds·p where a part before a settled one was not cut here. */
export function settledEnds(ctx: EngineContext, url: string): number[] {
  const plan = ctx.run.cutPlan;
  if (!plan || plan.ends.length === 0) return [];
  const index = episodePosition(plan.trackId);
  const episode = index === null ? undefined : ctx.episodes()[index];
  if (!episode || episode.url !== url) return [];
  const intervalSeconds = ctx.intervalSeconds();
  return Array.from(plan.ends, (end, i) => end ?? intervalSeconds * (i + 1));
}

/** A resume after a reload: the cuts kept with the saved position become the episode's plan again. */
export function restoreCuts(ctx: EngineContext, trackId: string, at: number, ends: readonly number[]): void {
  ctx.run.cutPlan = { trackId, ends: [...ends], pending: null, lastPosition: at };
}

/** Where part `part` starts: the settled end of the part before, else intervalSeconds·(p − 1). */
export function partStart(ctx: EngineContext, trackId: string, part: number): number {
  if (part <= 1) return 0;
  return planOf(ctx, trackId).ends[part - 2] ?? ctx.intervalSeconds() * (part - 1);
}

/**
 * The end of part `part` at `position`: settled, or intervalSeconds·p. Reaching the reach of intervalSeconds·p with no answer settles it
 * at intervalSeconds·p.
 */
export function partEnd(ctx: EngineContext, trackId: string, part: number, position: number): number {
  const plan = planOf(ctx, trackId);
  const planned = ctx.intervalSeconds() * part;
  plan.lastPosition = position;
  const settled = plan.ends[part - 1];
  if (settled !== undefined) return settled;
  if (position + LEAD_S >= planned - PAUSE_REACH_SECONDS) {
    plan.ends[part - 1] = planned;
    if (plan.pending?.part === part) plan.pending = null;
  }
  return planned;
}

/** A part of an episode is under way: the pauses around its end are asked for, unless it is the last. */
export function askForCut(ctx: EngineContext, trackId: string, part: number): void {
  const analysis = ctx.deps.analysis;
  const intervalSeconds = ctx.intervalSeconds();
  const duration = durationOf(ctx, trackId);
  const plan = planOf(ctx, trackId);
  if (!analysis || !ctx.rootState().user.pauseCuts || intervalSeconds <= 0 || !(duration > 0)) return;
  const planned = intervalSeconds * part;
  if (planned >= duration || plan.ends[part - 1] !== undefined || plan.pending?.part === part) return;
  const url = ctx.screen.get().actualTrack?.url ?? ctx.episodes()[episodePosition(trackId) ?? -1]?.url;
  if (!url) return;
  const token = ++tokens;
  plan.pending = { part, token };
  const reach = PAUSE_REACH_SECONDS + WINDOW_MARGIN_S;
  analysis.pausesAround(url, planned - reach, planned + reach).then(
    (pauses) => ctx.post({ type: 'cutAnalysis', token, pauses: pauses ? [...pauses] : null }),
    () => ctx.post({ type: 'cutAnalysis', token, pauses: null }),
  );
}

/** The answer about a part's end: its end moves into the pause the cut choice takes. */
export function cutAnalysed(
  ctx: EngineContext,
  token: number,
  pauses: readonly { start: number; end: number }[] | null,
): void {
  const plan = ctx.run.cutPlan;
  if (!plan?.pending || plan.pending.token !== token) return;
  const { part } = plan.pending;
  plan.pending = null;
  if (plan.ends[part - 1] !== undefined) return;
  const planned = ctx.intervalSeconds() * part;
  const cut = chooseCut(
    planned,
    { pauses: pauses ?? [] },
    { after: partStart(ctx, plan.trackId, part), before: durationOf(ctx, plan.trackId) },
  );
  // A cut the episode is already too close to (or past) stays where it was planned.
  plan.ends[part - 1] = cut.at >= plan.lastPosition + LEAD_S ? cut.at : planned;
}
