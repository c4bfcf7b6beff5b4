import { orderMode } from '../library/config';
import { isPlayableItem, type Podcast } from '../library/records';
import { ListenApi, type ListenNotesEpisode } from './ListenApi';
import {
  FeedNotModified,
  retrivePodcastEpisodesFromRss,
  type FeedVersion,
  type RssItem,
  type RssItems,
} from './rss';
import { log } from '../platform/logger';

/** What an update check finds: feed items or Listen Notes episodes, in the podcast's listening order. */
export type UpdateItem = RssItem | ListenNotesEpisode;

const EPISODES_PER_PAGE = 10;
/** Below this many kept episodes, a podcast keeping all of them compares Listen Notes by count. */
const API_COUNT_THRESHOLD = 20;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function enclosureUrl(item: unknown): unknown {
  if (!isRecord(item)) return undefined;
  const enclosure = Array.isArray(item.enclosure) ? item.enclosure[0] : item.enclosure;
  return isRecord(enclosure) ? enclosure.url : undefined;
}

/** The feed items that can be played (`isPlayableItem`), in their order. */
export function _checkRssEpisodes(items: RssItems | unknown): RssItem[] {
  const list = Array.isArray(items) ? items : items === undefined || items === null ? [] : [items];
  // An item's audio counts only from its enclosure here, as the kept episodes' URLs came from one.
  return list.filter(
    (item): item is RssItem => isRecord(item) && enclosureUrl(item) !== undefined && isPlayableItem(item),
  );
}

/** The newest Listen Notes episodes: one page, and the next one too when the number kept is 0 or above a page. */
export async function _retrivePodcastEpisodesFromApi(
  id: string,
  saveEpisodesNumber: number,
): Promise<ListenNotesEpisode[]> {
  const api = ListenApi.getInstance();
  const first = await api.getPodcastByID(id);
  const episodes = Array.isArray(first?.episodes) ? [...first.episodes] : [];
  const wantsMore = saveEpisodesNumber === 0 || saveEpisodesNumber > EPISODES_PER_PAGE;
  const last = episodes[episodes.length - 1];
  if (wantsMore && last?.pub_date_ms !== undefined) {
    const next = await api.getPodcastByID(id, last.pub_date_ms);
    if (Array.isArray(next?.episodes)) episodes.push(...next.episodes);
  }
  return episodes;
}

function hasItems(items: RssItems): boolean {
  return items !== undefined && items !== null && !(Array.isArray(items) && items.length === 0);
}

function inListeningOrder<T>(list: T[], podcast: Podcast): T[] {
  return podcast.orderMode === orderMode.ASCENDING ? [...list].reverse() : list;
}

async function checkListenNotes(podcast: Podcast): Promise<UpdateItem[]> {
  const keep = podcast.saveEpisodesNumber;
  const kept = podcast.parseEpisodes;
  const keptCount = kept.length;
  let eps: ListenNotesEpisode[];
  try {
    eps = (await _retrivePodcastEpisodesFromApi(podcast.id, keep)).filter(isPlayableItem);
  } catch {
    return [];
  }
  if (eps.length === 0 || (keep > 0 && keptCount === 0)) return [];
  if (keep <= 0 && keptCount < API_COUNT_THRESHOLD)
    return eps.length > keptCount ? inListeningOrder(eps, podcast) : [];
  if (keep <= 0) {
    const list = inListeningOrder(eps, podcast);
    return list[0].audio === kept[0].url ? [] : list;
  }
  const list = inListeningOrder(eps, podcast).slice(0, keep);
  return list[0].audio === kept[0].url && list.length === keptCount ? [] : list;
}

/** The feed version a check may name, and the address it belongs to. */
export interface CheckedFeedVersion extends FeedVersion {
  url: string;
}

export interface UpdateCheckOptions {
  signal?: AbortSignal;
  /** The version of the feed's answer the last check decided on: an unchanged feed ends the check. */
  since?: CheckedFeedVersion;
}

export interface UpdateCheckResult {
  updates: UpdateItem[];
  /** The feed answered 304: nothing changed since `since`, nothing was read. */
  unchanged: boolean;
  /** The version of the feed's answer, when the feed itself decided the result. */
  version?: CheckedFeedVersion;
}

async function check(podcast: Podcast, options: UpdateCheckOptions): Promise<UpdateCheckResult> {
  const keep = podcast.saveEpisodesNumber;
  const kept = podcast.parseEpisodes;
  const keptCount = kept.length;
  let items: RssItems;
  let feedRead = true;
  let answered: FeedVersion | undefined;
  // Validators of another address say nothing about this one.
  const since = options.since && options.since.url === podcast.rss ? options.since : undefined;
  try {
    items = await retrivePodcastEpisodesFromRss(podcast.rss, {
      signal: options.signal,
      since,
      onVersion: (version) => (answered = version),
    });
  } catch (error) {
    if (error instanceof FeedNotModified) return { updates: [], unchanged: true };
    // A check called off (its time is up) asks nobody else.
    if (options.signal?.aborted) return { updates: [], unchanged: false };
    feedRead = false;
  }
  if (feedRead && hasItems(items)) {
    const version =
      answered && (answered.etag || answered.lastModified) ? { url: podcast.rss, ...answered } : undefined;
    const decided = (updates: UpdateItem[]): UpdateCheckResult => ({ updates, unchanged: false, version });
    const usable = _checkRssEpisodes(items);
    if (keep <= 0) return decided(usable.length > keptCount ? inListeningOrder(usable, podcast) : []);
    const list = inListeningOrder(usable, podcast).slice(0, keep);
    if (list.length > 0 && keptCount > 0) {
      return decided(enclosureUrl(list[0]) === kept[0].url && list.length === keptCount ? [] : list);
    }
  }
  return { updates: await checkListenNotes(podcast), unchanged: false };
}

/**
 * The update check with the feed's version: a feed that answers "not modified" to the version the last check
 * decided on ends the check with no update and nothing read. Never rejects.
 */
export async function checkPodcastUpdate(
  podcast: Podcast,
  options: UpdateCheckOptions = {},
): Promise<UpdateCheckResult> {
  try {
    return await check(podcast, options);
  } catch (error) {
    log.warn('Podcast update check failed:', error instanceof Error ? error.message : error);
    return { updates: [], unchanged: false };
  }
}

/**
 * New episodes that a followed podcast's feed (or, failing that, Listen Notes) offers, already in the
 * podcast's listening order; the empty list for none. Compares only the count and the first episode's URL.
 * Never rejects.
 */
export async function _checkForPodcastUpdate(podcast: Podcast): Promise<UpdateItem[]> {
  return (await checkPodcastUpdate(podcast)).updates;
}
