import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fixtureFile } from '../../../scripts/makeDbFixtures';
import { databasePlatform } from './driver/platform';
import { createNodeDriver } from './driver/node';
import type { SqlDriver, SqlValue } from './driver/types';
import { LocalDatabase, SCHEMA_VERSION } from './index';
import { quote, tableNames, tables, type TableName } from './schema';
import { captureDiagnostics } from './testing/console';
import { fixtureLibrary } from './testing/fixtureLibrary';
import { tempFolder } from './testing/files';
import { podcastSource, withoutTexts } from './testing/library';
import { Podcast } from '../records';
import { rowData } from './rows';

const folder = tempFolder();
const diagnostics = captureDiagnostics();
afterAll(() => folder.remove());

function dump(file: string): Record<TableName, Record<string, unknown>[]> {
  const driver = createNodeDriver(file);
  try {
    const tables = {} as Record<TableName, Record<string, unknown>[]>;
    const present = new Set(
      driver.all(`SELECT name FROM sqlite_master WHERE type = 'table'`).map((row) => row.name),
    );
    for (const table of tableNames) {
      // A file of an older version lacks the tables later versions brought.
      if (!present.has(table)) continue;
      tables[table] = driver
        .all(`SELECT * FROM ${quote(table)} ORDER BY rowid`)
        .map((row) => rowData(table, row));
    }
    return tables;
  } finally {
    driver.close();
  }
}

function userVersion(file: string): number {
  const driver = createNodeDriver(file);
  try {
    return driver.getUserVersion();
  } finally {
    driver.close();
  }
}

function copyOfFixture(version: number): string {
  const file = folder.file();
  copyFileSync(fixtureFile(version), file);
  return file;
}

describe('a new file', () => {
  const saved = process.env.VELLORA_DB_FILE;
  afterEach(() => {
    if (saved === undefined) delete process.env.VELLORA_DB_FILE;
    else process.env.VELLORA_DB_FILE = saved;
  });

  test('is the one VELLORA_DB_FILE names when instanceDB runs, at the current version with only the default queue', async () => {
    const db = new LocalDatabase();
    const file = folder.file('default.db');
    process.env.VELLORA_DB_FILE = file;
    expect(await db.instanceDB()).toBe(true);
    db.close();
    expect(userVersion(file)).toBe(SCHEMA_VERSION);
    const records = Object.entries(dump(file)).flatMap(([table, rows]) => rows.map((row) => [table, row]));
    expect(records).toEqual([['Queue', { id: 'queueId', episodeId: '', position: 0, cuts: '' }]]);
  });

  test('is vellora.db in the working folder when VELLORA_DB_FILE is not set', () => {
    delete process.env.VELLORA_DB_FILE;
    expect(databasePlatform.defaultFile()).toBe(path.join(process.cwd(), 'vellora.db'));
  });

  test('has one table per record type, named as the record, with a column per stored field', () => {
    const file = folder.file();
    const driver = createNodeDriver(file);
    const db = new LocalDatabase(driver);
    return db.instanceDB().then((open) => {
      expect(open).toBe(true);
      const columns = (table: string) =>
        driver
          .all(`PRAGMA table_info(${quote(table)})`)
          .map((row) => `${row.name} ${row.type}${row.pk ? ' key' : ''}`);
      expect(
        driver
          .all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
          .map((row) => row.name),
      ).toEqual([
        'Spotify',
        'Media',
        'Playlist',
        'Podcast',
        'PodcastEpisode',
        'User',
        'Queue',
        'FeedValidators',
        'LibraryIndex',
        'EpisodeChapters',
        'EpisodeState',
        'EpisodeLoudness',
        'SoundSettings',
      ]);
      expect(columns('Spotify')).toEqual([
        'id INTEGER key',
        'accessToken TEXT',
        'accessTokenExpirationDate TEXT',
        'refreshToken TEXT',
        'userId TEXT',
        'spotifyTracks TEXT',
      ]);
      expect(columns('Queue')).toEqual(['id TEXT key', 'episodeId TEXT', 'position REAL', 'cuts TEXT']);
      expect(columns('FeedValidators')).toEqual([
        'id TEXT key',
        'url TEXT',
        'etag TEXT',
        'lastModified TEXT',
      ]);
      expect(columns('LibraryIndex')).toEqual(['id TEXT key', 'podcast TEXT', 'episodes TEXT']);
      expect(columns('EpisodeState')).toEqual([
        'id TEXT key',
        'podcastId TEXT',
        'episode TEXT',
        'listened INTEGER',
      ]);
      expect(columns('User')).toContain('active INTEGER');
      expect(columns('PodcastEpisode')).not.toContain('pubDate TEXT');
      driver.close();
    });
  });
});

