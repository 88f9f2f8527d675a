// The map pages in the browser: a script of their own, fetched when a map is
// first shown, so the map library's text rides in no other script. A failed
// load (the preview went offline) is tried again at the next show.
import { useEffect, useState } from 'react';

import type * as Builders from './map-page-builders';

export type MapPages = typeof Builders;

let ready: MapPages | null = null;
let loading: Promise<MapPages> | null = null;

function load(): Promise<MapPages> {
  loading ??= import('./map-page-builders').then(
    (m) => (ready = m),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The map pages' builders, or null while they load. */
export function useMapPages(): MapPages | null {
  const [pages, setPages] = useState(ready);
  useEffect(() => {
    if (pages) return undefined;
    let live = true;
    load().then(
      (m) => {
        if (live) setPages(m);
      },
      (err: unknown) => console.warn('[Map] the map page could not load:', err instanceof Error ? err.message : String(err)),
    );
    return () => {
      live = false;
    };
  }, [pages]);
  return pages;
}
