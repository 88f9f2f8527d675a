/*
 * Reads version details and `extra` texts from the config embedded in the app. Absent or wrongly
 * typed values become null, or "" for extra texts. The native and web bindings spread this object
 * and add their own installedBuild.
 */
import Constants from 'expo-constants';

import type { AppManifest, ManifestPort } from './types';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

// The same reader serves Android and the browser: both builds embed app.json.
export const expoManifest: Omit<ManifestPort, 'installedBuild'> = {
  extraText(name: string): string {
    const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' ? value : '';
  },
  read(): AppManifest {
    const config = Constants.expoConfig;
    // Only a finite number passes; a version code written as text gives null.
    const code = config?.android?.versionCode;
    return {
      version: textOrNull(config?.version),
      iosBuildNumber: textOrNull(config?.ios?.buildNumber),
      androidVersionCode: typeof code === 'number' && Number.isFinite(code) ? code : null,
    };
  },
};
