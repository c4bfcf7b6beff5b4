/*
 * Exercises the whole import against a local sandbox server and databases in a temporary folder.
 * File text goes through readOpml, prepareImport reads the feeds, and addImported stores the
 * podcasts; the round trip also sends them through writeOpml and back. Rules that need no server,
 * such as which episodes are playable, are tested on channels built by hand. One sandbox serves
 * every test here, so it is reset before each.
 */
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { orderMode } from '../../library/config';
import { LocalDatabase } from '../../library/database';
import { tempFolder } from '../../library/database/testing/files';
import type { Podcast } from '../../library/records';
import { writeOpml } from './opmlDocument';
import { readOpml } from './opmlReader';
import { addImported, feedPodcastId, importedPodcast, prepareImport, type ImportEntry } from './opmlImport';

// Sixteen feeds over loopback, one of them 8 MB, on a machine others share.
jest.setTimeout(30_000);

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in a test.each table,
 * which is evaluated earlier.
 */
let sandbox: Sandbox;
const folder = tempFolder();
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
  folder.remove();
});
// A test below makes one feed hang, and the reset keeps such a setting from reaching the next
// test. Console output is silenced until afterEach restores it.
beforeEach(() => {
  sandbox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function otherAppFile(): Promise<string> {
  const response = await fetch(`${sandbox.url}/opml/other-app.opml`);
  return response.text();
}

const ready = (entries: ImportEntry[]) =>
  entries.flatMap((entry) => (entry.kind === 'ready' ? [entry.podcast] : []));
/**
 * Keyed by title, so two problems with the same title would leave only the later one.
 */
const problems = (entries: ImportEntry[]) =>
  Object.fromEntries(
    entries.flatMap((entry) => (entry.kind === 'problem' ? [[entry.feed.title, entry.problem]] : [])),
  );

/**
 * The database may be used only once instanceDB has resolved to true, so a failed opening stops
 * the calling test right here.
 */
async function openDatabase(): Promise<LocalDatabase> {
  const database = new LocalDatabase(folder.file());
  expect(await database.instanceDB()).toBe(true);
  return database;
}

/** The library as a listener sees it, without the ids' origin. */
const libraryOf = (podcasts: Podcast[]) =>
  podcasts.map((podcast) => ({
    id: podcast.id,
    title: podcast.title,
    author: podcast.author,
    cover: podcast.cover,
    rss: podcast.rss,
    order: podcast.order,
    orderMode: podcast.orderMode,
    saveEpisodesNumber: podcast.saveEpisodesNumber,
    episodes: podcast.parseEpisodes.map((episode) => [episode.title, episode.url]),
  }));

describe('importing the file of another app', () => {
  test('offers each readable feed with its latest 3 episodes, newest first, and says why the others cannot be', async () => {
    // Nothing is followed yet, so the only duplicate is the one within the file itself.
    const entries = await prepareImport(readOpml(await otherAppFile()), []);
    // Each reason says what was wrong: the lost feed's server answers with an error.
    expect(problems(entries)).toEqual({
      'Segnale Perso': 'server-error',
      'La Pagina Sbagliata': 'not-a-feed',
      'Silenzio Radio': 'no-episodes',
      'Caffè Sospeso': 'duplicate',
    });
    const podcasts = ready(entries);
    // Thirteen ready podcasts and four problems. Caffè Sospeso is in both groups: its first
    // outline is offered and the repeated one is reported.
    expect(podcasts).toHaveLength(13);
    const cafe = podcasts[0];
    // The other app's file carries no id of ours, so the id is derived from the feed URL.
    expect(cafe).toMatchObject({
      id: feedPodcastId(cafe.rss ?? ''),
      title: 'Caffè Sospeso',
      publisher: expect.any(String),
      image: expect.stringContaining('/images/'),
      saveEpisodesNumber: 3,
      orderMode: orderMode.DESCENDING,
    });
    const titles = (cafe.episodes as { title: string }[]).map((item) => item.title);
    expect(titles).toHaveLength(3);
    expect(titles[0]).toMatch(/^Puntata 12: /);
    expect(titles[2]).toMatch(/^Puntata 10: /);
    // The second newest item of this feed has no audio: the three kept ones all play.
    const letters = podcasts.find((podcast) => podcast.title === 'Lettere senza Busta');
    expect(letters?.episodes.every((item) => 'enclosure' in item)).toBe(true);
    expect(letters?.episodes).toHaveLength(3);
  });

  // The followed podcast has an unrelated id, so it can be recognised only by its feed URL.
  test('a podcast followed already is not offered again', async () => {
    const reading = readOpml(await otherAppFile());
    const [first] = reading.feeds;
    const entries = await prepareImport(reading, [{ id: 'listen-notes-id', rss: first.url }]);
    expect(entries.find((entry) => entry.feed.url === first.url && entry.kind === 'problem')).toMatchObject({
      problem: 'followed',
    });
  });

  test('a feed that does not answer ends as no answer in time while the others are offered', async () => {
    const reading = readOpml(await otherAppFile());
    const slow = reading.feeds[1];
    // Selects the feed by the last segment of its path, so only this one hangs.
    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: slow.url.split('/').pop(), hang: true });
    // A short timeout lets the hanging feed fail after half a second, without waiting for the
    // default.
    const entries = await prepareImport(reading, [], { timeoutMs: 500 });
    expect(problems(entries)[slow.title]).toBe('no-answer');
    // The thirteen of the first test minus the hanging feed: one silent server must not hold back
    // the others.
    expect(ready(entries)).toHaveLength(12);
  });
});

