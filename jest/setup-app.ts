// Setup for the app project (jest-expo). Screens talk to the real local backend, so the
// network primitives jest-expo replaces are put back; device-only modules are swapped
// for their test forms behind the platform/ layers.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

import { fetch as undiciFetch, FormData, Headers, Request, Response } from 'undici';
import WebSocket from 'ws';

Object.assign(globalThis, {
  fetch: undiciFetch,
  Headers,
  Request,
  Response,
  FormData,
  WebSocket,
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

for (const name of fakeLayers) {
  jest.mock(`@/platform/${name}`, () => jest.requireActual(`@/platform/${name}.fake`));
}

afterEach(() => {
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
