import { SQLITE_OK } from './readAhead';

/** Writes bytes at an offset of file `id`, with SQLite's result code. */
export type WriteFile = (id: number, bytes: Uint8Array, offset: number) => number;

/** A frame's header in a write-ahead log: page number, then the database's size in pages on a commit frame. */
const FRAME_HEADER_BYTES = 24;

interface Held {
  id: number;
  start: number;
  bytes: number;
  pieces: Uint8Array[];
}

/**
 * Gathers what SQLite appends to a write-ahead log and writes it in one piece once the transaction's commit
 * frame is whole. SQLite writes every frame as two pieces, its header and its page, and each write of the
 * origin-private file system has a cost of its own (in private windows a round trip to the browser): a
 * listened mark is one frame, a followed podcast hundreds. Nothing held is ever read from the file or
 * outlives a commit: a read, a size, a truncation, a sync or a close of the log, a write anywhere else, and
 * the commit frame write it first; a failed write reaches SQLite as the failure of the write that made it.
 */
export class LogWrites {
  private held: Held | null = null;
  /** The last piece was a commit frame's header: its page completes the transaction. */
  private committing = false;

  constructor(
    private readonly writeFile: WriteFile,
    private readonly maxBytes = 8 * 1024 * 1024,
  ) {}

  write(id: number, data: Uint8Array, offset: number): number {
    let held = this.held;
    if (held && (held.id !== id || held.start + held.bytes !== offset)) {
      const code = this.flush();
      if (code !== SQLITE_OK) return code;
      held = null;
    }
    held ??= this.held = { id, start: offset, bytes: 0, pieces: [] };
    // The caller's bytes are SQLite's memory, used again for the next piece.
    held.pieces.push(data.slice());
    held.bytes += data.byteLength;
    const completes = this.committing;
    this.committing =
      data.byteLength === FRAME_HEADER_BYTES &&
      new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(4) !== 0;
    return completes || held.bytes >= this.maxBytes ? this.flush() : SQLITE_OK;
  }

  /** Writes what is held for file `id` (any file when not given) before the file is used otherwise. */
  flush(id?: number): number {
    const held = this.held;
    if (!held || (id !== undefined && held.id !== id)) return SQLITE_OK;
    this.held = null;
    let bytes = held.pieces[0];
    if (held.pieces.length > 1) {
      bytes = new Uint8Array(held.bytes);
      let at = 0;
      for (const piece of held.pieces) {
        bytes.set(piece, at);
        at += piece.byteLength;
      }
    }
    return this.writeFile(held.id, bytes, held.start);
  }
}
