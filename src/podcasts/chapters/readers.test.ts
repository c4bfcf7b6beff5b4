/*
 * Checks the chapter readers (JSON, ID3, Podlove and MP4) and the shared helpers that normalise
 * chapters, parse times and find the chapter playing. Fixtures go through the same entry points as
 * inputs built in memory by the helpers under `testing/`. The hostile inputs come from a shared
 * list, and a table here says what each must give. The MP4 tests pass in a reader that records
 * each range asked, so they check which bytes are fetched as well as the chapters returned.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseFeedDocument } from '../feedDocument';
import { config } from '../../library/config';
import { chapterAt, MAX_CHAPTERS, normalizeChapters, parseNpt, type Chapter } from './chapters';
import { parseId3Chapters, readId3Header } from './id3';
import { parseJsonChapters } from './jsonChapters';
import { MAX_BOXES_PER_LEVEL, MP4_WINDOW_BYTES, readMp4ChaptersFrom } from './mp4';
import { podloveChapters } from './podlove';
import { box, chplBody, concat, mp4WithChapters } from './testing/mp4Box';
import { id3Tag } from './testing/id3Tag';
import { hostileCases, readHostile } from './testing/hostile';

/**
 * Decodes as UTF-8, so a binary fixture must be stored as hex text or read without this helper, as
 * the `.m4b` one is.
 */
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
/**
 * The parser's result may be a list or a lone item; both are accepted, so a feed with one entry
 * works too.
 */
const firstItem = (xml: string) => {
  const items = parseFeedDocument(xml, config.rssParserOptions);
  return Array.isArray(items) ? items[0] : items;
};
/**
 * Leaves out `end`, `image` and `url`, so a comparison fails only on the order, a start or a
 * title.
 */
const startsAndTitles = (chapters: { start: number; title: string }[]) =>
  chapters.map(({ start, title }) => [start, title]);

describe('chapter files written by others', () => {
  test('the JSON chapters format’s own example: every start and title; the toc:false marker left out', () => {
    const chapters = parseJsonChapters(fixture('podcastindex-exampleComplex.json'));
    // `parseJsonChapters` skips the `toc: false` entry before normalising, so the marker leaves
    // neither a gap nor an empty title here.
    expect(startsAndTitles(chapters)).toEqual([
      [0, 'Intro'],
      [168, 'Hearing Aids'],
      [260, 'Progress Report'],
      [410, 'Namespace'],
      [3990, 'Just Break Up'],
      [4200, 'Played song by artist'],
      [4600, 'Donations'],
      [5510, 'The Big Players'],
      [5854, 'Spread the Word'],
      [6089, 'Outro'],
    ]);
    // `toMatchObject` looks at these two fields alone; the addresses must match letter for letter,
    // spelling included.
    expect(chapters[3]).toMatchObject({
      image: 'https://example.com/images/namepsace_example.jpg',
      url: 'https://github.com/Podcastindex-org/podcast-namespace',
    });
  });

  test('a real feed item (Changelog, Practical AI 285): Podlove chapters under a default namespace', () => {
    const item = firstItem(fixture('changelog-practicalai-285.xml'));
    const chapters = podloveChapters(item);
    // The count covers the middle of the list, since only the first four and the last two chapters
    // are spelt out.
    expect(chapters).toHaveLength(19);
    expect(startsAndTitles(chapters).slice(0, 4)).toEqual([
      [0, 'Welcome to Practical AI'],
      [48, 'Sponsor: Speakeasy'],
      [107, 'Show rundown'],
      [164, 'AI ≠ Generative AI'],
    ]);
    expect(chapters[1].url).toBe('https://speakeasy.com/');
    expect(startsAndTitles(chapters).slice(-2)).toEqual([
      [2239, 'Wrapping up'],
      [2357, 'Outro'],
    ]);
    // The item also carries `podcast:chapters`, a name that ends in `:chapters` as well.
    // `podloveChapters` excludes it from its suffix search; this line makes sure the fixture
    // really holds that second element.
    expect((item as Record<string, { url?: string }>)['podcast:chapters']?.url).toBe(
      'https://changelog.com/practicalai/285/chapters',
    );
  });

  test('the Podlove format’s own example: every form of its time', () => {
    // `podloveChapterList` hands each `start` on as the feed wrote it, and it becomes seconds in
    // `normalizeChapters`: 187 is 3 min 7 s and 762 is 12 min 42 s.
    const chapters = podloveChapters(firstItem(fixture('podlove-simple-chapters-example.xml')));
    expect(startsAndTitles(chapters)).toEqual([
      [0, 'Welcome'],
      [187, 'Introducing Podlove'],
      [506.25, 'Podlove WordPress Plugin'],
      [762, 'Resumée'],
    ]);
  });

  test('an ID3v2.3 tag another library wrote (node-id3): a CHAP with a UTF-16 title', () => {
    // Hex lets the binary tag pass through the UTF-8 `fixture` helper. The trim matters because
    // Buffer stops decoding at the first character that is not hex.
    const bytes = Uint8Array.from(Buffer.from(fixture('node-id3-chap-v23.hex').trim(), 'hex'));
    // Frame times are milliseconds, so 5000 becomes 5; fields the tag does not give come out as
    // empty strings, not undefined.
    expect(parseId3Chapters(bytes)).toEqual([{ start: 5, end: 8, title: 'abcdef', image: '', url: '' }]);
  });
});

