import { platformDevice } from './device/platformDevice';
import type { DeviceInfo } from './device/types';

export interface DeviceMetricsApi {
  /** `value` plus the room the status bar and a notch take at the top edge. */
  getTopNotchValue(value: number): number;
  /** `value` plus the room a notched device's home indicator takes at the bottom edge. */
  getBottomNotchValue(value: number): number;
}

export function createDeviceMetrics(device: DeviceInfo): DeviceMetricsApi {
  return {
    getTopNotchValue(value) {
      if (device.hasNotch()) return value + 35;
      if (device.os() === 'ios') return value + 20;
      return value;
    },
    getBottomNotchValue(value) {
      return device.hasNotch() ? value + 15 : value;
    },
  };
}

export const DeviceMetrics: DeviceMetricsApi = createDeviceMetrics(platformDevice);
export const { getTopNotchValue, getBottomNotchValue } = DeviceMetrics;
