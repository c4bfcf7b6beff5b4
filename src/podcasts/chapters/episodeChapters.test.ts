/*
 * Runs `loadEpisodeChapters` against a `LocalDatabase` opened for each test, with readers that
 * count what they are asked or fail on purpose. A test first stores a podcast whose item may name
 * chapters, then loads, and checks both the answer and what was asked or kept on the way. The kept
 * row carries state from one load to the next, so the order of loads inside a test matters. The
 * last group puts a `DownloadManager` holding the audio in front of a network that fails, to show
 * which source the bytes came from.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Podcast } from '../../library/records';
import { LocalDatabase } from '../../library/database';
import { captureDiagnostics } from '../../library/database/testing/console';
import { tempFolder } from '../../library/database/testing/files';
import { MemoryFiles } from '../../player/downloads/memoryFiles';
import { downloadedChapterReaders } from '../../player/downloads/chapterBytes';
import { downloadedByteReader } from '../../player/downloads/fileBytes';
import { DownloadManager } from '../../player/downloads/DownloadManager';
import type { Chapter } from './chapters';
import { loadEpisodeChapters, type ChapterReaders } from './episodeChapters';
import { id3Tag } from './testing/id3Tag';

const folder = tempFolder();
captureDiagnostics();
afterAll(() => folder.remove());

let db: LocalDatabase;
beforeEach(async () => {
  db = new LocalDatabase(folder.file());
  expect(await db.instanceDB()).toBe(true);
});
afterEach(() => db.close());

/**
 * `end` is left out rather than set, as `normalizeChapters` does for a chapter without one; tests
 * on the ID3 tag spread it in.
 */
const chapter = (start: number, title: string): Chapter => ({ start, title, image: '', url: '' });
/**
 * Tag times are in milliseconds and chapters in seconds: 5000 here is expected back as 5.
 */
const tagged = id3Tag([
  { startMs: 0, endMs: 5000, title: 'Dal tag' },
  { startMs: 5000, endMs: 9000, title: 'Secondo' },
]);
/**
 * The tag followed by 50,000 zero bytes in place of sound, so a read that ran on past the tag
 * would show in the byte count.
 */
const audio = new Uint8Array(tagged.length + 50_000);
audio.set(tagged);

/** Readers that count what they were asked, failing where told to. */
function readers(options: { json?: Chapter[] | 'unreachable'; audio?: 'unreachable' } = {}) {
  const asked = { json: 0, bytes: 0 };
  const files = new MemoryFiles();
  // Writing the file is asynchronous while `readers` itself is not, so the promise is kept here
  // and awaited by the byte reader before its first read.
  const ready = (async () => {
    const partial = await files.openPartial('one');
    await partial.append(audio);
    await partial.close();
    await files.complete('one');
  })();
  const value: ChapterReaders = {
    fetchJson: async () => {
      asked.json++;
      if (options.json === 'unreachable') throw new Error('offline');
      // An empty list counts as an answer: the loader moves on to the next source and may still
      // keep the result, unlike after a throw.
      return options.json ?? [];
    },
    audioBytes: () => async (start, length) => {
      await ready;
      if (options.audio === 'unreachable') throw new Error('offline');
      // Adds the length asked for, not the length returned, so asking for too much is noticed even
      // where the file ends early.
      asked.bytes += length;
      return await downloadedByteReader(files, 'one')!(start, length);
    },
  };
  return { value, asked };
}

/**
 * The 60 seconds lie past every chapter start used with this episode; a start at or beyond the
 * duration would be dropped.
 */
const episode = { url: 'https://cdn.test/one.mp3', podcastId: 'p', duration: 60 };
const store = (extra: object) =>
  db.addPodcast(new Podcast({ id: 'p', episodes: [{ enclosure: { url: episode.url }, ...extra }] }));

