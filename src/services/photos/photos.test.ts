import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { until } from '../../../test/until';
import { filesIn, putFile } from '../../../devserver/routes/documents';
import { secure } from '../../platform';
import { API } from '../erp/api';
import { KEYS } from '../session/auth';
import {
  AUTO_UPLOAD_INTERVAL_MS,
  buildServerFilename,
  LOCAL_FILE_MISSING,
  META_FILE,
  META_SPARE_FILE,
  JobPhotoService,
  UPLOAD_MAX_ATTEMPTS,
  type PhotoMeta,
} from './photos';

const standIn = withStandIn();

const DOCS = 'memory://documents/';
const SOURCE = 'memory://camera/shot.jpg';
/**
 * Parses the file afresh on each call; a file not yet written reads as an empty list.
 */
const stored = (): PhotoMeta[] => JSON.parse(ports().files.data.get(DOCS + META_FILE) ?? '[]');
const byId = (id: string) => stored().find((p) => p.id === id)!;
/**
 * Replaces the whole list, so a test can start from states that are awkward to reach through the
 * service, such as a photo stuck in "uploading".
 */
const seed = (list: Partial<PhotoMeta>[]) => ports().files.put(DOCS + META_FILE, JSON.stringify(list));

let service: JobPhotoService;
beforeEach(() => {
  // A new service for each test, so no running pass, timer or listener carries over from the one
  // before.
  service = new JobPhotoService();
  ports().files.put(SOURCE, 'SOURCEBYTES');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Also the spy that the "back online" test below asserts on, besides keeping the output quiet.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stopped before the real timers return, so an interval started under fake timers is cleared
  // while those are still in place.
  service.stopAutoUpload();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets the background steps of a save (thumbnail, position) land. */
const settle = () => until(() => false, 200).catch(() => undefined);

/**
 * Makes fetch give the answers in order and repeat the last one without end: with A and B, the
 * calls get A, B, B. An Error is thrown, as fetch does when the network fails. The list `sent`
 * fills as requests go out.
 */
function replies(...answers: (Response | Error)[]) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    sent.push({ url: String(url), body: JSON.parse(String(init?.body ?? '{}')) });
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    // A response body can be read only once, so the repeated answer has to be handed out as a
    // copy.
    return next.clone();
  });
  return { sent, spy };
}

describe('buildServerFilename', () => {
  // 09:07 on 5 March 2026, local time.
  const at = new Date(2026, 2, 5, 9, 7).getTime();
  // The rows cover the parts that may be absent: an empty project ref, tag or slug drops out with
  // its underscore, and an empty job ref becomes INT and the id. The sequence number is padded to
  // three digits but not cut, so 3 gives 003 and 1000 stays 1000.
  it.each([
    ['P_R_20260305-0907_003_after_camera-installed.jpg', { projectRef: 'P', interventionRef: 'R', interventionId: 7, timestamp: at, seq: 3, tag: 'after', descriptionSlug: 'camera-installed' }],
    ['INT42_20260305-0907_003_after.jpg', { projectRef: null, interventionRef: '', interventionId: 42, timestamp: at, seq: 3, tag: 'after', descriptionSlug: '' }],
    ['R_20260305-0907_1000_before.jpg', { projectRef: '', interventionRef: 'R', interventionId: 1, timestamp: at, seq: 1000, tag: 'before' }],
    // 23:59 local on 31 Dec is already 1 Jan in UTC.
    ['R_20261231-2359_002.jpg', { interventionRef: 'R', interventionId: 1, timestamp: new Date(2026, 11, 31, 23, 59).getTime(), seq: 2, tag: '' }],
  ])('builds %s', (name, parts) => {
    expect(buildServerFilename(parts)).toBe(name);
  });
});

