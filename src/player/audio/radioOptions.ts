import { platformOS, type PlatformOS } from '../../platform/os';
import type { AudioPlayerOptions, AudioSetUpOptions, RemoteCommand } from './types';

/** The remote commands the playback service answers: offering any other would leave a dead button. */
export const PLAYBACK_SERVICE_COMMANDS = [
  'play',
  'pause',
  'stop',
  'next',
] as const satisfies readonly RemoteCommand[];

/**
 * The player options of the radio. Empty command lists would leave the lock screen, the notification and
 * headsets without a single command on phones, so the four the service handles are enabled.
 */
export const radioPlayerOptions: AudioPlayerOptions = {
  endWithApp: true,
  remoteCommands: PLAYBACK_SERVICE_COMMANDS,
  compactRemoteCommands: ['play', 'pause', 'next'],
};

/** With a playlist on iOS, podcast audio mixes with the Spotify app's; otherwise the player's defaults. */
export function radioSetUpOptions(
  hasPlaylist: boolean,
  os: PlatformOS = platformOS(),
): AudioSetUpOptions | undefined {
  if (!hasPlaylist || os !== 'ios') return undefined;
  return { iosCategory: 'MultiRoute', iosCategoryOptions: ['mixWithOthers'] };
}
