import { XMLParser } from 'fast-xml-parser';

import { hexId } from '../../sandbox/core/ids';
import { startSandbox } from '../../sandbox/server';
import { config } from '../../src/library/config';
import { Podcast, type PodcastEpisode } from '../../src/library/records';
import { retrivePodcastEpisodesFromRss, RssError } from '../../src/podcasts/rss';

const WARM_UP = 3;
const RUNS = 15;
const MB = 1024 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Peak growth of heap plus array buffers while `work` runs, sampled every millisecond. */
async function peakMemory(
  work: () => Promise<unknown>,
): Promise<{ ms: number; heapMB: number; rssMB: number }> {
  global.gc?.();
  const before = process.memoryUsage();
  let heap = 0;
  let rss = 0;
  const sample = () => {
    const now = process.memoryUsage();
    heap = Math.max(heap, now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers);
    rss = Math.max(rss, now.rss - before.rss);
  };
  const sampler = setInterval(sample, 1);
  const ms = await timed(work);
  clearInterval(sampler);
  sample();
  return { ms, heapMB: heap / MB, rssMB: rss / MB };
}

/**
 * The hostile feeds, with the memory they cost; then the 8 MB feed of 2,000 items read from the sandbox over
 * loopback and decoded into `PodcastEpisode` values, beside fast-xml-parser alone on the same text.
 */
export async function run(): Promise<void> {
  const sandbox = await startSandbox();
  const log = console.log;
  try {
    // First, while the process is still small, so resident memory shows what they cost. The sandbox runs in
    // this process, so its own buffers are counted too.
    log('hostile feeds: outcome, time, peak growth of heap + array buffers and of resident memory');
    for (const kind of ['entities', 'nesting', 'binary', 'huge', 'huge-chunked']) {
      let outcome = '';
      const cost = await peakMemory(() =>
        retrivePodcastEpisodesFromRss(`${sandbox.url}/feeds/hostile/${kind}.xml`).then(
          () => (outcome = 'read!'),
          (error: unknown) => (outcome = error instanceof RssError ? String(error.reason) : String(error)),
        ),
      );
      log(
        `  ${kind.padEnd(13)} ${outcome.padEnd(12)} ${cost.ms.toFixed(0).padStart(5)} ms` +
          `  heap ${cost.heapMB.toFixed(1).padStart(6)} MB  rss ${cost.rssMB.toFixed(1).padStart(6)} MB`,
      );
    }

    const id = hexId('archivio-infinito');
    const url = `${sandbox.url}/feeds/${id}.xml`;
    const text = await (await fetch(url)).text();
    const plain = new XMLParser(config.rssParserOptions);
    let episodes: PodcastEpisode[] = [];
    const whole = async () => {
      const items = await retrivePodcastEpisodesFromRss(url);
      episodes = new Podcast({ id, cover: '' })._getEpisodes(items);
    };
    const parserAlone = () => plain.parse(text);

    for (let index = 0; index < WARM_UP; index++) {
      await whole();
      parserAlone();
    }
    const wholeTimes: number[] = [];
    const parserTimes: number[] = [];
    for (let index = 0; index < RUNS; index++) {
      wholeTimes.push(await timed(whole));
      parserTimes.push(await timed(parserAlone));
    }
    if (episodes.length !== 2000) throw new Error(`decoded ${episodes.length} episodes, not 2000`);
    const wholeMs = median(wholeTimes);
    const parserMs = median(parserTimes);
    log(`feed: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB, 2000 items, medians of ${RUNS} runs`);
    log(`  whole (loopback fetch, read, 2000 PodcastEpisode): ${wholeMs.toFixed(1)} ms`);
    log(`  fast-xml-parser alone on the same text:            ${parserMs.toFixed(1)} ms`);
    log(`  ratio: ${(wholeMs / parserMs).toFixed(2)} (goal at most 2)`);
  } finally {
    await sandbox.close();
  }
}