describe('saving and the store', () => {
  it('writes the record, then the thumbnail and the position arrive in the background', async () => {
    ports().location.setPermission('granted');
    ports().location.moveTo({ lat: 41.5, lon: -90.25 });
    const saved = await service.savePhoto(SOURCE, 12, 'FI-12', 'before', '', {
      description: 'Cracked wall',
      descriptionSlug: 'cracked-wall',
      projectRef: 'PJ1',
      stamped: true,
    });
    // The answer comes before the background steps, so thumbnail and position are still null in it
    // even though permission was granted.
    expect(saved).toMatchObject({
      uri: `${DOCS}vek-photos/${saved.id}.jpg`,
      filename: `${saved.id}.jpg`,
      thumbUri: null,
      latitude: null,
      seq: 1,
      stamped: true,
      uploadState: 'pending',
      uploadAttempts: 0,
      uploadedAt: null,
      dolibarrId: null,
      serverFilename: buildServerFilename({ ...saved }),
    });
    expect(saved.id).toMatch(/^photo_\d+_[0-9a-z]{5}$/);
    expect(saved.serverFilename).toMatch(/^PJ1_FI-12_\d{8}-\d{4}_001_before_cracked-wall\.jpg$/);
    expect(ports().files.data.get(saved.uri)).toBe('SOURCEBYTES');
    // The shot is copied, not moved; the camera's own file stays where it was.
    expect(ports().files.data.has(SOURCE)).toBe(true);

    // The two background results are written separately and may land in either order, so the test
    // waits for both.
    await until(() => byId(saved.id).thumbUri !== null && byId(saved.id).latitude !== null);
    expect(byId(saved.id)).toMatchObject({ thumbUri: `${DOCS}vek-photos/thumb_${saved.id}.jpg`, latitude: 41.5, longitude: -90.25 });
    expect(ports().imagePicker.conversions).toContainEqual({ uri: saved.uri, width: 320, quality: 0.6 });
  });

  it('keeps the position and thumbnail empty when they cannot be had', async () => {
    ports().location.answerPromptWith('denied');
    // With no image data from the converter there can be no thumbnail. The save itself still
    // succeeds, because neither extra is needed for the record.
    ports().imagePicker.jpegBase64 = null;
    const saved = await service.savePhoto(SOURCE, 12, 'FI-12', 'before');
    await settle();
    expect(byId(saved.id)).toMatchObject({ thumbUri: null, latitude: null, longitude: null });
    expect(await service.getLocation()).toBeNull();
  });

  it('gives out sequence numbers per job, ids compared as numbers, and again after the newest is deleted', async () => {
    const a = await service.savePhoto(SOURCE, 5, 'R', 'before');
    // The job id is passed as text here and as a number around it; both must count towards the
    // same sequence.
    const b = await service.savePhoto(SOURCE, '5', 'R', 'before');
    const c = await service.savePhoto(SOURCE, 5, 'R', 'before');
    const other = await service.savePhoto(SOURCE, 6, 'S', 'before');
    expect([a.seq, b.seq, c.seq, other.seq]).toEqual([1, 2, 3, 1]);
    expect((await service.getPhotosForIntervention('5')).map((p) => p.id)).toEqual([a.id, b.id, c.id]);
    expect(await service.getPendingUploadCount(5)).toBe(3);
    expect(await service.getPendingUploadCount()).toBe(4);

    await service.deletePhoto(c.id);
    // Numbers 1 and 2 are left, so the next is 3 again.
    expect((await service.savePhoto(SOURCE, 5, 'R', 'before')).seq).toBe(3);
    await service.deletePhoto(b.id);
    // Numbers 1 and 3 are left. The next number follows the highest one, giving 4; counting the
    // two records would give 3, which is taken.
    expect((await service.savePhoto(SOURCE, 5, 'R', 'before')).seq).toBe(4);
  });

  it('deletes the image and the thumbnail; a failed image delete keeps the record', async () => {
    const saved = await service.savePhoto(SOURCE, 5, 'R', 'before');
    await until(() => byId(saved.id).thumbUri !== null);
    const thumb = byId(saved.id).thumbUri!;

    // The failure applies to one call, so the second delete further down goes through.
    memory().fail('files.remove', 'disk busy');
    await expect(service.deletePhoto(saved.id)).rejects.toThrow('disk busy');
    // The image has to go before its record. With the record dropped first, a failed delete would
    // leave a file that nothing points to and no way to try again.
    expect(byId(saved.id)).toBeDefined();

    await service.deletePhoto(saved.id);
    expect(stored()).toEqual([]);
    expect(ports().files.data.has(saved.uri)).toBe(false);
    expect(ports().files.data.has(thumb)).toBe(false);
  });

  it('raises a failed copy and writes nothing', async () => {
    memory().fail('files.copy', 'no space left');
    await expect(service.savePhoto(SOURCE, 5, 'R', 'before')).rejects.toThrow('no space left');
    // The copy comes before the record, so a full disk leaves no entry for an image that does not
    // exist.
    expect(stored()).toEqual([]);
  });

  it('applies concurrent changes one after another, losing none', async () => {
    const saved = await service.savePhoto(SOURCE, 5, 'R', 'before');
    // All four start before any has finished. Each change rewrites the whole list, so without a
    // queue the last writer would put back old values of the other fields. The unknown id must
    // neither reject nor add a record.
    await Promise.all([
      service.updatePhotoMeta(saved.id, { notes: 'n' }),
      service.updatePhotoMeta(saved.id, { tag: 'after' }),
      service.updatePhotoMeta(saved.id, { latitude: 1 }),
      service.updatePhotoMeta('nope', { notes: 'x' }),
    ]);
    // The tag is now "after", yet the server name still carries "before": the name is fixed at the
    // save, so an upload can be recognised later under the same name.
    expect(byId(saved.id)).toMatchObject({ notes: 'n', tag: 'after', latitude: 1, serverFilename: saved.serverFilename });
    expect(stored()).toHaveLength(1);
  });

  it('keeps the records when a write of the metadata file was cut off half-way', async () => {
    const a = await service.savePhoto(SOURCE, 5, 'R', 'before');
    const b = await service.savePhoto(SOURCE, 5, 'R', 'before');
    // Forty characters are not a complete JSON list, so the records have to come from the spare
    // copy.
    ports().files.put(DOCS + META_FILE, ports().files.data.get(DOCS + META_FILE)!.slice(0, 40));
    expect((await service.getPhotosForIntervention(5)).map((p) => p.id)).toEqual([a.id, b.id]);
    const c = await service.savePhoto(SOURCE, 5, 'R', 'before');
    // The save must build on the recovered records and write all three back to the main file;
    // starting from the damaged file would leave just the new one.
    expect(stored().map((p) => p.id)).toEqual([a.id, b.id, c.id]);
  });

  // The second row is valid JSON but not a list, and must be treated like text that cannot be
  // parsed.
  it.each([['not json {'], ['{"an":"object"}']])('reads a damaged metadata file (%s) without a sound copy as no photos', async (content) => {
    ports().files.put(DOCS + META_FILE, content);
    // Both files are damaged, otherwise the spare copy would supply the records.
    ports().files.put(DOCS + META_SPARE_FILE, content);
    expect(await service.getPhotosForIntervention(5)).toEqual([]);
    await service.savePhoto(SOURCE, 5, 'R', 'before');
    expect(stored()).toHaveLength(1);
  });
});

