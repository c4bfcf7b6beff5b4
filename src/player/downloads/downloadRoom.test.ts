/*
 * Checks how the download manager accounts for unfinished parts: against the storage cap, when an
 * episode leaves the queue, and across a restart. Tests that need a part of known size let the
 * server stall an answer, wait in `partReaches` until the bytes are held, then take the network
 * away, release the server and wait for idle. That order matters, since disconnecting sooner would
 * leave a part of unknown size. `WeighedFiles` gives the bytes held now and their peak, which the
 * tests compare with sizes chosen to fit or to pass the cap.
 */
import { VersionedFileServer } from '../../testing/versionedFileServer';
import { DownloadManager, downloadKey } from './DownloadManager';
import { MemoryFiles } from './memoryFiles';
import type { DownloadSettings } from './types';

let server: VersionedFileServer;
beforeAll(async () => {
  server = await new VersionedFileServer().start();
});
afterAll(() => server.close());
// The server is shared by all tests, so files, logged requests and stall or drop rules are reset
// before each one.
beforeEach(() => {
  server.versions.clear();
  server.requests.length = 0;
  server.rules = {};
});

/** Memory files that weigh everything held, whole files and parts, after every write. */
class WeighedFiles extends MemoryFiles {
  peak = 0;
  held(): number {
    let sum = 0;
    for (const file of this.whole.values()) sum += file.byteLength;
    for (const chunks of this.partials.values()) for (const chunk of chunks) sum += chunk.byteLength;
    return sum;
  }
  override async openPartial(key: string) {
    const partial = await super.openPartial(key);
    return {
      append: async (chunk: Uint8Array) => {
        await partial.append(chunk);
        // The peak catches a cap passed between two writes, which the final `held()` would miss if
        // the manager freed the bytes afterwards.
        this.peak = Math.max(this.peak, this.held());
      },
      close: () => partial.close(),
    };
  }
}

/**
 * The ETag is a strong one (no `W/`), which lets a held part go on by range. The fill differs with
 * the length: 60,000 bytes are filled with 11, 65,000 with 242.
 */
function episode(path: string, length: number): string {
  server.versions.set(path, { body: new Uint8Array(length).fill(length % 251), etag: `"${path}"` });
  return server.url(path);
}

/**
 * Zero delays make retries immediate. State passes between two managers only through `files`,
 * which is how the restart tests below work.
 */
const manager = (files: MemoryFiles, settings: Partial<DownloadSettings>) =>
  new DownloadManager({ files, retryDelaysMs: [0, 0], defaults: settings });

const queue = (...urls: string[]) => urls.map((url) => ({ url, listened: false }));

