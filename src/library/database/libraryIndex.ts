import { Podcast, PodcastEpisode, type PodcastEpisodeData } from '../records';
import { isLightPodcast, lightPodcast } from '../records/Podcast';
import { isPlayableItem, ownedSource } from '../records/PodcastEpisode';
import type { LibraryIndexData } from './schema';

/**
 * One episode as a list, shorter to store and to read than an object. `id` and `podcastId` are null where they
 * are the usual ones, `cover` where it is the podcast's; the long texts (`subtitle`, `description`) are left
 * out and read from the podcast's row when shown.
 */
type Entry = [
  id: string | null,
  podcastId: string | null,
  episodeId: string,
  title: string,
  url: string,
  cover: string | null,
  duration: number,
  listened: 0 | 1,
  pubDate: string,
];

/**
 * Whether the podcast was read from the index, or is in the store's light form: its episodes lack their texts,
 * so it must never be written back as it is.
 */
export const isBriefPodcast = isLightPodcast;

function entryOf(podcast: Podcast, episode: PodcastEpisode): Entry {
  return [
    episode.id === `${podcast.id}${episode.episodeId}` ? null : episode.id,
    episode.podcastId === podcast.id ? null : episode.podcastId,
    episode.episodeId,
    episode.title,
    episode.url,
    episode.cover === podcast.cover ? null : episode.cover,
    episode.duration,
    episode.listened ? 1 : 0,
    episode.pubDate,
  ];
}

/**
 * The `episodes` of a podcast's index entry, from the episodes its `episodes` text reads as; the entry's other
 * fields are taken from the podcast's row where it is written.
 */
export function entryEpisodes(podcast: Podcast, episodes: readonly PodcastEpisode[]): string {
  return JSON.stringify(episodes.map((episode) => entryOf(podcast, episode)));
}

const isPlain = (value: unknown): boolean =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  value === null ||
  (typeof value === 'number' && Number.isFinite(value));

/**
 * The episodes a list of items reads as once stored as its JSON text and read back, without that round trip;
 * undefined when an item holds a value the round trip would change (nested objects, odd numbers).
 */
export function decodeStoredItems(podcast: Podcast, items: readonly object[]): PodcastEpisode[] | undefined {
  const episodes: PodcastEpisode[] = [];
  for (let position = 0; position < items.length; position += 1) {
    const item = items[position];
    const source =
      item instanceof PodcastEpisode ? (item.toJSON() as unknown as Record<string, unknown>) : { ...item };
    for (const key of Object.keys(source)) {
      const value = (source as Record<string, unknown>)[key];
      if (value === undefined) delete (source as Record<string, unknown>)[key];
      else if (!isPlain(value)) return undefined;
    }
    if (!isPlayableItem(source)) continue;
    episodes.push(new PodcastEpisode(podcast.id, podcast.cover, String(position), source, ownedSource));
  }
  return episodes;
}

function episodeOf(podcast: Podcast, entry: Entry): PodcastEpisode {
  const [id, podcastId, episodeId, title, url, cover, duration, listened, pubDate] = entry;
  const fields: PodcastEpisodeData = {
    id: id ?? `${podcast.id}${episodeId}`,
    podcastId: podcastId ?? podcast.id,
    episodeId,
    title,
    url,
    subtitle: '',
    description: '',
    cover: cover ?? podcast.cover,
    duration,
    listened: listened === 1,
    pubDate,
  };
  return PodcastEpisode.restore(fields);
}

/** The podcast an index entry holds, its episodes without texts; undefined when the entry cannot be read. */
export function podcastFromIndex(entry: Pick<LibraryIndexData, 'podcast' | 'episodes'>): Podcast | undefined {
  try {
    const fields: unknown = JSON.parse(entry.podcast);
    const list: unknown = JSON.parse(entry.episodes);
    if (typeof fields !== 'object' || fields === null || !Array.isArray(list)) return undefined;
    const podcast = new Podcast({ ...fields, episodes: '' });
    const episodes: PodcastEpisode[] = [];
    for (const item of list) {
      if (!Array.isArray(item) || item.length !== 9) return undefined;
      episodes.push(episodeOf(podcast, item as Entry));
    }
    return lightPodcast(podcast, episodes);
  } catch {
    return undefined;
  }
}
