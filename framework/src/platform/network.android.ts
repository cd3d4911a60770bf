import NetInfo from '@react-native-community/netinfo';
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
    return NetInfo.addEventListener((state) => listener(connectionKinds(state)));
  },
} satisfies NetworkPlatform;
