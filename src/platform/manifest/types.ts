/** What the app's manifest (app.json) says about this build. */
export interface AppManifest {
  version: string | null;
  iosBuildNumber: string | null;
  androidVersionCode: number | null;
}

export interface ManifestPort {
  read(): AppManifest;
}
