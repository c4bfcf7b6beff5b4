import { orderMode, playbackRateOf } from '../config';
import { deepCopy } from './copy';
import {
  asText,
  copyFields,
  float,
  int,
  isPresent,
  setDefaults,
  text,
  type RecordSchema,
  type RecordSource,
  type SourceMap,
  webUrlOrEmpty,
} from './fields';
import { isPlayableItem, ownedSource, PodcastEpisode } from './PodcastEpisode';

export interface PodcastData {
  id: string;
  title: string;
  author: string;
  cover: string;
  episodes: string;
  order: number;
  rss: string;
  orderMode: number;
  saveEpisodesNumber: number;
  /** How fast its episodes play: 1 is their own speed. */
  playbackRate: number;
  /** Seconds of every episode's start left out (its intro), 0 to 300. */
  skipIntro: number;
  /** Seconds of every episode's end left out (its outro), 0 to 300. */
  skipOutro: number;
}

export const podcastSchema: RecordSchema<PodcastData> = {
  name: 'Podcast',
  primaryKey: 'id',
  fields: {
    id: text(),
    title: text(),
    author: text(),
    cover: text(),
    episodes: text(),
    order: int(0),
    rss: text(),
    orderMode: int(orderMode.DESCENDING),
    saveEpisodesNumber: int(0),
    playbackRate: float(1),
    skipIntro: int(0),
    skipOutro: int(0),
  },
};

/** The source keys that `parserParams` reads: the fields and the Listen Notes names it maps. */
const sourceKeys: ReadonlySet<string> = new Set([
  ...Object.keys(podcastSchema.fields),
  'title_original',
  'publisher',
  'publisher_original',
  'image',
]);

/** The items of a JSON text, a list or one item. */
function readItems(items: unknown): unknown[] {
  let value = items;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      value = JSON.parse(value);
    } catch {
      // A damaged episodes text reads as no episodes rather than breaking the library.
      return [];
    }
  }
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** The longest intro or outro a podcast may skip: five minutes. */
export const MAX_SKIP_SECONDS = 300;

/** A skip as stored: whole seconds from 0 to five minutes; anything else is none. */
export function skipSecondsOf(value: unknown): number {
  const seconds = Math.round(Number(value));
  return Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, MAX_SKIP_SECONDS) : 0;
}

const numericId = /^\d+$/;

/**
 * Gives a fresh `episodeId` (and so `id`) to every episode of `list` not in `fixed` whose id is already taken,
 * earlier episodes winning. Fresh numbers follow the largest numeric `episodeId` of the list and of the
 * episodes held before the merge, so an id of a dropped episode is not handed to another one.
 */
function makeIdsUnique(
  podcastId: string,
  list: PodcastEpisode[],
  fixed: ReadonlySet<PodcastEpisode>,
  before: PodcastEpisode[],
): void {
  const taken = new Set<string>();
  for (const episode of fixed) taken.add(episode.id);
  let next = 0;
  for (const episode of [...list, ...before]) {
    if (numericId.test(episode.episodeId)) next = Math.max(next, Number(episode.episodeId) + 1);
  }
  for (const episode of list) {
    if (fixed.has(episode)) continue;
    while (taken.has(episode.id)) {
      episode.episodeId = String(next++);
      episode.id = `${podcastId}${episode.episodeId}`;
    }
    taken.add(episode.id);
  }
}

const lightPodcasts = new WeakSet<object>();

/** Whether the podcast is in its light form: its episodes lack their texts, so it is never written back. */
export const isLightPodcast = (podcast: unknown): boolean =>
  typeof podcast === 'object' && podcast !== null && lightPodcasts.has(podcast);

/**
 * The podcast as the store keeps it, however it came (start-up, following, an update, an import): its fields,
 * no episodes text, and its episodes (`episodes` where given) without their long texts, which are read from
 * the database when shown. A podcast in that form already is given back as it is.
 */
export function lightPodcast(podcast: Podcast, episodes?: PodcastEpisode[]): Podcast {
  if (lightPodcasts.has(podcast)) return podcast;
  const light = Object.assign(Object.create(Podcast.prototype) as Podcast, podcast, { episodes: '' });
  light.parseEpisodes = episodes ?? lightEpisodes(podcast.parseEpisodes);
  lightPodcasts.add(light);
  return light;
}

/**
 * The light form of a podcast given as a source (a screen's choice), its episodes read from the source's
 * items as they are, without the copy and the text a stored record makes of them. Items are plain data.
 */
