/**
 * Start-up of the web build in headless Chromium for a listener of 50 podcasts whose feeds have the size real
 * ones have (1 to 8 MB, about 220 MB in all), keeping 10 episodes of each and then every episode: the time to
 * the first screen and to "Player ready" (the Player drawn with its play button, no loading cover), the longest
 * task of the page until then (long-task entries), and the update checks' time of a first start (every feed
 * read in full) beside a second start with nothing changed (every feed answers 304). Also with one feed that
 * never answers, and with Chromium's CPU slowed down 4 times (a stand-in for a mid-range phone; a first start
 * there too) and 6 times (reported). Then following podcasts as the podcast screen does (the longest task,
 * at normal speed and 4× slower) and the JavaScript heap after following the four largest feeds beside the
 * heap after a reload of the same library. The machine is shared: medians, with the load average beside them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { callInPage, chromiumPath, launchBrowser, newContext } from '../../e2e/harness/browser';
import type { BenchFeed } from '../../e2e/pages/startupBench';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { buildDir, ensureWebBuild } from '../../scripts/exportWeb';
import { startWebServer, type WebServer } from '../../scripts/webServer';

const RUNS = 3;
const SLOW_RUNS = 3;
/** Player ready at normal speed. */
const GOAL_MS = 300;
/** Player ready with the CPU 4× slower, by episodes kept (0: all). */
const slowGoalMs = (keep: number) => (keep === 0 ? 1000 : 700);
/** The longest task at normal speed, and with the CPU 4× slower. */
const TASK_GOAL_MS = 50;
const LONG_TASK_GOAL_MS = 100;
const SECOND_START_GOAL = 0.1;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load = () => `load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`;
const within = (value: number, goal: number, unit = ' ms') =>
  value <= goal ? `within the goal of ${goal}${unit}` : `OVER the goal of ${goal}${unit}`;

function bundleSizes(dir: string): void {
  const all = files(dir);
  const scripts = all.filter((file) => file.endsWith('.js'));
  const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(
    `JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (goal <= 600 KB gzip) in ${scripts.length} file(s)`,
  );
  for (const kind of ['.wasm', '.mp3', '.ttf', '.png', '.json']) {
    const matching = all.filter((file) => file.endsWith(kind));
    if (matching.length === 0) continue;
    const size = matching.reduce((sum, file) => sum + statSync(file).size, 0);
    console.log(`  apart: ${matching.length} ${kind} file(s), ${kb(size)}`);
  }
}

export interface Start {
  firstScreen: number;
  playerReady: number;
  /** The longest task of the page until the Player was ready. */
  longestTask: number;
  /** The update checks' time, from the first to the last (when they ran to the end). */
  checks?: number;
  /** The longest task until the checks had finished. */
  longestWithChecks?: number;
}

