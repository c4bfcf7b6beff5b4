import { config } from '../../library/config';
import { parseFeedDocument } from '../feedDocument';
import { ITEMS_PER_MESSAGE, replies, type ParseRequest } from './protocol';
import { WorkerFeedParser, type FeedWorker } from './worker';

const settings = config.rssParserOptions;

const feed = (titles: string[]) =>
  `<?xml version="1.0"?><rss version="2.0"><channel><title>T</title>${titles
    .map(
      (title) =>
        `<item><title>${title}</title><enclosure url="https://cdn.test/${title}.mp3" length="512" type="audio/mpeg"/></item>`,
    )
    .join('')}</channel></rss>`;

/** A worker as the browser runs one: answers each message later, in order, with the worker's code. */
class SimulatedWorker implements FeedWorker {
  onmessage: FeedWorker['onmessage'] = null;
  onerror: FeedWorker['onerror'] = null;
  onmessageerror: FeedWorker['onmessageerror'] = null;
  received: ParseRequest[] = [];
  terminated = false;

  postMessage(request: ParseRequest): void {
    this.received.push(request);
    // Messages are copies both ways: the page never shares objects with a worker.
    const copy = structuredClone(request);
    setImmediate(() => {
      for (const reply of replies(copy))
        if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The script failed to load, or threw outside a message. */
  crash(): void {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

function parserWith(size: number) {
  const workers: SimulatedWorker[] = [];
  const parser = new WorkerFeedParser(() => {
    const worker = new SimulatedWorker();
    workers.push(worker);
    return worker;
  }, size);
  return { parser, workers };
}

const titles = (items: unknown) => (Array.isArray(items) ? items : [items]).map((item) => item.title);

describe('the feed parser of the web, over workers', () => {
  test('a feed of many items comes in parts, a task each, and reads as the page reader reads it', async () => {
    const { parser } = parserWith(1);
    const many = (count: number) => feed(Array.from({ length: count }, (_, index) => `e${index}`));
    for (const count of [ITEMS_PER_MESSAGE, ITEMS_PER_MESSAGE + 1, 2 * ITEMS_PER_MESSAGE + 7]) {
      const text = many(count);
      const messages = replies({ id: 1, text, settings });
      expect(messages.map((message) => ('part' in message ? message.part.length : 'end'))).toEqual([
        ...Array(Math.floor((count - 1) / ITEMS_PER_MESSAGE)).fill(ITEMS_PER_MESSAGE),
        'end',
      ]);
      expect(await parser.parse(text, settings)).toEqual(parseFeedDocument(text, settings));
    }
  });

  test('gives the items the page reader gives, spreading the feeds over its workers', async () => {
    const { parser, workers } = parserWith(3);
    const texts = ['a', 'b', 'c', 'd', 'e', 'f'].map((title) => feed([title, `${title}2`]));
    const items = await Promise.all(texts.map((text) => parser.parse(text, settings)));
    expect(items).toEqual(texts.map((text) => parseFeedDocument(text, settings)));
    expect(workers.map((worker) => worker.received.length)).toEqual([2, 2, 2]);
  });

  test('a feed of one item stays a single item, and a channel without items gives nothing', async () => {
    const { parser } = parserWith(1);
    expect(await parser.parse(feed(['solo']), settings)).toMatchObject({ title: 'solo' });
    expect(await parser.parse(feed([]), settings)).toBeUndefined();
  });

  test.each([
    ['an HTML page', '<html><body>Not a feed</body></html>'],
    ['a document declaring entities', '<!DOCTYPE rss [<!ENTITY a "b">]><rss><channel/></rss>'],
  ])('%s is refused as the page reader refuses it', async (_case, text) => {
    const { parser } = parserWith(2);
    expect(() => parseFeedDocument(text, settings)).toThrow();
    await expect(parser.parse(text, settings)).rejects.toThrow();
  });

  test('starts its workers once, when told or at the first feed', () => {
    const { parser, workers } = parserWith(2);
    expect(workers).toHaveLength(0);
    parser.start();
    parser.start();
    expect(parser.workerCount).toBe(2);
    void parser.parse(feed(['a']), settings);
    expect(workers).toHaveLength(2);
  });

  test('a worker that breaks hands its feeds and all later ones to the page', async () => {
    const { parser, workers } = parserWith(2);
    const pending = [parser.parse(feed(['a']), settings), parser.parse(feed(['b']), settings)];
    workers[0].crash();
    const later = parser.parse(feed(['c']), settings);
    expect((await Promise.all([...pending, later])).flatMap(titles)).toEqual(['a', 'b', 'c']);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    expect(parser.workerCount).toBe(0);
    expect(workers.map((worker) => worker.received.length)).toEqual([1, 1]);
  });

  test('workers that cannot be started leave the parsing to the page', async () => {
    const parser = new WorkerFeedParser(() => {
      throw new Error('workers are not allowed here');
    }, 2);
    expect(await parser.parse(feed(['a', 'b']), settings)).toEqual(
      parseFeedDocument(feed(['a', 'b']), settings),
    );
  });
});
