import { hexId } from '../../sandbox/core/ids';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { Podcast } from '../library/records';
import {
  decodeFeed,
  FeedNotModified,
  hostOf,
  MAX_FEED_BYTES,
  readFeedText,
  retrivePodcastEpisodesFromRss,
  RssError,
  type FeedVersion,
  type RssItem,
} from './rss';
import type { Timers } from './timers';
import { decodeXmlReferences } from './xmlEntities';

let sandbox: Sandbox;
const feed = (slug: string) => `${sandbox.url}/feeds/${hexId(slug)}.xml`;
const hostile = (kind: string) => `${sandbox.url}/feeds/hostile/${kind}.xml`;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function reason(url: string | null | undefined, options = {}): Promise<string | undefined> {
  const error = await retrivePodcastEpisodesFromRss(url, options).then(
    () => 'succeeded',
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(RssError);
  return (error as RssError).reason;
}

const list = (items: unknown) => items as RssItem[];

describe('conditional requests', () => {
  const read = (
    since?: FeedVersion,
  ): Promise<{ items?: unknown; error?: unknown; version?: FeedVersion }> => {
    let version: FeedVersion | undefined;
    const reading = retrivePodcastEpisodesFromRss(feed('caffe-sospeso'), {
      since,
      onVersion: (answered) => (version = answered),
    });
    return reading.then(
      (items) => ({ items, version }),
      (error: unknown) => ({ error, version }),
    );
  };

  test.each<[string, (first: FeedVersion) => FeedVersion]>([
    ['the entity tag', (first) => ({ etag: first.etag, lastModified: '' })],
    ['the date alone', (first) => ({ etag: '', lastModified: first.lastModified })],
    ['both', (first) => first],
  ])('a feed unchanged since %s answers 304: no body is read', async (_case, since) => {
    const first = await read();
    expect(first.version?.etag).toMatch(/^"[0-9a-f]+"$/);
    expect(Date.parse(first.version!.lastModified)).toBeGreaterThan(0);
    const again = await read(since(first.version!));
    expect(again.error).toBeInstanceOf(FeedNotModified);
    expect(again.version).toBeUndefined();
  });

  test('a changed feed, another entity tag, or a sandbox told not to: the feed in full', async () => {
    const first = await read();
    const stale = await read({ etag: '"0000"', lastModified: first.version!.lastModified });
    expect(list(stale.items)).toHaveLength(12);
    sandbox.feeds.conditional = false;
    const ignored = await read(first.version);
    expect(list(ignored.items)).toHaveLength(12);
    expect(ignored.version).toEqual(first.version);
    const requests = sandbox.requests.list('/feeds/');
    expect(requests[1].headers['if-none-match']).toBe('"0000"');
    expect(requests[1].headers['if-modified-since']).toBe(first.version!.lastModified);
  });

  test('a 304 to a request that named no version is no feed', async () => {
    sandbox.faults.set({ route: 'feeds.feed', status: 304 });
    expect(await reason(feed('caffe-sospeso'))).toBe('No rss');
  });
});

describe('retrivePodcastEpisodesFromRss', () => {
  test('gives the list of items of a feed, in the XML reader form', async () => {
    const items = list(await retrivePodcastEpisodesFromRss(feed('caffe-sospeso')));
    expect(items).toHaveLength(12);
    const [newest] = items;
    expect(newest).toEqual(
      expect.objectContaining({
        title: expect.stringMatching(/^Puntata 12: /),
        pubDate: 'Mon, 02 Jun 2025 06:00:00 GMT',
        'itunes:subtitle': expect.any(String),
        'itunes:duration': expect.stringMatching(/^\d+:\d\d$/),
        'itunes:image': { href: expect.stringContaining('/images/') },
        enclosure: {
          url: expect.stringContaining('/audio/'),
          length: expect.any(Number),
          type: 'audio/mpeg',
        },
        guid: { '#text': expect.any(String), isPermaLink: false },
      }),
    );
    expect(newest.description).toMatch(/^<p>.*<\/p>$/s);
  });

  test('gives a single item record, not a list, for a feed of one item', async () => {
    const item = (await retrivePodcastEpisodesFromRss(feed('una-volta-sola'))) as RssItem;
    expect(Array.isArray(item)).toBe(false);
    expect(item.title).toMatch(/^Puntata 1: /);
  });

  test('succeeds with nothing for a channel without items', async () => {
    await expect(retrivePodcastEpisodesFromRss(feed('silenzio-radio'))).resolves.toBeUndefined();
  });

  test.each([
    ['50 items', 'cronache-di-quartiere', 50],
    ['2,000 items in 8 MB', 'archivio-infinito', 2000],
  ])('reads a feed of %s', async (_, slug, count) => {
    expect(list(await retrivePodcastEpisodesFromRss(feed(slug)))).toHaveLength(count);
  });

  test('reads the enclosure length 512 as the number 512', async () => {
    const podcast = sandbox.catalog.define({
      title: 'Lunghezza',
      episodes: [{ key: 'a', enclosureLength: 512 }],
    });
    const item = (await retrivePodcastEpisodesFromRss(`${sandbox.url}/feeds/${podcast.id}.xml`)) as RssItem;
    expect((item.enclosure as { length: unknown }).length).toBe(512);
  });

  test('keeps each way of writing a duration as text, and the records read them all', async () => {
    const items = list(await retrivePodcastEpisodesFromRss(feed('orologi-sbagliati')));
    expect(items.map((item) => item['itunes:duration'])).toEqual([
      '1:02:03',
      '45:10',
      '300',
      '1834.6',
      undefined,
    ]);
    const podcast = new Podcast({ id: 'p', episodes: items });
    expect(podcast.parseEpisodes.map((episode) => episode.duration)).toEqual([3723, 2710, 300, 1834, -1]);
  });

  test('keeps description HTML with its entities and line breaks, escaped or in CDATA', async () => {
    const escaped = list(await retrivePodcastEpisodesFromRss(feed('tra-le-righe')));
    expect(escaped.map((item) => item.description)).toEqual([
      '<p>Ricetta: 2 &lt; 3 uova &gt; 1 tuorlo.</p>\n\n<p>Con l&apos;aiuto di Nonna Pina &amp; C.</p>',
      '<p>&laquo;Perch&eacute; no?&raquo; chiede Gianni.<br />\nRisponde Marta: &quot;Perch&eacute; s&igrave;&quot; &hellip;</p>',
      '<p>Un caff&egrave; &amp; due chiacchiere con l&#8217;ospite della settimana.</p>\n<p>Prima riga<br>seconda riga<br/>\nterza riga &ndash; fine.</p>',
    ]);
  });

  test('keeps items without an enclosure and enclosure URLs with a blank as the feed has them', async () => {
    const letters = list(await retrivePodcastEpisodesFromRss(feed('lettere-senza-busta')));
    expect(letters[1].enclosure).toBeUndefined();
    const blanks = list(await retrivePodcastEpisodesFromRss(feed('spazi-bianchi')));
    expect((blanks[1].enclosure as { url: string }).url).toMatch(/ copia\.mp3$/);
  });

  test('follows redirects', async () => {
    const items = await retrivePodcastEpisodesFromRss(
      `${sandbox.url}/feeds/moved/${hexId('una-volta-sola')}.xml`,
    );
    expect((items as RssItem).title).toMatch(/^Puntata 1/);
  });

  test.each([
    ['an HTTP 404', 'segnale-perso', 'No rss'],
    ['an HTML page', 'pagina-sbagliata', 'Parse error'],
  ])('fails on %s with %j', async (_, slug, expected) => {
    expect(await reason(feed(slug))).toBe(expected);
  });

  test.each([
    ['an HTTP 503', { status: 503 }, 'No rss'],
    ['a 200 of plain text', { status: 200, body: 'hello' }, 'Parse error'],
    ['an RSS element without a channel', { status: 200, body: '<rss version="2.0"></rss>' }, 'Parse error'],
    ['an empty 200', { status: 200, body: '' }, 'Parse error'],
  ])('fails on %s with %j', async (_, fault, expected) => {
    sandbox.faults.set({ route: 'feeds.feed', ...fault });
    expect(await reason(feed('caffe-sospeso'))).toBe(expected);
  });

  test.each([[''], [undefined], [null]])('fails with no reason for the URL %j', async (url) => {
    expect(await reason(url)).toBeUndefined();
  });

  test('fails with no reason, and writes an "Error" line, when the server cannot be reached', async () => {
    sandbox.faults.set({ route: 'feeds.feed', offline: true });
    expect(await reason(feed('caffe-sospeso'))).toBeUndefined();
    expect(jest.mocked(console.log).mock.calls.some(([first]) => String(first).startsWith('Error'))).toBe(
      true,
    );
  });

  test('writes the host of a feed that fails, never its path, query or user part', async () => {
    const secret = 'k3y-0f-a-pr1vate-feed';
    // Nothing listens on port 1: the connection is refused at once.
    const url = `http://listener:${secret}@127.0.0.1:1/private/${secret}.xml?token=${secret}`;
    expect(await reason(url)).toBeUndefined();
    const lines = jest.mocked(console.log).mock.calls.map((call) => call.map(String).join(' '));
    expect(lines).toEqual([expect.stringMatching(/^Error reading a feed of 127\.0\.0\.1:/)]);
    expect(lines.join('\n')).not.toContain(secret);
  });

  test.each([
    ['https://user:pw@feeds.example/a/b.xml?token=t', 'feeds.example'],
    ['HTTP://Feeds.Example:8080/x', 'Feeds.Example'],
    ['not a url', 'an address that is not a URL'],
  ])('the host of %s is %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  test('fails with no reason when a server that never answers passes the time-out', async () => {
    sandbox.faults.set({ route: 'feeds.feed', hang: true });
    const pending: (() => void)[] = [];
    const timers: Timers = {
      setTimeout: (callback) => pending.push(callback),
      clearTimeout: () => undefined,
    };
    const result = reason(feed('caffe-sospeso'), { timers, timeoutMs: 1000 });
    await waitFor(() => sandbox.requests.list('/feeds/').length === 1);
    pending[0]();
    expect(await result).toBeUndefined();
  });

  test('stops when the caller aborts', async () => {
    sandbox.faults.set({ route: 'feeds.feed', hang: true });
    const controller = new AbortController();
    const result = reason(feed('caffe-sospeso'), { signal: controller.signal });
    await waitFor(() => sandbox.requests.list('/feeds/').length === 1);
    controller.abort();
    expect(await result).toBeUndefined();
  });
});

