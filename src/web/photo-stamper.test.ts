/*
 * Checks the photo caption page in two ways: its size calculation alone, and its whole script run
 * against a fake image and canvas. runPage records the image sources, the drawing calls and the
 * answers sent to the parent. Tests post a JSON text and compare those records, with the ready
 * message always first among the answers.
 */
import { runInNewContext } from 'vm';

import { PHOTO_STAMPER_HTML, STAMP_GEOMETRY_JS } from './photo-stamper';

type Geometry = { base: number; pad: number; title: number; step: number; bar: number; gap: number; lineFont: number };
/**
 * The script text ends in the bare function name, and the value of that last expression is what
 * runInNewContext returns.
 */
const geometry = runInNewContext(`${STAMP_GEOMETRY_JS}; stampGeometry`) as (w: number, n: number) => Geometry;

describe('the band sizes', () => {
  // Only the sizes named in a row are compared. At 1600 pixels two more lines raise the bar from
  // 98 to 144, which is twice the step of 23.
  it.each([
    [1600, 4, { base: 27, pad: 12, title: 28, step: 23, bar: 144, lineFont: 21 }],
    [1600, 2, { bar: 98 }],
    [600, 4, { base: 11, bar: 58 }],
  ])('a %i-pixel image with %i lines', (w, n, expected) => {
    expect(geometry(w, n)).toMatchObject(expected);
  });
});

interface Call {
  op: string;
  args: unknown[];
}

function runPage(opts: { decodes?: boolean; width?: number; height?: number; throwOnDraw?: boolean } = {}) {
  const { decodes = true, width = 1600, height = 1200, throwOnDraw = false } = opts;
  const sent: unknown[] = [];
  const calls: Call[] = [];
  const sources: string[] = [];
  const ctx: Record<string, unknown> = {};
  const record = (op: string) => (...args: unknown[]) => {
    if (op === 'drawImage' && throwOnDraw) throw new Error('canvas lost');
    // Font and fill colour are copied at the moment of drawing, because the context is one object
    // whose later settings would otherwise overwrite them.
    calls.push({ op, args: op === 'fillText' ? [...args, ctx.font, ctx.fillStyle] : args });
  };
  for (const op of ['drawImage', 'fillRect', 'fillText']) ctx[op] = record(op);
  // The quality is written into the fake output, so an answer of OUT0.85 shows both the quality
  // used and that the data prefix was removed.
  const canvas = { width: 0, height: 0, getContext: () => ctx, toDataURL: (type: string, q: number) => `data:${type};base64,OUT${q}` };
  class FakeImage {
    naturalWidth = width;
    naturalHeight = height;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Setting the source calls the handler at once, so the page must attach onload and onerror
     * first; a handler attached later would not run.
     */
    set src(v: string) {
      sources.push(v);
      (decodes ? this.onload : this.onerror)?.();
    }
  }
  const parent = { postMessage: (t: string) => sent.push(JSON.parse(t)) };
  // Window listeners are ignored here; tests hand their text straight to the page's receive
  // function.
  const win: Record<string, unknown> = { parent, Image: FakeImage, addEventListener: () => undefined, document: { createElement: () => canvas } };
  win.window = win;
  const code = /<script>([\s\S]*?)<\/script>/.exec(PHOTO_STAMPER_HTML)![1];
  runInNewContext(code, win);
  const post = (text: string) => (win.__vekReceive as (t: string) => void)(text);
  return { sent, calls, sources, post, canvas };
}

describe('the caption page', () => {
  it('says it is ready, then draws the band, title and lines and answers the JPEG', () => {
    const page = runPage();
    expect(page.sent).toEqual([{ ready: true }]);
    page.post(JSON.stringify({ base64: 'QUJD', title: 'PJ1  •  FI1', lines: ['a', 'b', 'c', 'd'] }));
    expect(page.sources).toEqual(['data:image/jpeg;base64,QUJD']);
    // The band starts at 1200 - 144 = 1056 and is 144 high, so it ends exactly at the lower edge.
    expect(page.calls.find((c) => c.op === 'fillRect')?.args).toEqual([0, 1200 - 144, 1600, 144]);
    const texts = page.calls.filter((c) => c.op === 'fillText').map((c) => c.args);
    // The title is drawn at the base size 27. The lines follow at size 21, each 23 pixels below
    // the one before: 73, 50, 27 and 4 above the lower edge.
    expect(texts).toEqual([
      ['PJ1  •  FI1', 12, 1200 - 105, '700 27px sans-serif', '#ffffff'],
      ['a', 12, 1200 - 73, '400 21px sans-serif', 'rgba(255,255,255,0.92)'],
      ['b', 12, 1200 - 50, '400 21px sans-serif', 'rgba(255,255,255,0.92)'],
      ['c', 12, 1200 - 27, '400 21px sans-serif', 'rgba(255,255,255,0.92)'],
      ['d', 12, 1200 - 4, '400 21px sans-serif', 'rgba(255,255,255,0.92)'],
    ]);
    expect(page.sent[1]).toEqual({ ok: true, data: 'OUT0.85' });
  });

  it.each([
    ['text that is not JSON', 'nope', {}, 'bad payload'],
    ['an image that does not decode', JSON.stringify({ base64: 'QUJD', title: '', lines: [] }), { decodes: false }, 'image decode failed'],
    ['Base64 with foreign characters', JSON.stringify({ base64: 'QU");alert(1)//', title: '', lines: [] }), {}, 'image decode failed'],
    ['a drawing failure', JSON.stringify({ base64: 'QUJD', title: '', lines: [] }), { throwOnDraw: true }, 'canvas lost'],
  ])('answers a failure for %s', (_, text, opts, error) => {
    // In the foreign-characters row the fake image would decode anything, so that failure has to
    // come from the page's own check of the text.
    const page = runPage(opts);
    page.post(text);
    // Index 1, because the ready message holds index 0.
    expect(page.sent[1]).toEqual({ ok: false, error });
  });

  it('keeps markup in a text as drawn text', () => {
    const page = runPage();
    page.post(JSON.stringify({ base64: 'QUJD', title: '<img src=x onerror=alert(1)>', lines: ['</script>'] }));
    expect(page.calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['<img src=x onerror=alert(1)>', '</script>']);
    expect(PHOTO_STAMPER_HTML).not.toContain('<img');
  });
});
