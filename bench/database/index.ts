/**
 * The database service against its floor: `getPodcasts` of 100 podcasts of 300 episodes beside one
 * JSON.parse of the same stored texts, and `updatePodcast` of a 2,000-episode podcast beside one
 * JSON.stringify of its episodes. Goals: at most 3 times the floor. Medians of repeated runs, each
 * from a collected heap. Episodes are stored RSS items with descriptions of about 2 KB, in Italian
 * (accents and typographic quotes, as the app's feeds mostly are) and in plain ASCII text.
 *
 * Node runs the service on its own SQLite, which the app does not use; so the same library is loaded in
 * headless Chromium on the web build's own driver (wa-sqlite in its worker, the rows handed over as
 * messages) into a store in one action, beside one JSON.parse of the texts that load reads (the library
 * index's entries) in the same page (goal: at most 2 times, in each of five runs in a row, each run on the file
 * opened afresh), with the page's longest task meanwhile (goal: at most 100 ms), and beside one JSON.parse of
 * the whole episodes texts it no longer reads; the whole texts are read after the loads, not between them
 * (their garbage and their pages are no part of a load at start-up). The first load after the file was opened,
 * its pages read from the file as at start-up, is reported beside them. A listened mark
 * on the 2,000-episode podcast writes one row: at most 10 ms in Node, 5 ms through the web's worker.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { callInPage, chromiumPath, launchBrowser, newContext } from '../../e2e/harness/browser';
import { buildDir, ensureWebBuild } from '../../scripts/exportWeb';
import { startWebServer } from '../../scripts/webServer';
import { LocalDatabase } from '../../src/library/database';
import { createNodeDriver } from '../../src/library/database/driver/node';
import { podcastSource, type FeedText } from '../../src/library/database/testing/library';

const RUNS = 9;
const GOAL = 3;
const MARK_GOAL_MS = 10;
const WORKER_MARK_GOAL_MS = 5;

// Each run starts from a collected heap, so one run's garbage is not charged to the next.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

async function median(work: () => unknown): Promise<number> {
  const times: number[] = [];
  await work(); // warm-up
  for (let i = 0; i < RUNS; i += 1) {
    collect();
    const start = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function report(name: string, measured: number, floorName: string, floor: number): void {
  const ratio = measured / floor;
  const verdict = ratio <= GOAL ? `within the goal of ${GOAL}×` : `OVER the goal of ${GOAL}×`;
  console.log(
    `  ${name}: ${measured.toFixed(1)} ms; ${floorName}: ${floor.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (${verdict})`,
  );
}

const megabytes = (texts: string[]) => texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0) / 1e6;

async function measure(dir: string, text: FeedText): Promise<void> {
  const file = path.join(dir, `${text}.db`);
  const filler = new LocalDatabase(file);
  if (!(await filler.instanceDB())) throw new Error('the bench database did not open');
  for (let i = 0; i < 100; i += 1) filler.addPodcast(podcastSource(`podcast-${i}`, 300, 2048, text));
  filler.close();
  // The first instance of a file prepares it; later ones share it.
  const opening = await median(async () => {
    const first = new LocalDatabase(file);
    await first.instanceDB();
    first.close();
  });

  const db = new LocalDatabase(file);
  await db.instanceDB();
  const texts = db.getPodcasts().map((podcast) => podcast.episodes);
  console.log(
    `${text} text: 100 podcasts × 300 episodes, ${megabytes(texts).toFixed(1)} MB of episodes text`,
  );
  console.log(`  instanceDB, first instance of the file: ${opening.toFixed(1)} ms`);
  const read = await median(() => db.getPodcasts());
  const parse = await median(() => texts.map((stored) => JSON.parse(stored)));
  report('getPodcasts', read, 'JSON.parse of the texts', parse);
  // The entries as the file holds them: the start-up read parses these.
  const reader = createNodeDriver(file);
  const entries = reader
    .all('SELECT "podcast", "episodes" FROM "LibraryIndex"')
    .flatMap((row) => [String(row.podcast), String(row.episodes)]);
  reader.close();
  const startRead = await median(() => db.getPodcastsAsync());
  const indexParse = await median(() => entries.map((entry) => JSON.parse(entry)));
  report(
    `getPodcastsAsync (start-up, from the library index: ${megabytes(entries).toFixed(1)} MB)`,
    startRead,
    'JSON.parse of those entries',
    indexParse,
  );

  db.addPodcast(podcastSource('big', 2000, 2048, text));
  const big = (await db.getPodcastById('big'))!;
  const written = megabytes([JSON.stringify(big.parseEpisodes)]);
  console.log(`${text} text: one podcast of 2,000 episodes, ${written.toFixed(1)} MB as episode records`);
  let listened = false;
  const update = await median(() => {
    // A listened mark changes each run, as the player makes it.
    listened = !listened;
    big.parseEpisodes[0].listened = listened;
    return db.updatePodcast(big);
  });
  const stringify = await median(() => JSON.stringify(big.parseEpisodes));
  report('updatePodcast', update, 'JSON.stringify of its episodes', stringify);
  const episodeId = big.parseEpisodes[1].id;
  const mark = await median(() => {
    listened = !listened;
    return db.setListened('big', episodeId, listened);
  });
  console.log(
    `  a listened mark (setListened, one row): ${mark.toFixed(2)} ms ` +
      `(${mark <= MARK_GOAL_MS ? 'within' : 'OVER'} the goal of ${MARK_GOAL_MS} ms)`,
  );
  if ((await db.getPodcastById('big'))?.parseEpisodes[1].listened !== listened) {
    throw new Error('the mark did not read back');
  }
  if ((await db.getPodcastById('big'))?.episodes !== JSON.stringify(big.parseEpisodes)) {
    throw new Error('the podcast did not read back as written');
  }
  db.close();
}

const BROWSER_RUNS = 15;
const BROWSER_GOAL = 2;
const LOAD_RUNS_IN_A_ROW = 5;
const LONG_TASK_GOAL_MS = 100;

async function measureInChromium(): Promise<void> {
  if (!chromiumPath) {
    console.log('No Chromium: the web driver is not measured.');
    return;
  }
  await ensureWebBuild({ test: true, log: console.log });
  const web = await startWebServer({ root: buildDir(true), settings: {} });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(web.url);
    await page.waitForFunction(() => '__vellora' in window);
    for (const text of ['italian', 'ascii'] as FeedText[]) {
      const result = await callInPage<{
        megabytes: number;
        indexMegabytes: number;
        episodes: number;
        firstLoad: number;
        load: number;
        blockingLoad: number;
        parse: number;
        indexParse: number;
        longestTask: number;
      }>(page, 'benchLibraryLoad', text, BROWSER_RUNS);
      const ratio = result.load / result.indexParse;
      console.log(
        `Chromium, web driver, ${text} text: 100 podcasts × 300 episodes, ${result.megabytes.toFixed(1)} MB ` +
          `of episodes texts, ${result.indexMegabytes.toFixed(1)} MB in the library index, ${result.episodes} queued`,
      );
      console.log(
        `  library load into the store (getPodcastsAsync + one action): ${result.load.toFixed(1)} ms; ` +
          `JSON.parse of the index entries it reads, in the same page: ${result.indexParse.toFixed(1)} ms; ` +
          `ratio ${ratio.toFixed(2)} ` +
          `(${ratio <= BROWSER_GOAL ? 'within' : 'OVER'} the goal of ${BROWSER_GOAL}×); longest task meanwhile ` +
          `${result.longestTask.toFixed(0)} ms (${result.longestTask <= LONG_TASK_GOAL_MS ? 'within' : 'OVER'} ` +
          `the goal of ${LONG_TASK_GOAL_MS} ms); medians of ${BROWSER_RUNS}, load average ${os.loadavg()[0].toFixed(1)}`,
      );
      console.log(
        `  the first load after the file was opened (its pages read from the file, as at start-up; the first ` +
          `run's were just written): ${result.firstLoad.toFixed(1)} ms, ` +
          `${(result.firstLoad / result.indexParse).toFixed(2)}× the parse (reported)`,
      );
      console.log(
        `  JSON.parse of the whole episodes texts (what the load read before the index): ` +
          `${result.parse.toFixed(1)} ms; the load is ${(result.load / result.parse).toFixed(2)}× that`,
      );
      console.log(
        `  every text through the blocking hand-over (getPodcasts, the page waiting on the worker): ` +
          `${result.blockingLoad.toFixed(1)} ms, ${(result.blockingLoad / result.parse).toFixed(2)}× the whole texts' parse`,
      );
      // The goal holds in each of five runs in a row, not only in one.
      const again: number[] = [ratio];
      const firsts: number[] = [result.firstLoad / result.indexParse];
      for (let run = 1; run < LOAD_RUNS_IN_A_ROW; run += 1) {
        const next = await callInPage<{ load: number; indexParse: number; firstLoad: number }>(
          page,
          'benchLibraryLoad',
          text,
          BROWSER_RUNS,
        );
        again.push(next.load / next.indexParse);
        firsts.push(next.firstLoad / next.indexParse);
      }
      const held = again.filter((value) => value <= BROWSER_GOAL).length;
      console.log(
        `  the load's ratio in ${LOAD_RUNS_IN_A_ROW} runs in a row: ${again.map((value) => value.toFixed(2)).join(', ')} ` +
          `(${held === again.length ? 'within' : 'OVER'} the goal of ${BROWSER_GOAL}× in ${held} of ${again.length}); ` +
          `the first load after opening, each run: ${firsts.map((value) => value.toFixed(2)).join(', ')}× (reported)`,
      );
      const mark = await callInPage<{ time: number; longestTask: number; wholeTime: number; floor: number }>(
        page,
        'benchListenedMark',
        text,
        BROWSER_RUNS,
      );
      console.log(
        `  a listened mark on a podcast of 2,000 episodes (setListened, one row, answered by the worker): ` +
          `${mark.time.toFixed(2)} ms (${mark.time <= WORKER_MARK_GOAL_MS ? 'within' : 'OVER'} the goal of ` +
          `${WORKER_MARK_GOAL_MS} ms), ${(mark.time / mark.floor).toFixed(1)}× a transaction that writes nothing ` +
          `(${mark.floor.toFixed(2)} ms); longest task meanwhile ${mark.longestTask.toFixed(0)} ms ` +
          `(${mark.longestTask <= LONG_TASK_GOAL_MS ? 'within' : 'OVER'} the goal of ${LONG_TASK_GOAL_MS} ms)`,
      );
      console.log(
        `  the same podcast written back whole (its row read, updatePodcast): ${mark.wholeTime.toFixed(1)} ms`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await web.close();
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vellora-bench-'));
  try {
    await measure(dir, 'italian');
    await measure(dir, 'ascii');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await measureInChromium();
}
