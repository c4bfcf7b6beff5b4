import { LogWrites } from './logWrites';
import { SQLITE_OK } from './readAhead';

const IO_ERROR = 10;
const PAGE = 512;

/** Files as the pool holds them, with every write made to them. */
function files() {
  const bytes = new Map<number, Uint8Array>();
  const writes: { id: number; offset: number; length: number }[] = [];
  let failing = false;
  const writeFile = (id: number, data: Uint8Array, offset: number) => {
    writes.push({ id, offset, length: data.byteLength });
    if (failing) return IO_ERROR;
    const old = bytes.get(id) ?? new Uint8Array(0);
    const grown = new Uint8Array(Math.max(old.byteLength, offset + data.byteLength));
    grown.set(old);
    grown.set(data, offset);
    bytes.set(id, grown);
    return SQLITE_OK;
  };
  return { bytes, writes, writeFile, fail: () => (failing = true) };
}

/** A frame as SQLite appends it: its 24-byte header (a commit frame names the database's size), then its page. */
function frame(page: number, commit: number): [Uint8Array, Uint8Array] {
  const header = new Uint8Array(24);
  new DataView(header.buffer).setUint32(0, page);
  new DataView(header.buffer).setUint32(4, commit);
  return [header, new Uint8Array(PAGE).fill(page)];
}

/** Appends frames from `offset` through `log`, as SQLite writes them, and gives the offset after them. */
function append(log: LogWrites, id: number, offset: number, frames: [Uint8Array, Uint8Array][]): number {
  let at = offset;
  for (const piece of frames.flat()) {
    // SQLite reuses its buffer: what was handed over must already be copied.
    const handed = piece.slice();
    expect(log.write(id, handed, at)).toBe(SQLITE_OK);
    handed.fill(0xee);
    at += piece.byteLength;
  }
  return at;
}

describe("a write-ahead log's frames written in one piece per commit", () => {
  test.each([
    // A listened mark: one frame, one write.
    ['one frame', [frame(3, 9)], 1],
    // A followed podcast: the frames of one commit, one write.
    ['a commit of five frames', [frame(3, 0), frame(4, 0), frame(5, 0), frame(6, 0), frame(7, 9)], 1],
    // Two commits in a row: one write each.
    ['two commits', [frame(3, 0), frame(4, 9), frame(5, 9)], 2],
  ])('%s: the file holds what direct writes leave, in one write per commit', (_case, frames, writes) => {
    const direct = files();
    let at = 32;
    for (const piece of frames.flat()) {
      direct.writeFile(1, piece, at);
      at += piece.byteLength;
    }
    const held = files();
    append(new LogWrites(held.writeFile), 1, 32, frames);
    expect({ bytes: held.bytes.get(1), writes: held.writes.length }).toEqual({
      bytes: direct.bytes.get(1),
      writes,
    });
  });

  test.each([
    ['its read', (log: LogWrites) => log.flush(1)],
    ['a write to another file', (log: LogWrites) => log.write(2, new Uint8Array(8), 0)],
    ['a write elsewhere in the log', (log: LogWrites) => log.write(1, new Uint8Array(24), 32)],
    ['any file being used', (log: LogWrites) => log.flush()],
  ])('frames before their commit reach the file before %s', (_case, use) => {
    const held = files();
    const log = new LogWrites(held.writeFile);
    const end = append(log, 1, 32, [frame(3, 0), frame(4, 0)]);
    expect(held.writes).toEqual([]);
    use(log);
    expect(held.writes[0]).toEqual({ id: 1, offset: 32, length: end - 32 });
  });

  test('a flush of another file leaves the log held', () => {
    const held = files();
    const log = new LogWrites(held.writeFile);
    append(log, 1, 32, [frame(3, 0)]);
    expect(log.flush(2)).toBe(SQLITE_OK);
    expect(held.writes).toEqual([]);
  });

  test.each([
    // Three frames a piece, the commit frame alone.
    [3 * (24 + PAGE), 7, [3, 3, 1].map((n) => n * (24 + PAGE))],
    // The limit reached at the commit frame's header: its page is written at once all the same.
    [2 * (24 + PAGE) + 24, 3, [2 * (24 + PAGE) + 24, PAGE]],
  ])(
    'a transaction larger than %i bytes is written in pieces, in order, all by its commit',
    (limit, count, sizes) => {
      const held = files();
      const log = new LogWrites(held.writeFile, limit);
      const frames = Array.from({ length: count }, (_, i) => frame(3 + i, i === count - 1 ? 9 : 0));
      append(log, 1, 32, frames);
      expect(held.writes.map((write) => write.length)).toEqual(sizes);
      const direct = files();
      let at = 32;
      for (const piece of frames.flat()) {
        direct.writeFile(1, piece, at);
        at += piece.byteLength;
      }
      expect(held.bytes.get(1)).toEqual(direct.bytes.get(1));
    },
  );

  test("a failed write is the failure of the commit frame's page, and nothing stays held", () => {
    const held = files();
    const log = new LogWrites(held.writeFile);
    const [header, page] = frame(3, 9);
    expect(log.write(1, header, 32)).toBe(SQLITE_OK);
    held.fail();
    expect(log.write(1, page, 56)).toBe(IO_ERROR);
    expect(log.flush()).toBe(SQLITE_OK);
    expect(held.writes).toHaveLength(1);
  });
});
