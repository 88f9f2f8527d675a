export interface SharePort {
  /**
   * Hands a text to the system share sheet as its message. Resolves when the
   * sheet is done, also when the user closes it without sharing.
   */
  shareText(message: string, title?: string): Promise<void>;
  /** Whether the phone can hand a file to the share sheet. */
  canShareFiles(): Promise<boolean>;
  /** Hands a stored file (full path) to the share sheet with its MIME type and the sheet's title. */
  shareFile(path: string, mimeType: string, title: string): Promise<void>;
}
