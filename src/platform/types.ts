// Ports: what the app needs of the device, and nothing more. Each has a native,
// a web and a memory binding; services reach them only through ./index.

/** Persistent key-value store of text values (survives restarts). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiRemove(keys: string[]): Promise<void>;
}

/** Small secrets (session token, PIN hash). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface CryptoPort {
  /** SHA-256 of the UTF-8 bytes of the text, as 64 lower-case hex characters. */
  sha256Hex(text: string): Promise<string>;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
}
