import { MAX_FEED_BYTES, retrivePodcastEpisodesFromRss, RssError } from './rss';

// On Android and iOS the feed reader fetches through the platform adapter, which is Expo's streaming fetch;
// its native module cannot run here, so a stand-in serves what a device would receive, and counts it.
jest.mock('../platform/streamingFetch', () => jest.requireActual('../platform/streamingFetch/index.native'));
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoFetch = jest.mocked((require('expo/fetch') as typeof import('expo/fetch')).fetch);

const CHUNK = 1024 * 1024;

/** An answer of `total` bytes without a length, handed out a chunk at a time as the reader asks. */
function chunkedAnswer(total: number, chunk: Uint8Array) {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= total) return controller.close();
      sent += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  const response = new Response(body, { status: 200, headers: { 'Content-Type': 'application/rss+xml' } });
  return { response, sent: () => sent };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a feed read on a device', () => {
  test('stops a 300 MB chunked feed once 40 MB have arrived, holding no more than that', async () => {
    const answer = chunkedAnswer(300 * CHUNK, new Uint8Array(CHUNK).fill(0x20));
    expoFetch.mockResolvedValue(answer.response as never);
    const failure = await retrivePodcastEpisodesFromRss('https://feeds.example/big.xml').catch(
      (error) => error,
    );
    expect(failure).toEqual(new RssError('No rss'));
    expect(expoFetch).toHaveBeenCalledWith('https://feeds.example/big.xml', expect.anything());
    // The reader asked for one chunk past the limit, and the stream asks ahead for at most one more.
    expect(answer.sent()).toBeGreaterThan(MAX_FEED_BYTES);
    expect(answer.sent()).toBeLessThanOrEqual(MAX_FEED_BYTES + 2 * CHUNK);
  });

  test('reads a small feed through the same stream', async () => {
    const xml = new TextEncoder().encode(
      '<rss><channel><item><title>Uno</title><enclosure url="https://a.example/1.mp3"/></item></channel></rss>',
    );
    const answer = chunkedAnswer(xml.byteLength, xml);
    expoFetch.mockResolvedValue(answer.response as never);
    await expect(retrivePodcastEpisodesFromRss('https://feeds.example/small.xml')).resolves.toMatchObject({
      title: 'Uno',
      enclosure: { url: 'https://a.example/1.mp3' },
    });
  });
});