describe('the upload queue against the stand-in', () => {
  it('uploads pending photos oldest first under their server names and marks them uploaded', async () => {
    await standIn.signInAs('technician');
    const job = (await API.getInterventions())[0];
    const first = await service.savePhoto(SOURCE, job.id, String(job.ref), 'before');
    const second = await service.savePhoto(SOURCE, job.id, String(job.ref), 'after');

    expect(await service.processUploadQueue()).toEqual({ uploaded: 2, failed: 0 });
    const names = filesIn(standIn.server.state, 'ficheinter', String(job.ref)).map((f) => f.name);
    expect(names).toEqual(expect.arrayContaining([first.serverFilename, second.serverFilename]));
    for (const p of [first, second]) {
      // The ERP answers the stored name as a bare JSON text: no id.
      expect(byId(p.id)).toMatchObject({ uploadState: 'uploaded', dolibarrId: 'uploaded', lastUploadError: null, serverFilename: p.serverFilename });
      expect(byId(p.id).uploadedAt).toEqual(expect.any(Number));
    }
    expect(await service.getPendingUploadCount()).toBe(0);
    // Photos marked uploaded are no longer picked, so a second pass finds nothing to do.
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 0 });
  });

  it('counts an upload whose reply was lost as uploaded, without a second copy', async () => {
    await standIn.signInAs('technician');
    const job = (await API.getInterventions())[0];
    const p = await service.savePhoto(SOURCE, job.id, String(job.ref), 'before');
    await settle();
    const real = globalThis.fetch;
    // The upload reaches the server; its reply does not reach the phone.
    jest.spyOn(globalThis, 'fetch').mockImplementationOnce(async (...args) => {
      // Waits for the server to finish, so the file is stored by the time the error is thrown.
      await real(...args);
      throw new TypeError('Network request failed');
    });
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    // The phone cannot tell a lost reply from a lost request, so the photo stays pending and no
    // attempt is used.
    expect(byId(p.id)).toMatchObject({ uploadState: 'pending', uploadAttempts: 0 });

    expect(await service.processUploadQueue()).toEqual({ uploaded: 1, failed: 0 });
    // Matches on the name without its extension, so a second copy under a suffix such as "_2"
    // would show up here too.
    const onServer = filesIn(standIn.server.state, 'ficheinter', String(job.ref)).filter((f) => f.name.startsWith(p.serverFilename.replace(/\.jpg$/, '')));
    expect(onServer.map((f) => f.name)).toEqual([p.serverFilename]);
    expect(byId(p.id)).toMatchObject({ uploadState: 'uploaded', serverFilename: p.serverFilename, uploadAttempts: 0, lastUploadError: null });
    // No upload reply carried this id to the phone; it equals that of the file the server already
    // holds.
    expect(byId(p.id).dolibarrId).toBe(String(onServer[0].ecmId));
  });

  it("sends a photo under a suffixed name when another phone's photo holds its name", async () => {
    await standIn.signInAs('technician');
    const job = (await API.getInterventions())[0];
    const p = await service.savePhoto(SOURCE, job.id, String(job.ref), 'before');
    await settle();
    const folder = String(job.ref);
    // Same job, minute, sequence number and tag, taken on another phone: a bigger image.
    putFile(standIn.server.state, 'ficheinter', folder, p.serverFilename, Buffer.from('another phone, another picture'));
    // The first suffix is taken as well, so the service has to go on to "_3" and not stop at one
    // try.
    const suffixed = p.serverFilename.replace(/\.jpg$/, '_2.jpg');
    putFile(standIn.server.state, 'ficheinter', folder, suffixed, Buffer.from('and a third phone'));

    expect(await service.processUploadQueue()).toEqual({ uploaded: 1, failed: 0 });
    const third = p.serverFilename.replace(/\.jpg$/, '_3.jpg');
    expect(byId(p.id)).toMatchObject({ uploadState: 'uploaded', serverFilename: third, uploadAttempts: 0 });
    const files = filesIn(standIn.server.state, 'ficheinter', folder);
    // The other phones' pictures must keep their content: a clash is settled by renaming this
    // photo, never by overwriting.
    expect(files.find((f) => f.name === p.serverFilename)!.content.toString()).toBe('another phone, another picture');
    expect(files.find((f) => f.name === suffixed)!.content.toString()).toBe('and a third phone');
    expect(files.find((f) => f.name === third)!.content.toString('base64')).toBe(ports().imagePicker.jpegBase64);

    // Sent once more after a lost reply, it is known under its new name.
    await service.updatePhotoMeta(p.id, { uploadedAt: null, uploadState: 'pending' });
    // Counts as uploaded although no file is added: the folder still holds three, the plain name,
    // "_2" and "_3".
    expect(await service.processUploadQueue()).toEqual({ uploaded: 1, failed: 0 });
    expect(filesIn(standIn.server.state, 'ficheinter', folder).filter((f) => f.name.startsWith(p.serverFilename.replace(/\.jpg$/, '')))).toHaveLength(3);
    expect(byId(p.id).serverFilename).toBe(third);
  });
});

