import { normalizeChapters, type Chapter, type RawChapter } from './chapters';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The chapters of a JSON chapters document (`version`, `chapters[]` of `startTime`, `endTime`, `title`,
 * `img`, `url`, `toc`); a bare list, as some hosts serve, is read too. Chapters with `toc: false` are
 * markers for other uses (a location, a picture) and stay out of the list. Throws when the text is not JSON.
 */
export function parseJsonChapters(text: string, duration = -1): Chapter[] {
  const document: unknown = JSON.parse(text);
  const list = Array.isArray(document) ? document : isRecord(document) ? document.chapters : undefined;
  if (!Array.isArray(list)) return [];
  const raw: RawChapter[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || entry.toc === false) continue;
    raw.push({
      start: entry.startTime,
      end: entry.endTime,
      title: entry.title,
      image: entry.img,
      url: entry.url,
    });
  }
  return normalizeChapters(raw, duration);
}
