// Library text that the phone ships as an asset file beside the bundle (see
// scripts/vendor-assets.js), read through the asset and file ports.
import { assets, files, type BundledAsset } from '../../platform';

/** `load`, run once and kept; a failure is not kept, so the next call tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}

/** The text of an asset file of the bundle. */
export async function readBundledText(asset: BundledAsset): Promise<string> {
  return files().readText(await assets().localPath(asset));
}
