import type { DeviceInfo, DeviceOS } from './types';

/** A device of a chosen kind, for tests and test pages. */
export function simulatedDevice(os: DeviceOS, hasNotch: boolean): DeviceInfo {
  return { os: () => os, hasNotch: () => hasNotch };
}
