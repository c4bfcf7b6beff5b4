import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Modal, StyleSheet } from 'react-native';

import { initLocalization } from '../../frame/localization';
import { loadAppFonts } from '../../frame/theme';
import { setDateLocale } from '../../library/dates';
import {
  resetEpisodes,
  setPodcastUpdate,
  setPosition,
  setSettings,
  setUpdatesChecking,
} from '../../library/store';
import { CustomLoading } from '../../frame/components';
import { episodeSource, emailOf, openPlayer, PODCAST_ID, type PlayerHarness } from './testing/harness';
import { PREMIUM_REQUIRED } from '../spotifyRemote/simulator/SimulatedSpotifyApp';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
/** A press of the device's back button, as the platform hands it to each handler. */
const backPress: Parameters<BackPressHandler>[0] = { type: 'hardwareBackPress', timeStamp: 0 };

jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);
jest.spyOn(console, 'log').mockImplementation(() => {});

let harness: PlayerHarness;
beforeAll(() => loadAppFonts());
beforeEach(() => {
  initLocalization(['it-IT']);
  setDateLocale('it');
});
afterEach(() => harness?.close());
afterAll(() => {
  initLocalization(['en']);
  setDateLocale('en');
});

const image = (name: string) => ({ url: `http://127.0.0.1/${name}.jpg` });
const twoEpisodes = {
  episodes: [{ duration: 100 }, { duration: 60 }],
  playlist: { tracks: 6, trackSeconds: 30 },
};

const byId = (testID: string) => screen.getByTestId(testID);
const opacityOf = (testID: string) => StyleSheet.flatten(byId(testID).props.style).opacity ?? 1;
const isDisabled = (testID: string) => byId(testID).props.accessibilityState?.disabled === true;
const textOf = (testID: string) => byId(testID).props.children;

/** What the row of buttons shows: disabled, and the opacity of each button. */
function controls() {
  const names = ['control-back-30', 'control-previous', 'control-play', 'control-next', 'control-forward-30'];
  const shown = (name: string) => (name === 'control-play' ? 1 : opacityOf(`${name}-glyph`));
  return names.map((name) => `${name.slice(8)} ${isDisabled(name) ? 'off' : 'on'} ${shown(name)}`);
}

async function untilTrack(id: string) {
  await harness.runUntil(
    async () =>
      (await harness.audio.getCurrentTrackId()) === id && (await harness.audio.getState()) === 'PLAYING',
    `track ${id} playing`,
  );
}

async function untilEpisodeShown() {
  await harness.runUntil(() => {
    const state = harness.engine().getState();
    return state.playingPodcast && !state.playingJingle;
  }, 'the episode shown');
}

async function untilSongsPhase() {
  await harness.runUntil(() => harness.engine().getState().spotifyTrack !== null, 'a song shown');
}

describe('the player buttons', () => {
  test('before the first play and during a jingle only play takes presses; previous and next are dimmed', async () => {
    harness = await openPlayer(twoEpisodes);
    const locked = ['back-30 off 0', 'previous off 0.3', 'play on 1', 'next off 0.3', 'forward-30 off 0'];
    expect(controls()).toEqual(locked);

    fireEvent.press(byId('control-play'));
    await untilTrack('jingleIn_0');
    expect(controls()).toEqual(locked);

    await untilEpisodeShown();
    expect(controls()).toEqual([
      'back-30 on 1',
      'previous on 1',
      'play on 1',
      'next on 1',
      'forward-30 on 1',
    ]);
  });

  test('the play button shows pause while something plays, and play again once paused', async () => {
    harness = await openPlayer(twoEpisodes);
    const glyph = () => screen.UNSAFE_getByProps({ testID: 'control-play' }).props.iconName;
    expect(glyph()).toBe('play-icon');
    fireEvent.press(byId('control-play'));
    await untilTrack('jingleIn_0');
    expect(glyph()).toBe('pause-icon');
    await harness.advance(1000);
    fireEvent.press(byId('control-play'));
    await harness.settle();
    expect(glyph()).toBe('play-icon');
    expect(await harness.audio.getState()).toBe('PAUSED');
  });

  test('two presses on next within a second run next once; the lock is gone a second later', async () => {
    harness = await openPlayer({ ...twoEpisodes, episodes: [{ duration: 300 }, { duration: 60 }] });
    fireEvent.press(byId('control-play'));
    await untilEpisodeShown();
    await harness.advance(2000);
    const skips = jest.spyOn(harness.audio, 'skipToNext');

    fireEvent.press(byId('control-next'));
    await harness.advance(400);
    fireEvent.press(byId('control-next'));
    await harness.settle();
    expect(skips).toHaveBeenCalledTimes(1);
    expect(await harness.audio.getCurrentTrackId()).toBe('jingleOut_0');

    // During the jingle out only play is left: after the second is over it pauses at once.
    await harness.advance(600);
    fireEvent.press(byId('control-play'));
    await harness.settle();
    expect(await harness.audio.getState()).toBe('PAUSED');
  });

  test('the 30-second buttons are invisible in the songs phase', async () => {
    harness = await openPlayer({ ...twoEpisodes, episodes: [{ duration: 30 }, { duration: 60 }] });
    fireEvent.press(byId('control-play'));
    await untilSongsPhase();
    expect(controls()).toEqual([
      'back-30 on 0',
      'previous on 1',
      'play on 1',
      'next on 1',
      'forward-30 on 0',
    ]);
  });
});

