import type { ConnectionKind } from '../platform/network.types';

// NetInfo's transport names, as far as the app tells them apart.
const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
};

/**
 * NetInfo reports one active transport; the app wants a list of kinds, ["none"]
 * when offline. An unknown connectedness (null, before the first check) counts
 * as connected, as the app assumes at start.
 */
export function connectionKinds(state: { type: string; isConnected: boolean | null }): ConnectionKind[] {
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  return [KINDS[state.type] ?? 'other'];
}
