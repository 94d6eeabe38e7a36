// Test form of the network layer: tests decide the connection and can make a query fail.
import type { NetworkLayer, NetworkState } from './networkTypes';

export type { NetworkLayer, NetworkState } from './networkTypes';

type Listener = (state: NetworkState) => void;

let connected = true;
let nextFetchError: unknown = null;
const listeners = new Set<Listener>();

export const network: NetworkLayer = {
  async fetchState() {
    if (nextFetchError !== null) {
      const error = nextFetchError;
      nextFetchError = null;
      throw error;
    }
    return { isConnected: connected };
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const networkControl = {
  /** Sets the connection and tells every listener, as the platform would on a change. */
  setConnected(value: boolean): void {
    connected = value;
    for (const listener of [...listeners]) listener({ isConnected: value });
  },
  /** Sets the connection for the next queries without any change event. */
  setConnectedSilently(value: boolean): void {
    connected = value;
  },
  failNextFetch(error: unknown = new Error('network query failed')): void {
    nextFetchError = error;
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    connected = true;
    nextFetchError = null;
    listeners.clear();
  },
};