describe('the readers on our own files', () => {
  // The first row is 3600 + 120 + 3.5. The NaN rows pin what is refused instead of repaired:
  // `1:60` does not carry over to 120, and a fraction is not accepted in the minutes.
  test.each([
    ['1:02:03.500', 3723.5],
    ['7:48', 468],
    ['37', 37],
    ['35:12.250', 2112.25],
    ['00:00:00.000', 0],
    ['1:60', NaN],
    ['1.5:10', NaN],
    ['abc', NaN],
    ['', NaN],
  ])('Normal Play Time %j is %d s', (text, seconds) => {
    // `toBe` compares with Object.is, so NaN matches NaN; `===` would fail those rows.
    expect(parseNpt(text)).toBe(seconds);
  });

  // Both versions run because frame sizes differ: `frames` reads plain 32-bit sizes in v2.3 and
  // prefers syncsafe ones (7 bits a byte) in v2.4.
  test.each([3, 4] as const)('ID3v2.%i: CHAP frames listed in the order of the top-level CTOC', (major) => {
    // The frames are stored as b, a, x while the table names a, b. ID3 padding is zero bytes,
    // which match no frame id, so `frames` stops there.
    const tag = id3Tag(
      [
        { id: 'b', startMs: 60_000, endMs: 120_000, title: 'Seconda parte', url: 'https://example.com/b' },
        { id: 'a', startMs: 0, endMs: 60_000, title: 'Apertura' },
        { id: 'x', startMs: 30_000, endMs: 40_000, title: 'Fuori indice' },
      ],
      { major, toc: ['a', 'b'], padding: 64 },
    );
    // `x` has a valid CHAP frame but is no child of the table, so it is left out.
    expect(parseId3Chapters(tag)).toEqual([
      { start: 0, end: 60, title: 'Apertura', image: '', url: '' },
      { start: 60, end: 120, title: 'Seconda parte', image: '', url: 'https://example.com/b' },
    ]);
  });

  test('without a table of contents every CHAP is listed, by start', () => {
    // No ids are given, so the builder has to supply distinct ones: `parseId3Chapters` keeps only
    // the first CHAP of any element id.
    const tag = id3Tag(
      [
        { startMs: 90_000, endMs: 100_000, title: 'Due' },
        { startMs: 10_000, endMs: 90_000, title: 'Uno' },
      ],
      { toc: false },
    );
    expect(startsAndTitles(parseId3Chapters(tag))).toEqual([
      [10, 'Uno'],
      [90, 'Due'],
    ]);
  });

  test('the chapter playing at a position', () => {
    const chapters = normalizeChapters([{ start: 10 }, { start: 20 }, { start: 30 }]);
    // A start belongs to its own chapter (20 gives 1, 29.9 still 1). Before the first start the
    // answer is -1, and with no end set the last chapter runs on.
    expect([0, 10, 15, 20, 29.9, 30, 999].map((position) => chapterAt(chapters, position))).toEqual([
      -1, 0, 0, 1, 1, 2, 2,
    ]);
    expect(chapterAt([], 5)).toBe(-1);
  });
});

