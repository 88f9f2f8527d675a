/*
 * Answers the network port with NetInfo, cutting each state down to isConnected for single reads
 * and subscriptions alike.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkPort } from './types';

export const nativeNetwork: NetworkPort = {
  getState: async () => {
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected };
  },
  subscribe: (listener) => NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected })),
};
