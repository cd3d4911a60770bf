/** Connection kinds as the platform reports them. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface NetworkPlatform {
  /** The device's Wi-Fi IP address, or null when there is none. */
  wifiIpAddress(): Promise<string | null>;
  /** Calls `listener` with the current connection kinds on every change; returns the unsubscribe. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}
