/*
 * Runs the job map page's own scripts in a vm context with a fake DOM and a fake Leaflet, then
 * checks what they draw and send. runPage takes the page text from jobMapHtml, runs its inline
 * scripts over one shared window object and hands back the recorded layers, controls and sent
 * texts. Tests act through post, which plays the app's messages, and through click on the elements
 * found. Each run builds its own fakes, so no map state passes between tests; the settings are
 * shared, and the test that overrides one puts it back.
 */
import { runInNewContext } from 'vm';

import { overrideSettings, settings } from '../config';
import { addMarkerMessage, jobMapHtml, jobMapPageData } from './job-map';
import { LEAFLET } from './vendor/leaflet';

// A small stand-in for the browser and for Leaflet, enough to run the page's
// own script and look at what it builds.
class FakeElement {
  /**
   * A plain object: writing cssText does not fill background here, so tests read each where the
   * page wrote it. In a browser a later cssText write would wipe a background set before it.
   */
  style: { cssText: string; background?: string; color?: string } = { cssText: '' };
  textContent = '';
  innerHTML = '';
  type = '';
  children: FakeElement[] = [];
  attrs: Record<string, string> = {};
  listeners: Record<string, ((e: { preventDefault(): void }) => void)[]> = {};
  constructor(readonly tag: string) {}
  setAttribute(k: string, v: string) {
    this.attrs[k] = v;
  }
  getAttribute(k: string) {
    return this.attrs[k] ?? null;
  }
  appendChild(c: FakeElement) {
    this.children.push(c);
  }
  addEventListener(type: string, fn: (e: { preventDefault(): void }) => void) {
    (this.listeners[type] ??= []).push(fn);
  }
  /**
   * Answers whether a listener called preventDefault, which is how the link test sees that the
   * page keeps the web view from following the link itself.
   */
  click() {
    let prevented = false;
    for (const fn of this.listeners.click ?? []) fn({ preventDefault: () => (prevented = true) });
    return prevented;
  }
  /**
   * Depth first, beginning with the element itself, so the first match in document order wins.
   */
  find(pred: (e: FakeElement) => boolean): FakeElement | undefined {
    if (pred(this)) return this;
    for (const c of this.children) {
      const hit = c.find(pred);
      if (hit) return hit;
    }
    return undefined;
  }
}

interface FakeLayer {
  kind: string;
  url?: string;
  opts?: Record<string, unknown>;
  at?: unknown;
  popup?: FakeElement;
  /**
   * 0 until bringToFront is called, then that call's running number; the layer with the highest
   * number was raised last.
   */
  front: number;
}

/**
 * Layers on the map and layers in a group are kept in separate arrays, so a test can tell what was
 * added where. The methods return the layer or map because the page chains its calls.
 */
function fakeLeaflet() {
  const onMap: FakeLayer[] = [];
  const groups: FakeLayer[][] = [];
  let fronts = 0;
  let view: unknown = null;
  const controls: FakeElement[] = [];
  const layer = (kind: string, extra: Partial<FakeLayer>) => {
    const l: FakeLayer & Record<string, unknown> = { kind, front: 0, ...extra };
    l.addTo = (target: { push?: unknown } | unknown) => {
      // A fake group is an array and the fake map is not, so this test alone decides whether the
      // layer lands in the group or on the map.
      (Array.isArray(target) ? target : onMap).push(l);
      return l;
    };
    l.bindPopup = (el: FakeElement) => {
      l.popup = el;
      return l;
    };
    l.bringToFront = () => {
      l.front = ++fronts;
      return l;
    };
    return l;
  };
  const map = {
    setView: (c: unknown, z: number) => {
      view = [c, z];
      return map;
    },
    removeLayer: (l: FakeLayer) => {
      const at = onMap.indexOf(l);
      // Without the check an unknown layer would give -1, and splice(-1, 1) would take off the
      // last layer instead.
      if (at >= 0) onMap.splice(at, 1);
    },
  };
  const L = {
    map: () => map,
    control: { zoom: (o: unknown) => ({ addTo: () => o }) },
    tileLayer: (url: string, opts: Record<string, unknown>) => layer('tiles', { url, opts }),
    circleMarker: (at: unknown, opts: Record<string, unknown>) => layer('circle', { at, opts }),
    marker: (at: unknown, opts: Record<string, unknown>) => layer('marker', { at, opts }),
    divIcon: (o: unknown) => o,
    layerGroup: () => {
      const g: FakeLayer[] & { addTo?: unknown; clearLayers?: unknown } = [];
      g.addTo = () => g;
      // Empties the same array in place, so the reference a test already holds sees the badges go.
      g.clearLayers = () => g.splice(0, g.length);
      groups.push(g);
      return g;
    },
    DomEvent: { disableClickPropagation: () => undefined },
    Control: {
      // The page calls the result with new; a constructor that returns an object yields that
      // object, so addTo runs onAdd at once and records the button box.
      extend: (proto: { onAdd(): FakeElement }) =>
        function Control() {
          return { addTo: () => controls.push(proto.onAdd()) };
        },
    },
  };
  // The view is a function because setView reassigns the variable; a plain property would keep the
  // value of this moment.
  return { L, onMap, groups, controls, view: () => view };
}

