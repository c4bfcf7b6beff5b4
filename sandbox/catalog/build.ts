import { hexId, seededRandom } from '../core/ids';
import { ms } from './durations';
import type { CatalogEpisode, CatalogPodcast, CatalogSwitches, EnclosureKind, FeedKind } from './types';
import { paragraphs, titleWords } from './words';

/** The newest regular episode of every catalog comes out at this instant; the catalog never follows the clock. */
export const CATALOG_EPOCH_MS = Date.UTC(2025, 5, 2, 6, 0, 0);
export const DAY_MS = 86_400_000;

export interface SeriesOptions {
  /** Seed of the ids and texts. */
  slug: string;
  count: number;
  /** Number of the oldest episode (1 by default). */
  firstNumber?: number;
  /** Publication date of the newest one. */
  newestMs?: number;
  everyDays?: number;
  seconds?: (number: number, random: () => number) => number;
  duration?: (seconds: number, number: number) => string | null;
  descriptionChars?: number;
  description?: (number: number, random: () => number) => string;
  enclosure?: (number: number) => EnclosureKind;
  ownImage?: (number: number) => boolean;
  title?: (number: number, random: () => number) => string;
  /** Speech at this loudness instead of a tone. */
  speechLufs?: (number: number) => number;
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

/** Episodes newest first, numbered from the oldest. */
export function series(options: SeriesOptions): CatalogEpisode[] {
  const first = options.firstNumber ?? 1;
  const newest = options.newestMs ?? CATALOG_EPOCH_MS;
  const every = (options.everyDays ?? 7) * DAY_MS;
  const episodes: CatalogEpisode[] = [];
  for (let index = 0; index < options.count; index++) {
    const number = first + options.count - 1 - index;
    const random = seededRandom(`${options.slug}:${number}`);
    const seconds = options.seconds ? options.seconds(number, random) : 900 + Math.floor(random() * 2400);
    const id = hexId(`${options.slug}:episode:${number}`);
    episodes.push({
      id,
      title: options.title ? options.title(number, random) : `Puntata ${number}: ${titleWords(random)}`,
      description: options.description
        ? options.description(number, random)
        : paragraphs(random, options.descriptionChars ?? 300),
      pubDateMs: newest - index * every,
      seconds,
      duration: options.duration ? options.duration(seconds, number) : ms(seconds),
      enclosure: options.enclosure ? options.enclosure(number) : 'audio',
      ownImage: options.ownImage ? options.ownImage(number) : false,
      toneHz: 220 + (Number.parseInt(id.slice(0, 4), 16) % 440),
      ...(options.speechLufs ? { speechLufs: options.speechLufs(number) } : {}),
    });
  }
  return episodes;
}

export interface PodcastOptions {
  slug: string;
  title: string;
  publisher: string;
  description: string;
  genreIds?: number[];
  feed?: FeedKind;
  escapedDescriptions?: boolean;
  episodes: SeriesOptions | (() => CatalogEpisode[]);
  /** Gains `newEpisodes` (the switch) newer episodes above the others. */
  grows?: boolean;
}

export function podcast(options: PodcastOptions): CatalogPodcast {
  const episodesOption = options.episodes;
  const base = lazy(() => (typeof episodesOption === 'function' ? episodesOption() : series(episodesOption)));
  const grown = new Map<number, CatalogEpisode[]>();
  return {
    id: hexId(options.slug),
    title: options.title,
    publisher: options.publisher,
    description: options.description,
    genreIds: options.genreIds ?? [133],
    feed: options.feed ?? 'rss',
    escapedDescriptions: options.escapedDescriptions,
    episodes(switches: CatalogSwitches): CatalogEpisode[] {
      const extra = options.grows ? Math.max(0, Math.floor(Number(switches.newEpisodes) || 0)) : 0;
      if (extra === 0) return base();
      let list = grown.get(extra);
      if (!list) {
        const older = base();
        const baseSeries =
          typeof episodesOption === 'function' ? { slug: options.slug, count: older.length } : episodesOption;
        const newer = series({
          ...baseSeries,
          count: extra,
          firstNumber: (baseSeries.firstNumber ?? 1) + older.length,
          newestMs: (older[0]?.pubDateMs ?? CATALOG_EPOCH_MS) + extra * DAY_MS,
          everyDays: 1,
        });
        list = [...newer, ...older];
        grown.set(extra, list);
      }
      return list;
    },
  };
}
