import { Linking } from 'react-native';
import { auth, remote } from 'react-native-spotify-remote';

import { config } from '../../library/config';
import { setPlatformOSForTests } from '../../platform/os';
import { isSpotifyAppInstalled, spotifyRemote, spotifyRemoteAuth } from './index.native';
import type { SpotifyPlayerState } from './types';

// The native module cannot run here: its JS face is replaced at the boundary.
jest.mock('react-native-spotify-remote', () => {
  const { EventEmitter } = jest.requireActual<typeof import('events')>('events');
  const methods = [
    'connect',
    'disconnect',
    'isConnectedAsync',
    'playUri',
    'getContentItemForUri',
    'playItemWithIndex',
    'pause',
    'resume',
    'skipToNext',
    'skipToPrevious',
    'setShuffling',
    'setRepeatMode',
    'getPlayerState',
  ];
  const emitter = new EventEmitter();
  for (const name of methods) Object.assign(emitter, { [name]: jest.fn(async () => undefined) });
  return { auth: { authorize: jest.fn(), endSession: jest.fn(async () => undefined) }, remote: emitter };
});

const mocked = <T>(fn: T) => fn as unknown as jest.Mock;

const libraryState = {
  track: {
    name: 'Canzone',
    uri: 'spotify:track:abc',
    duration: 201000,
    artist: { name: 'Artista', uri: 'spotify:artist:x' },
    album: { name: 'Album', uri: 'spotify:album:y' },
    saved: false,
    episode: false,
    podcast: false,
  },
  playbackPosition: 1500,
  playbackSpeed: 1,
  isPaused: true,
  playbackRestrictions: {
    canSkipNext: true,
    canSkipPrevious: true,
    canRepeatTrack: true,
    canRepeatContext: true,
    canToggleShuffle: true,
    canSeek: true,
  },
  playbackOptions: { isShuffling: false, repeatMode: 2 },
};

afterEach(() => {
  jest.clearAllMocks();
  remote.removeAllListeners();
  setPlatformOSForTests(undefined);
});

describe('authorization', () => {
  test('hands the SDK the settings without forcing the consent dialog, and keeps the session it gives', async () => {
    mocked(auth.authorize).mockResolvedValue({
      accessToken: 'tok',
      refreshToken: 'ref',
      expirationDate: '2030-01-01T00:00:00Z',
      scope: 0,
      expired: false,
    });
    const settings = config.spotifyRemoteAuthConfig;
    const session = await spotifyRemoteAuth.authorize(settings);
    expect(auth.authorize).toHaveBeenCalledWith({
      clientID: settings.clientID,
      redirectURL: settings.redirectURL,
      tokenSwapURL: settings.tokenSwapURL,
      tokenRefreshURL: settings.tokenRefreshURL,
      scopes: settings.scopes,
      playURI: config.spotifySilentTrack,
      showDialog: false,
    });
    expect(session).toEqual({
      accessToken: 'tok',
      refreshToken: 'ref',
      expirationDate: '2030-01-01T00:00:00Z',
    });
  });

  test('a session without an access token is a failure', async () => {
    mocked(auth.authorize).mockResolvedValue({ accessToken: '' });
    await expect(spotifyRemoteAuth.authorize(config.spotifyRemoteReconnectConfig)).rejects.toThrow(
      /no access token/,
    );
  });
});

