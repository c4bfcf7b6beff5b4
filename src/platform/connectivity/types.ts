export interface ConnectivityState {
  isConnected: boolean;
  /** Wi-Fi or a cable, not a mobile network; absent where the platform cannot tell. */
  unmetered?: boolean;
}

/**
 * Where the reachability check may go: an address of ours, read at each use; empty leaves it to the platform
 * (where the platform probes at all).
 */
export type SetConnectivityCheckUrl = (read: () => string) => void;

/** The platform's connectivity service: the current state on request, and every change afterwards. */
export interface ConnectivityService {
  fetch(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
