import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
import type { WebServer } from '../scripts/webServer';
import type { DownloadReport, OfflinePlayReport } from './pages/downloads';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';

describeInBrowser('downloaded episodes in Chromium', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    server = await serveTestBuild(sandbox.settings);
    browser = await launchBrowser();
    context = await newContext(browser);
    page = await context.newPage();
    pageErrors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });

  test('an episode dropped at 40 % resumes, is kept in OPFS, and plays from there with the context offline', async () => {
    const url = `${sandbox.url}/audio/tone/60.mp3?hz=440`;
    const size = Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length'));
    sandbox.faults.set({ route: 'audio.tone', dropAtFraction: 0.4, times: 1 });
    sandbox.requests.clear();
    await callInPage(page, 'leaveStrayPart', 'stray.mp3');
    expect(await callInPage<string[]>(page, 'heldParts')).toEqual(['stray.mp3']);
    const downloaded = await callInPage<DownloadReport>(page, 'downloadEpisode', url);
    // The stray part went at start-up, and the resumed one became the whole file.
    expect(await callInPage<string[]>(page, 'heldParts')).toEqual([]);
    expect(downloaded).toEqual({ status: 'done', bytes: size, source: expect.stringMatching(/^blob:/) });
    const ranges = sandbox.requests.list('/audio/tone/').map((request) => request.headers.range);
    expect(ranges).toEqual([undefined, `bytes=${Math.floor(size * 0.4)}-`]);

    await context.setOffline(true);
    sandbox.requests.clear();
    try {
      const played = await callInPage<OfflinePlayReport>(page, 'playDownloaded', url, 3);
      expect(played.errors).toEqual([]);
      expect(played.source).toMatch(/^blob:/);
      expect(played.position).toBeGreaterThanOrEqual(3);
      expect(sandbox.requests.list('/audio/')).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    expect(pageErrors).toEqual([]);
  });
});
