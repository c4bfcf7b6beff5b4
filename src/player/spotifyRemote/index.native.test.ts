import { Linking } from 'react-native';

import remote from '../../../modules/spotify-app-remote';
import { config } from '../../library/config';
import { setPlatformOSForTests } from '../../platform/os';
import { isSpotifyAppInstalled, spotifyRemote, spotifyRemoteAuth } from './index.native';
import type { SpotifyPlayerState } from './types';

// The app's native module cannot run here: its JS face is replaced at the boundary, events included.
jest.mock('../../../modules/spotify-app-remote', () => {
  const methods = [
    'authorize',
    'endSession',
    'connect',
    'disconnect',
    'isConnected',
    'playUri',
    'getContentItem',
    'playItemAt',
    'pause',
    'resume',
    'skipToNext',
    'skipToPrevious',
    'setShuffle',
    'setRepeatMode',
    'getPlayerState',
  ];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const module: Record<string, unknown> = {
    addListener(name: string, listener: (payload: unknown) => void) {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: () => listeners.get(name)?.delete(listener) };
    },
    emit: (name: string, payload: unknown) => listeners.get(name)?.forEach((listener) => listener(payload)),
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
    removeAllListeners: () => listeners.clear(),
  };
  for (const name of methods) module[name] = jest.fn(async () => undefined);
  return { __esModule: true, default: module };
});

type FakeModule = typeof remote & {
  emit(name: string, payload: unknown): void;
  listenerCount(name: string): number;
  removeAllListeners(): void;
};
const native = remote as FakeModule;
const auth = native;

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
  native.removeAllListeners();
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
    ['setShuffle', 'setShuffle', () => spotifyRemote.setShuffle(false), [false]],
    ['setRepeatMode', 'setRepeatMode', () => spotifyRemote.setRepeatMode(2), [2]],
  ] as const)('%s goes to the SDK as %s', async (_name, libraryName, call, args) => {
    await call();
    expect(native[libraryName]).toHaveBeenCalledWith(...args);
  });

  test('a rejection of the SDK reaches the caller', async () => {
    mocked(native.resume).mockRejectedValueOnce(new Error('Spotify App Remote not connected'));
    await expect(spotifyRemote.resume()).rejects.toThrow('not connected');
  });

  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the SDK answering %p to isConnected gives %p', async (answer, expected) => {
    mocked(native.isConnected).mockResolvedValue(answer);
    await expect(spotifyRemote.isConnected()).resolves.toBe(expected);
  });

  test('playItemAt hands over the item’s URI and the position', async () => {
    const item = {
      id: '',
      uri: 'spotify:playlist:p',
      title: '',
      subtitle: '',
      playable: true,
      container: true,
    };
    await spotifyRemote.playItemAt(item, 7);
    expect(native.playItemAt).toHaveBeenCalledWith('spotify:playlist:p', 7);
  });

  test('on iOS the content item comes from the SDK, reduced to the contract', async () => {
    setPlatformOSForTests('ios');
    mocked(native.getContentItem).mockResolvedValue({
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
    mocked(native.getContentItem).mockResolvedValue(undefined);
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
    expect(native.getContentItem).not.toHaveBeenCalled();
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
    mocked(native.getPlayerState).mockResolvedValue(answer);
    await expect(spotifyRemote.getPlayerState()).resolves.toEqual(expected);
  });
});

describe('events', () => {
  test('stateChanged gets the SDK player state mapped to the contract', () => {
    const states: SpotifyPlayerState[] = [];
    spotifyRemote.subscribe('stateChanged', (state) => states.push(state));
    native.emit('onPlayerStateChanged', libraryState);
    expect(states).toEqual([
      {
        playbackPosition: 1500,
        isPaused: true,
        track: { uri: 'spotify:track:abc', name: 'Canzone', artist: { name: 'Artista' }, duration: 201000 },
      },
    ]);
  });

  test.each([
    ['connected', 'onConnected'],
    ['disconnected', 'onDisconnected'],
  ] as const)('%s follows the SDK event %s', (name, libraryName) => {
    const handler = jest.fn();
    spotifyRemote.subscribe(name, handler);
    native.emit(libraryName, undefined);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a handler subscribed twice is called once, and no more after unsubscribe', () => {
    const handler = jest.fn();
    spotifyRemote.subscribe('connected', handler);
    spotifyRemote.subscribe('connected', handler);
    native.emit('onConnected', undefined);
    spotifyRemote.unsubscribe('connected', handler);
    native.emit('onConnected', undefined);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(native.listenerCount('onConnected')).toBe(0);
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
