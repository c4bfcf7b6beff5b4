/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo installs expo/fetch, which needs the native module, as the global fetch. Tests talk to the local
// sandbox over real HTTP, so they get Node's own fetch back (kept by Expo as originalfetch in development).
{
  const nodeFetch =
    Object.getOwnPropertyDescriptor(globalThis, 'originalFetch') ??
    Object.getOwnPropertyDescriptor(globalThis, 'originalfetch');
  if (nodeFetch && typeof nodeFetch.value === 'function') {
    Object.defineProperty(globalThis, 'fetch', {
      value: nodeFetch.value,
      writable: true,
      configurable: true,
    });
  }
}

// Lottie's view methods (play, reset, pause, resume) send commands to its native view, which the test
// renderer does not have: here they reach nothing, as the other native modules' stand-ins do.
jest.mock('lottie-react-native', () => {
  const lottie = jest.requireActual('lottie-react-native');
  for (const method of ['play', 'reset', 'pause', 'resume']) {
    if (typeof lottie.default?.prototype?.[method] === 'function') {
      lottie.default.prototype[method] = function () {};
    }
  }
  return lottie;
});