describe('files of older versions', () => {
  // The tables and columns versions 7 to 11 bring; no fixture up to version 5 has them.
  const feedValidators = [
    ...['id', 'url', 'etag', 'lastModified'].map((column) => `FeedValidators.${column}`),
    ...['id', 'podcast', 'episodes'].map((column) => `LibraryIndex.${column}`),
    ...['id', 'podcastId', 'chaptersUrl', 'feedChapters', 'chapters', 'source'].map(
      (column) => `EpisodeChapters.${column}`,
    ),
    'Podcast.skipIntro',
    'Podcast.skipOutro',
    ...['id', 'podcastId', 'episode', 'listened'].map((column) => `EpisodeState.${column}`),
    ...['id', 'integrated'].map((column) => `EpisodeLoudness.${column}`),
    ...['id', 'uniformVolume', 'pauseCuts'].map((column) => `SoundSettings.${column}`),
    'Queue.cuts',
  ];
  // Columns each fixture lacks, per version.
  test.each([
    [5, [...feedValidators, 'Podcast.playbackRate']],
    [4, [...feedValidators, 'Podcast.playbackRate', 'Queue.episodeId']],
    [3, [...feedValidators, 'Podcast.playbackRate', 'Queue.episodeId', 'User.email']],
    [
      2,
      [...feedValidators, 'Podcast.playbackRate', 'Queue.episodeId', 'User.email', 'Spotify.spotifyTracks'],
    ],
    [
      1,
      [...feedValidators, 'Podcast.playbackRate', 'Queue.episodeId', 'User.email', 'Spotify.spotifyTracks'],
    ],
    [
      0,
      [
        ...feedValidators,
        'Podcast.playbackRate',
        'Queue.episodeId',
        'User.email',
        'Spotify.spotifyTracks',
        'Podcast.rss',
        'Podcast.orderMode',
        'Podcast.saveEpisodesNumber',
        'User.queueIndex',
        'User.screenQueueIndex',
      ],
    ],
  ])('the version %i fixture lacks exactly %j', async (version, lacking) => {
    const fixture = createNodeDriver(fixtureFile(version));
    const current = createNodeDriver(':memory:');
    await new LocalDatabase(current).instanceDB();
    const columns = (db: SqlDriver) =>
      tableNames.flatMap((table) =>
        db.all(`PRAGMA table_info(${quote(table)})`).map((row) => `${table}.${row.name}`),
      );
    expect(fixture.getUserVersion()).toBe(version);
    const missing = columns(current).filter((column) => !columns(fixture).includes(column));
    fixture.close();
    current.close();
    expect(missing.sort()).toEqual([...lacking].sort());
  });

  // What each migration sets, over the values the fixture's records had.
  const migrated: Record<number, Record<string, SqlValue | unknown[]>> = {
    0: {
      'Podcast.rss': '',
      'Podcast.orderMode': 1,
      'Podcast.saveEpisodesNumber': 0,
      'User.queueIndex': 0,
      'User.screenQueueIndex': 0,
      'User.email': '',
      'Spotify.spotifyTracks': [],
      'Queue.episodeId': '',
      'Podcast.playbackRate': 1,
      'Queue.cuts': '',
    },
    1: {
      'User.queueIndex': 0,
      'User.screenQueueIndex': 0,
      'User.email': '',
      'Spotify.spotifyTracks': [],
      'Queue.episodeId': '',
      'Podcast.playbackRate': 1,
      'Queue.cuts': '',
    },
    2: {
      'User.email': '',
      'Spotify.spotifyTracks': [],
      'Queue.episodeId': '',
      'Podcast.playbackRate': 1,
      'Queue.cuts': '',
    },
    3: { 'User.email': '', 'Queue.episodeId': '', 'Podcast.playbackRate': 1, 'Queue.cuts': '' },
    4: { 'Queue.episodeId': '', 'Podcast.playbackRate': 1, 'Queue.cuts': '' },
    5: { 'Podcast.playbackRate': 1, 'Queue.cuts': '' },
  };

  test.each([0, 1, 2, 3, 4, 5])(
    'version %i is brought to the current version with every record kept and the migrations values set',
    async (version) => {
      const file = copyOfFixture(version);
      const db = new LocalDatabase(file);
      expect(await db.instanceDB()).toBe(true);
      db.close();
      expect(userVersion(file)).toBe(SCHEMA_VERSION);
      const expected = {} as Record<TableName, Record<string, unknown>[]>;
      for (const [table, records] of Object.entries(fixtureLibrary()) as [TableName, object[]][]) {
        expected[table] = records.map((record) => {
          const fields: Record<string, unknown> = Object.fromEntries(
            tables[table].map((column) => [column.name, (record as Record<string, unknown>)[column.name]]),
          );
          for (const [key, value] of Object.entries(migrated[version])) {
            const [owner, field] = key.split('.');
            if (owner === table) fields[field] = value;
          }
          return fields;
        });
      }
      expect(dump(file)).toEqual(expected);
    },
  );

  test('the migrated records read back through the service as the app stored them', async () => {
    const db = new LocalDatabase(copyOfFixture(3));
    await db.instanceDB();
    const podcasts = db.getPodcasts();
    expect(podcasts.map((podcast) => [podcast.id, podcast.order, podcast.orderMode])).toEqual([
      ['radio-uno', 1, 1],
      ['storie"di"notte', 2, 1],
      ['tech', 3, 0],
    ]);
    expect(podcasts[1].parseEpisodes.map((episode) => episode.listened)).toEqual([true, false, false, false]);
    expect(db.getUserLogged()?.songsNumber).toBe(4);
    expect(await db.getSavedPosition()).toEqual({ episodeId: '', position: 754.5 });
    db.close();
  });

  test('a version 5 library plays at normal speed until a podcast is given its own', async () => {
    const file = copyOfFixture(5);
    const db = new LocalDatabase(file);
    expect(await db.instanceDB()).toBe(true);
    expect(db.getPodcasts().map((podcast) => podcast.playbackRate)).toEqual([1, 1, 1]);
    expect(await db.updatePodcastRate('storie"di"notte', 1.5)).toBe(true);
    expect(await db.updatePodcastRate('no such podcast', 2)).toBe(false);
    // Only the offered speeds are kept: anything else plays at the normal one.
    expect(await db.updatePodcastRate('tech', 7)).toBe(true);
    db.close();
    const again = new LocalDatabase(file);
    await again.instanceDB();
    expect(again.getPodcasts().map((podcast) => [podcast.id, podcast.playbackRate])).toEqual([
      ['radio-uno', 1],
      ['storie"di"notte', 1.5],
      ['tech', 1],
    ]);
    // Re-adding a podcast (the update merge) keeps the speed it carries.
    const [, stories] = again.getPodcasts();
    again.addPodcast(stories);
    expect((await again.getPodcastById('storie"di"notte'))?.playbackRate).toBe(1.5);
    again.close();
  });

  test('each migration commits on its own: a failure in the fourth keeps the first three', async () => {
    const file = copyOfFixture(0);
    const failing = createNodeDriver(file);
    const failOn = (sql: string) => sql.includes('ADD COLUMN "email"');
    const driver: SqlDriver = {
      ...failing,
      run: (sql, params) => {
        if (failOn(sql)) throw new Error('disk full');
        return failing.run(sql, params);
      },
    };
    expect(await new LocalDatabase(driver).instanceDB()).toBe(false);
    failing.close();
    expect(userVersion(file)).toBe(3);
    expect(dump(file).Spotify[0].spotifyTracks).toEqual([]);
    const db = new LocalDatabase(file);
    expect(await db.instanceDB()).toBe(true);
    db.close();
    expect(userVersion(file)).toBe(SCHEMA_VERSION);
    expect(dump(file).User[0].email).toBe('');
  });

  test('a version 6 file gains the empty feed versions table and keeps its records', async () => {
    const file = copyOfFixture(5);
    const db = new LocalDatabase(file);
    await db.instanceDB();
    db.close();
    const driver = createNodeDriver(file);
    driver.run(`DROP TABLE ${quote('FeedValidators')}`);
    driver.setUserVersion(6);
    driver.close();
    const before = dump(file);
    const again = new LocalDatabase(file);
    expect(await again.instanceDB()).toBe(true);
    expect(again.getFeedValidators().size).toBe(0);
    expect(
      await again.setFeedValidators('tech', {
        url: 'http://feeds.test/tech.xml',
        etag: '"v1"',
        lastModified: '',
      }),
    ).toBe(true);
    again.close();
    expect(userVersion(file)).toBe(SCHEMA_VERSION);
    const after = dump(file);
    expect(after.Podcast).toEqual(before.Podcast);
    expect(after.FeedValidators).toEqual([
      { id: 'tech', url: 'http://feeds.test/tech.xml', etag: '"v1"', lastModified: '' },
    ]);
  });

  test('a version 8 file, its marks in the episodes texts, reads as before and then takes each mark as one row', async () => {
    // Written by the app at version 8: three podcasts migrated from version 5, one followed at 8, one
    // episode of each of two podcasts marked listened by writing its podcast back, every index entry made.
    const file = copyOfFixture(8);
    const before = dump(file);
    const db = new LocalDatabase(file);
    expect(await db.instanceDB()).toBe(true);
    expect(userVersion(file)).toBe(SCHEMA_VERSION);
    // The migrations keep every podcast's row, adding columns only, and bring no episode state.
    const opened = dump(file);
    const asStored = (rows: Record<string, unknown>[]) =>
      rows.map((row) => Object.fromEntries(Object.keys(before.Podcast[0]).map((key) => [key, row[key]])));
    expect(asStored(opened.Podcast)).toEqual(before.Podcast);
    expect(opened.EpisodeState).toEqual([]);
    const marks = (podcasts: Podcast[]) =>
      podcasts.map((podcast) => [podcast.id, podcast.parseEpisodes.map((episode) => episode.listened)]);
    const asBefore = [
      ['radio-uno', [false, false, false]],
      ['storie"di"notte', [true, false, false, false]],
      ['tech', [false, false]],
      ['ultimo', [false, true, false]],
    ];
    expect(marks(await db.getPodcastsAsync())).toEqual(asBefore);
    expect(marks(db.getPodcasts())).toEqual(asBefore);
    // Every index entry made again, as a start-up does.
    await db.completeLibraryIndex();
    const indexed = dump(file);
    expect(indexed.LibraryIndex).toHaveLength(4);

    expect(await db.setListened('ultimo', 'ultimo1', false)).toBe(true);
    expect(await db.setListened('radio-uno', 'radio-uno2', true)).toBe(true);
    expect(await db.setListened('radio-uno', 'radio-uno2', true)).toBe(true);
    expect(await db.setListened('not followed', 'not followed0', true)).toBe(false);
    const after = dump(file);
    // One row per mark; the podcasts' rows and their index entries as they were.
    expect(after.EpisodeState).toEqual([
      { id: '["ultimo","ultimo1"]', podcastId: 'ultimo', episode: 'ultimo1', listened: false },
      { id: '["radio-uno","radio-uno2"]', podcastId: 'radio-uno', episode: 'radio-uno2', listened: true },
    ]);
    expect([after.Podcast, after.LibraryIndex]).toEqual([indexed.Podcast, indexed.LibraryIndex]);
    const marked = [
      ['radio-uno', [false, false, true]],
      ['storie"di"notte', [true, false, false, false]],
      ['tech', [false, false]],
      ['ultimo', [false, false, false]],
    ];
    const fromIndex = await db.getPodcastsAsync();
    expect(marks(fromIndex)).toEqual(marked);
    // The index reads exactly as the rows do, without the texts.
    expect(JSON.parse(JSON.stringify(fromIndex))).toEqual(withoutTexts(db.getPodcasts()));
    // A whole podcast reads as the one its written-back marks stored before.
    const ultimo = (await db.getPodcastById('ultimo'))!;
    expect(ultimo.episodes).toBe(JSON.stringify(ultimo.parseEpisodes));
    expect(new Podcast({ ...ultimo }).parseEpisodes.map((episode) => episode.listened)).toEqual([
      false,
      false,
      false,
    ]);

    // Writing a podcast's episodes (an update merge) takes its marks into the text and drops their rows.
    expect(await db.updatePodcast(ultimo)).toBe(true);
    expect(dump(file).EpisodeState.map((row) => row.podcastId)).toEqual(['radio-uno']);
    expect(marks(await db.getPodcastsAsync())).toEqual(marked);
    // So does removing a podcast; a new speed leaves them.
    expect(await db.updatePodcastRate('radio-uno', 1.5)).toBe(true);
    expect(dump(file).EpisodeState).toHaveLength(1);
    expect(db.removePodcast('radio-uno')).toBe(true);
    expect(dump(file).EpisodeState).toEqual([]);
    db.close();
  });

  test('opening a current file again changes none of its values', async () => {
    const file = copyOfFixture(4);
    const db = new LocalDatabase(file);
    await db.instanceDB();
    db.updateSavedPosition('https://cdn.test/tech/1.mp3', 800);
    db.close();
    const again = new LocalDatabase(file);
    await again.instanceDB();
    expect(await again.getSavedPosition()).toEqual({
      episodeId: 'https://cdn.test/tech/1.mp3',
      position: 800,
    });
    again.close();
  });
});

