import { orderMode, type OrderMode } from '../../library/config';
import { chooseEpisodes, playableItems, type ChosenPodcast } from '../podcastSelection';
import { retriveFeedChannel, RssError, type FeedChannel, type RssReadOptions } from '../rss';
import { systemTimers } from '../timers';
import { feedKey, type OpmlFeed, type OpmlReading, type OpmlSkipReason } from './opmlDocument';

/** A podcast from another app enters the library with its latest three episodes, newest first. */
export const IMPORTED_EPISODES = 3;
/** Feeds read at once: enough to fill a list of hundreds quickly without flooding a small server. */
export const IMPORT_CONCURRENCY = 8;
/** The whole import's reading time: the feeds not read by then say so, and the rest can be added. */
export const IMPORT_TIMEOUT_MS = 60_000;

export type ImportProblem =
  | OpmlSkipReason
  | 'followed'
  | 'unreachable'
  | 'no-answer'
  | 'server-error'
  | 'too-large'
  | 'not-a-feed'
  | 'no-episodes';

/** One row of the list to tick: a podcast ready to add, or the reason it cannot be. */
export type ImportEntry =
  | { kind: 'ready'; feed: OpmlFeed; podcast: ChosenPodcast }
  | {
      kind: 'problem';
      feed: Pick<OpmlFeed, 'title' | 'url'>;
      problem: ImportProblem;
      /** The HTTP status of a server error. */
      status?: number;
    };

/** What the library already holds, to recognise a podcast that is followed already. */
export interface FollowedPodcast {
  id: string;
  rss: string;
}

export interface ImportOptions extends RssReadOptions {
  readFeed?: (url: string, options: RssReadOptions) => Promise<FeedChannel>;
  concurrency?: number;
  /** The whole reading's limit, `IMPORT_TIMEOUT_MS` unless set; each feed keeps its own (`timeoutMs`) too. */
  overallTimeoutMs?: number;
}

/** A stable id for a podcast known only by its feed: the same feed gets the same id on every device. */
export function feedPodcastId(url: string): string {
  // Two FNV-1a hashes of 32 bits, with different offsets: 64 bits, so no two feeds of a library meet.
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ 0x5bd1e995;
  const key = feedKey(url);
  for (let index = 0; index < key.length; index++) {
    const code = key.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x01000193) ^ (second >>> 15);
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  return `feed-${hex(first)}${hex(second)}`;
}

function published(item: object): number {
  const date = (item as { pubDate?: unknown }).pubDate;
  return typeof date === 'string' ? Date.parse(date) : Number.NaN;
}

/** Items that play, newest first when every one has a readable date (feeds mostly list them so already). */
function newestFirst(playable: object[]): object[] {
  if (!playable.every((item) => Number.isFinite(published(item)))) return playable;
  return playable
    .map((item, index) => ({ item, index }))
    .sort((a, b) => published(b.item) - published(a.item) || a.index - b.index)
    .map(({ item }) => item);
}

function problemOf(error: unknown): Pick<Extract<ImportEntry, { kind: 'problem' }>, 'problem' | 'status'> {
  if (!(error instanceof RssError)) return { problem: 'unreachable' };
  const fault = error.fault;
  if (fault.kind === 'server-error') return { problem: 'server-error', status: fault.status };
  return { problem: fault.kind };
}

/** The podcast to add for a feed that was read, with the episodes its settings keep. */
export function importedPodcast(feed: OpmlFeed, channel: FeedChannel, id: string): ChosenPodcast | null {
  const items = newestFirst(playableItems(channel.items));
  if (items.length === 0) return null;
  const order: OrderMode = feed.order ?? orderMode.DESCENDING;
  const keep = feed.keep ?? IMPORTED_EPISODES;
  const selected = {
    id,
    title: channel.title || feed.title,
    publisher: channel.author,
    image: channel.image,
    rss: feed.url,
    episodes: items,
  };
  return chooseEpisodes(selected, order, keep, undefined, {
    skipIntro: feed.skipIntro ?? 0,
    skipOutro: feed.skipOutro ?? 0,
  });
}

/** Runs `work` on the values, `limit` at a time; once `stop` fires, the values not begun get `late`. */
async function inTurns<T, R>(
  values: readonly T[],
  limit: number,
  work: (value: T) => Promise<R>,
  stop: AbortSignal,
  late: (value: T) => R,
): Promise<R[]> {
  const results = new Array<R>(values.length);
  let next = 0;
  const worker = async () => {
    while (next < values.length) {
      const index = next++;
      results[index] = stop.aborted ? late(values[index]) : await work(values[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, values.length) }, worker));
  return results;
}

