import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { downloadFile, DownloadError } from './downloadFile';
import { DownloadManager, downloadKey, type QueuedEpisode } from './DownloadManager';
import { MemoryFiles } from './memoryFiles';
import type { DownloadSettings } from './types';

// The sandbox encodes the audio it serves; on a machine others share that takes its time.
jest.setTimeout(30_000);

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

/** A podcast of the sandbox with episodes of these lengths; their audio URLs, newest first. */
async function episodes(seconds: number[]): Promise<string[]> {
  const answer = await fetch(`${sandbox.url}/control/podcasts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      title: `Scaricati ${Math.random()}`,
      episodes: seconds.map((length, index) => ({ key: `e${index}`, seconds: length })),
    }),
  });
  const defined = (await answer.json()) as { episodes: { audio: string }[] };
  return defined.episodes.map((episode) => episode.audio);
}

const whole = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

function manager(files: MemoryFiles, settings: Partial<DownloadSettings>, now = () => Date.now()) {
  const downloads = new DownloadManager({ files, retryDelaysMs: [0, 0, 0], now, defaults: settings });
  // The largest the files together ever were, seen at every change.
  const peak = { bytes: 0 };
  downloads.subscribe(() => {
    peak.bytes = Math.max(peak.bytes, downloads.usedBytes());
  });
  return { downloads, peak };
}

const queue = (urls: string[], listened: string[] = []): QueuedEpisode[] =>
  urls.map((url) => ({ url, listened: listened.includes(url) }));

describe('one download', () => {
  test('dropped at 40 % it resumes with a range request to a whole file, the same bytes the server has', async () => {
    const [url] = await episodes([60]);
    const expected = await whole(url);
    sandbox.requests.clear();
    sandbox.faults.set({ route: 'audio.episode', dropAtFraction: 0.4, times: 1 });
    const files = new MemoryFiles();
    const { downloads } = manager(files, { count: 1 });
    // The player must never be handed a file before it is whole.
    const handedOut: number[] = [];
    downloads.subscribe(() => {
      const source = downloads.sourceOf(url);
      if (source) handedOut.push(files.whole.get(downloadKey(url))?.byteLength ?? -1);
    });
    downloads.setQueue(queue([url]));
    await downloads.whenIdle();

    expect(files.whole.get(downloadKey(url))).toEqual(expected);
    expect(handedOut.every((length) => length === expected.byteLength)).toBe(true);
    expect(downloads.sourceOf(url)).toBe(`memory://downloads/${downloadKey(url)}`);
    expect(downloads.progress(url)).toEqual({
      status: 'done',
      received: expected.byteLength,
      total: expected.byteLength,
    });
    const ranges = sandbox.requests.list('/audio/').map((request) => request.headers.range);
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBeUndefined();
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
    expect(resumedAt).toBe(Math.floor(expected.byteLength * 0.4));
  });

  test('a download that keeps dropping ends failed, with nothing the player would take for whole', async () => {
    const [url] = await episodes([30]);
    sandbox.faults.set({ route: 'audio.episode', dropAtFraction: 0.5 });
    const files = new MemoryFiles();
    const { downloads } = manager(files, { count: 1 });
    downloads.setQueue(queue([url]));
    await downloads.whenIdle();
    expect(downloads.progress(url)?.status).toBe('failed');
    expect(downloads.sourceOf(url)).toBeUndefined();
    expect(files.whole.size).toBe(0);
    // Given up: what arrived would only take room, so it goes (a later try starts from nothing).
    expect(await files.partialSize(downloadKey(url))).toBe(0);
  });

  const answering = (body: Uint8Array<ArrayBuffer>, headers: Record<string, string>, status = 200) =>
    (async () => new Response(body, { status, headers })) as unknown as typeof fetch;
  test.each([
    ['no length at all', answering(new Uint8Array(20), {}), false],
    [
      'a range other than the one asked for',
      answering(new Uint8Array(5), { 'content-range': 'bytes 0-4/20' }, 206),
      true,
    ],
    ['an error status', answering(new Uint8Array(0), {}, 404), false],
  ])('an answer with %s leaves no whole file', async (_, fetchAnswer, retry) => {
    const files = new MemoryFiles();
    // A held part, as after an earlier drop, makes the client ask for a range.
    await (await files.openPartial('k.mp3')).append(new Uint8Array(3));
    const failure = await downloadFile('http://127.0.0.1:9/a.mp3', 'k.mp3', files, {
      fetch: fetchAnswer,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadError);
    expect((failure as DownloadError).retry).toBe(retry);
    expect(files.whole.size).toBe(0);
  });
});

