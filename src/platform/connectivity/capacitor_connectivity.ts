import { Network } from '@capacitor/network';
import type { Connectivity, ConnectivityStatus } from './connectivity';

export class CapacitorConnectivity implements Connectivity {
  subscribe(listener: (status: ConnectivityStatus) => void): () => void {
    let active = true;
    const report = (connected: boolean) => {
      if (active) listener(connected ? 'connected' : 'disconnected');
    };
    const handle = Network.addListener('networkStatusChange', (s) => report(s.connected));
    void Network.getStatus().then((s) => report(s.connected));
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  }
}
