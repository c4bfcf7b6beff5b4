import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { buildDir } from '../scripts/exportWeb';
import { pageSettings } from '../scripts/pageSettings';
import { startWebServer, type WebServer } from '../scripts/webServer';
import {
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  saveScreenshot,
  waitForValue,
} from './harness/browser';

const scriptsPath = '/_expo/static/js/web/';

/** The build's scripts that the page does not start with: each comes only when the app asks for it. */
function onDemandScripts(dir: string): string[] {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return readdirSync(path.join(dir, scriptsPath))
    .filter((file) => file.endsWith('.js') && !page.includes(`${scriptsPath}${file}`))
    .sort();
}

const scriptsRun = `(() => {
  const run = [];
  document.addEventListener('load', (event) => { if (event.target instanceof HTMLScriptElement) run.push(event.target.src); }, true);
  Object.defineProperty(window, '__scriptsRun', { get: () => run.slice() });
})();`;

const isWorkerScript = (file: string) => /Worker-[0-9a-f]+\.js$/.test(file);

async function throughOnboarding(page: Page): Promise<void> {
  // Each slide's "Continua" once its title is in place (the carousel scrolls between them).
  for (const title of [
    'Vellora è la tua radio. Podcast + Playlist, solo i tuoi preferiti.',
    'Aggiungi i podcast,trovarli è semplicissimo.',
  ]) {
    await page.getByText(title, { exact: true }).waitFor();
    await waitForValue(
      () => page.getByText(title, { exact: true }).boundingBox(),
      (box) => box !== null && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width,
    );
    await page.getByTestId('onboarding-continue').click();
  }
  await page.getByTestId('login-continue').click();
  await page.getByTestId('radio-screen').waitFor();
}

// The build `npm start` serves, not the test build: no test pages, no test functions, only the screens.
describeInBrowser('the production web build', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;
  const dir = buildDir(false);

  beforeAll(async () => {
    // The global setup exports this build beside the test build.
    sandbox = await startSandbox({ catalog: 'fast' });
    server = await startWebServer({ root: dir, settings: pageSettings(sandbox.settings) });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });

  test('imports the sandbox OPML file end to end, every on-demand script requested and run', async () => {
    const expected = onDemandScripts(dir);
    // The page's own readers and the two workers at least; a new split adds to the list by itself.
    expect(expected.length).toBeGreaterThanOrEqual(3);

    const context = await newContext(browser);
    const requested = new Set<string>();
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith(scriptsPath)) requested.add(pathname.slice(scriptsPath.length));
    });
    // A script element's load event comes after its code ran (code that throws shows among the page errors).
    await context.addInitScript({ content: scriptsRun });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    await page.goto(server.url);
    await throughOnboarding(page);

    await page.getByTestId('radio-tab-podcast').click();
    await page.getByTestId('radio-opml-import').click();
    await page.getByTestId('opml-import-screen').waitFor();
    const opml = await (await fetch(`${sandbox.url}/opml/other-app.opml`)).text();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('opml-choose').click();
    await (
      await chooser
    ).setFiles({ name: 'subscriptions.opml', mimeType: 'text/x-opml', buffer: Buffer.from(opml) });

    // Every listed podcast once (the file names the first twice), each read from its feed and ticked.
    const listed = sandbox.catalog.listed();
    await page.getByTestId('opml-list').waitFor({ timeout: 30_000 });
    for (const podcast of listed)
      await page.getByTestId('opml-list').getByText(podcast.title).first().waitFor();
    await page.getByTestId('opml-add').getByText(`Aggiungi (${listed.length})`).waitFor();
    await saveScreenshot(page, 'production-opml-list');
    await page.getByTestId('opml-add').click();
    await page.getByText(`Podcast importati: ${listed.length}`).waitFor();
    await page.getByTestId('radio-screen').waitFor();
    // Their ids come from the feeds' addresses (another app's file carries none of ours): found by title.
    for (const podcast of listed)
      await page.getByTestId('radio-screen').getByText(podcast.title, { exact: true }).first().waitFor();

    // An episode's details, opened from the Queue, read its chapters with a script of their own.
    await page.getByTestId('radio-go-to-player').click();
    await page.getByTestId('tab-queue').click();
    await page.getByTestId('queue-list').getByTestId('library-item-title').first().click();
    await page.getByTestId('episode-info').waitFor();
    await waitForValue(
      () => page.evaluate(() => (window as unknown as { __scriptsRun: string[] }).__scriptsRun),
      (run) => run.some((url) => /\/chapterSources-[0-9a-f]+\.js$/.test(url)),
    );
    await page.getByTestId('episode-info-close').click();
    await page.getByTestId('queue-settings').click();
    await page.getByTestId('radio-screen').waitFor();

    // The podcast search and detail screen, its own script too.
    await page.getByTestId('radio-tab-podcast').click();
    await page.getByTestId('radio-podcast-add').click();
    await page.getByTestId('podcast-screen').waitFor();
    await page.getByTestId('podcast-list-title').waitFor();

    // Requested, and run: a page script's element has loaded, a worker has started its modules.
    expect([...requested].filter((file) => expected.includes(file)).sort()).toEqual(expected);
    const completed = (
      await page.evaluate(() => (window as unknown as { __scriptsRun: string[] }).__scriptsRun)
    )
      .map((url) => url.split('/').pop()!)
      .filter((file) => expected.includes(file));
    // A worker may start from a blob that loads its script: the script is found among what it fetched.
    const workerScripts = await Promise.all(
      page
        .workers()
        .map((worker) =>
          worker.evaluate(() =>
            typeof (globalThis as Record<string, unknown>).__r === 'function'
              ? [location.href, ...performance.getEntriesByType('resource').map((entry) => entry.name)]
              : [],
          ),
        ),
    );
    const workersRun = new Set(
      workerScripts
        .flat()
        .map((url) => url.split('/').pop()!)
        .filter((file) => expected.includes(file)),
    );
    expect({ pageScripts: completed.sort(), workers: [...workersRun].sort() }).toEqual({
      pageScripts: expected.filter((file) => !isWorkerScript(file)),
      workers: expected.filter(isWorkerScript),
    });
    expect({ errors, logged: logged.filter((text) => /unknown module|Loading module/i.test(text)) }).toEqual({
      errors: [],
      logged: [],
    });
    await context.close();
  }, 120_000);
});