describe('one pass of the queue', () => {
  // A pass needs a session token; without one it ends before sending, as a test further down
  // shows.
  beforeEach(() => secure().setItem(KEYS.TOKEN, 'tok'));

  const ok = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

  it('sends the re-encoded image with the token, the job ref or INT and the id, to the route as written', async () => {
    const { sent, spy } = replies(ok({ data: { id: 77 } }));
    // The empty job ref makes the request fall back to INT and the id, here INT42.
    const p = await service.savePhoto(SOURCE, 42, '', 'after');
    expect(await service.processUploadQueue()).toEqual({ uploaded: 1, failed: 0 });
    // The slashes of the route stay unencoded in the query, which is why the full address is
    // compared.
    expect(sent[0].url).toBe(`${standIn.url}/api.php?path=/documents/upload`);
    expect(spy.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/json', 'X-VEK-Token': 'tok' });
    // Compares the names in order, so a field added, dropped or moved in the request fails here.
    expect(Object.keys(sent[0].body)).toEqual(['modulepart', 'ref', 'subdir', 'filename', 'filecontent', 'fileencoding', 'overwriteifexists']);
    // With overwriteifexists at 0 the request asks the server to keep an existing file, which the
    // handling of name clashes depends on.
    expect(sent[0].body).toMatchObject({ modulepart: 'ficheinter', ref: 'INT42', filename: p.serverFilename, filecontent: ports().imagePicker.jpegBase64, overwriteifexists: 0 });
    expect(ports().imagePicker.conversions).toContainEqual({ uri: p.uri, width: 1280, quality: 0.7 });
    // The server's number 77 is stored as text.
    expect(byId(p.id).dolibarrId).toBe('77');
  });

  it('sends the stored image when it cannot be re-encoded', async () => {
    const { sent } = replies(ok({ id: 'abc' }));
    const p = await service.savePhoto(SOURCE, 42, 'R', 'after');
    // The thumbnail uses the same converter. Without this wait it could take the single failure
    // set below, and the upload would be re-encoded normally.
    await settle();
    memory().fail('imagePicker.toJpeg', 'no decoder');
    await service.processUploadQueue();
    expect(sent[0].body.filecontent).toBe('SOURCEBYTES');
    expect(byId(p.id).dolibarrId).toBe('abc');
  });

  it('stops at the first transient failure, keeping the attempts, and leaves the rest untouched', async () => {
    // The one answer repeats, so a pass that went on after the first photo would show up as more
    // than one request.
    const { sent } = replies(new TypeError('Network request failed'));
    const photos = [];
    for (let i = 0; i < 3; i++) photos.push(await service.savePhoto(SOURCE, 5, 'R', 'before'));
    await settle();
    // Starting from 2 shows that the count is kept; from 0, a reset could not be told from an
    // unchanged value.
    await service.updatePhotoMeta(photos[0].id, { uploadAttempts: 2 });
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    expect(sent).toHaveLength(1);
    expect(byId(photos[0].id)).toMatchObject({ uploadState: 'pending', uploadAttempts: 2, lastUploadError: 'Network request failed' });
    for (const p of photos.slice(1)) expect(byId(p.id)).toMatchObject({ uploadState: 'pending', uploadAttempts: 0, lastUploadError: null });
  });

  it('stops without a session token and sends nothing', async () => {
    await secure().removeItem(KEYS.TOKEN);
    const { sent } = replies(ok({}));
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    await service.savePhoto(SOURCE, 5, 'R', 'before');
    // Two photos wait but one failure is counted: a missing token would stop them all, so the pass
    // ends at the first.
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    expect(sent).toHaveLength(0);
    expect(byId(p.id)).toMatchObject({ uploadState: 'pending', uploadAttempts: 0, lastUploadError: 'Not authenticated' });
  });

  // The rows pair a reply with what is stored. Replies 400 and 413 concern the photo itself and
  // use an attempt; 401, 408, 429 and the 5xx ones leave it pending at 0. The text comes from the
  // error, or from its message when it is an object, else it is "Upload error" and the status. 300
  // characters are cut to 200.
  it.each([
    ['a JSON error text', new Response(JSON.stringify({ error: 'Quota exceeded' }), { status: 413 }), 'Quota exceeded', 1, 'failed'],
    ['a body that is not JSON', new Response('<html>oops</html>', { status: 500 }), 'Upload error 500', 0, 'pending'],
    ['a 503', new Response(JSON.stringify({ error: 'Service Unavailable' }), { status: 503 }), 'Service Unavailable', 0, 'pending'],
    ['a 408', new Response('', { status: 408 }), 'Upload error 408', 0, 'pending'],
    // A session that ran out, a time-out or "slow down" say nothing against the photo.
    ['a 401', new Response('{}', { status: 401 }), 'Upload error 401', 0, 'pending'],
    ['a 401 with the ERP message', new Response(JSON.stringify({ error: { code: 401, message: 'Unauthorized: access denied' } }), { status: 401 }), 'Unauthorized: access denied', 0, 'pending'],
    ['a 429', new Response(JSON.stringify({ error: 'Too many requests' }), { status: 429 }), 'Too many requests', 0, 'pending'],
    ['a transient error text', new Response(JSON.stringify({ error: 'Gateway timed out' }), { status: 504 }), 'Gateway timed out', 0, 'pending'],
    ['a 300-character error', new Response(JSON.stringify({ error: 'x'.repeat(300) }), { status: 400 }), 'x'.repeat(200), 1, 'failed'],
  ])('stores %s', async (_name, reply, error, attempts, state) => {
    replies(reply);
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    expect(byId(p.id)).toMatchObject({ uploadState: state, uploadAttempts: attempts, lastUploadError: error, uploadedAt: null });
  });

  // The id is taken from data.id or from id, and numbers become text. A reply without a usable id,
  // such as a bare name, a number or an empty id, is stored as "uploaded", so a finished upload is
  // still marked.
  it.each([
    [{ data: { id: 9 } }, '9'],
    [{ id: '12' }, '12'],
    ['photo.jpg', 'uploaded'],
    [5, 'uploaded'],
    [{ id: '' }, 'uploaded'],
  ])('stores the document id of the reply %j as %s', async (body, id) => {
    replies(ok(body));
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    await expect(service.uploadToDolibarr(p)).resolves.toBe(id);
    expect(byId(p.id).dolibarrId).toBe(id);
  });

  it('marks a photo whose image is gone, every pass, without using its attempts', async () => {
    const { sent } = replies(ok({}));
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    ports().files.data.delete(p.uri);
    // Each pass picks the photo again and counts it as failed. Since no attempts are used, it does
    // not drop out after the fifth pass.
    for (let i = 0; i < 3; i++) expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    expect(byId(p.id)).toMatchObject({ uploadState: 'failed', uploadAttempts: 0, lastUploadError: LOCAL_FILE_MISSING });
    // The photo still counts as waiting, so the user is not told that everything has been sent.
    expect(await service.getPendingUploadCount()).toBe(1);
    expect(sent).toHaveLength(0);
  });

  it('counts a file whose existence cannot be read as missing', async () => {
    replies(ok({}));
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    // An error while checking is handled like a missing file and must not break off the pass with
    // an exception.
    memory().fail('files.exists', 'io error');
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    expect(byId(p.id).lastUploadError).toBe(LOCAL_FILE_MISSING);
  });

  it('takes a photo left uploading and skips uploaded and exhausted ones', async () => {
    const { sent } = replies(ok({}));
    ports().files.put(`${DOCS}vek-photos/a.jpg`, 'A');
    ports().files.put(`${DOCS}vek-photos/b.jpg`, 'B');
    ports().files.put(`${DOCS}vek-photos/c.jpg`, 'C');
    const base = { interventionId: 5, interventionRef: 'R', serverFilename: 'x.jpg', uploadAttempts: 0, uploadedAt: null };
    // Three records that differ in state: "a" was left in the middle of an upload, "b" has used up
    // its attempts and "c" is done. Nothing but "a" may be sent, or it would stay stuck in
    // "uploading" for good.
    seed([
      { ...base, id: 'a', uri: `${DOCS}vek-photos/a.jpg`, uploadState: 'uploading' },
      { ...base, id: 'b', uri: `${DOCS}vek-photos/b.jpg`, uploadState: 'failed', uploadAttempts: UPLOAD_MAX_ATTEMPTS },
      { ...base, id: 'c', uri: `${DOCS}vek-photos/c.jpg`, uploadState: 'uploaded', uploadedAt: 1 },
    ]);
    expect(await service.processUploadQueue()).toEqual({ uploaded: 1, failed: 0 });
    expect(sent).toHaveLength(1);
    expect(byId('a').uploadState).toBe('uploaded');
  });

  it('answers nothing done to a pass started while one runs', async () => {
    let release: (r: Response) => void = () => undefined;
    // Fetch does not answer until the test calls release, which holds the first pass open.
    jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    const first = service.processUploadQueue();
    const before = JSON.stringify(stored());
    // Called straight after the first pass began, before that pass has reached its upload. The
    // guard must already be set by then, or both passes would pick the same photo.
    await expect(service.processUploadQueue()).resolves.toEqual({ uploaded: 0, failed: 0 });
    await until(() => byId(p.id).uploadState === 'uploading');
    // The same question once more, now with the photo marked as uploading.
    await expect(service.processUploadQueue()).resolves.toEqual({ uploaded: 0, failed: 0 });
    release(ok({}));
    await expect(first).resolves.toEqual({ uploaded: 1, failed: 0 });
    expect(before).not.toEqual(JSON.stringify(stored()));
  });

  it('ends the pass at a 401 and keeps every attempt, however many passes run', async () => {
    const { sent } = replies(new Response(JSON.stringify({ error: { code: 401, message: 'Unauthorized: access denied' } }), { status: 401 }));
    const photos = [await service.savePhoto(SOURCE, 5, 'R', 'before'), await service.savePhoto(SOURCE, 5, 'R', 'after')];
    await settle();
    // Six passes, one more than the allowed attempts. Each ends at the first photo, so there are
    // six requests in all and the second photo is not tried.
    for (let i = 0; i < UPLOAD_MAX_ATTEMPTS + 1; i++) expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 1 });
    expect(sent).toHaveLength(UPLOAD_MAX_ATTEMPTS + 1);
    for (const p of photos) expect(byId(p.id)).toMatchObject({ uploadAttempts: 0, uploadState: 'pending' });
  });

  describe('beside an upload of the photo screen', () => {
    /** Fetch answers: the first is held until released, the others come at once. */
    function heldFirst(later: Response) {
      const sent: string[] = [];
      let release: (r: Response) => void = () => undefined;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
        sent.push(String(JSON.parse(String(init?.body ?? '{}')).filename));
        // Holds the first request, which is the one from the pass, while the screen's later upload
        // is answered at once.
        if (sent.length === 1) return new Promise<Response>((r) => (release = r));
        return later.clone();
      });
      return { sent, release: (r: Response) => release(r) };
    }

    it('writes no failure over a photo the screen uploaded while the pass was sending it', async () => {
      const held = heldFirst(ok({ data: { id: 31 } }));
      const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
      await settle();
      const pass = service.processUploadQueue();
      // The pass must have its request out before the screen uploads; otherwise it could notice
      // the finished upload and send nothing.
      await until(() => held.sent.length === 1);
      // The screen's "upload now" goes through first.
      await expect(service.uploadToDolibarr(byId(p.id))).resolves.toBe('31');
      // The late refusal comes from the photo's own earlier success: the name is taken because the
      // screen's upload stored it.
      held.release(new Response(JSON.stringify({ error: "File with name 'x.jpg' already exists." }), { status: 400 }));
      // Neither uploaded nor failed is counted, since the pass itself achieved nothing and the
      // photo is not at fault.
      await expect(pass).resolves.toEqual({ uploaded: 0, failed: 0 });
      expect(byId(p.id)).toMatchObject({ uploadState: 'uploaded', dolibarrId: '31', uploadAttempts: 0, lastUploadError: null });
      expect(byId(p.id).uploadedAt).toEqual(expect.any(Number));
    });

    it('does not send again a photo the screen uploaded after the pass read its list', async () => {
      const held = heldFirst(ok({ data: { id: 32 } }));
      const first = await service.savePhoto(SOURCE, 5, 'R', 'before');
      const second = await service.savePhoto(SOURCE, 5, 'R', 'after');
      await settle();
      const pass = service.processUploadQueue();
      await until(() => held.sent.length === 1);
      // The pass already has the second photo in its list, as it was pending when the pass began.
      // It has to read the record again before sending.
      await service.uploadToDolibarr(byId(second.id));
      held.release(ok({ data: { id: 30 } }));
      await expect(pass).resolves.toEqual({ uploaded: 1, failed: 0 });
      // One request from the pass and one from the screen; a third would be the second photo sent
      // twice.
      expect(held.sent).toEqual([first.serverFilename, second.serverFilename]);
      expect(byId(second.id)).toMatchObject({ uploadState: 'uploaded', dolibarrId: '32' });
    });
  });

  it('re-arms exhausted photos after the fifth failure, only of the job asked for', async () => {
    replies(new Response(JSON.stringify({ error: 'Bad file' }), { status: 400 }));
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    const q = await service.savePhoto(SOURCE, 6, 'S', 'before');
    await settle();
    // A 400 does not end the pass, so both photos are tried each time and reach five attempts
    // together.
    for (let i = 0; i < UPLOAD_MAX_ATTEMPTS; i++) await service.processUploadQueue();
    expect(byId(p.id)).toMatchObject({ uploadState: 'failed', uploadAttempts: 5 });
    // Exhausted photos are not picked, so they count neither as uploaded nor as failed.
    expect(await service.processUploadQueue()).toEqual({ uploaded: 0, failed: 0 });

    // The job id is given as text while the record holds the number 6; the match must still be
    // found, and job 5 left alone.
    await service.retryFailedUploads('6');
    expect(byId(p.id).uploadAttempts).toBe(5);
    // The pass it started counts one attempt more on the re-armed photo.
    await until(() => byId(q.id).uploadAttempts === 1);
    // The count went from 5 back to 0 and then to 1, and the same refusal marks the photo failed
    // again.
    expect(byId(q.id).uploadState).toBe('failed');
  });
});

