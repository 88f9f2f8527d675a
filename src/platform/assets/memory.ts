// Bundled assets for tests: each lands at "memory://bundle/<reference>" in
// the memory files, where a test puts its content with `files.put`; the copy
// fails on request through `fail("assets.localPath")`.
import type { MemoryControls } from '../memory/controls';
import type { AssetsPort } from './types';

export const BUNDLE_DIR = 'memory://bundle/';

export function memoryAssets(m: MemoryControls): AssetsPort {
  return { localPath: (asset) => m.run('assets.localPath', () => `${BUNDLE_DIR}${String(asset)}`) };
}
