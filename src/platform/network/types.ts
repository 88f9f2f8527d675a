/** What the phone reports about its network link (not whether the backend answers). */
export interface NetworkState {
  /** null when the platform cannot tell. */
  isConnected: boolean | null;
}

export interface NetworkPort {
  /** The link as it is now. */
  getState(): Promise<NetworkState>;
  /** Calls `listener` on each change the platform reports; answers the function that stops it. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
