import type { Browser, Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { DEFAULT_APP_ACCOUNT, demoPlaylists, spotifySandboxOf } from '../sandbox/spotify';
import type { WebServer } from '../scripts/webServer';
import { contractScenarios } from '../src/player/spotifyRemote/simulator/contractScenarios';
import type { AudioReading } from '../src/player/spotifyRemote/simulator/htmlAudioSound';
import type { SpotifyPlayerState } from '../src/player/spotifyRemote/types';
import {
  callInPage,
  collectPageErrors,
  describeInBrowser,
  launchBrowser,
  newContext,
  serveTestBuild,
} from './harness/browser';

const four = `spotify:playlist:${demoPlaylists.four.id}`;
const fourTracks = demoPlaylists.four.trackIds.map((id) => `spotify:track:${id}`);

/** Asks the page until `check` holds of its answer; the answer that held. */
async function pageUntil<T>(
  page: Page,
  name: string,
  check: (value: T) => boolean,
  limitMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await callInPage<T>(page, name);
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`${name}: still ${JSON.stringify(value)} after ${limitMs} ms`);
    await page.waitForTimeout(100);
  }
}

describeInBrowser('the simulated Spotify app in Chromium', () => {
  let sandbox: Sandbox;
  let server: WebServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    server = await serveTestBuild(sandbox.settings);
    browser = await launchBrowser();
    page = await (await newContext(browser)).newPage();
    errors = collectPageErrors(page);
    await page.goto(server.url);
    await page.getByTestId('root-screen').waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await sandbox?.close();
  });

  describe('runs the contract on real time, every scenario on its own app and audio element', () => {
    let results: Record<string, string[] | { error: string }>;
    beforeAll(async () => {
      results = await callInPage(page, 'spotifyRemote.runContract', four);
    });

    test.each(contractScenarios.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
      expect(results[scenario.name]).toEqual(scenario.expected);
    });
  });

  test('a sandbox song really plays through the app the web build uses', async () => {
    expect(await callInPage(page, 'spotifyRemote.trackUris', four)).toEqual(fourTracks);
    await callInPage(page, 'spotifyRemote.record');
    sandbox.requests.clear();
    await callInPage(page, 'spotifyRemote.connect');
    // The page's sign-in went through the token server, which swapped the code at the Accounts
    // service with the client secret the page never sees, and handed back a sealed refresh token.
    const asked = sandbox.requests.list().map((request) => `${request.method} ${request.path}`);
    expect(asked).toEqual(
      expect.arrayContaining([
        'POST /accounts/app-remote/authorize',
        'POST /token-server',
        'POST /accounts/api/token',
      ]),
    );
    const exchange = sandbox.requests.list('/accounts/api/token').at(-1)!;
    expect(exchange.headers.authorization).toMatch(/^Basic /);
    expect(spotifySandboxOf(sandbox).grants.at(-1)).toEqual({
      service: 'accounts',
      grantType: 'authorization_code',
      accountId: DEFAULT_APP_ACCOUNT,
    });
    await callInPage(page, 'spotifyRemote.playPlaylist', four, 1);

    const started = await pageUntil<AudioReading | null>(
      page,
      'spotifyApp.audio',
      (a) => !!a && a.currentTime > 0.3,
    );
    expect(started?.src).toBe(`${sandbox.url}/spotify-cdn/audio/${demoPlaylists.four.trackIds[1]}.wav`);
    expect(started?.paused).toBe(false);
    const later = await pageUntil<AudioReading | null>(
      page,
      'spotifyApp.audio',
      (a) => !!a && a.currentTime > started!.currentTime + 0.5,
    );
    expect(later?.paused).toBe(false);

    const state = await callInPage<SpotifyPlayerState>(page, 'spotifyRemote.playerState');
    expect(state.track.uri).toBe(fourTracks[1]);
    expect(state.playbackPosition).toBeGreaterThan(0);

    // The listener pauses in the Spotify app itself: the audio stops and the remote hears of it.
    await callInPage(page, 'spotifyApp.act', 'pause');
    await pageUntil<AudioReading | null>(page, 'spotifyApp.audio', (a) => !!a && a.paused);
    const recorded = await callInPage<string[]>(page, 'spotifyRemote.recorded');
    expect(recorded[0]).toBe('connected');
    expect(recorded.slice(1).map((entry) => entry.split(' ').slice(0, 2).join(' '))).toEqual([
      `${fourTracks[1]} playing`,
      `${fourTracks[1]} paused`,
    ]);
    expect(errors).toEqual([]);
  });
});