describe('only playable episodes come in', () => {
  // A higher day gives a later date in December 2026, so item(20) is newer than item(14).
  const item = (day: number, url: string) => ({
    title: `Puntata del ${day}`,
    pubDate: new Date(Date.UTC(2026, 11, day)).toUTCString(),
    enclosure: { url, type: 'audio/mpeg', length: '1' },
  });
  const feed = { title: 'Indirizzi Strani', url: 'https://example.org/feed.xml' };

  // The three newest items are unplayable, so filtering has to come before the cut to three; the
  // other way round nothing would remain. Of the four playable ones 17, 16 and 15 stay, and 14 is
  // dropped only because of the limit.
  test('the newest items with file:, data: and ftp: audio are passed over for the playable ones below', () => {
    const channel = {
      title: 'Indirizzi Strani',
      author: 'Redazione',
      image: '',
      items: [
        item(20, 'file:///sdcard/puntata.mp3'),
        item(19, 'data:audio/mpeg;base64,SUQz'),
        item(18, 'ftp://example.org/puntata.mp3'),
        item(17, 'https://example.org/17.mp3'),
        item(16, 'http://example.org/16.mp3'),
        item(15, 'https://example.org/15.mp3'),
        item(14, 'https://example.org/14.mp3'),
      ],
    };
    const podcast = importedPodcast(feed, channel, 'feed-x');
    expect(
      podcast?.episodes.map((episode) => (episode as { enclosure: { url: string } }).enclosure.url),
    ).toEqual(['https://example.org/17.mp3', 'http://example.org/16.mp3', 'https://example.org/15.mp3']);
  });

  // The result is null rather than a podcast with an empty episode list.
  test('a feed with nothing playable is no podcast to add', () => {
    const channel = {
      title: 'Indirizzi Strani',
      author: '',
      image: '',
      items: [item(3, 'file:///a.mp3'), item(2, 'javascript:alert(1)'), item(1, 'ftp://example.org/a.mp3')],
    };
    expect(importedPodcast(feed, channel, 'feed-x')).toBeNull();
  });
});