describe('which files stay', () => {
  test('the cap is never passed: listened files make room, the oldest listened first', async () => {
    const urls = await episodes([10, 10, 10, 10, 10, 10]);
    const size = (await whole(urls[0])).byteLength;
    let clock = 1_000;
    const files = new MemoryFiles();
    const { downloads, peak } = manager(files, { count: 3, capBytes: Math.floor(size * 3.5) }, () => clock);
    downloads.setQueue(queue(urls));
    await downloads.whenIdle();
    expect([...files.whole.keys()]).toEqual(urls.slice(0, 3).map(downloadKey));

    // Listened in place while playing: the player may still hold them, so they stay until room is needed.
    downloads.setQueue(queue(urls, [urls[0]]), urls[1]);
    await downloads.whenIdle();
    clock += 60_000;
    downloads.setQueue(queue(urls, [urls[0], urls[1]]), urls[2]);
    await downloads.whenIdle();

    expect(files.removed).toEqual([downloadKey(urls[0]), downloadKey(urls[1])]);
    expect([...files.whole.keys()].sort()).toEqual(urls.slice(2, 5).map(downloadKey).sort());
    expect(peak.bytes).toBeLessThanOrEqual(Math.floor(size * 3.5));
    expect(downloads.usedBytes()).toBe(size * 3);
  });

  test('an episode that would pass the cap with nothing to free is not downloaded', async () => {
    const urls = await episodes([10, 30]);
    const size = (await whole(urls[0])).byteLength;
    const files = new MemoryFiles();
    const { downloads, peak } = manager(files, { count: 3, capBytes: size * 2 });
    downloads.setQueue(queue(urls));
    await downloads.whenIdle();
    expect(downloads.progress(urls[1])?.status).toBe('no-room');
    expect([...files.whole.keys()]).toEqual([downloadKey(urls[0])]);
    expect(peak.bytes).toBeLessThanOrEqual(size * 2);
  });

  test('removed episodes, listened ones that left the queue and those beyond the count are deleted', async () => {
    const urls = await episodes([5, 5, 5, 5]);
    const files = new MemoryFiles();
    const { downloads } = manager(files, { count: 3 });
    downloads.setQueue(queue(urls));
    await downloads.whenIdle();
    // The first was listened and left the queue; the second was removed by the listener.
    downloads.setQueue(queue([urls[2], urls[3]]));
    await downloads.whenIdle();
    expect([...files.whole.keys()].sort()).toEqual([urls[2], urls[3]].map(downloadKey).sort());
    await downloads.setSettings({ count: 1 });
    await downloads.whenIdle();
    expect([...files.whole.keys()]).toEqual([downloadKey(urls[2])]);
    await downloads.setSettings({ count: 0 });
    await downloads.whenIdle();
    expect(files.whole.size).toBe(0);
    expect(downloads.usedBytes()).toBe(0);
  });

  test('without a connection, or on a metered one with Wi-Fi only, downloads wait and then go on', async () => {
    const [url] = await episodes([5]);
    const files = new MemoryFiles();
    const { downloads } = manager(files, { count: 1, wifiOnly: true });
    downloads.setNetwork({ connected: true, unmetered: false });
    downloads.setQueue(queue([url]));
    await downloads.whenIdle();
    expect(downloads.progress(url)?.status).toBe('waiting');
    downloads.setNetwork({ connected: false, unmetered: true });
    await downloads.whenIdle();
    expect(downloads.progress(url)?.status).toBe('waiting');
    expect(sandbox.requests.list('/audio/')).toHaveLength(0);
    downloads.setNetwork({ connected: true, unmetered: true });
    await downloads.whenIdle();
    expect(downloads.progress(url)?.status).toBe('done');
  });

  test('a new start keeps the recorded files and the settings, and drops files it has no record of', async () => {
    const [url] = await episodes([5]);
    const files = new MemoryFiles();
    const first = manager(files, { count: 1 }).downloads;
    first.setQueue(queue([url]));
    await first.whenIdle();
    await first.setSettings({ wifiOnly: true, capBytes: 5_000_000 });
    await (await files.openPartial('stray.mp3')).append(new Uint8Array(4));
    await files.complete('stray.mp3');

    const again = new DownloadManager({ files });
    await again.start();
    expect(again.settings()).toEqual({ count: 1, wifiOnly: true, capBytes: 5_000_000 });
    expect(again.sourceOf(url)).toBeDefined();
    expect(files.whole.has('stray.mp3')).toBe(false);
  });
});

/** Files whose source is made anew per load, as the browser's object URLs are. */
class PerLoadFiles extends MemoryFiles {
  readonly open = new Set<string>();
  private made = 0;

  openPlayable(key: string): string | undefined {
    if (!this.whole.has(key)) return undefined;
    this.made += 1;
    const source = `blob:${key}#${this.made}`;
    this.open.add(source);
    return source;
  }

  closePlayable(source: string): void {
    this.open.delete(source);
  }
}

describe('where a whole file plays from', () => {
  test.each([
    ['made per load (the browser)', 'address', () => new PerLoadFiles(), /^blob:/],
    ['a file of its own (a phone)', 'file', () => new MemoryFiles(), /^memory:\/\/downloads\//],
  ] as const)(
    'sources %s: the queue takes the episode by its %s, each load opens the file, also after a new start',
    async (_name, queued, makeFiles, opened) => {
      const [url, other] = await episodes([3, 3]);
      const files = makeFiles();
      const { downloads } = manager(files, { count: 1 });
      expect(downloads.openSource(url)).toBeUndefined();
      downloads.setQueue(queue([url, other]));
      await downloads.whenIdle();
      for (const held of [downloads, new DownloadManager({ files })]) {
        await held.start();
        expect(held.sourceOf(url)).toEqual(queued === 'address' ? url : expect.stringMatching(opened));
        expect(held.sourceOf(other)).toBeUndefined();
        expect(held.openSource(other)).toBeUndefined();
        const first = held.openSource(url)!;
        const second = held.openSource(url)!;
        expect([first, second]).toEqual([expect.stringMatching(opened), expect.stringMatching(opened)]);
        held.closeSource(first);
        held.closeSource(second);
        if (files instanceof PerLoadFiles) {
          expect(first).not.toBe(second);
          expect(files.open.size).toBe(0);
        }
      }
    },
  );
});
