/*
 * Drives the create-radio screen through its test IDs and checks the outcome on the screen, in the
 * store, in the library file and in the navigation stack. A test prepares a library with
 * `storedLibrary`, which returns the store, mounts the screen with `drawRadio` either as the first
 * route ('direct') or over the Player, then acts with `press`, `openTab` or `slide`. Waits are
 * stepped with `advance`, so both sides of a time limit can be checked. The world, the alert
 * recorder and the back button are shared by the tests; `beforeEach` resets the alerts, the
 * language and the notification fake.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { SNACKBAR_SHORT_DURATION_MS, appSnackbar } from '../frame/components';
import { initLocalization } from '../frame/localization';
import { LocalDatabase } from '../library/database';
import {
  setIsPlayingPlayer,
  showFeedbackAddPlaylist,
  showFeedbackAddPodcast,
  showFeedbackAlreadyAddPodcast,
} from '../library/store';
import { expoNotificationsFake as device } from '../platform/notifications/expoNotificationsFake';
import { resetNotificationPlatformForTests } from '../platform/notifications';
import type { TextDocuments } from '../platform/documents';
import { DownloadManager } from '../player/downloads/DownloadManager';
import { MemoryFiles } from '../player/downloads/memoryFiles';
import { readOpml } from '../podcasts/opml/opmlReader';
import { RESET_WAIT_MS } from './RadioScreen';
import {
  advance,
  collectedAnalytics,
  deviceAlerts,
  deviceBackButton,
  drawRadio,
  openSettings,
  openTab,
  press,
  radioTestWorld,
  shownValue,
  slide,
  snackbarText,
  storedLibrary,
} from './testing/radioHarness';

// The native modules cannot run here; jest.mock factories must require.
jest.mock('../../modules/spotify-app-remote', () => ({ __esModule: true, default: {} }));
// Hands the screen the module of the same fake that the test imports as `device`, so what the app
// asks of notifications can be read from `device.state`.
jest.mock(
  'expo-notifications',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../platform/notifications/expoNotificationsFake').expoNotificationsFake.module,
);

/**
 * Made once for the whole file. `world.file` is the library file that the tests open a second time
 * to see what was really stored.
 */
const world = radioTestWorld();
const alerts = deviceAlerts();
const backButton = deviceBackButton();

// Log and warning output is dropped for the whole file, since no test asserts on it;
// `console.error` is left alone here.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

// The assertions compare Italian texts, and one test below switches to English, so the language
// has to be set again before each test.
beforeEach(() => {
  initLocalization(['it-IT']);
  alerts.clear();
  device.reset();
  resetNotificationPlatformForTests();
});

/** The switch as the listener flips it. */
async function toggleInterval() {
  // The event carries the opposite of the value drawn now, so each call flips the switch whatever
  // its position. The async `act` lets the resulting updates finish before the caller looks at the
  // screen.
  const toggle = screen.getByTestId('radio-interval-switch');
  await act(async () => fireEvent(toggle, 'valueChange', !toggle.props.value));
}

/** The settings the test's file holds for the active user. */
async function storedSettings() {
  // A second connection to the same file: the answer shows what was written, not what the store or
  // the screen's own connection believes.
  const database = new LocalDatabase(world.file);
  await database.instanceDB();
  const user = database.getUserLogged();
  database.close();
  // Without a logged user the falsy value itself is returned, which is why one caller reads the
  // result with `?.`.
  return user && { songsNumber: user.songsNumber, intervalRange: user.intervalRange };
}

