import type { Browser, Page } from 'playwright-core';

import { audioPlayerContract, CONTRACT_MEDIA, type ContractEnv } from '../src/player/audio/contract';
import { encodeMp3, toInt16 } from '../scripts/audio/mp3';
import type { WebServer } from '../scripts/webServer';
import type { PlayReport } from './pages/audio';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';
import { startMediaServer, type MediaServer } from './harness/mediaServer';

/** A soft tone of `seconds`, as a compact MP3 like a podcast host would serve. */
function tone(seconds: number, hz: number): Uint8Array {
  const rate = 22_050;
  const samples = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < samples.length; i++) samples[i] = 0.3 * Math.sin((2 * Math.PI * hz * i) / rate);
  return encodeMp3(toInt16(samples), rate, 32);
}

describeInBrowser('the web audio player in Chromium', () => {
  let browser: Browser;
  let server: WebServer;
  let media: MediaServer;
  let page: Page;
  let pageErrors: string[];
  let urls: ContractEnv['urls'];

  beforeAll(async () => {
    // The sources' sandbox is not part of the project yet: the episode is one of ours, served the same way.
    media = await startMediaServer({
      '/short-1.mp3': tone(CONTRACT_MEDIA.short, 440),
      '/short-2.mp3': tone(CONTRACT_MEDIA.short, 550),
      '/short-3.mp3': tone(CONTRACT_MEDIA.short, 660),
      '/long.mp3': tone(CONTRACT_MEDIA.long, 330),
      '/episodes/episode-1.mp3': tone(90, 220),
    });
    urls = {
      short: [`${media.url}/short-1.mp3`, `${media.url}/short-2.mp3`, `${media.url}/short-3.mp3`],
      long: `${media.url}/long.mp3`,
      broken: `${media.url}/gone.mp3`,
    };
    server = await serveTestBuild();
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
    await media?.close();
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
    expect(report.duration).toBeGreaterThan(2);
    expect(report.duration).toBeLessThanOrEqual(8.2);
  });

  test('the silent track plays and lasts at least half an hour', async () => {
    const report = await callInPage<PlayReport>(page, 'playAudio', 'silentTrack', 1);
    expect(report.errors).toEqual([]);
    expect(report.position).toBeGreaterThanOrEqual(1);
    expect(report.duration).toBeGreaterThanOrEqual(1800);
  });

  test('an episode streamed from its host really plays, asking for byte ranges', async () => {
    const report = await callInPage<PlayReport>(page, 'playAudio', `${media.url}/episodes/episode-1.mp3`, 2);
    expect(report.errors).toEqual([]);
    expect(report.states[report.states.length - 1]).toBe('PLAYING');
    expect(report.position).toBeGreaterThanOrEqual(2);
    expect(report.duration).toBeCloseTo(90, 0);
    expect(media.requests.some((line) => line.startsWith('GET /episodes/episode-1.mp3 bytes='))).toBe(true);
  });

  test('the page raised no error', () => {
    expect(pageErrors).toEqual([]);
  });
});
