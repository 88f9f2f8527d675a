// The job map page: jobs as coloured dots and technicians as badges on an
// OpenStreetMap map drawn with Leaflet, with a satellite layer and a traffic
// overlay. The page is written once per own position; jobs and technicians
// reach it afterwards as posted JSON messages, and everything in them is set
// as text or as an attribute, never parsed as markup. Leaflet comes with the
// page (from our own package); only the map tiles are fetched.
import { Colors } from '../theme/palette';
import { WebColors } from '../theme/web';
import { settings } from '../config';
import { scriptJson } from './page-data';
import { rawText } from './raw-text';
import { LEAFLET } from './vendor/leaflet';

export { addMarkerMessage, type JobMapMessage } from './job-map-messages';

/**
 * Stands before the job number and the encoded ref in a marker's link, so job 42 with ref "FI
 * 2024/07" ends in 42/FI%202024%2F07. The page script takes it into a single-quoted string when
 * this module loads: it must be declared above PAGE_SCRIPT and hold no apostrophe or backslash.
 */
export const JOB_LINK_PREFIX = 'vekapp://job/';

/**
 * Both values are written into the page text, so a change of either shows only in a newly built
 * page; the posted messages carry neither.
 */
export interface JobMapPageOptions {
  /** The phone's position, or null. */
  position: { latitude: number; longitude: number } | null;
  /** The TomTom key for the traffic overlay; "" when the build has none. */
  trafficKey: string;
}

/** What the page is built from. */
export interface JobMapPageData {
  /**
   * Latitude first, then longitude, the order Leaflet expects in setView and circleMarker.
   */
  center: [number, number];
  /**
   * Null leaves out the "You are here" dot; the map then opens on the fallback centre without
   * claiming it as the phone's place.
   */
  own: [number, number] | null;
  /**
   * The base layer the page opens with. Leaflet fills in the placeholders of the address for each
   * tile.
   */
  streetTiles: string;
  /**
   * Its layer is created with the page but added on the first press of the layer button, so no
   * imagery tiles are fetched before that.
   */
  imageryTiles: string;
  /**
   * Empty when there is no key: the traffic button then shows its warning and creates no layer.
   */
  trafficTiles: string;
}

/**
 * Settings are read at each call, so an override made before the page is built takes effect in it.
 * The result goes through scriptJson into the page, so it may hold only what JSON can carry.
 */
