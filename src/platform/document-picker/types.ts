/** A file the user chose with the system document picker. */
export interface PickedDocument {
  /** An address the file store can read. */
  uri: string;
  /** The file's own name, as the picker gives it. */
  name: string;
  mimeType?: string;
}

export interface DocumentPickerPort {
  /** Opens the system picker for files of the MIME type; null when the user cancels or nothing comes back. */
  pick(mimeType: string): Promise<PickedDocument | null>;
}
