// Data written into the app's web-view pages, apart from the pages themselves
// so that a page without a map does not bring the map page (and its library)
// along for one helper.

/** JSON that can sit inside a script element: nothing in it can close the element or end a line. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
