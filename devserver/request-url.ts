// The one reading of a request's target, for the HTTP routes and the signalling upgrade alike.

/** The request's URL, or null when its target is no readable path ("//", "//[", absolute forms of other hosts). */
export function requestUrl(target: string | undefined): URL | null {
  const t = target ?? '/';
  if (!t.startsWith('/') || t.startsWith('//')) return null;
  try {
    return new URL(t, 'http://stand-in');
  } catch {
    return null;
  }
}
