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

/** "X" an episode, "X!" one without enclosure, "X~" one whose URL has a blank. */
function episodes(keys: string[]): EpisodeDefinition[] {
  return keys.map((written) => ({
    key: written.replace(/[!~]$/, ''),
    enclosure: written.endsWith('!') ? 'none' : written.endsWith('~') ? 'blank' : 'audio',
  }));
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => `e${from + index}`);

function define(keys: string[], feed: FeedKind = 'rss') {
  return sandbox.catalog.define({ id: 'updates', title: 'Aggiornamenti', feed, episodes: episodes(keys) });
}

/** The key of a feed item or a Listen Notes episode, from the id in its audio URL. */
function keyOf(item: UpdateItem): string {
  const url = String((item.enclosure as { url?: string } | undefined)?.url ?? item.audio);
  const id = /\/([0-9a-f]{32})(?: copia|%20copia)?\.mp3$/.exec(url)?.[1];
  const podcast = sandbox.catalog.find(defined)!;
  const index = sandbox.catalog.episodes(podcast).findIndex((episode) => episode.id === id);
  return index < 0 ? `?${url}` : current[index];
}
let defined = '';
let current: string[] = [];

/** A followed podcast that kept `kept` (read from its feed at the time), now offering `now`. */
async function followed(options: { N: number; ascending?: boolean; kept: string[]; now: string[]; feed?: FeedKind }) {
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
  current = options.now.map((key) => key.replace(/[!~]$/, ''));
  sandbox.requests.clear();
  return podcast;
}

const apiPages = () => sandbox.requests.list('/listennotes/').map((request) => request.query);

describe('_checkForPodcastUpdate on the feed', () => {
  test.each([
    { name: 'N 3: one new episode on top', N: 3, kept: ['A', 'B', 'C'], now: ['X', 'A', 'B', 'C', 'D'], result: ['X', 'A', 'B'] },
    { name: 'N 3: the feed unchanged', N: 3, kept: ['A', 'B', 'C'], now: ['A', 'B', 'C', 'D'], result: [] },
    { name: 'N 3, oldest first: nothing new at the old end', N: 3, ascending: true, kept: ['D', 'C', 'B'], now: ['X', 'A', 'B', 'C', 'D'], result: [] },
    { name: 'N 3, oldest first: an older episode appeared', N: 3, ascending: true, kept: ['C', 'B', 'A'], now: ['A', 'B', 'C', 'D'], result: ['D', 'C', 'B'] },
    { name: 'N 5 holding 3: the same 3', N: 5, kept: ['A', 'B', 'C'], now: ['A', 'B', 'C'], result: [] },
    { name: 'N 5 holding 3: a fourth arrived', N: 5, kept: ['A', 'B', 'C'], now: ['X', 'A', 'B', 'C'], result: ['X', 'A', 'B', 'C'] },
    { name: 'N 0 holding 5: a sixth arrived', N: 0, kept: ['A', 'B', 'C', 'D', 'E'], now: ['X', 'A', 'B', 'C', 'D', 'E'], result: ['X', 'A', 'B', 'C', 'D', 'E'] },
    { name: 'N 0 holding 5, oldest first: a sixth arrived', N: 0, ascending: true, kept: ['E', 'D', 'C', 'B', 'A'], now: ['X', 'A', 'B', 'C', 'D', 'E'], result: ['E', 'D', 'C', 'B', 'A', 'X'] },
    { name: 'N 0 holding 5: still 5, one changed', N: 0, kept: ['A', 'B', 'C', 'D', 'E'], now: ['A', 'B', 'Y', 'D', 'E'], result: [] },
    { name: 'N 3: a change below the first episode is no update', N: 3, kept: ['A', 'B', 'C'], now: ['A', 'Y', 'C'], result: [] },
    { name: 'N 3: an item without enclosure is skipped', N: 3, kept: ['A', 'B', 'C'], now: ['X!', 'A', 'B', 'C'], result: [] },
    { name: 'N 3: skipped items, the rest goes on', N: 3, kept: ['A', 'B', 'C'], now: ['X', 'Z!', 'W~', 'A', 'B'], result: ['X', 'A', 'B'] },
  ])('$name', async ({ N, ascending, kept, now, result }) => {
    const podcast = await followed({ N, ascending, kept, now });
    expect((await _checkForPodcastUpdate(podcast)).map(keyOf)).toEqual(result);
    expect(apiPages()).toEqual([]);
  });
});

describe('_checkForPodcastUpdate on Listen Notes, when the feed fails', () => {
    test.each([
    { name: 'N 5: one page, compared by its first 5', N: 5, kept: range(1, 5), now: range(1, 24), result: [], pages: 1 },
    { name: 'N 5: one page with a new episode', N: 5, kept: range(2, 6), now: range(1, 24), result: range(1, 5), pages: 1 },
    { name: 'N 10: still one page', N: 10, kept: range(2, 11), now: range(1, 24), result: range(1, 10), pages: 1 },
    { name: 'N 0 holding 5: two pages, more than held', N: 0, kept: range(1, 5), now: range(1, 24), result: range(1, 20), pages: 2 },
    { name: 'N 0 holding 5, oldest first: two pages reversed', N: 0, ascending: true, kept: range(1, 5).reverse(), now: range(1, 24), result: range(1, 20).reverse(), pages: 2 },
    { name: 'N 0 holding 20: the same first episode', N: 0, kept: range(1, 20), now: range(1, 24), result: [], pages: 2 },
    { name: 'N 0 holding 20: a new first episode', N: 0, kept: range(2, 21), now: range(1, 24), result: range(1, 20), pages: 2 },
    { name: 'N 0 holding all 8 of a podcast: no more', N: 0, kept: range(1, 8), now: range(1, 8), result: [], pages: 2 },
    { name: 'N 3 holding none', N: 3, kept: [], now: range(1, 24), result: [], pages: 1 },
  ])('$name', async ({ N, ascending, kept, now, result, pages }) => {
    const podcast = await followed({ N, ascending, kept, now, feed: 'missing' });
    expect((await _checkForPodcastUpdate(podcast)).map(keyOf)).toEqual(result);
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
    const podcast = await followed({ N: 3, kept: ['B', 'C', 'D'], now: ['A', 'B', 'C', 'D'], feed: 'missing' });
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
  test.each([
    ['a list keeps the usable items in order', [item('a.mp3'), item(), item('b c.mp3'), item(''), item('d.mp3')], ['a.mp3', 'd.mp3']],
    ['a single usable item becomes a list of it', item('a.mp3'), ['a.mp3']],
    ['a single item without enclosure gives nothing', item(), []],
    ['a single item with a blank gives nothing', item('a b.mp3'), []],
    ['nothing gives nothing', undefined, []],
    ['a URL that is not text is not usable', [item(42)], []],
  ])('%s', (_, items, urls) => {
    expect(_checkRssEpisodes(items).map((kept) => (kept.enclosure as { url: string }).url)).toEqual(urls);
  });
});