describe('Settings tab', () => {
  // Row one starts at a stored 0, so the switch opens off and the slider rests on 3; flipping the
  // switch alone must save that 3. Row two starts on at 10 and is flipped off, which saves 0
  // although the slider still has its value. Row three touches nothing and keeps 10.
  test.each([
    ['on, the slider never moved', 3, 0, true],
    ['off, after a stored interval of 10', 0, 10, false],
    ['on, at a stored 10', 10, 10, true],
  ])('saving with the interval switch %s stores %i', async (_, saved, stored, switchOn) => {
    // The account matters: without a login the Settings tab shows the Spotify login content, and
    // the switch and sliders are not there.
    const store = await storedLibrary(world, { account: 'giulia', songsNumber: 4, intervalRange: stored });
    await drawRadio(world, store, 'direct');
    await openSettings();
    // Flipped only when the stored interval did not already put the switch where the row wants it.
    if (screen.getByTestId('radio-interval-switch').props.value !== switchOn) await toggleInterval();
    await press('radio-save');
    expect(await storedSettings()).toEqual({ songsNumber: 4, intervalRange: saved });
    // The store also keeps the interval in seconds, so a saved 3 must appear as 180 and a saved 0
    // as 0.
    expect(store.getState().user).toMatchObject({
      songsNumber: 4,
      intervalRange: saved,
      intervalRangeSeconds: saved * 60,
    });
  });

  // A stored 0 means "no interval", yet the slider cannot show 0, so it opens at its minimum of 3
  // with the controls dimmed.
  test.each([
    [10, true, 10, 1],
    [0, false, 3, 0.35],
  ])(
    'opened with a stored interval of %i: switch %s, interval value %i, controls at opacity %d',
    async (stored, switchOn, shown, opacity) => {
      const store = await storedLibrary(world, { account: 'giulia', intervalRange: stored });
      await drawRadio(world, store, 'direct');
      await openSettings();
      expect(screen.getByTestId('radio-interval-switch').props.value).toBe(switchOn);
      expect(shownValue('radio-interval-slider')).toBe(shown);
      expect(screen.getByTestId('radio-interval-slider').props.value).toBe(shown);
      // Full opacity is checked as the absence of 0.35, so controls that set no opacity at all
      // also pass.
      if (opacity === 1)
        expect(screen.getByTestId('radio-interval-controls')).not.toHaveStyle({ opacity: 0.35 });
      else expect(screen.getByTestId('radio-interval-controls')).toHaveStyle({ opacity });
    },
  );

  test('the downloads card changes the downloads at once and shows the space they take', async () => {
    // A manager of its own, with files in memory, is passed in as a prop, so the app's own
    // downloads are not involved. It starts with a count of 0, which is why that choice is checked
    // first.
    const downloads = new DownloadManager({
      files: new MemoryFiles(),
      defaults: { count: 0, wifiOnly: true },
    });
    const store = await storedLibrary(world, { account: 'giulia' });
    await drawRadio(world, store, 'direct', { downloads });
    await openSettings();
    expect(screen.getByTestId('radio-downloads-0')).toBeChecked();
    expect(screen.getByTestId('radio-downloads-space').props.children).toBe('Spazio usato: 0 MB di 1 GB');
    await press('radio-downloads-3');
    await act(async () => fireEvent(screen.getByTestId('radio-downloads-wifi'), 'valueChange', false));
    // There is no press on `radio-save` before this: the card writes straight to the manager,
    // unlike the sliders. The cap of 1024 ** 3 bytes is the "1 GB" in the text above.
    expect(downloads.settings()).toEqual({ count: 3, wifiOnly: false, capBytes: 1024 ** 3 });
    expect(screen.getByTestId('radio-downloads-3')).toBeChecked();
    expect(screen.getByTestId('radio-downloads-wifi').props.value).toBe(false);
  });

  test('a store without settings opens with 3 songs and the switch off', async () => {
    const store = await storedLibrary(world, { account: 'giulia' });
    await drawRadio(world, store, 'direct');
    await openSettings();
    // The library was stored without a songs number or an interval, so these are the values the
    // screen falls back on.
    expect(shownValue('radio-songs-slider')).toBe(3);
    expect(screen.getByTestId('radio-interval-switch').props.value).toBe(false);
  });

  // The rows walk the limits: songs stay within 1 to 5 and the interval within 3 to 15. Fractions
  // go to the nearest whole number (2.6 becomes 3, 7.4 becomes 7), and NaN falls to the lowest
  // value instead of reaching the file.
  test.each([
    ['radio-songs-slider', 0, 1],
    ['radio-songs-slider', 9, 5],
    ['radio-songs-slider', 2.6, 3],
    ['radio-songs-slider', Number.NaN, 1],
    ['radio-interval-slider', 1, 3],
    ['radio-interval-slider', 40, 15],
    ['radio-interval-slider', 7.4, 7],
  ])('%s given %d shows and saves %d', async (slider, given, kept) => {
    // The stored 5 opens the switch on. With it off, the interval rows would save 0 whatever the
    // slider shows.
    const store = await storedLibrary(world, { account: 'giulia', intervalRange: 5 });
    await drawRadio(world, store, 'direct');
    await openSettings();
    await slide(slider, given);
    // Checked before saving as well, because the limit applies while sliding and not just when the
    // settings are written.
    expect(shownValue(slider)).toBe(kept);
    await press('radio-save');
    const saved = await storedSettings();
    expect(slider === 'radio-songs-slider' ? saved?.songsNumber : saved?.intervalRange).toBe(kept);
  });

  test('saving with no followed podcast shows the snackbar and stays; the Player is not asked to play', async () => {
    const store = await storedLibrary(world, { account: 'giulia' });
    const drawn = await drawRadio(world, store, 'direct');
    await openSettings();
    await press('radio-save');
    expect(snackbarText()).toBe('Impostazioni salvate con successo');
    // Five times the wait, so a delayed return to the Player would have happened by now if one had
    // been started.
    await advance(world, RESET_WAIT_MS * 5);
    expect(drawn.routes()).toEqual(['Radio']);
    expect(store.getState().user.playFromSettings).toBe(false);
  });

  // Each entry lists the stacks expected in order. Over the Player the screen leaves at once.
  // Opened directly, it first has the Player slipped under it and leaves after the wait, which
  // gives two stacks.
  test.each([
    ['over the Player', [['TabNav']]],
    ['direct', [['TabNav', 'Radio'], ['TabNav']]],
  ] as const)(
    'saving with followed podcasts, opened %s, returns to the Player and asks it to play',
    async (opened, stacks) => {
      const store = await storedLibrary(world, { account: 'giulia', podcasts: ['p1', 'p2'] });
      const drawn = await drawRadio(world, store, opened);
      // Remembered before saving, to show later that rebuilding the stack kept this very screen
      // rather than mounting a new one.
      const radioKey = drawn.navigation.getCurrentRoute()?.key;
      await openSettings();
      await press('radio-save');
      // Already true before the wait has passed: the request to play is made once the Player is in
      // the stack, not when the screen closes.
      expect(store.getState().user.playFromSettings).toBe(true);
      expect(drawn.routes()).toEqual(stacks[0]);
      if (opened === 'direct') {
        // The same route, put over the Player, waits before going back.
        expect(drawn.navigation.getCurrentRoute()?.key).toBe(radioKey);
        // One millisecond short of the limit nothing may have moved; the single millisecond after
        // it triggers the return.
        await advance(world, RESET_WAIT_MS - 1);
        expect(drawn.routes()).toEqual(stacks[0]);
        await advance(world, 1);
        expect(drawn.routes()).toEqual(stacks[1]);
      }
    },
  );

  test('while the Player plays, saving asks first; cancelling changes nothing', async () => {
    const store = await storedLibrary(world, { account: 'giulia', podcasts: ['p1'], songsNumber: 2 });
    // Set before drawing, so the screen has the playing state from its first render.
    store.dispatch(setIsPlayingPlayer(true));
    const drawn = await drawRadio(world, store, 'over the Player');
    await openSettings();
    await slide('radio-songs-slider', 5);
    await press('radio-save');
    expect(alerts.last()).toEqual({
      title: 'Sei sicuro di voler cambiare impostazioni?',
      message:
        "I contenuti in riproduzione verranno interrotti per consentire l'utilizzo delle nuove impostazioni",
      buttons: ['Annulla', 'Continua'],
    });
    await alerts.answer('Annulla');
    // Read from the file after cancelling: still 2, although the slider is at 5.
    expect(await storedSettings()).toMatchObject({ songsNumber: 2 });
    // The slider is not moved again. That 5 is stored below shows that cancelling kept the unsaved
    // choice on the screen.
    await press('radio-save');
    await alerts.answer('Continua');
    expect(await storedSettings()).toMatchObject({ songsNumber: 5 });
    expect(drawn.routes()).toEqual(['TabNav']);
  });
});

