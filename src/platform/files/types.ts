/**
 * The app's own files: the document directory (kept until the app's data is
 * cleared) and the cache directory (the system may empty it). Paths are full
 * paths as the bindings give them; directories end in "/".
 */
export interface FilesPort {
  /** The document directory, ending in "/". */
  readonly documentDirectory: string;
  /** The cache directory, ending in "/". */
  readonly cacheDirectory: string;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Makes a directory with any missing parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Copies a file (the source stays). The source may also be a picked image's address. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or directory; a missing one is no error. */
  remove(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Writes (or replaces) a whole file as text. */
  writeText(path: string, content: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  /** Writes (or replaces) a whole file from its bytes in Base64. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** The names of a directory's entries. */
  list(directory: string): Promise<string[]>;
  /** An address an image view can show for a stored file (the path itself where the platform shows files). */
  displayUri(path: string): string;
}
