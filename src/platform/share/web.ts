/*
 * Shares through the browser's own sheet where there is one and otherwise falls back to a
 * download, made by clicking a temporary link. Files take the download path in each case, with
 * their content read from the preview's file store.
 */
import { webFiles } from '../files/web';
import type { SharePort } from './types';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

type Doc = {
  createElement(tag: 'a'): { href: string; download: string; click(): void; remove(): void };
  body: { appendChild(node: unknown): unknown };
};
type UrlApi = { createObjectURL(blob: unknown): string; revokeObjectURL(url: string): void };

/**
 * The Web Share API rejects with AbortError when the user closes the sheet, which the port counts
 * as done.
 */
const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError';

// Phones' browsers have the Web Share API; desktop browsers mostly do not,
// and there the text is saved as a file, which is the nearest they offer.
export const webShare: SharePort = {
  shareText: async (message, title) => {
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
    if (nav?.share) {
      try {
        await nav.share(title ? { title, text: message } : { text: message });
      } catch (err) {
        if (!isAbort(err)) throw err;
      }
      // Ends here even after a closed sheet, so cancelling does not save a file instead.
      return;
    }
    const g = globalThis as { document?: Doc; URL?: UrlApi; Blob?: new (parts: string[], options: { type: string }) => unknown };
    if (!g.document || !g.URL || !g.Blob) throw new Error('Sharing is not available in this browser.');
    const url = g.URL.createObjectURL(new g.Blob([message], { type: 'text/plain;charset=utf-8' }));
    const a = g.document.createElement('a');
    a.href = url;
    // Each run of other characters becomes one underscore: "Miles: 5/6" gives "Miles_ 5_6.txt".
    a.download = `${(title ?? 'shared').replace(/[^\w .-]+/g, '_')}.txt`;
    g.document.body.appendChild(a);
    a.click();
    a.remove();
    // The blob stays in memory for as long as its URL is registered.
    g.URL.revokeObjectURL(url);
  },
  // A browser tab saves the file where a phone would share it.
  canShareFiles: async () => typeof (globalThis as { document?: unknown }).document !== 'undefined',
  shareFile: async (path, mimeType, title) => {
    const g = globalThis as { document?: Doc };
    if (!g.document) throw new Error('Sharing is not available in this browser.');
    const base64 = await webFiles.readBase64(path);
    const a = g.document.createElement('a');
    a.href = `data:${mimeType};base64,${base64}`;
    // The last path segment names the file; a path ending in a slash has an empty one, and the
    // title is used.
    a.download = path.split('/').pop() || title;
    g.document.body.appendChild(a);
    a.click();
    a.remove();
  },
};
