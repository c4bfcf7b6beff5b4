import { normalizeChapters, type Chapter, type RawChapter } from './chapters';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asList = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === undefined ? [] : [value];

/** The element of `parent` whose qualified name ends in `:local` (any prefix the feed chose), or `local`. */
function element(parent: Record<string, unknown>, local: string, except?: string): unknown {
  if (local in parent) return parent[local];
  const key = Object.keys(parent).find((name) => name.endsWith(`:${local}`) && name !== except);
  return key === undefined ? undefined : parent[key];
}

/**
 * Podlove Simple Chapters of a feed item in the XML reader's form (`psc:chapters` holding `psc:chapter`
 * records with `start`, `title`, `href`, `image`). Only the first `chapters` element counts, as the format
 * says; an item without one has none.
 */
export function podloveChapters(item: unknown, duration = -1): Chapter[] {
  if (!isRecord(item)) return [];
  return podloveChapterList(element(item, 'chapters', 'podcast:chapters'), duration);
}

/** The chapters of a `psc:chapters` element as the XML reader gives it (what the library keeps of it). */
export function podloveChapterList(chapters: unknown, duration = -1): Chapter[] {
  const first = asList(chapters)[0];
  if (!isRecord(first)) return [];
  const raw: RawChapter[] = [];
  for (const chapter of asList(element(first, 'chapter'))) {
    if (!isRecord(chapter)) continue;
    raw.push({ start: chapter.start, title: chapter.title, url: chapter.href, image: chapter.image });
  }
  return normalizeChapters(raw, duration);
}
