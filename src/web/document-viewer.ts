// The document viewer's pages. The PDF page carries Mozilla's renderer (from
// our own package, see vendor/pdfjs.ts; its worker starts from the page's own
// copy), runs it with script evaluation switched off, takes the file's Base64
// text as a posted message and draws each page as an image. It fetches
// nothing. Nothing from outside is written into markup: settings go in as
// JSON data.
import { Colors } from '../theme/palette';
import { WebColors } from '../theme/web';
import { rawText } from './raw-text';
import { scriptJson } from './page-data';
import type { PdfRenderer } from './vendor/load-pdfjs';

export const NO_RENDERER = 'The PDF viewer could not load. Check the connection.';

/** Pixel width the pages are drawn at: window width × pixel ratio × 2.5, at most 3200. */
export function targetWidth(innerWidth: number, devicePixelRatio: number | undefined): number {
  return Math.min(3200, innerWidth * (devicePixelRatio || 1) * 2.5);
}

const STYLE = `
  html, body { margin: 0; padding: 0; background: ${WebColors.documentBackdrop}; }
  #status { color: ${Colors.border}; font: 15px -apple-system, Roboto, sans-serif; text-align: center; padding: 32px 16px; }
  #pages img { display: block; width: 100%; height: auto; background: ${Colors.white}; margin: 0 0 8px 0; }
`;

// Runs in the page after the renderer's module (modules run in order); its
// width rule is the one of `targetWidth` above.
const PDF_SCRIPT = `
(function () {
  var cfg = window.__VIEWER__;
  var status = document.getElementById('status');
  var pages = document.getElementById('pages');
  var started = false;
  function targetWidth(w, r) { return Math.min(3200, w * (r || 1) * 2.5); }
  function send(obj) {
    var text = JSON.stringify(obj);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }
  function fail(err) {
    status.textContent = '';
    status.style.display = 'block';
    send({ error: err && err.message ? err.message : String(err) });
  }
  // The worker starts from the page's own copy of its code.
  function worker() {
    var code = document.getElementById('pdf-worker');
    return URL.createObjectURL(new Blob([code ? code.textContent : ''], { type: 'text/javascript' }));
  }
  function bytes(b64) {
    var bin = atob(b64), out = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  function draw(doc) {
    var total = doc.numPages, width = targetWidth(window.innerWidth, window.devicePixelRatio);
    function page(n) {
      if (n > total) { status.textContent = ''; status.style.display = 'none'; send({ ok: true, pages: total }); return null; }
      status.textContent = 'Rendering page ' + n + ' of ' + total + '\\u2026';
      return doc.getPage(n).then(function (p) {
        var vp = p.getViewport({ scale: width / p.getViewport({ scale: 1 }).width });
        var canvas = document.createElement('canvas');
        canvas.width = Math.floor(vp.width);
        canvas.height = Math.floor(vp.height);
        return p.render({ canvasContext: canvas.getContext('2d'), viewport: vp }).promise.then(function () {
          var img = document.createElement('img');
          img.src = canvas.toDataURL('image/jpeg', 0.9);
          canvas.width = 0;
          canvas.height = 0;
          p.cleanup();
          pages.appendChild(img);
          return page(n + 1);
        });
      });
    }
    return page(1);
  }
  function receive(text) {
    var b64;
    try { b64 = JSON.parse(text); } catch (e) { return; }
    if (typeof b64 !== 'string' || b64.length <= 16 || started) return;
    started = true;
    var lib = window.pdfjsLib;
    if (!lib) { fail(new Error(cfg.noRenderer)); return; }
    Promise.resolve()
      .then(function () {
        lib.GlobalWorkerOptions.workerSrc = worker();
        // The file is data: the renderer compiles nothing from it.
        return lib.getDocument({ data: bytes(b64), isEvalSupported: false }).promise;
      })
      .then(draw)
      .catch(fail);
  }
  window.__vekReceive = receive;
  function onMessage(e) { if (e.source === window.parent && typeof e.data === 'string') receive(e.data); }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
  send({ ready: true });
})();
`;

/** The page that draws a PDF posted to it as Base64 text, with the renderer it carries. */
export function pdfViewerHtml(renderer: PdfRenderer): string {
  const cfg = { noRenderer: NO_RENDERER };
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=10, user-scalable=yes">
<style>${STYLE}</style>
</head><body>
<div id="status">Loading drawing\u2026</div>
<div id="pages"></div>
<script type="text/x-pdf-worker" id="pdf-worker">${rawText(renderer.worker, 'script')}</script>
<script>window.__VIEWER__ = ${scriptJson(cfg)};</script>
<script type="module">${rawText(renderer.main, 'script')}</script>
<script type="module">${PDF_SCRIPT}</script>
</body></html>`;
}

const IMAGE_MIME = /^image\/[a-z0-9.+-]+$/i;

/**
 * The page for any other file: an image is shown from its bytes (passed as
 * data and set as the image's address by script); other types get a note that
 * the share button opens them.
 */
export function fileViewerHtml(mimeType: string, base64: string): string {
  const image = IMAGE_MIME.test(mimeType) ? `data:${mimeType.toLowerCase()};base64,${base64.replace(/[^A-Za-z0-9+/=]/g, '')}` : null;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=10, user-scalable=yes">
<style>${STYLE} img#file { display: block; max-width: 100%; margin: 0 auto; }</style>
</head><body>
<div id="status">This file cannot be shown here. Use the share button to open it in another app.</div>
<img id="file" alt="">
<script>
(function () {
  var src = ${scriptJson(image)};
  var img = document.getElementById('file');
  if (src) { img.src = src; document.getElementById('status').style.display = 'none'; } else { img.style.display = 'none'; }
})();
</script>
</body></html>`;
}
