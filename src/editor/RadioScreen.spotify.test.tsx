import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  accountPlaylists,
  catalogPlaylists,
  demoAccounts,
  demoPlaylists,
  spotifySandboxOf,
  type WebApiForm,
} from '../../sandbox/spotify';
import { initLocalization } from '../frame/localization';
import { LocalDatabase } from '../library/database';
import { addPlaylist, setIsPlayingPlayer } from '../library/store';
import { setPlatformOSForTests } from '../platform/os';
import {
  NETWORK_WAIT,
  collectedAnalytics,
  deviceAlerts,
  drawRadio,
  openSettings,
  openTab,
  press,
  radioTestWorld,
  snackbarText,
  storedLibrary,
  type RadioTestWorld,
} from './testing/radioHarness';

// The native modules cannot run here; jest.mock factories must require.
jest.mock('../../modules/spotify-app-remote', () => ({ __esModule: true, default: {} }));
jest.mock(
  'expo-notifications',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../platform/notifications/expoNotificationsFake').expoNotificationsFake.module,
);

const world: RadioTestWorld = radioTestWorld();
const alerts = deviceAlerts();

jest.spyOn(console, 'log').mockImplementation(() => undefined);
jest.spyOn(console, 'warn').mockImplementation(() => undefined);

// The device's answers to "can this link open?": the edge of the platform's link opening.
const canOpen = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  initLocalization(['it-IT']);
  alerts.clear();
  canOpen.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(undefined);
});
afterEach(() => setPlatformOSForTests(undefined));

async function storedAccount() {
  const database = new LocalDatabase(world.file);
  await database.instanceDB();
  const result = {
    authorized: database.isSpotifyLogged(),
    user: database.getUserLogged() ?? null,
    playlists: database.getPlaylists().map((playlist) => playlist.name),
  };
  database.close();
  return result;
}

const loginButtonBusy = () =>
  within(screen.getByTestId('radio-spotify-login-button')).queryByText('Accedi con Spotify') === null;

async function logIn(accountId: string) {
  world.agent.choose({ accountId });
  await openTab('music');
  await press('radio-spotify-login-button');
}

const giuliaPlaylists = ['Lunga estate', 'Dodici in macchina', 'Quattro stagioni', 'Un solo brano'];
const shownPlaylists = () =>
  screen
    .queryAllByTestId(/^radio-playlist-/)
    .map((row) => within(row).getByTestId('library-item-title').props.children);

const elenaShown = accountPlaylists[demoAccounts.elena.id]
  .map((id) => catalogPlaylists.get(id)!)
  .filter((entry) => entry.trackIds.length > 0 && entry.owner.id === demoAccounts.elena.id)
  .map((entry) => entry.name);

