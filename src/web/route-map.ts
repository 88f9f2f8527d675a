// The route map page: a recorded trip drawn on an OpenStreetMap map with
// Leaflet. Only numbers of the trip go into the page (positions and times, as
// JSON data); no address or name is written into it. Stretches in which no
// position was recorded for more than three minutes are drawn dashed. Leaflet
// comes with the page (from our own package); only the map tiles are fetched.
import { Colors } from '../theme/palette';
import { WebColors } from '../theme/web';
import { settings } from '../config';
import { scriptJson } from './page-data';
import { rawText } from './raw-text';
import { GAP_TEXT, splitTrace, tracePoints, type TraceTrip } from './route-trace';
import { LEAFLET } from './vendor/leaflet';

// The trip's reading, for those who draw or describe the same trace.
export { GAP_MS, GAP_TEXT, hasTrace, splitTrace, tracePoints, type PagePoint, type RouteTrace } from './route-trace';

// The page's drawing code. It reads everything from the two data objects and
// builds no markup from them.
const DRAW = `
(function () {
  var data = window.__TRACE__, cfg = window.__MAP__;
  if (!window.L || !data || data.points.length === 0) return;
  var pts = data.points.map(function (p) { return [p.lat, p.lon]; });
  var map = L.map('map', { zoomControl: false, maxZoom: 19 });
  map.fitBounds(L.latLngBounds(pts), { padding: [32, 32] });
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  L.tileLayer(cfg.tiles, { maxZoom: 19, attribution: cfg.attribution }).addTo(map);
  data.runs.forEach(function (run) {
    L.polyline(run.map(function (i) { return pts[i]; }), { color: '${Colors.cyan}', weight: 4, opacity: 0.9 }).addTo(map);
  });
  data.gaps.forEach(function (g) {
    var text = document.createElement('span');
    text.textContent = cfg.gapText;
    L.polyline([pts[g[0]], pts[g[1]]], { color: '${Colors.muted2}', weight: 3, opacity: 0.7, dashArray: '6,10' }).bindPopup(text).addTo(map);
  });
  function label(word) { var b = document.createElement('b'); b.textContent = word; return b; }
  L.circleMarker(pts[0], { radius: 9, color: '${WebColors.routeStart}', fillColor: '${WebColors.routeStart}', fillOpacity: 1, weight: 2 }).bindPopup(label('Start')).addTo(map);
  L.circleMarker(pts[pts.length - 1], { radius: 9, color: '${WebColors.routeEnd}', fillColor: '${WebColors.routeEnd}', fillOpacity: 1, weight: 2 }).bindPopup(label('End')).addTo(map);
  if (pts.length > 2) {
    for (var i = 1; i < pts.length - 1; i++) {
      L.circleMarker(pts[i], { radius: 5, color: '${Colors.cyan}', weight: 2, fillColor: '${WebColors.waypointFill}', fillOpacity: 1 }).addTo(map);
    }
  }
})();
`;

/** The complete HTML document of a trip's route map. Only its tiles come from the network, when it is shown. */
export function routeMapHtml(trip: Partial<TraceTrip> | null | undefined): string {
  const trace = splitTrace(tracePoints(trip));
  const map = { tiles: settings.OSM_TILE_URL, attribution: '© OpenStreetMap', gapText: GAP_TEXT };
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    `<style>${rawText(LEAFLET.css, 'style')}</style>`,
    `<script>${rawText(LEAFLET.js, 'script')}</script>`,
    `<style>html,body,#map{margin:0;padding:0;width:100%;height:100%;background:${Colors.text}}</style>`,
    '</head><body>',
    '<div id="map"></div>',
    `<script>window.__TRACE__=${scriptJson(trace)};window.__MAP__=${scriptJson(map)};</script>`,
    `<script>${DRAW}</script>`,
    '</body></html>',
  ].join('\n');
}
