/** What a player reports after each change. */
export interface AudioStatus {
  playing: boolean;
  /** True on the one report that follows the end of the recording. */
  didJustFinish: boolean;
}

/** How a recording is fetched. */
export interface AudioSourceOptions {
  /** Request headers, for a recording that is only given to a signed-in caller. */
  headers?: Record<string, string>;
}

/** One player of remote recordings; one recording loaded at a time. */
export interface AudioPlayer {
  /** Loads a recording by address in place of the current one (not started). */
  replace(url: string, options?: AudioSourceOptions): void;
  play(): void;
  pause(): void;
  readonly playing: boolean;
  /** Status reports; answers the remover. */
  onStatus(listener: (status: AudioStatus) => void): () => void;
  /** Stops and frees the player; it is unusable afterwards. */
  release(): void;
}

export interface AudioPort {
  /** A player without a source. */
  createPlayer(): AudioPlayer;
}