describe('login', () => {
  test.each([
    ['a Premium account', demoAccounts.giulia, giuliaPlaylists, undefined],
    ['a Premium account on the older Web API', demoAccounts.giulia, giuliaPlaylists, 'deprecated'],
    ['an account without a subscription level', demoAccounts.sara, ['Dodici in macchina'], undefined],
    // Today's profile may carry no level at all: it counts as Premium.
    [
      'a free account whose level the Web API leaves out',
      demoAccounts.luca,
      ['Canzoni gratis'],
      'withoutLevel',
    ],
    ['an account of three pages of playlists, two only followed', demoAccounts.elena, elenaShown, undefined],
  ] as const)(
    '%s is accepted: the user is stored, the sign-in reported, the playlists shown',
    async (_, account, names, form?: WebApiForm) => {
      if (form) spotifySandboxOf(world.sandbox).setSwitches({ webApiForms: { [account.id]: form } });
      const store = await storedLibrary(world);
      await drawRadio(world, store, 'direct');
      await logIn(account.id);
      await screen.findByTestId('radio-music-tab', {}, NETWORK_WAIT);
      expect(shownPlaylists()).toEqual(names);
      expect(within(screen.getByTestId('radio-account')).getByText(account.email)).toBeTruthy();
      expect(screen.getByText('Scegli una playlist dalla tua libreria Spotify')).toBeTruthy();
      expect(await storedAccount()).toMatchObject({
        authorized: true,
        user: { id: account.id, displayName: account.display_name, email: account.email, active: true },
      });
      expect(store.getState().user.userLogged).toBe(true);
      expect(await collectedAnalytics(world, 3)).toContain('login spotify');
      expect(alerts.shown()).toEqual([]);
    },
  );

  test('a free account gets the Premium alert, leaves no stored authorization and can try again', async () => {
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    await logIn(demoAccounts.luca.id);
    await waitFor(
      () => expect(alerts.titles()).toEqual(['Devi accedere con un account premium']),
      NETWORK_WAIT,
    );
    expect(alerts.last()?.message).toBe(
      "L'utilizzo di un account premium è necessario al corretto funzionamento dell'app",
    );
    await waitFor(async () => expect(await storedAccount()).toMatchObject({ authorized: false, user: null }));
    expect(loginButtonBusy()).toBe(false);
    expect(store.getState().user.userLogged).toBe(false);

    // The next try starts a new sign-in, here with a Premium account.
    const signIns = world.agent.opened.length;
    await logIn(demoAccounts.marco.id);
    await screen.findByTestId('radio-music-tab', {}, NETWORK_WAIT);
    expect(world.agent.opened.length).toBe(signIns + 1);
    expect((await storedAccount()).user?.id).toBe(demoAccounts.marco.id);
  });

  test('a cancelled sign-in shows nothing and enables the button again', async () => {
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    world.agent.choose({ decision: 'cancel' });
    await logIn(demoAccounts.giulia.id);
    expect(loginButtonBusy()).toBe(true);
    await waitFor(() => expect(loginButtonBusy()).toBe(false), NETWORK_WAIT);
    expect(alerts.shown()).toEqual([]);
    expect(await storedAccount()).toMatchObject({ authorized: false, user: null });
  });

  test.each([
    ['ios', 'https://apps.apple.com/app/id324684580'],
    ['android', 'market://details?id=com.spotify.music'],
  ] as const)('without the Spotify app (%s) the alert leads to the store page', async (os, storeUrl) => {
    setPlatformOSForTests(os);
    canOpen.mockImplementation(async (url) => url !== 'spotify:');
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    await logIn(demoAccounts.giulia.id);
    expect(alerts.last()).toEqual({
      title: 'Spotify non è attualmente installata sul tuo device',
      message: '',
      buttons: ['Annulla', "Scarica l'app dallo store"],
    });
    expect(loginButtonBusy()).toBe(false);
    expect(world.agent.opened).toEqual([]);
    await alerts.answer("Scarica l'app dallo store");
    expect(canOpen).toHaveBeenLastCalledWith(storeUrl);
    expect(openURL).toHaveBeenCalledWith(storeUrl);
  });

  test.each([
    ['cannot be opened', async () => false, 0, []],
    [
      'cannot even be asked for',
      async () => {
        throw new Error('no answer');
      },
      0,
      ['Errore'],
    ],
  ])('a store page that %s opens nothing', async (_, storeAnswer, opened, shown) => {
    canOpen.mockImplementation((url) => (url === 'spotify:' ? Promise.resolve(false) : storeAnswer()));
    const store = await storedLibrary(world);
    await drawRadio(world, store, 'direct');
    await logIn(demoAccounts.giulia.id);
    await alerts.answer("Scarica l'app dallo store");
    expect(openURL).toHaveBeenCalledTimes(opened);
    expect(alerts.titles().slice(1)).toEqual(shown);
  });
});