describe('what the Player shows', () => {
  test('before play it shows the episode play brings; the jingle then shows the logo, with "Vellora"', async () => {
    harness = await openPlayer(twoEpisodes);
    expect(screen.queryByTestId('player-logo')).toBeNull();
    expect([
      textOf('player-title'),
      textOf('podcast-progress-position'),
      textOf('podcast-progress-length'),
    ]).toEqual(['Episodio 0', '0:00', '1:40']);
    fireEvent.press(byId('control-play'));
    await untilTrack('jingleIn_0');
    expect(byId('player-logo')).toBeTruthy();
    expect(textOf('player-title')).toBe('\nVellora\n');
  });

  test('with a saved position, before play it shows the part and the second play resumes from', async () => {
    harness = await openPlayer({
      ...twoEpisodes,
      episodes: [{ duration: 700 }, { duration: 60 }],
      intervalMinutes: 5,
    });
    const url = harness.store.getState().queue.podcastEpisodes[0].url;
    await act(async () => harness.store.dispatch(setPosition({ episodeId: url, position: 420 })));
    expect([
      textOf('player-title'),
      textOf('player-part'),
      textOf('podcast-progress-position'),
      textOf('podcast-progress-length'),
    ]).toEqual(['Episodio 0', 'Parte 2 di 3', '2:00', '5:00']);
    expect(byId('podcast-progress').props['aria-valuetext']).toBe('2:00 di 5:00');
  });

  test('an episode shows its date, its title decoded and its subtitle without tags', async () => {
    harness = await openPlayer({
      ...twoEpisodes,
      episodes: [
        {
          duration: 100,
          title: 'L&#39;ora del t&egrave;',
          subtitle: '<p>Ospiti &amp; <b>amici</b> &lt;in studio&gt;</p>',
          pubDateMs: Date.UTC(2025, 0, 6, 12),
        },
        { duration: 60 },
      ],
    });
    fireEvent.press(byId('control-play'));
    await untilEpisodeShown();
    expect([textOf('player-date'), textOf('player-title'), textOf('player-subtitle')]).toEqual([
      'lunedì, 06 gen 2025',
      "L'ora del tè",
      'Ospiti & amici <in studio>',
    ]);
    // No cover of its own nor of its podcast: the placeholder.
    expect(byId('player-placeholder')).toBeTruthy();
  });

  test('an episode loaded without its texts shows them once read from the database', async () => {
    harness = await openPlayer({
      ...twoEpisodes,
      fromIndex: true,
      episodes: [{ duration: 100, subtitle: '<p>Ospiti in studio</p>' }, { duration: 60 }],
    });
    expect(harness.store.getState().queue.podcasts[0].parseEpisodes[0].description).toBe('');
    fireEvent.press(byId('control-play'));
    await untilEpisodeShown();
    await harness.settle();
    expect(textOf('player-subtitle')).toBe('Ospiti in studio');
    fireEvent.press(byId('player-segment'));
    await harness.settle();
    expect(textOf('episode-info-description')).toBe('Descrizione 0');
  });

  test('the episode shows its cover as both sources, and its details open from the picture', async () => {
    const cover = 'http://127.0.0.1/cover.jpg';
    harness = await openPlayer({ ...twoEpisodes, episodes: [{ duration: 100, cover }, { duration: 60 }] });
    fireEvent.press(byId('control-play'));
    // During the jingle the picture opens nothing.
    await untilTrack('jingleIn_0');
    fireEvent.press(byId('player-segment'));
    expect(screen.queryByTestId('episode-info')).toBeNull();

    await untilEpisodeShown();
    const shown = screen.UNSAFE_getByProps({ testID: 'player-cover' }).props;
    expect([shown.source, shown.fastSource]).toEqual([cover, cover]);
    fireEvent.press(byId('player-segment'));
    await harness.settle();
    expect(textOf('episode-info-title')).toBe('Episodio 0');
    expect(textOf('episode-info-podcast')).toBe('Radio Test');
  });

  test.each([
    [
      'one picture, as both sources',
      [image('only')],
      { source: image('only').url, fastSource: image('only').url },
    ],
    [
      'three pictures: the third is the quick source and the second the full one',
      [image('large'), image('medium'), image('small')],
      { source: image('medium').url, fastSource: image('small').url },
    ],
  ])('the songs phase shows the playlist with %s', async (_, images, expected) => {
    harness = await openPlayer({
      ...twoEpisodes,
      episodes: [{ duration: 30 }, { duration: 60 }],
      playlist: { tracks: 6, trackSeconds: 30, images },
    });
    fireEvent.press(byId('control-play'));
    await untilSongsPhase();
    const cover = screen.UNSAFE_getByProps({ testID: 'player-playlist-cover' }).props;
    expect({ source: cover.source, fastSource: cover.fastSource }).toEqual(expected);
    expect([textOf('player-song-name'), textOf('player-song-artist')]).toEqual(['Canzone 0', 'Artista 0']);
    expect(textOf('song-progress-length')).toBe('0:30');
  });

  test('a playlist without pictures shows the placeholder in the songs phase', async () => {
    harness = await openPlayer({ ...twoEpisodes, episodes: [{ duration: 30 }, { duration: 60 }] });
    fireEvent.press(byId('control-play'));
    await untilSongsPhase();
    expect(screen.queryByTestId('player-playlist-cover')).toBeNull();
    expect(byId('player-placeholder')).toBeTruthy();
  });

  test('the loading veil covers the screen while the queue is rebuilt', async () => {
    harness = await openPlayer(twoEpisodes);
    expect(screen.UNSAFE_queryAllByType(CustomLoading)).toHaveLength(0);
    act(() => {
      harness.store.dispatch(setSettings(2, 0));
    });
    expect(screen.UNSAFE_getByType(CustomLoading).props).toMatchObject({ size: 30, background: true });
    await harness.settle();
    expect(screen.UNSAFE_queryAllByType(CustomLoading)).toHaveLength(0);
  });
});

