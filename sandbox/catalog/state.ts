import { hexId } from '../core/ids';
import { CATALOG_EPOCH_MS, DAY_MS } from './build';
import { ms } from './durations';
import { chaptersCatalog } from './chapters';
import { fastCatalog } from './fast';
import { fixedCatalog } from './fixed';
import { speechCatalog } from './speech';
import { DEFAULT_SCALE_SIZE, realSizeCatalog, scaleCatalog } from './scale';
import type {
  Catalog,
  CatalogEpisode,
  CatalogPodcast,
  CatalogSwitches,
  EnclosureKind,
  FeedKind,
} from './types';

export type CatalogName = 'fixed' | 'fast' | 'scale' | 'realsize' | 'chapters' | 'speech';

export interface CatalogChoice {
  name: CatalogName;
  /** Podcasts of the scale catalog. */
  size?: number;
}

/** An episode of a podcast defined at run time; the same `key` gives the same id and audio URL. */
export interface EpisodeDefinition {
  key: string;
  title?: string;
  description?: string;
  seconds?: number;
  /** `itunes:duration` as written; null leaves it out; M:S of `seconds` by default. */
  duration?: string | null;
  enclosure?: EnclosureKind;
  enclosureLength?: number;
  pubDateMs?: number;
}

/** A podcast defined at run time (tests), listed beside the catalog's own until a reset. */
export interface PodcastDefinition {
  /** 32 hex characters are kept as they are; any other text seeds an id. */
  id?: string;
  title: string;
  publisher?: string;
  description?: string;
  feed?: FeedKind;
  /** Newest first. */
  episodes: EpisodeDefinition[];
}

const catalogNames: readonly CatalogName[] = ['fixed', 'fast', 'scale', 'realsize', 'chapters', 'speech'];

function build(choice: CatalogChoice): Catalog {
  if (choice.name === 'fast') return fastCatalog();
  if (choice.name === 'scale') return scaleCatalog(choice.size ?? DEFAULT_SCALE_SIZE);
  if (choice.name === 'realsize') return realSizeCatalog();
  if (choice.name === 'chapters') return chaptersCatalog();
  if (choice.name === 'speech') return speechCatalog();
  return fixedCatalog();
}

export function parseCatalogChoice(value: unknown): CatalogChoice {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  if (!catalogNames.includes(source.name as CatalogName)) {
    throw new Error(`catalog name must be one of ${catalogNames.join(', ')}`);
  }
  const size = source.size;
  if (size !== undefined && (!Number.isInteger(size) || (size as number) < 1 || (size as number) > 100_000)) {
    throw new Error('size must be a whole number from 1 to 100000');
  }
  return { name: source.name as CatalogName, size: size as number | undefined };
}

function definedPodcast(definition: PodcastDefinition): CatalogPodcast {
  const id = /^[0-9a-f]{32}$/.test(definition.id ?? '')
    ? (definition.id as string)
    : hexId(`custom:${definition.id ?? definition.title}`);
  const episodes: CatalogEpisode[] = definition.episodes.map((episode, index) => {
    const seconds = episode.seconds ?? 30;
    const episodeId = hexId(`custom:${id}:${episode.key}`);
    return {
      id: episodeId,
      title: episode.title ?? `Puntata ${episode.key}`,
      description: episode.description ?? `<p>Puntata ${episode.key}.</p>`,
      pubDateMs: episode.pubDateMs ?? CATALOG_EPOCH_MS - index * 7 * DAY_MS,
      seconds,
      duration: episode.duration === undefined ? ms(Math.round(seconds)) : episode.duration,
      enclosure: episode.enclosure ?? 'audio',
      enclosureLength: episode.enclosureLength,
      toneHz: 220 + (Number.parseInt(episodeId.slice(0, 4), 16) % 440),
    };
  });
  return {
    id,
    title: definition.title,
    publisher: definition.publisher ?? 'Sandbox',
    description: definition.description ?? `<p>${definition.title}</p>`,
    genreIds: [133],
    feed: definition.feed ?? 'rss',
    episodes: () => episodes,
  };
}

export function parsePodcastDefinition(value: unknown): PodcastDefinition {
  const source = value as PodcastDefinition;
  if (typeof source !== 'object' || source === null || typeof source.title !== 'string') {
    throw new Error('a podcast needs a title');
  }
  if (
    !Array.isArray(source.episodes) ||
    source.episodes.some((episode) => typeof episode?.key !== 'string')
  ) {
    throw new Error('a podcast needs a list of episodes, each with a key');
  }
  return source;
}

/** The catalog in use, its switches, and the podcasts defined at run time. */
export class CatalogState {
  private catalog: Catalog;
  private values: CatalogSwitches;
  private readonly custom = new Map<string, CatalogPodcast>();
  private readonly others = new Map<string, Catalog>();
  private readonly episodeIndex = new WeakMap<CatalogEpisode[], Map<string, CatalogEpisode>>();
  /** Grows at every change, so cached answers can tell they are stale. */
  version = 0;

  constructor(private readonly start: CatalogChoice = { name: 'fixed' }) {
    this.catalog = build(start);
    this.values = { ...this.catalog.switches };
  }

  get name(): CatalogName {
    return this.catalog.name as CatalogName;
  }

  use(choice: CatalogChoice): void {
    this.catalog = build(choice);
    this.values = { ...this.catalog.switches };
    this.version++;
  }

  reset(): void {
    this.custom.clear();
    this.use(this.start);
  }

  switches(): CatalogSwitches {
    return { ...this.values };
  }

  setSwitches(changes: CatalogSwitches): void {
    for (const [name, value] of Object.entries(changes)) {
      if (!(name in this.catalog.switches)) throw new Error(`the ${this.name} catalog has no switch ${name}`);
      if (typeof value !== typeof this.catalog.switches[name]) {
        throw new Error(`switch ${name} takes a ${typeof this.catalog.switches[name]}`);
      }
    }
    this.values = { ...this.values, ...changes };
    this.version++;
  }

  define(definition: PodcastDefinition): CatalogPodcast {
    const defined = definedPodcast(definition);
    this.custom.set(defined.id, defined);
    this.version++;
    return defined;
  }

  /** The podcasts that lists and searches show: the catalog's, then the defined ones. */
  listed(): CatalogPodcast[] {
    return [...this.catalog.podcasts, ...this.custom.values()];
  }

  /** Any podcast by id: defined ones, the catalog in use, then the other catalogs, so their feeds stay reachable. */
  find(id: string): CatalogPodcast | undefined {
    const own = this.custom.get(id) ?? this.catalog.podcasts.find((podcast) => podcast.id === id);
    if (own) return own;
    for (const name of catalogNames) {
      if (name === this.catalog.name) continue;
      let other = this.others.get(name);
      if (!other) {
        other = build({ name });
        this.others.set(name, other);
      }
      const found = other.podcasts.find((podcast) => podcast.id === id);
      if (found) return found;
    }
    return undefined;
  }

  episodes(podcast: CatalogPodcast): CatalogEpisode[] {
    return podcast.episodes(this.values);
  }

  findEpisode(podcastId: string, episodeId: string): CatalogEpisode | undefined {
    const podcast = this.find(podcastId);
    if (!podcast) return undefined;
    const list = this.episodes(podcast);
    let index = this.episodeIndex.get(list);
    if (!index) {
      index = new Map(list.map((episode) => [episode.id, episode]));
      this.episodeIndex.set(list, index);
    }
    return index.get(episodeId);
  }

  describe() {
    return {
      name: this.name,
      podcasts: this.catalog.podcasts.length,
      switches: this.switches(),
      defined: [...this.custom.keys()],
    };
  }
}
