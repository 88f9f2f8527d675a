import { answer, recordCalls } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { filesIn, putFile } from '../../../devserver/routes/documents';
import { erp } from '../../../devserver/routes/erp-data';
import { API } from './api';
import { forgetRememberedProjects } from './api-jobs';

const standIn = withStandIn();
/**
 * Read through a function at each use, so a test sees the state the server holds at that moment
 * rather than one captured when the file was loaded.
 */
const state = () => standIn.server.state;

// listJobDocuments looks up the project's ref through getProject, which remembers its answers. A
// summary kept from an earlier test would save a request and upset the call counts and mocked
// answers here.
beforeEach(() => forgetRememberedProjects());
afterEach(() => jest.restoreAllMocks());

/** A job on a project, with documents. */
function projectJob() {
  // The job needs a project, a status above 0 and at least one file of its own, so that merging
  // its files with the project's has something to work on from both sides.
  const job = erp(state()).jobs.find((j) => j.fk_project > 0 && j.status > 0 && filesIn(state(), 'ficheinter', j.ref).length > 0)!;
  const project = erp(state()).projects.find((p) => p.id === job.fk_project)!;
  return { job, project };
}

describe('job documents', () => {
  it("lists a job's files, and an empty folder (the ERP's 404) as an empty list", async () => {
    await standIn.signInAs('technician');
    const { job } = projectJob();
    const docs = await API.listInterventionDocuments(job.ref);
    expect(docs.map((d) => d.name)).toEqual(expect.arrayContaining([`${job.ref}.pdf`]));
    const empty = erp(state()).jobs.find((j) => filesIn(state(), 'ficheinter', j.ref).length === 0)!;
    // Recording starts after the first listing, so calls[0] is the read of the empty folder.
    const { calls } = recordCalls();
    expect(await API.listInterventionDocuments(empty.ref)).toEqual([]);
    expect(calls[0].path).toBe(`/documents?modulepart=ficheinter&ref=${encodeURIComponent(empty.ref)}`);
  });

  it('passes other errors on, and reads an answer that is no list as empty', async () => {
    await standIn.signInAs('technician');
    await expect(API.listInterventionDocuments('FI-NOPE')).rejects.toThrow('Intervention not found');
    // Only the next fetch gets this object in place of an array; the listing turns it into an
    // empty list and does not throw.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer({ odd: true }));
    expect(await API.listInterventionDocuments('x')).toEqual([]);
  });

  it("merges the job's and the project's files, once each, pricing files for administrators only", async () => {
    await standIn.signInAs('technician');
    const { job, project } = projectJob();
    // The name matches the pricing pattern on purpose: the filter applies to project files only,
    // so a technician must still see this one in the job's folder.
    putFile(state(), 'ficheinter', job.ref, 'Invoice copy.pdf', Buffer.from('job invoice'));
    const tech = await API.listJobDocuments(job.ref, String(project.id));
    const names = (folder: string) => tech.filter((d) => d.folder === folder).map((d) => d.name);
    expect(names('ficheinter')).toContain('Invoice copy.pdf');
    expect(names('project')).toContain('Site plan.pdf');
    expect(names('project').some((n) => /quote|pricing/i.test(n!))).toBe(false);
    // The project holds a copy of the job's work order (same name and size): listed once.
    expect(tech.filter((d) => d.name === `${job.ref}.pdf`)).toHaveLength(1);
    // Each entry carries the ref of the folder it came from, because a later download builds its
    // file path from that ref and the file name.
    expect(tech.filter((d) => d.folder === 'project').every((d) => d.folderRef === project.ref)).toBe(true);
    expect(tech.filter((d) => d.folder === 'ficheinter').every((d) => d.folderRef === job.ref)).toBe(true);
    const admin = await API.listJobDocuments(job.ref, project.id, { showPricing: true });
    expect(admin.filter((d) => d.folder === 'project').map((d) => d.name)).toEqual(
      expect.arrayContaining(['Pricing sheet.pdf', expect.stringMatching(/^Quote /)]),
    );
  });

  it('with project 0 reads only the job, and a failed project list counts as none', async () => {
    await standIn.signInAs('technician');
    const { job, project } = projectJob();
    const { calls, spy } = recordCalls();
    const only = await API.listJobDocuments(job.ref, 0);
    // One request proves that project 0 skips both the project lookup and the project's file list.
    expect(calls).toHaveLength(1);
    expect(only.every((d) => d.folder === 'ficheinter')).toBe(true);
    spy.mockImplementation(async (input) => {
      // apiUrl encodes the whole path as one value, so "modulepart=project" is found in the
      // address only after decoding.
      const url = decodeURIComponent(String(input));
      if (url.includes('modulepart=project')) return answer({ error: { code: 500, message: 'down' } }, 500);
      if (url.includes('/projects/')) return answer({ id: '1', ref: project.ref, title: 'x' });
      return answer([{ name: 'a.pdf', size: 3 }]);
    });
    // The project itself is found, but its file list answers 500 and counts as empty. The job's
    // own file must still come back, marked with its folder.
    expect(await API.listJobDocuments(job.ref, project.id)).toEqual([{ name: 'a.pdf', size: 3, folder: 'ficheinter', folderRef: job.ref }]);
  });

  it('applies the display-name, folder and duplicate rules to project entries', async () => {
    await standIn.signInAs('technician');
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = decodeURIComponent(String(input));
      if (url.includes('/projects/')) return answer({ id: '5', ref: 'PJ-5', title: 'P' });
      if (url.includes('modulepart=project')) {
        // Seven entries, two survivors. The directory, the entry without any name and the null are
        // skipped; "sub/drawing.pdf" is shown as "drawing.pdf". Size "42" as text equals the job
        // file's 42 as a number, so that copy is dropped, while 43 makes a different file.
        // "ESTIMATE 2.pdf" falls to the pricing filter, which ignores case.
        return answer([
          { name: 'plans', type: 'dir' },
          { relativename: 'sub/drawing.pdf', size: 10 },
          { name: '', relativename: '' },
          { name: 'job.pdf', size: '42' },
          { name: 'job.pdf', size: 43 },
          { name: 'ESTIMATE 2.pdf', size: 1 },
          null,
        ]);
      }
      return answer([{ name: 'job.pdf', size: 42 }]);
    });
    const docs = await API.listJobDocuments('FI-1', 5);
    expect(docs.map((d) => `${d.folder}:${d.name}:${d.size}`)).toEqual([
      'ficheinter:job.pdf:42',
      'project:drawing.pdf:10',
      'project:job.pdf:43',
    ]);
  });

  it('fails when the job list fails', async () => {
    await standIn.signInAs('technician');
    // Unlike a failed project read, a failed read of the job's own list reaches the caller.
    await expect(API.listJobDocuments('FI-NOPE', 1)).rejects.toThrow('Intervention not found');
  });
});

