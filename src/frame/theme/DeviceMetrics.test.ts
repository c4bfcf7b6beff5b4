import { createDeviceMetrics } from './DeviceMetrics';
import { hasNotchFromTopInset } from './device/notch';
import { simulatedDevice } from './device/simulatedDevice';
import type { DeviceOS } from './device/types';

describe('DeviceMetrics', () => {
  test.each<{ kind: string; os: DeviceOS; notch: boolean; top: number; bottom: number }>([
    { kind: 'a notched iPhone', os: 'ios', notch: true, top: 75, bottom: 55 },
    { kind: 'a notched Android phone', os: 'android', notch: true, top: 75, bottom: 55 },
    { kind: 'an iPhone without notch', os: 'ios', notch: false, top: 60, bottom: 40 },
    { kind: 'an Android phone without notch', os: 'android', notch: false, top: 40, bottom: 40 },
    { kind: 'a browser window', os: 'web', notch: false, top: 40, bottom: 40 },
  ])(
    'on $kind, getTopNotchValue(40) is $top and getBottomNotchValue(40) is $bottom',
    ({ os, notch, top, bottom }) => {
      const metrics = createDeviceMetrics(simulatedDevice(os, notch));
      expect(metrics.getTopNotchValue(40)).toBe(top);
      expect(metrics.getBottomNotchValue(40)).toBe(bottom);
    },
  );
});

describe('notch from the top safe-area inset', () => {
  test.each<[DeviceOS, number | undefined, boolean, boolean]>([
    ['ios', 20, false, false], // iPhone 8
    ['ios', 47, false, true], // notch
    ['ios', 59, false, true], // Dynamic Island
    ['ios', 24, true, false], // iPad Pro: taller bar, no camera
    ['android', 24, false, false],
    ['android', 25.3, false, false],
    ['android', 32, false, true], // punch hole
    ['android', 48, false, true],
    ['android', undefined, false, false], // metrics not known
    ['web', 40, false, false],
  ])('%s with a %p inset (tablet %p): notch %p', (os, inset, tablet, expected) => {
    expect(hasNotchFromTopInset(os, inset, tablet)).toBe(expected);
  });
});
