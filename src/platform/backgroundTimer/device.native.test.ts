/**
 * The device timer over the real JavaScript of react-native-background-timer, with its native module
 * faked at the boundary: the native side arms timeouts by id and fires them as events.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

const armed: [number, number][] = [];
const native = {
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  start: jest.fn(),
  stop: jest.fn(),
  setTimeout: jest.fn((id: number, timeout: number) => void armed.push([id, timeout])),
};
NativeModules.RNBackgroundTimer = native;

type Device = typeof import('./device.native');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deviceBackgroundTimer } = require('./device.native') as Device;

/** The native side fires the timeout it armed last for `id`. */
function fire(id: number): void {
  const index = armed.findIndex(([armedId]) => armedId === id);
  if (index < 0) throw new Error(`timer ${id} is not armed`);
  armed.splice(index, 1);
  DeviceEventEmitter.emit('backgroundTimer.timeout', id);
}

beforeEach(() => {
  armed.length = 0;
  jest.clearAllMocks();
});

test('an interval ticks every time the native side fires, and is armed again each time', () => {
  const timer = deviceBackgroundTimer();
  const tick = jest.fn();
  const id = timer.setInterval(tick, 1000);
  for (let n = 0; n < 3; n++) fire(id);
  expect(tick).toHaveBeenCalledTimes(3);
  expect(armed).toEqual([[id, 1000]]);
  timer.clearInterval(id);
});

test('the wake lock is held while any timer is set, and let go with the last one', () => {
  const timer = deviceBackgroundTimer();
  const tick = timer.setInterval(() => undefined, 1000);
  const fade = timer.setTimeout(() => undefined, 100);
  expect(native.start).toHaveBeenCalledTimes(1);
  fire(fade);
  expect(native.stop).not.toHaveBeenCalled();
  timer.clearInterval(tick);
  expect(native.stop).toHaveBeenCalledTimes(1);
  // Clearing again, or clearing nothing, does not touch the lock.
  timer.clearInterval(tick);
  timer.clearTimeout(undefined);
  expect(native.stop).toHaveBeenCalledTimes(1);
});

test('a cleared interval no longer ticks when a native timeout already on its way fires', () => {
  const timer = deviceBackgroundTimer();
  const tick = jest.fn();
  const id = timer.setInterval(tick, 1000);
  timer.clearInterval(id);
  fire(id);
  expect(tick).not.toHaveBeenCalled();
});
