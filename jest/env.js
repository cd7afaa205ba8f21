// Keeps Node's own fetch and its classes inside the React Native test
// environment, so that request tests talk to a real local HTTP server instead
// of the preset's stub (which resolves with no status at all).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NODE_WEB_CLASSES = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'TextEncoder',
  'TextDecoder',
  'AbortController',
];

module.exports = class RealFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of NODE_WEB_CLASSES) saved[name] = globalThis[name];
    this.global.__nodeWeb = saved;
  }
};
