/*
 * Checks the viewer pages by building their HTML and, for the PDF page, running its scripts in a
 * vm context with a small fake browser. The Base64 text goes in through the page's receive
 * function or as a message from the parent; status texts, canvases, images and posted replies are
 * recorded on the way out. The fake renderer logs each open, draw and release, so the tests can
 * check that pages are handled strictly one after another. Work in the page is promise-based, so a
 * test must settle it before reading the results.
 */
import vm from 'node:vm';

import { fileViewerHtml, NO_RENDERER, pdfViewerHtml, targetWidth } from './document-viewer';
import { PDFJS } from './vendor/pdfjs';

/**
 * The page ignores texts of 16 characters or fewer. These 32 bytes encode to 44 characters, so the
 * message is accepted.
 */
const B64 = Buffer.from('%PDF-1.4 three pages of drawings').toString('base64');

/** A stand-in renderer: its library script hands the page the fake under test. */
const FAKE_RENDERER = { main: 'window.pdfjsLib = fakePdfjs;', worker: 'self.onmessage = function () {}; // the worker' };

/** Runs the page's scripts in document order (the worker's code is data, not run) against a small fake of the browser. */
function runPage(html: string, pdfjs?: object) {
  const sent: unknown[] = [];
  const statusTexts: string[] = [];
  const images: { src: string }[] = [];
  const canvases: { width: number; height: number; sizes: [number, number][] }[] = [];
  const listeners: ((e: { source: unknown; data: unknown }) => void)[] = [];
  const status = {
    style: {} as Record<string, string>,
    // Records each write instead of keeping the last one, so the whole run of progress texts can
    // be compared.
    set textContent(v: string) {
      statusTexts.push(v);
    },
  };
  // A separate object from window and no ReactNativeWebView, so the page's send takes the parent
  // branch. Replies are parsed back from JSON here.
  const parent = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
  // These values give 400 × 3 × 2.5 = 3000 pixels, below the 3200 cap, so the test sees the
  // computed width and not the limit.
  const window: Record<string, unknown> = { innerWidth: 400, devicePixelRatio: 3, parent, addEventListener: (_: string, fn: never) => listeners.push(fn) };
  const workerCode = /<script type="text\/x-pdf-worker" id="pdf-worker">([\s\S]*?)<\/script>/.exec(html)?.[1];
  const document = {
    // Any id other than the two named here gets the container for finished pages, whose
    // appendChild collects the images.
    getElementById: (id: string) =>
      id === 'status'
        ? status
        : id === 'pdf-worker'
          ? { textContent: workerCode }
          : { appendChild: (img: { src: string }) => images.push(img), style: {} },
    createElement: (tag: string) => {
      if (tag === 'img') return { src: '' };
      const c = {
        sizes: [] as [number, number][],
        _w: 0,
        set width(v: number) {
          c._w = v;
        },
        get width() {
          return c._w;
        },
        _h: 0,
        // The page sets the width first and then the height, so a pair is logged on the height
        // write. A page that swapped the two would log a stale width.
        set height(v: number) {
          c._h = v;
          c.sizes.push([c._w, v]);
        },
        get height() {
          return c._h;
        },
        getContext: () => ({}),
        // Puts the type and quality into the result, so the image's src shows which arguments the
        // page used.
        toDataURL: (type: string, q: number) => `data:${type};q=${q};page`,
      };
      canvases.push(c as never);
      return c;
    },
    // The page registers its message handler on window and on document. Only window's is kept, so
    // one post is delivered once.
    addEventListener: () => undefined,
  };
  const blobs: { parts: unknown[]; type?: string }[] = [];
  const fetches: unknown[] = [];
  const context = vm.createContext({
    window,
    document,
    fakePdfjs: pdfjs,
    // Records calls instead of failing, which lets a test state that the page requested nothing.
    fetch: async (...args: unknown[]) => fetches.push(args),
    Blob: class {
      constructor(parts: unknown[], options?: { type?: string }) {
        blobs.push({ parts, type: options?.type });
      }
    },
    URL: { createObjectURL: () => 'blob:worker' },
    // Binary decoding gives one character per byte, which is what the page's charCodeAt loop
    // expects.
    atob: (b: string) => Buffer.from(b, 'base64').toString('binary'),
  });
  // Matches plain and module script tags only, so the worker's tag, with its own type, is left
  // out. What runs is the settings, then the renderer, then the page's code, each relying on the
  // one before.
  const scripts = [...html.matchAll(/<script(?: type="module")?>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  for (const s of scripts) vm.runInContext(s, context);
  const receive = (text: string) => (window.__vekReceive as (t: string) => void)(text);
  // The source must be the same parent object, because the page drops messages that come from
  // elsewhere.
  const post = (data: unknown) => listeners.forEach((l) => l({ source: parent, data }));
  return { sent, statusTexts, images, canvases, receive, post, fetches, blobs, window };
}

const settle = () => new Promise((r) => setImmediate(r));
async function settleAll() {
  // Each turn drains the promises that are ready. Twenty turns leave ample room for the chain of
  // three pages.
  for (let i = 0; i < 20; i += 1) await settle();
}

/**
 * At scale 1 a page measures 612 by 792, and the viewport grows in proportion. Every call writes
 * to the shared log, which fixes the order of work across pages.
 */
function fakePdf(pages: number, log: string[], opened: object[] = []) {
  return {
    GlobalWorkerOptions: { workerSrc: '' },
    getDocument: (params: { data: Uint8Array }) => {
      opened.push(params);
      log.push(`open ${Buffer.from(params.data).toString()}`);
      return {
        promise: Promise.resolve({
          numPages: pages,
          getPage: async (n: number) => ({
            getViewport: ({ scale }: { scale: number }) => ({ width: 612 * scale, height: 792 * scale }),
            render: () => ({ promise: Promise.resolve(log.push(`draw ${n}`)) }),
            cleanup: () => log.push(`release ${n}`),
          }),
        }),
      };
    },
  };
}

describe('the PDF page', () => {
  it('carries the renderer from our package and loads nothing from elsewhere', () => {
    const html = pdfViewerHtml(PDFJS);
    expect(PDFJS.main).toContain('pdfjsLib');
    // The size shows that the package holds a full worker and not an empty placeholder.
    expect(PDFJS.worker.length).toBeGreaterThan(100_000);
    // The library as a module, then the page's own module; the worker's code as data.
    expect(html).toContain(`<script type="module">${PDFJS.main}</script>`);
    expect(html).toContain(`<script type="text/x-pdf-worker" id="pdf-worker">${PDFJS.worker}</script>`);
    // Module scripts run in document order, so the library must come before the page code that
    // reads window.pdfjsLib.
    expect(html.indexOf(PDFJS.main)).toBeLessThan(html.lastIndexOf('window.__vekReceive'));
    expect(html).not.toMatch(/<(script|link|img|iframe)\b[^>]*\b(src|href)=/i);
    expect(html).toContain('maximum-scale=10');
    expect(html).toContain('Loading drawing…');
  });

  it('says ready, starts the worker from its own copy, draws every page in turn as a JPEG and reports the count', async () => {
    const log: string[] = [];
    const opened: object[] = [];
    const page = runPage(pdfViewerHtml(FAKE_RENDERER), fakePdf(3, log, opened));
    // Ready is sent while the scripts run, before any file arrives; it tells the host that it can
    // post the document.
    expect(page.sent).toEqual([{ ready: true }]);
    page.post(JSON.stringify(B64));
    await settleAll();
    expect(page.fetches).toEqual([]);
    expect(page.blobs).toEqual([{ parts: [FAKE_RENDERER.worker], type: 'text/javascript' }]);
    expect((page.window.pdfjsLib as { GlobalWorkerOptions: { workerSrc: string } }).GlobalWorkerOptions.workerSrc).toBe('blob:worker');
    // The file is read as data with script evaluation off.
    expect(opened).toEqual([expect.objectContaining({ isEvalSupported: false })]);
    // Each page is released before the next is drawn, so a long document does not pile up page
    // surfaces. The first entry also proves that the Base64 was decoded to the original bytes.
    expect(log).toEqual(['open %PDF-1.4 three pages of drawings', 'draw 1', 'release 1', 'draw 2', 'release 2', 'draw 3', 'release 3']);
    expect(page.statusTexts).toEqual(['Rendering page 1 of 3…', 'Rendering page 2 of 3…', 'Rendering page 3 of 3…', '']);
    expect(page.images.map((i) => i.src)).toEqual(Array(3).fill('data:image/jpeg;q=0.9;page'));
    // 400 px at ratio 3: 3000 px wide, each surface emptied after its page.
    expect(page.canvases[0].sizes).toEqual([[3000, Math.floor(792 * (3000 / 612))], [0, 0]]);
    expect(page.sent).toEqual([{ ready: true }, { ok: true, pages: 3 }]);
  });

  it('fails with the renderer message when the renderer did not run', async () => {
    // With no renderer, window.pdfjsLib stays undefined. The page still says ready, and reports
    // the failure only once a file arrives.
    const page = runPage(pdfViewerHtml(FAKE_RENDERER), undefined);
    page.receive(JSON.stringify(B64));
    await settleAll();
    expect(page.sent).toEqual([{ ready: true }, { error: NO_RENDERER }]);
  });

  it("reports the renderer's own reason when the file cannot be read", async () => {
    // The spread keeps GlobalWorkerOptions, which the page writes to before it calls getDocument.
    // Without it, the reported error would be a different one.
    const broken = { ...fakePdf(1, []), getDocument: () => ({ promise: Promise.reject(new Error('Invalid PDF structure.')) }) };
    const page = runPage(pdfViewerHtml(FAKE_RENDERER), broken);
    page.receive(JSON.stringify(B64));
    await settleAll();
    expect(page.sent).toEqual([{ ready: true }, { error: 'Invalid PDF structure.' }]);
  });

  it('ignores messages that are not long texts', async () => {
    const log: string[] = [];
    const page = runPage(pdfViewerHtml(FAKE_RENDERER), fakePdf(1, log));
    // Three kinds of refusal: a string that is too short, text that is not JSON, and JSON that is
    // not a string. Each returns without a reply and before the page counts as started.
    page.receive(JSON.stringify('short'));
    page.receive('not json');
    page.receive(JSON.stringify({ base64: B64 }));
    await settleAll();
    expect(log).toEqual([]);
    expect(page.sent).toEqual([{ ready: true }]);
  });
});

// A missing ratio counts as 1, so 400 × 2.5 = 1000. For 600 at ratio 3 the product is 4500, which
// the cap cuts to 3200.
it.each([
  [400, 3, 3000],
  [400, undefined, 1000],
  [600, 3, 3200],
])('target width for %d px at ratio %s is %d', (w, r, px) => {
  expect(targetWidth(w, r)).toBe(px);
});

describe('the page for other files', () => {
  it('shows an image from data and keeps a hostile type out of the page', () => {
    expect(fileViewerHtml('image/png', 'iVBORw0K')).toContain('"data:image/png;base64,iVBORw0K"');
    // The quote and angle brackets do not fit the image pattern, which must match the whole type.
    // No address is built, and the script receives null.
    const hostile = fileViewerHtml('image/png"><script>alert(1)</script>', 'AAAA');
    expect(hostile).not.toContain('alert(1)');
    expect(hostile).toContain('var src = null;');
  });

  it('escapes Base64 that was tampered with', () => {
    // Characters outside the Base64 alphabet are removed, not encoded. The angle brackets go,
    // while the slash and letters stay, which leaves /9j//scriptb.
    expect(fileViewerHtml('image/jpeg', '/9j/</script><b>')).toContain('"data:image/jpeg;base64,/9j//scriptb"');
  });
});
