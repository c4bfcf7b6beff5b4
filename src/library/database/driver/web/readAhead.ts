/** SQLite's result codes that the cache needs. */
export const SQLITE_OK = 0;

/** One open file as the pool reads it: SQLite's own result codes, short reads filled with zeros. */
export interface FileReader {
  read(into: Uint8Array, offset: number): number;
  size(): number;
}

interface Block {
  id: number;
  start: number;
  bytes: Uint8Array;
}

interface Reading {
  /** Where the last read of the file ended: a read starting there continues a run. */
  end: number;
  /** Bytes the next block of the run reads. */
  window: number;
}

/**
 * Reads a database file in growing blocks while SQLite reads it in order, and page by page where it jumps
 * about. Each read of the origin-private file system has a cost of its own (in private windows every one is
 * a round trip to the browser), so a whole-file read becomes a few dozen reads; but the start-up reads only
 * the library index, whose pages lie scattered between the podcasts' long rows, and a large block for each
 * of them would read the whole file. The blocks are only as good as the file: every write or truncation
 * through the pool drops them all, and nothing else writes the files while the pool holds them.
 */
export class ReadAheadCache {
  /** Least recently used first. */
  private blocks: Block[] = [];
  private readonly sizes = new Map<number, number>();
  private readonly readings = new Map<number, Reading>();

  constructor(
    readonly blockBytes = 512 * 1024,
    private readonly maxBlocks = 16,
  ) {}

  /** Reads `into.byteLength` bytes at `offset` of file `id`, as the reader would, with the same code. */
  read(id: number, into: Uint8Array, offset: number, file: FileReader): number {
    const length = into.byteLength;
    const reading = this.readings.get(id);
    const continues = reading !== undefined && reading.end === offset;
    this.readings.set(id, {
      end: offset + length,
      window: continues ? reading.window : 2 * length,
    });
    const held = this.blocks.findIndex(
      (block) =>
        block.id === id && block.start <= offset && offset + length <= block.start + block.bytes.length,
    );
    if (held >= 0) {
      const [block] = this.blocks.splice(held, 1);
      this.blocks.push(block);
      into.set(block.bytes.subarray(offset - block.start, offset - block.start + length));
      return SQLITE_OK;
    }
    // A jump, a read past the end, or one larger than a block: the file itself, so a short read stays what
    // the reader makes of it.
    const window = Math.min(this.blockBytes, continues ? reading.window : 0);
    const available = this.sizeOf(id, file) - offset;
    if (window < length || available < length) return file.read(into, offset);
    const bytes = new Uint8Array(Math.min(window, available));
    if (file.read(bytes, offset) !== SQLITE_OK) return file.read(into, offset);
    this.blocks.push({ id, start: offset, bytes });
    if (this.blocks.length > this.maxBlocks) this.blocks.shift();
    // The run goes on: its next block is twice as large, up to the largest.
    this.readings.set(id, { end: offset + length, window: Math.min(this.blockBytes, 2 * window) });
    into.set(bytes.subarray(0, length));
    return SQLITE_OK;
  }

  /** Forgets a closed file. */
  forget(id: number): void {
    this.sizes.delete(id);
    this.readings.delete(id);
    this.blocks = this.blocks.filter((block) => block.id !== id);
  }

  /** Forgets everything: a file changed. */
  clear(): void {
    this.blocks = [];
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