// Long tasks of the page from its very start, before any script of ours runs.
export const observeLongTasks = () => {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

export async function start(page: Page, url: string, waitForChecks: boolean): Promise<Start> {
  await page.goto(url);
  const firstScreen = (await (
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="root-screen"]') ? performance.now() : false),
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue()) as number;
  const playerReady = (await (
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="control-play"]') &&
        !document.querySelector('[data-testid="custom-loading"]')
          ? performance.now()
          : false,
      undefined,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue()) as number;
  const longest = (until: number) =>
    page.evaluate(
      (end) =>
        Math.max(
          0,
          ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
            .filter((task) => task.start < end)
            .map((task) => task.duration),
        ),
      until,
    );
  const result: Start = { firstScreen, playerReady, longestTask: await longest(playerReady) };
  if (waitForChecks) {
    await page.waitForFunction(
      () => performance.getEntriesByName('vellora:update-checks-end').length > 0,
      undefined,
      {
        polling: 500,
        timeout: 600_000,
      },
    );
    const [from, to] = await page.evaluate(() => [
      performance.getEntriesByName('vellora:update-checks-start')[0].startTime,
      performance.getEntriesByName('vellora:update-checks-end')[0].startTime,
    ]);
    result.checks = to - from;
    result.longestWithChecks = await longest(Number.POSITIVE_INFINITY);
  }
  return result;
}

function summary(label: string, runs: Start[], goal?: number, taskGoal?: number): void {
  const first = median(runs.map((run) => run.firstScreen));
  const ready = median(runs.map((run) => run.playerReady));
  const task = median(runs.map((run) => run.longestTask));
  const verdict = (value: number, limit?: number) =>
    limit === undefined ? 'reported' : within(value, limit);
  console.log(
    `  ${label}: first screen ${first.toFixed(0)} ms, Player ready ${ready.toFixed(0)} ms ` +
      `(${verdict(ready, goal)}), longest task until then ${task.toFixed(0)} ms (${verdict(task, taskGoal)}); ` +
      `medians of ${runs.length}, Player ready ${runs.map((run) => run.playerReady.toFixed(0)).join(', ')} ms`,
  );
}

async function measureLibrary(
  browser: Browser,
  sandbox: Sandbox,
  web: WebServer,
  feeds: BenchFeed[],
  keep: number,
): Promise<void> {
  const context = await newContext(browser);
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  try {
    await page.goto(web.url);
    await page.getByTestId('root-screen').waitFor();
    const seeded = await callInPage<{ podcasts: number; episodes: number }>(
      page,
      'benchSeedFromFeeds',
      feeds,
      keep,
    );
    console.log(
      `${seeded.podcasts} podcasts, ${keep === 0 ? 'every episode' : `${keep} episodes each`} kept: ` +
        `${seeded.episodes} episodes (${load()})`,
    );

    // A first start: no feed version is stored, every feed is read in full. The seeding read every feed in
    // this page's renderer: one start goes before, so that the start measured does not collect its garbage.
    await start(page, web.url, true);
    await callInPage(page, 'benchForgetFeedVersions');
    const first = await start(page, web.url, true);
    sandbox.requests.clear();
    const second = await start(page, web.url, true);
    const answers = sandbox.requests.list('/feeds/').length;
    const ratio = second.checks! / first.checks!;
    console.log(
      `  update checks: first start ${first.checks!.toFixed(0)} ms (every feed in full), second start ` +
        `${second.checks!.toFixed(0)} ms (${answers} feeds asked, nothing changed); ratio ${ratio.toFixed(3)} ` +
        `(${within(ratio, SECOND_START_GOAL, '')}); longest task while the first start's checks ran ` +
        `${first.longestWithChecks!.toFixed(0)} ms (${within(first.longestWithChecks!, TASK_GOAL_MS)})`,
    );

    const runs: Start[] = [first];
    for (let index = 1; index < RUNS; index++) runs.push(await start(page, web.url, false));
    summary('normal', runs, GOAL_MS, TASK_GOAL_MS);

    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: feeds[0].id, hang: true });
    const hung: Start[] = [];
    for (let index = 0; index < RUNS; index++) hung.push(await start(page, web.url, false));
    sandbox.faults.clear();
    summary(`one feed never answers`, hung, GOAL_MS, TASK_GOAL_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow: Start[] = [];
    for (let index = 0; index < SLOW_RUNS; index++) slow.push(await start(page, web.url, false));
    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: feeds[0].id, hang: true });
    const slowHung: Start[] = [];
    for (let index = 0; index < SLOW_RUNS; index++) slowHung.push(await start(page, web.url, false));
    sandbox.faults.clear();
    // A first start again, every feed read in full, with the CPU slowed down.
    await callInPage(page, 'benchForgetFeedVersions');
    const slowFirst = await start(page, web.url, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const slower: Start[] = [];
    for (let index = 0; index < SLOW_RUNS; index++) slower.push(await start(page, web.url, false));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    summary('CPU 4× slower', slow, slowGoalMs(keep), LONG_TASK_GOAL_MS);
    summary('CPU 4× slower, one feed never answers', slowHung, slowGoalMs(keep), LONG_TASK_GOAL_MS);
    console.log(
      `  CPU 4× slower, a first start (every feed read in full): checks ${slowFirst.checks!.toFixed(0)} ms, ` +
        `longest task while they ran ${slowFirst.longestWithChecks!.toFixed(0)} ms ` +
        `(${within(slowFirst.longestWithChecks!, LONG_TASK_GOAL_MS)})`,
    );
    summary('CPU 6× slower', slower);
  } finally {
    await context.close();
  }
}

const HEAP_GOAL = 1.2;
const FOLLOW_RUNS = 3;

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize / 1e6;
  } finally {
    await cdp.detach();
  }
}