/**
 * Reads every feed of the file and gives the rows of the list to tick, in the file's order, followed by the
 * outlines that could not be offered. Nothing is added here.
 */
export async function prepareImport(
  reading: OpmlReading,
  followed: readonly FollowedPodcast[],
  options: ImportOptions = {},
): Promise<ImportEntry[]> {
  const readFeed = options.readFeed ?? retriveFeedChannel;
  const followedFeeds = new Set(
    followed.filter((podcast) => podcast.rss).map((podcast) => feedKey(podcast.rss)),
  );
  const followedIds = new Set(followed.map((podcast) => podcast.id));
  // One limit for the whole reading: it calls off the reads under way and every read not begun.
  const overall = new AbortController();
  const onCallerAbort = () => overall.abort();
  options.signal?.addEventListener('abort', onCallerAbort);
  if (options.signal?.aborted) overall.abort();
  const timers = options.timers ?? systemTimers;
  const limit = timers.setTimeout(() => overall.abort(), options.overallTimeoutMs ?? IMPORT_TIMEOUT_MS);
  const late = (feed: OpmlFeed): ImportEntry => ({ kind: 'problem', feed, problem: 'no-answer' });
  // A read that does not heed the signal (a parse under way) still ends at the limit.
  const calledOff = new Promise<never>((_, reject) =>
    overall.signal.addEventListener('abort', () => reject(new Error('the import ran out of time'))),
  );
  calledOff.catch(() => undefined);
  const read = async (feed: OpmlFeed): Promise<ImportEntry> => {
    // Our own id names the same podcast even when its feed has moved since.
    if (followedFeeds.has(feedKey(feed.url)) || (feed.id !== undefined && followedIds.has(feed.id))) {
      return { kind: 'problem', feed, problem: 'followed' } satisfies ImportEntry;
    }
    // An id from the file is kept, so a library moved between devices keeps its ids.
    const id = feed.id ?? feedPodcastId(feed.url);
    let channel: FeedChannel;
    try {
      channel = await Promise.race([
        readFeed(feed.url, { signal: overall.signal, timeoutMs: options.timeoutMs, timers: options.timers }),
        calledOff,
      ]);
    } catch (error) {
      // Called off by the overall limit: the feed gave no answer in time, whatever the read made of it.
      if (overall.signal.aborted && !options.signal?.aborted) return late(feed);
      return { kind: 'problem', feed, ...problemOf(error) } satisfies ImportEntry;
    }
    const podcast = importedPodcast(feed, channel, id);
    if (!podcast) return { kind: 'problem', feed, problem: 'no-episodes' } satisfies ImportEntry;
    return { kind: 'ready', feed, podcast } satisfies ImportEntry;
  };
  let entries: ImportEntry[];
  try {
    entries = await inTurns(
      reading.feeds,
      options.concurrency ?? IMPORT_CONCURRENCY,
      read,
      overall.signal,
      late,
    );
  } finally {
    timers.clearTimeout(limit);
    options.signal?.removeEventListener('abort', onCallerAbort);
  }
  // Two outlines of the file with the same own id: the later one takes the feed's id.
  const ids = new Set<string>();
  for (const entry of entries) {
    if (entry.kind !== 'ready') continue;
    if (ids.has(entry.podcast.id)) entry.podcast.id = feedPodcastId(entry.feed.url);
    ids.add(entry.podcast.id);
  }
  const skipped: ImportEntry[] = reading.skipped.map((outline) => ({
    kind: 'problem',
    feed: outline,
    problem: outline.reason,
  }));
  return [...entries, ...skipped];
}

/** Where the chosen podcasts go: the database first, then the store, as the podcast screen does. */
export interface ImportTarget {
  addPodcast(podcast: ChosenPodcast): false | void | Promise<false | void>;
  added(podcast: ChosenPodcast): void;
}

/** Adds the ticked podcasts in the file's order, each once the last is written; gives those refused. */
export async function addImported(
  chosen: readonly ChosenPodcast[],
  target: ImportTarget,
): Promise<ChosenPodcast[]> {
  const refused: ChosenPodcast[] = [];
  for (const podcast of chosen) {
    if ((await target.addPodcast(podcast)) === false) refused.push(podcast);
    else target.added(podcast);
  }
  return refused;
}
