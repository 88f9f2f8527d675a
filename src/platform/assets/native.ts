/*
 * Resolves a bundled asset to a local file path through expo-asset, rejecting when no path
 * results.
 */
import { Asset } from 'expo-asset';

import type { AssetsPort } from './types';

export const nativeAssets: AssetsPort = {
  async localPath(asset) {
    const file = await Asset.fromModule(asset).downloadAsync();
    if (!file.localUri) throw new Error('A file of the app could not be read.');
    return file.localUri;
  },
};
