export interface StatusBarPort {
  /** Hides (true) or shows (false) the phone's status bar with a fade. */
  setHidden(hidden: boolean): void;
}