describe('a file the app cannot use', () => {
  function truncated(bytes: (size: number) => number): () => Buffer {
    return () => {
      const whole = readFileSync(fixtureFile(4));
      return whole.subarray(0, bytes(whole.length));
    };
  }
  function newerVersion(): Buffer {
    const file = folder.file();
    const driver = createNodeDriver(file);
    driver.run('CREATE TABLE "Podcast" ("id" TEXT PRIMARY KEY)');
    driver.setUserVersion(SCHEMA_VERSION + 1);
    driver.close();
    return readFileSync(file);
  }

  test.each<[string, () => Buffer]>([
    ['random bytes', () => Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256))],
    ['text', () => Buffer.from('{"podcasts": []}\n'.repeat(300))],
    ['a database cut inside its header', truncated(() => 60)],
    ['a database cut after its first page', truncated(() => 4096)],
    ['a database cut in half', truncated((size) => Math.floor(size / 2))],
    ['a database one byte short', truncated((size) => size - 1)],
    ['a database of a newer version', newerVersion],
  ])(
    '%s: instanceDB reports false with a diagnostic line and leaves the file as it was',
    async (_case, content) => {
      const file = folder.file();
      const bytes = content();
      writeFileSync(file, bytes);
      const db = new LocalDatabase(file);
      expect(await db.instanceDB()).toBe(false);
      expect(
        diagnostics.filter((line) => line.startsWith('zorlog => LocalDatabase.instanceDB')),
      ).toHaveLength(1);
      expect(readFileSync(file).equals(bytes)).toBe(true);
      for (const suffix of ['-wal', '-shm', '-journal']) expect(existsSync(file + suffix)).toBe(false);
      // Start-up goes on as for a new user: nothing is stored and nothing throws.
      expect([db.userLogged(), db.getPodcasts(), await db.getSavedPosition()]).toEqual([
        false,
        [],
        { episodeId: '', position: 0 },
      ]);
      expect(await db.addPodcast(podcastSource('a', 1))).toBe(false);
      expect(readFileSync(file).equals(bytes)).toBe(true);
    },
  );
});

