// The preview picks files with the browser's file chooser and hands them on
// as data addresses, which the web file store reads like stored files.
import type { DocumentPickerPort, PickedDocument } from './types';

/**
 * How long after the focus returns a pick without a file still waits before it counts as
 * cancelled.
 */
const CANCEL_GRACE_MS = 1500;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // FileReader types its result as text, a buffer or null, so anything but text is turned into a
    // failure.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The file could not be read.')));
    reader.onerror = () => reject(new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

export const webDocumentPicker: DocumentPickerPort = {
  pick: (mimeType) =>
    new Promise<PickedDocument | null>((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('Files cannot be picked here.'));
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = mimeType;
      input.style.display = 'none';
      let done = false;
      let changed = false;
      let graceTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (value: PickedDocument | null, error?: Error) => {
        // Cancel, change and the timer can each end the same pick. The first one settles it and
        // cleans up; later calls do nothing.
        if (done) return;
        done = true;
        if (graceTimer) clearTimeout(graceTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        if (error) reject(error);
        else resolve(value);
      };
      // Browsers without the "cancel" event only give the focus back.
      const onFocus = () => {
        // The focus can come back before the change event, so the answer waits. A file chosen
        // after the delay has run out is ignored.
        graceTimer = setTimeout(() => {
          if (!changed) finish(null);
        }, CANCEL_GRACE_MS);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        // Set before the file is read, so a read that outlasts the delay is not mistaken for a
        // cancel.
        changed = true;
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        readAsDataUrl(file).then(
          (uri) => finish({ uri, name: file.name, ...(file.type ? { mimeType: file.type } : {}) }),
          (err: unknown) => finish(null, err instanceof Error ? err : new Error(String(err))),
        );
      });
      window.addEventListener('focus', onFocus, { once: true });
      document.body.appendChild(input);
      // Comes last, once the listeners are in place and the input is in the document, so no event
      // is missed.
      input.click();
    }),
};
