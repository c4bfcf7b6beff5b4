import type { Browser, Page } from 'playwright-core';

import { hexId } from '../sandbox/core/ids';
import { startSandbox, type Sandbox } from '../sandbox/server';
import type { WebServer } from '../scripts/webServer';
import { audioPlayerContract, CONTRACT_MEDIA, type ContractEnv } from '../src/player/audio/contract';
import type { PlayReport } from './pages/audio';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';

describeInBrowser('the web audio player in Chromium', () => {
  let browser: Browser;
  let server: WebServer;
  let sandbox: Sandbox;
  let page: Page;
  let pageErrors: string[];
  let urls: ContractEnv['urls'];

  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    const tone = (seconds: number, hz: number) => `${sandbox.url}/audio/tone/${seconds}.mp3?hz=${hz}`;
    urls = {
      short: [
        tone(CONTRACT_MEDIA.short, 440),
        tone(CONTRACT_MEDIA.short, 550),
        tone(CONTRACT_MEDIA.short, 660),
      ],
      long: tone(CONTRACT_MEDIA.long, 330),
      broken: `${sandbox.url}/audio/${hexId('no podcast')}/${hexId('no episode')}.mp3`,
    };
    server = await serveTestBuild(sandbox.settings);
    browser = await launchBrowser();
    const context = await newContext(browser);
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

  describe('keeps the audio player contract', () => {
    // Each case of the one contract module runs in the page, on a fresh player.
    test.each(audioPlayerContract.map((entry) => entry.name))('%s', async (name) => {
      const failure = await callInPage<string | null>(page, 'runAudioContractCase', name, urls);
      expect(failure).toBeNull();
    });
  });

  test.each([
    ['a promo jingle', 'promo', 1.5],
    ['a liner', 'liner', 1.5],
  ])('%s of the app really plays', async (_what, source, seconds) => {
    const report = await callInPage<PlayReport>(page, 'playAudio', source, seconds);
    expect(report.errors).toEqual([]);
    expect(report.states).toContain('PLAYING');
    expect(report.position).toBeGreaterThanOrEqual(seconds);
    // 10 to 12 seconds: a jingle in is heard whole for 6 to 8 seconds before its fade-out.
    expect(report.duration).toBeGreaterThanOrEqual(10);
    expect(report.duration).toBeLessThanOrEqual(12.1);
  });

  test('the silent track plays and lasts at least half an hour', async () => {
    const report = await callInPage<PlayReport>(page, 'playAudio', 'silentTrack', 1);
    expect(report.errors).toEqual([]);
    expect(report.position).toBeGreaterThanOrEqual(1);
    expect(report.duration).toBeGreaterThanOrEqual(1800);
  });

  test('a sandbox episode, from its feed’s enclosure, really plays and is fetched by byte ranges', async () => {
    const feed = await (await fetch(`${sandbox.url}/feeds/${hexId('fast:lampi-di-storia')}.xml`)).text();
    const episodeUrl = /enclosure url="([^"]+)"/.exec(feed)?.[1];
    expect(episodeUrl).toBeDefined();
    sandbox.requests.clear();
    const report = await callInPage<PlayReport>(page, 'playAudio', episodeUrl, 2);
    expect(report.errors).toEqual([]);
    expect(report.states[report.states.length - 1]).toBe('PLAYING');
    expect(report.position).toBeGreaterThanOrEqual(2);
    expect(report.duration).toBeCloseTo(35, 0);
    expect(
      sandbox.requests.list('/audio/').some((request) => request.headers.range?.startsWith('bytes=')),
    ).toBe(true);
  });

  test('the page raised no error', () => {
    expect(pageErrors).toEqual([]);
  });
});
