import type { ClipboardPort } from './types';

type ClipboardNavigator = { clipboard?: { readText?: () => Promise<string>; writeText?: (text: string) => Promise<void> } };

// Browsers read the clipboard only on a secure page and after the user allows it;
// without that the read fails and the caller treats it as an empty clipboard.
export const webClipboard: ClipboardPort = {
  getText: async () => {
    const read = (globalThis as { navigator?: ClipboardNavigator }).navigator?.clipboard?.readText;
    if (!read) throw new Error('This browser does not let the page read the clipboard.');
    return read.call((globalThis as { navigator?: ClipboardNavigator }).navigator?.clipboard);
  },
  setText: async (text) => {
    const clip = (globalThis as { navigator?: ClipboardNavigator }).navigator?.clipboard;
    if (!clip?.writeText) throw new Error('This browser does not let the page write to the clipboard.');
    await clip.writeText.call(clip, text);
  },
};
