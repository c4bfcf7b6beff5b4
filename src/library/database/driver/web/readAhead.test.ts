import { ReadAheadCache, SQLITE_OK, type FileReader } from './readAhead';

const SHORT_READ = 522;
const IO_ERROR = 10;

interface CountedFile extends FileReader {
  bytes: Uint8Array;
  reads: number;
  bytesRead: number;
  failing: boolean;
}

/** A file as the pool reads it, counting its reads. */
function fileOf(bytes: Uint8Array): CountedFile {
  const file: CountedFile = {
    bytes,
    reads: 0,
    bytesRead: 0,
    failing: false,
    read(into, offset) {
      file.reads += 1;
      file.bytesRead += into.byteLength;
      if (file.failing) return IO_ERROR;
      const available = Math.max(0, Math.min(into.byteLength, file.bytes.byteLength - offset));
      into.set(file.bytes.subarray(offset, offset + available));
      into.fill(0, available);
      return available < into.byteLength ? SHORT_READ : SQLITE_OK;
    },
    size: () => file.bytes.byteLength,
  };
  return file;
}

const patterned = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);

function readThrough(cache: ReadAheadCache, file: FileReader, offset: number, length: number) {
  const into = new Uint8Array(length).fill(0xee);
  const code = cache.read(1, into, offset, file);
  return { code, into };
}

describe('the read-ahead cache of the web database files', () => {
  const page = 4096;

  test.each([
    // Pages in order: one page, then blocks of 2, 4 and 8 pages (the largest): the whole file, once.
    ['every page in order', Array.from({ length: 40 }, (_, i) => i), 8, page * 40 + 100],
    // Every tenth page, as the library index lies between long rows: each page alone, nothing more read.
    ['every tenth page', [0, 10, 20, 30], 4, page * 4],
    // Runs of three pages apart: the run's second read takes its rest.
    ['runs of three pages', [0, 1, 2, 20, 21, 22, 35, 36, 37], 6, page * 9],
  ])('serves %s as the file holds it, reading only near what is asked', (_case, pages, reads, bytesRead) => {
    const file = fileOf(patterned(page * 40 + 100));
    const cache = new ReadAheadCache(page * 8);
    for (const at of pages) {
      const { code, into } = readThrough(cache, file, at * page, page);
      expect(code).toBe(SQLITE_OK);
      expect(into).toEqual(file.bytes.subarray(at * page, at * page + page));
    }
    expect({ reads: file.reads, bytesRead: file.bytesRead }).toEqual({ reads, bytesRead });
  });

  test.each([
    ['past the end', 4096 * 3 - 50, 100],
    ['partly in a held block', 4096 * 2 - 10, 20],
    ['wholly beyond the end', 4096 * 5, 16],
    ['continuing a run past the end', 4096, 4096 * 3],
  ])('a read %s gives what the file gives', (_case, offset, length) => {
    const file = fileOf(patterned(4096 * 3));
    const direct = { into: new Uint8Array(length).fill(0xee), code: 0 };
    direct.code = file.read(direct.into, offset);
    const cache = new ReadAheadCache(4096 * 2);
    // The first two pages are held, and the run goes on at the second.
    readThrough(cache, file, 0, 2048);
    readThrough(cache, file, 2048, 2048);
    expect(readThrough(cache, file, offset, length)).toEqual({ code: direct.code, into: direct.into });
  });

  test('after clear the changed bytes are read again; before it the held block answers', () => {
    const file = fileOf(patterned(8192));
    const cache = new ReadAheadCache(8192);
    readThrough(cache, file, 0, 16);
    readThrough(cache, file, 16, 16); // a block from here on is held
    file.bytes = patterned(8192, 7);
    expect(readThrough(cache, file, 32, 16).into).toEqual(patterned(8192, 1).subarray(32, 48));
    cache.clear();
    expect(readThrough(cache, file, 32, 16).into).toEqual(file.bytes.subarray(32, 48));
  });

  test('a file that grew is read to its new end once the cache is cleared', () => {
    const file = fileOf(patterned(4096));
    const cache = new ReadAheadCache(16384);
    readThrough(cache, file, 0, 2048);
    readThrough(cache, file, 2048, 2048);
    file.bytes = patterned(8192);
    cache.clear();
    expect(readThrough(cache, file, 4096, 4096)).toEqual({
      code: SQLITE_OK,
      into: file.bytes.subarray(4096, 8192),
    });
  });

  test('a failing block read falls back to the page read and its result', () => {
    const file = fileOf(patterned(8192));
    const cache = new ReadAheadCache(8192);
    readThrough(cache, file, 0, 1024);
    file.failing = true;
    const { code } = readThrough(cache, file, 1024, 1024);
    expect({ code, reads: file.reads }).toEqual({ code: IO_ERROR, reads: 3 });
  });

  test('holds at most its number of blocks, dropping the least recently used', () => {
    const file = fileOf(patterned(4096 * 8));
    const cache = new ReadAheadCache(1024, 2);
    // Runs at 0, 4096 and 8192: each run's second read makes a block of the next 1,024 bytes.
    const run = (at: number) => {
      readThrough(cache, file, at, 512);
      readThrough(cache, file, at + 512, 512);
    };
    run(0);
    run(4096);
    readThrough(cache, file, 512, 512); // held: now used after the block at 4096
    run(8192);
    const before = file.reads;
    readThrough(cache, file, 512, 512); // still held
    readThrough(cache, file, 4096 + 512, 512); // dropped
    expect(file.reads - before).toBe(1);
  });

  test('a closed file is forgotten, other files are kept', () => {
    const first = fileOf(patterned(4096));
    const second = fileOf(patterned(4096, 3));
    const cache = new ReadAheadCache(4096);
    for (const [id, file] of [
      [1, first],
      [2, second],
    ] as const) {
      cache.read(id, new Uint8Array(16), 0, file);
      cache.read(id, new Uint8Array(16), 16, file);
    }
    cache.forget(1);
    cache.read(1, new Uint8Array(16), 32, first);
    cache.read(2, new Uint8Array(16), 32, second);
    expect([first.reads, second.reads]).toEqual([3, 2]);
  });
});
