/*
 * Checks that the phone's hook answers null until the map library's two files are read, and that a
 * failed read is not final. The files are put in memory under the bundle references 103 and 104,
 * one read is made to fail, and the hook is then mounted twice.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { memory, ports } from '../../test/platform';
import { BUNDLE_DIR } from '../platform/assets/memory';
import type { MileageTrip } from '../services/location/mileage';
import { useMapPages } from './map-pages.android';

// The asset files are written when Metro starts; here the bundle's references stand in for them.
jest.mock('../../assets/vendor/leaflet.vendorjs', () => 103, { virtual: true });
jest.mock('../../assets/vendor/leaflet-css.vendorjs', () => 104, { virtual: true });
// The pages take the library as the phone's bundle gives it to them.
jest.mock('./vendor/leaflet', () => jest.requireActual('./vendor/leaflet.android'));

const T0 = Date.UTC(2026, 2, 9, 13);
const TRIP: Pick<MileageTrip, 'start' | 'waypoints' | 'end'> = {
  start: { lat: 41.88, lon: -87.67, timestamp: T0, address: '' },
  waypoints: [{ lat: 41.95, lon: -87.68, timestamp: T0 + 60_000 }],
  end: { lat: 42.04, lon: -87.68, timestamp: T0 + 120_000, address: '' },
};

it('builds the phone map pages once the map library is read from its file, and reads it again after a failure', async () => {
  // Keeps the expected warning out of the test output and records it for the check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  ports().files.put(`${BUNDLE_DIR}103`, 'window.L = {};');
  ports().files.put(`${BUNDLE_DIR}104`, '.leaflet-pane {}');
  memory().fail('files.readText', 'Disk busy');
  const first = renderHook(() => useMapPages());
  expect(first.result.current).toBeNull();
  await waitFor(() => expect(warn).toHaveBeenCalledWith('[Map] the map page could not load:', 'Disk busy'));
  expect(first.result.current).toBeNull();
  // A failed load changes no state, so this mounted hook would not try again; a fresh mount runs
  // the effect anew.
  first.unmount();

  const second = renderHook(() => useMapPages());
  await waitFor(() => expect(second.result.current).not.toBeNull());
  // The file's text must appear unchanged inside the built page, script and style alike.
  expect(second.result.current!.routeMapHtml(TRIP)).toContain('<script>window.L = {};</script>');
  expect(second.result.current!.routeMapHtml(TRIP)).toContain('<style>.leaflet-pane {}</style>');
});
