import { orderMode } from '../config';
import { Playlist, Podcast, QUEUE_ID } from '../records';
import { createNodeDriver } from './driver/node';
import type { SqlDriver } from './driver/types';
import { LocalDatabase } from './index';
import { captureDiagnostics } from './testing/console';
import { tempFolder } from './testing/files';
import {
  podcastSource,
  spotifyAuthorization,
  spotifyPlaylist,
  spotifyUser,
  withoutTexts,
} from './testing/library';

const folder = tempFolder();
const diagnostics = captureDiagnostics();
afterAll(() => folder.remove());

let db: LocalDatabase;
beforeEach(async () => {
  db = new LocalDatabase(folder.file());
  expect(await db.instanceDB()).toBe(true);
});
afterEach(() => db.close());

describe('users and settings', () => {
  test('addUser creates the user, then updates only the fields it is given', () => {
    expect(db.addUser(spotifyUser)).toBe(true);
    expect(db.addUser({ id: spotifyUser.id, displayName: 'Giulia R.' })).toBe(true);
    expect({ ...db.getUserLogged() }).toEqual({
      ...spotifyUser,
      displayName: 'Giulia R.',
      queueIndex: 0,
      screenQueueIndex: 0,
    });
  });

  test('getUserLogged gives the first active user; with none it reports none and a diagnostic line', () => {
    db.addUser({ id: 'old', active: false });
    expect(db.getUserLogged()).toBeUndefined();
    expect(db.userLogged()).toBe(false);
    expect(diagnostics.some((line) => line.startsWith('zorlog =>'))).toBe(true);
    db.addUser({ id: 'first', active: true });
    db.addUser({ id: 'second', active: true });
    expect(db.getUserLogged()?.id).toBe('first');
    expect(db.userLogged()).toBe(true);
  });

  test.each([
    ['songs only', { songsNumber: 4 }, [4, 0]],
    ['both', { songsNumber: 2, intervalRange: 10 }, [2, 10]],
    ['neither', {}, [0, 0]],
    ['null values', { songsNumber: null, intervalRange: null }, [0, 0]],
  ])('updateSettings with %s stores %j', async (_case, settings, [songs, interval]) => {
    db.addUser(spotifyUser);
    expect(await db.updateSettings(settings)).toBe(true);
    expect(db.getUserLogged()).toMatchObject({ songsNumber: songs, intervalRange: interval });
  });

  test('updateSettings without an active user reports false', async () => {
    db.addUser({ ...spotifyUser, active: false });
    expect(await db.updateSettings({ songsNumber: 4 })).toBe(false);
  });
});

describe('the Spotify authorization', () => {
  test('is stored with id 1, replaced whole by a new login, and read back', () => {
    expect(db.isSpotifyLogged()).toBe(false);
    expect(db.getSpotifyData()).toBeUndefined();
    expect(db.spotifyLogin({ ...spotifyAuthorization, id: 7, userId: 'u' })).toBeUndefined();
    expect(db.spotifyLogin({ accessToken: 'second' })).toBeUndefined();
    expect(db.isSpotifyLogged()).toBe(true);
    expect({ ...db.getSpotifyData() }).toEqual({
      id: 1,
      accessToken: 'second',
      accessTokenExpirationDate: '',
      refreshToken: '',
      userId: '',
      spotifyTracks: [],
    });
  });

  test('updateSpotifyToken sets the three token fields and keeps the others', () => {
    db.spotifyLogin({ ...spotifyAuthorization, userId: 'u', spotifyTracks: ['spotify:track:a', null] });
    db.updateSpotifyToken({
      accessToken: 'new',
      accessTokenExpirationDate: '2031-01-01',
      refreshToken: 'r2',
    });
    expect({ ...db.getSpotifyData() }).toMatchObject({
      accessToken: 'new',
      accessTokenExpirationDate: '2031-01-01',
      refreshToken: 'r2',
      userId: 'u',
      spotifyTracks: ['spotify:track:a', null],
    });
  });

  test.each([
    ['there is no record', false, { accessToken: 'a', accessTokenExpirationDate: 'b', refreshToken: 'c' }],
    ['a value is missing', true, { accessToken: 'a', accessTokenExpirationDate: 'b' }],
  ])('updateSpotifyToken throws to its caller when %s, and changes nothing', (_case, logged, token) => {
    if (logged) db.spotifyLogin(spotifyAuthorization);
    expect(() => db.updateSpotifyToken(token)).toThrow();
    expect(db.getSpotifyData()?.accessToken).toBe(logged ? spotifyAuthorization.accessToken : undefined);
  });

  test('removeSpotifyData discards the authorization alone', async () => {
    db.spotifyLogin(spotifyAuthorization);
    db.addUser(spotifyUser);
    db.addPlaylist(spotifyPlaylist);
    db.updateSavedPosition('https://cdn.test/a.mp3', 12);
    expect(db.removeSpotifyData()).toBe(true);
    expect(db.isSpotifyLogged()).toBe(false);
    expect(db.userLogged()).toBe(true);
    expect(db.getPlaylists()).toHaveLength(1);
    expect(await db.getSavedPosition()).toEqual({ episodeId: 'https://cdn.test/a.mp3', position: 12 });
  });
});

