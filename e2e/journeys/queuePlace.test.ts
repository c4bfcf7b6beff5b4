import { hexId } from '../../sandbox/core/ids';
import { startSandbox } from '../../sandbox/server';
import { demoAccounts, demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser, launchBrowser, serveTestBuild } from '../harness/browser';
import { closeWorld, ITALIAN_ONBOARDING_TITLES, Listener, waitForValue, type World } from './harness';

// One episode of 21 minutes, cut every 3 minutes: seven parts, with a block of songs after each but the last.
const podcastId = hexId('una-volta-sola');

describeInBrowser('journey: after a reload the Queue stands where the Player does', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    const sandbox = await startSandbox();
    const server = await serveTestBuild(sandbox.settings);
    world = { sandbox, server, browser: await launchBrowser() };
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('resumed in part 7 of 7: the Queue marks it, shows the parts before heard and scrolls to it', async () => {
    listener = await Listener.arrive(world, 'queue-place');
    const { page } = listener;

    await listener.goThroughOnboarding(ITALIAN_ONBOARDING_TITLES, false);
    await listener.continueFromLogin();
    await listener.logInWithSpotify(demoAccounts.giulia.id);
    await listener.choosePlaylist(demoPlaylists.four.id);
    await listener.addPodcast(podcastId, { count: 'Tutti', order: 'Più recenti' });
    await listener.byTestId('radio-tab-settings').click();
    await listener.byTestId('radio-interval-switch').click();
    await listener.saveSettings(1);
    await listener.onRoute('Player');
    await listener.hears('episode', 1, 60_000);
    await page.getByRole('button', { name: 'Pausa', exact: true }).click();
    await page.getByRole('button', { name: 'Riproduci', exact: true }).waitFor();

    // The listener had reached 19:10, in the last part (from 18:00), when the page was loaded again.
    const [episode] = (await listener.playback()).episodes;
    expect(await listener.call('journey.savePosition', episode.url, 1150)).toBe(true);
    await page.reload();
    await listener.onRoute('Player');
    await listener.byTestId('player-part').getByText('Parte 7 di 7').waitFor();
    expect(await listener.byTestId('podcast-progress-position').textContent()).toBe('1:10');

    await listener.byTestId('tab-queue').click();
    const rows = await waitForValue(
      () => listener.queueRows(),
      (list) => list.length === 13,
    );
    const marked = rows.findIndex((row) => row.text.startsWith('IN PAUSA'));
    expect(marked).toBe(12);
    expect(rows[marked].text).toContain('Parte 7 di 7');
    expect(rows.map((row) => row.faded)).toEqual([...rows.slice(0, 12).map(() => true), false]);
    const current = listener.byTestId('library-item-current');
    await waitForValue(
      () => listener.inWindow(current),
      (shown) => shown,
      10_000,
    );
    await listener.screenshot('queue-resumed');

    // Playing on keeps both on part 7.
    await listener.byTestId('tab-player').click();
    await listener.byTestId('control-play').click();
    await listener.hears('episode', 1, 60_000);
    expect((await listener.playback()).audio.position).toBeGreaterThan(1140);
    await listener.byTestId('player-part').getByText('Parte 7 di 7').waitFor();
    await listener.byTestId('tab-queue').click();
    const playing = await waitForValue(
      () => listener.queueRows(),
      (list) => list.some((row) => row.text.startsWith('IN RIPRODUZIONE')),
    );
    expect(playing.findIndex((row) => row.text.startsWith('IN RIPRODUZIONE'))).toBe(12);
    expect(playing.map((row) => row.faded)).toEqual([...playing.slice(0, 12).map(() => true), false]);
    await waitForValue(
      () => listener.inWindow(current),
      (shown) => shown,
      10_000,
    );
    await listener.screenshot('queue-playing');
    expect(listener.errors).toEqual([]);
  }, 240_000);
});
