// The route map page: a recorded trip drawn on an OpenStreetMap map with
// Leaflet. Only numbers of the trip go into the page (positions and times, as
// JSON data); no address or name is written into it. Stretches in which no
// position was recorded for more than three minutes are drawn dashed. Leaflet
// comes with the page (from our own package); only the map tiles are fetched.
import { Colors } from '../components/theme/palette';
import { WebColors } from '../components/theme/web';
import { settings } from '../config';
import type { MileageTrip } from '../services/location/mileage';
import { rawText } from './raw-text';
import { LEAFLET } from './vendor/leaflet';
import { finite } from '../services/shared/numbers';

/** A step between two points longer than this is a gap in the recording. */
export const GAP_MS = 180_000;

export const GAP_TEXT = 'Not recorded — tracking was interrupted';

export interface PagePoint {
  lat: number;
  lon: number;
  /** Epoch ms; null when the point carries no usable time. */
  timestamp: number | null;
}

/** What the page draws: the points, the solid runs (point indexes) and the gaps (index pairs). */
export interface RouteTrace {
  points: PagePoint[];
  runs: number[][];
  gaps: [number, number][];
}

type TraceTrip = Pick<MileageTrip, 'start' | 'waypoints' | 'end'>;

function pagePoint(p: unknown): PagePoint | null {
  if (!p || typeof p !== 'object') return null;
  const { lat, lon, timestamp } = p as { lat?: unknown; lon?: unknown; timestamp?: unknown };
  if (!finite(lat) || !finite(lon)) return null;
  return { lat, lon, timestamp: finite(timestamp) ? timestamp : null };
}

/** The start, the waypoints in order, then the end; absent or unreadable ones are skipped. */
export function tracePoints(trip: Partial<TraceTrip> | null | undefined): PagePoint[] {
  if (!trip) return [];
  const raw: unknown[] = [trip.start, ...(Array.isArray(trip.waypoints) ? trip.waypoints : []), trip.end];
  return raw.map(pagePoint).filter((p): p is PagePoint => p !== null);
}

/** Splits the points at every step longer than `GAP_MS`; runs of one point draw no line. */
export function splitTrace(points: readonly PagePoint[]): RouteTrace {
  const runs: number[][] = [];
  const gaps: [number, number][] = [];
  if (points.length === 0) return { points: [...points], runs, gaps };
  let run = [0];
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1].timestamp;
    const b = points[i].timestamp;
    if (a !== null && b !== null && b - a > GAP_MS) {
      if (run.length >= 2) runs.push(run);
      gaps.push([i - 1, i]);
      run = [i];
    } else {
      run.push(i);
    }
  }
  if (run.length >= 2) runs.push(run);
  return { points: [...points], runs, gaps };
}

/** True when the trip has a start, an end and at least one recorded position between them. */
export function hasTrace(trip: Partial<TraceTrip> | null | undefined): boolean {
  return !!trip && !!trip.start && !!trip.end && Array.isArray(trip.waypoints) && trip.waypoints.length >= 1;
}

const ATTR_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an HTML attribute value. */
export function escapeAttr(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ATTR_ESCAPES[c]);
}

/** JSON that can sit inside a script element: nothing in it can close the element or end a line. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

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
