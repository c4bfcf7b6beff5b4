/*
 * Keeps downloads in one folder and tells their state by file name alone: the bare key is a whole
 * file, the key with `.part` an unfinished one, and a name that starts with the key and ends in
 * `.tail` holds bytes a native task wrote. Bytes reach the part through `openPartial`, or through
 * a tail that `joinTail` appends to it; `complete` then renames the part to the key. No state is
 * held in memory, so what a call finds is what lies on the disk.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { TailFiles } from './backgroundTransfer';
import type { DownloadFiles, PartialFile } from './types';

/**
 * Index, parts and tails share the folder with the episodes, so a key must not be `index.json` or
 * end in `.part` or `.tail`; `sizes` would leave it out or list it wrongly.
 */
const INDEX = 'index.json';
const TAIL = '.tail';
const partName = (key: string) => `${key}.part`;
/** Bytes copied at a time when a tail joins its part: an episode is never read whole into memory. */
const JOIN_CHUNK = 1024 * 1024;

/** The files in the app's documents folder, where the device keeps its downloads. */
export class DeviceFiles implements DownloadFiles, TailFiles {
  private readonly folder = new Directory(Paths.document, 'downloads');

  /**
   * Checked at each access, so the folder is there again even if it was removed while the app ran.
   */
  private directory(): Directory {
    if (!this.folder.exists) this.folder.create({ intermediates: true, idempotent: true });
    return this.folder;
  }

  private entry(name: string): File {
    return new File(this.directory(), name);
  }

  /**
   * Counts the part alone; bytes still in tails are not included until `joinTail` has run.
   */
  async partialSize(key: string): Promise<number> {
    const part = this.entry(partName(key));
    return part.exists ? (part.size ?? 0) : 0;
  }

  async openPartial(key: string): Promise<PartialFile> {
    const part = this.entry(partName(key));
    if (!part.exists) part.create();
    const handle = part.open();
    // Writing starts at the offset, so it is moved to the end first: a part of 100,000 bytes goes
    // on at 100,000. Left at 0, the new bytes would overwrite those held.
    handle.offset = handle.size ?? 0;
    return {
      append: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  }

  async discardPartial(key: string): Promise<void> {
    const part = this.entry(partName(key));
    if (part.exists) part.delete();
    // A tail continues the part just deleted; joined to a fresh part later, its bytes would stand
    // in the wrong place.
    for (const tail of (await this.tails(key)).keys()) await this.discardTail(tail);
  }

  /**
   * The part must exist when this is called, because an older whole file is deleted before the
   * move.
   */
  async complete(key: string): Promise<void> {
    const target = this.entry(key);
    if (target.exists) target.delete();
    await this.entry(partName(key)).move(target);
  }

  async remove(key: string): Promise<void> {
    for (const name of [key, partName(key)]) {
      const file = this.entry(name);
      if (file.exists) file.delete();
    }
  }

  async list(): Promise<Map<string, number>> {
    return this.sizes(false);
  }

  async listPartials(): Promise<Map<string, number>> {
    return this.sizes(true);
  }

  /**
   * One pass serves both lists: `b.mp3.part` is listed as `b.mp3` when parts are asked for and
   * skipped otherwise.
   */
  private sizes(parts: boolean): Map<string, number> {
    const held = new Map<string, number>();
    for (const item of this.directory().list()) {
      if (!(item instanceof File) || item.name === INDEX || item.name.endsWith(TAIL)) continue;
      if (item.name.endsWith('.part') !== parts) continue;
      held.set(parts ? item.name.slice(0, -'.part'.length) : item.name, item.size ?? 0);
    }
    return held;
  }

  async playableSource(key: string): Promise<string | null> {
    const file = this.entry(key);
    return file.exists ? file.uri : null;
  }

  async readBytes(key: string, start: number, length: number): Promise<Uint8Array | null> {
    const file = this.entry(key);
    if (!file.exists) return null;
    const handle = file.open();
    try {
      handle.offset = start;
      // The length is cut to what the file has left: of 1000 bytes, 300 from 900 become 100, and a
      // start of 1200 gives 0 instead of a negative length. The `await` keeps the handle open
      // until the read has ended.
      return await handle.readBytes(Math.max(0, Math.min(length, (handle.size ?? 0) - start)));
    } finally {
      handle.close();
    }
  }

  async readIndex(): Promise<string | null> {
    const index = this.entry(INDEX);
    return index.exists ? index.text() : null;
  }

  async writeIndex(text: string): Promise<void> {
    this.entry(INDEX).write(text);
  }

  /** Where a native download task writes the tail `name`. */
  fileFor(name: string): File {
    // Makes the folder if needed but not the file.
    return this.entry(name);
  }

  async tails(key: string): Promise<Map<string, number>> {
    const held = new Map<string, number>();
    for (const item of this.directory().list()) {
      // The dot after the key keeps the tails of `a.mp31` away from `a.mp3`.
      if (item instanceof File && item.name.startsWith(`${key}.`) && item.name.endsWith(TAIL))
        held.set(item.name, item.size ?? 0);
    }
    return held;
  }

  /**
   * Appends, so several tails must be joined in the order of their bytes. A tail of 2.5 MiB goes
   * over as 1, 1 and 0.5 MiB, and the empty read after them ends the loop.
   */
  async joinTail(key: string, tail: string): Promise<void> {
    const source = this.entry(tail);
    const part = this.entry(partName(key));
    if (!part.exists) part.create();
    const from = source.open();
    const to = part.open();
    try {
      to.offset = to.size ?? 0;
      for (;;) {
        const chunk = await from.readBytes(JOIN_CHUNK);
        if (chunk.byteLength === 0) break;
        await to.writeBytes(chunk);
      }
    } finally {
      from.close();
      to.close();
    }
    // Reached only when each chunk has been written and both handles are closed.
    source.delete();
  }

  async discardTail(tail: string): Promise<void> {
    const file = this.entry(tail);
    if (file.exists) file.delete();
  }
}
