/* global __dirname */
// Two projects: the app (React Native under jest-expo) and plain Node code
// (backend stand-in, shared logic, server functions, scripts).
const nodeBabel = {
  babelrc: false,
  configFile: false,
  presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
  plugins: ['@babel/plugin-transform-modules-commonjs', require.resolve('./jest/babel-esm-in-cjs.js')],
};

// jest-expo's own Babel options, plus the same ESM-in-CommonJS rewrite, so that the
// backend harness (global setup) and its helpers load in the app project too.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const appBabel = { ...resolveBabelOptions(__dirname) };
appBabel.plugins = [...(appBabel.plugins ?? []), require.resolve('./jest/babel-esm-in-cjs.js')];

const alias = {
  '^@/(.*)$': '<rootDir>/$1',
};

/** @type {import('jest').Config} */
module.exports = {
  // Screen and backend tests start real servers and talk to them over HTTP.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      testMatch: ['<rootDir>/{app,components,hooks,platform,test-utils}/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest/quiet-notices.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-app.ts'],
      globalSetup: '<rootDir>/backend/testing/jest-global-setup.ts',
      globalTeardown: '<rootDir>/backend/testing/jest-global-teardown.ts',
      transform: { '\\.[jt]sx?$': ['babel-jest', appBabel] },
      // expo-router's renderRouter switches to fake timers; the tick and microtask queues
      // stay real so that fetch (undici) and streams keep working under them.
      fakeTimers: { doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] },
      moduleNameMapper: alias,
    },
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest/quiet-notices.ts'],
      testMatch: ['<rootDir>/{backend,lib,supabase,scripts}/**/*.test.{ts,tsx,js,mjs}'],
      transform: { '^.+\\.(ts|tsx|js|mjs)$': ['babel-jest', nodeBabel] },
      // Sources may import siblings as ESM ("./thing.js" for "./thing.ts").
      moduleNameMapper: { ...alias, '^(\\.{1,2}/.*)\\.js$': '$1' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
    },
  ],
};
