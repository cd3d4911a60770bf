import type { ConnectionKind } from '../platform/network.types';

// expo-network's transport names, as far as the app tells them apart.
const KINDS: Record<string, ConnectionKind> = {
  WIFI: 'wifi',
  CELLULAR: 'mobile',
  ETHERNET: 'ethernet',
  BLUETOOTH: 'bluetooth',
  VPN: 'vpn',
};

/**
 * The device reports one active transport; the app wants a list of kinds, ["none"]
 * when offline. A transport the device cannot name (UNKNOWN, which it also reports as
 * not connected) counts as connected, as the app assumes at start.
 */
export function connectionKinds(state: { type?: string; isConnected?: boolean }): ConnectionKind[] {
  if (state.type === 'UNKNOWN' || state.type === undefined) return ['other'];
  if (state.type === 'NONE' || state.isConnected === false) return ['none'];
  return [KINDS[state.type] ?? 'other'];
}