describe('going back', () => {
  test('with no followed podcast "Vai al player" is hidden and the back button does nothing', async () => {
    const store = await storedLibrary(world);
    const drawn = await drawRadio(world, store, 'direct');
    expect(screen.queryByText('Vai al player')).toBeNull();
    // True means the press was consumed, so the system does not act on it; the stack check below
    // shows that the screen did not act either.
    expect(await backButton.press()).toBe(true);
    await advance(world, RESET_WAIT_MS * 5);
    expect(drawn.routes()).toEqual(['Radio']);
  });

  // Both ways of leaving must end the same from both starting stacks. Only the direct ones need
  // the wait, but stepping the clock does no harm to the others.
  test.each([
    ['"Vai al player"', 'over the Player', () => press('radio-go-to-player')],
    ['the back button', 'over the Player', () => backButton.press()],
    ['"Vai al player"', 'direct', () => press('radio-go-to-player')],
    ['the back button', 'direct', () => backButton.press()],
  ] as const)('%s on a screen opened %s lands on the Player', async (_, opened, goBack) => {
    const store = await storedLibrary(world, { podcasts: ['p1'] });
    const drawn = await drawRadio(world, store, opened);
    await goBack();
    await advance(world, RESET_WAIT_MS);
    expect(drawn.routes()).toEqual(['TabNav']);
    // Merely going back must not ask the Player to start; that request belongs to saving settings.
    expect(store.getState().user.playFromSettings).toBe(false);
  });

  test('pressing twice within the wait goes back once', async () => {
    const store = await storedLibrary(world, { podcasts: ['p1'] });
    const drawn = await drawRadio(world, store, 'direct');
    await press('radio-go-to-player');
    // Falls inside the wait started by the first press. The clock then runs for twice the wait,
    // long enough for a second timer to fire if the press had started one.
    await press('radio-go-to-player');
    await advance(world, RESET_WAIT_MS * 2);
    expect(drawn.routes()).toEqual(['TabNav']);
  });

  test('the back button is taken only while the screen is focused', async () => {
    const store = await storedLibrary(world);
    const drawn = await drawRadio(world, store, 'direct');
    // The podcast search now covers the screen, which loses focus but stays mounted, so its
    // handler has to be released on blur rather than on unmount.
    await press('radio-podcast-add');
    expect(drawn.routes()).toEqual(['Radio', 'Podcast']);
    // The navigator's own handler takes the press and goes back from the podcast search.
    expect(await backButton.press()).toBe(true);
    expect(drawn.routes()).toEqual(['Radio']);
    // With the focus back, the screen has taken the button again, and without podcasts it consumes
    // the press and stays.
    expect(await backButton.press()).toBe(true);
    expect(drawn.routes()).toEqual(['Radio']);
  });
});