describe('the playlist', () => {
  test('addPlaylist leaves exactly one stored playlist, the new one', () => {
    db.addPlaylist(spotifyPlaylist);
    expect(db.addPlaylist({ ...spotifyPlaylist, id: 'other', name: '' })).toBeUndefined();
    const playlists = db.getPlaylists();
    expect(playlists.map((playlist) => [playlist.id, playlist.name])).toEqual([['other', 'Playlist name']]);
    expect(playlists[0]).toBeInstanceOf(Playlist);
    expect(playlists[0].getTracks()).toEqual(spotifyPlaylist.tracks);
  });

  test('removePlaylist reports whether it found the playlist', () => {
    db.addPlaylist(spotifyPlaylist);
    expect(db.removePlaylist('missing')).toBe(false);
    expect(db.getPlaylists()).toHaveLength(1);
    expect(db.removePlaylist(spotifyPlaylist.id)).toBe(true);
    expect(db.getPlaylists()).toEqual([]);
  });
});

describe('podcasts', () => {
  const titles = () => db.getPodcasts().map((podcast) => [podcast.id, podcast.order]);

  test('are numbered in the order they are added; adding one again moves it to the end', async () => {
    db.addPodcast(podcastSource('a', 1));
    expect(titles()).toEqual([['a', 1]]);
    db.addPodcast(podcastSource('b', 1));
    db.addPodcast(podcastSource('c', 1));
    expect(await db.addPodcast({ ...podcastSource('a', 2), title_original: 'Renamed' })).toBeUndefined();
    expect(titles()).toEqual([
      ['b', 2],
      ['c', 3],
      ['a', 4],
    ]);
    const readded = db.getPodcasts()[2];
    expect([readded.title, readded.parseEpisodes.length]).toEqual(['Renamed', 2]);
  });

  test('come back as records with their episodes decoded', async () => {
    db.addPodcast({ ...podcastSource('a', 3), orderMode: orderMode.ASCENDING, saveEpisodesNumber: 3 });
    const podcast = await db.getPodcastById('a');
    expect(podcast).toBeInstanceOf(Podcast);
    expect(podcast).toMatchObject({
      title: 'Podcast a',
      author: 'Editore a',
      cover: 'https://img.test/a/cover.jpg',
      rss: 'https://feeds.test/a/rss.xml',
      orderMode: orderMode.ASCENDING,
      saveEpisodesNumber: 3,
    });
    expect(podcast!.parseEpisodes.map((episode) => [episode.id, episode.url, episode.duration])).toEqual([
      ['a0', 'https://cdn.test/a/0.mp3', 3723],
      ['a1', 'https://cdn.test/a/1.mp3', 3723],
      ['a2', 'https://cdn.test/a/2.mp3', 3723],
    ]);
  });

  test('removePodcast of an id that is not stored reports false and changes nothing', () => {
    db.addPodcast(podcastSource('a', 1));
    expect(db.removePodcast('b')).toBe(false);
    expect(titles()).toEqual([['a', 1]]);
    expect(db.removePodcast('a')).toBe(true);
    expect(titles()).toEqual([]);
  });

  test('an id with double quotes finds only the podcast with exactly that id', async () => {
    const ids = ['say "hi"', 'say ', 'say "hi" OR "1"="1', '" OR 1=1 --'];
    for (const id of ids) db.addPodcast(podcastSource(id, 1));
    for (const id of ids) expect((await db.getPodcastById(id))?.id).toBe(id);
    expect(await db.getPodcastById('say "')).toBeUndefined();
    expect(db.removePodcast('" OR 1=1 --')).toBe(true);
    expect(db.getPodcasts()).toHaveLength(3);
  });

  test('updatePodcast stores the decoded episodes with their listened marks', async () => {
    db.addPodcast(podcastSource('a', 3));
    const podcast = (await db.getPodcastById('a'))!;
    podcast.parseEpisodes[1].listened = true;
    expect(await db.updatePodcast(podcast)).toBe(true);
    const stored = (await db.getPodcastById('a'))!;
    expect(stored.parseEpisodes.map((episode) => episode.listened)).toEqual([false, true, false]);
    expect(Object.keys(JSON.parse(stored.episodes)[0])).toEqual([
      'id',
      'podcastId',
      'episodeId',
      'title',
      'url',
      'subtitle',
      'description',
      'cover',
      'duration',
      'listened',
      'pubDate',
    ]);
  });

  test('updatePodcastEpisodes stores the episodes text as it is', async () => {
    db.addPodcast(podcastSource('a', 3));
    const text = JSON.stringify([{ url: 'https://cdn.test/only.mp3', title: 'Only' }]);
    expect(await db.updatePodcastEpisodes({ id: 'a', episodes: text })).toBe(true);
    expect((await db.getPodcastById('a'))!.episodes).toBe(text);
  });

  test.each([
    ['updatePodcast', () => db.updatePodcast({ id: 'missing', parseEpisodes: [] })],
    ['updatePodcastEpisodes', () => db.updatePodcastEpisodes({ id: 'missing', episodes: '[]' })],
  ])('%s of a podcast that is not stored reports false', async (_name, update) => {
    expect(await update()).toBe(false);
    expect(db.getPodcasts()).toEqual([]);
  });

  test('reads are detached: changing them changes nothing stored, and they outlive the stored record', async () => {
    db.addPodcast(podcastSource('a', 2));
    const read = db.getPodcasts()[0];
    read.title = 'changed';
    read.parseEpisodes[0].listened = true;
    db.removePodcast('a');
    expect(read.parseEpisodes).toHaveLength(2);
    db.addPodcast(podcastSource('a', 2));
    const again = (await db.getPodcastById('a'))!;
    expect([again.title, again.parseEpisodes[0].listened]).toEqual(['Podcast a', false]);
  });
});

