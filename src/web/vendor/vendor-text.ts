/**
 * The text of a file of one of the app's npm packages, named
 * "name@version/path" (the version the calling code was written for). The
 * build puts the text in place of each call (scripts/babel/vendor-text.js) and
 * stops when the installed version is another one; this body runs only in a
 * build without that step, and says so.
 */
export function vendorText(spec: string): string {
  throw new Error(`${spec} was not put into this build: babel.config.js lacks the vendor-text step`);
}
