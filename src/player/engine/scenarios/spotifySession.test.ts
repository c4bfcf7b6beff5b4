import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { demoAccounts, spotifySandboxOf } from '../../../../sandbox/spotify';
import { config } from '../../../library/config';
import { LocalDatabase } from '../../../library/database';
import { resetDeploymentSettings, setDeploymentSettings } from '../../../library/deployment';
import { updateAppConnection } from '../../../library/store';
import { SpotifyService } from '../../../spotify/SpotifyService';
import { SandboxBackend } from '../../spotifyRemote/simulator/sandboxBackend';
import { openRig, type RadioRig, type RigOptions } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig?.close());

const withSongs: Pick<RigOptions, 'playlist' | 'songsNumber'> = {
  playlist: { tracks: 10, trackSeconds: 60 },
  songsNumber: 2,
};
const twoEpisodes: RigOptions['episodes'] = [{ duration: 100 }, { duration: 100 }];

describe('the account of the Spotify app differs from the logged-in one (sandbox, real SpotifyService)', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    setDeploymentSettings(sandbox.settings);
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await sandbox.close();
  });
  afterEach(() => sandbox.reset());

  test.each(['android', 'ios'] as const)(
    'on %s: nothing plays, the session ends, the sheet names both addresses; "Continua" logs out',
    async (platform) => {
      spotifySandboxOf(sandbox).setSwitches({ appAccountId: demoAccounts.marco.id });
      let service!: SpotifyService;
      rig = await openRig({
        platform,
        ...withSongs,
        episodes: twoEpisodes,
        user: { id: demoAccounts.giulia.id, email: demoAccounts.giulia.email },
        spotifyWorld: ({ clock }) => {
          const addresses = {
            accountsBaseUrl: sandbox.settings.spotifyAccountsBaseUrl,
            webApiBaseUrl: sandbox.settings.spotifyWebApiBaseUrl,
          };
          service = new SpotifyService({ database: new LocalDatabase(':memory:') });
          return { backend: new SandboxBackend(() => addresses, clock), service };
        },
      });
      const logout = jest.spyOn(service, 'logout');
      await rig.play();

      expect(await rig.audio.getState()).not.toBe('PLAYING');
      expect(rig.spotify.snapshot().connected).toBe(false);
      expect(rig.spotifyCalls).toEqual(expect.arrayContaining(['pause', 'disconnect']));
      expect(rig.authCalls.at(-1)).toBe('endSession');
      expect(rig.engine.fields.first).toBe(true);
      const state = rig.engine.getState();
      expect(state.sheet).toBe('account');
      expect(state.errorMessageModal).toBe(
        `Hai effettuato l'accesso con ${demoAccounts.giulia.email} mentre avresti dovuto usare lo stesso account dell'app di Spotify (${demoAccounts.marco.email}). Verrai reindirizzato alla schermata di login.`,
      );

      await rig.engine._logout();
      expect(rig.engine.getState().sheet).toBeNull();
      // The emptied queue then hides the tab bar; the last route is the login.
      expect(rig.navigation.filter((entry) => !entry.startsWith('tab bar')).at(-1)).toBe('reset to Login');
      expect(logout).toHaveBeenCalled();
      expect(rig.db.getUserLogged()).toBeUndefined();
      expect(rig.db.getPodcasts()).toEqual([]);
      expect(rig.store.getState().queue.podcasts).toEqual([]);
      expect(rig.store.getState().user.userLogged).toBe(false);
    },
  );
});