describe('several instances of one file', () => {
  test("share one connection and see each other's writes at once", async () => {
    const file = folder.file();
    const before = await databasePlatform.openConnectionCount();
    const screens = [
      new LocalDatabase(file),
      new LocalDatabase(file),
      new LocalDatabase(path.join(path.dirname(file), '.', path.basename(file))),
    ];
    expect(await Promise.all(screens.map((screen) => screen.instanceDB()))).toEqual([true, true, true]);
    expect(await databasePlatform.openConnectionCount()).toBe(before + 1);
    screens[0].addPodcast(podcastSource('a', 2));
    screens[1].updateSavedPosition('https://cdn.test/a/0.mp3', 42);
    expect(screens[2].getPodcasts().map((podcast) => podcast.id)).toEqual(['a']);
    expect(await screens[0].getSavedPosition()).toEqual({
      episodeId: 'https://cdn.test/a/0.mp3',
      position: 42,
    });
    screens[2].removePodcast('a');
    expect(screens[1].getPodcasts()).toEqual([]);
    screens[0].close();
    screens[1].close();
    expect(await databasePlatform.openConnectionCount()).toBe(before + 1);
    screens[2].close();
    expect(await databasePlatform.openConnectionCount()).toBe(before);
  });

  test('a file that failed to open is tried afresh by the next instance', async () => {
    const file = folder.file();
    writeFileSync(file, 'not a database');
    expect(await new LocalDatabase(file).instanceDB()).toBe(false);
    writeFileSync(file, '');
    const db = new LocalDatabase(file);
    expect(await db.instanceDB()).toBe(true);
    db.close();
  });
});