describe('playlists', () => {
  test('a failed playlist load shows the alert once and the empty-list text; Settings still shows', async () => {
    world.sandbox.faults.set({ route: 'spotify.webapi.playlists', status: 500 });
    const store = await storedLibrary(world, { account: 'giulia' });
    await drawRadio(world, store, 'direct');
    await openTab('music');
    await screen.findByText(
      'Aggiungi una playlist su Spotify per poter ascoltare la tua musica',
      {},
      NETWORK_WAIT,
    );
    expect(screen.queryByTestId('radio-spotify-login')).toBeNull();
    await openSettings();
    await openTab('music');
    expect(alerts.shown()).toEqual([
      {
        title: 'Non è stato possibile recuperare le tue playlist',
        message: 'Problemi di Spotify, riprova più tardi',
        buttons: ['Continua'],
      },
    ]);
  });

  test('with a stored login the playlists load when the screen opens, with the e-mail', async () => {
    const store = await storedLibrary(world, { account: 'giulia' });
    await drawRadio(world, store, 'direct');
    await openTab('music');
    await screen.findByTestId('radio-music-tab', {}, NETWORK_WAIT);
    expect(shownPlaylists()).toEqual(giuliaPlaylists);
    expect(within(screen.getByTestId('radio-account')).getByText(demoAccounts.giulia.email)).toBeTruthy();
    expect(world.agent.opened).toHaveLength(1);
  });

  test('choosing a playlist while the Player is paused asks nothing: stored, in the store, marked, confirmed', async () => {
    const store = await storedLibrary(world, { account: 'giulia', podcasts: ['p1'] });
    await drawRadio(world, store, 'over the Player');
    await openTab('music');
    await screen.findByTestId(`radio-playlist-${demoPlaylists.four.id}`, {}, NETWORK_WAIT);
    await press(`radio-playlist-${demoPlaylists.four.id}`);
    expect(alerts.shown()).toEqual([]);
    await waitFor(() =>
      expect(store.getState().queue.playlists.map((playlist) => playlist.name)).toEqual(['Quattro stagioni']),
    );
    expect((await storedAccount()).playlists).toEqual(['Quattro stagioni']);
    expect(snackbarText()).toBe('Playlist selezionata correttamente');
    const marked = within(screen.getByTestId(`radio-playlist-${demoPlaylists.four.id}`));
    expect(marked.getByTestId('library-item-checked')).toBeTruthy();
    expect(
      within(screen.getByTestId(`radio-playlist-${demoPlaylists.long.id}`)).queryByTestId(
        'library-item-checked',
      ),
    ).toBeNull();
  });

  test('while the Player plays with a playlist chosen, choosing another asks first', async () => {
    const store = await storedLibrary(world, { account: 'giulia', podcasts: ['p1'] });
    store.dispatch(
      addPlaylist({
        id: demoPlaylists.one.id,
        name: 'Un solo brano',
        uri: `spotify:playlist:${demoPlaylists.one.id}`,
      }),
    );
    store.dispatch(setIsPlayingPlayer(true));
    await drawRadio(world, store, 'over the Player');
    await openTab('music');
    await screen.findByTestId(`radio-playlist-${demoPlaylists.twelve.id}`, {}, NETWORK_WAIT);
    await press(`radio-playlist-${demoPlaylists.twelve.id}`);
    expect(alerts.last()).toEqual({
      title: 'Sei sicuro di voler cambiare playlist?',
      message: "I contenuti in riproduzione verranno interrotti per consentire l'ascolto della nuova coda",
      buttons: ['Annulla', 'Continua'],
    });
    await alerts.answer('Annulla');
    expect(store.getState().queue.playlists.map((playlist) => playlist.name)).toEqual(['Un solo brano']);
    await press(`radio-playlist-${demoPlaylists.twelve.id}`);
    await alerts.answer('Continua');
    await waitFor(() =>
      expect(store.getState().queue.playlists.map((playlist) => playlist.name)).toEqual([
        'Dodici in macchina',
      ]),
    );
    expect((await storedAccount()).playlists).toEqual(['Dodici in macchina']);
  });

  test('an authorization stored without the app user keeps the login, which then creates the user', async () => {
    const store = await storedLibrary(world, { account: 'giulia' });
    const database = new LocalDatabase(world.file);
    await database.instanceDB();
    database.addUser({ id: demoAccounts.giulia.id, active: false });
    database.close();
    await drawRadio(world, store, 'direct');
    await openTab('music');
    expect(screen.getByTestId('radio-spotify-login')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('radio-spotify-login-button')));
    await screen.findByTestId('radio-music-tab', {}, NETWORK_WAIT);
    // The stored token served: no second sign-in.
    expect(world.agent.opened).toHaveLength(1);
    expect((await storedAccount()).user?.email).toBe(demoAccounts.giulia.email);
  });
});
