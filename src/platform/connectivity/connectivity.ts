export type ConnectivityStatus = 'connected' | 'disconnected';

export interface Connectivity {
  /** Reports the current status shortly after subscribing, then every change. */
  subscribe(listener: (status: ConnectivityStatus) => void): () => void;
}