describe('automatic uploads', () => {
  beforeEach(() => secure().setItem(KEYS.TOKEN, 'tok'));

  it('keeps one listener and one timer, and reads the network anew after a stop', async () => {
    service.startAutoUpload();
    service.startAutoUpload();
    expect(ports().network.listeners).toBe(1);
    // The second start did nothing. A second listener would run the reaction to each network
    // change twice.
    expect(ports().network.reads).toBe(1);
    service.stopAutoUpload();
    expect(ports().network.listeners).toBe(0);
    service.startAutoUpload();
    // The state known before the stop may be out of date, so a new start has to ask again.
    expect(ports().network.reads).toBe(2);
  });

  it('re-arms and drains when the phone comes back online', async () => {
    replies(new Response(JSON.stringify({ error: 'Bad file' }), { status: 400 }));
    const p = await service.savePhoto(SOURCE, 5, 'R', 'before');
    // Uses up all attempts, so an ordinary pass would skip this photo; only a re-arm can get it
    // sent.
    for (let i = 0; i < UPLOAD_MAX_ATTEMPTS; i++) await service.processUploadQueue();
    // Replaces the answers of the fetch mock already in place, so from here on uploads succeed.
    replies(new Response('{}', { status: 200 }));

    service.startAutoUpload();
    await until(() => ports().network.reads === 1);
    // Lets the first reading arrive, so that going offline and back is seen as a change from a
    // known state.
    await settle();
    ports().network.setConnected(false);
    ports().network.setConnected(true);
    await until(() => byId(p.id).uploadState === 'uploaded');
    expect(console.log).toHaveBeenCalledWith('[PhotoUpload] back online — draining queue');
  });

  it('starts no retry for a change that comes before the first read answers', async () => {
    replies(new Response('{}', { status: 200 }));
    // An exhausted photo, so there would be something to re-arm if a retry started.
    seed([{ id: 'a', uri: `${DOCS}a.jpg`, interventionId: 5, interventionRef: 'R', uploadAttempts: 5, uploadedAt: null }]);
    const retry = jest.spyOn(service, 'retryFailedUploads');
    service.startAutoUpload();
    // Follows the start without a pause, before the first reading can answer. With no earlier
    // state known, "connected" is not a return from offline.
    ports().network.setConnected(true);
    await settle();
    expect(retry).not.toHaveBeenCalled();
  });

  it('rides out a ten-minute 503 and then sends every pending photo with no one asking', async () => {
    // The interval is driven by the test, while these three stay real so that pending asynchronous
    // work can still run between the steps.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let down = true;
    const sent: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      if (down) return new Response(JSON.stringify({ error: 'Service Unavailable' }), { status: 503 });
      sent.push(String(JSON.parse(String(init?.body)).filename));
      return new Response(JSON.stringify({ data: { id: sent.length } }), { status: 200 });
    });
    const photos: PhotoMeta[] = [];
    for (let i = 0; i < 3; i++) photos.push(await service.savePhoto(SOURCE, 5, 'R', 'before'));
    await settle();
    service.startAutoUpload();
    // The camera's pass after the save, then one pass every two minutes for ten minutes.
    await service.processUploadQueue();
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(AUTO_UPLOAD_INTERVAL_MS);
      // Gives the pass started by the interval time to finish, since a pass started while another
      // runs does nothing.
      await settle();
    }
    // Six tries of the oldest photo, more than its attempts, and none of them counted.
    expect(globalThis.fetch).toHaveBeenCalledTimes(6);
    expect(byId(photos[0].id).lastUploadError).toBe('Service Unavailable');
    // Had the outage used attempts, the oldest photo would have reached its five and been left
    // behind when the server returned.
    for (const p of photos) expect(byId(p.id)).toMatchObject({ uploadState: 'pending', uploadAttempts: 0 });

    down = false;
    await jest.advanceTimersByTimeAsync(AUTO_UPLOAD_INTERVAL_MS);
    await until(() => photos.every((p) => byId(p.id).uploadState === 'uploaded'));
    // One interval is enough for all three, sent in the order they were saved.
    expect(sent).toEqual(photos.map((p) => p.serverFilename));
  });

  it('runs a pass every two minutes while something waits', async () => {
    jest.useFakeTimers();
    // The pass is replaced, so this test checks the timing alone and sends nothing.
    const pass = jest.spyOn(service, 'processUploadQueue').mockResolvedValue({ uploaded: 0, failed: 0 });
    service.startAutoUpload();
    await jest.advanceTimersByTimeAsync(AUTO_UPLOAD_INTERVAL_MS);
    // The interval has elapsed with an empty store, and no pass is started when nothing waits.
    expect(pass).not.toHaveBeenCalled();

    seed([{ id: 'a', uri: `${DOCS}a.jpg`, interventionId: 5, uploadAttempts: 0, uploadedAt: null }]);
    // One millisecond short of the interval: the seeded photo does not bring the pass forward.
    await jest.advanceTimersByTimeAsync(AUTO_UPLOAD_INTERVAL_MS - 1);
    expect(pass).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(pass).toHaveBeenCalledTimes(1);

    service.stopAutoUpload();
    // Three more intervals with the photo still waiting, so a timer left running would raise the
    // count above 1.
    await jest.advanceTimersByTimeAsync(AUTO_UPLOAD_INTERVAL_MS * 3);
    expect(pass).toHaveBeenCalledTimes(1);
  });
});
