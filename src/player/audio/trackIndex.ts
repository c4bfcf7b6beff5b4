/**
 * The positions of a queue's tracks by id. A queue of a large library holds a hundred thousand ids and more,
 * set at every rebuild: a `Set` of that many fresh strings takes several times what one pass over their
 * characters does, so the ids are hashed here into one typed array (open addressing, linear probing), which
 * also answers where an id stands. The index reads the ids from the queue itself and keeps no copy of them.
 * Ids whose caller vouches that none repeats are taken unread (`append`) and indexed only as far as a lookup
 * needs: a queue set and skipped to its start reads one id, not all of them.
 */
export class TrackIndex {
  private queue: readonly { id: string }[] = [];
  /** The queue's first `indexed` tracks are in the table; the rest were appended unread. */
  private indexed = 0;
  /** Two numbers per slot: the full hash of its id, then its position plus one (0: an empty slot). */
  private table = new Int32Array(32);

  /** The position of `id`, or -1. */
  positionOf(id: string): number {
    const { table, queue } = this;
    const mask = table.length - 2;
    const hash = hashOf(id);
    for (let slot = (hash << 1) & mask; ; slot = (slot + 2) & mask) {
      const held = table[slot + 1];
      if (held === 0) break;
      if (table[slot] === hash && queue[held - 1].id === id) return held - 1;
    }
    // Not among the indexed ones: the unread ones are indexed in order up to it.
    while (this.indexed < queue.length) {
      const position = this.indexed;
      const found = this.put(queue[position].id, position);
      this.indexed += 1;
      if (found === hash && queue[position].id === id) return position;
    }
    return -1;
  }

  /** Takes `queue`, which starts with the tracks held, and the ids after them unread: none of them repeats. */
  append(queue: readonly { id: string }[]): void {
    this.reserve(queue.length);
    this.queue = queue;
  }

  /**
   * Takes `queue`, whose first `from` tracks are the ones held, and indexes the rest. A repeated id (against
   * the held ones or among the new) is returned and the index stays at the held ones; null once all are in.
   */
  extend(queue: readonly { id: string }[], from: number): string | null {
    // The new ids are checked against every held one, the unread ones too.
    while (this.indexed < from) {
      this.put(this.queue[this.indexed].id, this.indexed);
      this.indexed += 1;
    }
    const previous = this.queue;
    this.queue = queue;
    this.reserve(queue.length);
    const { table } = this;
    const mask = table.length - 2;
    for (let position = from; position < queue.length; position++) {
      const id = queue[position].id;
      const hash = hashOf(id);
      let slot = (hash << 1) & mask;
      for (let held = table[slot + 1]; held !== 0; held = table[slot + 1]) {
        if (table[slot] === hash && queue[held - 1].id === id) {
          this.dropFrom(from);
          this.queue = previous;
          return id;
        }
        slot = (slot + 2) & mask;
      }
      table[slot] = hash;
      table[slot + 1] = position + 1;
    }
    this.indexed = queue.length;
    return null;
  }

  /** Puts an id at `position` unchecked; returns its hash. */
  private put(id: string, position: number): number {
    const { table } = this;
    const mask = table.length - 2;
    const hash = hashOf(id);
    let slot = (hash << 1) & mask;
    while (table[slot + 1] !== 0) slot = (slot + 2) & mask;
    table[slot] = hash;
    table[slot + 1] = position + 1;
    return hash;
  }

  /** Empties the index; its table is kept for the next queue, which is mostly as long. */
  clear(): void {
    this.queue = [];
    this.indexed = 0;
    this.table.fill(0);
  }

  /** Keeps the table at most half full for `count` ids. */
  private reserve(count: number): void {
    let size = this.table.length;
    while (size < count * 4) size *= 2;
    if (size === this.table.length) return;
    const old = this.table;
    const table = new Int32Array(size);
    const mask = size - 2;
    for (let from = 0; from < old.length; from += 2) {
      if (old[from + 1] === 0) continue;
      let slot = (old[from] << 1) & mask;
      while (table[slot + 1] !== 0) slot = (slot + 2) & mask;
      table[slot] = old[from];
      table[slot + 1] = old[from + 1];
    }
    this.table = table;
  }

  /**
   * Forgets the positions from `count` on. Each was put in after every earlier one, so no probe of an
   * earlier id runs through its slot, and emptying it leaves the earlier ones found.
   */
  private dropFrom(count: number): void {
    const { table } = this;
    for (let slot = 1; slot < table.length; slot += 2) if (table[slot] > count) table[slot] = 0;
  }
}

/** FNV-1a over the UTF-16 units, then mixed (the table reads the low bits). */
function hashOf(id: string): number {
  let hash = 0x811c9dc5 | 0;
  for (let n = 0; n < id.length; n++) hash = Math.imul(hash ^ id.charCodeAt(n), 0x01000193);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash;
}
