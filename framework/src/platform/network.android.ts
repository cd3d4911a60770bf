import * as Network from 'expo-network';

import { connectionKinds } from '../utilities/connectionKinds';
import type { NetworkPlatform } from './network.types';

// What expo-network answers when it finds no address.
const NO_ADDRESS = '0.0.0.0';

export const network = {
  async wifiIpAddress() {
    const state = await Network.getNetworkStateAsync();
    if (state.type !== Network.NetworkStateType.WIFI) return null;
    const address = await Network.getIpAddressAsync();
    return address && address !== NO_ADDRESS ? address : null;
  },
  onConnectivityChanged(listener) {
    // The listener hears only changes: the current state is asked for once, and dropped if a
    // change was heard before its answer.
    let changed = false;
    let stopped = false;
    const subscription = Network.addNetworkStateListener((state) => {
      changed = true;
      listener(connectionKinds(state));
    });
    Network.getNetworkStateAsync().then(
      (state) => {
        if (!changed && !stopped) listener(connectionKinds(state));
      },
      // Without a first answer the assumed first values stay until a change is heard.
      () => undefined,
    );
    return () => {
      stopped = true;
      subscription.remove();
    };
  },
} satisfies NetworkPlatform;
