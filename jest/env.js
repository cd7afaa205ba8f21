// Keeps Node's own fetch and its classes inside the React Native test
// environment, so that request tests talk to a real local HTTP server instead
// of the preset's stub (which resolves with no status at all).
//
// It extends the environment the jest-expo preset itself names, read from the
// preset's settings (the file Jest reads for `preset: 'jest-expo/android'`)
// rather than from a path inside one of the preset's own dependencies: when
// the preset moves or swaps its environment, this follows. Should the preset
// ever name one that is not a file, every test stops here and says so.
const path = require('node:path');

const { testEnvironment } = require('jest-expo/android/jest-preset.js');

function presetEnvironment() {
  if (typeof testEnvironment !== 'string' || !path.isAbsolute(testEnvironment)) {
    throw new Error(
      `jest/env.js: the jest-expo/android preset names its test environment ` +
        `${JSON.stringify(testEnvironment)}, not a file: extend that one here instead.`,
    );
  }
  const loaded = require(testEnvironment);
  const Environment = loaded.TestEnvironment ?? loaded.default ?? loaded;
  if (typeof Environment !== 'function') {
    throw new Error(`jest/env.js: ${testEnvironment} exports no test environment class.`);
  }
  return Environment;
}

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

module.exports = class RealFetchEnv extends presetEnvironment() {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of NODE_WEB_CLASSES) saved[name] = globalThis[name];
    this.global.__nodeWeb = saved;
  }
};
