/*
 * Passes clipboard reads and writes to expo-clipboard, dropping whatever the write answers.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './types';

export const nativeClipboard: ClipboardPort = {
  getText: () => Clipboard.getStringAsync(),
  setText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
};
