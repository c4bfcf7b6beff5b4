/*
 * Holds downloads in maps, with the same steps as the stores on disk: chunks gather in `partials`,
 * directly or by way of a tail, and `complete` joins them into one array in `whole`. The public
 * maps, the index and the `removed` log let a test look at the store or prepare it without going
 * through the methods. Nothing outlives the object.
 */
import type { TailFiles } from './backgroundTransfer';
import type { DownloadFiles, PartialFile } from './types';

/** Downloaded files in memory: the simulator of the tests, and plain Node's store. */
export class MemoryFiles implements DownloadFiles, TailFiles {
  /**
   * Chunks in order of arrival, joined only by `complete`, so an append never copies what came
   * before.
   */
  readonly partials = new Map<string, Uint8Array[]>();
  /** Tails written by native download tasks, by name. */
  private readonly tailFiles = new Map<string, Uint8Array[]>();
  readonly whole = new Map<string, Uint8Array>();
  index: string | null = null;
  /** Every removal of a whole file, in order. */
  readonly removed: string[] = [];

  async partialSize(key: string): Promise<number> {
    return (this.partials.get(key) ?? []).reduce((sum, chunk) => sum + chunk.byteLength, 0);
  }

  async openPartial(key: string): Promise<PartialFile> {
    const chunks = this.partials.get(key) ?? [];
    // The list enters the map on opening, so a download without any bytes yet is listed with size
    // 0. Appends go to this same list and count at once, before `close`.
    this.partials.set(key, chunks);
    return {
      append: async (chunk) => {
        // A copy, so the caller may reuse its buffer.
        chunks.push(chunk.slice());
      },
      close: async () => undefined,
    };
  }

  async discardPartial(key: string): Promise<void> {
    this.partials.delete(key);
    for (const tail of (await this.tails(key)).keys()) this.tailFiles.delete(tail);
  }

  /**
   * Chunks of 3 and 5 bytes make an array of 8, written at 0 and at 3. Without a partial the
   * result is a whole file of 0 bytes.
   */
  async complete(key: string): Promise<void> {
    const chunks = this.partials.get(key) ?? [];
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    this.partials.delete(key);
    this.whole.set(key, bytes);
  }

  async remove(key: string): Promise<void> {
    this.partials.delete(key);
    // Logged only if there was a whole file; removing a mere partial leaves no trace in `removed`.
    if (this.whole.delete(key)) this.removed.push(key);
  }

  async list(): Promise<Map<string, number>> {
    return new Map([...this.whole].map(([key, bytes]) => [key, bytes.byteLength]));
  }

  async listPartials(): Promise<Map<string, number>> {
    const held = new Map<string, number>();
    for (const key of this.partials.keys()) held.set(key, await this.partialSize(key));
    return held;
  }

  async playableSource(key: string): Promise<string | null> {
    // Only a name to compare or pass on; the bytes come from `readBytes`.
    return this.whole.has(key) ? `memory://downloads/${key}` : null;
  }

  async readBytes(key: string, start: number, length: number): Promise<Uint8Array | null> {
    const bytes = this.whole.get(key);
    // A copy, shorter at the end of the file and empty from beyond it; changing it leaves the
    // stored file as it was.
    return bytes ? bytes.slice(start, start + length) : null;
  }

  async readIndex(): Promise<string | null> {
    return this.index;
  }

  async writeIndex(text: string): Promise<void> {
    this.index = text;
  }

  /** Where a native task writes what arrives. */
  appendTail(name: string, chunk: Uint8Array): void {
    // The first chunk of a name creates its tail; later ones follow in order of arrival.
    const chunks = this.tailFiles.get(name) ?? [];
    chunks.push(chunk.slice());
    this.tailFiles.set(name, chunks);
  }

  tailNames(): string[] {
    return [...this.tailFiles.keys()];
  }

  async tails(key: string): Promise<Map<string, number>> {
    const held = new Map<string, number>();
    for (const [name, chunks] of this.tailFiles) {
      // A tail belongs to a key by its name alone, which must begin with the key and a dot.
      if (name.startsWith(`${key}.`))
        held.set(
          name,
          chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0),
        );
    }
    return held;
  }

  /**
   * The tail's chunks move over without being copied and land behind those held, so tails must be
   * joined in the order of their bytes. An unknown tail adds nothing, but the partial exists
   * afterwards.
   */
  async joinTail(key: string, tail: string): Promise<void> {
    const chunks = this.partials.get(key) ?? [];
    chunks.push(...(this.tailFiles.get(tail) ?? []));
    this.partials.set(key, chunks);
    this.tailFiles.delete(tail);
  }

  async discardTail(tail: string): Promise<void> {
    this.tailFiles.delete(tail);
  }
}
