// Where a page shown in a web view may go. The page stays what the app wrote:
// its top frame may move only within its own document (a "#" link, a reload
// of its own address). A web, mail, phone or text link opens outside the app,
// in the browser or whatever the phone has for it; anything else (script,
// file, content, intent and app links, another page's document) is refused.
// Frames inside a page keep their own navigation: the street view's embedded
// player lives in one.
import { links } from '../index';

export type NavigationDecision = 'stay' | 'outside' | 'refuse';

const OPENS_OUTSIDE = /^(https?|mailto|tel|sms):/i;

const withoutFragment = (url: string): string => {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
};

/** Scheme and host in lower case, and "/" as the path of a bare origin, as a web view reports addresses. */
function normalised(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)(.*)$/i.exec(url);
  if (!m) return url;
  return m[1].toLowerCase() + (m[2] === '' ? '/' : m[2]);
}

/** What becomes of a top-frame navigation to `url` of a page loaded under `pageUrl` (none: "about:blank"). */
export function navigationDecision(url: string, pageUrl: string | undefined): NavigationDecision {
  const target = normalised(withoutFragment(url));
  const own = normalised(withoutFragment(pageUrl ?? 'about:blank'));
  if (target === own) return 'stay';
  return OPENS_OUTSIDE.test(target) ? 'outside' : 'refuse';
}

/** Hands a link the page may not follow itself to the phone; a link nothing opens is dropped. */
export function openOutside(url: string): void {
  if (!OPENS_OUTSIDE.test(url.trim())) return;
  links()
    .openURL(url.trim())
    .catch(() => console.warn('[WebView] a link of the page could not be opened'));
}

/**
 * Decides a navigation the way every binding that is asked does: true lets it
 * load; a link that belongs outside is opened there and the page stays.
 */
export function allowNavigation(url: string, pageUrl: string | undefined, topFrame = true): boolean {
  if (!topFrame) return true;
  const decision = navigationDecision(url, pageUrl);
  if (decision === 'outside') openOutside(url);
  return decision === 'stay';
}
