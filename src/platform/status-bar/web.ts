import type { StatusBarPort } from './types';

// A browser page has no status bar of its own to hide; full screen there only
// hides the app's own tab bar.
export const webStatusBar: StatusBarPort = {
  setHidden: () => undefined,
};
