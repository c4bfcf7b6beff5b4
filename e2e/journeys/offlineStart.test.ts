import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoPlaylists } from '../../sandbox/spotify';
import { buildDir } from '../../scripts/exportWeb';
import { writeServiceWorker } from '../../scripts/serviceWorker';
import { startWebServer, type WebServer } from '../../scripts/webServer';
import { describeInBrowser, saveScreenshot } from '../harness/browser';
import {
  audioKind,
  closeWorld,
  fastPodcasts,
  keptBuild,
  Listener,
  openWorld,
  waitForValue,
  type World,
} from './harness';

const playlist = demoPlaylists.four;
const STRIP_TEXT = 'Sei offline: puoi ascoltare gli episodi scaricati';
const STOPPED_TEXT =
  "Sei offline e qui non c'è altro di scaricato da ascoltare: la radio riprende quando torna la connessione";

/** A radio of the two episodes of one podcast, two songs between them. */
function radioOfTwoEpisodes(listener: Listener): Promise<void> {
  return listener.buildRadio({
    playlistId: playlist.id,
    podcasts: [{ id: fastPodcasts.lampi.id, count: 'Tutti', order: 'Meno recenti' }],
    songs: 2,
  });
}

describeInBrowser('journey: a start without a connection', () => {
  let world: World;
  const listeners: Listener[] = [];
  const servers: WebServer[] = [];
  const folders: string[] = [];

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    for (const listener of listeners) await listener.leave();
    for (const server of servers) await server.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    await closeWorld(world);
  });

  test('with no downloaded episode the full-screen notice covers the app, as before', async () => {
    const listener = await Listener.arrive(world, 'offline-start-none', 'it-IT', { serviceWorkers: 'allow' });
    listeners.push(listener);
    await radioOfTwoEpisodes(listener);
    expect((await keptBuild(listener.page)).length).toBe(1);
    await listener.context.setOffline(true);
    await listener.page.reload();
    await listener.byTestId('no-connection').getByText('Nessuna connessione internet').waitFor();
    expect(await listener.byTestId('offline-strip').count()).toBe(0);
    expect(await listener.call('journey.downloads')).toEqual({ downloaded: 0, held: [false, false] });
    // Offline the covers never load: a shot as the window is, without waiting for their pictures.
    await saveScreenshot(listener.page, 'offline-start-notice');
  });

  test('a new build takes over at the next start, and is the one kept', async () => {
    // Build B: the test build with its page changed, and its worker written again as an export writes it.
    const next = mkdtempSync(path.join(os.tmpdir(), 'vellora-next-build-'));
    folders.push(next);
    cpSync(buildDir(true), next, { recursive: true });
    const pageFile = path.join(next, 'index.html');
    writeFileSync(
      pageFile,
      readFileSync(pageFile, 'utf8').replace('<head>', '<head><meta name="vellora-build" content="next">'),
    );
    const nextVersion = writeServiceWorker(next).version;

    const first = await startWebServer({ root: buildDir(true), settings: world.sandbox.settings });
    servers.push(first);
    const listener = await Listener.arrive(world, 'offline-start-build', 'it-IT', {
      serviceWorkers: 'allow',
    });
    listeners.push(listener);
    await listener.page.goto(first.url);
    const [firstCache] = await keptBuild(listener.page);
    expect(firstCache).not.toBe(`vellora-shell-${nextVersion}`);

    // The same address now serves build B: one start online, then one offline.
    await first.close();
    const second = await startWebServer({ root: next, settings: world.sandbox.settings, port: first.port });
    servers.push(second);
    await listener.page.reload();
    const marker = () =>
      listener.page.evaluate(() =>
        document.querySelector('meta[name="vellora-build"]')?.getAttribute('content'),
      );
    expect(await marker()).toBe('next');
    await waitForValue(
      () => listener.page.evaluate(() => caches.keys()),
      (names) => names.length === 1 && names[0] === `vellora-shell-${nextVersion}`,
      60_000,
    );
    await second.close();
    await listener.context.setOffline(true);
    await listener.page.reload();
    await listener.byTestId('root-screen').waitFor();
    expect(await marker()).toBe('next');
  });

  test('with one of two episodes downloaded, offline it plays and then the radio says it stops until the connection is back', async () => {
    const listener = await Listener.arrive(world, 'offline-stopped', 'it-IT', { serviceWorkers: 'allow' });
    // Gone before the next journey, which counts what reaches the sandbox.
    try {
      await radioOfTwoEpisodes(listener);
      await listener.call('journey.keepDownloads', 1);
      await waitForValue(
        () => listener.call<{ downloaded: number; held: boolean[] }>('journey.downloads'),
        (downloads) => downloads.downloaded === 1,
        60_000,
      );
      expect((await listener.call<{ held: boolean[] }>('journey.downloads')).held).toEqual([true, false]);
      await keptBuild(listener.page);

      // A start offline: the first queue waits for the downloads' record, and play sounds the episode's copy.
      await listener.context.setOffline(true);
      await listener.page.reload();
      await listener.byTestId('offline-strip').getByText(STRIP_TEXT).waitFor();
      await listener.onRoute('Player');
      await listener.byTestId('control-play').click();
      const first = await waitForValue(
        () => listener.audioElements(),
        (elements) => elements.some((element) => element.played.startsWith('blob:') && !element.paused),
        60_000,
      );
      const { episodes } = await listener.playback();
      expect(first.find((element) => element.played.startsWith('blob:'))!.src).toBe(episodes[0].url);
      await listener.byTestId('snackbar').getByText(STOPPED_TEXT).waitFor({ timeout: 120_000 });
      await saveScreenshot(listener.page, 'offline-stopped');
      expect((await listener.playback()).isPlayingPlayer).toBe(false);

      await listener.context.setOffline(false);
      await waitForValue(
        () => listener.audioElements(),
        (elements) =>
          elements.some(
            (element) => element.src === episodes[1].url && !element.paused && element.currentTime > 1,
          ),
        60_000,
      );
      expect(listener.errors).toEqual([]);
    } finally {
      await listener.leave();
    }
  });

  test('with two downloaded episodes the app opens, a strip shows, and play sounds the first from its copy', async () => {
    const listener = await Listener.arrive(world, 'offline-start', 'it-IT', { serviceWorkers: 'allow' });
    listeners.push(listener);
    await radioOfTwoEpisodes(listener);
    await listener.call('journey.keepDownloads', 3);
    const held = await waitForValue(
      () => listener.call<{ downloaded: number; held: boolean[] }>('journey.downloads'),
      (downloads) => downloads.downloaded === 2,
      60_000,
    );
    expect(held.held).toEqual([true, true]);
    await keptBuild(listener.page);

    // Offline: the page has no network, and the server that served the app is gone.
    await listener.context.setOffline(true);
    await world.server.close();
    world.sandbox.requests.clear();
    await listener.page.reload();
    await listener.byTestId('offline-strip').getByText(STRIP_TEXT).waitFor();
    await listener.onRoute('Player');
    expect(await listener.byTestId('no-connection').count()).toBe(0);
    await saveScreenshot(listener.page, 'offline-start-strip');

    await listener.byTestId('control-play').click();
    // The jingle first, from the kept build; then the first episode, from its copy on the device (an object
    // URL made when its track loads).
    await waitForValue(
      () => listener.audioElements(),
      (elements) =>
        elements.some(
          (element) => ['promo', 'liner'].includes(audioKind(element.src)) && element.currentTime > 0.5,
        ),
      30_000,
    );
    const episode = await waitForValue(
      () => listener.audioElements(),
      (elements) => elements.some((element) => element.played.startsWith('blob:') && !element.paused),
      60_000,
    );
    const sounding = episode.find((element) => element.played.startsWith('blob:') && !element.paused)!;
    const playback = await listener.call<{
      audio: { trackId: string | null };
      episodes: { url: string }[];
    }>('journey.playback');
    expect(playback.audio.trackId).toBe('0');
    expect(sounding.src).toBe(playback.episodes[0].url);
    await listener.hears('episode', 1);
    expect(world.sandbox.requests.list()).toEqual([]);
    expect(listener.errors).toEqual([]);
  });
});
