// The caption page: a fixed page with no outside value in it. Each request
// arrives as a posted JSON message; the image goes only into an image
// element's data address (after a Base64 check) and the texts are drawn on a
// canvas, so nothing the app sends can become markup or script.
import { Colors } from '../theme/palette';

/** The band's sizes in pixels for an image W pixels wide with N lines. Shared by the page and its tests. */
export const STAMP_GEOMETRY_JS = `
function stampGeometry(w, n) {
  function r(x) { return Math.floor(x + 0.5); }
  var B = r(Math.max(11, w * 0.017));
  var P = r(B * 0.45);
  var T = r(B * 1.05);
  var S = r(B * 0.85);
  return { base: B, pad: P, title: T, step: S, bar: 2 * P + T + n * S, gap: r(B * 0.35), lineFont: r(B * 0.78) };
}
`;

const PAGE_SCRIPT = `
(function () {
  ${STAMP_GEOMETRY_JS}
  var BASE64 = /^[A-Za-z0-9+\\/=\\s]*$/;
  function send(obj) {
    var text = JSON.stringify(obj);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }
  function fail(err) { send({ ok: false, error: String((err && err.message) || err) }); }
  function draw(img, title, lines) {
    var w = img.naturalWidth || img.width, h = img.naturalHeight || img.height;
    var canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    var ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    var g = stampGeometry(w, lines.length);
    var top = h - g.bar;
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.fillRect(0, top, w, g.bar);
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = '${Colors.white}';
    ctx.font = '700 ' + g.base + 'px sans-serif';
    var y = top + g.pad + g.base;
    ctx.fillText(title, g.pad, y);
    y += g.gap;
    ctx.fillStyle = 'rgba(255,255,255,0.92)';
    ctx.font = '400 ' + g.lineFont + 'px sans-serif';
    for (var i = 0; i < lines.length; i++) {
      y += g.step;
      ctx.fillText(lines[i], g.pad, y);
    }
    var url = canvas.toDataURL('image/jpeg', 0.85);
    send({ ok: true, data: url.slice(url.indexOf(',') + 1) });
  }
  window.__vekReceive = function (text) {
    var req;
    try { req = JSON.parse(text); } catch (e) { send({ ok: false, error: 'bad payload' }); return; }
    if (!req || typeof req !== 'object') { send({ ok: false, error: 'bad payload' }); return; }
    var title = String(req.title == null ? '' : req.title);
    var lines = Array.isArray(req.lines) ? req.lines.map(function (l) { return String(l); }) : [];
    if (typeof req.base64 !== 'string' || req.base64 === '' || !BASE64.test(req.base64)) { send({ ok: false, error: 'image decode failed' }); return; }
    var img = new Image();
    img.onload = function () { try { draw(img, title, lines); } catch (e) { fail(e); } };
    img.onerror = function () { send({ ok: false, error: 'image decode failed' }); };
    img.src = 'data:image/jpeg;base64,' + req.base64;
  };
  window.addEventListener('message', function (e) {
    if (e.source === window.parent && typeof e.data === 'string') window.__vekReceive(e.data);
  });
  send({ ready: true });
})();
`;

export const PHOTO_STAMPER_HTML = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0;background:transparent"><script>${PAGE_SCRIPT}</script></body></html>`;
