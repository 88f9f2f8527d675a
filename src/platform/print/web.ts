// The preview prints in the page: the HTML is laid out in the document and
// drawn into a real PDF by jsPDF, whose html() writes the text as text (not a
// picture of it). jsPDF and its renderer are loaded when the first page is
// printed, so they stay out of the app's first bundle. The file lands in the
// preview's file store, where the share control and the upload read it.
import { webFiles } from '../files/web';
import type { PrintPort } from './types';

// US Letter in points, the page the phone's print service uses by default,
// with half-inch margins.
const PAGE = { format: 'letter', width: 612, margin: 36 } as const;
// The width the page is laid out at before it is scaled onto the sheet: a
// phone-sized print view, so the page looks as it does on the phone.
const LAYOUT_WIDTH = 720;

let printed = 0;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with every byte would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// jsPDF writes its own Helvetica; laid out in a font of the same widths, the
// words land where the browser put them.
const PDF_FONT = `[data-vek-print] * { font-family: Helvetica, Arial, 'Liberation Sans', sans-serif !important; }`;

/**
 * The page as one element: its style elements and its body. Built from a
 * parsed copy, so nothing in the page runs; its styles hold while it is laid
 * out, so the pages keep their selectors to classes of their own.
 */
function pageElement(html: string): HTMLElement {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const holder = document.createElement('div');
  holder.setAttribute('data-vek-print', '');
  holder.style.width = `${LAYOUT_WIDTH}px`;
  holder.style.background = 'white';
  for (const style of Array.from(parsed.querySelectorAll('style'))) holder.appendChild(document.importNode(style, true));
  const font = document.createElement('style');
  font.textContent = PDF_FONT;
  holder.appendChild(font);
  for (const node of Array.from(parsed.body.childNodes)) holder.appendChild(document.importNode(node, true));
  for (const script of Array.from(holder.querySelectorAll('script'))) script.remove();
  return holder;
}

const loaded = (img: HTMLImageElement) => img.decode().catch(() => undefined);

/**
 * jsPDF takes raster images only and draws every image stretched to its box,
 * so vector images (a signature) are drawn as pictures and images that fill
 * their box by cropping (photos) are cropped beforehand, at twice their size
 * on the page. One image at a time, so only one extra picture is held.
 */
async function prepareImages(holder: HTMLElement): Promise<void> {
  const stage = document.createElement('div');
  stage.style.cssText = 'position:fixed;left:-100000px;top:0;';
  stage.appendChild(holder);
  document.body.appendChild(stage);
  try {
    for (const img of Array.from(holder.querySelectorAll('img'))) {
      await loaded(img);
      const vector = img.src.startsWith('data:image/svg+xml');
      const cover = getComputedStyle(img).objectFit === 'cover';
      const w = img.clientWidth;
      const h = img.clientHeight;
      if ((!vector && !cover) || !w || !h || !img.naturalWidth || !img.naturalHeight) continue;
      const canvas = document.createElement('canvas');
      canvas.width = w * 2;
      canvas.height = h * 2;
      const ctx = canvas.getContext('2d');
      if (!ctx) continue;
      if (cover) {
        const ratio = Math.max(w / img.naturalWidth, h / img.naturalHeight);
        const sw = w / ratio;
        const sh = h / ratio;
        ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
      } else {
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
      }
      img.style.width = `${w}px`;
      img.style.height = `${h}px`;
      img.style.objectFit = 'fill';
      img.src = vector ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', 0.85);
      await loaded(img);
    }
  } finally {
    stage.remove();
  }
}

export const webPrint: PrintPort = {
  printToFile: async (html) => {
    if (typeof document === 'undefined' || typeof DOMParser === 'undefined') {
      throw new Error('Printing is not available in this browser.');
    }
    const { jsPDF } = await import('jspdf');
    const doc = new jsPDF({ unit: 'pt', format: PAGE.format });
    const inner = PAGE.width - 2 * PAGE.margin;
    const page = pageElement(html);
    await prepareImages(page);
    await doc.html(page, {
      margin: [PAGE.margin, PAGE.margin, PAGE.margin, PAGE.margin],
      autoPaging: 'text',
      width: inner,
      windowWidth: LAYOUT_WIDTH,
      html2canvas: { backgroundColor: null, logging: false },
    });
    const bytes = new Uint8Array(doc.output('arraybuffer'));
    printed += 1;
    const path = `${webFiles.cacheDirectory}Print/print-${Date.now()}-${printed}.pdf`;
    await webFiles.writeBase64(path, toBase64(bytes));
    return path;
  },
};
