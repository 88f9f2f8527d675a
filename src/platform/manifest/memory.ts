import type { AppManifest, ManifestPort } from './types';

export interface MemoryManifest extends ManifestPort {
  /** The manifest the tests want the build to have. */
  value: AppManifest;
  /** What `installedBuild` answers. */
  installed: string | null;
  /** The manifest's `extra` text settings. */
  extra: Record<string, string>;
}

export function memoryManifest(): MemoryManifest {
  const m: MemoryManifest = {
    value: { version: '1.0.0', iosBuildNumber: '1', androidVersionCode: 1 },
    installed: '1',
    extra: {},
    extraText: (name) => m.extra[name] ?? '',
    read: () => ({ ...m.value }),
    installedBuild: () => m.installed,
  };
  return m;
}