test.each([
  ['entities', 'entities'],
  ['huge', 'too-large'],
  ['not-opml', 'not-opml'],
])('the sandbox file %s is refused as %s', async (kind, failure) => {
  const text = await (await fetch(`${sandbox.url}/opml/hostile/${kind}.opml`)).text();
  // The call is wrapped in a function so that expect can catch the throw. Only the failure code is
  // compared, not the message.
  expect(() => readOpml(text)).toThrow(expect.objectContaining({ failure }));
});

describe('export and import', () => {
  // Compares the library before and after, so each setting differs from what a first import gives;
  // a value lost in the file could not come back by default.
  test('export, a cleared library and the import give back the same library', async () => {
    const source = await openDatabase();
    const first = await prepareImport(readOpml(await otherAppFile()), []);
    const chosen = ready(first);
    // The listener's own settings, which the file must carry.
    chosen[0].saveEpisodesNumber = 5;
    chosen[1].orderMode = orderMode.ASCENDING;
    chosen[1].saveEpisodesNumber = 1;
    // An id that is not derived from the feed URL, to show that the file's own id is used.
    chosen[2].id = '0123456789abcdef0123456789abcdef';
    chosen[0].skipIntro = 20;
    chosen[1].skipOutro = 75;
    const [cafe, second, third] = chosen;
    // Changing the settings alone leaves the three episodes already read. Writing and reading the
    // file once more makes prepareImport pick episodes by the new settings.
    const again = await prepareImport(
      readOpml(
        writeOpml(
          [cafe, second, third].map((podcast) => ({
            ...podcast,
            title: podcast.title ?? '',
            rss: podcast.rss ?? '',
          })),
          new Date(),
        ),
      ),
      [],
    );
    await addImported(ready(again), {
      addPodcast: (podcast) => source.addPodcast(podcast),
      added: () => undefined,
    });
    const before = libraryOf(source.getPodcasts());
    // The first keeps 5, the second 1, and the third still has the default of 3.
    expect(before.map((podcast) => podcast.episodes.length)).toEqual([5, 1, 3]);
    // Oldest first with one episode kept leaves the very first one, not the latest.
    expect(before[1].episodes[0][0]).toMatch(/^Puntata 1: /);

    // The export must be taken before logout, since the next database is expected to start without
    // podcasts.
    const exported = writeOpml(source.getPodcasts(), new Date());
    source.logout();
    source.close();

    const cleared = await openDatabase();
    expect(cleared.getPodcasts()).toEqual([]);
    const added: string[] = [];
    const refused = await addImported(ready(await prepareImport(readOpml(exported), cleared.getPodcasts())), {
      addPodcast: (podcast) => cleared.addPodcast(podcast),
      added: (podcast) => added.push(podcast.id),
    });
    expect(refused).toEqual([]);
    expect(libraryOf(cleared.getPodcasts())).toEqual(before);
    // Skips that were never set come back from the database as 0, and writeOpml leaves zeros out
    // of the file.
    expect(cleared.getPodcasts().map(({ skipIntro, skipOutro }) => [skipIntro, skipOutro])).toEqual([
      [20, 0],
      [0, 75],
      [0, 0],
    ]);
    // Ids are reported in library order, so the import kept the order of the file.
    expect(added).toEqual(before.map((podcast) => podcast.id));
    cleared.close();
  });

  // A result of false means refused, while undefined counts as added. The refusal of the first
  // podcast does not stop the second.
  test('a podcast the database refuses is reported and not handed on', async () => {
    // Only the ids matter here, and the cast lets such bare objects stand in for full podcasts.
    const podcasts = [{ id: 'a' }, { id: 'b' }] as never[];
    const added: string[] = [];
    const refused = await addImported(podcasts, {
      addPodcast: (podcast: { id: string }) => (podcast.id === 'a' ? false : undefined),
      added: (podcast) => added.push(podcast.id),
    });
    expect(refused.map((podcast: { id: string }) => podcast.id)).toEqual(['a']);
    expect(added).toEqual(['b']);
  });
});
