import { realClock } from '../clock';
import { backgroundTimerOn } from './onClock';
import type { BackgroundTimer } from './types';

export type { BackgroundTimer } from './types';
export { backgroundTimerOn } from './onClock';

// A browser tab keeps its timers while the audio element plays.
export const backgroundTimer = backgroundTimerOn(realClock) satisfies BackgroundTimer;