describe('a free account whose level the Web API left out (sandbox, real SpotifyService)', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    setDeploymentSettings(sandbox.settings);
  });
  afterAll(async () => {
    resetDeploymentSettings();
    await sandbox.close();
  });
  afterEach(() => sandbox.reset());

  /** The Player of a listener logged in as the account, with the Spotify app signed in to it too. */
  const openFor = (account: { id: string; email: string }) => {
    spotifySandboxOf(sandbox).setSwitches({ appAccountId: account.id });
    return openRig({
      platform: 'android',
      ...withSongs,
      episodes: twoEpisodes,
      user: { id: account.id, email: account.email },
      spotifyWorld: ({ clock }) => {
        const addresses = {
          accountsBaseUrl: sandbox.settings.spotifyAccountsBaseUrl,
          webApiBaseUrl: sandbox.settings.spotifyWebApiBaseUrl,
        };
        const service = new SpotifyService({ database: new LocalDatabase(':memory:') });
        return { backend: new SandboxBackend(() => addresses, clock), service };
      },
    });
  };

  test('the Spotify app refuses it: the connection sheet says a Premium account is needed, nothing plays', async () => {
    spotifySandboxOf(sandbox).setSwitches({ webApiForms: { [demoAccounts.luca.id]: 'withoutLevel' } });
    rig = await openFor(demoAccounts.luca);
    await rig.play();
    await rig.run(5);
    expect(rig.engine.getState()).toMatchObject({ sheet: 'connection', connectionReason: 'premium' });
    expect(await rig.audio.getState()).not.toBe('PLAYING');
    expect(rig.spotify.snapshot().connected).toBe(false);
    rig.close();

    // An account without a level that is Premium in the Spotify app connects, with no reason shown.
    rig = await openFor(demoAccounts.sara);
    await rig.play();
    await rig.run(5);
    expect(rig.engine.getState()).toMatchObject({ sheet: null, connectionReason: null });
    expect(rig.spotify.snapshot().connected).toBe(true);
  });
});

