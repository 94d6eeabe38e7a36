export type NetworkState = {
  /** True only when the platform reports a connection. */
  isConnected: boolean;
};

export type NetworkLayer = {
  /** One query of the current state. */
  fetchState(): Promise<NetworkState>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
};
