/*
 * Stores downloads in one folder of the origin-private file system: whole files under their key,
 * unfinished ones with `.part`, and the index beside them. A download is appended through
 * `openPartial` and becomes whole in `complete`. Playing takes two steps: `playableSource` reads
 * the file and remembers it, then `openPlayable` makes an object URL of it without waiting, which
 * `closePlayable` revokes. The remembered files and open URLs live in memory and are gone after a
 * reload.
 */
import type { DownloadFiles, PartialFile } from './types';

const INDEX = 'index.json';
const partName = (key: string) => `${key}.part`;

/**
 * `move` is optional because not each browser has it; `complete` looks for it at run time.
 */
interface Movable {
  move?(name: string): Promise<void>;
}

/**
 * A folder under the wanted name (TypeMismatchError) counts as a missing file too. Other errors
 * are passed on by the callers.
 */
const notFound = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** The files in the browser's origin-private file system, where the web build keeps its downloads. */
export class OpfsFiles implements DownloadFiles {
  /**
   * The promise is kept, not the handle, so calls that come while the folder is still being opened
   * share one opening.
   */
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folderName = 'downloads') {}
  /** The whole files the player may take, read once; an object URL is made of one per load of its track. */
  private readonly playable = new Map<string, File>();
  /** Object URLs handed to the player and not closed yet. */
  private readonly open = new Set<string>();

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    return this.folder;
  }

  private async file(name: string): Promise<File | null> {
    try {
      const handle = await (await this.directory()).getFileHandle(name);
      // The `await` matters: without it a rejection of `getFile` would pass by the catch, and a
      // file that vanished in between would throw instead of giving null.
      return await handle.getFile();
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  }

  /**
   * A missing entry is no error, so callers need not check first.
   */
  private async removeEntry(name: string): Promise<void> {
    try {
      await (await this.directory()).removeEntry(name);
    } catch (error) {
      if (!notFound(error)) throw error;
    }
  }

  async partialSize(key: string): Promise<number> {
    return (await this.file(partName(key)))?.size ?? 0;
  }

  async openPartial(key: string): Promise<PartialFile> {
    const handle = await (await this.directory()).getFileHandle(partName(key), { create: true });
    const size = (await handle.getFile()).size;
    // Without `keepExistingData` the stream would start from an empty file and the earlier bytes
    // would be lost. Its position is 0 all the same, hence the seek: with 100,000 bytes held, the
    // next chunk lands at 100,000.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    return {
      append: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      // Written data reaches the file when the stream closes, also after a dropped connection.
      close: () => writable.close(),
    };
  }

  async discardPartial(key: string): Promise<void> {
    await this.removeEntry(partName(key));
  }

  async complete(key: string): Promise<void> {
    const folder = await this.directory();
    // The older whole file goes first, so the part can take its name.
    await this.removeEntry(key);
    const part = (await folder.getFileHandle(partName(key))) as FileSystemFileHandle & Movable;
    if (typeof part.move === 'function') {
      await part.move(key);
      return;
    }
    // Browsers without move: copy, then drop the unfinished file.
    const target = await folder.getFileHandle(key, { create: true });
    const writable = await target.createWritable();
    // `pipeTo` closes the target when the copy is finished, and that puts the data in place. The
    // part is removed only afterwards, so a failed copy leaves it there.
    await (await part.getFile()).stream().pipeTo(writable);
    await this.removeEntry(partName(key));
  }

  async remove(key: string): Promise<void> {
    // An element still playing the file keeps its object URL until its track leaves.
    this.playable.delete(key);
    await this.removeEntry(key);
    await this.removeEntry(partName(key));
  }

  list(): Promise<Map<string, number>> {
    return this.sizes(false);
  }

  listPartials(): Promise<Map<string, number>> {
    return this.sizes(true);
  }

  private async sizes(parts: boolean): Promise<Map<string, number>> {
    const folder = (await this.directory()) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    const held = new Map<string, number>();
    for await (const entry of folder.values()) {
      // Skips folders, the index, and whichever of parts or whole files was not asked for. With
      // `parts` true, `b.mp3.part` is listed as `b.mp3`.
      if (entry.kind !== 'file' || entry.name === INDEX || entry.name.endsWith('.part') !== parts) continue;
      const key = parts ? entry.name.slice(0, -'.part'.length) : entry.name;
      held.set(key, (await (entry as FileSystemFileHandle).getFile()).size);
    }
    return held;
  }

  /**
   * The string returned is only a name for the source, not a URL the browser can load. Call this
   * before `openPlayable`, which finds nothing for a key that was not remembered here.
   */
  async playableSource(key: string): Promise<string | null> {
    const file = this.playable.get(key) ?? (await this.file(key));
    if (!file) return null;
    this.playable.set(key, file);
    return `opfs:${key}`;
  }

  /**
   * Synchronous, since the file is already at hand. Each call makes a new URL, so two loads of a
   * track need two calls of `closePlayable`.
   */
  openPlayable(key: string): string | undefined {
    const file = this.playable.get(key);
    if (!file) return undefined;
    const url = URL.createObjectURL(file);
    this.open.add(url);
    return url;
  }

  closePlayable(source: string): void {
    // `delete` is false for a source that did not come from `openPlayable` or was closed before,
    // so any source may be passed, also twice.
    if (!this.open.delete(source)) return;
    URL.revokeObjectURL(source);
  }

  async readBytes(key: string, start: number, length: number): Promise<Uint8Array | null> {
    const file = await this.file(key);
    // `slice` stops at the end of the file: of 1000 bytes, 300 from 900 give 100. Only the slice
    // is read into memory.
    return file ? new Uint8Array(await file.slice(start, start + length).arrayBuffer()) : null;
  }

  async readIndex(): Promise<string | null> {
    return (await (await this.file(INDEX))?.text()) ?? null;
  }

  async writeIndex(text: string): Promise<void> {
    const handle = await (await this.directory()).getFileHandle(INDEX, { create: true });
    // Opened without the old data, so a shorter text leaves no remains of a longer one; the new
    // text takes effect on `close`.
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }
}
