import { createNodeDriver } from './driver/node';
import type { SqlDriver } from './driver/types';
import { addPodcast, createAppStore, loadLibrary, resetQueue } from '../store';
import { LocalDatabase } from './index';
import { captureDiagnostics } from './testing/console';
import { tempFolder } from './testing/files';
import { podcastSource, rssItem, withoutTexts } from './testing/library';

const folder = tempFolder();
const diagnostics = captureDiagnostics();
afterAll(() => folder.remove());

/** As the web's driver writes a podcast: in a transaction of its own, after the caller's turn. */
function writingApart(driver: SqlDriver): SqlDriver {
  return {
    ...driver,
    runBatch: async (statements) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return driver.transaction(() => statements.map(({ sql, params }) => driver.run(sql, params)));
    },
  };
}

let driver: SqlDriver;
let db: LocalDatabase;

const indexed = () => driver.all('SELECT id FROM "LibraryIndex" ORDER BY id').map((row) => row.id);
const asRead = async () => JSON.parse(JSON.stringify(await db.getPodcastsAsync())) as unknown;
/** The full read, as the index gives it: podcasts with an entry without their texts, the others whole. */
const expectedRead = (withEntry: unknown[]) =>
  db
    .getPodcasts()
    .map((podcast) =>
      withEntry.includes(podcast.id) ? withoutTexts([podcast])[0] : JSON.parse(JSON.stringify(podcast)),
    );

/** A podcast whose items cover the decoding rules the index must keep: gaps, covers, odd lengths. */
function mixedPodcast(id: string) {
  const source = podcastSource(id, 4, 300);
  const items = source.episodes as Record<string, unknown>[];
  delete items[1]['itunes:image'];
  items[2].enclosure = { url: 'javascript:alert(1)' };
  items[3]['itunes:duration'] = 'not a length';
  return { ...source, episodes: [...items, rssItem(id, 9, 300)] };
}