describe.each(['android', 'ios'] as const)('the Spotify session on %s', (platform) => {
  test.each<[string, Partial<RigOptions>, (target: RadioRig) => void]>([
    ['the database cannot be opened', { brokenDatabase: true }, () => {}],
    ['no user is logged in', { noUser: true }, () => {}],
    ['the Spotify app does not connect', {}, (target) => target.spotify.setConnectFailing(true)],
    [
      'the Web API gives no profile',
      { spotifyWorld: () => ({ service: { getSpotifyUserByToken: async () => null, logout: () => {} } }) },
      () => {},
    ],
  ])(
    'a failing first start (%s): the connection sheet, nothing plays, first still set',
    async (_name, options, breakIt) => {
      rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes, ...options });
      breakIt(rig);
      await rig.play();
      await rig.run(5);
      expect(rig.engine.getState()).toMatchObject({ sheet: 'connection', connectionReason: null });
      expect(rig.engine.fields.first).toBe(true);
      expect(await rig.audio.getState()).not.toBe('PLAYING');
      expect(rig.spotify.snapshot().connected).toBe(false);
      expect(rig.authCalls.at(-1)).toBe('endSession');
      await rig.engine.hideSheet();
      expect(rig.engine.getState().sheet).toBeNull();
    },
  );

  test('the first start authorizes with the silent track, checks the account, connects and plays', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes });
    await rig.play();
    expect(rig.authCalls).toEqual([`authorize ${config.spotifySilentTrack}`]);
    expect(rig.spotify.snapshot()).toMatchObject({
      connected: true,
      repeatMode: platform === 'ios' ? 1 : 2,
      shuffle: false,
    });
    expect(rig.engine.fields).toMatchObject({
      first: false,
      firstConnection: false,
      androidFirst: platform === 'android',
    });
    expect(rig.engine.getState()).toMatchObject({ isPlayingPlayer: true, playingPodcast: true });
    expect(rig.backgroundTimer.live.size).toBe(platform === 'android' ? 1 : 0);
    await rig.until('song 0', 600);
    expect(rig.engine.fields.androidFirst).toBe(false);
  });

  test('play pressed again while the first start waits for the Spotify app starts nothing more', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes });
    await Promise.all([rig.engine.play(), rig.engine.play()]);
    await rig.run(1);
    expect(rig.authCalls).toEqual([`authorize ${config.spotifySilentTrack}`]);
    expect(rig.spotifyCalls.filter((call) => call.startsWith('connect'))).toHaveLength(1);
    expect(await rig.audio.getState()).toBe('PLAYING');
  });

  test('during the songs the position poll shows the song position every 500 ms, one poll at a time', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 30 }, { duration: 30 }, { duration: 30 }],
    });
    await rig.play();
    await rig.until('song 0', 300);
    await rig.run(10);
    const positions: number[] = [];
    for (let step = 0; step < 4; step++) {
      positions.push(rig.engine.getState().spotifyTrack?.trackPosition ?? -1);
      await rig.clock.advance(500);
    }
    expect(positions.slice(1).map((position, i) => position - positions[i])).toEqual([500, 500, 500]);
    expect(rig.engine.getState().spotifyTrack).toMatchObject({
      uri: 'spotify:track:canzone0',
      name: 'Canzone 0',
    });
    const poll = rig.engine.fields.intervalSpotifyPosition;
    await rig.until('song 2', 600);
    // The next phase replaced the poll.
    expect(rig.engine.fields.intervalSpotifyPosition).not.toBe(poll);
    expect(rig.engineClock.live.has(poll!)).toBe(false);
  });

  test('a disconnection in the background: one notification; none in the foreground', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes });
    await rig.play();
    rig.spotify.dropLink();
    await rig.run(1);
    expect(rig.notices).toEqual([]);
    rig.setAppState('background');
    await rig.run(1);
    rig.setAppState('active');
    await rig.run(1);
    expect(rig.spotify.snapshot().connected).toBe(true);
    rig.setAppState('background');
    rig.spotify.dropLink();
    await rig.run(30);
    expect(rig.notices).toEqual(['Spotify disconnected']);
  });

  test('back in the foreground the dropped link is reconnected; a failure shows the alert, and "Riprova" tries again', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes });
    await rig.play();
    rig.setAppState('background');
    rig.spotify.dropLink();
    rig.spotify.setConnectFailing(true);
    await rig.run(1);
    rig.setAppState('active');
    await rig.run(1);
    expect(rig.lastAlert()).toMatchObject({
      title: 'Non è stato possibile connettersi a spotify',
      message: 'Assicurati di non avere Spotify attivo su un altro dispositivo e riprova',
      titleConfirm: 'Riprova',
    });
    expect(rig.engine.fields.alreadyInReconnect).toBe(true);
    // No automatic reconnect until one succeeds.
    const authorizations = rig.authCalls.length;
    rig.setAppState('background');
    rig.setAppState('active');
    await rig.run(1);
    expect(rig.authCalls.length).toBe(authorizations);

    rig.spotify.setConnectFailing(false);
    rig.lastAlert()!.press('Riprova');
    await rig.run(1);
    expect(rig.spotify.snapshot().connected).toBe(true);
    expect(rig.engine.fields.alreadyInReconnect).toBe(false);
    expect(rig.authCalls.slice(authorizations)).toEqual(['endSession', 'authorize']);
    expect(rig.engine.getState().isPlayingPlayer).toBe(true);
  });

  test('play in the songs phase while disconnected: reconnect, then resume', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes });
    await rig.play();
    await rig.until('song 0', 600);
    await rig.play();
    expect(rig.spotify.snapshot().state?.isPaused).toBe(true);
    expect(rig.engine.getState().isPlayingPlayer).toBe(false);
    rig.spotify.dropLink();
    await rig.run(1);
    await rig.play();
    expect(rig.spotify.snapshot()).toMatchObject({ connected: true, state: { isPaused: false } });
    expect(rig.engine.getState().isPlayingPlayer).toBe(true);
    expect(rig.store.getState().user.isPlayingPlayer).toBe(true);
    await rig.until('jingleIn_1', 600);
  });

  test.each([
    ['an episode', 'episode 0'],
    ['the songs', 'song 0'],
  ])(
    'going offline while playing %s pauses both players where they are, and the button shows play',
    async (_name, when) => {
      rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes });
      await rig.play();
      await rig.until(when, 600);
      rig.store.dispatch(updateAppConnection(false));
      await rig.run(1);
      expect(await rig.audio.getState()).not.toBe('PLAYING');
      expect(await rig.audio.getState()).not.toBe('STOPPED');
      expect(rig.spotify.snapshot().state?.isPaused).toBe(true);
      expect(rig.engine.getState().isPlayingPlayer).toBe(false);
    },
  );

  test('offline, downloaded episodes play on and the songs give way to them, said once', async () => {
    rig = await openRig({
      platform,
      ...withSongs,
      episodes: [{ duration: 100 }, { duration: 60 }, { duration: 50 }],
      downloaded: [0, 1, 2],
    });
    await rig.play();
    await rig.until('episode 0', 600);
    rig.store.dispatch(updateAppConnection(false));
    await rig.until('alert:', 1200);
    expect(rig.audioCalls.filter((call) => call === 'stop')).toEqual([]);
    expect(rig.spotifyCalls.filter((call) => call.startsWith('playItemAt'))).toEqual([]);
    expect(rig.snackbars).toEqual(['Sei offline: la radio suona gli episodi scaricati, senza canzoni']);
    expect(rig.timeline.lines({}).filter((line) => /^(episode|alert)/.test(line))).toEqual([
      'episode 0 0→100 q0 s0',
      'episode 1 0→60 q1 s2',
      'episode 2 0→50 q2 s4',
      'alert: Hai completato la tua coda di ascolto',
    ]);
  });

  test('started offline with downloaded episodes, the radio plays them without reaching for the Spotify app', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes, downloaded: [0, 1] });
    rig.store.dispatch(updateAppConnection(false));
    await rig.run(1);
    await rig.play();
    await rig.until('episode 1', 600);
    expect(rig.authCalls).toEqual([]);
    expect(rig.spotifyCalls.filter((call) => call.startsWith('playItemAt'))).toEqual([]);
    expect(rig.snackbars).toEqual(['Sei offline: la radio suona gli episodi scaricati, senza canzoni']);
  });

  test('offline during the songs, they give way to the next episode when it is downloaded', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: twoEpisodes, downloaded: [1] });
    await rig.play();
    await rig.until('song 0', 600);
    rig.store.dispatch(updateAppConnection(false));
    await rig.until('episode 1', 60);
    expect(rig.snackbars).toEqual(['Sei offline: la radio suona gli episodi scaricati, senza canzoni']);
  });

  test('a playlist without tracks: the songs phase is skipped and the radio goes on with the next segment', async () => {
    rig = await openRig({
      platform,
      playlist: { tracks: 0 },
      episodes: [{ duration: 40 }, { duration: 30 }],
    });
    await rig.play();
    await rig.until('alert:', 600);
    expect(rig.timeline.lines({ listened: true })).toEqual([
      'jingleIn_0 q0 s0 listened -',
      'episode 0 0→40 q0 s0 listened -',
      'jingleOut_0 q0 s0 listened -',
      'jingleIn_1 q1 s2 listened 0',
      'episode 1 0→30 q1 s2 listened 0',
      'jingleOut_1 q1 s2 listened 0',
      'alert: Hai completato la tua coda di ascolto',
    ]);
    expect(rig.spotifyCalls.filter((call) => call.startsWith('playItemAt'))).toEqual([]);
  });

  test('songs that cannot start (the link dropped at the jingle out) are skipped rather than stalling the radio', async () => {
    rig = await openRig({ platform, ...withSongs, episodes: [{ duration: 40 }, { duration: 30 }] });
    await rig.play();
    await rig.until('jingleOut_0', 120);
    rig.spotify.dropLink();
    await rig.until('jingleIn_1', 120);
    expect(rig.timeline.sounds()).toEqual(['jingleIn_0', 'episode 0 0→40', 'jingleOut_0', 'jingleIn_1']);
    expect(rig.queue()).toEqual({ queueIndex: 1, screenIndex: 2 });
  });
});
