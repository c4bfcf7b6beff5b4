import { callInPage, chromiumPath, launchBrowser, newContext } from '../../e2e/harness/browser';
import type { LoudnessBenchReading } from '../../e2e/pages/loudnessBench';
import { startSandbox } from '../../sandbox/server';
import { buildDir, ensureWebBuild } from '../../scripts/exportWeb';
import { startWebServer } from '../../scripts/webServer';

const LONG_TASK_MS = 50;

/**
 * A downloaded 60-minute MP3 decoded by the browser and measured in the web worker, in headless Chromium: the
 * time, the page's long tasks meanwhile (goal: none of 50 ms or more), and the floor, the browser's decoder
 * alone over the same pieces.
 */
export async function runInBrowser(): Promise<void> {
  if (!chromiumPath) {
    console.log('No Chromium: decoding in the browser is not measured.');
    return;
  }
  await ensureWebBuild({ test: true, log: console.log });
  const sandbox = await startSandbox({ catalog: 'fast' });
  const web = await startWebServer({ root: buildDir(true), settings: sandbox.settings });
  const browser = await launchBrowser();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('root-screen').waitFor();
    const reading = await callInPage<LoudnessBenchReading>(
      page,
      'loudnessBench.measureFile',
      `${sandbox.url}/audio/tone/3600.mp3?hz=330`,
    );
    const longest = Math.max(0, ...reading.longTasks);
    console.log(`a downloaded 60-minute MP3 (${(reading.bytes / 1e6).toFixed(1)} MB) in Chromium:`);
    console.log(`  floor, the browser's decoder alone   ${reading.floorMs.toFixed(0)} ms`);
    console.log(
      `  decoded and measured in the worker   ${reading.ms.toFixed(0)} ms   ratio ${(reading.ms / reading.floorMs).toFixed(2)}x, ` +
        `${reading.lufs === null ? 'no reading' : `${reading.lufs.toFixed(1)} LUFS`}`,
    );
    console.log(
      `  page tasks of ${LONG_TASK_MS} ms or more meanwhile: ${reading.longTasks.length}` +
        (reading.longTasks.length > 0
          ? ` (longest ${longest.toFixed(0)} ms): OVER the goal of none`
          : ' (goal: none)'),
    );
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await sandbox.close();
  }
}