describe.each<[string, (driver: SqlDriver) => SqlDriver]>([
  ['written in place', (plain) => plain],
  ['written apart', writingApart],
])('the start-up read from the library index, podcasts %s', (_writes, wrap) => {
  beforeEach(async () => {
    driver = wrap(createNodeDriver(folder.file()));
    db = new LocalDatabase(driver);
    expect(await db.instanceDB()).toBe(true);
  });
  afterEach(() => driver.close());

  test.each<[string, () => Promise<unknown>, string[]]>([
    ['podcasts just added', async () => undefined, ['a', 'b']],
    [
      'a listened mark written back',
      async () => {
        const podcast = (await db.getPodcastById('a'))!;
        podcast.parseEpisodes[1].listened = true;
        expect(await db.updatePodcast(podcast)).toBe(true);
      },
      ['a', 'b'],
    ],
    [
      'new episodes merged in',
      async () => {
        const podcast = (await db.getPodcastById('b'))!;
        podcast.updateEpisodes([rssItem('b', 40, 300)]);
        expect(await db.updatePodcastEpisodes(podcast)).toBe(true);
      },
      ['a'],
    ],
    ['a new speed', () => db.updatePodcastRate('a', 1.5), ['b']],
    [
      'a podcast removed and added again at the end',
      async () => {
        db.removePodcast('a');
        await db.addPodcast(mixedPodcast('a'));
      },
      ['a', 'b'],
    ],
  ])(
    'after %s, gives what the full read gives, without the texts where indexed',
    async (_case, change, entries) => {
      await db.addPodcast(mixedPodcast('a'));
      await db.addPodcast(podcastSource('b', 3, 300));
      await change();
      expect(indexed()).toEqual(entries);
      const full = db.getPodcasts();
      expect(await asRead()).toEqual(expectedRead(entries));
      // The texts left out are the ones the file holds.
      for (const podcast of full) {
        for (const episode of podcast.parseEpisodes) {
          expect(await db.getEpisodeTexts(podcast.id, episode.id)).toEqual({
            subtitle: episode.subtitle,
            description: episode.description,
          });
        }
      }
    },
  );

  test('an entry that is missing, unreadable or behind its row is read from the row and made again', async () => {
    await db.addPodcast(podcastSource('a', 3, 300));
    await db.addPodcast(podcastSource('b', 3, 300));
    await db.addPodcast(podcastSource('c', 3, 300));
    driver.run(`UPDATE "LibraryIndex" SET "episodes" = 'not a list' WHERE id = 'a'`);
    driver.run(`DELETE FROM "LibraryIndex" WHERE id = 'b'`);
    // Written by other means than the service: the row's trigger drops its entry.
    driver.run(`UPDATE "Podcast" SET "title" = 'Rinominato' WHERE id = 'c'`);
    expect(indexed()).toEqual(['a']);
    expect(await asRead()).toEqual(expectedRead([]));
    await db.completeLibraryIndex();
    expect(indexed()).toEqual(['a', 'b', 'c']);
    expect(driver.all(`SELECT count(*) AS n FROM "LibraryIndex" WHERE "episodes" = 'not a list'`)).toEqual([
      { n: 0 },
    ]);
    expect(await asRead()).toEqual(expectedRead(['a', 'b', 'c']));
  });

  test('an entry made from a read is not written over a change made after that read', async () => {
    await db.addPodcast(podcastSource('a', 3, 300));
    driver.run(`DELETE FROM "LibraryIndex"`);
    await db.getPodcastsAsync();
    const podcast = (await db.getPodcastById('a'))!;
    podcast.updateEpisodes([rssItem('a', 7, 300)]);
    await db.updatePodcastEpisodes(podcast);
    await db.completeLibraryIndex();
    expect(indexed()).toEqual([]);
    expect(await asRead()).toEqual(expectedRead([]));
    expect((await db.getPodcastsAsync())[0].parseEpisodes).toHaveLength(4);
  });

  test('a podcast read without its texts is never written back', async () => {
    await db.addPodcast(podcastSource('a', 2, 300));
    const [brief] = await db.getPodcastsAsync();
    brief.parseEpisodes[0].listened = true;
    expect(await db.addPodcast(brief)).toBe(false);
    expect(await db.updatePodcast(brief)).toBe(false);
    expect(diagnostics.filter((line) => line.includes('without its episode texts'))).toHaveLength(2);
    const [stored] = db.getPodcasts();
    expect(stored.parseEpisodes.map((episode) => [episode.listened, episode.description.length > 0])).toEqual(
      [
        [false, true],
        [false, true],
      ],
    );
  });

  test('the store keeps a followed podcast as start-up reads it from the index, never written back', async () => {
    const source = mixedPodcast('a');
    expect(await db.addPodcast(source)).toBeUndefined();
    const store = createAppStore();
    store.dispatch(addPodcast(source));
    const [followed] = store.getState().queue.podcasts;
    store.dispatch(resetQueue());
    store.dispatch(loadLibrary(await db.getPodcastsAsync()));
    const [started] = store.getState().queue.podcasts;
    expect(followed.episodes).toBe('');
    expect(JSON.parse(JSON.stringify(followed.parseEpisodes))).toEqual(
      JSON.parse(JSON.stringify(started.parseEpisodes)),
    );
    expect(followed.parseEpisodes.every((episode) => episode.description === '')).toBe(true);
    expect([await db.addPodcast(followed), await db.updatePodcast(followed)]).toEqual([false, false]);
    // Its texts are still read where it is shown.
    const [first] = followed.parseEpisodes;
    expect((await db.getEpisodeTexts('a', first.id))?.description).toMatch(/^<p>Puntata 0/);
  });

  test('logging out leaves no entry behind', async () => {
    await db.addPodcast(podcastSource('a', 2, 300));
    db.logout();
    expect(indexed()).toEqual([]);
    expect(await db.getPodcastsAsync()).toEqual([]);
  });
});
