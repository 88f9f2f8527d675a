/*
 * Hands texts to React Native's share sheet and files to expo-sharing.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { SharePort } from './types';

export const nativeShare: SharePort = {
  shareText: async (message, title) => {
    // An empty title counts as none and is left out entirely.
    await Share.share(title ? { message, title } : { message }, title ? { dialogTitle: title } : undefined);
  },
  canShareFiles: () => Sharing.isAvailableAsync(),
  shareFile: (path, mimeType, title) => Sharing.shareAsync(path, { mimeType, dialogTitle: title }),
};
