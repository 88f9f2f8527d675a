/*
 * Passes the links port on to React Native's Linking, whose failures reach the caller.
 */
import { Linking } from 'react-native';

import type { LinksPort } from './types';

export const nativeLinks: LinksPort = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
};