describe('upload, download, delete, rename', () => {
  it('uploads into the job folder, refuses a name already there, and downloads it back', async () => {
    await standIn.signInAs('technician');
    const { job } = projectJob();
    const b64 = Buffer.from('hello photo').toString('base64');
    const { calls } = recordCalls();
    // The ERP answers the stored name as a bare string: no id to report.
    expect(await API.uploadDocument(b64, 'note.jpg', 'ficheinter', job.ref)).toBeNull();
    // The whole body is compared, including overwriteifexists 0, which makes the server refuse the
    // second upload of the same name below instead of replacing the file.
    expect(calls[0].body).toEqual({
      modulepart: 'ficheinter',
      ref: job.ref,
      subdir: '',
      filename: 'note.jpg',
      filecontent: b64,
      fileencoding: 'base64',
      overwriteifexists: 0,
    });
    await expect(API.uploadDocument(b64, 'note.jpg', 'ficheinter', job.ref)).rejects.toThrow("File with name 'note.jpg' already exists.");
    const file = await API.downloadInterventionDocument(job.ref, 'note.jpg');
    expect(file).toEqual({ filename: 'note.jpg', base64: b64, mimeType: 'image/jpeg' });
    // Folder and file name are joined first and encoded together, so the slash between them is
    // sent as %2F inside one parameter.
    expect(calls.at(-1)!.path).toBe(`/documents/download?modulepart=ficheinter&original_file=${encodeURIComponent(`${job.ref}/note.jpg`)}`);
  });

  it('reads the id of an answer that has one', async () => {
    await standIn.signInAs('technician');
    const spy = jest.spyOn(globalThis, 'fetch');
    // The id may sit under data or at the top level, as a number or as text; the caller gets text
    // in both cases.
    spy.mockResolvedValueOnce(answer({ data: { id: 145 } })).mockResolvedValueOnce(answer({ id: '146' }));
    expect(await API.uploadDocument('', 'a', 'ficheinter', 'r')).toBe('145');
    expect(await API.uploadDocument('', 'a', 'ficheinter', 'r')).toBe('146');
  });

  it.each(['a/b.jpg', 'a\\b.jpg', '.', '..'])('the stand-in refuses the file name %p', async (name) => {
    await standIn.signInAs('technician');
    const { job } = projectJob();
    await expect(API.uploadDocument('eA==', name, 'ficheinter', job.ref)).rejects.toThrow('must not hold a path');
    // In a download path a slash is a sub-folder; the other names would climb out of the folder.
    if (!name.includes('/')) await expect(API.downloadInterventionDocument(job.ref, name)).rejects.toThrow('original_file');
  });

  it('gives application/octet-stream for a download without content type', async () => {
    await standIn.signInAs('technician');
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer({ filename: 'x', content: 'eA==', 'content-type': '' }));
    expect(await API.downloadInterventionDocument('R', 'x')).toEqual({ filename: 'x', base64: 'eA==', mimeType: 'application/octet-stream' });
  });

  it('deletes a file; a missing one fails', async () => {
    await standIn.signInAs('technician');
    const { job } = projectJob();
    await API.deleteInterventionDocument(job.ref, `${job.ref}.pdf`);
    expect(filesIn(state(), 'ficheinter', job.ref).some((f) => f.name === `${job.ref}.pdf`)).toBe(false);
    // The same call again fails, so deleting a file that is already gone is reported and not
    // passed over.
    await expect(API.deleteInterventionDocument(job.ref, `${job.ref}.pdf`)).rejects.toThrow('File not found');
  });

  // The old extension is added only when the new name holds no dot. "report 1.5" has one and stays
  // as it is, "README" has no extension to give, and "a.b.jpg" gives only what follows its last
  // dot, so "c" becomes "c.jpg".
  it.each([
    ['site.pdf', 'final', 'final.pdf'],
    ['site.pdf', 'report 1.5', 'report 1.5'],
    ['README', 'notes', 'notes'],
    ['a.b.jpg', 'c', 'c.jpg'],
  ])('renames %p to %p as %p by download, upload and delete', async (oldName, newName, stored) => {
    await standIn.signInAs('technician');
    const { job } = projectJob();
    putFile(state(), 'ficheinter', job.ref, oldName, Buffer.from('content'));
    const { calls } = recordCalls();
    await API.renameInterventionDocument(job.ref, oldName, newName);
    // The order matters: the old file may go only after its content is stored under the new name.
    expect(calls.map((c) => c.method)).toEqual(['GET', 'POST', 'DELETE']);
    const names = filesIn(state(), 'ficheinter', job.ref).map((f) => f.name);
    expect(names).toContain(stored);
    expect(names).not.toContain(oldName);
    expect(filesIn(state(), 'ficheinter', job.ref).find((f) => f.name === stored)!.content.toString()).toBe('content');
  });

  it('a failed upload leaves the old file alone and deletes nothing', async () => {
    await standIn.signInAs('technician');
    const { job } = projectJob();
    putFile(state(), 'ficheinter', job.ref, 'a.jpg', Buffer.from('A'));
    // The new name "b" takes over ".jpg" and becomes "b.jpg", which this file already occupies, so
    // the upload step is refused.
    putFile(state(), 'ficheinter', job.ref, 'b.jpg', Buffer.from('B'));
    const { calls } = recordCalls();
    await expect(API.renameInterventionDocument(job.ref, 'a.jpg', 'b')).rejects.toThrow('already exists');
    // There is no DELETE in the list: the failed upload ends the rename while the old file is
    // still in place.
    expect(calls.map((c) => c.method)).toEqual(['GET', 'POST']);
    expect(filesIn(state(), 'ficheinter', job.ref).find((f) => f.name === 'a.jpg')).toBeDefined();
  });

  it.each<[string | null | undefined, boolean]>([
    ['photo.JPG', true],
    ['a.jpeg', true],
    ['x.heic', true],
    ['x.HEIF', true],
    ['x.webp', true],
    ['x.gif', true],
    ['x.png', true],
    ['x.pdf', false],
    ['jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isImageFilename(%p) = %p', (name, expected) => {
    expect(API.isImageFilename(name)).toBe(expected);
  });
});
