// Files that ship beside the bundle (a `require` of a file whose extension is
// one of Metro's asset extensions), for those too large to live in the
// bundle's own code.

/** What a `require` of an asset file gives: the bundle's reference to it. */
export type BundledAsset = number;

export interface AssetsPort {
  /** The asset as a file on the device (copied out of the app package on first use), as a full path the files port reads. */
  localPath(asset: BundledAsset): Promise<string>;
}