function runPage(html: string, withLeaflet = true) {
  const leaflet = fakeLeaflet();
  const sent: string[] = [];
  const listeners: ((e: { source: unknown; data: unknown }) => void)[] = [];
  const parent = { postMessage: (t: string) => sent.push(t) };
  const win: Record<string, unknown> = {
    parent,
    addEventListener: (_: string, fn: (e: { source: unknown; data: unknown }) => void) => listeners.push(fn),
  };
  if (withLeaflet) win.L = leaflet.L;
  // The page uses both window.L and a bare L. With the window pointing at itself and serving as
  // the global object, both names reach the same value.
  win.window = win;
  win.document = { createElement: (tag: string) => new FakeElement(tag) };
  // The page's own scripts; the stand-in takes the library's place.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((code) => code !== LEAFLET.js);
  // The scripts run in page order over the same object, so the data that one script puts on the
  // window is there for the next.
  for (const code of scripts) runInNewContext(code, win);
  // Sent as a JSON string from the parent unless a test names another source, since the page drops
  // events whose source is not its parent.
  const post = (msg: unknown, source: unknown = parent) => listeners.forEach((fn) => fn({ source, data: JSON.stringify(msg) }));
  // Relies on the page creating the job group before the technician group. Without Leaflet no
  // group exists and both are undefined.
  const [jobs, techs] = leaflet.groups;
  return { ...leaflet, sent, post, jobs, techs, win };
}

const HERE = { latitude: 41.9, longitude: -87.7 };

describe('the page data', () => {
  it('centres on the phone, putting the fallback in place of a zero coordinate, else on the fallback', () => {
    expect(jobMapPageData({ position: HERE, trafficKey: '' })).toMatchObject({ center: [41.9, -87.7], own: [41.9, -87.7] });
    // Each coordinate falls back alone: latitude 0 becomes 41.85 while longitude -87.7 stays.
    expect(jobMapPageData({ position: { latitude: 0, longitude: -87.7 }, trafficKey: '' }).center).toEqual([41.85, -87.7]);
    expect(jobMapPageData({ position: null, trafficKey: '' })).toMatchObject({ center: [41.85, -87.65], own: null });
  });

  it('builds the traffic tiles only with a key, quotes removed', () => {
    expect(jobMapPageData({ position: null, trafficKey: '' }).trafficTiles).toBe('');
    expect(jobMapPageData({ position: null, trafficKey: "ab'c" }).trafficTiles).toBe(
      'https://api.tomtom.com/traffic/map/4/tile/flow/relative0/{z}/{x}/{y}.png?key=abc',
    );
  });

  it('carries Leaflet from our package, loads no script or style from elsewhere, and writes no markup from the data', () => {
    const keep = settings.TOMTOM_TILES_BASE;
    // The base address reaches the page only inside the traffic tile address, so the key below
    // must not be empty or this text would not be in the page at all.
    overrideSettings({ TOMTOM_TILES_BASE: 'https://t.example/</script><b>' });
    const html = jobMapHtml({ position: HERE, trafficKey: 'k' });
    // Restored before the expectations, so a failing one cannot leave the override behind for
    // later tests.
    overrideSettings({ TOMTOM_TILES_BASE: keep });
    expect(LEAFLET.js).toContain('"1.9.4"');
    expect(html).toContain(`<style>${LEAFLET.css}</style>`);
    expect(html).toContain(`<script>${LEAFLET.js}</script>`);
    expect(html).not.toMatch(/<(script|link|img|iframe)\b[^>]*\b(src|href)=/i);
    expect(html).not.toContain('</script><b>');
    expect(html).toMatch(/maximum-scale=1/);
  });
});

