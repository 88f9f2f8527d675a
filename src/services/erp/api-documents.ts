// API operations on documents of jobs and their projects.
import { request } from './api-channel';
import { getProject } from './api-jobs';
import type { DocumentEntry, DownloadedFile, ProjectSummary } from './api-types';
import { isRecord, list, num, text } from './erp-values';

/** The test on project file names that only administrators see. */
export const PRICING_NAME_PATTERN = /quote|estimate|proposal|invoice|pricing/i;

/**
 * The dot is required and the extension must end the name, so "photo.JPG" matches while a bare
 * "jpg" does not.
 */
const IMAGE_NAME = /\.(jpe?g|png|heic|heif|webp|gif)$/i;

/** True for a file name ending in an image extension (any case); an absent name is no image. */
export function isImageFilename(name: string | null | undefined): boolean {
  return IMAGE_NAME.test(name ?? '');
}

/** Reads a download answer {filename, content-type, content}. */
export function toDownloadedFile(answer: unknown, defaultMime = 'application/octet-stream'): DownloadedFile {
  // An answer that is not an object is read like one without fields, so the caller gets a
  // DownloadedFile in any case and not an error.
  const rec = isRecord(answer) ? answer : {};
  const mime = text(rec['content-type']);
  return { filename: text(rec.filename), base64: text(rec.content), mimeType: mime === '' ? defaultMime : mime };
}

/**
 * Stores a Base64 file in the folder of `ref`. With overwriteifexists 0 a name already taken makes
 * the request throw. A null result is no failure: the file was accepted, but the answer, such as a
 * bare string, held no id.
 */
export async function uploadDocument(base64: string, filename: string, modulepart: string, ref: string): Promise<string | null> {
  const answer = await request<unknown>('/documents/upload', {
    method: 'POST',
    body: JSON.stringify({
      modulepart,
      ref,
      subdir: '',
      filename,
      filecontent: base64,
      fileencoding: 'base64',
      overwriteifexists: 0,
    }),
  });
  if (!isRecord(answer)) return null;
  const data = answer.data;
  // The nested id wins over one at the top level. String() supplies the fallback text for an id
  // that is not text already, so 145 is returned as "145".
  if (isRecord(data) && data.id !== undefined && data.id !== null) return text(data.id, String(data.id));
  if (answer.id !== undefined && answer.id !== null) return text(answer.id, String(answer.id));
  return null;
}

/**
 * Matched against the error's message, which request() takes from the server's answer; the status
 * alone would not tell an empty folder from an unknown job.
 */
const NO_DOCUMENT = /does not return any document/i;

/** The job's documents; an empty folder (the ERP's 404 "does not return any document") is an empty list. */
export async function listInterventionDocuments(ref: string): Promise<DocumentEntry[]> {
  try {
    const answer = await request<unknown>(`/documents?modulepart=ficheinter&ref=${encodeURIComponent(ref)}`);
    return list<DocumentEntry>(answer);
  } catch (err) {
    // Only this message means an empty folder. Other errors, such as "Intervention not found" or
    // an expired session, go on to the caller.
    if (NO_DOCUMENT.test((err as Error)?.message ?? '')) return [];
    throw err;
  }
}

/**
 * The name to show: `name`, or else the last segment of `relativename`, so "sub/drawing.pdf" gives
 * "drawing.pdf". Without a slash lastIndexOf gives -1, and slicing from 0 keeps the whole text.
 */
function displayName(entry: DocumentEntry): string {
  const name = text(entry.name);
  if (name !== '') return name;
  const rel = text(entry.relativename);
  return rel === '' ? '' : rel.slice(rel.lastIndexOf('/') + 1);
}

/**
 * Two files count as the same when name and size agree. The size is compared as text, so 42 and
 * "42" are equal; an absent size becomes an empty part.
 */
const seenKey = (name: string, size: unknown) => `${name}|${size === undefined || size === null ? '' : String(size)}`;

