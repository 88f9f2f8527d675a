// The map pages on the phone: in the bundle, but the map library they carry
// is read from its asset file before the first one is built.
import * as builders from './map-page-builders';
import { mapPagesHook } from './map-pages-hook';
import { loadLeaflet } from './vendor/leaflet.android';

export type { MapPages } from './map-pages-hook';

/** The map pages' builders, or null while the map library is read. */
export const useMapPages = mapPagesHook(() => loadLeaflet().then(() => builders));