describe('the page', () => {
  it('draws the street map first at zoom 11 and the own-position dot', () => {
    const page = runPage(jobMapHtml({ position: HERE, trafficKey: '' }));
    expect(page.view()).toEqual([[41.9, -87.7], 11]);
    const tiles = page.onMap.filter((l) => l.kind === 'tiles');
    // The imagery layer is created at start too, but only the street layer has been added to the
    // map.
    expect(tiles.map((t) => t.url)).toEqual([settings.OSM_TILE_URL]);
    const dot = page.onMap.find((l) => l.kind === 'circle');
    expect(dot?.opts).toMatchObject({ radius: 8, fillOpacity: 1 });
    expect(dot?.popup?.textContent).toBe('You are here');
  });

  it('shows a label with an apostrophe and a backslash as plain text, and hands the tapped link back decoded-ready', () => {
    const page = runPage(jobMapHtml({ position: null, trafficKey: '' }));
    // The space and the slash in the ref are percent-encoded by addMarkerMessage, so the slash
    // does not read as a further part of the link.
    const marker = { latitude: 41.8, longitude: -87.6, label: "O'Brien \\ <b>Sons</b>", address: '12 Main St', id: 42, ref: 'FI 2024/07' };
    page.post(addMarkerMessage(marker, '#3b82f6'));
    expect(page.jobs).toHaveLength(1);
    const dot = page.jobs[0];
    expect(dot.at).toEqual([41.8, -87.6]);
    expect(dot.opts).toMatchObject({ radius: 10, color: '#3b82f6', fillColor: '#3b82f6', fillOpacity: 0.85 });
    const label = dot.popup!.find((e) => e.tag === 'b')!;
    expect(label.textContent).toBe("O'Brien \\ <b>Sons</b>");
    // Still empty, which shows that the label went in through textContent and was not parsed.
    expect(label.innerHTML).toBe('');
    const link = dot.popup!.find((e) => e.tag === 'a')!;
    expect(link.getAttribute('href')).toBe('vekapp://job/42/FI%202024%2F07');
    expect(link.click()).toBe(true);
    expect(page.sent).toEqual(['vekapp://job/42/FI%202024%2F07']);
  });

  it('ignores messages that do not come from the app', () => {
    const page = runPage(jobMapHtml({ position: null, trafficKey: '' }));
    page.post(addMarkerMessage({ latitude: 1, longitude: 2, label: 'x', address: 'y', id: 1, ref: 'r' }, '#000'), {});
    // This one passes the source check. The name exists on the handlers object only through its
    // prototype, and the page accepts own properties alone.
    page.post({ call: 'constructor' });
    expect(page.jobs).toHaveLength(0);
  });

  it('keeps technicians in their own layer: clearTechs removes badges and no job dot', () => {
    const page = runPage(jobMapHtml({ position: null, trafficKey: '' }));
    page.post(addMarkerMessage({ latitude: 1, longitude: 2, label: 'x', address: 'y', id: 1, ref: 'r' }, '#000'));
    const tech = { call: 'addTech', lat: 41.9, lon: -87.6, name: 'Ann <i>', job: 'On job #4', age: 'GPS just now', stale: true, color: '#2563eb', initials: 'A<' };
    page.post(tech);
    expect(page.techs).toHaveLength(1);
    // The fake divIcon returns its options unchanged, so html is the very badge element the page
    // built.
    const badge = (page.techs[0].opts as { icon: { html: FakeElement } }).icon.html;
    // A stale technician gets the grey in place of the colour sent, #2563eb here, and the lower
    // opacity as well.
    expect(badge.style.background).toBe('#94a3b8');
    expect(badge.style.cssText).toContain('opacity:0.55');
    expect(badge.find((e) => e.tag === 'span' && e.textContent === 'A<')).toBeDefined();
    expect(page.techs[0].popup!.find((e) => e.tag === 'b')!.textContent).toBe('Ann <i>');
    expect(page.techs[0].popup!.find((e) => e.tag === 'a')).toBeUndefined();
    page.post({ call: 'clearTechs' });
    expect([page.techs.length, page.jobs.length]).toEqual([0, 1]);
  });

  it('without a traffic key the traffic button only says so', () => {
    const page = runPage(jobMapHtml({ position: null, trafficKey: '' }));
    // Found by data-role because the button's text changes with its state.
    const button = page.controls[0].find((e) => e.getAttribute('data-role') === 'traffic')!;
    const before = page.onMap.length;
    button.click();
    expect(button.textContent).toBe('\u{1F6A6} No traffic key');
    expect(page.onMap).toHaveLength(before);
  });

  it('keeps the traffic overlay above the imagery when the base layer is swapped', () => {
    const page = runPage(jobMapHtml({ position: null, trafficKey: 'k' }));
    const traffic = page.controls[0].find((e) => e.getAttribute('data-role') === 'traffic')!;
    const layer = page.controls[0].find((e) => e.getAttribute('data-role') === 'layer')!;
    traffic.click();
    expect(traffic.textContent).toBe('\u{1F6A6} Traffic on');
    const overlay = page.onMap.find((l) => l.url?.includes('/traffic/'))!;
    expect(overlay.opts).toMatchObject({ opacity: 0.85 });
    layer.click();
    expect(layer.textContent).toBe('\u{1F5FA} Street');
    // Removing the street layer and pushing the imagery leaves the overlay first in this list. The
    // list shows the order of adding, not of stacking, so the front number is checked next.
    expect(page.onMap.map((l) => l.url)).toEqual([overlay.url, settings.ESRI_IMAGERY_URL]);
    // Switching traffic on raised the overlay as 1, and the base swap raised it again as 2.
    expect(overlay.front).toBe(2);
    layer.click();
    expect(layer.textContent).toBe('\u{1F6F0} Satellite');
    traffic.click();
    expect(traffic.textContent).toBe('\u{1F6A6} Traffic');
    expect(page.onMap.map((l) => l.url)).toEqual([settings.OSM_TILE_URL]);
  });

  it('without Leaflet the page draws nothing and the calls have no effect', () => {
    // A position is given, so the missing library alone explains why no dot is drawn. The message
    // listener is registered before the page script gives up, but no handler has been added, so
    // the call finds nothing to run.
    const page = runPage(jobMapHtml({ position: HERE, trafficKey: '' }), false);
    expect(() => page.post({ call: 'clearTechs' })).not.toThrow();
    expect(page.onMap).toHaveLength(0);
  });
});
