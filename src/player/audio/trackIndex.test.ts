import { TrackIndex } from './trackIndex';

const tracks = (...ids: string[]) => ids.map((id) => ({ id }));

/** An index over a queue that grows by appends, as the player holds it. */
function indexedQueue() {
  const index = new TrackIndex();
  let queue: { id: string }[] = [];
  return {
    index,
    get size() {
      return queue.length;
    },
    append(ids: string[]): string | null {
      const next = queue.concat(tracks(...ids));
      const repeated = index.extend(next, queue.length);
      if (repeated === null) queue = next;
      return repeated;
    },
    /** An append whose ids the caller vouches for: taken unread. */
    vouch(ids: string[]): void {
      queue = queue.concat(tracks(...ids));
      index.append(queue);
    },
    clear() {
      index.clear();
      queue = [];
    },
  };
}

function firstRepeat(held: readonly string[], added: readonly string[]): string | null {
  const seen = new Set(held);
  for (const id of added) {
    if (seen.has(id)) return id;
    seen.add(id);
  }
  return null;
}

describe('TrackIndex', () => {
  test.each([
    { name: 'appends in order', appends: [['a', 'b'], ['c']], refused: [null, null], held: ['a', 'b', 'c'] },
    {
      name: 'an id already held refuses the whole append, and the ids before it are not taken',
      appends: [['a', 'b'], ['c', 'b', 'd'], ['d']],
      refused: [null, 'b', null],
      held: ['a', 'b', 'd'],
    },
    { name: 'an id repeated within one append', appends: [['x', 'y', 'x']], refused: ['x'], held: [] },
    {
      name: 'ids that differ only past the first units, or by case, or are empty',
      appends: [['', 'jingleIn_1', 'jingleIn_10', 'JingleIn_1', 'é', 'e\u0301'], ['']],
      refused: [null, ''],
      held: ['', 'jingleIn_1', 'jingleIn_10', 'JingleIn_1', 'é', 'e\u0301'],
    },
  ])('$name', ({ appends, refused, held }) => {
    const queue = indexedQueue();
    expect(appends.map((ids) => queue.append(ids))).toEqual(refused);
    expect(queue.size).toBe(held.length);
    for (const [position, id] of held.entries()) expect(queue.index.positionOf(id)).toBe(position);
    for (const id of ['absent', ...appends.flat().filter((id) => !held.includes(id))])
      expect(queue.index.positionOf(id)).toBe(-1);
  });

  test('ids taken unread are found where they stand, and a checked append still refuses a repeat of one', () => {
    const queue = indexedQueue();
    queue.vouch(['a', 'b', 'c']);
    queue.vouch(['d', 'e']);
    expect(queue.index.positionOf('b')).toBe(1);
    // 'e' is still unread: the check reads it.
    expect(queue.append(['f', 'e'])).toBe('e');
    expect(queue.append(['f'])).toBeNull();
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => queue.index.positionOf(id))).toEqual([
      0, 1, 2, 3, 4, 5, -1,
    ]);
  });

  test('agrees with a Map over growing appends, refused ones and a clear', () => {
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const queue = indexedQueue();
    let model: string[] = [];
    for (let round = 0; round < 300; round++) {
      if (round === 150) {
        queue.clear();
        model = [];
      }
      const chunk = Array.from({ length: 1 + (next() % 200) }, () => `t${next()}`);
      // Every third append carries a repeat: of a held id, or of one earlier in the same append.
      if (round % 3 === 0) {
        const from = model.length > 0 && next() % 2 === 0 ? model : chunk;
        chunk.push(from[next() % from.length]);
      }
      const repeated = firstRepeat(model, chunk);
      if (repeated === null && next() % 2 === 0) {
        // Vouched for, and left partly unread: a lookup now and then reads up to the id it asks for.
        queue.vouch(chunk);
        model = model.concat(chunk);
        if (next() % 4 === 0) {
          const position = next() % model.length;
          expect(queue.index.positionOf(model[position])).toBe(position);
        }
        continue;
      }
      expect(queue.append(chunk)).toBe(repeated);
      if (repeated === null) model = model.concat(chunk);
    }
    expect(model.length).toBeGreaterThan(5_000);
    expect(queue.size).toBe(model.length);
    for (const [position, id] of model.entries()) expect(queue.index.positionOf(id)).toBe(position);
    expect(queue.index.positionOf(`t${next()}`)).toBe(-1);
  });
});