describe('feedback', () => {
  // Maps each flag to its action creator under the same name, so the rows can list flags as plain
  // strings and `Flag` admits no others.
  const raise = { showFeedbackAddPodcast, showFeedbackAlreadyAddPodcast, showFeedbackAddPlaylist };
  type Flag = keyof typeof raise;

  // The first two rows fix the priority: either podcast message wins over the playlist message
  // when both are set. The playlist text appears when its flag is alone.
  test.each<[Flag[], string]>([
    [['showFeedbackAddPodcast', 'showFeedbackAddPlaylist'], 'Podcast aggiunto correttamente'],
    [
      ['showFeedbackAddPlaylist', 'showFeedbackAlreadyAddPodcast'],
      'Il podcast è già presente nella tua coda',
    ],
    [['showFeedbackAddPlaylist'], 'Playlist selezionata correttamente'],
  ])(
    'flags %j set at once show only "%s", once, and are all cleared after the snackbar',
    async (set, text) => {
      const store = await storedLibrary(world);
      await drawRadio(world, store, 'direct');
      // Names of the flags now set, taken from both slices. Sorting makes the comparison
      // independent of the order in the slices or in the row.
      const setFlags = () =>
        Object.entries({ ...store.getState().podcast, ...store.getState().playlist })
          .filter(([, value]) => value)
          .map(([flag]) => flag)
          .sort();
      await act(async () => set.forEach((flag) => store.dispatch(raise[flag](true))));
      expect(snackbarText()).toBe(text);
      const shown = appSnackbar.current()?.id;
      // Drawing again while the flags are set shows nothing new.
      await openTab('music');
      // The id identifies one snackbar, so an equal id shows that none was raised again, which the
      // text alone could not tell.
      expect(appSnackbar.current()?.id).toBe(shown);
      await advance(world, SNACKBAR_SHORT_DURATION_MS - 1);
      // Until the snackbar's time is up all flags stay set, including the one whose text was not
      // shown; one millisecond later they go together.
      expect(setFlags()).toEqual([...set].sort());
      await advance(world, 1);
      expect(setFlags()).toEqual([]);
    },
  );

  test('a flag set when the screen opens is shown; one left when it closes is cleared', async () => {
    const store = await storedLibrary(world, { podcasts: ['p1'] });
    // Set before the screen exists, so no change of props announces it; the screen has to look at
    // the flags when it mounts.
    store.dispatch(showFeedbackAddPodcast(true));
    const drawn = await drawRadio(world, store, 'over the Player');
    expect(snackbarText()).toBe('Podcast aggiunto correttamente');
    await press('radio-go-to-player');
    expect(drawn.routes()).toEqual(['TabNav']);
    // No time was stepped, so the clearing timer has not fired: the flag was cleared by the screen
    // closing.
    expect(store.getState().podcast.showFeedbackAddPodcast).toBe(false);
  });
});

