/*
 * Runs DownloadManager against a local HTTP server whose file can change between two requests, and
 * checks by digest which bytes end up stored. The tests share that one server; its files, request
 * log and rules are emptied before each test, so the requests a test looks at are its own. The
 * `download` helper is the common path: it queues one URL, waits until the manager is idle and
 * takes the whole file out of MemoryFiles. The last test goes without the server, handing the
 * manager a fetch that returns a prepared response.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { VersionedFileServer, type FileVersion } from '../../testing/versionedFileServer';
import { DownloadManager, downloadKey } from './DownloadManager';
import { MemoryFiles } from './memoryFiles';

let server: VersionedFileServer;
beforeAll(async () => {
  server = await new VersionedFileServer().start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.versions.clear();
  // Emptied in place, so the server and the tests go on sharing one array; entries 0 and 1 are
  // then the first and second request of the current test.
  server.requests.length = 0;
  server.rules = {};
});

/** Bytes that tell their versions apart at every position. */
function bytes(length: number, seed: number): Uint8Array {
  // A linear congruential generator: each state follows from the one before, modulo 2^32, and its
  // top 8 bits become the byte. The same seed gives the same bytes on each run; seed 1 starts with
  // 1103527590 >>> 24 = 65, seed 2 with 131. `Math.imul` keeps the low 32 bits of the product
  // exact, where a plain multiplication would lose them to rounding.
  const body = new Uint8Array(length);
  let state = seed;
  for (let index = 0; index < length; index++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    body[index] = state >>> 24;
  }
  return body;
}

/** A short name of some bytes: a failing comparison of whole files would print them all. */
const digest = (body: Uint8Array | undefined) =>
  body ? `${body.byteLength} bytes, ${createHash('sha256').update(body).digest('hex').slice(0, 16)}` : 'none';

/**
 * `held` is undefined when no whole file was stored, which `digest` prints as 'none'. The delays
 * of 0 let the manager try again without slowing the tests, and the count of 1 covers the single
 * queued episode.
 */
async function download(url: string, files = new MemoryFiles(), conditionalRanges = true) {
  const downloads = new DownloadManager({
    files,
    retryDelaysMs: [0, 0, 0],
    defaults: { count: 1 },
    conditionalRanges,
  });
  downloads.setQueue([{ url, listened: false }]);
  await downloads.whenIdle();
  return { downloads, files, held: files.whole.get(downloadKey(url)) };
}

