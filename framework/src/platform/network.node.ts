import type { ConnectionKind, NetworkPlatform } from './network.types';

type ConnectivityListener = (kinds: ConnectionKind[]) => void;

const DEFAULT_WIFI_IP = '192.168.1.20';
const listeners = new Set<ConnectivityListener>();

export interface NetworkDouble extends NetworkPlatform {
  wifiIp: string | null;
  calls: string[];
  /** Reports `kinds` to every current listener. */
  emit(kinds: ConnectionKind[]): void;
  readonly listenerCount: number;
  reset(): void;
}

/**
 * Network double: `wifiIp` is the answer for the Wi-Fi address, `emit` reports
 * a connectivity change to every current listener.
 */
export const network: NetworkDouble = {
  wifiIp: DEFAULT_WIFI_IP,
  calls: [],
  async wifiIpAddress() {
    network.calls.push('wifiIpAddress');
    return network.wifiIp;
  },
  onConnectivityChanged(listener: ConnectivityListener) {
    network.calls.push('onConnectivityChanged');
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(kinds: ConnectionKind[]) {
    for (const listener of [...listeners]) listener(kinds);
  },
  get listenerCount() {
    return listeners.size;
  },
  reset() {
    network.wifiIp = DEFAULT_WIFI_IP;
    network.calls = [];
    listeners.clear();
  },
};
