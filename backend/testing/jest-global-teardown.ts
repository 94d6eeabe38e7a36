// Jest globalTeardown: stops the stand-in that globalSetup started.
import type { StandInHandle } from './harness';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __STANDIN__?: StandInHandle };
  await holder.__STANDIN__?.stop();
  holder.__STANDIN__ = undefined;
}
