/*
 * Checks that an episode's chapters and a podcast's intro and outro skips are stored and read back
 * as expected. Each test works on a new file, opened before it and closed after it, so no rows
 * pass from one test to the next. Chapters are looked up by the audio address: a feed item brings
 * the reference, setEpisodeChapters adds what was read, and a later storeFeedChapters settles
 * whether that still holds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseFeedDocument } from '../../podcasts/feedDocument';
import { podloveChapterList } from '../../podcasts/chapters/podlove';
import { config } from '../config';
import { Podcast } from '../records';
import { LocalDatabase } from './index';
import { captureDiagnostics } from './testing/console';
import { tempFolder } from './testing/files';

const folder = tempFolder();
captureDiagnostics();
afterAll(() => folder.remove());

let db: LocalDatabase;
beforeEach(async () => {
  db = new LocalDatabase(folder.file());
  expect(await db.instanceDB()).toBe(true);
});
afterEach(() => db.close());

const changelog = readFileSync(
  join(__dirname, '../../podcasts/chapters/fixtures/changelog-practicalai-285.xml'),
  'utf8',
);
const changelogAudio =
  'https://op3.dev/e/https://cdn.changelog.com/uploads/practicalai/285/practical-ai-285.mp3';
/**
 * The address serves as title and enclosure, and is what the tests later look the chapters up by;
 * extra carries the chapters reference, if there is one.
 */
const item = (url: string, extra: object = {}) => ({
  title: url,
  enclosure: { url, type: 'audio/mpeg' },
  ...extra,
});

describe('chapters per episode', () => {
  test('a podcast stored from its feed keeps each item’s chapters file and Podlove chapters, read one at a time', async () => {
    const items = parseFeedDocument(changelog, config.rssParserOptions);
    const plain = item('https://cdn.test/plain.mp3');
    expect(
      db.addPodcast(new Podcast({ id: 'ai', title: 'Practical AI', episodes: [items, plain] })),
    ).not.toBe(false);
    const row = await db.getEpisodeChapters(changelogAudio);
    // The feed gives the reference at once, while chapters and source stay empty until
    // setEpisodeChapters stores what was read.
    expect(row).toMatchObject({
      podcastId: 'ai',
      chaptersUrl: 'https://changelog.com/practicalai/285/chapters',
      chapters: '',
      source: '',
    });
    const podlove = podloveChapterList(JSON.parse(row!.feedChapters));
    expect(podlove).toHaveLength(19);
    expect(podlove[18]).toMatchObject({ start: 2357, title: 'Outro' });
    // An item that names no chapters of either kind gives undefined, not a row of empty fields.
    expect(await db.getEpisodeChapters('https://cdn.test/plain.mp3')).toBeUndefined();
  });

  test('chapters read are kept until the feed names another chapters file; removing the podcast drops them', async () => {
    const url = 'https://cdn.test/one.mp3';
    const file = (name: string) => ({ 'podcast:chapters': { url: `https://cdn.test/${name}.json` } });
    db.addPodcast(new Podcast({ id: 'p', episodes: [item(url, file('a'))] }));
    expect(
      await db.setEpisodeChapters(url, 'p', 'json', '[{"start":0,"title":"x","image":"","url":""}]'),
    ).toBe(true);
    // The same file named again by the next feed read: what was read stays.
    expect(
      await db.storeFeedChapters('p', [item(url, file('a')), item('https://cdn.test/two.mp3', file('b'))]),
    ).toBe(true);
    expect(await db.getEpisodeChapters(url)).toMatchObject({
      source: 'json',
      chaptersUrl: 'https://cdn.test/a.json',
    });
    expect(await db.getEpisodeChapters('https://cdn.test/two.mp3')).toMatchObject({
      source: '',
      podcastId: 'p',
    });
    // With c.json named in place of a.json, the stored list belongs to a file the feed no longer
    // names, so chapters and source both go back to empty.
    await db.storeFeedChapters('p', [item(url, file('c'))]);
    expect(await db.getEpisodeChapters(url)).toMatchObject({
      source: '',
      chapters: '',
      chaptersUrl: 'https://cdn.test/c.json',
    });
    expect(db.removePodcast('p')).toBe(true);
    expect(await db.getEpisodeChapters(url)).toBeUndefined();
  });

  test('chapters read from the audio alone (no feed reference) are kept too', async () => {
    // No podcast p is stored in this test, so the call has to make the row itself. Its 'none' with
    // an empty list differs from the '' of chapters not yet read.
    expect(await db.setEpisodeChapters('https://cdn.test/id3.mp3', 'p', 'none', '[]')).toBe(true);
    expect(await db.getEpisodeChapters('https://cdn.test/id3.mp3')).toMatchObject({
      source: 'none',
      chaptersUrl: '',
    });
  });
});

describe('intro and outro skips per podcast', () => {
  // Skips are held to whole numbers from 0 to 300: 301 becomes 300, -5 becomes 0, 12.4 becomes 12
  // and NaN becomes 0.
  test.each([
    [20, 75, 20, 75],
    [0, 300, 0, 300],
    [301, -5, 300, 0],
    [12.4, Number.NaN, 12, 0],
  ])('skips %d and %d are stored as %d and %d', async (intro, outro, storedIntro, storedOutro) => {
    db.addPodcast(new Podcast({ id: 'p', title: 'P' }));
    expect(await db.updatePodcastSkips('p', intro, outro)).toBe(true);
    const [podcast] = await db.getPodcastsAsync();
    expect([podcast.skipIntro, podcast.skipOutro]).toEqual([storedIntro, storedOutro]);
  });

  test('a podcast that is not stored reports false', async () => {
    expect(await db.updatePodcastSkips('missing', 20, 0)).toBe(false);
  });
});
