import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { hasNotchFromTopInset } from './notch';
import type { DeviceInfo, DeviceOS } from './types';

const os: DeviceOS = Platform.OS === 'ios' ? 'ios' : 'android';
// The window's insets are known before the first frame, and the notch does not move while the app runs.
const notch = hasNotchFromTopInset(
  os,
  initialWindowMetrics?.insets.top,
  Device.deviceType === Device.DeviceType.TABLET,
);

export const platformDevice = {
  os: () => os,
  hasNotch: () => notch,
} satisfies DeviceInfo;
