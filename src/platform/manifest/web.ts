import { CURRENT_BUILD } from '../../changelog';
import { expoManifest } from './expo';
import type { ManifestPort } from './types';

export const webManifest: ManifestPort = {
  ...expoManifest,
  // A browser has no installed application, and the web build's embedded
  // app.json carries no Android or iOS section: the page is the bundle it
  // was built from, whose build is the one its release notes open with.
  installedBuild: () => CURRENT_BUILD || null,
};
