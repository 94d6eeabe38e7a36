// Network status in the browser: navigator.onLine and its online/offline events.
// No reachability probe is made, so nothing is sent to outside hosts.
import type { NetworkLayer, NetworkState } from './networkTypes';

export type { NetworkLayer, NetworkState } from './networkTypes';

function current(): NetworkState {
  return { isConnected: typeof navigator !== 'undefined' && navigator.onLine === true };
}

export const network: NetworkLayer = {
  async fetchState() {
    return current();
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const onChange = () => listener(current());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
