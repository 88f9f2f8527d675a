import * as Application from 'expo-application';

import { expoManifest } from './expo';
import type { ManifestPort } from './types';

export const nativeManifest: ManifestPort = {
  ...expoManifest,
  // What the phone has installed, which may differ from the bundle's app.json
  // when an update of the bundle alone was shipped.
  installedBuild: () => Application.nativeBuildVersion ?? null,
};
