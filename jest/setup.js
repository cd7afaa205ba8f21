/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The sheet's own stand-in: its modal renders the content in place, so a
// component test reads what a slip's sheet shows without the native animation
// runtime that the real one starts.
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

// The network-state module's own stand-in: a device that is connected, unless
// a test says otherwise through NetInfo.fetch.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
