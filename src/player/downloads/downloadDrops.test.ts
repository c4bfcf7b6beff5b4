/*
 * Runs the download manager against a local server that randomly cuts, replaces and compresses
 * files, and collects every breach of two rules: a file handed out equals one version served, and
 * the bytes held stay within the cap. Each run draws its server rules, sizes and cap from one
 * seeded generator. `make` records each version as it is served, `CheckedFiles` keeps the peak
 * while parts are written, and a subscriber notes the files handed out. All of this is compared
 * once the manager is idle, first at the full cap and then at half of it.
 */
import { VersionedFileServer, type FileVersion } from '../../testing/versionedFileServer';
import { DownloadManager, downloadKey } from './DownloadManager';
import { MemoryFiles } from './memoryFiles';

let server: VersionedFileServer;
beforeAll(async () => {
  server = await new VersionedFileServer().start();
});
afterAll(() => server.close());

/** A small seeded generator, so a failing run can be run again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain multiplication of two such
    // numbers could pass 2^53 and lose them.
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for `int(0, 3)` a draw of 0.99 gives 0 + floor(3.96) = 3, and since
  // `next` stays below 1, 4 cannot come out.
  return { next, int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)) };
}

/** Every file handed out, checked against the versions served, and the bytes held after every write. */
class CheckedFiles extends MemoryFiles {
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
        // Measured after each append rather than at the end, so a cap passed for a moment and then
        // put right still shows.
        this.peak = Math.max(this.peak, this.held());
      },
      close: () => partial.close(),
    };
  }
}

/**
 * The lengths come first because `every` walks only `left`: without that check a cut file would
 * match as the beginning of a whole one.
 */
const sameBytes = (left: Uint8Array, right: Uint8Array) =>
  left.byteLength === right.byteLength && left.every((value, index) => value === right[index]);

jest.setTimeout(60_000);

test('50 runs of random drops, the file replaced at random between attempts: only whole versions, never past the cap', async () => {
  const failures: string[] = [];
  for (let run = 0; run < 50; run++) {
    // The seed follows from the run number, so the run named in a failure gives its seed: run 3
    // starts from 23758.
    const pick = random(run * 7919 + 1);
    const served = new Map<string, FileVersion[]>();
    const paths = ['/one.mp3', '/two.mp3', '/three.mp3'].map((path) => `/r${run}${path}`);
    // Hosts differ: ETag, date, both or none; some answer a range whatever If-Range says; some compress.
    const validators = pick.int(0, 3);
    let version = 0;
    // `validators` is read as two bits: 1 gives an ETag, 2 a date, 3 both, 0 neither. The date
    // moves a second with each version, so two versions never share one.
    const make = (path: string) => {
      version++;
      const body = new Uint8Array(pick.int(20_000, 90_000)).map(() => pick.int(0, 255));
      const next: FileVersion = {
        body,
        etag: validators & 1 ? `"v${version}"` : undefined,
        lastModified:
          validators & 2 ? new Date(Date.UTC(2027, 0, 1, 0, 0, version)).toUTCString() : undefined,
      };
      served.set(path, [...(served.get(path) ?? []), next]);
      server.versions.set(path, next);
    };
    paths.forEach(make);
    server.rules = {
      ignoreIfRange: pick.next() < 0.3,
      gzip: pick.next() < 0.15,
      beforeAnswer: (path, request) => {
        if (request > 0 && pick.next() < 0.35) make(path);
      },
      dropAt: (path) => {
        const size = server.versions.get(path)?.body.byteLength ?? 0;
        // From 1 to size - 1, so a drop always falls inside the body, neither before its first
        // byte nor at its end.
        return pick.next() < 0.5 ? pick.int(1, size - 1) : undefined;
      },
    };
    // The server is shared and its paths are not cleared between runs, so this spans earlier runs
    // too. The cap therefore has room for each file as first served, though a later replacement
    // may be larger.
    const largest = Math.max(...[...server.versions.values()].map((entry) => entry.body.byteLength));
    const cap = pick.int(largest, 3 * largest);
    const files = new CheckedFiles();
    const downloads = new DownloadManager({
      files,
      retryDelaysMs: [0, 0, 0, 0, 0, 0],
      defaults: { count: 3, capBytes: cap },
      // Phones ask with If-Range; the web checks the answer's validator instead.
      conditionalRanges: pick.next() < 0.5,
    });
    const urls = paths.map((path) => server.url(path));
    const handedOut = new Map<Uint8Array, string>();
    // Subscribed before the queue is set, so early files are seen too. Keyed by the byte array
    // itself, a file later removed for room is still checked below.
    downloads.subscribe(() => {
      for (const [index, url] of urls.entries()) {
        const file = files.whole.get(downloadKey(url));
        if (downloads.sourceOf(url) && file) handedOut.set(file, paths[index]);
      }
    });
    downloads.setQueue(urls.map((url) => ({ url, listened: false })));
    await downloads.whenIdle();
    // The cap lowered to below what is held, as a listener may.
    await downloads.setSettings({ capBytes: Math.floor(cap / 2) });
    await downloads.whenIdle();
    downloads.stop();

    for (const [file, path] of handedOut) {
      // Any version served will do, not just the newest: a file may be replaced after it was
      // fetched whole. A mix of two versions matches none.
      if (!served.get(path)!.some((entry) => sameBytes(entry.body, file))) {
        failures.push(`run ${run}: ${path} handed out ${file.byteLength} bytes that are no version served`);
      }
    }
    if (files.peak > cap) failures.push(`run ${run}: ${files.peak} bytes held with a cap of ${cap}`);
    if (files.held() > Math.floor(cap / 2)) {
      failures.push(`run ${run}: ${files.held()} bytes held after the cap went to ${Math.floor(cap / 2)}`);
    }
  }
  expect(failures).toEqual([]);
});
