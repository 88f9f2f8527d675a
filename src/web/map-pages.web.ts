// The map pages in the browser: a script of their own, fetched when a map is
// first shown, so the map library's text rides in no other script.
import { once } from './vendor/bundled-text';
import { mapPagesHook, type MapPages } from './map-pages-hook';

export type { MapPages } from './map-pages-hook';

/** The map pages' builders, or null while they load. */
export const useMapPages = mapPagesHook(once((): Promise<MapPages> => import('./map-page-builders')));