/** A page of a listener who follows nothing yet, at the create-radio screen. */
async function newListener(browser: Browser, web: WebServer): Promise<Page> {
  const context = await newContext(browser);
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByTestId('root-screen').waitFor();
  await callInPage(page, 'benchSeedFromFeeds', [], 0);
  await page.goto(web.url);
  await page.getByTestId('root-screen').waitFor();
  return page;
}

type Followed = { id: string; episodes: number; ms: number; longestTask: number }[];

/**
 * Following podcasts as the podcast screen does: the page's longest task from a feed's answer to the store
 * holding the podcast, for the largest feed with 10 and all episodes kept, at normal speed and with the CPU
 * 4× slower; and the JavaScript heap after following the four largest feeds beside the heap after a reload
 * of the same library (both after a collection, once the start's checks are over).
 */
export async function measureFollowing(browser: Browser, web: WebServer, feeds: BenchFeed[]): Promise<void> {
  const sizes = await Promise.all(
    feeds.map(async (feed) => ({ feed, bytes: (await (await fetch(feed.rss)).arrayBuffer()).byteLength })),
  );
  const largest = sizes.sort((a, b) => b.bytes - a.bytes).slice(0, 4);
  console.log(
    `following the largest feeds (${largest.map(({ bytes }) => `${(bytes / 1e6).toFixed(1)} MB`).join(', ')}; ${load()})`,
  );
  for (const rate of [1, 4]) {
    for (const keep of [10, 0]) {
      const runs: Followed[number][] = [];
      for (let run = 0; run < FOLLOW_RUNS; run += 1) {
        const page = await newListener(browser, web);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const [followed] = await callInPage<Followed>(page, 'benchFollow', [largest[0].feed], keep);
        runs.push(followed);
        await page.context().close();
      }
      const task = median(runs.map((run) => run.longestTask));
      const goal = rate === 1 ? 50 : LONG_TASK_GOAL_MS;
      console.log(
        `  CPU ${rate}×, ${keep === 0 ? 'every episode' : `${keep} episodes`} kept (${runs[0].episodes}): ` +
          `stored and in the store in ${median(runs.map((run) => run.ms)).toFixed(0)} ms, longest task ` +
          `${task.toFixed(0)} ms (${within(task, goal)}); medians of ${runs.length}, longest tasks ` +
          `${runs.map((run) => run.longestTask.toFixed(0)).join(', ')} ms`,
      );
    }
  }
  const page = await newListener(browser, web);
  try {
    const followed = await callInPage<Followed>(
      page,
      'benchFollow',
      largest.map(({ feed }) => feed),
      0,
    );
    const episodes = followed.reduce((sum, podcast) => sum + podcast.episodes, 0);
    const afterFollowing = await heapMB(page);
    await start(page, web.url, true);
    const afterReload = await heapMB(page);
    const held = await callInPage<number>(page, 'benchStoreEpisodes');
    const ratio = afterFollowing / afterReload;
    console.log(
      `  JavaScript heap after following the four (${episodes} episodes): ${afterFollowing.toFixed(1)} MB; after a ` +
        `reload of the same library (${held} episodes in the store): ${afterReload.toFixed(1)} MB; ratio ` +
        `${ratio.toFixed(2)} (${Math.abs(ratio - 1) <= HEAP_GOAL - 1 ? 'within' : 'OVER'} the goal of 20 % either way)`,
    );
  } finally {
    await page.context().close();
  }
}

/** Production bundle sizes, then start-up with real-size libraries. */
export async function run(): Promise<void> {
  await ensureWebBuild({ log: console.log });
  bundleSizes(buildDir(false));
  if (!chromiumPath) {
    console.log('No Chromium: start-up is not measured.');
    return;
  }
  await ensureWebBuild({ test: true, log: console.log });
  const sandbox = await startSandbox({ catalog: 'realsize' });
  const web = await startWebServer({ root: buildDir(true), settings: sandbox.settings });
  const browser = await launchBrowser();
  try {
    const feeds = sandbox.catalog.listed().map((podcast) => ({
      id: podcast.id,
      title: podcast.title,
      rss: `${sandbox.url}/feeds/${podcast.id}.xml`,
    }));
    for (const keep of [10, 0]) await measureLibrary(browser, sandbox, web, feeds, keep);
    await measureFollowing(browser, web, feeds);
  } finally {
    await browser.close();
    await web.close();
    await sandbox.close();
  }
}
