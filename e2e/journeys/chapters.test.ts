import { id3Chapters, jsonChapters, INTRO_SECONDS } from '../../sandbox/catalog/chapters';
import { hexId } from '../../sandbox/core/ids';
import { demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import {
  closeWorld,
  ITALIAN_ONBOARDING_TITLES,
  keptBuild,
  Listener,
  openWorld,
  setSlider,
  waitForValue,
  type World,
} from './harness';

const chaptered = hexId('chapters:capitoli-in-chiaro');
const intro = hexId('chapters:sigla-lunga');
const titles = jsonChapters.map((chapter) => chapter.title);

describeInBrowser(
  'journey: an episode with chapters, cut at a chapter, and a podcast that skips its intro',
  () => {
    let world: World;
    let listener: Listener;
    let downloaded: Listener | undefined;

    beforeAll(async () => {
      world = await openWorld('chapters');
    });
    afterAll(async () => {
      await listener?.leave();
      await downloaded?.leave();
      await closeWorld(world);
    });

    test('chapter titles, next chapter, the sheet, the cut at the chapter nearest R·p, and "Salta l\'inizio 0:20"', async () => {
      listener = await Listener.arrive(world, 'chapters');
      await listener.goThroughOnboarding(ITALIAN_ONBOARDING_TITLES, false);
      await listener.continueFromLogin();
      await listener.logInWithSpotify('giulia.demo');
      await listener.choosePlaylist(demoPlaylists.four.id);
      // The newest episode of the chaptered podcast (260 s, its chapters in a JSON file).
      await listener.addPodcast(chaptered, { count: '1', order: 'Più recenti' });
      // The podcast whose every episode opens with the same 20 s of music: "Salta l'inizio 0:20".
      await listener.byTestId('radio-podcast-add').click();
      await listener.onRoute('Podcast');
      await listener.byTestId(`podcast-row-${intro}`).click();
      await listener.byTestId('podcast-settings-modal').waitFor();
      await listener.byTestId('episodes-number-picker').selectOption({ label: '1' });
      await listener.page.getByLabel("Salta l'inizio").fill('0:20');
      await listener.screenshot('skip-intro-chosen');
      await listener.byTestId('podcast-confirm').click();
      await listener.onRoute('Radio');
      await listener.byTestId(`radio-podcast-${intro}`).waitFor();
      // Interval mode, R = 3 minutes, one song between the parts.
      await listener.byTestId('radio-tab-settings').click();
      await listener.byTestId('radio-settings-tab').waitFor();
      await setSlider(listener.byTestId('radio-songs-slider'), 1, 1, 5);
      await listener.byTestId('radio-interval-switch').click();
      await setSlider(listener.byTestId('radio-interval-slider'), 3, 3, 15);
      await waitForValue(
        () => listener.byTestId('radio-interval-slider-value').textContent(),
        (value) => value === '3',
        5_000,
      );
      await listener.byTestId('radio-save').click();
      await listener.onRoute('Player');
      const stored = await waitForValue(
        () => listener.storedLibrary(),
        (library) => library.podcasts.length === 2,
      );
      expect(stored.podcasts.map((podcast) => podcast.title)).toEqual(['Capitoli in Chiaro', 'Sigla Lunga']);

      // Before playing: the episode's details, opened from the Queue, list its chapters.
      await listener.byTestId('tab-queue').click();
      await listener.onRoute('Queue');
      await listener.page.getByText('Capitoli dal file').first().click();
      await listener.byTestId('episode-info-chapters').waitFor();
      expect(await listener.byTestId('episode-info-chapter').allInnerTexts()).toEqual(
        jsonChapters.map(
          (chapter, index) => `${['0:00', '0:08', '0:16', '3:20', '4:00'][index]}\n${chapter.title}`,
        ),
      );
      await listener.screenshot('details-chapters');
      await listener.byTestId('episode-info-close').click();
      await listener.byTestId('tab-player').click();
      await listener.onRoute('Player');

      // Playing (saving the settings started the radio): the chapter's title changes at each chapter start.
      if (!(await listener.playback()).isPlayingPlayer) await listener.byTestId('control-play').click();
      const chapter = listener.byTestId('player-chapter');
      await chapter.getByText(titles[0], { exact: true }).waitFor({ timeout: 60_000 });
      const at = async () => (await listener.playback()).audio.position;
      for (const title of titles.slice(1, 3)) {
        await chapter.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
        const position = await at();
        const start = jsonChapters.find((entry) => entry.title === title)!.start;
        expect(position).toBeGreaterThanOrEqual(start);
        expect(position).toBeLessThan(start + 2.5);
      }
      expect(await listener.page.getByRole('button', { name: 'Capitolo successivo' }).count()).toBe(1);
      expect(await listener.page.getByRole('button', { name: 'Capitolo precedente' }).count()).toBe(1);

      // The sheet lists them with their start times, the current one marked.
      await listener.byTestId('chapter-open-list').click();
      await listener.byTestId('chapter-sheet').getByTestId('chapter-row-current').waitFor();
      expect(await listener.byTestId('chapter-row-current').innerText()).toContain('Le interviste');
      expect(await listener.byTestId('chapter-sheet').getByRole('button').count()).toBe(jsonChapters.length);
      await listener.screenshot('chapter-sheet');
      // A tap on the current one seeks to its start and closes the sheet.
      await listener.byTestId('chapter-row-current').click();
      await listener.byTestId('chapter-row-current').waitFor({ state: 'detached' });

      // Towards the cut: R·p is 180 s, the chapter "Il dibattito" starts at 200 s, within 60 s of it.
      // "Avanti di 30 secondi" until about 170 s (a press within the buttons' lock is not taken: pressed again).
      for (let press = 0; press < 20 && (await at()) < 160; press++) {
        const before = await at();
        await listener.byTestId('control-forward-30').click();
        await waitForValue(at, (position) => position >= before + 25, 3_000).catch(() => undefined);
      }
      expect(await at()).toBeGreaterThanOrEqual(160);
      expect(await at()).toBeLessThan(180);
      const readings: { track: string | null; position: number }[] = [];
      await waitForValue(
        async () => {
          const { audio } = await listener.playback();
          readings.push({ track: audio.trackId, position: audio.position });
          return audio.trackId;
        },
        (track) => track === 'jingleOut_0',
        60_000,
      );
      // It went on well past R·p (180 s) without a cut, and was cut soon after 200 s (a busy machine's progress
      // ticks may land a few seconds late); the next part's resume below (5 s before the planned cut) places
      // the cut itself at the chapter's 200 s.
      const ofPart = readings.filter((reading) => reading.track === '0');
      expect(ofPart.some((reading) => reading.position > 190 && reading.position < 199)).toBe(true);
      expect(ofPart.at(-1)!.position).toBeLessThan(206);

      // After the song the next part resumes 5 s before the cut, still in "Le interviste".
      const resumed = await waitForValue(
        () => listener.playback(),
        (now) => now.audio.trackId === '0' && now.audio.position > 190,
        90_000,
      );
      expect(resumed.audio.position).toBeGreaterThanOrEqual(194);
      expect(resumed.audio.position).toBeLessThan(201);
      await chapter.getByText('Il dibattito', { exact: true }).waitFor({ timeout: 30_000 });
      // "Next chapter" goes to the next start.
      await listener.page.getByRole('button', { name: 'Capitolo successivo' }).click();
      await chapter.getByText('Saluti', { exact: true }).waitFor({ timeout: 10_000 });
      const afterNext = await at();
      expect(afterNext).toBeGreaterThanOrEqual(240);
      expect(afterNext).toBeLessThan(243);
      await listener.screenshot('next-chapter');

      // The intro podcast's episode starts at 20 s: nothing before 20 s of it is heard (its element is muted
      // until the seek lands), and it sounds from 20 s on.
      const ofIntro: { time: number; volume: number; paused: boolean }[] = [];
      await waitForValue(
        async () => {
          const element = (await listener.audioElements()).find((candidate) =>
            candidate.src.includes(`/audio/${intro}/`),
          );
          if (element)
            ofIntro.push({ time: element.currentTime, volume: element.volume, paused: element.paused });
          return element;
        },
        (element) =>
          element !== undefined &&
          !element.paused &&
          element.volume > 0 &&
          element.currentTime >= INTRO_SECONDS + 1,
        120_000,
      );
      const heardEarly = ofIntro.filter(
        (reading) => !reading.paused && reading.volume > 0 && reading.time < INTRO_SECONDS - 0.5,
      );
      expect(heardEarly).toEqual([]);
      const firstHeard = ofIntro.find((reading) => !reading.paused && reading.volume > 0)!;
      expect(firstHeard.time).toBeGreaterThanOrEqual(INTRO_SECONDS - 0.5);
      expect(listener.errors).toEqual([]);
    });

    test('a downloaded episode’s chapters are read from its copy on the device, offline, asking nothing', async () => {
      downloaded = await Listener.arrive(world, 'chapters-downloaded', 'it-IT', { serviceWorkers: 'allow' });
      const one = downloaded;
      // The oldest episode of the chaptered podcast: its chapters only in the MP3's ID3 tag.
      await one.buildRadio({
        playlistId: demoPlaylists.four.id,
        podcasts: [{ id: chaptered, count: '1', order: 'Meno recenti' }],
        songs: 1,
      });
      if ((await one.playback()).isPlayingPlayer) await one.byTestId('control-play').click();
      await one.call('journey.keepDownloads', 1);
      await waitForValue(
        () => one.call<{ downloaded: number }>('journey.downloads'),
        (downloads) => downloads.downloaded === 1,
        60_000,
      );
      await keptBuild(one.page);
      // As on a device that kept the episode before it ever played: nothing of it read yet.
      await one.call('journey.forgetChapters');

      // The next start is offline: the episode plays from its copy.
      await one.context.setOffline(true);
      world.sandbox.requests.clear();
      const asked: string[] = [];
      one.page.on('request', (request) => asked.push(request.url()));
      await one.page.reload();
      await one.onRoute('Player');
      await one.byTestId('offline-strip').waitFor();
      await waitForValue(
        () => one.call<{ held: boolean[] }>('journey.downloads'),
        (downloads) => downloads.held[0] === true,
        30_000,
      );
      await one.byTestId('control-play').click();

      const chapter = one.byTestId('player-chapter');
      await chapter.getByText(id3Chapters[0].title, { exact: true }).waitFor({ timeout: 60_000 });
      await chapter.getByText(id3Chapters[1].title, { exact: true }).waitFor({ timeout: 30_000 });
      const { audio } = await one.playback();
      expect(audio.position).toBeGreaterThanOrEqual(id3Chapters[1].start);
      // Neither the page nor the server saw a request for the episode's audio.
      expect(asked.filter((url) => url.includes('/audio/'))).toEqual([]);
      expect(world.sandbox.requests.list('/audio/')).toEqual([]);
      expect(one.errors).toEqual([]);
    });
  },
);
