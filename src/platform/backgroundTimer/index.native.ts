import { realClock } from '../clock';
import { audioProgressHeartbeat, heartbeatTimer } from './heartbeat';
import type { BackgroundTimer } from './types';

export type { BackgroundTimer } from './types';
export { backgroundTimerOn } from './onClock';

/**
 * Android holds the app's JavaScript timers while the app is in the background: there the audio
 * player's native progress events drive them.
 */
export const backgroundTimer = heartbeatTimer(realClock, audioProgressHeartbeat) satisfies BackgroundTimer;
