import { Capacitor } from '@capacitor/core';
import { Network as NativeNetwork, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import type { Connectivity, ConnectivityStatus } from './connectivity';

// Loaded eagerly: a lazily fetched web implementation is out of reach once the device is offline.
const plugin: NetworkPlugin = Capacitor.isNativePlatform() ? NativeNetwork : new NetworkWeb();

export class CapacitorConnectivity implements Connectivity {
  subscribe(listener: (status: ConnectivityStatus) => void): () => void {
    let active = true;
    let changed = false;
    const report = (connected: boolean) => {
      if (active) listener(connected ? 'connected' : 'disconnected');
    };
    const handle = plugin.addListener('networkStatusChange', (s) => {
      changed = true;
      report(s.connected);
    });
    // A change heard before the first status arrives is the newer news.
    void plugin.getStatus().then((s) => {
      if (!changed) report(s.connected);
    });
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  }
}