describe('the tab bar, the header and the empty queue', () => {
  test('the tab bar shows while the queue has episodes; the empty view leads to the create-radio screen', async () => {
    harness = await openPlayer(twoEpisodes);
    expect(screen.queryByTestId('tab-player')).toBeTruthy();
    await act(async () => {
      harness.store.dispatch(resetEpisodes());
      await harness.clock.settle();
    });
    expect(byId('empty-queue-view')).toBeTruthy();
    expect(screen.queryByTestId('tab-player')).toBeNull();
    expect(screen.queryByTestId('player-controls')).toBeNull();

    fireEvent.press(byId('empty-queue-continue'));
    await harness.settle();
    expect(harness.currentRoute()).toEqual({ name: 'Radio', params: { direct: false } });
  });

  test('the "more" glyph opens the create-radio screen', async () => {
    harness = await openPlayer(twoEpisodes);
    fireEvent.press(byId('player-more'));
    await harness.settle();
    expect(harness.currentRoute()).toEqual({ name: 'Radio', params: { direct: false } });
  });

  test('the back button is consumed while the Player has the focus, and released on leaving it', async () => {
    const handlers: { handler: BackPressHandler; removed: boolean }[] = [];
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      const entry = { handler, removed: false };
      handlers.push(entry);
      return { remove: () => void (entry.removed = true) };
    });
    try {
      harness = await openPlayer(twoEpisodes);
      // The navigator has a handler of its own, which lets the press through.
      const consuming = handlers.filter((entry) => entry.handler(backPress) === true);
      expect(consuming.map((entry) => entry.removed)).toEqual([false]);
      fireEvent.press(byId('tab-queue'));
      expect(consuming.map((entry) => entry.removed)).toEqual([true]);
    } finally {
      addListener.mockRestore();
    }
  });

  test('reports the screen "player" when first shown, and lets go of the players when closed', async () => {
    harness = await openPlayer(twoEpisodes);
    expect(harness.screens).toEqual(['player']);
    const engine = harness.engine();
    screen.unmount();
    expect(engine.disposed).toBe(true);
  });
});

