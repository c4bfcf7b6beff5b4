/*
 * Checks the chapter readers over real HTTP, against a sandbox server started once for the whole
 * file. A test reads a feed by its slug, takes a chapters or audio address from an item, and
 * passes it to the reader under test. The server's request log then shows which byte ranges were
 * asked for, so it is cleared just before a read that is measured. Items are picked by their
 * position in the feed, so their order there matters.
 */
import { hexId } from '../../../sandbox/core/ids';
import {
  BIG_EPISODE_SECONDS,
  id3Chapters,
  jsonChapters,
  pscChapters,
} from '../../../sandbox/catalog/chapters';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { retrivePodcastEpisodesFromRss, type RssItem } from '../rss';
import { MAX_CHAPTERS } from './chapters';
import { fetchJsonChapters, httpByteReader, readId3ChaptersFrom } from './fetchChapters';
import { podloveChapters } from './podlove';

let sandbox: Sandbox;
const items = async (slug: string): Promise<RssItem[]> => {
  const read = await retrivePodcastEpisodesFromRss(`${sandbox.url}/feeds/${hexId(`chapters:${slug}`)}.xml`);
  // The feed reader may give a list, a single item or nothing; all three become an array so that
  // tests can destructure it.
  return Array.isArray(read) ? read : read ? [read] : [];
};
const audioOf = (item: RssItem) => String((item.enclosure as { url: string }).url);
const jsonUrlOf = (item: RssItem) => String((item['podcast:chapters'] as { url: string }).url);
/**
 * Reduces chapters to start and title, so parsed ones compare with the sandbox's own lists
 * whatever their ends, images or links.
 */
const titles = (chapters: { start: number; title: string }[]) =>
  chapters.map(({ start, title }) => [start, title]);

beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'chapters' });
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

describe('chapters of the sandbox’s feeds and audio, in each form', () => {
  test('a JSON chapters file named by the feed; Podlove chapters in the feed; ID3 frames before the MP3', async () => {
    const [fromFile, inFeed, inAudio] = await items('capitoli-in-chiaro');
    const json = await fetchJsonChapters(jsonUrlOf(fromFile));
    expect(titles(json)).toEqual(titles(jsonChapters));
    // Looked at separately because `titles` leaves images out; the address depends on where the
    // sandbox is running.
    expect(json[1].image).toBe(`${sandbox.url}/images/mercato.png`);
    expect(titles(podloveChapters(inFeed))).toEqual(titles(pscChapters));
    expect(titles(await readId3ChaptersFrom(httpByteReader(audioOf(inAudio))))).toEqual(titles(id3Chapters));
  });

  test('a 100 MB MP3: only its header and its tag are asked for, never the audio', async () => {
    const [big] = await items('grande-file');
    sandbox.requests.clear();
    const chapters = await readId3ChaptersFrom(httpByteReader(audioOf(big)), BIG_EPISODE_SECONDS);
    expect(titles(chapters)).toEqual([
      [0, 'Inizio'],
      [3600, 'Seconda ora'],
      [7200, 'Terza ora'],
    ]);
    // Taken before the test's own fetch below, which would otherwise add a third range to the
    // list.
    const asked = sandbox.requests.list('/audio/').map((request) => request.headers.range);
    const answer = await fetch(audioOf(big), { headers: { Range: 'bytes=0-9' } });
    // The total follows the slash in `bytes 0-9/total`; it proves the file really is over 100 MiB,
    // so the small reads mean something.
    expect(Number(answer.headers.get('content-range')?.split('/')[1])).toBeGreaterThan(100 * 2 ** 20);
    const header = new Uint8Array(await answer.arrayBuffer());
    // An ID3 size is four bytes of 7 bits each, highest first, without the 10 header bytes. Ending
    // in 2 and 1 it would be 2 × 128 + 1 = 257, and the second range would be `bytes=10-266`.
    const tagSize = ((header[6] << 21) | (header[7] << 14) | (header[8] << 7) | header[9]) >>> 0;
    expect(asked).toEqual(['bytes=0-9', `bytes=10-${10 + tagSize - 1}`]);
    const bytesAsked = asked.reduce((sum, range) => {
      const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range ?? '')!.map(Number);
      // Both ends of a range are included, hence the 1: `0-9` is 10 bytes.
      return sum + to - from + 1;
    }, 0);
    expect(bytesAsked).toBeLessThanOrEqual(tagSize + 10);
    console.info(
      `100 MB MP3: ${bytesAsked} bytes asked for a tag of ${tagSize} bytes (+10 header): ${asked.join(', ')}`,
    );
  });
});

describe('the sandbox’s hostile chapters end in their stated outcome', () => {
  test('10,000 chapters: the earliest 1,000; dangerous links dropped; out of order sorted, outside ones dropped', async () => {
    const [many, dangerous, twoGigabytes, brokenUtf16, disorder] = await items('capitoli-ostili');
    const first = await fetchJsonChapters(jsonUrlOf(many));
    expect(first).toHaveLength(MAX_CHAPTERS);
    expect(first[0]).toMatchObject({ start: 0.5, title: 'Capitolo 1' });
    // All three starts lie within the 30 seconds, so the chapters stay and just their refused
    // images and links become "".
    expect(await fetchJsonChapters(jsonUrlOf(dangerous), { duration: 30 })).toEqual([
      { start: 0, title: 'Primo', image: '', url: '' },
      { start: 10, title: 'Secondo', image: '', url: '' },
      { start: 20, title: 'Terzo', image: '', url: '' },
    ]);
    sandbox.requests.clear();
    expect(await readId3ChaptersFrom(httpByteReader(audioOf(twoGigabytes)))).toEqual([]);
    // Refused from its header: nothing past the first 10 bytes was asked for.
    expect(sandbox.requests.list('/audio/').map((request) => request.headers.range)).toEqual(['bytes=0-9']);
    // Code units that form no valid character each become U+FFFD, while the letters around them
    // survive.
    expect((await readId3ChaptersFrom(httpByteReader(audioOf(brokenUtf16))))[0].title).toBe('O\ufffdK\ufffd');
    expect(titles(podloveChapters(disorder, 30))).toEqual([
      [5, 'Primo'],
      [20, 'Ultimo'],
    ]);
  });

  test('not http(s), too large, an error answer, a stalled server: rejected, for the caller to count as none', async () => {
    await expect(fetchJsonChapters('javascript:alert(1)')).rejects.toThrow(/not http/);
    // No message is matched: the size cap can refuse a file from its declared length or while
    // reading it, with different errors.
    await expect(fetchJsonChapters(`${sandbox.url}/feeds/hostile/huge.xml`)).rejects.toThrow();
    await expect(fetchJsonChapters(`${sandbox.url}/feeds/chapters/none/none.json`)).rejects.toThrow(/404/);
    sandbox.faults.set({ route: 'feeds.chapters', delayMs: 60_000 });
    const [fromFile] = await items('capitoli-in-chiaro');
    // The answer is held back for 60 seconds and the default limit is 30, so a limit of 200 ms
    // lets the test reach the time-out quickly.
    await expect(fetchJsonChapters(jsonUrlOf(fromFile), { timeoutMs: 200 })).rejects.toThrow();
  });
});
