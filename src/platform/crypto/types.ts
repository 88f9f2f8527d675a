export interface CryptoPort {
  /** SHA-256 of the UTF-8 bytes of the text, as 64 lower-case hex characters. */
  sha256Hex(text: string): Promise<string>;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
}
