import { config } from '../../../library/config';
import type { SpotifyPlayerState } from '../types';
import { fourTracks, virtualRig, type VirtualRig } from './testRig';

const [t0, t1] = fourTracks.tracks;

async function connected(rig: VirtualRig, playURI = ''): Promise<string> {
  const session = await rig.app.authorize({ ...config.spotifyRemoteReconnectConfig, playURI });
  await rig.app.connect(session.accessToken);
  return session.accessToken;
}

async function playing(rig: VirtualRig, index = 0): Promise<void> {
  await connected(rig);
  await rig.app.setRepeatMode(2);
  await rig.app.playItemAt(await rig.app.getContentItem(fourTracks.uri), index);
}

function stateLog(rig: VirtualRig): string[] {
  const log: string[] = [];
  rig.app.subscribe('stateChanged', (s: SpotifyPlayerState) => log.push(`${s.track.uri} ${s.isPaused}`));
  return log;
}

let rig: VirtualRig;
beforeEach(() => {
  rig = virtualRig();
});
afterEach(() => rig.app.close());

describe('time and position', () => {
  test('the position follows the clock while playing and holds while paused', async () => {
    await playing(rig);
    await rig.clock.advance(2500);
    expect((await rig.app.getPlayerState()).playbackPosition).toBe(2500);
    await rig.app.pause();
    await rig.clock.advance(3000);
    expect((await rig.app.getPlayerState()).playbackPosition).toBe(2500);
    await rig.app.resume();
    await rig.clock.advance(4499);
    expect(await rig.app.getPlayerState()).toMatchObject({ playbackPosition: 6999, track: { uri: t0.uri } });
    await rig.clock.advance(1);
    expect(await rig.app.getPlayerState()).toMatchObject({ playbackPosition: 0, track: { uri: t1.uri } });
  });

  test('the audio follows play, pause and resume from the position reached', async () => {
    await playing(rig);
    await rig.clock.advance(2000);
    await rig.app.pause();
    await rig.app.resume();
    expect(rig.sound.calls).toEqual([`play ${t0.uri} 0`, 'pause', `play ${t0.uri} 2000`]);
  });

  test('the player state names the track as the contract has it', async () => {
    await playing(rig, 1);
    expect(await rig.app.getPlayerState()).toEqual({
      playbackPosition: 0,
      isPaused: false,
      track: { uri: t1.uri, name: t1.name, artist: { name: t1.artistName }, duration: t1.durationMs },
    });
  });

  test('closing stops the app: no timer is left to end a track', async () => {
    await playing(rig);
    const log = stateLog(rig);
    rig.app.close();
    await rig.clock.advance(60_000);
    expect(log).toEqual([]);
    expect(rig.sound.calls.at(-1)).toBe('close');
  });
});

