import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, newContext, callInPage, chromiumPath } from '../../e2e/harness/browser';
import type { SeedPodcast } from '../../e2e/pages/library';
import { startSandbox } from '../../sandbox/server';
import { buildDir, ensureWebBuild } from '../../scripts/exportWeb';
import { startWebServer } from '../../scripts/webServer';
import { setDeploymentSettings } from '../../src/library/deployment';
import { retrivePodcastEpisodesFromRss } from '../../src/podcasts/rss';

const PODCASTS = 50;
const RUNS = 7;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

/** Production bundle sizes, then the time to the first drawn screen for a listener of 50 podcasts. */
export async function run(): Promise<void> {
  await ensureWebBuild({ log: console.log });
  bundleSizes(buildDir(false));
  if (!chromiumPath) {
    console.log('No Chromium: the first-screen time is not measured.');
    return;
  }
  await ensureWebBuild({ test: true, log: console.log });
  const sandbox = await startSandbox({ catalog: { name: 'scale', size: PODCASTS } });
  setDeploymentSettings(sandbox.settings);
  const web = await startWebServer({ root: buildDir(true), settings: sandbox.settings });
  const browser = await launchBrowser();
  try {
    const podcasts: SeedPodcast[] = [];
    for (const podcast of sandbox.catalog.listed().slice(0, PODCASTS)) {
      const rss = `${sandbox.url}/feeds/${podcast.id}.xml`;
      const read = (await retrivePodcastEpisodesFromRss(rss)) ?? [];
      const items = Array.isArray(read) ? read : [read];
      podcasts.push({ id: podcast.id, title: podcast.title, author: 'Vellora', cover: '', rss, items });
    }
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('root-screen').waitFor();
    const stored = await callInPage<number>(page, 'seedLibrary', podcasts);

    const times: number[] = [];
    for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
      sandbox.requests.clear();
      const started = Date.now();
      await page.goto(web.url);
      await page.getByTestId('root-screen').waitFor();
      times.push(Date.now() - started);
    }
    const feedsChecked = sandbox.requests.list('/feeds/').length;
    console.log(
      `First screen with ${stored} followed podcasts (${feedsChecked} feeds checked on the last start): ` +
        `median ${median(times)} ms of ${RUNS} (goal <= 1500 ms); runs ${times.join(', ')} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await sandbox.close();
  }
}
