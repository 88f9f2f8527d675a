import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenCapturePort } from './types';

export const nativeScreenCapture: ScreenCapturePort = {
  preventCapture: (key) => ScreenCapture.preventScreenCaptureAsync(key),
  allowCapture: (key) => ScreenCapture.allowScreenCaptureAsync(key),
  onScreenshot(listener) {
    const sub = ScreenCapture.addScreenshotListener(listener);
    return { remove: () => sub.remove() };
  },
  // Nothing in the installed stack can render the app's view tree to a
  // picture on Android, so the report goes without one.
  snapshot: async () => null,
  osVersion: () => String(Platform.Version),
};