describe('an episode’s chapters, read once and kept', () => {
  test('the JSON file first; read once, then from the database alone', async () => {
    store({
      'podcast:chapters': { url: 'https://cdn.test/one.json' },
      'psc:chapters': { 'psc:chapter': { start: 3, title: 'psc' } },
    });
    const first = readers({ json: [chapter(0, 'Dal file')] });
    expect(await loadEpisodeChapters(episode, db, first.value)).toEqual({
      chapters: [chapter(0, 'Dal file')],
      source: 'json',
    });
    // These readers would answer with no JSON chapters, so getting the same list again means it
    // came from the kept row, and the zero counts below confirm it.
    const again = readers();
    expect(await loadEpisodeChapters(episode, db, again.value)).toEqual({
      chapters: [chapter(0, 'Dal file')],
      source: 'json',
    });
    expect(again.asked).toEqual({ json: 0, bytes: 0 });
  });

  test('a JSON file out of reach: the feed’s Podlove chapters now, the file asked again next time', async () => {
    store({
      'podcast:chapters': { url: 'https://cdn.test/one.json' },
      'psc:chapters': { 'psc:chapter': [{ start: '0:03', title: 'psc' }] },
    });
    // The failed fetch marks the load as unreachable, so the Podlove result is returned but not
    // kept. Its start "0:03" is read as 0 × 60 + 3 = 3 seconds.
    expect(await loadEpisodeChapters(episode, db, readers({ json: 'unreachable' }).value)).toEqual({
      chapters: [chapter(3, 'psc')],
      source: 'psc',
    });
    // Had the previous load kept its result, this one would return "psc" from the database and
    // leave the JSON count at 0.
    const next = readers({ json: [chapter(0, 'Dal file')] });
    expect((await loadEpisodeChapters(episode, db, next.value)).source).toBe('json');
    expect(next.asked.json).toBe(1);
  });

  test('no feed reference: the tag of the downloaded file, reading its header and tag alone', async () => {
    const { value, asked } = readers();
    expect(await loadEpisodeChapters(episode, db, value)).toEqual({
      chapters: [
        { ...chapter(0, 'Dal tag'), end: 5 },
        { ...chapter(5, 'Secondo'), end: 9 },
      ],
      source: 'id3',
    });
    // Two reads add up to this: 10 bytes of header, then the size the header states, which leaves
    // those 10 out.
    expect(asked.bytes).toBe(tagged.length);
  });

  test('an MP4 file: its Nero chapter list, kept with its source', async () => {
    const m4b = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'nero-chapters.m4b')));
    // An unknown duration keeps every chapter of the fixture; the 60 seconds of `episode` would
    // drop those starting at or after a minute.
    const book = { ...episode, url: 'https://cdn.test/book.m4b', duration: -1 };
    const found = await loadEpisodeChapters(book, db, {
      fetchJson: async () => [],
      audioBytes: () => async (start, length) => m4b.subarray(start, start + length),
    });
    expect(found.source).toBe('mp4');
    expect(found.chapters.map((chapter) => chapter.title).slice(0, 3)).toEqual(['001', '002', '003']);
    expect(await db.getEpisodeChapters(book.url)).toMatchObject({ source: 'mp4' });
  });

  test('no chapters anywhere is kept as none; audio out of reach is not', async () => {
    const silent = { ...episode, url: 'https://cdn.test/none.mp3' };
    const offline = readers({ audio: 'unreachable' });
    expect(await loadEpisodeChapters(silent, db, offline.value)).toEqual({ chapters: [], source: 'none' });
    // A source that threw leaves no row behind, which is what lets the second load below ask
    // again.
    expect(await db.getEpisodeChapters(silent.url)).toBeUndefined();
    // Ten zero bytes are neither an MP4 head nor an ID3 header, so the audio has answered and
    // holds no chapters. The source "none" is then stored, and being a non-empty string it stops
    // later loads from asking again.
    const empty: ChapterReaders = {
      fetchJson: async () => [],
      audioBytes: () => async () => new Uint8Array(10),
    };
    expect(await loadEpisodeChapters(silent, db, empty)).toEqual({ chapters: [], source: 'none' });
    expect(await db.getEpisodeChapters(silent.url)).toMatchObject({ source: 'none', chapters: '[]' });
  });
});

describe('a downloaded episode’s tag is read from its file, the network asked nothing', () => {
  /** Downloads holding `episode` whole, brought by a fetch that then goes offline. */
  async function holding() {
    // The fetch below looks at this flag at each call, so switching it off after the download
    // makes any later fetch fail.
    const online = { value: true };
    const files = new MemoryFiles();
    const downloads = new DownloadManager({
      files,
      fetch: (async () => {
        if (!online.value) throw new TypeError('offline');
        // Each response gets its own copy of the bytes, leaving the shared `audio` array to the
        // other tests.
        return new Response(audio.slice(), { headers: { 'content-length': String(audio.length) } });
      }) as unknown as typeof fetch,
      defaults: { count: 1 },
    });
    downloads.setQueue([{ url: episode.url, listened: false }]);
    await downloads.whenIdle();
    // Checks the precondition: without a held file the tests would be exercising the network path
    // instead.
    expect(downloads.sourceOf(episode.url)).toBeDefined();
    online.value = false;
    return downloads;
  }

  /** The network's readers, offline: every ask is counted, and fails. */
  function offlineNetwork() {
    const asked: string[] = [];
    const value: ChapterReaders = {
      fetchJson: async (url) => {
        asked.push(url);
        throw new TypeError('offline');
      },
      audioBytes: (held) => async () => {
        // Counted when bytes are read, not when the reader is made, so building a network reader
        // that is never used leaves the list empty.
        asked.push(held.url);
        throw new TypeError('offline');
      },
    };
    return { value, asked };
  }

  // Each row gives the test's name, the extra fields of the feed item and the addresses expected
  // to be asked. In the second row the JSON fetch fails first, and the tag's chapters must still
  // come back.
  test.each([
    ['no feed reference', {}, []],
    [
      'a JSON file the feed names, out of reach',
      { 'podcast:chapters': { url: 'https://cdn.test/one.json' } },
      ['https://cdn.test/one.json'],
    ],
  ])('%s: the chapters of the file’s tag, offline', async (_, item, jsonAsked) => {
    await store(item);
    const downloads = await holding();
    const network = offlineNetwork();
    const read = await loadEpisodeChapters(
      episode,
      db,
      downloadedChapterReaders(() => downloads, network.value),
    );
    expect(read).toEqual({
      chapters: [
        { ...chapter(0, 'Dal tag'), end: 5 },
        { ...chapter(5, 'Secondo'), end: 9 },
      ],
      source: 'id3',
    });
    // The audio's address never asked; only a chapters file the feed names is tried.
    expect(network.asked).toEqual(jsonAsked);
  });

  test('an episode not held whole is read over the network', async () => {
    const downloads = await holding();
    const network = offlineNetwork();
    // This address was never queued for download, so its first read goes to the network and
    // throws. The load then ends as "none" after a single ask.
    const other = { ...episode, url: 'https://cdn.test/two.mp3' };
    const read = await loadEpisodeChapters(
      other,
      db,
      downloadedChapterReaders(() => downloads, network.value),
    );
    expect(read).toEqual({ chapters: [], source: 'none' });
    expect(network.asked).toEqual([other.url]);
  });
});
