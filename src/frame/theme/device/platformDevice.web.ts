import type { DeviceInfo } from './types';

// A browser window has no notch to leave room for.
export const platformDevice = {
  os: () => 'web',
  hasNotch: () => false,
} satisfies DeviceInfo;
