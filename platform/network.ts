// Network status on the device (NetInfo). A connected flag the platform does not
// report counts as not connected.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkLayer, NetworkState } from './networkTypes';

export type { NetworkLayer, NetworkState } from './networkTypes';

function toState(state: NetInfoState): NetworkState {
  return { isConnected: state.isConnected === true };
}

export const network: NetworkLayer = {
  async fetchState() {
    return toState(await NetInfo.fetch());
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(toState(state)));
  },
};
