import type { DeviceOS } from './types';

// Status bars without a cut-out: 20 on iPhones before the notch, 24 (up to 25 on some builds) on Android.
const PLAIN_STATUS_BAR: Record<DeviceOS, number> = { ios: 20, android: 26, web: Infinity };

/**
 * A notch shows as a top safe-area inset taller than the platform's plain status bar. Tablets are left out:
 * their taller bars hold no camera.
 */
export function hasNotchFromTopInset(os: DeviceOS, topInset: number | undefined, isTablet = false): boolean {
  if (isTablet || topInset === undefined || !Number.isFinite(topInset)) return false;
  return topInset > PLAIN_STATUS_BAR[os];
}
