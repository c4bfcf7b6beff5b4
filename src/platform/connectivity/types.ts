export interface ConnectivityState {
  isConnected: boolean;
}

/** The platform's connectivity service: the current state on request, and every change afterwards. */
export interface ConnectivityService {
  fetch(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
