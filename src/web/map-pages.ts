// The map pages for the screens that show them. On a phone (and in tests) they
// are part of the bundle and ready at once; the browser loads them apart (see
// map-pages.web.ts).
import * as builders from './map-page-builders';

export type MapPages = typeof builders;

/** The map pages' builders, or null while they load. */
export function useMapPages(): MapPages | null {
  return builders;
}
