// Plain rules of the documents list and the document viewer: names, sizes,
// which entries show, and how a downloaded name becomes a safe cache file name.
import type { DocumentEntry } from '../../services/erp/api-types';
import { isImageFilename } from '../../services/erp/api-documents';
import { nonBlank, numOrNull, unixSeconds } from '../../services/erp/erp-values';
import { numericDate } from '../../services/shared/date-text';

const lastSegment = (value: unknown): string | null => {
  const full = nonBlank(value);
  if (!full) return null;
  return nonBlank(full.split('/').pop());
};

/** Lets long file names wrap after "_", "-" and ".". */
export function wrappable(name: string): string {
  return name.replace(/[_.-]/g, (ch) => `${ch}\u200B`);
}

export function documentName(doc: DocumentEntry): string {
  return nonBlank(doc.name) ?? lastSegment(doc.relativename) ?? lastSegment(doc.fullname) ?? nonBlank(doc.filename) ?? 'Untitled document';
}

/** A row's identity within the list. */
export const documentKey = (doc: DocumentEntry): string => `${doc.folder ?? 'ficheinter'}/${doc.relativename ?? documentName(doc)}`;

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** "Project <ref>", the size and the local date, those present, joined by " · ". */
export function documentDetails(doc: DocumentEntry): string {
  const parts: string[] = [];
  if (doc.folder === 'project' && nonBlank(doc.folderRef)) parts.push(`Project ${doc.folderRef}`);
  const size = doc.size === '' ? null : numOrNull(doc.size);
  if (size !== null && size >= 0) parts.push(formatSize(size));
  const seconds = unixSeconds(doc.date);
  if (seconds !== null && seconds > 0) parts.push(numericDate(new Date(seconds * 1000)));
  return parts.join(' · ');
}

/** Photos belong to the photo screens, whoever looks. */
export function withoutImages(docs: readonly DocumentEntry[]): DocumentEntry[] {
  return docs.filter((doc) => !isImageFilename(nonBlank(doc.name) ?? nonBlank(doc.relativename)));
}

export function documentsHint(hasProject: boolean, administrator: boolean): string {
  return (
    'Shared with every technician assigned to this job.' +
    (hasProject ? " Includes the project's drawings." : '') +
    (administrator ? ' Hold a job file to rename or delete.' : '')
  );
}

/**
 * The one file name a download may be kept under in the cache directory: no
 * folder part, never empty or only dots, so a server answer can't write
 * elsewhere.
 */
export function cacheFileName(name: string | null | undefined): string | null {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  if (base.trim() === '' || /^\.+$/.test(base.trim())) return null;
  return base;
}

/** Whether the viewer draws the file with the PDF page. */
export function isPdf(mimeType: string, relativename: string | undefined, content: string | null): boolean {
  if (!content) return false;
  return /pdf/i.test(mimeType) || /\.pdf$/i.test(relativename ?? '');
}
