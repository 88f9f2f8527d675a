export interface SharePort {
  /**
   * Hands a text to the system share sheet as its message. Resolves when the
   * sheet is done, also when the user closes it without sharing.
   */
  shareText(message: string, title?: string): Promise<void>;
}
