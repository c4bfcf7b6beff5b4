export interface ConnectivityState {
  isConnected: boolean;
  /** Wi-Fi or a cable, not a mobile network; absent where the platform cannot tell. */
  unmetered?: boolean;
}

/** The platform's connectivity service: the current state on request, and every change afterwards. */
export interface ConnectivityService {
  fetch(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
