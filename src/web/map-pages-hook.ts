// The hook of the map pages where they arrive a moment after they are asked
// for (the browser's script of their own, the phone's library file).
import { useEffect, useState } from 'react';

import type * as Builders from './map-page-builders';
import { logger } from '../services/shared/log';

const log = logger('Map');

export type MapPages = typeof Builders;

/** A hook answering the pages once `load` has given them (null until then); a failed load is tried again at the next show. */
export function mapPagesHook(load: () => Promise<MapPages>): () => MapPages | null {
  let ready: MapPages | null = null;
  const loadOnce = () =>
    load().then((pages) => {
      ready = pages;
      return pages;
    });
  return function useMapPages() {
    const [pages, setPages] = useState(ready);
    useEffect(() => {
      if (pages) return undefined;
      let live = true;
      loadOnce().then(
        (m) => {
          if (live) setPages(m);
        },
        (err: unknown) => log.warn('the map page could not load:', err instanceof Error ? err.message : String(err)),
      );
      return () => {
        live = false;
      };
    }, [pages]);
    return pages;
  };
}
