import { ReadAheadCache, SQLITE_OK, type FileReader } from './readAhead';

const SHORT_READ = 522;
const IO_ERROR = 10;

interface CountedFile extends FileReader {
  bytes: Uint8Array;
  reads: number;
  failing: boolean;
}

/** A file as the pool reads it, counting its reads. */
function fileOf(bytes: Uint8Array): CountedFile {
  const file: CountedFile = {
    bytes,
    reads: 0,
    failing: false,
    read(into, offset) {
      file.reads += 1;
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
  test('serves every page of a file as the file holds it, with a read per block', () => {
    const page = 4096;
    const file = fileOf(patterned(page * 40 + 100));
    const cache = new ReadAheadCache(page * 8);
    for (let offset = 0; offset + page <= file.bytes.byteLength; offset += page) {
      const { code, into } = readThrough(cache, file, offset, page);
      expect(code).toBe(SQLITE_OK);
      expect(into).toEqual(file.bytes.subarray(offset, offset + page));
    }
    // Forty pages in five blocks.
    expect(file.reads).toBe(5);
  });

  test.each([
    ['past the end', 4096 * 3 - 50, 100],
    ['across a block boundary', 4096 * 2 - 10, 20],
    ['wholly beyond the end', 4096 * 5, 16],
  ])('a read %s gives what the file gives', (_case, offset, length) => {
    const file = fileOf(patterned(4096 * 3));
    const direct = { into: new Uint8Array(length).fill(0xee), code: 0 };
    direct.code = file.read(direct.into, offset);
    const cache = new ReadAheadCache(4096 * 2);
    readThrough(cache, file, 0, 100); // the first block is held
    expect(readThrough(cache, file, offset, length)).toEqual({ code: direct.code, into: direct.into });
  });

  test('after clear the changed bytes are read again; before it the held block answers', () => {
    const file = fileOf(patterned(8192));
    const cache = new ReadAheadCache(8192);
    readThrough(cache, file, 0, 16);
    file.bytes = patterned(8192, 7);
    expect(readThrough(cache, file, 4096, 16).into).toEqual(patterned(8192, 1).subarray(4096, 4112));
    cache.clear();
    expect(readThrough(cache, file, 4096, 16).into).toEqual(file.bytes.subarray(4096, 4112));
  });

  test('a file that grew is read to its new end once the cache is cleared', () => {
    const file = fileOf(patterned(4096));
    const cache = new ReadAheadCache(16384);
    readThrough(cache, file, 0, 4096);
    file.bytes = patterned(8192);
    cache.clear();
    expect(readThrough(cache, file, 4096, 4096)).toEqual({
      code: SQLITE_OK,
      into: file.bytes.subarray(4096, 8192),
    });
  });

  test('a failing block read falls back to the page read and its result', () => {
    const file = fileOf(patterned(8192));
    file.failing = true;
    const { code } = readThrough(new ReadAheadCache(8192), file, 0, 4096);
    expect(code).toBe(IO_ERROR);
  });

  test('holds at most its number of blocks, dropping the least recently used', () => {
    const file = fileOf(patterned(4096 * 4));
    const cache = new ReadAheadCache(4096, 2);
    for (const block of [0, 1, 0, 2]) readThrough(cache, file, block * 4096, 512);
    expect(file.reads).toBe(3);
    readThrough(cache, file, 0, 512); // still held: used after block 1
    expect(file.reads).toBe(3);
    readThrough(cache, file, 4096, 512); // dropped
    expect(file.reads).toBe(4);
  });

  test('a closed file is forgotten, other files are kept', () => {
    const first = fileOf(patterned(4096));
    const second = fileOf(patterned(4096, 3));
    const cache = new ReadAheadCache(4096);
    cache.read(1, new Uint8Array(16), 0, first);
    cache.read(2, new Uint8Array(16), 0, second);
    cache.forget(1);
    cache.read(1, new Uint8Array(16), 0, first);
    cache.read(2, new Uint8Array(16), 0, second);
    expect([first.reads, second.reads]).toEqual([2, 1]);
  });
});