/** Until the part of `url` holds `bytes`, on real time (the server answers over loopback). */
async function partReaches(files: MemoryFiles, url: string, bytes: number): Promise<void> {
  // Fails with a message naming the part after ten seconds, rather than leaving the test to hang.
  const deadline = Date.now() + 10_000;
  while ((await files.partialSize(downloadKey(url))) < bytes) {
    if (Date.now() > deadline) throw new Error(`the part of ${url} never reached ${bytes} bytes`);
    // `setImmediate` lets pending network work run between looks; a loop that only awaited
    // resolved promises would keep the sockets from being served.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the cap counts every byte held, parts included', () => {
  test('a part given up on leaves no bytes behind, and the next file keeps within the cap', async () => {
    const dropping = episode('/60k.mp3', 60_000);
    const next = episode('/65k.mp3', 65_000);
    // The first file breaks off at 55,000 of 60,000 bytes. Were that part kept, the second would
    // bring the total to 120,000, past the cap of 100,000.
    server.rules = { dropAt: (path) => (path === '/60k.mp3' ? 55_000 : undefined) };
    const files = new WeighedFiles();
    const downloads = manager(files, { count: 3, capBytes: 100_000 });
    downloads.setQueue(queue(dropping, next));
    await downloads.whenIdle();
    expect(downloads.progress(dropping)?.status).toBe('failed');
    expect(downloads.progress(next)?.status).toBe('done');
    expect(files.peak).toBeLessThanOrEqual(100_000);
    // Exactly the second file: nothing of the failed one remains.
    expect(files.held()).toBe(65_000);
  });

  test('a held part counts before the next file is written', async () => {
    const first = episode('/a.mp3', 60_000);
    const second = episode('/b.mp3', 50_000);
    server.rules = { stallAt: (path) => (path === '/a.mp3' ? 30_000 : undefined) };
    const files = new WeighedFiles();
    const downloads = manager(files, { count: 3, capBytes: 100_000 });
    downloads.setQueue(queue(first, second));
    await partReaches(files, first, 30_000);
    // No connection: the part stays for later, and the download waits.
    downloads.setNetwork({ connected: false, unmetered: true });
    server.release();
    await downloads.whenIdle();
    server.rules = {};
    // The second comes first now; the first's part still holds its 30,000 bytes and wants 30,000 more.
    downloads.setQueue(queue(second, first));
    downloads.setNetwork({ connected: true, unmetered: true });
    await downloads.whenIdle();
    expect(files.peak).toBeLessThanOrEqual(100_000);
    expect(downloads.progress(second)?.status).toBe('done');
    expect(downloads.progress(first)?.status).toBe('no-room');
    expect(files.held()).toBeLessThanOrEqual(100_000);
  });

  test('lowering the cap below what is held, part included, brings the bytes held under it', async () => {
    const done = episode('/65k.mp3', 65_000);
    const partial = episode('/100k.mp3', 100_000);
    server.rules = { stallAt: (path) => (path === '/100k.mp3' ? 50_000 : undefined) };
    const files = new WeighedFiles();
    const downloads = manager(files, { count: 3, capBytes: 200_000 });
    downloads.setQueue(queue(done, partial));
    await partReaches(files, partial, 50_000);
    downloads.setNetwork({ connected: false, unmetered: true });
    server.release();
    await downloads.whenIdle();
    // 65,000 bytes of the whole file and 50,000 of the part, so the lower cap below is passed by
    // 15,000.
    expect(files.held()).toBe(115_000);

    await downloads.setSettings({ capBytes: 100_000 });
    await downloads.whenIdle();
    expect(files.held()).toBeLessThanOrEqual(100_000);
    // Dropping the whole file would also get under the cap, leaving 50,000, so this line pins down
    // that the finished episode stays playable and the part gives way.
    expect(downloads.sourceOf(done)).toBeDefined();
  });
});

describe('parts of downloads no longer wanted', () => {
  test('a part of an episode that left the queue goes, also when it left while the app was closed', async () => {
    const leaving = episode('/leaving.mp3', 80_000);
    const staying = episode('/staying.mp3', 20_000);
    server.rules = { stallAt: () => 40_000 };
    const files = new WeighedFiles();
    const before = manager(files, { count: 1 });
    before.setQueue(queue(leaving));
    await partReaches(files, leaving, 40_000);
    before.setNetwork({ connected: false, unmetered: true });
    server.release();
    await before.whenIdle();
    before.stop();
    // Stopping the manager must not remove the part; otherwise the checks after the restart would
    // pass without testing anything.
    expect(await files.partialSize(downloadKey(leaving))).toBe(40_000);
    // A part nothing knows of, as after a crash mid-write.
    await (await files.openPartial('stray.mp3')).append(new Uint8Array(10));

    server.rules = {};
    const after = manager(files, { count: 1 });
    await after.start();
    // Checked before a queue is set: `start` alone clears a part that has no record.
    expect(files.partials.has('stray.mp3')).toBe(false);
    // The queue no longer names the leaving episode, so its 40,000 bytes have to go although the
    // first manager had recorded them.
    after.setQueue(queue(staying));
    await after.whenIdle();
    expect([...files.partials.keys()]).toEqual([]);
    expect(files.held()).toBe(20_000);
  });

  test('a part kept across a restart goes on from where it was', async () => {
    const url = episode('/kept.mp3', 80_000);
    server.rules = { stallAt: () => 40_000 };
    const files = new WeighedFiles();
    const before = manager(files, { count: 1 });
    before.setQueue(queue(url));
    await partReaches(files, url, 40_000);
    before.setNetwork({ connected: false, unmetered: true });
    server.release();
    await before.whenIdle();
    before.stop();

    server.rules = {};
    // Emptied so that the list below holds just what the second manager asks.
    server.requests.length = 0;
    const after = manager(files, { count: 1 });
    after.setQueue(queue(url));
    await after.whenIdle();
    expect(after.progress(url)?.status).toBe('done');
    // One request, starting at byte 40,000: a download begun anew would show a request without a
    // range.
    expect(server.requests.map((request) => request.headers.range)).toEqual(['bytes=40000-']);
  });
});
