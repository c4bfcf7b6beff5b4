import { startSandbox } from '../../sandbox/server';
import { hexId } from '../../sandbox/core/ids';
import { httpByteReader, readId3ChaptersFrom } from '../../src/podcasts/chapters/fetchChapters';
import { hostileCases, readHostile, type HostileInput } from '../../src/podcasts/chapters/testing/hostile';

const RUNS = 7;
const GOAL_MS = 1000;
const HEAP_GOAL_MB = 64;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The least any reader must do with the input: parse the JSON text, or copy the tag's bytes once. */
function floorOf(input: HostileInput): () => unknown {
  return input.kind === 'json' ? () => JSON.parse(input.text) : () => input.bytes.slice();
}

/**
 * Each hostile chapters input (10,000 chapters, out of order, a 2 GB claim, invalid UTF-16, dangerous links):
 * the median time to its stated outcome beside its floor (the JSON parse or a copy of the bytes), the ratio,
 * and how much the heap grew while reading it, against the goals of 1 s and 64 MB. Then a 100 MB MP3 on the
 * sandbox: the bytes its chapter read asked for against the tag's size plus its 10-byte header.
 */
export async function run(): Promise<void> {
  const log = console.log;
  log(
    `load average ${(await import('node:os'))
      .loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}`,
  );
  for (const entry of hostileCases) {
    const input = entry.input();
    const floor = floorOf(input);
    floor();
    readHostile(input);
    const floorTimes: number[] = [];
    const readTimes: number[] = [];
    let heapMB = 0;
    for (let index = 0; index < RUNS; index++) {
      floorTimes.push(timed(floor));
      const before = process.memoryUsage().heapUsed;
      readTimes.push(timed(() => readHostile(input)));
      heapMB = Math.max(heapMB, (process.memoryUsage().heapUsed - before) / 2 ** 20);
    }
    const readMs = median(readTimes);
    const floorMs = median(floorTimes);
    const verdict = readMs < GOAL_MS && heapMB < HEAP_GOAL_MB ? 'within' : 'MISSED';
    log(
      `${entry.name}\n  ${readMs.toFixed(2)} ms (floor ${floorMs.toFixed(2)} ms, ratio ${(readMs / Math.max(floorMs, 0.001)).toFixed(1)}), heap +${heapMB.toFixed(1)} MB: ${verdict} (goals ${GOAL_MS} ms, ${HEAP_GOAL_MB} MB)`,
    );
  }

  const sandbox = await startSandbox({ catalog: 'chapters' });
  try {
    const feed = await (await fetch(`${sandbox.url}/feeds/${hexId('chapters:grande-file')}.xml`)).text();
    const audio = /<enclosure url="([^"]+)"/.exec(feed)![1];
    const total = Number((await fetch(audio, { method: 'HEAD' })).headers.get('content-length'));
    sandbox.requests.clear();
    const began = performance.now();
    const chapters = await readId3ChaptersFrom(httpByteReader(audio));
    const ms = performance.now() - began;
    const ranges = sandbox.requests.list('/audio/').map((request) => request.headers.range ?? '(none)');
    const asked = ranges.reduce((sum, range) => {
      const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range)?.map(Number) ?? [0, 0, -1];
      return sum + to - from + 1;
    }, 0);
    const tagSize = asked - 10;
    log(
      `a ${(total / 2 ** 20).toFixed(1)} MB MP3: ${chapters.length} chapters in ${ms.toFixed(1)} ms; ranges asked ${ranges.join(', ')}: ${asked} bytes for a tag of ${tagSize} bytes + 10 (${((asked / total) * 100).toFixed(4)} % of the file)`,
    );
  } finally {
    await sandbox.close();
  }
}