describe('the Spotify sheets', () => {
  const sheetVisible = (testID: string) =>
    screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.testID === testID)?.props.visible;

  test('another account in the Spotify app: the account sheet names both addresses and logs out', async () => {
    harness = await openPlayer({ ...twoEpisodes, spotifyAccount: 'altro' });
    expect(sheetVisible('account-sheet')).toBe(false);
    fireEvent.press(byId('control-play'));
    await harness.runUntil(() => harness.engine().getState().sheet === 'account', 'the account sheet');
    expect(sheetVisible('account-sheet')).toBe(true);
    expect(textOf('account-sheet-title')).toBe('Hey! Ma questo\nnon è il mio account');
    const message = textOf('account-sheet-message');
    expect(message).toContain(emailOf('ascoltatore'));
    expect(message).toContain(emailOf('altro'));

    // The library is cleared on "Continua": the listener is told first and may go back.
    fireEvent.press(byId('account-sheet-button'));
    expect(harness.alerts.current()).toMatchObject({ title: 'Vuoi cancellare la tua radio?' });
    expect(harness.alerts.current()?.message).toContain('cancella i podcast, la playlist e le impostazioni');
    harness.pressAlert('Torna indietro');
    await harness.settle();
    expect(harness.currentRoute()?.name).not.toBe('Login');
    expect(sheetVisible('account-sheet')).toBe(true);
    expect(harness.store.getState().queue.podcasts).toHaveLength(1);
    expect(harness.db.getPodcasts()).toHaveLength(1);

    fireEvent.press(byId('account-sheet-button'));
    harness.pressAlert('Cancella e continua');
    await harness.settle();
    expect(harness.currentRoute()?.name).toBe('Login');
    expect(harness.db.getPodcasts()).toEqual([]);
  });

  test('any other failure of the first start: the connection sheet, closed by "Chiudi"', async () => {
    harness = await openPlayer({ ...twoEpisodes, noUser: true });
    fireEvent.press(byId('control-play'));
    await harness.runUntil(() => harness.engine().getState().sheet === 'connection', 'the connection sheet');
    expect(sheetVisible('connection-sheet')).toBe(true);
    expect(textOf('connection-sheet-title')).toBe('Hey! Spotify non collabora');

    fireEvent.press(byId('connection-sheet-button'));
    await harness.settle();
    expect(sheetVisible('connection-sheet')).toBe(false);
    expect(harness.engine().getState().sheet).toBeNull();
  });

  test('the Spotify app refusing an account without Premium: the connection sheet gives that reason', async () => {
    harness = await openPlayer(twoEpisodes);
    jest.spyOn(harness.spotify, 'connect').mockRejectedValue(new Error(PREMIUM_REQUIRED));
    fireEvent.press(byId('control-play'));
    await harness.runUntil(() => harness.engine().getState().sheet === 'connection', 'the connection sheet');
    expect(textOf('connection-sheet-title')).toBe('Hey! Spotify non collabora');
    expect(textOf('connection-sheet-message')).toBe(
      "L'utilizzo di un account premium è necessario al corretto funzionamento dell'app",
    );
  });
});

