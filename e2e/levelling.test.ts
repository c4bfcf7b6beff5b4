import type { Browser, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
import type { WebServer } from '../scripts/webServer';
import type { LevelledPlay } from './pages/levelling';
import { callInPage, describeInBrowser, launchBrowser, newContext, serveTestBuild } from './harness/browser';

describeInBrowser('levelling in the web player', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;
  let page: Page;

  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    server = await serveTestBuild(sandbox.settings);
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });

  test('a downloaded file is raised through a gain and a limiter; a stream of another origin is not', async () => {
    // An episode 8 dB under the target: gain 2.51; the engine's volume 0.8 stays the element's.
    const gain = 10 ** (8 / 20);
    const reading = await callInPage<LevelledPlay>(
      page,
      'levelling.play',
      `${sandbox.url}/audio/tone/20.mp3?hz=440`,
      { volume: 1, gain },
      0.8,
    );
    expect(reading.downloaded.level).toEqual({ volume: 1, gain });
    expect(reading.downloaded.volume).toBeCloseTo(0.8, 6);
    expect(Number(reading.downloaded.gain)).toBeCloseTo(gain, 6);
    // The page may not read another origin's samples: routed through Web Audio it would come out silent.
    expect(reading.stream.level).toEqual({ volume: 1, gain: 1 });
    expect(reading.stream.gain).toBeNull();
    expect(reading.stream.volume).toBeCloseTo(0.8, 6);
  });

  test("a loud piece is lowered by the element's volume, under the engine's own", async () => {
    const reading = await callInPage<LevelledPlay>(
      page,
      'levelling.play',
      `${sandbox.url}/audio/tone/20.mp3?hz=550`,
      { volume: 0.5, gain: 1 },
      0.6,
    );
    expect(reading.downloaded.volume).toBeCloseTo(0.3, 6);
    expect(reading.stream.volume).toBeCloseTo(0.3, 6);
    expect(reading.downloaded.gain).toBeNull();
  });
});
