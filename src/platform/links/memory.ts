/*
 * Stands in for the system's link handling by recording addresses in one list, which callers read
 * through the returned object.
 */
import type { MemoryControls } from '../memory/controls';
import type { LinksPort } from './types';

export interface MemoryLinks extends LinksPort {
  /** Every address opened, oldest first ("app-settings:" for the settings page). */
  readonly opened: string[];
}

export function memoryLinks(m: MemoryControls): MemoryLinks {
  const opened: string[] = [];
  return {
    opened,
    openURL: (url) =>
      m.run('links.openURL', () => {
        opened.push(url);
      }),
    // Needs a scheme in front: "tel:123" passes, "example.com" does not.
    canOpenURL: (url) => m.run('links.canOpenURL', () => /^[a-z][a-z0-9+.-]*:/i.test(url)),
    openSettings: () =>
      m.run('links.openSettings', () => {
        opened.push('app-settings:');
      }),
  };
}
