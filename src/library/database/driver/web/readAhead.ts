/** SQLite's result codes that the cache needs. */
export const SQLITE_OK = 0;

/** One open file as the pool reads it: SQLite's own result codes, short reads filled with zeros. */
export interface FileReader {
  read(into: Uint8Array, offset: number): number;
  size(): number;
}

/**
 * Reads a database file in large aligned blocks and serves SQLite's page reads from them. Each read
 * of the origin-private file system costs about the same whatever its size (in private windows every
 * one is a round trip to the browser), and opening the library reads every page: a few hundred page
 * reads become a few dozen. The blocks are only as good as the file: every write or truncation
 * through the pool drops them all, and nothing else writes the files while the pool holds them.
 */
export class ReadAheadCache {
  private readonly blocks = new Map<string, Uint8Array>();
  private readonly sizes = new Map<number, number>();

  constructor(
    readonly blockBytes = 512 * 1024,
    private readonly maxBlocks = 16,
  ) {}

  /** Reads `into.byteLength` bytes at `offset` of file `id`, as the reader would, with the same code. */
  read(id: number, into: Uint8Array, offset: number, file: FileReader): number {
    const index = Math.floor(offset / this.blockBytes);
    const start = index * this.blockBytes;
    // Reads across a block boundary (no page read is) and reads past the end go to the file itself,
    // so a short read stays what the reader makes of it.
    if (offset + into.byteLength > start + this.blockBytes) return file.read(into, offset);
    const key = `${id}:${index}`;
    let block = this.blocks.get(key);
    if (block) {
      // Most recently used last, so the oldest block goes first.
      this.blocks.delete(key);
      this.blocks.set(key, block);
    } else {
      const length = Math.min(this.blockBytes, this.sizeOf(id, file) - start);
      if (offset + into.byteLength > start + length) return file.read(into, offset);
      block = new Uint8Array(length);
      const code = file.read(block, start);
      if (code !== SQLITE_OK) return file.read(into, offset);
      this.blocks.set(key, block);
      if (this.blocks.size > this.maxBlocks) this.blocks.delete(this.blocks.keys().next().value!);
    }
    into.set(block.subarray(offset - start, offset - start + into.byteLength));
    return SQLITE_OK;
  }

  /** Forgets a closed file. */
  forget(id: number): void {
    this.sizes.delete(id);
    for (const key of [...this.blocks.keys()]) if (key.startsWith(`${id}:`)) this.blocks.delete(key);
  }

  /** Forgets everything: a file changed. */
  clear(): void {
    this.blocks.clear();
    this.sizes.clear();
  }

  private sizeOf(id: number, file: FileReader): number {
    let size = this.sizes.get(id);
    if (size === undefined) {
      size = file.size();
      this.sizes.set(id, size);
    }
    return size;
  }
}
