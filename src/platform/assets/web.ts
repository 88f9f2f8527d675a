// The browser reads no files beside its scripts: what the phone ships as an
// asset file, the web build loads as a script of its own.
import type { AssetsPort } from './types';

export const webAssets: AssetsPort = {
  localPath: () => Promise.reject(new Error('The browser preview reads no bundled files.')),
};
