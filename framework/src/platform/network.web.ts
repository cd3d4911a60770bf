import type { ConnectionKind, NetworkPlatform } from './network.types';

/**
 * A page cannot see its Wi-Fi address, nor the transport: it only knows
 * whether it is online ("other") or not ("none").
 */
export const network = {
  async wifiIpAddress() {
    return null;
  },
  onConnectivityChanged(listener) {
    const report = () => listener([navigator.onLine ? 'other' : 'none'] satisfies ConnectionKind[]);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Like the device's connectivity service, tell the current state at once.
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies NetworkPlatform;