describe('hostile feeds', () => {
  const stats = async () =>
    (await (await fetch(`${sandbox.url}/feeds/hostile/stats`)).json()) as {
      lastHostileBytes: number;
      streaming: boolean;
    };

  test.each([
    ['an entity-expansion DOCTYPE', 'entities', 'Parse error'],
    ['10,000 levels of nesting', 'nesting', 'Parse error'],
    ['binary bytes', 'binary', 'No rss'],
    ['a 60 MB body with its Content-Length', 'huge', 'No rss'],
    ['a 60 MB body without Content-Length', 'huge-chunked', 'No rss'],
  ])('%s ends in %j, without holding more than the size limit', async (_, kind, expected) => {
    const before = process.memoryUsage();
    let peak = 0;
    const sample = () => {
      const now = process.memoryUsage();
      peak = Math.max(peak, now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers);
    };
    const sampler = setInterval(sample, 1);
    try {
      expect(await reason(hostile(kind))).toBe(expected);
    } finally {
      clearInterval(sampler);
      sample();
    }
    expect(peak).toBeLessThan(MAX_FEED_BYTES + 60 * 1024 * 1024);
  });

  test('a 60 MB body is refused by its Content-Length before it is read', async () => {
    await reason(hostile('huge'));
    await waitFor(async () => !(await stats()).streaming);
    expect((await stats()).lastHostileBytes).toBeLessThan(16 * 1024 * 1024);
  });

  test('a 60 MB body of unknown length is refused once 40 MB are read', async () => {
    await reason(hostile('huge-chunked'));
    await waitFor(async () => !(await stats()).streaming);
    const sent = (await stats()).lastHostileBytes;
    expect(sent).toBeGreaterThan(MAX_FEED_BYTES);
    expect(sent).toBeLessThan(MAX_FEED_BYTES + 16 * 1024 * 1024);
  });

  test('an entity declared in a DOCTYPE is never expanded, even where the reader would take the document', () => {
    expect(decodeXmlReferences('&big; &lt;b&gt; &#233; &#x1F600; &#0; &egrave;')).toBe(
      '&big; <b> é 😀 &#0; &egrave;',
    );
  });
});

