/** Connectivity reports: the current state once it is known, then every change. */
export interface Network {
  /** Calls `listener` with true or false on each report; gives the function that stops it. */
  onConnectivity(listener: (connected: boolean) => void): () => void;
}
