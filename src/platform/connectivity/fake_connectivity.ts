/*
 * Plays the part of the device's connectivity with a status set by hand: subscribers hear the
 * current one in a microtask, and later ones synchronously from report.
 */
import type { Connectivity, ConnectivityStatus } from './connectivity';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(status: ConnectivityStatus) => void>();

  constructor(private status: ConnectivityStatus = 'connected') {}

  subscribe(listener: (status: ConnectivityStatus) => void): () => void {
    this.listeners.add(listener);
    // The status is read when the microtask runs, not when subscribe is called.
    queueMicrotask(() => listener(this.status));
    return () => this.listeners.delete(listener);
  }

  report(status: ConnectivityStatus): void {
    this.status = status;
    for (const l of this.listeners) l(status);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