/** The job's documents followed by its project's, a project file listed once, pricing files only with `showPricing`. */
export async function listJobDocuments(
  ref: string,
  projectId: number | string | null | undefined,
  options: { showPricing?: boolean } = {},
): Promise<DocumentEntry[]> {
  const pid = num(projectId, 0);
  // The project's part must not fail the whole list. A failed file list becomes an empty one, and
  // a failed project lookup makes both values null. Project 0 sends nothing.
  const projectPart: Promise<[ProjectSummary | null, unknown]> =
    pid === 0
      ? Promise.resolve([null, null])
      : Promise.all([
          getProject(pid),
          request<unknown>(`/documents?modulepart=project&id=${pid}&sortfield=name`).catch(() => [] as unknown),
        ]).catch(() => [null, null] as [ProjectSummary | null, unknown]);
  // Both parts load at the same time. The job's list has no catch, so its failure rejects the
  // whole call.
  const [jobDocs, [project, projectFiles]] = await Promise.all([listInterventionDocuments(ref), projectPart]);

  const seen = new Set<string>();
  // Job files are neither filtered nor checked for duplicates among themselves; they only fill
  // `seen`, so that project copies of them are left out below.
  const result: DocumentEntry[] = jobDocs.map((d) => {
    const entry = isRecord(d) ? d : {};
    seen.add(seenKey(displayName(entry), entry.size));
    return { ...entry, folder: 'ficheinter', folderRef: ref };
  });
  const projectRef = project?.ref;
  // Project files are added only when the project's ref is known, since each entry carries it as
  // the folder to download from.
  if (projectRef && Array.isArray(projectFiles)) {
    for (const raw of projectFiles as unknown[]) {
      if (!isRecord(raw)) continue;
      const entry = raw as DocumentEntry;
      if (entry.type === 'dir') continue;
      const name = displayName(entry);
      if (name === '') continue;
      const key = seenKey(name, entry.size);
      if (seen.has(key)) continue;
      // Tested on the name to be shown, so a file known only by its `relativename` is filtered
      // too. Anything but a plain true hides pricing files.
      if (options.showPricing !== true && PRICING_NAME_PATTERN.test(name)) continue;
      seen.add(key);
      result.push({ ...entry, name, folder: 'project', folderRef: projectRef });
    }
  }
  return result;
}

export async function downloadInterventionDocument(
  folderRef: string,
  filename: string,
  modulepart = 'ficheinter',
): Promise<DownloadedFile> {
  const answer = await request<unknown>(
    `/documents/download?modulepart=${encodeURIComponent(modulepart)}&original_file=${encodeURIComponent(`${folderRef}/${filename}`)}`,
  );
  return toDownloadedFile(answer);
}

export async function deleteInterventionDocument(ref: string, filename: string): Promise<void> {
  await request<unknown>(`/documents?modulepart=ficheinter&original_file=${encodeURIComponent(`${ref}/${filename}`)}`, {
    method: 'DELETE',
  });
}

/** Renames by download, upload under the new name (the old extension carried over) and delete. */
export async function renameInterventionDocument(ref: string, oldName: string, newName: string): Promise<void> {
  // The order protects the content: the old file is deleted last, and an error in the download or
  // upload leaves it in place. If the delete fails, both names remain.
  const file = await downloadInterventionDocument(ref, oldName);
  let target = newName;
  // Any dot in the new name counts as an extension, so "report 1.5" gets nothing added, while
  // "final" for "site.pdf" becomes "final.pdf".
  if (!newName.includes('.')) {
    const dot = oldName.lastIndexOf('.');
    if (dot >= 0) target += oldName.slice(dot);
  }
  // A target that is already taken, the old name itself included, is refused here, before anything
  // is deleted.
  await uploadDocument(file.base64, target, 'ficheinter', ref);
  await deleteInterventionDocument(ref, oldName);
}
