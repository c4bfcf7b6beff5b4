import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { XMLParser } from 'fast-xml-parser';

import { hexId } from '../../sandbox/core/ids';
import { config } from '../../src/library/config';
import { readerOptions } from '../../src/podcasts/feedDocument';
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

/** The sandbox in a process of its own, so its work and its buffers are not counted as the reader's. */
function sandboxProcess(): Promise<{ url: string; child: ChildProcess }> {
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts', '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /Sandbox running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ url, child });
    });
    child.once('exit', (code) => reject(new Error(`the sandbox ended (${code}) before it listened`)));
  });
}

/**
 * The hostile feeds, with the memory they cost; then the 8 MB feed of 2,000 items read from the sandbox over
 * loopback and decoded into `PodcastEpisode` values, beside fast-xml-parser alone on the same text with the
 * reader's own options. The sandbox runs in another process.
 */
export async function run(): Promise<void> {
  const { url: sandboxUrl, child } = await sandboxProcess();
  const sandbox = { url: sandboxUrl };
  const log = console.log;
  try {
    // First, while the process is still small, so resident memory shows what they cost.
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
    // The reader's own options: entities decoded by its decoder, texts kept as texts.
    const plain = new XMLParser(readerOptions(config.rssParserOptions));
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
    log(`  fast-xml-parser alone, the reader's options:       ${parserMs.toFixed(1)} ms`);
    const ratio = wholeMs / parserMs;
    log(`  ratio: ${ratio.toFixed(2)} (${ratio <= 1.5 ? 'within' : 'OVER'} the goal of 1.5)`);
  } finally {
    child.kill('SIGTERM');
  }
}