describe('the podcast update alert', () => {
  const newEpisode = episodeSource(7, { duration: 50, title: 'Nuovo episodio' });
  const withUpdates = { ...twoEpisodes, updates: [{ podcast: PODCAST_ID, updates: [newEpisode] }] };
  const titles = () => harness.store.getState().queue.podcastEpisodes.map((episode) => episode.title);
  const storedTitles = async () =>
    (await harness.db.getPodcastById(PODCAST_ID))?.parseEpisodes.map((episode) => episode.title);

  test('opens when the Player is drawn with pending updates; cancelling drops them for this run', async () => {
    harness = await openPlayer(withUpdates);
    expect(harness.alerts.current()).toMatchObject({
      title: 'Aggiornamento podcast',
      message: 'Aggiornamento podcast',
    });
    expect(harness.alerts.current()?.buttons.map((button) => button.text)).toEqual(['Annulla', 'Continua']);

    harness.pressAlert('Annulla');
    await harness.settle();
    expect(harness.store.getState().queue.updates).toEqual([]);
    expect(harness.alerts.current()).toBeNull();
    expect(titles()).toEqual(['Episodio 0', 'Episodio 1']);
    expect(await storedTitles()).toEqual(['Episodio 0', 'Episodio 1']);
  });

  test('confirming rebuilds the queue from the stored podcasts with the new episodes', async () => {
    harness = await openPlayer(withUpdates);
    harness.pressAlert('Continua');
    await harness.runUntil(
      async () => (await harness.audio.getQueue()).some((track) => track.id === 'jingleIn_2'),
      'the rebuilt audio queue',
    );
    // Newest first, as the podcast orders its episodes.
    expect(titles()).toEqual(['Nuovo episodio', 'Episodio 0', 'Episodio 1']);
    expect(harness.store.getState().queue.updates).toEqual([]);
    expect(harness.store.getState().queue.podcasts.map((podcast) => podcast.id)).toEqual([PODCAST_ID]);
    await harness.runUntil(async () => (await storedTitles())?.length === 3, 'the episodes stored');
    expect(await storedTitles()).toEqual(['Nuovo episodio', 'Episodio 0', 'Episodio 1']);
    expect(harness.engine().getState().reloadLoading).toBe(false);
    expect(harness.alerts.current()).toBeNull();
  });

  test('updates found while the start-up checks run wait for the last check, then make one offer', async () => {
    harness = await openPlayer(twoEpisodes);
    act(() => {
      harness.store.dispatch(setUpdatesChecking(true));
      harness.store.dispatch(setPodcastUpdate({ podcast: PODCAST_ID, updates: [newEpisode] }));
    });
    await harness.settle();
    expect(harness.alerts.current()).toBeNull();
    act(() => {
      harness.store.dispatch(setUpdatesChecking(false));
    });
    await harness.settle();
    expect(harness.alerts.current()).toMatchObject({ message: 'Aggiornamento podcast' });
    harness.pressAlert('Annulla');
    expect(harness.alerts.current()).toBeNull();
  });

  test('while the radio plays the offer says the queue restarts; "Più tardi" keeps the radio playing', async () => {
    harness = await openPlayer(twoEpisodes);
    fireEvent.press(byId('control-play'));
    await untilEpisodeShown();
    act(() => {
      harness.store.dispatch(setPodcastUpdate({ podcast: PODCAST_ID, updates: [newEpisode] }));
    });
    await harness.settle();
    expect(harness.alerts.current()).toMatchObject({
      title: 'Aggiornamento podcast',
      message:
        'Ci sono nuovi episodi: se continui, la radio si ferma e la coda ricomincia con i nuovi episodi',
    });
    expect(harness.alerts.current()?.buttons.map((button) => button.text)).toEqual(['Più tardi', 'Continua']);
    harness.pressAlert('Più tardi');
    await harness.settle();
    expect(harness.alerts.current()).toBeNull();
    expect(harness.store.getState().queue.updates).toEqual([]);
    expect(harness.store.getState().user.isPlayingPlayer).toBe(true);
    expect(await harness.audio.getCurrentTrackId()).toBe('0');
    expect(titles()).toEqual(['Episodio 0', 'Episodio 1']);
  });

  test('a rebuild while the alert is up does not stack a second alert', async () => {
    harness = await openPlayer(withUpdates);
    act(() => {
      harness.store.dispatch(setSettings(2, 0));
    });
    await harness.settle();
    harness.pressAlert('Annulla');
    expect(harness.alerts.current()).toBeNull();
  });
});

