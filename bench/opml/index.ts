import { XMLParser } from 'fast-xml-parser';

import { startSandbox } from '../../sandbox/server';
import { config } from '../../src/library/config';
import { readOpml } from '../../src/podcasts/opml/opmlReader';
import { IMPORT_CONCURRENCY, prepareImport } from '../../src/podcasts/opml/opmlImport';

const PODCASTS = 200;
const WARM_UP = 1;
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * An OPML file of another app naming 200 podcasts whose feeds are on the sandbox (100 items each): the time from
 * the file's text to the list to tick. The floor is the same feeds fetched and parsed by fast-xml-parser alone,
 * as many at once as the import reads.
 */
export async function run(): Promise<void> {
  const sandbox = await startSandbox({ catalog: { name: 'scale', size: PODCASTS } });
  const log = console.log;
  try {
    const text = await (await fetch(`${sandbox.url}/opml/other-app.opml`)).text();
    const urls = readOpml(text).feeds.map((feed) => feed.url);
    const parser = new XMLParser(config.rssParserOptions);
    const floor = async () => {
      let next = 0;
      const worker = async () => {
        while (next < urls.length) parser.parse(await (await fetch(urls[next++])).text());
      };
      await Promise.all(Array.from({ length: IMPORT_CONCURRENCY }, worker));
    };
    let rows = 0;
    const importToList = async () => {
      const entries = await prepareImport(readOpml(text), []);
      rows = entries.filter((entry) => entry.kind === 'ready').length;
    };
    for (let index = 0; index < WARM_UP; index++) {
      await floor();
      await importToList();
    }
    const floorTimes: number[] = [];
    const importTimes: number[] = [];
    for (let index = 0; index < RUNS; index++) {
      floorTimes.push(await timed(floor));
      importTimes.push(await timed(importToList));
    }
    const floorMs = median(floorTimes);
    const importMs = median(importTimes);
    log(
      `OPML of ${urls.length} podcasts (${(text.length / 1024).toFixed(0)} KB), ${rows} rows ready to tick`,
    );
    log(`  fetch + fast-xml-parser alone   ${floorMs.toFixed(0).padStart(6)} ms (median of ${RUNS})`);
    log(
      `  import to the list              ${importMs.toFixed(0).padStart(6)} ms  ratio ${(importMs / floorMs).toFixed(2)}`,
    );
  } finally {
    await sandbox.close();
  }
}
