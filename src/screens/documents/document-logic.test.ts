/*
 * Pins down the pure helpers behind the two document screens, mostly as tables of input and
 * expected result. They cover display names, sizes, the detail line, the photo filter, the hint,
 * cache file names and PDF detection. None of them needs a rendered screen or a mock.
 */
import type { DocumentEntry } from '../../services/erp/api-types';
import { cacheFileName, documentDetails, documentName, documentsHint, formatSize, isPdf, withoutImages, wrappable } from './document-logic';

describe('document names', () => {
  // The rows show the precedence: a name wins over a relative name, and paths are cut to their
  // last segment. Blank strings count as missing, so '  ' with an empty relative name reaches the
  // placeholder.
  it.each<[DocumentEntry, string]>([
    [{ name: 'plan.pdf', relativename: 'x/other.pdf' }, 'plan.pdf'],
    [{ relativename: 'PRJ-1/sub/spec.pdf' }, 'spec.pdf'],
    [{ fullname: '/var/docs/FI-9/permit.pdf' }, 'permit.pdf'],
    [{ filename: 'raw.pdf' }, 'raw.pdf'],
    [{ name: '  ', relativename: '' }, 'Untitled document'],
    [{}, 'Untitled document'],
  ])('%j shows as %s', (doc, shown) => {
    expect(documentName(doc)).toBe(shown);
  });

  it('lets a name wrap after each underscore, hyphen and dot', () => {
    expect(wrappable('a_b-c.pdf')).toBe('a_\u200Bb-\u200Bc.\u200Bpdf');
    expect(wrappable('plain')).toBe('plain');
  });
});

describe('sizes', () => {
  // The unit changes at exactly 1024 and 1048576. Kilobytes are rounded to whole numbers, so 1536
  // / 1024 = 1.5 reads "2 KB" and 1048575 reads "1024 KB"; megabytes keep one decimal.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown);
  });
});

describe('detail line', () => {
  it('names the project, the size and the local date, in that order', () => {
    // Dates are in seconds, hence the division by 1000. Month index 2 is March, and building the
    // date at local noon keeps the expected day the same in any time zone. Size and date are
    // passed as strings to show that those are accepted too.
    const date = Math.floor(new Date(2026, 2, 4, 12).getTime() / 1000);
    expect(documentDetails({ folder: 'project', folderRef: 'PJ2601-0003', size: '2048', date: String(date) })).toBe('Project PJ2601-0003 · 2 KB · 3/4/2026');
  });

  // A job file doesn't name its owner. An unreadable size and a date of 0 are left out, and with
  // nothing left the line is empty.
  it.each<[DocumentEntry, string]>([
    [{ folder: 'ficheinter', folderRef: 'FI-1', size: 10 }, '10 B'],
    [{ folder: 'project', folderRef: 'PJ-1' }, 'Project PJ-1'],
    [{ size: 'n/a', date: 0 }, ''],
  ])('%j gives %j', (doc, line) => {
    expect(documentDetails(doc)).toBe(line);
  });
});

it('leaves photos out of the list in any case', () => {
  const docs: DocumentEntry[] = ['a.jpg', 'b.JPEG', 'c.png', 'd.heic', 'e.heif', 'f.webp', 'g.gif', 'plan.pdf'].map((name) => ({ name }));
  // These entries have no name, so the filter has to judge them by their relative name.
  docs.push({ relativename: 'FI-1/site.PNG' }, { relativename: 'FI-1/spec.docx' });
  expect(withoutImages(docs).map((d) => d.name ?? d.relativename)).toEqual(['plan.pdf', 'FI-1/spec.docx']);
});

it.each([
  [false, false, 'Shared with every technician assigned to this job.'],
  [true, false, "Shared with every technician assigned to this job. Includes the project's drawings."],
  [true, true, "Shared with every technician assigned to this job. Includes the project's drawings. Hold a job file to rename or delete."],
  [false, true, 'Shared with every technician assigned to this job. Hold a job file to rename or delete.'],
])('hint with project %s and administrator %s', (project, admin, hint) => {
  expect(documentsHint(project, admin)).toBe(hint);
});

describe('cache file names', () => {
  // Both slash types separate segments, and the last segment is kept. A segment of dots or an
  // empty one gives null, which the viewer reports as an error instead of writing a file.
  it.each([
    ['plan.pdf', 'plan.pdf'],
    ['../../secrets/plan.pdf', 'plan.pdf'],
    ['C:\\temp\\x.pdf', 'x.pdf'],
    ['..', null],
    ['dir/', null],
    ['', null],
    [undefined, null],
  ])('%j is kept as %j', (name, kept) => {
    expect(cacheFileName(name)).toBe(kept);
  });
});

describe('what counts as a PDF', () => {
  // Either the MIME type or the extension is enough, the latter in any case. Without content the
  // answer is false, even when both say PDF.
  it.each<[string, string | undefined, string | null, boolean]>([
    ['application/pdf', 'a.bin', 'JVBER', true],
    ['application/octet-stream', 'FI-1/PLAN.PDF', 'JVBER', true],
    ['image/jpeg', 'a.jpg', '/9j/', false],
    ['application/pdf', 'a.pdf', null, false],
  ])('%s / %s', (mime, name, content, pdf) => {
    expect(isPdf(mime, name, content)).toBe(pdf);
  });
});
