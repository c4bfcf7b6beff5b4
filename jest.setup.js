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
