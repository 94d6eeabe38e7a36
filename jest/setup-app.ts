// Setup for the app project (jest-expo). Screens talk to the real local backend, so the
// network primitives jest-expo replaces are put back; device-only modules are swapped
// for their test forms behind the platform/ layers.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

// undici reports resource timings through performance.markResourceTiming, which the test
// environment's `performance` lacks; it reads it when it loads, so patch first.
const timing = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (timing && typeof timing.markResourceTiming !== 'function') {
  Object.defineProperty(timing, 'markResourceTiming', { value: () => {}, configurable: true, writable: true });
}

// undici builds response bodies on the global web streams; the test environment's own
// polyfill stalls a body longer than one chunk (about 16 KB), so Node's are put back.
const webStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});

const undici = require('undici') as typeof import('undici');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
  WebSocket: require('ws'),
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@/platform/secureStore', () => jest.requireActual('@/jest/secure-store-memory'));

// Every layer `platform/NAME.ts` that has a test form `platform/NAME.fake.ts` is replaced
// by it. A test file may still jest.mock a layer its own way.
const platformDir = path.resolve(__dirname, '..', 'platform');
const fakeLayers = fs
  .readdirSync(platformDir)
  .map((file) => /^(.+)\.fake\.tsx?$/.exec(file)?.[1])
  .filter((name): name is string => !!name);

for (const mockLayerName of fakeLayers) {
  jest.mock(`@/platform/${mockLayerName}`, () => jest.requireActual(`@/platform/${mockLayerName}.fake`));
}

afterEach(() => {
  // renderRouter leaves fake timers on; each test starts on real ones again.
  jest.useRealTimers();
  // A test form exports `somethingControl` objects; their reset() puts the layer back to
  // its first state so that listeners and answers do not leak into the next test. The
  // key-value and secure stores are not cleared here: see resetDeviceStores() in test-utils.
  for (const name of fakeLayers) {
    const layer = require(`@/platform/${name}.fake`) as Record<string, unknown>;
    for (const [key, value] of Object.entries(layer)) {
      const reset = key.endsWith('Control') ? (value as { reset?: unknown })?.reset : undefined;
      if (typeof reset === 'function') reset.call(value);
    }
  }
});

// Screens wait on the local backend, which answers every worker of the run; under a full
// parallel run a reply can take longer than the library's one-second default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
