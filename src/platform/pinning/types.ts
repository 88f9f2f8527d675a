export interface PinningConfig {
  /** The one pinned host; its subdomains are not pinned. */
  host: string;
  /** Base64 SHA-256 digests of the server's SubjectPublicKeyInfo. */
  pins: string[];
  /** "YYYY-MM-DD": after this day the pins are no longer enforced. */
  expiry: string;
}

/** What the pinning reports when a server's key matches none of the pins. */
export interface PinMismatch {
  serverHostname: string;
  message?: string;
}

export interface PinningPort {
  /** Starts enforcing the pins for the host's connections. */
  start(config: PinningConfig): Promise<void>;
  /** Listens to pin mismatches; answers the unsubscribe. */
  onMismatch(listener: (event: PinMismatch) => void): () => void;
}
