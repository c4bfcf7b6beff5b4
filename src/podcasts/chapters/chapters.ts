import { isWebUrl } from '../../library/records/fields';

/** One chapter of an episode, as every reader hands it on. Times in seconds; addresses http(s) or "". */
export interface Chapter {
  start: number;
  /** The chapter's own end where its source gave one that makes sense, else none. */
  end?: number;
  title: string;
  image: string;
  url: string;
}

/** Where an episode's chapters came from. */
export type ChapterSource = 'json' | 'psc' | 'id3' | 'mp4';

/** More than this is no table of contents a listener can use: the earliest ones are kept. */
export const MAX_CHAPTERS = 1000;
/** Titles are shown in one line: a longer one is cut here. */
export const MAX_TITLE_CHARS = 300;

/** A chapter as a reader found it, before the shared rules. */
export interface RawChapter {
  start: unknown;
  end?: unknown;
  title?: unknown;
  image?: unknown;
  url?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function seconds(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseNpt(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** A web address, trimmed, or "" for anything else (javascript:, data:, file:, junk). */
export function webAddress(value: unknown): string {
  const address = text(value).trim();
  return isWebUrl(address) && !/\s/.test(address) ? address : '';
}

/**
 * Normal Play Time as chapters write it: "1:02:03.500", "7:48", "37", "35:12.250"; NaN when it is none.
 * Minutes and seconds past 59 are refused except in the first field.
 */
export function parseNpt(value: string): number {
  const match = /^\s*(?:npt:)?(\d+(?:\.\d+)?)(?::(\d{1,2}(?:\.\d+)?))?(?::(\d{1,2}(?:\.\d+)?))?\s*$/.exec(
    value,
  );
  if (!match) return NaN;
  const fields = [match[1], match[2], match[3]].filter((field) => field !== undefined).map(Number);
  if (fields.slice(1).some((field) => field >= 60)) return NaN;
  // Only the last field may carry a fraction.
  if (fields.slice(0, -1).some((field) => !Number.isInteger(field))) return NaN;
  return fields.reduce((total, field) => total * 60 + field, 0);
}

/**
 * The shared rules every source goes through: a start that is no number, negative, or at or past the
 * episode's end (when known) drops the chapter; the rest are sorted by start (a second chapter at the same
 * start is dropped); ends that do not follow their start are dropped; titles are trimmed and cut; images
 * and links that are not http(s) become ""; past `MAX_CHAPTERS` the latest are dropped.
 */
export function normalizeChapters(raw: readonly RawChapter[], duration = -1): Chapter[] {
  const kept: Chapter[] = [];
  for (const candidate of raw) {
    const start = seconds(candidate.start);
    if (start === undefined || start < 0 || (duration > 0 && start >= duration)) continue;
    const chapter: Chapter = {
      start,
      title: text(candidate.title).replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE_CHARS),
      image: webAddress(candidate.image),
      url: webAddress(candidate.url),
    };
    const end = seconds(candidate.end);
    if (end !== undefined && end > start) chapter.end = duration > 0 ? Math.min(end, duration) : end;
    kept.push(chapter);
  }
  kept.sort((a, b) => a.start - b.start);
  const chapters: Chapter[] = [];
  for (const chapter of kept) {
    if (chapters.length > 0 && chapters[chapters.length - 1].start === chapter.start) continue;
    chapters.push(chapter);
    if (chapters.length === MAX_CHAPTERS) break;
  }
  return chapters;
}

/** The index of the chapter playing at `position`, or -1 before the first one (or with none). */
export function chapterAt(chapters: readonly Chapter[], position: number): number {
  let low = 0;
  let high = chapters.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (chapters[middle].start <= position) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/** Within this many seconds of a chapter's start, "previous chapter" goes to the one before. */
export const PREVIOUS_CHAPTER_GRACE_S = 3;

/** The start of the chapter after the one at `position`; none after the last. */
export function nextChapterStart(chapters: readonly Chapter[], position: number): number | undefined {
  return chapters[chapterAt(chapters, position) + 1]?.start;
}

/**
 * Where "previous chapter" goes: the start of the chapter playing, or of the one before when that start
 * was only just passed; none before the first.
 */
export function previousChapterStart(chapters: readonly Chapter[], position: number): number | undefined {
  const index = chapterAt(chapters, position);
  if (index < 0) return undefined;
  if (position - chapters[index].start > PREVIOUS_CHAPTER_GRACE_S) return chapters[index].start;
  return index > 0 ? chapters[index - 1].start : undefined;
}