describe('hostile chapters: each ends in its stated outcome (its time and memory: bench/chapters)', () => {
  // The keys must equal the `name` of a case in `hostileCases` exactly. A case without an entry
  // here fails when its outcome is called, but an entry without a case is never run.
  const outcomes: Record<string, (chapters: Chapter[]) => void> = {
    '10,000 JSON chapters, newest first: sorted, the earliest 1,000 kept': (chapters) => {
      expect(chapters).toHaveLength(MAX_CHAPTERS);
      // The input runs from 30,000 s down to 3 s, so the earliest chapter is the last one written;
      // the thousandth by start is 1000 × 3 = 3000.
      expect(chapters[0]).toMatchObject({ start: 3, title: 'Capitolo 1' });
      expect(chapters[MAX_CHAPTERS - 1].start).toBe(3000);
    },
    '10,000 CHAP frames in one tag: the earliest 1,000 kept': (chapters) => {
      expect(chapters).toHaveLength(MAX_CHAPTERS);
      // These titles count from 0, unlike the JSON case: index 999 starts at 999 × 3000 ms, which
      // is 2997 s.
      expect(chapters[999]).toMatchObject({ start: 2997, title: 'Capitolo 999' });
    },
    'out of order, negative, past the end, not a number, twice at one start: sorted, the bad ones dropped': (
      chapters,
    ) =>
      expect(chapters).toEqual([
        { start: 0, title: 'A', image: '', url: '' },
        { start: 100, end: 600, title: 'B', image: '', url: '' },
        { start: 300, title: 'C', image: '', url: '' },
      ]),
    'javascript:, data: and file: links and images: dropped, the chapter kept': (chapters) =>
      expect(chapters.map(({ url, image }) => [url, image])).toEqual([
        ['', ''],
        ['', ''],
        ['', 'http://ok.example/i.png'],
      ]),
    'invalid UTF-16 (lone surrogates, an odd byte) in a title: U+FFFD in their place': (chapters) =>
      expect(chapters[0].title).toBe('A\ufffdB\ufffd'),
    'a frame that claims 2 GB: the frames before it are kept, nothing read past the tag': (chapters) =>
      expect(startsAndTitles(chapters)).toEqual([[1, 'prima']]),
    'a tag header claiming 2 GB (size bytes not syncsafe): refused from its 10 bytes, no chapters': (
      chapters,
    ) => expect(chapters).toEqual([]),
    '10,000 Nero chapters in one MP4 list, newest first: sorted, the earliest 1,000 kept': (chapters) => {
      expect(chapters).toHaveLength(MAX_CHAPTERS);
      // Starts are two seconds apart here, so the first kept is 2 and the thousandth 2000.
      expect(chapters[0]).toMatchObject({ start: 2, title: 'Capitolo 1' });
      expect(chapters[MAX_CHAPTERS - 1].start).toBe(2000);
    },
    'titles of 100,000 characters: cut to 300': (chapters) => expect(chapters[0].title).toHaveLength(300),
  };

  test.each(hostileCases.map((entry) => [entry.name, entry] as const))('%s', (name, entry) => {
    outcomes[name](readHostile(entry.input()));
  });

  // Each row is exactly the ten header bytes, so the refusal cannot depend on a body. Four bytes
  // of 0x7f are valid syncsafe and give 268,435,455, above the 16 MiB cap; a byte of 0xff has its
  // top bit set and fails before any size is worked out.
  test.each([
    [
      'a tag header claiming 2 GB (bytes that are not syncsafe)',
      [0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0xff, 0xff, 0xff],
      'bad size',
    ],
    ['a tag claiming 256 MB', [0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f], 'too large'],
    ['ID3v2.2, which has no chapters', [0x49, 0x44, 0x33, 2, 0, 0, 0, 0, 0, 10], 'old version'],
    ['audio without a tag', [0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0], 'no tag'],
  ])('%s: refused from its header alone, no chapters', (_, head, refusal) => {
    expect(readId3Header(Uint8Array.from(head))).toBe(refusal);
    // `parseId3Chapters` turns every refusal into an empty list, so callers that need the reason
    // must ask `readId3Header`.
    expect(parseId3Chapters(Uint8Array.from(head))).toEqual([]);
  });

  test('a JSON chapters file that is no JSON throws, for its caller to count as none', () => {
    expect(() => parseJsonChapters('<html>')).toThrow();
    // Valid JSON of the wrong shape gives an empty list; only text that does not parse throws.
    expect(parseJsonChapters('{"chapters": "none"}')).toEqual([]);
  });
});

/** A reader over bytes in memory that notes each range asked. */
function memoryReader(bytes: Uint8Array) {
  const asked: [number, number][] = [];
  const read = async (start: number, length: number) => {
    // Notes the length as asked, before `subarray` cuts it at the end of the file, so a range here
    // may reach past the last byte.
    asked.push([start, length]);
    return bytes.subarray(start, start + length);
  };
  return {
    read,
    asked,
    bytesRead: () =>
      asked.reduce((sum, [start, length]) => sum + Math.max(0, Math.min(length, bytes.length - start)), 0),
  };
}

