// Text that goes into the printed pages. Everything on a page comes from the
// job, the customer, the user or the backend, so none of it may become markup.

/** Text for an element's content: "&", "<" and ">" as entities, quotation marks as they are. */
export function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for an attribute value in either kind of quotes. */
export function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ATTRIBUTE_ESCAPES[c]);
}

/** Escaped text whose line feeds print as line breaks. */
export function escapeLines(value: string): string {
  return escapeText(value).replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * A piece of a local file name: every character other than letters, digits,
 * ".", "_" and "-" becomes "_", so a name from the server can never reach
 * outside its directory.
 */
export function fileNamePart(value: string): string {
  return value.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * An image address for a page: only images carried as data (a photo read from
 * the phone, a signature), attribute-escaped; anything else gives "".
 */
export function imageSource(dataUri: string): string {
  return /^data:image\/[a-z0-9.+-]+;base64,/i.test(dataUri) ? escapeAttribute(dataUri) : '';
}
