// The preview picks images with the browser's file chooser (with a camera
// hint for "camera", which phones honour and desktops ignore) and re-encodes
// them on a canvas.
import type { ImagePickerPort, JpegImage, PickedImage } from './types';

// A chooser closed without a file: browsers with the "cancel" event say so;
// others only give the focus back, after which a chosen file shows up soon.
const CANCEL_GRACE_MS = 1500;

/**
 * The data URL carries the whole file as text, so pick can return it as an address that needs no
 * later release, and toJpeg can load it again.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The image could not be read.')));
    reader.onerror = () => reject(new Error('The image could not be read.'));
    reader.readAsDataURL(file);
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('This file is not an image the browser can open.'));
    img.src = uri;
  });
}

export const webImagePicker: ImagePickerPort = {
  // The browser asks for camera access itself when the chooser opens the camera.
  requestPermission: async () => typeof document !== 'undefined',

  pick: (source) =>
    new Promise<PickedImage | null>((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new Error('Images cannot be picked here.'));
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      let changed = false;
      let graceTimer: ReturnType<typeof setTimeout> | null = null;
      const cleanup = () => {
        if (graceTimer) clearTimeout(graceTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
      };
      // The change event, the cancel event and the focus timer can each end the pick. The first
      // call settles the promise and removes the input and the focus listener; later ones return
      // at once.
      const finish = (value: PickedImage | null, error?: Error) => {
        if (done) return;
        done = true;
        cleanup();
        if (error) reject(error);
        else resolve(value);
      };
      const onFocus = () => {
        // Focus can come back before the change event, so the cancel waits. Once changed is set
        // the timer does nothing, even if reading a large file outlasts the 1500 ms.
        graceTimer = setTimeout(() => {
          if (!changed) finish(null);
        }, CANCEL_GRACE_MS);
      };
      input.addEventListener('change', () => {
        changed = true;
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        readAsDataUrl(file)
          .then(async (uri) => {
            // Decoding gives the pixel size and also rejects a file that is no image, since accept
            // is only a hint to the chooser.
            const img = await loadImage(uri);
            finish({ uri, width: img.naturalWidth, height: img.naturalHeight });
          })
          .catch((err: Error) => finish(null, err));
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      // Runs within the caller's own call, with no await before it, because browsers open a
      // chooser only in response to a user action.
      input.click();
    }),

  toJpeg: async (uri, { width, quality }): Promise<JpegImage> => {
    const img = await loadImage(uri);
    const w = Math.max(1, Math.round(width));
    // Keeps the proportions: 4032 x 3024 at width 1200 gives 3024 * 1200 / 4032 = 900. The lower
    // bounds of 1 prevent a division by a zero natural width and an empty canvas.
    const h = Math.max(1, Math.round((img.naturalHeight * w) / Math.max(1, img.naturalWidth)));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser cannot resize images.');
    ctx.drawImage(img, 0, 0, w, h);
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    const prefix = 'data:image/jpeg;base64,';
    // A browser that cannot encode JPEG answers with PNG, whose prefix differs; base64 is then
    // null instead of bytes of the wrong format.
    const base64 = dataUrl.startsWith(prefix) && dataUrl.length > prefix.length ? dataUrl.slice(prefix.length) : null;
    return { uri: dataUrl, base64, width: w, height: h };
  },
};