describe('decodeFeed', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const xml = (encoding: string, body: number[]) =>
    new Uint8Array([...Buffer.from(`<?xml version="1.0" encoding="${encoding}"?>`), ...body]);

  test.each([
    ['UTF-8 with a byte order mark', bytes(0xef, 0xbb, 0xbf, 0x63, 0x61, 0x66, 0x66, 0xc3, 0xa8), 'caffè'],
    ['ISO-8859-1 as its declaration says', xml('ISO-8859-1', [0x63, 0x61, 0x66, 0x66, 0xe8]), 'caffè'],
    ['windows-1252 quotes', xml('windows-1252', [0x93, 0x73, 0xec, 0x94]), '“sì”'],
  ])('reads %s', (_, input, text) => {
    expect(decodeFeed(input)?.endsWith(text)).toBe(true);
  });

  test('refuses bytes holding NUL as not text', () => {
    expect(decodeFeed(bytes(0x3c, 0x72, 0x00, 0x73))).toBeNull();
  });
});

describe('readFeedText', () => {
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
  const declaration = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?>\n`;
  // Long enough that the pieces after the first 200 bytes are decoded as they come.
  const body = `<rss><channel><title>Caffè «sì» — 10 €</title>${'<item>Più 😀 già</item>'.repeat(30)}`;

  /** A streamed answer giving `bytes` in pieces of `size` bytes; `cancelled` tells whether it was stopped. */
  function answer(bytes: Uint8Array, size: number) {
    let at = 0;
    const state = { cancelled: false };
    const response = {
      body: {
        getReader: () => ({
          read: async () => {
            if (at >= bytes.length) return { done: true, value: undefined };
            const value = bytes.slice(at, at + size);
            at += size;
            return { done: false, value };
          },
          cancel: async () => {
            state.cancelled = true;
          },
        }),
      },
    } as unknown as Response;
    return { response, state };
  }

  const cases: [string, Uint8Array][] = [
    ['UTF-8 with its declaration', utf8(declaration('UTF-8') + body)],
    ['UTF-8 without a declaration', utf8(body)],
    [
      'UTF-8 with a byte order mark and another declaration',
      concat(Uint8Array.of(0xef, 0xbb, 0xbf), utf8(declaration('ISO-8859-1') + body)),
    ],
    ['UTF-8 cut in the middle of its last character', utf8(body).slice(0, -1)],
    ['UTF-8 with a stray continuation byte', concat(utf8(body), Uint8Array.of(0x80, 0x3c))],
    [
      'ISO-8859-1',
      concat(
        Buffer.from(declaration('ISO-8859-1')),
        Buffer.from(body.replace(/[^\x00-\xff]/g, '?'), 'latin1'),
      ),
    ],
    [
      'UTF-16 with its byte order mark',
      concat(Uint8Array.of(0xff, 0xfe), new Uint8Array(Buffer.from(body, 'utf16le'))),
    ],
    ['a short UTF-8 document', utf8('<rss>è</rss>')],
    ['NUL after the first piece', concat(utf8(body), Uint8Array.of(0), utf8('</rss>'))],
    ['nothing', new Uint8Array(0)],
  ];

  test.each(cases)('%s reads as the whole body decoded at once, however it is cut', async (_, bytes) => {
    const whole = decodeFeed(bytes);
    for (const size of [1, 2, 3, 7, 199, 200, 4096]) {
      expect(await readFeedText(answer(bytes, size).response, MAX_FEED_BYTES)).toBe(whole);
    }
  });

  test('stops reading at the limit and at a NUL byte', async () => {
    const bytes = utf8(declaration('UTF-8') + body);
    const long = answer(bytes, 64);
    expect(await readFeedText(long.response, bytes.length - 1)).toBeNull();
    expect(long.state.cancelled).toBe(true);
    const binary = answer(concat(bytes, Uint8Array.of(0), bytes), 64);
    expect(await readFeedText(binary.response, MAX_FEED_BYTES)).toBeNull();
    expect(binary.state.cancelled).toBe(true);
    expect(await readFeedText(answer(bytes, 64).response, bytes.length)).toBe(decodeFeed(bytes));
  });

  test('decodes the whole body at once where the decoder loses characters cut between pieces', async () => {
    const Platform = TextDecoder;
    // A decoder that ignores `stream`, as some engines' do.
    class Forgetful {
      private readonly inner: TextDecoder;
      constructor(label?: string) {
        this.inner = new Platform(label);
      }
      decode(bytes?: Uint8Array) {
        return this.inner.decode(bytes);
      }
    }
    const bytes = utf8(declaration('UTF-8') + body);
    const expected = decodeFeed(bytes);
    global.TextDecoder = Forgetful as unknown as typeof TextDecoder;
    try {
      let fresh!: typeof import('./rss');
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import('./rss')>('./rss');
      });
      expect(await fresh.readFeedText(answer(bytes, 5).response, MAX_FEED_BYTES)).toBe(expected);
    } finally {
      global.TextDecoder = Platform;
    }
  });
});

async function waitFor(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}
