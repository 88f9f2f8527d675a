/** What the app's manifest (app.json) says about this build. */
export interface AppManifest {
  version: string | null;
  iosBuildNumber: string | null;
  androidVersionCode: number | null;
}

export interface ManifestPort {
  read(): AppManifest;
  /**
   * The build number of the application actually installed (on Android its
   * version code), as text; null when the platform does not tell.
   */
  installedBuild(): string | null;
  /** A text setting of the manifest's `extra` section (service keys); "" when absent or not text. */
  extraText(name: string): string;
}