describe('podcasts read without holding up the thread', () => {
  /** A driver whose reads hand their rows over one timer turn each, as the web's worker does. */
  function streamingDriver(file: string, fail = false): { driver: SqlDriver; turns: () => number } {
    const driver = createNodeDriver(file);
    let turns = 0;
    return {
      driver: {
        ...driver,
        eachRow: async (sql, params, onRow) => {
          // Opening streams the file's check too: only the podcasts' rows are counted and broken off.
          const podcasts = sql.includes('"Podcast"');
          for (const row of driver.all(sql, params)) {
            await new Promise((resolve) => setTimeout(resolve, 0));
            if (!podcasts) {
              onRow(row);
              continue;
            }
            turns += 1;
            if (fail) throw new Error('the worker went away');
            onRow(row);
          }
        },
      },
      turns: () => turns,
    };
  }

  test('getPodcastsAsync gives what getPodcasts gives, in order, without the texts, the rows one turn each', async () => {
    const file = folder.file();
    const filler = new LocalDatabase(file);
    await filler.instanceDB();
    for (const id of ['c', 'a', 'b']) filler.addPodcast(podcastSource(id, 3, 200));
    filler.removePodcast('a');
    filler.addPodcast(podcastSource('a', 2, 200));
    filler.close();
    const { driver, turns } = streamingDriver(file);
    const streamed = new LocalDatabase(driver);
    await streamed.instanceDB();
    const podcasts = await streamed.getPodcastsAsync();
    expect(podcasts.map((podcast) => [podcast.id, podcast.order, podcast.parseEpisodes.length])).toEqual([
      ['c', 1, 3],
      ['b', 3, 3],
      ['a', 4, 2],
    ]);
    expect(JSON.parse(JSON.stringify(podcasts))).toEqual(withoutTexts(streamed.getPodcasts()));
    expect(turns()).toBe(3);
    driver.close();
  });

  test('a read that breaks off reports no podcasts and a diagnostic line', async () => {
    const file = folder.file();
    const filler = new LocalDatabase(file);
    await filler.instanceDB();
    filler.addPodcast(podcastSource('a', 1, 100));
    filler.close();
    const { driver } = streamingDriver(file, true);
    const streamed = new LocalDatabase(driver);
    await streamed.instanceDB();
    expect(await streamed.getPodcastsAsync()).toEqual([]);
    expect(diagnostics.some((line) => line.includes('getPodcasts: the worker went away'))).toBe(true);
    driver.close();
  });
});

