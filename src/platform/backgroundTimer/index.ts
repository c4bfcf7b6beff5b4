import { realClock } from '../clock';
import { backgroundTimerOn } from './onClock';
import type { BackgroundTimer } from './types';

export type { BackgroundTimer } from './types';
export { backgroundTimerOn } from './onClock';

// Node (tools): nothing sleeps, ordinary timers do.
export const backgroundTimer = backgroundTimerOn(realClock) satisfies BackgroundTimer;