describe('authorization and link', () => {
  test('the session is one of the account the app is signed in to', async () => {
    const first = await rig.app.authorize(config.spotifyRemoteAuthConfig);
    rig.backend.account = 'other';
    const second = await rig.app.authorize(config.spotifyRemoteReconnectConfig);
    expect([rig.backend.accountOf(first.accessToken), rig.backend.accountOf(second.accessToken)]).toEqual([
      'listener',
      'other',
    ]);
  });

  test.each([
    ['a token the app never gave', () => 'stranger', /not authorized/],
    ['an empty token', () => '', /not authorized/],
  ])('connect refuses %s', async (_name, token, message) => {
    await rig.app.authorize(config.spotifyRemoteReconnectConfig);
    await expect(rig.app.connect(token())).rejects.toThrow(message);
  });

  test('connect refuses a token without the remote-control scope', async () => {
    const session = await rig.app.authorize({
      ...config.spotifyRemoteReconnectConfig,
      scopes: ['streaming'],
    });
    await expect(rig.app.connect(session.accessToken)).rejects.toThrow(/app-remote-control/);
  });

  test.each([
    ['clientID', { clientID: '' }],
    ['redirectURL', { redirectURL: '' }],
  ])('authorize refuses a config without %s', async (_name, change) => {
    await expect(rig.app.authorize({ ...config.spotifyRemoteAuthConfig, ...change })).rejects.toThrow();
  });

  test('authorizing with a playURI starts it, unless a song is playing', async () => {
    await connected(rig, config.spotifySilentTrack);
    expect((await rig.app.getPlayerState()).track.uri).toBe(config.spotifySilentTrack);
    await rig.app.playItemAt(await rig.app.getContentItem(fourTracks.uri), 1);
    await rig.app.authorize(config.spotifyRemoteAuthConfig);
    expect((await rig.app.getPlayerState()).track.uri).toBe(t1.uri);
  });

  test('events of the app while the link is down are not delivered', async () => {
    await playing(rig);
    const log = stateLog(rig);
    rig.app.dropLink();
    rig.app.inApp.pause();
    rig.app.inApp.resume();
    await rig.clock.advance(t0.durationMs);
    expect(log).toEqual([]);
    expect(rig.app.snapshot().state).toMatchObject({ isPaused: false, track: { uri: t1.uri } });
  });

  test('a failing handler keeps neither the others nor the app from going on', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    rig.app.subscribe('stateChanged', () => {
      throw new Error('handler fault');
    });
    const log = stateLog(rig);
    await playing(rig);
    await rig.app.skipToNext();
    expect(log).toEqual([`${t0.uri} false`, `${t1.uri} false`]);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  test('an unsubscribed handler hears nothing more', async () => {
    const handler = jest.fn();
    rig.app.subscribe('stateChanged', handler);
    await playing(rig);
    rig.app.unsubscribe('stateChanged', handler);
    await rig.app.skipToNext();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('commands', () => {
  test.each([[-1], [4], [1.5]])(
    'playItemAt refuses the position %p of a four-track playlist',
    async (index) => {
      await connected(rig);
      const item = await rig.app.getContentItem(fourTracks.uri);
      await expect(rig.app.playItemAt(item, index)).rejects.toThrow(/no track/);
    },
  );

  test.each([
    ['an unknown playlist', (r: VirtualRig) => r.app.getContentItem('spotify:playlist:none')],
    ['an unknown track', (r: VirtualRig) => r.app.playUri('spotify:track:none')],
    ['repeat mode 3', (r: VirtualRig) => r.app.setRepeatMode(3 as never)],
    ['shuffling', (r: VirtualRig) => r.app.setShuffle(true)],
    ['resume with nothing loaded', (r: VirtualRig) => r.app.resume()],
    ['a player state before anything played', (r: VirtualRig) => r.app.getPlayerState()],
  ])('rejects %s', async (_name, call) => {
    await connected(rig);
    await expect(call(rig)).rejects.toThrow();
  });

  test('the content item of a playlist names it', async () => {
    await connected(rig);
    await expect(rig.app.getContentItem(fourTracks.uri)).resolves.toEqual({
      id: 'four',
      uri: fourTracks.uri,
      title: fourTracks.name,
      subtitle: fourTracks.ownerName,
      playable: true,
      container: true,
    });
  });

  test('commands sent together are carried out in order', async () => {
    await connected(rig);
    const item = await rig.app.getContentItem(fourTracks.uri);
    await Promise.all([rig.app.playItemAt(item, 2), rig.app.pause(), rig.app.skipToPrevious()]);
    expect(rig.app.snapshot().state).toMatchObject({ isPaused: false, track: { uri: t1.uri } });
  });

  test('a play state that does not change raises no event', async () => {
    await playing(rig);
    const log = stateLog(rig);
    await rig.app.resume();
    await rig.app.pause();
    await rig.app.pause();
    expect(log).toEqual([`${t0.uri} true`]);
  });

  test('with repeat mode 0 previous on the first track starts it again', async () => {
    await playing(rig);
    await rig.app.setRepeatMode(0);
    await rig.clock.advance(3000);
    await rig.app.skipToPrevious();
    expect(await rig.app.getPlayerState()).toMatchObject({ playbackPosition: 0, track: { uri: t0.uri } });
  });

  test('a silent track the catalog does not know still plays, as long silence', async () => {
    await connected(rig);
    await rig.app.playUri(config.spotifySilentTrack);
    const state = await rig.app.getPlayerState();
    expect(state.track.duration).toBeGreaterThanOrEqual(30 * 60 * 1000);
    expect(rig.sounding()).toBe(false);
  });
});
