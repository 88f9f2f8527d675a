import type { AppManifest, ManifestPort } from './types';

export interface MemoryManifest extends ManifestPort {
  /** The manifest the tests want the build to have. */
  value: AppManifest;
  /** What `installedBuild` answers. */
  installed: string | null;
}

export function memoryManifest(): MemoryManifest {
  const m: MemoryManifest = {
    value: { version: '1.0.0', iosBuildNumber: '1', androidVersionCode: 1 },
    installed: '1',
    read: () => ({ ...m.value }),
    installedBuild: () => m.installed,
  };
  return m;
}