describe('where am I, the speed and the sleep timer', () => {
  test('in interval mode the Player names the part and counts its own time and length', async () => {
    harness = await openPlayer({
      episodes: [{ duration: 400 }, { duration: 60 }],
      playlist: { tracks: 6, trackSeconds: 30 },
      intervalMinutes: 3,
    });
    fireEvent.press(byId('control-play'));
    await untilEpisodeShown();
    expect(textOf('player-part')).toBe('Parte 1 di 3');
    await harness.runUntil(async () => (await harness.audio.getPosition()) >= 30, '30 s in');
    await harness.advance(1500);
    expect(textOf('podcast-progress-length')).toBe('3:00');

    // The second part, after the songs: its own time from 0, its length R.
    await untilSongsPhase();
    await untilEpisodeShown();
    expect(textOf('player-part')).toBe('Parte 2 di 3');
    await harness.runUntil(async () => (await harness.audio.getPosition()) >= 200, '200 s in');
    await harness.advance(1500);
    expect(textOf('podcast-progress-position')).toMatch(/^0:2\d$/);
    expect(textOf('podcast-progress-length')).toBe('3:00');
  });

  test("the speed button shows during an episode, and a press stores the podcast's next speed", async () => {
    harness = await openPlayer(twoEpisodes);
    expect(screen.queryByTestId('player-speed')).toBeNull();
    fireEvent.press(byId('control-play'));
    await untilEpisodeShown();
    const speed = byId('player-speed');
    expect(speed.props.accessibilityLabel).toBe('Velocità di riproduzione: 1×');
    fireEvent.press(speed);
    await harness.settle();
    expect(byId('player-speed').props.accessibilityLabel).toBe('Velocità di riproduzione: 1,2×');
    expect(harness.store.getState().queue.podcasts[0].playbackRate).toBe(1.2);
    expect((await harness.db.getPodcastById(PODCAST_ID))?.playbackRate).toBe(1.2);
    expect(await harness.audio.getRate()).toBe(1.2);
  });

  test('the sleep timer: a choice from its menu, and a badge with the time left', async () => {
    harness = await openPlayer(twoEpisodes);
    expect(byId('player-sleep').props.accessibilityLabel).toBe('Timer di spegnimento');
    fireEvent.press(byId('player-sleep'));
    fireEvent.press(byId('sleep-choice-15'));
    await harness.settle();
    expect(textOf('player-sleep-badge')).toBe('15:00');
    await harness.advance(61_000);
    expect(textOf('player-sleep-badge')).toBe('13:59');
    fireEvent.press(byId('player-sleep'));
    fireEvent.press(byId('sleep-choice-segment'));
    await harness.settle();
    expect(textOf('player-sleep-badge')).toBe('Fine segmento');
    fireEvent.press(byId('player-sleep'));
    fireEvent.press(byId('sleep-choice-null'));
    await harness.settle();
    expect(screen.queryByTestId('player-sleep-badge')).toBeNull();
  });

  test('the sleep timer at the end of the songs pauses before the next episode, which the Player shows', async () => {
    harness = await openPlayer(twoEpisodes);
    fireEvent.press(byId('control-play'));
    await untilSongsPhase();
    fireEvent.press(byId('player-sleep'));
    fireEvent.press(byId('sleep-choice-segment'));
    await harness.runUntil(() => {
      const state = harness.engine().getState();
      return state.playingPodcast && !state.isPlayingPlayer;
    }, 'paused after the songs');
    await harness.settle();
    expect(harness.engine().phase.kind).toBe('jingleIn');
    expect(screen.queryByTestId('player-logo')).toBeNull();
    expect([textOf('player-title'), textOf('podcast-progress-length')]).toEqual(['Episodio 1', '1:00']);
    expect(byId('control-play').props.accessibilityLabel).toBe('Riproduci');
  });
});
