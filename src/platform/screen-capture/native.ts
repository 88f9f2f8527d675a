import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

import type { ScreenCapturePort } from './types';

export const nativeScreenCapture: ScreenCapturePort = {
  preventCapture: (key) => ScreenCapture.preventScreenCaptureAsync(key),
  allowCapture: (key) => ScreenCapture.allowScreenCaptureAsync(key),
  onScreenshot(listener) {
    const sub = ScreenCapture.addScreenshotListener(listener);
    return { remove: () => sub.remove() };
  },
  // The whole screen as the user sees it, straight to Base64 (no file left
  // behind); a failure reaches the caller, which sends the report without it.
  snapshot: (quality) => captureScreen({ format: 'jpg', quality, result: 'base64' }),
  osVersion: () => String(Platform.Version),
};