describe('Podcast tab', () => {
  test('shows the hint without podcasts, and the add tile opens the podcast search', async () => {
    const store = await storedLibrary(world);
    const drawn = await drawRadio(world, store, 'direct');
    expect(screen.getByText('Clicca sul + per aggiungere i tuoi podcast preferiti')).toBeTruthy();
    await press('radio-podcast-add');
    expect(drawn.focused()).toBe('Podcast');
  });

  // The warning about interrupted playback appears only while something plays; otherwise the
  // recorder reports an empty message.
  test.each([
    [false, ''],
    [true, "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda"],
  ])(
    'removing a podcast (playing: %s) asks first, then leaves the store and the file',
    async (playing, message) => {
      const store = await storedLibrary(world, { podcasts: ['p1', 'p2'] });
      store.dispatch(setIsPlayingPlayer(playing));
      await drawRadio(world, store, 'over the Player');
      expect(screen.queryByText('Clicca sul + per aggiungere i tuoi podcast preferiti')).toBeNull();
      await press('radio-podcast-p1');
      // Pressing the tile itself raises no question; the remove button inside it does.
      expect(alerts.shown()).toEqual([]);
      await act(() =>
        fireEvent.press(within(screen.getByTestId('radio-podcast-p1')).getByTestId('library-item-remove')),
      );
      expect(alerts.last()).toEqual({
        title: 'Sei sicuro di voler eliminare il podcast?',
        message,
        buttons: ['Annulla', 'Continua'],
      });
      await alerts.answer('Annulla');
      expect(store.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual(['p1', 'p2']);
      await act(() =>
        fireEvent.press(within(screen.getByTestId('radio-podcast-p1')).getByTestId('library-item-remove')),
      );
      await alerts.answer('Continua');
      expect(store.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual(['p2']);
      // The removed podcast must take its episodes out of the queue too, or they would still be
      // played.
      expect(store.getState().queue.podcastEpisodes.every((episode) => episode.podcastId === 'p2')).toBe(
        true,
      );
      // Opened separately from the screen's connection, to see that the removal reached the file
      // as well as the store.
      const database = new LocalDatabase(world.file);
      await database.instanceDB();
      expect(database.getPodcasts().map((podcast) => podcast.id)).toEqual(['p2']);
      database.close();
      expect(await collectedAnalytics(world, 2)).toContain('remove_podcast p1');
    },
  );
});

describe('OPML', () => {
  test('the import link opens the import; the export saves the followed podcasts, which reads back', async () => {
    const saved: { name: string; text: string }[] = [];
    // Stands in for the platform's dialogs: it keeps what would be saved and answers 'saved', the
    // result that makes the screen confirm the export.
    const documents: TextDocuments = {
      pickText: async () => ({ kind: 'cancelled' }),
      saveText: async (name, text) => {
        saved.push({ name, text });
        return 'saved';
      },
    };
    const store = await storedLibrary(world, { podcasts: ['p1', 'p2'] });
    const drawn = await drawRadio(world, store, 'direct', { documents });
    await press('radio-opml-export');
    expect(saved.map((file) => file.name)).toEqual(['vellora.opml']);
    // The export is read back with the app's own reader, so the test depends on the content of the
    // file and not on its layout.
    expect(readOpml(saved[0].text).feeds).toEqual([
      { title: 'Podcast p1', url: 'https://feeds.test/p1/rss.xml', id: 'p1', keep: 0, order: 1 },
      { title: 'Podcast p2', url: 'https://feeds.test/p2/rss.xml', id: 'p2', keep: 0, order: 1 },
    ]);
    expect(snackbarText()).toBe('Libreria esportata');
    await press('radio-opml-import');
    expect(drawn.focused()).toBe('OpmlImport');
  });

  test('without followed podcasts there is nothing to export', async () => {
    await drawRadio(world, await storedLibrary(world), 'direct');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('radio-opml-export')).toBeNull();
  });
});

describe('tabs and opening', () => {
  test('every tab press reports its screen view, also for the tab already shown', async () => {
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    await openTab('music');
    await openTab('music');
    await openTab('settings');
    await openTab('podcast');
    // Five reports for four presses: the first comes from opening the screen on the Podcast tab.
    // The repeated music entry is the press on the tab already shown.
    expect(await collectedAnalytics(world, 5)).toEqual([
      'screen_view createRadio_podcast',
      'screen_view createRadio_music',
      'screen_view createRadio_music',
      'screen_view createRadio_settings',
      'screen_view createRadio_podcast',
    ]);
  });

  test('the tabs are drawn in upper case, the shown one opaque and the others at 30 %', async () => {
    initLocalization(['en-GB']);
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    expect(screen.getByText('Create your radio')).toBeTruthy();
    // The upper case comes from the style, so the text is looked up in its ordinary spelling.
    expect(screen.getByText('Podcasts')).toHaveStyle({ textTransform: 'uppercase' });
    await openTab('music');
    expect(screen.getByTestId('radio-tab-music-label')).not.toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('radio-tab-podcast-label')).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByTestId('radio-tab-settings-label')).toHaveStyle({ opacity: 0.3 });
  });

  test('without a Spotify login, Music and Settings show the login content and start its animation, from the start later', async () => {
    // Spied on the prototype, so the calls are counted on whichever player instance the login
    // content creates.
    const play = jest.spyOn(LottieView.prototype, 'play');
    const reset = jest.spyOn(LottieView.prototype, 'reset');
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    expect(play).not.toHaveBeenCalled();
    await openTab('music');
    expect(screen.getByText('Accedi con Spotify')).toBeTruthy();
    expect(screen.getByText('Richiede Spotify già attivo sul device')).toBeTruthy();
    // The first start plays without a reset. Moving on to Settings plays again after a reset,
    // giving the counts 2 and 1 below.
    expect([play.mock.calls.length, reset.mock.calls.length]).toEqual([1, 0]);
    await openTab('settings');
    expect(screen.getByTestId('radio-spotify-login')).toBeTruthy();
    expect([play.mock.calls.length, reset.mock.calls.length]).toEqual([2, 1]);
    play.mockRestore();
    reset.mockRestore();
  });

  test('creates the notification service, which asks an undecided user for permission', async () => {
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    // The request is made in the background, so the pending work has to finish before it is
    // counted.
    await device.settle();
    expect(device.state.permissionRequests).toBe(1);
  });
});

