import { realClock } from '../../platform/clock';
import { SimulatedAudioPlayer } from './SimulatedAudioPlayer';
import type { AudioPlayer } from './types';

export type * from './types';

/**
 * Plain Node (tools) has no audio: the simulator, on real time. Tests make their own simulator on the
 * virtual clock and hand it to the code they test; under jest this module resolves to the device one.
 */
export const audioPlayer = new SimulatedAudioPlayer({ clock: realClock }) satisfies AudioPlayer;
