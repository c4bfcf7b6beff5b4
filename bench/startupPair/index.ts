/**
 * Start-up of two web builds side by side in one run, for a change that must not slow start-up: this tree's
 * test build (A) beside another test build (B) in the folder `STARTUP_PAIR` names (the same tree with one
 * feature switched off, or an older commit's), else beside a second copy of A, which shows the noise floor.
 * One sandbox and one browser; each build on its own server (its own origin, so its own storage) with the
 * same library of 50 real-size podcasts, 10 episodes and every episode kept; the starts alternate A, B, B, A
 * so that the load of the shared machine falls on both alike; at normal speed and with the CPU 4× slower.
 * Per build: medians of the first screen, Player ready and the longest task until then (0: none of 50 ms or
 * more, which the page would report), and the script bytes the page took until Player ready; then the ratios A/B. Goal: Player ready and the longest task of A at most
 * 1.1 times B's at each speed (the A/A run shows how far apart two copies of one build fall).
 */
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { callInPage, chromiumPath, launchBrowser, newContext } from '../../e2e/harness/browser';
import { startSandbox } from '../../sandbox/server';
import { buildDir, ensureWebBuild } from '../../scripts/exportWeb';
import { startWebServer, type WebServer } from '../../scripts/webServer';
import { observeLongTasks, start, type Start } from '../startup';

const ROUNDS = 8;
const GOAL_RATIO = 1.1;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load = () => `load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} CPUs`;

interface Side {
  name: string;
  web: WebServer;
  context: BrowserContext;
  page: Page;
  /** Kept open: the CPU's slowing ends with its session. */
  cdp: CDPSession;
  runs: (Start & { scriptBytes: number })[];
}

/** The bytes of the scripts the page had taken by `until` (decoded, as the engine parses them). */
function scriptBytes(page: Page, until: number): Promise<number> {
  return page.evaluate(
    (end) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= end)
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    until,
  );
}

async function side(browser: Browser, name: string, web: WebServer, feeds: unknown[], keep: number) {
  const context = await newContext(browser);
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByTestId('root-screen').waitFor();
  await callInPage(page, 'benchSeedFromFeeds', feeds, keep);
  // The first start reads every feed in full and keeps its version: the starts measured are later ones.
  await start(page, web.url, true);
  return { name, web, context, page, cdp: await context.newCDPSession(page), runs: [] } as Side;
}

function report(label: string, a: Side, b: Side): void {
  const of = (one: Side, key: 'firstScreen' | 'playerReady' | 'longestTask' | 'scriptBytes') =>
    median(one.runs.map((run) => run[key]));
  for (const one of [a, b]) {
    console.log(
      `  ${label}, ${one.name}: first screen ${of(one, 'firstScreen').toFixed(0)} ms, Player ready ` +
        `${of(one, 'playerReady').toFixed(0)} ms, longest task ${of(one, 'longestTask').toFixed(0)} ms, ` +
        `scripts ${(of(one, 'scriptBytes') / 1024).toFixed(1)} KB; Player ready of each start ` +
        `${one.runs.map((run) => run.playerReady.toFixed(0)).join(', ')} ms`,
    );
  }
  // The page reports no task under 50 ms: a longest task below that counts as 50 on both sides.
  const floor = (key: 'playerReady' | 'longestTask') => (key === 'longestTask' ? 50 : 1);
  const ratio = (key: 'playerReady' | 'longestTask') =>
    Math.max(floor(key), of(a, key)) / Math.max(floor(key), of(b, key));
  const verdict = (value: number) => (value <= GOAL_RATIO ? 'within' : 'OVER');
  const ready = ratio('playerReady');
  const task = ratio('longestTask');
  console.log(
    `  ${label}, A/B: Player ready ${ready.toFixed(2)} (${verdict(ready)} ${GOAL_RATIO}), longest task ` +
      `${task.toFixed(2)} (${verdict(task)} ${GOAL_RATIO}), first screen ` +
      `${(of(a, 'firstScreen') / Math.max(1, of(b, 'firstScreen'))).toFixed(2)}, scripts ` +
      `${(of(a, 'scriptBytes') - of(b, 'scriptBytes')) / 1024 >= 0 ? '+' : ''}` +
      `${((of(a, 'scriptBytes') - of(b, 'scriptBytes')) / 1024).toFixed(1)} KB (${load()})`,
  );
}

export async function run(): Promise<void> {
  if (!chromiumPath) {
    console.log('No Chromium: start-up is not measured.');
    return;
  }
  const { dir } = await ensureWebBuild({ test: true, log: console.log });
  const other = process.env.STARTUP_PAIR ? path.resolve(process.env.STARTUP_PAIR) : dir;
  console.log(`A: ${dir}\nB: ${other}${other === dir ? ' (a second copy of A: the noise floor)' : ''}`);
  const sandbox = await startSandbox({ catalog: 'realsize' });
  const servers = [
    await startWebServer({ root: buildDir(true), settings: sandbox.settings }),
    await startWebServer({ root: other, settings: sandbox.settings }),
  ];
  const browser = await launchBrowser();
  try {
    const feeds = sandbox.catalog.listed().map((podcast) => ({
      id: podcast.id,
      title: podcast.title,
      rss: `${sandbox.url}/feeds/${podcast.id}.xml`,
    }));
    for (const keep of [10, 0]) {
      const a = await side(browser, 'A', servers[0], feeds, keep);
      const b = await side(browser, 'B', servers[1], feeds, keep);
      console.log(`${feeds.length} podcasts, ${keep === 0 ? 'every episode' : `${keep} episodes each`} kept`);
      try {
        for (const rate of [1, 4]) {
          for (const one of [a, b]) {
            one.runs = [];
            await one.cdp.send('Emulation.setCPUThrottlingRate', { rate });
          }
          for (let round = 0; round < ROUNDS; round++) {
            for (const one of round % 2 === 0 ? [a, b] : [b, a]) {
              const started = await start(one.page, one.web.url, false);
              one.runs.push({ ...started, scriptBytes: await scriptBytes(one.page, started.playerReady) });
            }
          }
          report(`CPU ${rate}×, ${keep === 0 ? 'all' : keep} kept`, a, b);
        }
      } finally {
        await a.context.close();
        await b.context.close();
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await sandbox.close();
  }
}
