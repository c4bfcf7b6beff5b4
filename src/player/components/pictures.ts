import { isWebUrl } from '../../library/records/fields';

/** The two addresses a `CoverImage` draws: the full picture and a quick, small one. */
export interface PictureSources {
  source: string;
  fastSource: string;
}

function urlOf(image: unknown): string {
  if (typeof image !== 'object' || image === null) return '';
  const url = (image as { url?: unknown }).url;
  return typeof url === 'string' ? url : '';
}

function readImages(images: unknown): unknown {
  if (typeof images !== 'string') return images;
  if (images.trim() === '') return undefined;
  try {
    return JSON.parse(images);
  } catch {
    return undefined;
  }
}

/**
 * A playlist's picture from its Spotify images (largest first), as a list, a single record, or the stored JSON
 * text of either: one picture serves as both sources; of several, the second is the full picture and the third
 * the quick one. Null when there is no usable picture.
 */
export function playlistPictures(images: unknown): PictureSources | null {
  const value = readImages(images);
  let sources: PictureSources;
  if (Array.isArray(value)) {
    if (value.length === 0) return null;
    if (value.length === 1) {
      sources = { source: urlOf(value[0]), fastSource: urlOf(value[0]) };
    } else {
      // Two pictures have no third: the smaller one is then the quick source as well.
      sources = { source: urlOf(value[1]), fastSource: urlOf(value[2] ?? value[1]) };
    }
  } else {
    sources = { source: urlOf(value), fastSource: urlOf(value) };
  }
  if (sources.source === '' && sources.fastSource === '') return null;
  return sources;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The first of `fields` of `record` that holds a non-empty text, or null. */
export function firstText(record: object | null | undefined, fields: readonly string[]): string | null {
  if (!record) return null;
  for (const field of fields) {
    const value = nonEmptyText((record as Record<string, unknown>)[field]);
    if (value !== null) return value;
  }
  return null;
}

/** A podcast's picture: its Listen Notes `image`, else its stored `cover`; http and https addresses only. */
export function podcastPicture(podcast: object | null | undefined): string | null {
  for (const field of ['image', 'cover']) {
    const picture = firstText(podcast, [field]);
    if (picture !== null && isWebUrl(picture)) return picture;
  }
  return null;
}
