/*
 * Checks the route map at two levels: first the pure functions that turn a trip into points, runs
 * and gaps, then the finished page. For the page, the HTML from routeMapHtml goes to draw, which
 * runs its inline scripts in a sandbox with a fake L that records lines, markers, bounds and
 * tiles. Assertions then compare those records, or search the HTML itself for text that must not
 * be there.
 */
import { runInNewContext } from 'vm';

import { overrideSettings, settings } from '../config';
import type { MileageTrip, TripPoint } from '../services/location/mileage';
import { GAP_MS, GAP_TEXT, hasTrace, routeMapHtml, splitTrace, tracePoints, type PagePoint } from './route-map';
import { LEAFLET } from './vendor/leaflet';

const T0 = Date.UTC(2026, 2, 9, 13, 0);
/**
 * The longitude is fixed, so a test can tell points apart by latitude alone, and the offset
 * decides whether a step counts as a gap.
 */
const p = (lat: number, offsetMs: number): TripPoint => ({ lat, lon: -87.6, timestamp: T0 + offsetMs });

/**
 * Has neither waypoints nor an end unless `over` supplies them, so trip({}) yields a single point.
 */
const trip = (over: Partial<MileageTrip>): MileageTrip => ({
  id: 'trip_1',
  jobId: 7,
  jobRef: 'FI-007',
  customer: 'Lakeview Dental',
  techId: 3,
  techName: 'tech',
  start: { ...p(41.0, 0), address: '1840 W Fulton St' },
  ...over,
});

interface Drawn {
  lines: { points: number[][]; options: Record<string, unknown>; popup?: string }[];
  markers: { at: number[]; options: Record<string, unknown>; popup?: string }[];
  fitted?: { bounds: number[][]; padding: unknown };
  tiles?: { url: string; options: Record<string, unknown> };
}

/** Runs the page's own scripts against a recording stand-in of the map library. */
function draw(html: string): Drawn {
  const drawn: Drawn = { lines: [], markers: [] };
  // The record is already in `drawn` when this wraps it, so a popup bound later still shows up
  // there. Both methods return self because the page chains bindPopup and addTo.
  const layer = (record: { popup?: string }) => {
    const self = {
      addTo: () => self,
      bindPopup: (content: { textContent?: string; tagName?: string }) => {
        // Keeps the element kind visible: a label built as a b element is recorded with its tags,
        // the gap's span as bare text.
        record.popup = `${content.tagName === 'b' ? '<b>' : ''}${content.textContent ?? ''}${content.tagName === 'b' ? '</b>' : ''}`;
        return self;
      },
    };
    return self;
  };
  const L = {
    map: () => ({ fitBounds: (bounds: number[][], o: { padding: unknown }) => (drawn.fitted = { bounds, padding: o.padding }) }),
    latLngBounds: (pts: number[][]) => pts,
    control: { zoom: () => ({ addTo: () => undefined }) },
    tileLayer: (url: string, options: Record<string, unknown>) => {
      drawn.tiles = { url, options };
      return { addTo: () => undefined };
    },
    polyline: (points: number[][], options: Record<string, unknown>) => {
      const record: Drawn['lines'][number] = { points, options };
      drawn.lines.push(record);
      return layer(record);
    },
    circleMarker: (at: number[], options: Record<string, unknown>) => {
      const record: Drawn['markers'][number] = { at, options };
      drawn.markers.push(record);
      return layer(record);
    },
  };
  const document = { createElement: (tagName: string) => ({ tagName, textContent: '' }) };
  // The page tests window.L but then calls plain L. In the sandbox window is an ordinary object,
  // not the global one, so L has to be supplied both ways.
  const window: Record<string, unknown> = { L };
  // The page's own scripts; the stand-in takes the library's place.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((code) => code !== LEAFLET.js);
  // Each script gets a new context, and only the shared window object carries __TRACE__ and
  // __MAP__ from the data script to the drawing script, so they must run in page order.
  for (const code of scripts) runInNewContext(code, { window, L, document });
  return drawn;
}

const solid = (d: Drawn) => d.lines.filter((l) => !l.options.dashArray);
const dashed = (d: Drawn) => d.lines.filter((l) => l.options.dashArray === '6,10');

describe('runs and gaps', () => {
  const pts = (...offsets: (number | null)[]): PagePoint[] => offsets.map((o, i) => ({ lat: i, lon: 0, timestamp: o === null ? null : T0 + o }));

  // In the third row the points fall at 0, 60000, 240001, 420002 and 482000 ms. The two middle
  // steps are 180001 ms each, so point 2 stands alone between gaps and its one-point run is
  // dropped. In the last row neither step has a time at both ends, so 15 minutes still make one
  // run.
  it.each([
    ['a step of more than 3 minutes is a gap', pts(0, GAP_MS + 1), [], [[0, 1]]],
    ['a step of exactly 3 minutes is not', pts(0, GAP_MS), [[0, 1]], []],
    ['one point between two gaps draws no line', pts(0, 60_000, 60_000 + GAP_MS + 1, 60_000 + 2 * GAP_MS + 2, 60_000 + 2 * GAP_MS + 62_000), [[0, 1], [3, 4]], [[1, 2], [2, 3]]],
    ['a point without a usable time never makes a gap', pts(0, null, GAP_MS * 5), [[0, 1, 2]], []],
  ])('%s', (_what, points, runs, gaps) => {
    expect(splitTrace(points)).toMatchObject({ runs, gaps });
  });

  it('takes the start, the waypoints and the end in order, skipping what is absent or unreadable', () => {
    const points = tracePoints(trip({ waypoints: [p(41.1, 60_000), { lat: NaN, lon: 1, timestamp: 1 }], end: { ...p(41.2, 120_000), address: '' } }));
    expect(points.map((x) => x.lat)).toEqual([41.0, 41.1, 41.2]);
    expect(tracePoints(null)).toEqual([]);
  });

  it.each([
    ['no waypoints', trip({ end: { ...p(41.2, 1), address: '' } }), false],
    ['an empty waypoint list', trip({ waypoints: [], end: { ...p(41.2, 1), address: '' } }), false],
    ['no end', trip({ waypoints: [p(41.1, 1)] }), false],
    ['start, end and one waypoint', trip({ waypoints: [p(41.1, 1)], end: { ...p(41.2, 2), address: '' } }), true],
    ['no trip at all', null, false],
  ])('hasTrace with %s', (_what, t, expected) => {
    expect(hasTrace(t)).toBe(expected);
  });
});