describe('logout', () => {
  test('asks first, then empties the file and the store and leaves for "Login" alone', async () => {
    const store = await storedLibrary(world, { account: 'giulia', podcasts: ['p1'] });
    const drawn = await drawRadio(world, store, 'over the Player');
    await openSettings();
    await press('radio-logout');
    expect(alerts.last()).toEqual({
      title: 'Sei sicuro di voler uscire?',
      message: '',
      buttons: ['Annulla', 'Continua'],
    });
    // Cancelling must leave the screen where it is, and the question can then be asked again.
    await alerts.answer('Annulla');
    expect(drawn.focused()).toBe('Radio');
    await press('radio-logout');
    await alerts.answer('Continua');
    // "Login" is the whole stack, so no earlier screen is left to go back to.
    expect(drawn.routes()).toEqual(['Login']);
    const database = new LocalDatabase(world.file);
    await database.instanceDB();
    // A new connection shows that the user, the Spotify login and the podcasts are gone from the
    // file itself, so the next start finds nothing.
    expect([database.userLogged(), database.isSpotifyLogged(), database.getPodcasts()]).toEqual([
      false,
      false,
      [],
    ]);
    database.close();
    expect(store.getState().queue.podcasts).toEqual([]);
    expect(store.getState().user.userLogged).toBe(false);
  });
});
