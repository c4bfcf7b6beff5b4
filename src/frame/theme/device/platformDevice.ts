import type { DeviceInfo } from './types';

// Plain Node (tools, scripts): a phone without notch, like the Android branch elsewhere.
export const platformDevice = {
  os: () => 'android',
  hasNotch: () => false,
} satisfies DeviceInfo;
