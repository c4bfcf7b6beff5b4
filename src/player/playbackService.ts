import type { AudioPlayer, PlaybackService, Subscription } from './audio/types';

/**
 * The remote-control service: the lock screen, the notification and headsets act on the audio player
 * alone. The radio engine learns of these actions only through the player's own events.
 */
export function createPlaybackService(player: AudioPlayer): PlaybackService {
  return async () => {
    // The device player may start the service again (a new set-up after a stop restarts it): the
    // earlier subscriptions go first, or every command would act twice.
    for (const subscription of active.get(player) ?? []) subscription.remove();
    active.set(player, [
      player.subscribe('remotePlay', () => run('play', player.play())),
      player.subscribe('remotePause', () => run('pause', player.pause())),
      player.subscribe('remoteStop', () => run('stop', player.release())),
      player.subscribe('remoteNext', () => run('next', player.skipToNext())),
    ]);
  };
}

/** Registers the service with the player at program start; the player starts it when it needs it. */
export function registerPlaybackService(player: AudioPlayer): void {
  player.registerService(() => createPlaybackService(player));
}

const active = new WeakMap<AudioPlayer, Subscription[]>();

function run(command: string, action: Promise<void>): void {
  // A command on a released player (stop, then play from the headset) must not crash the service.
  action.catch((error: unknown) => console.warn(`zorlog => remote ${command} failed`, error));
}
