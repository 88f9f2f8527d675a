import type { LinksPort } from './types';

const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

type Win = { open?: (url: string, target?: string, features?: string) => unknown; location?: { href: string } };
const win = (): Win => globalThis as unknown as Win;

export const webLinks: LinksPort = {
  openURL: async (url) => {
    if (!OPENABLE.test(url)) throw new Error('This link cannot be opened in the browser.');
    if (/^https?:/i.test(url)) {
      // A new tab, without handing this page to the opened one.
      win().open?.(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // mailto:, tel: and sms: go to the system's handler; the page stays.
    const loc = win().location;
    if (!loc) throw new Error('This link cannot be opened here.');
    loc.href = url;
  },
  canOpenURL: async (url) => OPENABLE.test(url),
  openSettings: async () => {
    throw new Error('A browser has no settings page for the app.');
  },
};
