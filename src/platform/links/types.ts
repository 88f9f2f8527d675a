export interface LinksPort {
  /** Opens a web, mail ("mailto:"), dial ("tel:") or map address; fails when nothing can open it. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
}