describe('the saved position and logout', () => {
  test('a new file has the default queue; the position is saved and read back', async () => {
    expect(await db.getSavedPosition()).toEqual({ episodeId: '', position: 0 });
    expect(db.updateSavedPosition('https://cdn.test/a/1.mp3', 1234.75)).toBe(true);
    expect(await db.getSavedPosition()).toEqual({ episodeId: 'https://cdn.test/a/1.mp3', position: 1234.75 });
  });

  test('a position that is not a number is refused and the saved one stays', async () => {
    db.updateSavedPosition('https://cdn.test/a/1.mp3', 10);
    expect(db.updateSavedPosition('https://cdn.test/a/2.mp3', Number.NaN)).toBe(false);
    expect(await db.getSavedPosition()).toEqual({ episodeId: 'https://cdn.test/a/1.mp3', position: 10 });
  });

  test('logout deletes every record; the position reads "" and 0 until instanceDB writes the queue again', async () => {
    db.addUser(spotifyUser);
    db.spotifyLogin(spotifyAuthorization);
    db.addPlaylist(spotifyPlaylist);
    db.addPodcast(podcastSource('a', 1));
    db.updateSavedPosition('https://cdn.test/a/0.mp3', 99);
    expect(db.logout()).toBeUndefined();
    expect([db.userLogged(), db.isSpotifyLogged(), db.getPlaylists(), db.getPodcasts()]).toEqual([
      false,
      false,
      [],
      [],
    ]);
    expect(await db.getSavedPosition()).toEqual({ episodeId: '', position: 0 });
    // No queue record to save into: the position of the logged-out listener is not kept.
    expect(db.updateSavedPosition('https://cdn.test/a/0.mp3', 5)).toBe(false);
    expect(await db.instanceDB()).toBe(true);
    expect(db.updateSavedPosition('https://cdn.test/a/0.mp3', 5)).toBe(true);
    expect(await db.getSavedPosition()).toEqual({ episodeId: 'https://cdn.test/a/0.mp3', position: 5 });
  });
});

describe('before instanceDB', () => {
  test('reads report their empty values and writes report false, without throwing', async () => {
    const closed = new LocalDatabase(folder.file());
    expect([
      closed.getUserLogged(),
      closed.userLogged(),
      closed.isSpotifyLogged(),
      closed.getSpotifyData(),
      closed.getPlaylists(),
      closed.getPodcasts(),
      await closed.getPodcastById('a'),
      await closed.getSavedPosition(),
    ]).toEqual([undefined, false, false, undefined, [], [], undefined, { episodeId: '', position: 0 }]);
    expect([
      closed.addUser(spotifyUser),
      await closed.updateSettings({ songsNumber: 3 }),
      closed.spotifyLogin(spotifyAuthorization),
      closed.addPlaylist(spotifyPlaylist),
      closed.removePlaylist('x'),
      await closed.addPodcast(podcastSource('a', 1)),
      closed.removePodcast('a'),
      await closed.updatePodcast({ id: 'a', parseEpisodes: [] }),
      await closed.updatePodcastEpisodes({ id: 'a', episodes: '[]' }),
      closed.updateSavedPosition('x', 1),
      closed.logout(),
      closed.removeSpotifyData(),
    ]).toEqual(Array(12).fill(false));
    expect(() =>
      closed.updateSpotifyToken({ accessToken: 'a', accessTokenExpirationDate: 'b', refreshToken: 'c' }),
    ).toThrow();
  });
});

test('a driver handed in is used as it is, and left open for its owner', async () => {
  const driver = createNodeDriver(folder.file());
  const own = new LocalDatabase(driver);
  expect(await own.instanceDB()).toBe(true);
  own.addPodcast(podcastSource('a', 1));
  own.close();
  expect(driver.all('SELECT "id" FROM "Podcast"')).toEqual([{ id: 'a' }]);
  expect(driver.all('SELECT "id" FROM "Queue"')).toEqual([{ id: QUEUE_ID }]);
  driver.close();
});
