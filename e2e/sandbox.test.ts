import type { Browser, Page } from 'playwright-core';

import { hexId } from '../sandbox/core/ids';
import { startSandbox, type Sandbox } from '../sandbox/server';
import type { WebServer } from '../scripts/webServer';
import { describeInBrowser, launchBrowser, newContext, serveTestBuild } from './harness/browser';

// The app's page is cross-origin isolated and lives on another port than the sandbox: what it loads from
// there must be shared with CORS or marked cross-origin, and the audio must be something a browser decodes.
describeInBrowser('the sandbox seen from the app page', () => {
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
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });

  test('the page is cross-origin isolated and reaches Listen Notes with its key, through a preflight', async () => {
    const answer = await page.evaluate(
      async ([base, key]) => {
        const response = await fetch(`${base}/best_podcasts?region=it`, {
          headers: { 'X-ListenAPI-Key': key },
        });
        const body = await response.json();
        return { isolated: window.crossOriginIsolated, status: response.status, count: body.podcasts.length };
      },
      [sandbox.settings.listenNotesBaseUrl, sandbox.settings.listenNotesApiKey],
    );
    expect(answer).toEqual({ isolated: true, status: 200, count: 4 });
  });

  test('reads a feed and shows its cover', async () => {
    const id = hexId('fast:pillole-di-caffe');
    const result = await page.evaluate(
      async ([feed, cover]) => {
        const text = await (await fetch(feed)).text();
        const image = new Image();
        image.src = cover;
        await image.decode();
        return { items: text.split('<item>').length - 1, width: image.naturalWidth };
      },
      [`${sandbox.url}/feeds/${id}.xml`, `${sandbox.url}/images/${id}.png`],
    );
    expect(result).toEqual({ items: 3, width: 300 });
  });

  test('decodes the synthesized MP3 to its stated length, and plays it in an audio element', async () => {
    const url = `${sandbox.url}/audio/tone/40.mp3?hz=523`;
    const result = await page.evaluate(async (source) => {
      const bytes = await (await fetch(source)).arrayBuffer();
      const decoded = await new OfflineAudioContext(1, 1, 24000).decodeAudioData(bytes);
      const samples = decoded.getChannelData(0);
      let loudest = 0;
      for (const sample of samples) loudest = Math.max(loudest, Math.abs(sample));
      const audio = new Audio(source);
      await new Promise((resolve, reject) => {
        audio.onloadedmetadata = resolve;
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
      });
      return { decoded: decoded.duration, loudest, element: audio.duration };
    }, url);
    expect(result.decoded).toBeGreaterThan(39.9);
    expect(result.decoded).toBeLessThan(40.2);
    expect(result.loudest).toBeGreaterThan(0.2);
    expect(result.element).toBeGreaterThan(39.9);
    expect(result.element).toBeLessThan(40.2);
  });

  test('the audio element asks for byte ranges and gets them', async () => {
    sandbox.requests.clear();
    const id = hexId('fast:lampi-di-storia');
    const feed = await (await fetch(`${sandbox.url}/feeds/${id}.xml`)).text();
    const url = /enclosure url="([^"]+)"/.exec(feed)?.[1] as string;
    const duration = await page.evaluate(async (source) => {
      const audio = new Audio(source);
      audio.preload = 'auto';
      await new Promise((resolve, reject) => {
        audio.oncanplaythrough = resolve;
        audio.onerror = () => reject(new Error(`audio error ${audio.error?.code}`));
      });
      return audio.duration;
    }, url);
    expect(duration).toBeCloseTo(35, 0);
    expect(
      sandbox.requests.list('/audio/').some((request) => request.headers.range?.startsWith('bytes=')),
    ).toBe(true);
  });
});