export function lightPodcastOf(source: RecordSource): Podcast {
  const given = (source ?? {}) as SourceMap;
  if (source instanceof Podcast || !Array.isArray(given.episodes)) return lightPodcast(new Podcast(source));
  const podcast = new Podcast({ ...given, episodes: '' });
  return lightPodcast(podcast, lightEpisodes(podcast._getEpisodes(given.episodes)));
}

const lightEpisodes = (episodes: PodcastEpisode[]): PodcastEpisode[] =>
  episodes.map((episode) => PodcastEpisode.restore({ ...episode.toJSON(), subtitle: '', description: '' }));

export class Podcast implements PodcastData {
  id!: string;
  title!: string;
  author!: string;
  cover!: string;
  episodes!: string;
  order!: number;
  rss!: string;
  orderMode!: number;
  saveEpisodesNumber!: number;
  playbackRate!: number;
  skipIntro!: number;
  skipOutro!: number;
  /** Not stored: the episodes decoded from `episodes`. */
  parseEpisodes: PodcastEpisode[] = [];

  constructor(source?: RecordSource | null) {
    setDefaults<PodcastData>(this, podcastSchema.fields);
    this.update(source);
  }

  update(source?: RecordSource | null): void {
    // Only what the rules read is copied: a podcast given as the source brings its decoded episodes
    // too, which are read again from its `episodes` text.
    const given = (source ?? {}) as SourceMap;
    const copy: SourceMap = {};
    for (const key of Object.keys(given)) if (sourceKeys.has(key)) copy[key] = deepCopy(given[key]);
    this.parserParams(copy);
  }

  parserParams(source: SourceMap): void {
    // A list (or single item) of episodes is stored as its JSON text by the copy itself.
    copyFields<PodcastData>(this, podcastSchema.fields, source);
    if (isPresent(source.title_original)) this.title = asText(source.title_original);
    if (isPresent(source.publisher)) this.author = asText(source.publisher);
    if (isPresent(source.publisher_original)) this.author = asText(source.publisher_original);
    if (isPresent(source.image)) this.cover = asText(source.image);
    this.cover = webUrlOrEmpty(this.cover);
    this.playbackRate = playbackRateOf(this.playbackRate);
    this.skipIntro = skipSecondsOf(this.skipIntro);
    this.skipOutro = skipSecondsOf(this.skipOutro);
    this.parseEpisodes = this._getEpisodes(this.episodes);
  }

  /** Episodes from a JSON text, a list or one item; items without a usable audio URL are dropped. */
  _getEpisodes(items: unknown): PodcastEpisode[] {
    const episodes: PodcastEpisode[] = [];
    const list = readItems(items);
    for (let position = 0; position < list.length; position += 1) {
      const item = list[position];
      if (!isPlayableItem(item)) continue;
      // An episode keeps nothing of its item, so a feed's thousands of items are read without a copy.
      episodes.push(
        new PodcastEpisode(this.id, this.cover, String(position), item as SourceMap, ownedSource),
      );
    }
    return episodes;
  }

  /** Merges newly found episodes (items as for `_getEpisodes`) into the podcast's list. */
  updateEpisodes(items: unknown): void {
    const found = this._getEpisodes(items);
    const kept = this.parseEpisodes;
    let result: PodcastEpisode[];
    let fixed: Set<PodcastEpisode>;
    if (this.saveEpisodesNumber === 0 || kept.length < this.saveEpisodesNumber) {
      const keptUrls = new Set(kept.map((episode) => episode.url));
      const added = found.filter((episode) => !keptUrls.has(episode.url));
      result = this.orderMode === orderMode.ASCENDING ? [...kept, ...added] : [...added, ...kept];
      fixed = new Set(kept);
    } else {
      const keptByUrl = new Map<string, PodcastEpisode>();
      for (const episode of kept) if (!keptByUrl.has(episode.url)) keptByUrl.set(episode.url, episode);
      fixed = new Set();
      const identityTaken = new Set<PodcastEpisode>();
      for (const episode of found) {
        const known = keptByUrl.get(episode.url);
        if (!known) continue;
        episode.listened = known.listened;
        // The same episode keeps its identity, so the queue and the listened marks still find it.
        if (!identityTaken.has(known)) {
          identityTaken.add(known);
          episode.episodeId = known.episodeId;
          episode.id = known.id;
          fixed.add(episode);
        }
      }
      result = found;
    }
    makeIdsUnique(this.id, result, fixed, kept);
    this.parseEpisodes = result;
    this.episodes = JSON.stringify(result);
  }
}
