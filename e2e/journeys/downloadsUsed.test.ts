import { demoAccounts, demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import {
  audioKind,
  closeWorld,
  fastPodcasts,
  ITALIAN_ONBOARDING_TITLES,
  Listener,
  openWorld,
  waitForValue,
  type AudioElementReading,
  type World,
} from './harness';

// Runs in the page before the app: counts the object URLs made of files (the downloads) not revoked yet.
const countFileUrls = `(() => {
  const live = new Set();
  let made = 0;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    if (object instanceof File) {
      live.add(url);
      made += 1;
    }
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    revoke(url);
  };
  Object.defineProperty(window, '__fileUrls', { value: () => ({ live: live.size, made }) });
})();`;

const fromDevice = (reading: AudioElementReading) => reading.played.startsWith('blob:');

describeInBrowser('journey: downloaded episodes and the jingles, online, offline and after a reload', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('a file plays from the moment it is whole, queued before or not; offline the jingles sound; object URLs stay few', async () => {
    const catalog = world.sandbox.catalog;
    const pillole = catalog.episodes(catalog.find(fastPodcasts.pillole.id)!);
    listener = await Listener.arrive(world, 'downloads-used', 'it-IT', { serviceWorkers: 'allow' });
    const { page, context } = listener;
    await context.addInitScript({ content: countFileUrls });
    await page.reload();
    const fileUrls = () =>
      page.evaluate(() =>
        (window as unknown as { __fileUrls: () => { live: number; made: number } }).__fileUrls(),
      );

    await listener.goThroughOnboarding(ITALIAN_ONBOARDING_TITLES, false);
    await listener.continueFromLogin();
    await listener.logInWithSpotify(demoAccounts.giulia.id);
    await listener.choosePlaylist(demoPlaylists.four.id);
    await listener.addPodcast(fastPodcasts.pillole.id, { count: '3', order: 'Più recenti' });
    await listener.addPodcast(fastPodcasts.minuti.id, { count: '3', order: 'Meno recenti' });
    await listener.byTestId('radio-tab-settings').click();
    await listener.byTestId('radio-downloads-3').click();
    await listener.saveSettings(1);
    await listener.onRoute('Player');

    // The queue was built before any file was whole: the first episode streams, the next ones are kept.
    const first = await listener.sounding('episode', 60_000);
    expect(first.src).toContain(pillole[0].id);
    await listener.byTestId('tab-queue').click();
    // The next two at least (the first may be heard, and its bar gone, meanwhile).
    const kept = page.locator('[data-testid^="queue-download-"]').filter({ hasText: 'Scaricato' });
    await waitForValue(
      () => kept.count(),
      (count) => count >= 2,
      60_000,
    );
    await listener.byTestId('tab-player').click();

    // The second episode, queued before its file was whole, plays from the device when its track starts.
    const second = await waitForValue(
      () => listener.audioElements(),
      (all) => all.some((reading) => reading.src.includes(pillole[1].id) && !reading.paused),
      120_000,
    ).then((all) => all.find((reading) => reading.src.includes(pillole[1].id) && !reading.paused)!);
    expect(fromDevice(second)).toBe(true);
    expect((await fileUrls()).live).toBeLessThanOrEqual(2);

    // Offline: the jingles sound from the build the service worker keeps, the third episode from the device.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await context.setOffline(true);
    try {
      const liner = await waitForValue(
        () => listener.audioElements(),
        (all) =>
          all.some(
            (reading) => audioKind(reading.src) === 'liner' && !reading.paused && reading.currentTime > 0.5,
          ),
        120_000,
      ).then((all) => all.find((reading) => audioKind(reading.src) === 'liner' && !reading.paused)!);
      // The build's own file, which the service worker answers with no network.
      expect(liner.played).toBe(new URL(liner.src, world.server.url).href);
      const third = await waitForValue(
        () => listener.audioElements(),
        (all) =>
          all.some(
            (reading) => reading.src.includes(pillole[2].id) && !reading.paused && reading.currentTime > 1,
          ),
        120_000,
      ).then((all) => all.find((reading) => reading.src.includes(pillole[2].id))!);
      expect(fromDevice(third)).toBe(true);
      const counted = await fileUrls();
      expect(counted.live).toBeLessThanOrEqual(2);
      expect(counted.made).toBeGreaterThanOrEqual(2);
    } finally {
      await context.setOffline(false);
    }

    // After a reload the episode under way plays from its file at once.
    await page.reload();
    await listener.onRoute('Player');
    await listener.byTestId('control-play').click();
    const resumed = await listener.sounding('episode', 60_000);
    expect(fromDevice(resumed)).toBe(true);
    expect((await fileUrls()).live).toBeLessThanOrEqual(2);
    expect(listener.errors).toEqual([]);
  }, 360_000);
});