describe('remote calls', () => {
  test.each([
    ['connect', 'connect', () => spotifyRemote.connect('tok'), ['tok']],
    ['disconnect', 'disconnect', () => spotifyRemote.disconnect(), []],
    ['playUri', 'playUri', () => spotifyRemote.playUri('spotify:track:1'), ['spotify:track:1']],
    ['pause', 'pause', () => spotifyRemote.pause(), []],
    ['resume', 'resume', () => spotifyRemote.resume(), []],
    ['skipToNext', 'skipToNext', () => spotifyRemote.skipToNext(), []],
    ['skipToPrevious', 'skipToPrevious', () => spotifyRemote.skipToPrevious(), []],
    ['setShuffle', 'setShuffling', () => spotifyRemote.setShuffle(false), [false]],
    ['setRepeatMode', 'setRepeatMode', () => spotifyRemote.setRepeatMode(2), [2]],
  ] as const)('%s goes to the SDK as %s', async (_name, libraryName, call, args) => {
    await call();
    expect(remote[libraryName]).toHaveBeenCalledWith(...args);
  });

  test('a rejection of the SDK reaches the caller', async () => {
    mocked(remote.resume).mockRejectedValueOnce(new Error('Spotify App Remote not connected'));
    await expect(spotifyRemote.resume()).rejects.toThrow('not connected');
  });

  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the SDK answering %p to isConnected gives %p', async (answer, expected) => {
    mocked(remote.isConnectedAsync).mockResolvedValue(answer);
    await expect(spotifyRemote.isConnected()).resolves.toBe(expected);
  });

  test('playItemAt hands over the item with the fields the SDK wants, and the position', async () => {
    const item = {
      id: '',
      uri: 'spotify:playlist:p',
      title: '',
      subtitle: '',
      playable: true,
      container: true,
    };
    await spotifyRemote.playItemAt(item, 7);
    expect(remote.playItemWithIndex).toHaveBeenCalledWith(
      { ...item, availableOffline: false, children: [] },
      7,
    );
  });

  test('on iOS the content item comes from the SDK, reduced to the contract', async () => {
    setPlatformOSForTests('ios');
    mocked(remote.getContentItemForUri).mockResolvedValue({
      id: 'p',
      uri: 'spotify:playlist:p',
      title: 'Mix',
      subtitle: 'by me',
      availableOffline: true,
      playable: true,
      container: true,
      children: [],
    });
    await expect(spotifyRemote.getContentItem('spotify:playlist:p')).resolves.toEqual({
      id: 'p',
      uri: 'spotify:playlist:p',
      title: 'Mix',
      subtitle: 'by me',
      playable: true,
      container: true,
    });
  });

  test('on iOS an unknown URI is a failure', async () => {
    setPlatformOSForTests('ios');
    mocked(remote.getContentItemForUri).mockResolvedValue(undefined);
    await expect(spotifyRemote.getContentItem('spotify:playlist:none')).rejects.toThrow(/no content item/);
  });

  test('on Android the content item is built from the URI, without asking the SDK', async () => {
    setPlatformOSForTests('android');
    await expect(spotifyRemote.getContentItem('spotify:playlist:p')).resolves.toEqual({
      id: '',
      uri: 'spotify:playlist:p',
      title: '',
      subtitle: '',
      playable: true,
      container: true,
    });
    expect(remote.getContentItemForUri).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a full state',
      libraryState,
      {
        playbackPosition: 1500,
        isPaused: true,
        track: { uri: 'spotify:track:abc', name: 'Canzone', artist: { name: 'Artista' }, duration: 201000 },
      },
    ],
    [
      'a state without a track',
      { playbackPosition: 0, isPaused: false },
      {
        playbackPosition: 0,
        isPaused: false,
        track: { uri: '', name: '', artist: { name: '' }, duration: 0 },
      },
    ],
  ])('getPlayerState maps %s to the contract', async (_name, answer, expected) => {
    mocked(remote.getPlayerState).mockResolvedValue(answer);
    await expect(spotifyRemote.getPlayerState()).resolves.toEqual(expected);
  });
});

describe('events', () => {
  test('stateChanged gets the SDK player state mapped to the contract', () => {
    const states: SpotifyPlayerState[] = [];
    spotifyRemote.subscribe('stateChanged', (state) => states.push(state));
    remote.emit('playerStateChanged', libraryState);
    expect(states).toEqual([
      {
        playbackPosition: 1500,
        isPaused: true,
        track: { uri: 'spotify:track:abc', name: 'Canzone', artist: { name: 'Artista' }, duration: 201000 },
      },
    ]);
  });

  test.each([
    ['connected', 'remoteConnected'],
    ['disconnected', 'remoteDisconnected'],
  ] as const)('%s follows the SDK event %s', (name, libraryName) => {
    const handler = jest.fn();
    spotifyRemote.subscribe(name, handler);
    remote.emit(libraryName, undefined);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a handler subscribed twice is called once, and no more after unsubscribe', () => {
    const handler = jest.fn();
    spotifyRemote.subscribe('connected', handler);
    spotifyRemote.subscribe('connected', handler);
    remote.emit('remoteConnected', undefined);
    spotifyRemote.unsubscribe('connected', handler);
    remote.emit('remoteConnected', undefined);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(remote.listenerCount('remoteConnected')).toBe(0);
  });
});

describe('installed-app check', () => {
  test.each([
    ['can be opened', () => Promise.resolve(true), true],
    ['cannot be opened', () => Promise.resolve(false), false],
    ['fails to be checked', () => Promise.reject(new Error('no')), false],
  ])('the Spotify app is installed when its link %s', async (_name, answer, expected) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    await expect(isSpotifyAppInstalled()).resolves.toBe(expected);
    expect(canOpen).toHaveBeenCalledWith('spotify:');
  });
});
