import type { ScreenCapturePort } from './types';

// A browser can neither stop a screenshot nor tell the page that one was
// taken: blocking is a no-op, no notice ever comes, and there is no picture.
export const webScreenCapture: ScreenCapturePort = {
  preventCapture: async () => undefined,
  allowCapture: async () => undefined,
  onScreenshot: () => ({ remove: () => undefined }),
  snapshot: async () => null,
  osVersion: () => 'web',
};