describe('MP4 Nero chapter lists', () => {
  test('a real audiobook file (mutagen’s nero-chapters.m4b): every start and title as ffprobe reads them, the audio never read', async () => {
    const file = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'nero-chapters.m4b')));
    const expected = JSON.parse(fixture('nero-chapters.ffprobe.json')) as [string, string][];
    const { read, asked } = memoryReader(file);
    const chapters = await readMp4ChaptersFrom(read);
    // The expected starts are stored as text, hence the `Number`.
    expect(startsAndTitles(chapters)).toEqual(expected.map(([start, title]) => [Number(start), title]));
    // Its audio box begins at 79,994: no read reaches it, and the sample tables are walked past.
    expect(asked.every(([start, length]) => start + Math.min(length, file.length - start) <= 79_994)).toBe(
      true,
    );
    // Each top-level header costs a read of its own, because windows are used only inside a box
    // with a known end; within `moov` one window can answer many headers.
    expect(asked.length).toBeLessThanOrEqual(6);
  });

  test('the movie after the audio, as FFmpeg writes it: the audio skipped by its size, none of it read', async () => {
    const audio = box('mdat', new Uint8Array(200_000));
    // Drops the builder's opening 16 bytes, as this file brings its own `ftyp`. The cut must fall
    // on a box boundary, or the walk from header to header would not find `moov`.
    const movie = mp4WithChapters(chplBody([{ start: 2, title: 'Dopo' }])).subarray(16);
    const file = concat(box('ftyp', [0, 0, 0, 0]), audio, movie);
    const { read, asked } = memoryReader(file);
    expect(startsAndTitles(await readMp4ChaptersFrom(read))).toEqual([[2, 'Dopo']]);
    // The `ftyp` box takes 12 bytes and the audio's header 8 more, so its body spans 20 to
    // 200,020.
    const audioBody = [12 + 8, 12 + audio.length];
    // Keeps the reads that overlap the body. Reading the audio's header, 12 up to 20, only touches
    // its edge and does not count.
    expect(asked.filter(([start, length]) => start < audioBody[1] && start + length > audioBody[0])).toEqual(
      [],
    );
  });

  // Starts are stored in units of 100 ns, so 61.5 s is 615,000,000 and comes back exact.
  const list = chplBody([
    { start: 0, title: 'Uno' },
    { start: 61.5, title: 'Due' },
  ]);
  // A third argument to `box` replaces its size field. 4 is less than the 8-byte header, 0 means
  // up to the parent's end, and 1 announces a 64-bit size, here 256 × 2^32 = 2^40 bytes. In the
  // UTF-8 row 0xc3 wants a continuation byte and 0x28 is none, so only 0xc3 is replaced and the
  // bracket stays.
  test.each([
    [
      'an ordinary list',
      mp4WithChapters(list),
      [
        [0, 'Uno'],
        [61.5, 'Due'],
      ],
    ],
    [
      'a count that claims more entries than the list holds: those it holds',
      mp4WithChapters(chplBody([{ start: 5, title: 'Solo' }], 255)),
      [[5, 'Solo']],
    ],
    [
      'invalid UTF-8 in a title: U+FFFD in its place',
      mp4WithChapters(chplBody([{ start: 1, title: Uint8Array.from([0x41, 0xc3, 0x28, 0x42]) }])),
      [[1, 'A\ufffd(B']],
    ],
    [
      'a box smaller than its own header: nothing',
      concat(box('ftyp', [0, 0, 0, 0]), box('moov', [], 4), box('udta', [])),
      [],
    ],
    [
      'a box before the movie claiming 1 TB (a 64-bit size): nothing, nothing read past the file',
      concat(box('ftyp', [0, 0, 0, 0]), box('mdat', [0, 0, 0x01, 0, 0, 0, 0, 0], 1), mp4WithChapters(list)),
      [],
    ],
    [
      'a chapter list claiming 2 GB: refused from its header, its body never read',
      concat(box('ftyp', [0, 0, 0, 0]), box('moov', box('udta', box('chpl', list, 0x7fffffff), 0), 0)),
      [],
    ],
    [
      'a child box running past its parent: nothing',
      concat(box('ftyp', [0, 0, 0, 0]), box('moov', box('udta', list, 5000))),
      [],
    ],
    [
      `10,000 boxes side by side before the list: the walk stops after ${MAX_BOXES_PER_LEVEL}`,
      mp4WithChapters(
        list,
        Array.from({ length: 10_000 }, () => box('free')),
      ),
      [],
    ],
  ])('%s', async (_, file, expected) => {
    const { read, asked } = memoryReader(file);
    // The duration of 600 lies past every expected start, so no chapter is dropped for being
    // beyond the end.
    expect(startsAndTitles(await readMp4ChaptersFrom(read, 600))).toEqual(expected);
    // A few windows at most, whatever sizes the boxes claim.
    expect(asked.length).toBeLessThanOrEqual(6);
    // Holds because these lists fit in a window; `windowed` asks for a longer `chpl` at its full
    // length.
    expect(Math.max(...asked.map(([, length]) => length))).toBeLessThanOrEqual(MP4_WINDOW_BYTES);
  });
});
