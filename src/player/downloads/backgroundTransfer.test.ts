/**
 * Downloads through native background tasks, over a fake of the platform's task that downloads from the
 * sandbox as the native side would: into the tail file it is given, with the headers it is given, going on
 * after the app that started it is gone.
 */
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { backgroundTransfer, type NativeDownloadTask, type NativeDownloadTasks } from './backgroundTransfer';
import { DownloadManager, downloadKey } from './DownloadManager';
import { MemoryFiles } from './memoryFiles';

jest.setTimeout(30_000);

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());

async function episode(seconds: number): Promise<string> {
  const answer = await fetch(`${sandbox.url}/control/podcasts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: `Sullo sfondo ${Math.random()}`, episodes: [{ key: 'e0', seconds }] }),
  });
  return ((await answer.json()) as { episodes: { audio: string }[] }).episodes[0].audio;
}

const whole = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/**
 * The platform's background downloads, faked: each task fetches with its headers and writes what arrives
 * into its tail. `appGone` makes the app go away while tasks run: they finish, but nobody hears it.
 */
class FakeNativeTasks implements NativeDownloadTasks {
  appGone = false;
  readonly started: { tail: string; headers: Record<string, string> }[] = [];
  readonly acknowledged: string[] = [];
  /** Settles when every task started has written its last byte, or failed. */
  readonly written: Promise<void>[] = [];

  constructor(private readonly files: MemoryFiles) {}

  start(
    url: string,
    tail: string,
    headers: Record<string, string>,
    onProgress: (written: number) => void,
  ): NativeDownloadTask {
    this.started.push({ tail, headers });
    const abort = new AbortController();
    const run = (async () => {
      const response = await fetch(url, { headers, signal: abort.signal });
      const reader = response.body!.getReader();
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.files.appendTail(tail, value);
        written += value.byteLength;
        onProgress(written);
      }
    })();
    this.written.push(run.catch(() => undefined));
    const gone = this.appGone;
    return {
      done: gone ? new Promise<void>(() => undefined) : run,
      cancel: () => abort.abort(),
      acknowledge: async () => {
        this.acknowledged.push(tail);
      },
    };
  }
}

function manager(files: MemoryFiles, tasks: FakeNativeTasks) {
  return new DownloadManager({
    files,
    retryDelaysMs: [0, 0, 0],
    defaults: { count: 1, wifiOnly: false },
    transfer: backgroundTransfer(tasks, files),
  });
}

const gets = () =>
  sandbox.requests
    .list('/audio/')
    .filter((request) => request.method === 'GET')
    .map((request) => request.headers.range);

describe('downloads through background tasks', () => {
  test('a task that fails at 40 % leaves what arrived, and the next one asks for the rest with a range', async () => {
    const url = await episode(20);
    const expected = await whole(url);
    sandbox.requests.clear();
    // The length is asked first (HEAD), then the file: the drop falls on the first download.
    sandbox.faults.set({ route: 'audio.episode', dropAtFraction: 0.4, times: 2 });
    const files = new MemoryFiles();
    const tasks = new FakeNativeTasks(files);
    const downloads = manager(files, tasks);
    downloads.setQueue([{ url, listened: false }]);
    await downloads.whenIdle();

    expect(files.whole.get(downloadKey(url))).toEqual(expected);
    expect(downloads.progress(url)?.status).toBe('done');
    const ranges = gets();
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBeUndefined();
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
    expect(resumedAt).toBe(Math.floor(expected.byteLength * 0.4));
    // Each task wrote into a tail named for its own start; the finished one was acknowledged, and no tail
    // is left.
    expect(tasks.started.map((task) => task.tail)).toEqual([
      `${downloadKey(url)}.0-${expected.byteLength}.tail`,
      `${downloadKey(url)}.${resumedAt}-${expected.byteLength}.tail`,
    ]);
    expect(tasks.acknowledged).toEqual([tasks.started[1].tail]);
    expect(files.tailNames()).toEqual([]);
  });

  test('a download that finished while the app was away is taken at the next start, offline', async () => {
    const url = await episode(10);
    const expected = await whole(url);
    const files = new MemoryFiles();
    const tasks = new FakeNativeTasks(files);
    tasks.appGone = true;
    const before = manager(files, tasks);
    before.setQueue([{ url, listened: false }]);
    await new Promise<void>((resolve) => {
      const check = () => (tasks.written.length > 0 ? resolve() : setTimeout(check, 5));
      check();
    });
    await Promise.all(tasks.written);
    before.stop();
    expect(files.whole.size).toBe(0);

    // The next start, without a connection: the index and the tail are all there is.
    sandbox.requests.clear();
    const after = manager(files, new FakeNativeTasks(files));
    after.setNetwork({ connected: false, unmetered: false });
    after.setQueue([{ url, listened: false }]);
    await after.whenIdle();
    expect(after.sourceOf(url)).toBe(`memory://downloads/${downloadKey(url)}`);
    expect(files.whole.get(downloadKey(url))).toEqual(expected);
    expect(files.tailNames()).toEqual([]);
    expect(sandbox.requests.list('/audio/')).toEqual([]);
  });

  test.each([
    ['a tail of another start of the part', (total: number) => `.0-${total}.tail`, 5],
    ['a tail shorter than the file', (total: number) => `.0-${total}.tail`, 0],
  ])('%s is not taken: it goes, and the file is downloaded anew', async (_case, name, partBytes) => {
    const url = await episode(5);
    const expected = await whole(url);
    const key = downloadKey(url);
    const files = new MemoryFiles();
    if (partBytes > 0) (await files.openPartial(key)).append(expected.slice(0, partBytes));
    // A tail of the whole length that does not fit the part held, or a short one.
    files.appendTail(`${key}${name(expected.byteLength)}`, expected.slice(0, partBytes > 0 ? -1 : 100));
    const tasks = new FakeNativeTasks(files);
    const downloads = manager(files, tasks);
    downloads.setQueue([{ url, listened: false }]);
    await downloads.whenIdle();
    expect(files.whole.get(key)).toEqual(expected);
    expect(tasks.started).toHaveLength(1);
    expect(files.tailNames()).toEqual([]);
  });
});
