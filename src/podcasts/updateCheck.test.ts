import type { EpisodeDefinition } from '../../sandbox/catalog/state';
import type { FeedKind } from '../../sandbox/catalog/types';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { orderMode, resetDeploymentSettings, setDeploymentSettings } from '../library/config';
import { Podcast } from '../library/records';
import { retrivePodcastEpisodesFromRss, type RssItem } from './rss';
import { _checkForPodcastUpdate, _checkRssEpisodes, type UpdateItem } from './updateCheck';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
  setDeploymentSettings(sandbox.settings);
});
afterAll(async () => {
  resetDeploymentSettings();
  await sandbox.close();
});
beforeEach(() => {
  sandbox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function episodes(keys: string[]): EpisodeDefinition[] {
  return keys.map((written) => ({
    key: written.replace(/[!~*]$/, ''),
    enclosure: written.endsWith('!')
      ? 'none'
      : written.endsWith('~')
        ? 'blank'
        : written.endsWith('*')
          ? 'script'
          : 'audio',
  }));
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => `e${from + index}`);

function define(keys: string[], feed: FeedKind = 'rss') {
  return sandbox.catalog.define({ id: 'updates', title: 'Aggiornamenti', feed, episodes: episodes(keys) });
}

/** Id of the podcast defined last, and the keys of its episodes. */
let defined = '';
let current: string[] = [];

/** The key of a feed item or a Listen Notes episode, from the id in its audio URL. */
function keyOf(item: UpdateItem): string {
  const url = String((item.enclosure as { url?: string } | undefined)?.url ?? item.audio);
  const id = /\/([0-9a-f]{32})(?: copia|%20copia)?\.mp3$/.exec(url)?.[1];
  const podcast = sandbox.catalog.find(defined)!;
  const index = sandbox.catalog.episodes(podcast).findIndex((episode) => episode.id === id);
  return index < 0 ? `?${url}` : current[index];
}

/** A followed podcast that kept `kept` (read from its feed at the time), now offering `now`. */
async function followed(options: {
  N: number;
  ascending?: boolean;
  kept: string[];
  now: string[];
  feed?: FeedKind;
}) {
  const before = define(options.kept);
  const items = (await retrivePodcastEpisodesFromRss(`${sandbox.url}/feeds/${before.id}.xml`)) ?? [];
  const podcast = new Podcast({
    id: before.id,
    rss: `${sandbox.url}/feeds/${before.id}.xml`,
    orderMode: options.ascending ? orderMode.ASCENDING : orderMode.DESCENDING,
    saveEpisodesNumber: options.N,
    episodes: options.kept.length === 0 ? [] : items,
  });
  const after = define(options.now, options.feed);
  defined = after.id;
  current = options.now.map((key) => key.replace(/[!~*]$/, ''));
  sandbox.requests.clear();
  return podcast;
}

const apiPages = () => sandbox.requests.list('/listennotes/').map((request) => request.query);

/**
 * Keys of episodes written as letters: "XAB" is X, A, B; "X!" has no enclosure, "X~" a blank in its URL,
 * "X*" an address that is not http(s).
 */
const letters = (text: string) => text.match(/[A-Z][!~*]?/g) ?? [];
const DESC = false;
const ASC = true;

describe('_checkForPodcastUpdate on the feed', () => {
  test.each([
    // case, N, oldest first, kept, the feed now, the update
    ['one new episode on top', 3, DESC, 'ABC', 'XABCD', 'XAB'],
    ['the feed unchanged', 3, DESC, 'ABC', 'ABCD', ''],
    ['oldest first, nothing new at the old end', 3, ASC, 'DCB', 'XABCD', ''],
    ['oldest first, an older episode appeared', 3, ASC, 'CBA', 'ABCD', 'DCB'],
    ['holding fewer than N, the same ones', 5, DESC, 'ABC', 'ABC', ''],
    ['holding fewer than N, one more arrived', 5, DESC, 'ABC', 'XABC', 'XABC'],
    ['all kept, a sixth arrived', 0, DESC, 'ABCDE', 'XABCDE', 'XABCDE'],
    ['all kept, oldest first, a sixth arrived', 0, ASC, 'EDCBA', 'XABCDE', 'EDCBAX'],
    ['all kept, still 5 of which one changed', 0, DESC, 'ABCDE', 'ABYDE', ''],
    ['a change below the first episode', 3, DESC, 'ABC', 'AYC', ''],
    ['an item without enclosure is skipped', 3, DESC, 'ABC', 'X!ABC', ''],
    ['skipped items, the rest goes on', 3, DESC, 'ABC', 'XZ!W~AB', 'XAB'],
    ['an item whose audio is not http(s) is no update', 3, DESC, 'ABC', 'X*ABC', ''],
    ['nor is it counted among all kept', 0, DESC, 'ABC', 'X*Y*ABC', ''],
    ['nor offered beside a playable one', 3, DESC, 'ABC', 'X*YABC', 'YAB'],
  ])('%s (N %s)', async (_, N, ascending, kept, now, update) => {
    const podcast = await followed({ N, ascending, kept: letters(kept), now: letters(now) });
    expect((await _checkForPodcastUpdate(podcast)).map(keyOf)).toEqual(letters(update));
    expect(apiPages()).toEqual([]);
  });
});

describe('_checkForPodcastUpdate on Listen Notes, when the feed fails', () => {
  const all = range(1, 24);
  test.each([
    // case, N, oldest first, kept, Listen Notes now, the update, pages read
    ['one page, compared by its first 5', 5, DESC, range(1, 5), all, [], 1],
    ['one page with a new episode', 5, DESC, range(2, 6), all, range(1, 5), 1],
    ['still one page', 10, DESC, range(2, 11), all, range(1, 10), 1],
    ['all kept, holding 5: two pages, more than held', 0, DESC, range(1, 5), all, range(1, 20), 2],
    ['oldest first: two pages reversed', 0, ASC, range(1, 5).reverse(), all, range(1, 20).reverse(), 2],
    ['all kept, holding 20: the same first episode', 0, DESC, range(1, 20), all, [], 2],
    ['all kept, holding 20: a new first episode', 0, DESC, range(2, 21), all, range(1, 20), 2],
    ['all kept, holding all 8 there are', 0, DESC, range(1, 8), range(1, 8), [], 2],
    ['holding none', 3, DESC, [], all, [], 1],
  ])('%s (N %s)', async (_, N, ascending, kept, now, update, pages) => {
    const podcast = await followed({ N, ascending, kept, now, feed: 'missing' });
    expect((await _checkForPodcastUpdate(podcast)).map(keyOf)).toEqual(update);
    const queries = apiPages();
    expect(queries).toHaveLength(pages);
    expect(queries[0]).toBe('');
    if (pages === 2) expect(queries[1]).toMatch(/^&next_episode_pub_date=\d+$/);
  });

  test.each([
    ['an HTML page', '<!DOCTYPE html><html><body><p>Ops<br></body></html>'],
    ['a channel without items', '<rss version="2.0"><channel><title>t</title></channel></rss>'],
    ['items without a usable enclosure', '<rss><channel><item><title>t</title></item></channel></rss>'],
  ])('also goes to Listen Notes for %s', async (_, body) => {
    const podcast = await followed({ N: 3, kept: ['B', 'C', 'D'], now: ['A', 'B', 'C', 'D'] });
    sandbox.faults.set({ route: 'feeds.feed', status: 200, body });
    expect((await _checkForPodcastUpdate(podcast)).map(keyOf)).toEqual(['A', 'B', 'C']);
    expect(apiPages()).toEqual(['']);
  });

  test('gives no update when Listen Notes fails too, and when both are unreachable', async () => {
    const podcast = await followed({
      N: 3,
      kept: ['B', 'C', 'D'],
      now: ['A', 'B', 'C', 'D'],
      feed: 'missing',
    });
    sandbox.faults.set({ route: 'listennotes', status: 429 });
    await expect(_checkForPodcastUpdate(podcast)).resolves.toEqual([]);
    sandbox.faults.set({ route: '*', offline: true });
    await expect(_checkForPodcastUpdate(podcast)).resolves.toEqual([]);
  });

  test('never rejects, even for a podcast record with nothing in it', async () => {
    await expect(_checkForPodcastUpdate(new Podcast({ saveEpisodesNumber: 3 }))).resolves.toEqual([]);
  });
});

describe('_checkRssEpisodes', () => {
  const item = (url?: unknown): RssItem => (url === undefined ? { title: 't' } : { enclosure: { url } });
  const web = (name: string) => `https://example.org/${name}`;
  test.each([
    [
      'a list keeps the usable items in order',
      [item(web('a.mp3')), item(), item(web('b c.mp3')), item(''), item(web('d.mp3'))],
      [web('a.mp3'), web('d.mp3')],
    ],
    ['a single usable item becomes a list of it', item(web('a.mp3')), [web('a.mp3')]],
    ['a single item without enclosure gives nothing', item(), []],
    ['a single item with a blank gives nothing', item(web('a b.mp3')), []],
    [
      'addresses that are not http(s) are not usable, relative ones included',
      [
        'file:///a.mp3',
        'data:audio/mpeg;base64,AA==',
        'ftp://example.org/a.mp3',
        'javascript:void(0)',
        'a.mp3',
      ].map(item),
      [],
    ],
    ['nothing gives nothing', undefined, []],
    ['a URL that is not text is not usable', [item(42)], []],
  ])('%s', (_, items, urls) => {
    expect(_checkRssEpisodes(items).map((kept) => (kept.enclosure as { url: string }).url)).toEqual(urls);
  });
});
