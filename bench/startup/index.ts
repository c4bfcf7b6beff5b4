/**
 * Start-up of the web build in headless Chromium for a listener of 50 podcasts whose feeds have the size real
 * ones have (1 to 8 MB, about 220 MB in all), keeping 10 episodes of each and then every episode: the time to
 * the first screen and to "Player ready" (the Player drawn with its play button, no loading cover), the longest
 * task of the page until then (long-task entries), and the update checks' time of a first start (every feed
 * read in full) beside a second start with nothing changed (every feed answers 304). Also with one feed that
 * never answers, and with Chromium's CPU slowed down 4 times (a stand-in for a mid-range phone). The machine
 * is shared: medians, with the load average printed beside them.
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
const GOAL_MS = 1000;
const SLOW_GOAL_MS = 2500;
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

interface Start {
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
const observeLongTasks = () => {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function start(page: Page, url: string, waitForChecks: boolean): Promise<Start> {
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

function summary(label: string, runs: Start[], goal: number): void {
  const first = median(runs.map((run) => run.firstScreen));
  const ready = median(runs.map((run) => run.playerReady));
  const task = median(runs.map((run) => run.longestTask));
  console.log(
    `  ${label}: first screen ${first.toFixed(0)} ms, Player ready ${ready.toFixed(0)} ms ` +
      `(${within(ready, goal)}), longest task until then ${task.toFixed(0)} ms (${within(task, LONG_TASK_GOAL_MS)}); ` +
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

    // The first start after following: no feed version is stored, every feed is read in full.
    const first = await start(page, web.url, true);
    sandbox.requests.clear();
    const second = await start(page, web.url, true);
    const answers = sandbox.requests.list('/feeds/').length;
    const ratio = second.checks! / first.checks!;
    console.log(
      `  update checks: first start ${first.checks!.toFixed(0)} ms (every feed in full), second start ` +
        `${second.checks!.toFixed(0)} ms (${answers} feeds asked, nothing changed); ratio ${ratio.toFixed(3)} ` +
        `(${within(ratio, SECOND_START_GOAL, '')}); longest task while the first start's checks ran ` +
        `${first.longestWithChecks!.toFixed(0)} ms`,
    );

    const runs: Start[] = [first];
    for (let index = 1; index < RUNS; index++) runs.push(await start(page, web.url, false));
    summary('normal', runs, GOAL_MS);

    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: feeds[0].id, hang: true });
    const hung: Start[] = [];
    for (let index = 0; index < RUNS; index++) hung.push(await start(page, web.url, false));
    sandbox.faults.clear();
    summary(`one feed never answers`, hung, GOAL_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow: Start[] = [];
    for (let index = 0; index < SLOW_RUNS; index++) slow.push(await start(page, web.url, false));
    sandbox.faults.set({ route: 'feeds.feed', pathIncludes: feeds[0].id, hang: true });
    const slowHung: Start[] = [];
    for (let index = 0; index < SLOW_RUNS; index++) slowHung.push(await start(page, web.url, false));
    sandbox.faults.clear();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    summary('CPU 4× slower', slow, SLOW_GOAL_MS);
    summary('CPU 4× slower, one feed never answers', slowHung, SLOW_GOAL_MS);
  } finally {
    await context.close();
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
  } finally {
    await browser.close();
    await web.close();
    await sandbox.close();
  }
}
