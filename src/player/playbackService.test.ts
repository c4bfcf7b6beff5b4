import { VirtualClock } from '../testing/virtualClock';
import { radioPlayerOptions, radioSetUpOptions } from './audio/radioOptions';
import { SimulatedAudioPlayer } from './audio/SimulatedAudioPlayer';
import type { AudioPlayer, AudioTrack, TrackChangedEvent } from './audio/types';
import { createPlaybackService, registerPlaybackService } from './playbackService';

const track = (id: string): AudioTrack => ({
  id,
  url: `sim://${id}.mp3`,
  title: id,
  artist: 'Vellora',
  album: 'Vellora',
});

/** The player as the service sees it, with every call the service makes written down. */
function recording(player: AudioPlayer): { player: AudioPlayer; calls: string[] } {
  const calls: string[] = [];
  const proxy = new Proxy(player, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (name !== 'subscribe') calls.push(String(name));
        return value.apply(target, args);
      };
    },
  });
  return { player: proxy, calls };
}

async function radio(queue: string[], startAt: string) {
  const clock = new VirtualClock();
  const player = new SimulatedAudioPlayer({ clock, defaultDuration: 600 });
  const seen = recording(player);
  registerPlaybackService(seen.player);
  await player.whenServiceStarted();
  await player.setUp(radioSetUpOptions(true, 'android'));
  await player.setOptions(radioPlayerOptions);
  await player.add(queue.map(track));
  await player.skipTo(startAt);
  await player.play();
  await clock.advance(30_000);
  seen.calls.length = 0;
  const changes: TrackChangedEvent[] = [];
  player.subscribe('trackChanged', (event) => changes.push(event));
  return { clock, player, asSeenByService: seen.player, calls: seen.calls, changes };
}

describe('the remote-control playback service', () => {
  test('next during an episode moves the player to the next track, and the Player hears the change', async () => {
    const { clock, player, calls, changes } = await radio(
      ['jingleIn_0', '0', 'jingleOut_0', 'jingleIn_1', '1'],
      '0',
    );
    expect(player.remoteCommand('next')).toBe(true);
    await clock.advance(100);
    expect(calls).toEqual(['skipToNext']);
    expect(changes).toEqual([{ track: '0', nextTrack: 'jingleOut_0' }]);
    expect(await player.getState()).toBe('PLAYING');
  });

  test('pause during songs pauses the audio player and does nothing else', async () => {
    // iOS during songs: the silent separator plays under the Spotify app.
    const { clock, player, calls, changes } = await radio(
      ['jingleOut_0', 'silentTrack_0', 'jingleIn_1'],
      'silentTrack_0',
    );
    player.remoteCommand('pause');
    await clock.advance(5_000);
    expect(calls).toEqual(['pause']);
    expect(await player.getState()).toBe('PAUSED');
    expect(await player.getCurrentTrackId()).toBe('silentTrack_0');
    expect(changes).toEqual([]);
  });

  test('play resumes the audio player', async () => {
    const { clock, player, calls } = await radio(['jingleIn_0', '0'], '0');
    await player.pause();
    calls.length = 0;
    player.remoteCommand('play');
    await clock.advance(100);
    expect(calls).toEqual(['play']);
    expect(await player.getState()).toBe('PLAYING');
  });

  test('stop releases the player: it needs a set-up again, and later commands do not crash', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { clock, player, calls } = await radio(['jingleIn_0', '0'], '0');
    player.remoteCommand('stop');
    await clock.advance(100);
    expect(calls).toEqual(['release']);
    expect(player.setUpDone).toBe(false);
    expect(player.audibleVolume()).toBe(0);
    await expect(player.getState()).rejects.toThrow(/not set up/);
    // Released, the player passes no command on; a stray one reaching the service only warns.
    expect(player.remoteCommand('play')).toBe(false);
    warn.mockRestore();
  });

  test('the radio options enable exactly the four commands the service answers', async () => {
    const clock = new VirtualClock();
    const player = new SimulatedAudioPlayer({ clock });
    await player.setUp();
    // Empty command lists leave every remote button dead.
    await player.setOptions({ endWithApp: true, remoteCommands: [], compactRemoteCommands: [] });
    expect(
      (['play', 'pause', 'stop', 'next'] as const).map((command) => player.remoteCommand(command)),
    ).toEqual([false, false, false, false]);
    await player.setOptions(radioPlayerOptions);
    expect([...radioPlayerOptions.remoteCommands].sort()).toEqual(['next', 'pause', 'play', 'stop']);
    expect(
      radioPlayerOptions.compactRemoteCommands.every((c) => radioPlayerOptions.remoteCommands.includes(c)),
    ).toBe(true);
    expect(radioPlayerOptions.endWithApp).toBe(true);
  });

  test('started twice, the service still acts once per command', async () => {
    const { clock, player, asSeenByService, calls } = await radio(
      ['jingleIn_0', '0', 'jingleOut_0', 'jingleIn_1'],
      'jingleIn_0',
    );
    await createPlaybackService(asSeenByService)();
    player.remoteCommand('next');
    await clock.advance(100);
    expect(calls).toEqual(['skipToNext']);
    expect(await player.getCurrentTrackId()).toBe('0');
  });
});

describe('radioSetUpOptions', () => {
  test.each([
    [true, 'ios', { iosCategory: 'MultiRoute', iosCategoryOptions: ['mixWithOthers'] }],
    [false, 'ios', undefined],
    [true, 'android', undefined],
    [true, 'web', undefined],
  ] as const)('playlist %s on %s', (hasPlaylist, os, expected) => {
    expect(radioSetUpOptions(hasPlaylist, os)).toEqual(expected);
  });
});
