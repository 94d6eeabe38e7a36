// Setup for the app project (jest-expo). Screens talk to the real local backend, so the
// network primitives jest-expo replaces are put back; device-only modules are swapped
// for their test forms behind the platform/ layers.
/* eslint-disable @typescript-eslint/no-require-imports */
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
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network.fake'));
jest.mock('@/platform/splash', () => jest.requireActual('@/platform/splash.fake'));
jest.mock('@/platform/fonts', () => jest.requireActual('@/platform/fonts.fake'));

afterEach(() => {
  // Listeners of unmounted screens must not leak into the next test.
  require('@/platform/network.fake').networkControl.reset();
  require('@/platform/splash.fake').splashControl.reset();
  require('@/platform/fonts.fake').fontsControl.reset();
});
