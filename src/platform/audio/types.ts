/** What a player reports after each change. */
export interface AudioStatus {
  playing: boolean;
  /** True on the one report that follows the end of the recording. */
  didJustFinish: boolean;
}

/** One player of remote recordings; one recording loaded at a time. */
export interface AudioPlayer {
  /** Loads a recording by address in place of the current one (not started). */
  replace(url: string): void;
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