export function jobMapPageData({ position, trafficKey }: JobMapPageOptions): JobMapPageData {
  const fallback = settings.MAP_FALLBACK_CENTER;
  // Apostrophes go before the test for an empty key, so a key made of nothing else counts as none;
  // "ab'c" becomes "abc".
  const key = trafficKey.replace(/'/g, '');
  // Each coordinate is judged alone, and 0 or NaN gives way to the fallback: with a fallback
  // latitude of 41.85, latitude 0 and longitude -87.7 give [41.85, -87.7].
  const center: [number, number] = position
    ? [position.latitude || fallback.latitude, position.longitude || fallback.longitude]
    : [fallback.latitude, fallback.longitude];
  // The dot uses the same pair as the centre, so it sits in the middle of the opening view.
  // Slashes at the end of the traffic base are cut so that exactly one joins it to the path. The
  // key is percent-encoded, which keeps a character such as & inside its parameter, while the
  // braces around z, x and y stay plain for Leaflet to replace.
  return {
    center,
    own: position ? center : null,
    streetTiles: settings.OSM_TILE_URL,
    imageryTiles: settings.ESRI_IMAGERY_URL,
    trafficTiles:
      key === ''
        ? ''
        : `${settings.TOMTOM_TILES_BASE.replace(/\/+$/, '')}/traffic/map/4/tile/flow/relative0/{z}/{x}/{y}.png?key=${encodeURIComponent(key)}`,
  };
}

// The van drawn on technician badges: fixed markup of the page itself.
const VAN_SVG =
  `<svg width="18" height="18" viewBox="0 0 24 24" fill="${Colors.white}" aria-hidden="true"><path d="M2 7a2 2 0 0 1 2-2h10v10H2z"/><path d="M14 9h4l4 4v2h-8z"/><circle cx="7" cy="17" r="2"/><circle cx="17" cy="17" r="2"/></svg>`;

// The page's code. It reads the page data object and the posted messages and
// builds every element from them with textContent, attributes and styles.
const PAGE_SCRIPT = `
(function () {
  var cfg = window.__JOBMAP__;
  function send(text) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }
  var handlers = {};
  window.__vekReceive = function (text) {
    var msg;
    try { msg = JSON.parse(text); } catch (e) { return; }
    if (msg && typeof msg.call === 'string' && Object.prototype.hasOwnProperty.call(handlers, msg.call)) handlers[msg.call](msg);
  };
  window.addEventListener('message', function (e) {
    if (e.source === window.parent && typeof e.data === 'string') window.__vekReceive(e.data);
  });
  if (!window.L) return;

  function el(tag, css, text) {
    var n = document.createElement(tag);
    if (css) n.style.cssText = css;
    if (text !== undefined) n.textContent = text;
    return n;
  }
  var map = L.map('map', { zoomControl: false }).setView(cfg.center, 11);
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  var street = L.tileLayer(cfg.streetTiles, { maxZoom: 19, attribution: 'OpenStreetMap' });
  var imagery = L.tileLayer(cfg.imageryTiles, { maxZoom: 19, attribution: 'Esri' });
  var base = street.addTo(map);
  var traffic = null, trafficOn = false;

  var BTN = 'display:block;margin:0 0 8px;padding:8px 10px;border:0;border-radius:8px;font:600 13px sans-serif;box-shadow:0 1px 4px rgba(0,0,0,.3);';
  var NORMAL = BTN + 'background:${Colors.white};color:${Colors.text};';
  var ON = BTN + 'background:${Colors.cyan};color:${Colors.white};';
  var WARN = BTN + 'background:${WebColors.warnFill};color:${WebColors.warnText};';
  var Buttons = L.Control.extend({
    onAdd: function () {
      var box = el('div', '');
      var trafficBtn = el('button', NORMAL, '\\u{1F6A6} Traffic');
      var layerBtn = el('button', NORMAL, '\\u{1F6F0} Satellite');
      trafficBtn.type = 'button'; layerBtn.type = 'button';
      trafficBtn.setAttribute('data-role', 'traffic'); layerBtn.setAttribute('data-role', 'layer');
      L.DomEvent.disableClickPropagation(box);
      trafficBtn.addEventListener('click', function () {
        if (!cfg.trafficTiles) { trafficBtn.textContent = '\\u{1F6A6} No traffic key'; trafficBtn.style.cssText = WARN; return; }
        if (trafficOn) {
          map.removeLayer(traffic); trafficOn = false;
          trafficBtn.textContent = '\\u{1F6A6} Traffic'; trafficBtn.style.cssText = NORMAL;
        } else {
          if (!traffic) traffic = L.tileLayer(cfg.trafficTiles, { maxZoom: 19, opacity: 0.85, attribution: 'TomTom' });
          traffic.addTo(map); traffic.bringToFront(); trafficOn = true;
          trafficBtn.textContent = '\\u{1F6A6} Traffic on'; trafficBtn.style.cssText = ON;
        }
      });
      layerBtn.addEventListener('click', function () {
        map.removeLayer(base);
        base = (base === street ? imagery : street).addTo(map);
        layerBtn.textContent = base === street ? '\\u{1F6F0} Satellite' : '\\u{1F5FA} Street';
        if (trafficOn && traffic) traffic.bringToFront();
      });
      box.appendChild(trafficBtn); box.appendChild(layerBtn);
      return box;
    }
  });
  new Buttons({ position: 'bottomright' }).addTo(map);

  if (cfg.own) {
    L.circleMarker(cfg.own, { radius: 8, color: '${WebColors.ownPosition}', fillColor: '${WebColors.ownPosition}', fillOpacity: 1 })
      .bindPopup(el('b', '', 'You are here')).addTo(map);
  }

  var jobs = L.layerGroup().addTo(map);
  var techs = L.layerGroup().addTo(map);

  handlers.addMarker = function (m) {
    var box = el('div', 'font:13px sans-serif;min-width:140px');
    box.appendChild(el('b', '', String(m.label)));
    box.appendChild(el('div', 'font-size:11px;color:${Colors.muted};margin:2px 0 6px', String(m.address)));
    var link = el('a', 'color:${Colors.cyan};font-weight:600;text-decoration:none', 'Open job \\u2192');
    link.setAttribute('href', '${JOB_LINK_PREFIX}' + Number(m.id) + '/' + String(m.ref));
    link.addEventListener('click', function (e) { e.preventDefault(); send(link.getAttribute('href')); });
    box.appendChild(link);
    L.circleMarker([m.lat, m.lon], { radius: 10, color: String(m.color), fillColor: String(m.color), fillOpacity: 0.85, weight: 2 })
      .bindPopup(box).addTo(jobs);
  };

  handlers.addTech = function (t) {
    var color = t.stale ? '${Colors.muted2}' : String(t.color);
    var badge = el('div', 'position:relative;width:34px;height:34px;border-radius:17px;border:2px solid ${Colors.white};box-sizing:border-box;' +
      'display:flex;align-items:center;justify-content:center;box-shadow:0 2px 6px rgba(0,0,0,.35);opacity:' + (t.stale ? '0.55' : '1'));
    badge.style.background = color;
    badge.innerHTML = ${JSON.stringify(VAN_SVG)};
    badge.appendChild(el('span', 'position:absolute;bottom:1px;left:0;right:0;text-align:center;font:bold 7px sans-serif;color:${Colors.white}', String(t.initials)));
    var icon = L.divIcon({ html: badge, className: '', iconSize: [34, 34], iconAnchor: [17, 17] });
    var box = el('div', 'font:13px sans-serif');
    var head = el('div', '');
    var dot = el('span', 'display:inline-block;width:8px;height:8px;border-radius:4px;margin-right:6px');
    dot.style.background = color;
    head.appendChild(dot); head.appendChild(el('b', '', String(t.name)));
    box.appendChild(head);
    box.appendChild(el('div', 'font-size:11px;color:${Colors.text2}', String(t.job)));
    var age = el('div', 'font-size:11px', String(t.age));
    age.style.color = color;
    box.appendChild(age);
    L.marker([t.lat, t.lon], { icon: icon }).bindPopup(box).addTo(techs);
  };

  handlers.clearTechs = function () { techs.clearLayers(); };
})();
`;

/** The complete HTML document of the job map around the given position. */
export function jobMapHtml(options: JobMapPageOptions): string {
  // The order matters because inline scripts run as the browser meets them. The library must come
  // before the page script, which stops drawing if window.L is missing, and the data object must
  // be set before that script reads it. The map element has to exist by then too, since L.map
  // looks it up by id at once. The style rule gives that element a height; without one the map
  // would have no visible area. The library text is read at this call, so where it is loaded from
  // a file, that load must have finished first.
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">',
    `<style>${rawText(LEAFLET.css, 'style')}</style>`,
    `<script>${rawText(LEAFLET.js, 'script')}</script>`,
    '<style>html,body,#map{margin:0;padding:0;width:100%;height:100%}</style>',
    '</head><body>',
    '<div id="map"></div>',
    `<script>window.__JOBMAP__=${scriptJson(jobMapPageData(options))};</script>`,
    `<script>${PAGE_SCRIPT}</script>`,
    '</body></html>',
  ].join('\n');
}
