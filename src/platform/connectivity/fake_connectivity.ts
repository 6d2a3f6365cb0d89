/*
 * Connectivity whose status is set by calling report, which stores it and then notifies the
 * subscribed listeners.
 */
import type { Connectivity, ConnectivityStatus } from './connectivity';
import { ListenerSet } from '../../base/listener_set';

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new ListenerSet<ConnectivityStatus>();

  constructor(private status: ConnectivityStatus = 'connected') {}

  subscribe(listener: (status: ConnectivityStatus) => void): () => void {
    const remove = this.listeners.add(listener);
    // Reads the status when the microtask runs, so a report made right after subscribing is
    // already reflected.
    queueMicrotask(() => listener(this.status));
    return remove;
  }

  report(status: ConnectivityStatus): void {
    this.status = status;
    this.listeners.notify(status);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
