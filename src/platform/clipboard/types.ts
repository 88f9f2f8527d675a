export interface ClipboardPort {
  /** The text on the clipboard, "" when it holds none; fails when the platform refuses the read. */
  getText(): Promise<string>;
  /** Puts the text on the clipboard; fails when the platform refuses the write. */
  setText(text: string): Promise<void>;
}
