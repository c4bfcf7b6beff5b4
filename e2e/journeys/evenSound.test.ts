import { speechPauses } from '../../sandbox/audio/speech';
import { startSandbox } from '../../sandbox/server';
import { demoAccounts, demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser, launchBrowser, serveTestBuild } from '../harness/browser';
import {
  audioKind,
  closeWorld,
  ITALIAN_ONBOARDING_TITLES,
  Listener,
  waitForValue,
  type World,
} from './harness';

// Each seek the app asks of a media element, and the level it plays at, recorded in the page.
const recordSeeks = `(() => {
  const seeks = [];
  const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    get() { return own.get.call(this); },
    set(value) { seeks.push({ src: this.currentSrc || this.src, to: value }); own.set.call(this, value); },
  });
  window.__journeySeeks = () => seeks;
})();`;

describeInBrowser('journey: every piece at one loudness, and cuts in a pause', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    const sandbox = await startSandbox({ catalog: 'speech' });
    world = { sandbox, server: await serveTestBuild(sandbox.settings), browser: await launchBrowser() };
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('the three speech episodes are measured and levelled; the first part ends in a known pause', async () => {
    const catalog = world.sandbox.catalog;
    const podcast = catalog.listed()[0];
    // Oldest first: −24, −16, then −10 LUFS.
    const episodes = [...catalog.episodes(podcast)].reverse();
    listener = await Listener.arrive(world, 'even-sound');
    await listener.goThroughOnboarding(ITALIAN_ONBOARDING_TITLES, false);
    await listener.continueFromLogin();
    await listener.logInWithSpotify(demoAccounts.giulia.id);
    await listener.choosePlaylist(demoPlaylists.four.id);
    await listener.addPodcast(podcast.id, { count: '3', order: 'Meno recenti' });
    await listener.byTestId('radio-tab-settings').click();
    await listener.byTestId('radio-interval-switch').click();
    await listener.saveSettings(1);
    await listener.onRoute('Player');
    await listener.page.evaluate(recordSeeks);

    // Each episode measured from three windows of its stream, and stored.
    const rows = await waitForValue(
      () => listener.call<[string, number][]>('journey.episodeLoudness'),
      (rows) => rows.length === 3,
      120_000,
    );
    // An episode's audio address names its id.
    const stored = (id: string) => rows.find(([url]) => url.includes(id))?.[1] ?? NaN;
    for (const episode of episodes)
      expect(Math.abs(stored(episode.id) - episode.speechLufs!)).toBeLessThanOrEqual(0.5);

    // The stream is another origin's: it cannot be raised, only lowered. −24 plays at 1, as it is.
    await listener.hears('episode', 1, 60_000);
    // Once its fade-in is over.
    const settled = await waitForValue(
      () => listener.audioElements(),
      (all) =>
        all.some(
          (element) => audioKind(element.src) === 'episode' && !element.paused && element.volume >= 0.999,
        ),
      30_000,
    );
    expect(settled.find((element) => audioKind(element.src) === 'episode' && !element.paused)!.volume).toBe(
      1,
    );
    // What each episode plays at: lowered by its stored loudness above −16, raised only where the page may.
    const levels = await listener.call<{ url: string; lowered: number; raised: number }[]>('journey.levels');
    for (const episode of episodes) {
      const level = levels.find((row) => row.url.includes(episode.id))!;
      const change = -16 - stored(episode.id);
      expect(level.lowered).toBeCloseTo(change < 0 ? 10 ** (change / 20) : 1, 6);
      expect(level.raised).toBeCloseTo(10 ** (Math.min(10, Math.max(0, change)) / 20), 6);
    }

    // On to just before the first planned end (180 s): the cut waits for the pause nearest it.
    await listener.call('journey.seekEpisode', 165);
    await waitForValue(
      () => listener.playback(),
      (now) => now.audio.trackId === 'jingleOut_0',
      60_000,
    );
    // The next part resumes 5 s before the moved cut.
    const resumed = await waitForValue(
      () =>
        listener.page.evaluate(() =>
          (window as unknown as { __journeySeeks: () => { src: string; to: number }[] }).__journeySeeks(),
        ),
      (seeks) =>
        seeks.some(
          (seek) => seek.src.includes(episodes[0].id) && seek.to > 150 && seek.to < 200 && seek.to !== 165,
        ),
      120_000,
    );
    const cut =
      resumed.find((seek) => seek.src.includes(episodes[0].id) && seek.to > 150 && seek.to !== 165)!.to + 5;
    const known = speechPauses(episodes[0].id, episodes[0].seconds);
    expect(known.some(([start, end]) => cut > start && cut < end)).toBe(true);
    expect(cut).not.toBe(180);
  });
});
