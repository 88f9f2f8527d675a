import vm from 'node:vm';

import { settings } from '../config';
import { fileViewerHtml, NO_RENDERER, pdfViewerHtml, targetWidth } from './document-viewer';

const B64 = Buffer.from('%PDF-1.4 three pages of drawings').toString('base64');

/** Runs the page's inline scripts against a small fake of the browser. */
function runPage(html: string, pdfjs?: object, fetchOk = true) {
  const sent: unknown[] = [];
  const statusTexts: string[] = [];
  const images: { src: string }[] = [];
  const canvases: { width: number; height: number; sizes: [number, number][] }[] = [];
  const listeners: ((e: { source: unknown; data: unknown }) => void)[] = [];
  const status = {
    style: {} as Record<string, string>,
    set textContent(v: string) {
      statusTexts.push(v);
    },
  };
  const parent = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
  const window: Record<string, unknown> = { innerWidth: 400, devicePixelRatio: 3, parent, pdfjsLib: pdfjs, addEventListener: (_: string, fn: never) => listeners.push(fn) };
  const document = {
    getElementById: (id: string) => (id === 'status' ? status : { appendChild: (img: { src: string }) => images.push(img), style: {} }),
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
        set height(v: number) {
          c._h = v;
          c.sizes.push([c._w, v]);
        },
        get height() {
          return c._h;
        },
        getContext: () => ({}),
        toDataURL: (type: string, q: number) => `data:${type};q=${q};page`,
      };
      canvases.push(c as never);
      return c;
    },
    addEventListener: () => undefined,
  };
  const fetches: unknown[] = [];
  const fetch = async (url: string, init: unknown) => {
    fetches.push([url, init]);
    if (!fetchOk) throw new TypeError('Failed to fetch');
    return { ok: true, blob: async () => 'worker-bytes' };
  };
  const context = vm.createContext({
    window,
    document,
    fetch,
    Blob: class {},
    URL: { createObjectURL: () => 'blob:worker' },
    atob: (b: string) => Buffer.from(b, 'base64').toString('binary'),
  });
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  for (const s of scripts) vm.runInContext(s, context);
  const receive = (text: string) => (window.__vekReceive as (t: string) => void)(text);
  const post = (data: unknown) => listeners.forEach((l) => l({ source: parent, data }));
  return { sent, statusTexts, images, canvases, receive, post, fetches, window };
}

const settle = () => new Promise((r) => setImmediate(r));
async function settleAll() {
  for (let i = 0; i < 20; i += 1) await settle();
}

function fakePdf(pages: number, log: string[]) {
  return {
    GlobalWorkerOptions: { workerSrc: '' },
    getDocument: ({ data }: { data: Uint8Array }) => {
      log.push(`open ${Buffer.from(data).toString()}`);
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
  it('loads the renderer only with its hash and keeps settings out of the markup', () => {
    const html = pdfViewerHtml();
    expect(html).toContain(`<script src="${settings.PDFJS_URL}" integrity="${settings.PDFJS_INTEGRITY}" crossorigin="anonymous"`);
    expect(html).toContain('maximum-scale=10');
    expect(html).toContain('Loading drawing…');
  });

  it('says ready, draws every page in turn as a JPEG and reports the count', async () => {
    const log: string[] = [];
    const page = runPage(pdfViewerHtml(), fakePdf(3, log));
    expect(page.sent).toEqual([{ ready: true }]);
    page.post(JSON.stringify(B64));
    await settleAll();
    expect(page.fetches).toEqual([[settings.PDFJS_WORKER_URL, expect.objectContaining({ integrity: settings.PDFJS_WORKER_INTEGRITY })]]);
    expect((page.window.pdfjsLib as { GlobalWorkerOptions: { workerSrc: string } }).GlobalWorkerOptions.workerSrc).toBe('blob:worker');
    expect(log).toEqual(['open %PDF-1.4 three pages of drawings', 'draw 1', 'release 1', 'draw 2', 'release 2', 'draw 3', 'release 3']);
    expect(page.statusTexts).toEqual(['Rendering page 1 of 3…', 'Rendering page 2 of 3…', 'Rendering page 3 of 3…', '']);
    expect(page.images.map((i) => i.src)).toEqual(Array(3).fill('data:image/jpeg;q=0.9;page'));
    // 400 px at ratio 3: 3000 px wide, each surface emptied after its page.
    expect(page.canvases[0].sizes).toEqual([[3000, Math.floor(792 * (3000 / 612))], [0, 0]]);
    expect(page.sent).toEqual([{ ready: true }, { ok: true, pages: 3 }]);
  });

  it.each([
    ['without the renderer', undefined, true],
    ['when the worker cannot be fetched', fakePdf(1, []), false],
  ])('fails with the connection message %s', async (_label, pdfjs, fetchOk) => {
    const page = runPage(pdfViewerHtml(), pdfjs, fetchOk);
    page.receive(JSON.stringify(B64));
    await settleAll();
    expect(page.sent).toEqual([{ ready: true }, { error: NO_RENDERER }]);
  });

  it('ignores messages that are not long texts', async () => {
    const log: string[] = [];
    const page = runPage(pdfViewerHtml(), fakePdf(1, log));
    page.receive(JSON.stringify('short'));
    page.receive('not json');
    page.receive(JSON.stringify({ base64: B64 }));
    await settleAll();
    expect(log).toEqual([]);
    expect(page.sent).toEqual([{ ready: true }]);
  });
});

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
    const hostile = fileViewerHtml('image/png"><script>alert(1)</script>', 'AAAA');
    expect(hostile).not.toContain('alert(1)');
    expect(hostile).toContain('var src = null;');
  });

  it('escapes Base64 that was tampered with', () => {
    expect(fileViewerHtml('image/jpeg', '/9j/</script><b>')).toContain('"data:image/jpeg;base64,/9j//scriptb"');
  });
});