describe('the page', () => {
  it('draws a start and end more than 3 minutes apart as one dashed gap with both markers', () => {
    // One millisecond over the limit: the step becomes gap [0, 1], and the one-point runs on
    // either side draw nothing.
    const d = draw(routeMapHtml(trip({ end: { ...p(41.2, GAP_MS + 1), address: '' } })));
    expect(solid(d)).toHaveLength(0);
    expect(dashed(d)).toEqual([
      { points: [[41.0, -87.6], [41.2, -87.6]], options: { color: '#94a3b8', weight: 3, opacity: 0.7, dashArray: '6,10' }, popup: GAP_TEXT },
    ]);
    expect(d.markers.map((m) => [m.options.color, m.popup])).toEqual([
      ['#22c55e', '<b>Start</b>'],
      ['#ef4444', '<b>End</b>'],
    ]);
    expect(d.fitted?.padding).toEqual([32, 32]);
    expect(d.tiles).toEqual({ url: settings.OSM_TILE_URL, options: { maxZoom: 19, attribution: '© OpenStreetMap' } });
  });

  it('draws the same trip ending within 3 minutes as one solid line', () => {
    const d = draw(routeMapHtml(trip({ end: { ...p(41.2, GAP_MS), address: '' } })));
    expect(solid(d)).toEqual([{ points: [[41.0, -87.6], [41.2, -87.6]], options: { color: '#06b6d4', weight: 4, opacity: 0.9 } }]);
    expect(dashed(d)).toHaveLength(0);
  });

  it('marks every point between the first and last, and ends on the last waypoint of an unfinished trip', () => {
    const d = draw(routeMapHtml(trip({ waypoints: [p(41.1, 60_000), p(41.15, 120_000), p(41.3, 180_000)] })));
    // Both end markers are drawn before the points between them, hence 41.3 comes second and
    // slice(2) below holds just the middle ones.
    expect(d.markers.map((m) => m.at[0])).toEqual([41.0, 41.3, 41.1, 41.15]);
    expect(d.markers[1].popup).toBe('<b>End</b>');
    expect(d.markers.slice(2).every((m) => m.options.radius === 5 && m.options.fillColor === '#fff' && m.popup === undefined)).toBe(true);
  });

  it('draws both markers on the one point of a trip that has only its start', () => {
    const d = draw(routeMapHtml(trip({})));
    // First and last index are both 0 here, so the two markers share a position.
    expect(d.markers.map((m) => m.at)).toEqual([
      [41.0, -87.6],
      [41.0, -87.6],
    ]);
    expect(d.lines).toHaveLength(0);
  });

  it('writes no text of the trip into the page and carries the library from our package', () => {
    const html = routeMapHtml(
      trip({
        customer: '</script><script>alert(1)</script>',
        jobRef: '<img src=x onerror=alert(1)>',
        start: { ...p(41.0, 0), address: '"><b>street</b>' },
        end: { ...p(41.2, 1000), address: '</script>' },
      }),
    );
    // What the page writes around the library it carries.
    const own = html.replace(LEAFLET.js, '').replace(LEAFLET.css, '');
    // Searched without the library's text, whose own code could otherwise match these patterns.
    expect(own).not.toMatch(/alert\(1\)|onerror|<b>street/);
    // One closing tag each for the library, the data and the drawing code; trip text leaking one
    // in would raise the count.
    expect((html.match(/<\/script>/g) ?? []).length).toBe(3);
    expect(html).toContain('<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">');
    expect(html).toContain(`<style>${LEAFLET.css}</style>`);
    expect(html).toContain(`<script>${LEAFLET.js}</script>`);
    expect(html).not.toMatch(/<(script|link|img|iframe)\b[^>]*\b(src|href)=/i);
  });

  it('escapes a setting that would break out of its script', () => {
    const saved = { OSM_TILE_URL: settings.OSM_TILE_URL };
    try {
      // The settings object is shared and routeMapHtml reads it when called, so the override comes
      // first and the finally block restores it even when an expectation fails.
      overrideSettings({ OSM_TILE_URL: 'https://t.example/</script>{z}' });
      const html = routeMapHtml(trip({}));
      expect((html.match(/<\/script>/g) ?? []).length).toBe(3);
      // The escaping must be undone when the script runs: the tile layer receives the exact
      // address, closing tag included.
      expect(draw(html).tiles?.url).toBe('https://t.example/</script>{z}');
    } finally {
      overrideSettings(saved);
    }
  });
});