const a = bytes(262_144, 1);
// With If-Range (phones), and without it, checking the answer's validator instead (the web).
describe.each([true, false])(
  'a dropped download goes on only with the same file (If-Range: %s)',
  (conditional) => {
    // Each row gives the version served at first, the one that replaces it before the second
    // answer, and whether the host ignores If-Range. Where it does, the client has to notice the
    // change from the answer itself: from a new ETag, or from a total of 270,000 against 262,144
    // under an unchanged date. In the last row the lengths are equal and there is no validator, so
    // nothing in the answer could show the change.
    test.each<[string, FileVersion, FileVersion, boolean]>([
      [
        'the same length with a new ETag',
        { body: a, etag: '"a"' },
        { body: bytes(262_144, 2), etag: '"b"' },
        false,
      ],
      [
        'a longer file with a new ETag',
        { body: a, etag: '"a"' },
        { body: bytes(300_000, 3), etag: '"b"' },
        false,
      ],
      [
        'a new date and no ETag',
        { body: a, lastModified: 'Mon, 04 Jan 2027 08:00:00 GMT' },
        { body: bytes(262_144, 4), lastModified: 'Mon, 04 Jan 2027 09:00:00 GMT' },
        false,
      ],
      [
        'a host that answers the range whatever If-Range says, with its new ETag',
        { body: a, etag: '"a"' },
        { body: bytes(262_144, 5), etag: '"b"' },
        true,
      ],
      [
        'a host that answers the range whatever If-Range says, with a new length',
        { body: a, lastModified: 'Mon, 04 Jan 2027 08:00:00 GMT' },
        { body: bytes(270_000, 6), lastModified: 'Mon, 04 Jan 2027 08:00:00 GMT' },
        true,
      ],
      ['a host without validators', { body: a }, { body: bytes(262_144, 7) }, true],
    ])(
      'replaced by %s after the drop: the file kept is the new one whole',
      async (_, first, second, ignore) => {
        server.versions.set('/e.mp3', first);
        server.rules = {
          ignoreIfRange: ignore,
          // Only the first answer is cut, after 100,000 bytes; undefined lets the later ones run
          // to their end.
          dropAt: (_path, request) => (request === 0 ? 100_000 : undefined),
          // The swap happens when the second request has arrived but is not answered yet, so its
          // headers were still made from what the client knew of the first version.
          beforeAnswer: (path, request) => {
            if (request === 1) server.versions.set(path, second);
          },
        };
        const { held, downloads } = await download(server.url('/e.mp3'), new MemoryFiles(), conditional);
        expect(downloads.progress(server.url('/e.mp3'))?.status).toBe('done');
        // A mixed file, the first 100,000 bytes old and the rest new, could have the right length;
        // the hash tells it from the new file.
        expect(digest(held)).toBe(digest(second.body));
      },
    );

    // The counterpart of the cases above: with the file unchanged, the bytes held must be kept.
    // Starting again from 0 would store the same file, so the requests are checked as well as the
    // digest.
    test.each<[string, FileVersion, string]>([
      ['an ETag', { body: a, etag: '"a"' }, '"a"'],
      ['a date', { body: a, lastModified: 'Mon, 04 Jan 2027 08:00:00 GMT' }, 'Mon, 04 Jan 2027 08:00:00 GMT'],
    ])('the same file with %s goes on from the drop', async (_, version, condition) => {
      server.versions.set('/e.mp3', version);
      server.rules = { dropAt: (_path, request) => (request === 0 ? 100_000 : undefined) };
      const { held } = await download(server.url('/e.mp3'), new MemoryFiles(), conditional);
      expect(digest(held)).toBe(digest(a));
      expect(server.requests).toHaveLength(2);
      // Bytes 0 to 99,999 are held, so the first one missing is 100,000; the open end asks for the
      // remaining 162,144.
      expect(server.requests[1].headers.range).toBe('bytes=100000-');
      // Without conditional ranges the header must be absent altogether.
      expect(server.requests[1].headers['if-range']).toBe(conditional ? condition : undefined);
    });
  },
);

describe('compressed answers', () => {
  // Repetitive enough that gzip makes some thousand bytes of it.
  const plain = new Uint8Array(83_400).map((_, index) => index % 7);

  test('the identity encoding is asked for, and a host that compresses anyway still gives the whole file', async () => {
    server.versions.set('/z.mp3', { body: plain, etag: '"z"' });
    server.rules = { gzip: true };
    const { held, downloads } = await download(server.url('/z.mp3'));
    expect(downloads.progress(server.url('/z.mp3'))?.status).toBe('done');
    expect(digest(held)).toBe(digest(plain));
    // Asked for on the first request already, not only after a compressed answer has come.
    expect(server.requests[0].headers['accept-encoding']).toBe('identity');
  });

  test('a compressed answer cut short is never a whole file, and the next try brings it', async () => {
    server.versions.set('/z.mp3', { body: plain, etag: '"z"' });
    server.rules = { gzip: true, dropAt: (_path, request) => (request === 0 ? 40_000 : undefined) };
    const { held } = await download(server.url('/z.mp3'));
    expect(digest(held)).toBe(digest(plain));
  });

  test('a length that counted the compressed bytes, with the encoding hidden, does not fail a good file', async () => {
    // What a browser shows of an answer from another host: the decoded bytes, the compressed length.
    const hidden = (async () =>
      new Response(plain, {
        status: 200,
        headers: { 'content-length': String(gzipSync(plain).byteLength) },
      })) as unknown as typeof fetch;
    // The manager is built by hand here because `download` has no parameter for a fetch.
    const files = new MemoryFiles();
    const downloads = new DownloadManager({
      files,
      fetch: hidden,
      retryDelaysMs: [0],
      defaults: { count: 1 },
    });
    // The fetch above returns its response without opening a connection, so nothing needs to
    // listen at this address.
    const url = 'http://127.0.0.1:9/hidden.mp3';
    downloads.setQueue([{ url, listened: false }]);
    await downloads.whenIdle();
    // The body has 83,400 bytes while content-length names the smaller gzip size, and no
    // content-encoding explains the difference. The download must still end as a whole file.
    expect(digest(files.whole.get(downloadKey(url)))).toBe(digest(plain));
  });
});
