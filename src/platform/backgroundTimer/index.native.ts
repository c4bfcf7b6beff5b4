import { deviceBackgroundTimer } from './device.native';
import type { BackgroundTimer } from './types';

export type { BackgroundTimer } from './types';
export { backgroundTimerOn } from './onClock';

export const backgroundTimer = deviceBackgroundTimer() satisfies BackgroundTimer;
