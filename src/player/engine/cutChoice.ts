/** A stretch of quiet in an episode, in seconds from its start. */
export interface Pause {
  start: number;
  end: number;
}

/** Where an interval part ends, and what chose the place. */
export interface Cut {
  at: number;
  kind: 'chapter' | 'pause' | 'interval';
}

/** What an episode offers for its cuts beyond the plain interval arithmetic. */
export interface CutMarks {
  /** Chapter starts in seconds, in any order. */
  chapterStarts?: readonly number[];
  pauses?: readonly Pause[];
}

/** A chapter start this close to the planned cut is taken: the show's own editor put it there. */
export const CHAPTER_REACH_SECONDS = 60;
/** A pause this close to the planned cut is taken when no chapter start is. */
export const PAUSE_REACH_SECONDS = 20;

/**
 * The cut of a part whose planned end is `target` (R·p): the chapter start nearest it within ±60 s, else
 * the pause within ±20 s nearest to it (its middle; of equally near ones the longer), else `target` itself. A mark is
 * taken only strictly between `after` (the previous cut) and `before` (the episode's end), so every part
 * keeps some length and no cut falls on the end.
 */
export function chooseCut(
  target: number,
  marks: CutMarks,
  bounds: { after?: number; before?: number } = {},
): Cut {
  const after = bounds.after ?? 0;
  const before = bounds.before ?? Infinity;
  const inside = (at: number) => Number.isFinite(at) && at > after && at < before;
  let chapter: number | undefined;
  for (const start of marks.chapterStarts ?? []) {
    if (!inside(start) || Math.abs(start - target) > CHAPTER_REACH_SECONDS) continue;
    if (chapter === undefined || Math.abs(start - target) < Math.abs(chapter - target)) chapter = start;
  }
  if (chapter !== undefined) return { at: chapter, kind: 'chapter' };
  let best: { at: number; length: number; distance: number } | undefined;
  for (const pause of marks.pauses ?? []) {
    const length = pause.end - pause.start;
    const at = (pause.start + pause.end) / 2;
    if (!(length > 0) || !inside(at) || Math.abs(at - target) > PAUSE_REACH_SECONDS) continue;
    // How far the talk is from the planned end: none when the pause holds it.
    const distance = Math.max(0, pause.start - target, target - pause.end);
    const better =
      best === undefined || distance < best.distance || (distance === best.distance && length > best.length);
    if (better) best = { at, length, distance };
  }
  if (best) return { at: best.at, kind: 'pause' };
  return { at: target, kind: 'interval' };
}

/**
 * Every cut of an episode played from `start` to `end` in parts of R seconds: the planned cut of part p is
 * start + R·p, moved by `chooseCut`. The parts are the cuts plus one; none when R is 0 or the length unknown.
 */
export function episodeCuts(start: number, end: number, intervalSeconds: number, marks: CutMarks): Cut[] {
  if (!(intervalSeconds > 0) || !(end > start)) return [];
  const cuts: Cut[] = [];
  let previous = start;
  for (let part = 1; start + intervalSeconds * part < end; part++) {
    const cut = chooseCut(start + intervalSeconds * part, marks, { after: previous, before: end });
    // A mark taken early may leave the next planned end behind the cut: that plan is skipped.
    if (cut.at <= previous) continue;
    cuts.push(cut);
    previous = cut.at;
  }
  return cuts;
}
