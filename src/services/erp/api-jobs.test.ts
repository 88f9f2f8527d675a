import { kv } from '../../platform';
import { memory } from '../../../test/platform';
import { answer, recordCalls } from '../../../test/api-calls';
import { withStandIn } from '../../../test/stand-in';
import { erp, jobById } from '../../../devserver/routes/erp-data';
import { API, type Intervention } from './api';
import { forgetRememberedProjects } from './api-jobs';
import { num } from './erp-values';

const standIn = withStandIn();
const state = () => standIn.server.state;
/**
 * The stored cache entries by name, sorted so that a comparison does not depend on the order in
 * which they were written.
 */
const cacheKeys = () => [...memory().kvData.keys()].filter((k) => k.startsWith('cache_')).sort();

// Project summaries are remembered in module state and would outlast a test. Forgetting them lets
// the project tests count requests from zero.
beforeEach(() => forgetRememberedProjects());
afterEach(() => jest.restoreAllMocks());

/** A demo job of the technician today, in status Open. */
function openJobToday(): number {
  // Demo jobs hold their day as noon UTC in whole seconds. The local calendar date goes into
  // Date.UTC with hour 12, and the division by 1000 turns milliseconds into seconds, so the value
  // can be compared with === below.
  const today = Math.floor(Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate(), 12) / 1000);
  const job = erp(state()).jobs.find((j) => j.status === 1 && j.dateo === today && j.fk_user_assign === 3);
  // Failing here with a clear text is better than an undefined id turning up later in a request
  // path.
  if (!job) throw new Error('no open job today in the demo data');
  return job.id;
}

describe('job list and job', () => {
  it('lists every job, latest day first, with text ids and an empty-extra-fields []', async () => {
    await standIn.signInAs('technician');
    const jobs = await API.getInterventions();
    expect(jobs.length).toBe(erp(state()).jobs.length);
    const days = jobs.map((j) => num(j.dateo));
    // Sorting a copy from high to low must change nothing; jobs on the same day may stand in any
    // order among themselves.
    expect([...days].sort((a, b) => b - a)).toEqual(days);
    expect(typeof jobs[0].id).toBe('string');
    expect(jobs.some((j) => Array.isArray(j.array_options))).toBe(true);
    expect(jobs.some((j) => API.schedTime(j) !== null)).toBe(true);
  });

  it('keeps one cache entry per limit, so a short read hides no job from a long one, all dropped by "interventions"', async () => {
    await standIn.signInAs('technician');
    const three = await API.getInterventions({ limit: 3 });
    const all = await API.getInterventions();
    expect(three).toHaveLength(3);
    expect(all.length).toBeGreaterThan(3);
    // The limit is part of the entry's name, and 500 is used when none is given. With one shared
    // entry the read of three jobs would have answered the full read.
    expect(cacheKeys()).toEqual(['cache_interventions_l3', 'cache_interventions_l500']);
    const { calls } = recordCalls();
    // The repeated read is answered from storage: same content, no request.
    expect(await API.getInterventions({ limit: 3 })).toEqual(three);
    expect(calls).toHaveLength(0);
    // The name is used as a prefix, so one call removes the entries of both limits.
    await API.invalidateCache('interventions');
    expect(cacheKeys()).toEqual([]);
  });

  it('reads one job with its lines', async () => {
    await standIn.signInAs('technician');
    // A job with lines is needed, since the first line is looked at below.
    const done = erp(state()).jobs.find((j) => j.status === 3 && j.lines.length > 0)!;
    const job = await API.getIntervention(done.id);
    expect(job.ref).toBe(done.ref);
    expect(job.lines).toHaveLength(done.lines.length);
    // The two numbers of a line arrive in different forms: the duration as text, the date as a
    // number.
    expect(job.lines![0]).toMatchObject({ duration: expect.any(String), date: expect.any(Number) });
    await expect(API.getIntervention(9999)).rejects.toThrow('Not Found: Intervention not found');
  });
});

describe('createIntervention', () => {
  // The customer id is text on purpose; the request must carry it as the number 3.
  const input = { socid: '3', dateo: 1767268800, label: 'Fridge hums', fk_user_assign: 3, fk_contact: 6, sched: '09:30' };

  it('creates, drops the job list, then links the technician and the site contact', async () => {
    await standIn.signInAs('admin');
    // Fills the cached list, so that finding no entry after the creation proves that it was
    // dropped.
    await API.getInterventions();
    const { calls } = recordCalls();
    const created = await API.createIntervention(input);
    expect(created).toMatchObject({ id: expect.any(Number), ref: expect.stringMatching(/^FI\d{4}-\d{4}$/) });
    // The creation comes first because both links need the new id in their path.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /vek-create-intervention',
      `POST /interventions/${created.id}/contacts`,
      `POST /interventions/${created.id}/contacts`,
    ]);
    // The end is the start plus one hour: 1767268800 + 3600 = 1767272400. Fields the caller left
    // out are sent with defaults, an empty text or project 0.
    expect(calls[0].body).toEqual({
      socid: 3,
      dateo: 1767268800,
      datee: 1767272400,
      label: 'Fridge hums',
      description: '',
      fk_user_assign: 3,
      note_private: '',
      fk_project: 0,
      sched: '09:30',
    });
    // The two links go to the same route and differ in `source`: internal for the technician,
    // external for the customer's contact.
    expect(calls[1].body).toEqual({ fk_socpeople: 3, type_contact: 'INTERVENING', source: 'internal', notrigger: 0 });
    expect(calls[2].body).toEqual({ fk_socpeople: 6, type_contact: 'CUSTOMER', source: 'external', notrigger: 0 });
    expect(cacheKeys()).toEqual([]);
    const job = jobById(state(), Number(created.id))!;
    expect(job.contacts.map((c) => `${c.source}:${c.personId}:${c.code}`)).toEqual(['internal:3:INTERVENING', 'external:6:CUSTOMER']);
    // With the old entry gone the list is read again and already holds the new job.
    expect((await API.getInterventions()).some((j) => String(j.id) === String(created.id))).toBe(true);
  });

  it.each<[string, unknown, number]>([
    ['0', 0, 0],
    ['negative', -4, 0],
    ['absent', undefined, 0],
    ['text id', '2', 2],
  ])('sends fk_project 0 unless it is above 0 (%s), and no sched when none is given', async (_name, project, sent) => {
    await standIn.signInAs('admin');
    const { calls } = recordCalls();
    await API.createIntervention({ socid: 2, dateo: 1767268800, label: 'x', fk_project: project as number | undefined });
    // A missing technician is sent as null, whereas a missing start time is left out of the body
    // altogether.
    expect(calls[0].body).toMatchObject({ fk_project: sent, fk_user_assign: null });
    expect(calls[0].body).not.toHaveProperty('sched');
    // With neither technician nor contact there is nothing to link, so the creation is the only
    // request.
    expect(calls).toHaveLength(1);
  });

  it('fails without an id in the answer, and drops and links nothing', async () => {
    await standIn.signInAs('admin');
    // The entry is written by hand in the form cached() stores, with the present time, so that it
    // is fresh and its survival can be checked.
    await kv().setItem('cache_interventions_l500', JSON.stringify({ data: [], time: Date.now() }));
    const { calls, spy } = recordCalls();
    spy.mockResolvedValueOnce(answer({ ref: 'FI-X' }));
    await expect(API.createIntervention(input)).rejects.toThrow('Intervention creation failed — no ID returned');
    expect(spy).toHaveBeenCalledTimes(1);
    // The one-time answer replaces the recording behind the spy: the spy counts the creation, but
    // `calls` stays empty. Together with the count of one this shows that no link request
    // followed.
    expect(calls).toHaveLength(0);
    expect(cacheKeys()).toEqual(['cache_interventions_l500']);
  });

  it('goes on when the contact link fails, with a warning', async () => {
    await standIn.signInAs('admin');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // No contact has the id 9999, so the link is refused after the job exists. The caller must
    // still get the new id, or it might create the job a second time.
    const created = await API.createIntervention({ ...input, fk_contact: 9999 });
    expect(created.id).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[API] createIntervention: site contact link failed for', created.id);
    expect(error).toHaveBeenCalled();
  });
});

describe('status and notes', () => {
  it('refuses status 3 before any call', async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    // Closing needs a note that this method has no parameter for, so it points to
    // closeIntervention() and sends nothing.
    await expect(API.updateInterventionStatus(1, 3)).rejects.toThrow(
      'Use closeIntervention() to close a job — a work-performed note is required.',
    );
    expect(calls).toHaveLength(0);
  });

  it('validates a draft through the proxy (its ref becomes final) and drops the job list', async () => {
    await standIn.signInAs('technician');
    // The draft must have a day, because the dates sent on validation are compared with the job's
    // own.
    const draft = erp(state()).jobs.find((j) => j.status === 0 && j.dateo !== null)!;
    await API.getInterventions();
    const { calls } = recordCalls();
    await API.updateInterventionStatus(draft.id, 1);
    // The job is read first: the validation request carries its customer, dates and project as
    // well as the id.
    expect(calls.map((c) => c.path)).toEqual([`/interventions/${draft.id}`, '/vek-validate-intervention']);
    expect(calls[1].body).toMatchObject({ id: draft.id, socid: draft.socid, dateo: draft.dateo, datee: draft.datee, fk_project: 0 });
    expect(jobById(state(), draft.id)).toMatchObject({ status: 1, ref: expect.stringMatching(/^FI/) });
    expect(cacheKeys()).toEqual([]);
  });

  it('sends now for a job without dateo on validation', async () => {
    await standIn.signInAs('technician');
    const draft = erp(state()).jobs.find((j) => j.status === 0)!;
    // Takes both dates away through the API itself, so that the job read back during validation
    // has none.
    await API.request(`/interventions/${draft.id}`, { method: 'PUT', body: JSON.stringify({ dateo: '', datee: '' }) });
    const { calls } = recordCalls();
    // Taken before the call and rounded down to whole seconds, so the time sent can be equal or
    // later but not earlier.
    const before = Math.floor(Date.now() / 1000);
    await API.updateInterventionStatus(draft.id, 1);
    const body = calls[1].body as { dateo: number; datee: number };
    expect(body.dateo).toBeGreaterThanOrEqual(before);
    expect(body.datee).toBe(body.dateo + 3600);
  });

  it('puts another status with the job read back', async () => {
    // Open back to Draft is an administrator's move.
    await standIn.signInAs('admin');
    const id = openJobToday();
    const { calls } = recordCalls();
    await API.updateInterventionStatus(id, 0);
    // calls[0] is the read of the job and calls[1] the write. The customer id is text because the
    // job goes back in the form in which it was read.
    expect(calls[1]).toMatchObject({ method: 'PUT', path: `/interventions/${id}` });
    expect(calls[1].body).toMatchObject({ statut: 0, socid: String(jobById(state(), id)!.socid) });
    expect(jobById(state(), id)!.status).toBe(0);
  });

  // A blank note is replaced, so the text does not begin with an empty line. A real note is kept
  // as it is, trailing blank included, and the new line follows after a line break.
  it.each([
    ['empty', '', 'Arrived 8:02'],
    ['blanks only', '  \n ', 'Arrived 8:02'],
    ['a note', 'Gate code 4411 ', 'Gate code 4411 \nArrived 8:02'],
  ])('appends a line to a job whose note is %s, dropping nothing', async (_name, old, expected) => {
    await standIn.signInAs('technician');
    const id = openJobToday();
    jobById(state(), id)!.note_private = old;
    await API.getInterventions();
    await API.addInterventionNote(id, 'Arrived 8:02');
    expect(jobById(state(), id)!.note_private).toBe(expected);
    // The cached list survives, unlike after a status change: adding a note drops nothing.
    expect(cacheKeys()).toEqual(['cache_interventions_l500']);
  });

  it('runs two changes of one job one after the other, so neither is lost', async () => {
    await standIn.signInAs('admin');
    const id = openJobToday();
    jobById(state(), id)!.note_private = '';
    // Each change reads the job and writes it back. If they overlapped, the last write would put
    // back a job read before the others and undo them. The id is given once as text, which must
    // wait in the same line as the number.
    await Promise.all([
      API.addInterventionNote(id, 'first'),
      API.updateInterventionStatus(id, 0),
      API.addInterventionNote(String(id), 'second'),
    ]);
    // Both notes in the order of the calls, and the status set between them, prove that each
    // change started from the result of the one before.
    expect(jobById(state(), id)).toMatchObject({ note_private: 'first\nsecond', status: 0 });
  });

  it('a failed change does not hold up the next one', async () => {
    await standIn.signInAs('technician');
    await expect(API.addInterventionNote(9999, 'x')).rejects.toThrow('Intervention not found');
    const id = openJobToday();
    await expect(Promise.all([API.addInterventionNote(id, 'a'), API.addInterventionNote(id, 'b')])).resolves.toBeDefined();
  });
});

describe('lines, reschedule and close', () => {
  it('rounds the duration and drops the job list', async () => {
    await standIn.signInAs('technician');
    const id = openJobToday();
    await API.getInterventions();
    const { calls } = recordCalls();
    await API.addInterventionLine(id, 'Work on site', 90.5, 1767268800);
    // 90.5 is rounded to 91 before sending.
    expect(calls[0].body).toEqual({ description: 'Work on site', date: 1767268800, duration: 91, qty: 1 });
    // Read back from the server, where the same duration appears as the text "91".
    const job = (await API.getIntervention(id)) as Intervention;
    expect(job.lines!.at(-1)).toMatchObject({ desc: 'Work on site', duration: '91' });
    expect(cacheKeys()).toEqual([]);
  });

  // NaN and Infinity are not below zero, so a plain test for negative numbers would let them
  // through; they are refused with the same message.
  it.each([-1, NaN, Infinity])('refuses the duration %p before sending', async (d) => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    await expect(API.addInterventionLine(1, 'x', d, 1)).rejects.toThrow(
      'Refusing to log a negative duration — please log this time manually.',
    );
    expect(calls).toHaveLength(0);
  });

  it('reschedules with an hour-long slot and the start time', async () => {
    await standIn.signInAs('technician');
    const id = openJobToday();
    const { calls } = recordCalls();
    await API.rescheduleIntervention(id, 1767355200, '10:00');
    await API.rescheduleIntervention(id, 1767441600);
    // The slot ends 3600 seconds after its start. The second call gives no time, so its body has
    // no `sched` at all.
    expect(calls[0].body).toEqual({ id, dateo: 1767355200, datee: 1767358800, sched: '10:00' });
    expect(calls[1].body).toEqual({ id, dateo: 1767441600, datee: 1767445200 });
    // The day is that of the second call, but the time is still that of the first: leaving `sched`
    // out keeps the stored one.
    expect(jobById(state(), id)).toMatchObject({ dateo: 1767441600, sched: '10:00' });
    const read = await API.getIntervention(id);
    expect(API.schedTime(read)).toBe('10:00');
  });

  it('closes with the work note, and the stand-in wants one', async () => {
    await standIn.signInAs('technician');
    const id = openJobToday();
    const { calls } = recordCalls();
    // This refusal comes from the server, so it is calls[0], and the successful close below is
    // calls[1].
    await expect(API.closeIntervention(id, 'Closed by tech')).rejects.toThrow('work-performed note is required');
    await API.closeIntervention(id, 'Closed by tech', { workNote: 'Replaced 12 thermostats.' });
    expect(calls[1].body).toEqual({ id, note_private: 'Closed by tech', work_note: 'Replaced 12 thermostats.', override_reason: '' });
    // The work note ends up in the job's public note, apart from the closing text sent as the
    // private one.
    expect(jobById(state(), id)).toMatchObject({ status: 3, note_public: 'Replaced 12 thermostats.' });
  });

  it('gives note suggestions as non-blank texts only', async () => {
    await standIn.signInAs('technician');
    expect((await API.getNoteSuggestions(2)).length).toBeGreaterThan(0);
    const { spy } = recordCalls();
    // Blank texts, numbers and null are left out; an answer without the list, as below, gives an
    // empty array.
    spy.mockResolvedValueOnce(answer({ suggestions: ['ok', '  ', 3, null, 'fine'] }));
    expect(await API.getNoteSuggestions(2)).toEqual(['ok', 'fine']);
    spy.mockResolvedValueOnce(answer({}));
    expect(await API.getNoteSuggestions(2)).toEqual([]);
  });

  it('schedTime reads only H:MM or HH:MM text', () => {
    // Builds the smallest job that schedTime can read. Blanks around the time are trimmed; a dot
    // in place of the colon, or a number, gives null.
    const job = (v: unknown) => ({ array_options: { options_vek_sched: v } });
    expect(API.schedTime(job(' 7:30 '))).toBe('7:30');
    expect(API.schedTime(job('14:05'))).toBe('14:05');
    expect(API.schedTime(job('7.30'))).toBeNull();
    expect(API.schedTime(job(730))).toBeNull();
    // An empty array is how the ERP sends a job without extra fields, so it must be read as having
    // no time.
    expect(API.schedTime({ array_options: [] })).toBeNull();
    expect(API.schedTime({})).toBeNull();
  });
});

describe('job writes and the cached job list', () => {
  // One row for each write that must drop the cached list. Each is run twice on the same open job,
  // first refused and then accepted.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['updateInterventionStatus', (id) => API.updateInterventionStatus(id, 0)],
    ['addInterventionLine', (id) => API.addInterventionLine(id, 'Work on site', 600, 1767268800)],
    ['rescheduleIntervention', (id) => API.rescheduleIntervention(id, 1767355200)],
    ['closeIntervention', (id) => API.closeIntervention(id, 'Closed', { workNote: 'Replaced the filter.' })],
    ['createProject', (id) => API.createProject({ socid: jobById(state(), id)!.socid, title: 'Roof units' })],
  ])('%s drops it after the write succeeded, and nothing when the write fails', async (_name, write) => {
    // An administrator, who may also move a job back to Draft.
    await standIn.signInAs('admin');
    const id = openJobToday();
    await API.getInterventions();
    // Only the first request of the write is refused. For a write that reads the job first, that
    // is already the read, so the change itself is not sent.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer({ error: 'Refused by the server' }, 500));
    await expect(write(id)).rejects.toThrow('Refused by the server');
    // After a failure the cached list is still right, so it must stay.
    expect(cacheKeys()).toEqual(['cache_interventions_l500']);
    jest.restoreAllMocks();
    await write(id);
    expect(cacheKeys()).toEqual([]);
  });
});

describe('projects', () => {
  it('remembers summaries, also a failure, until the app restarts or createProject returns the id', async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    // Zero and an absent id mean no project and are answered without a request.
    expect(await API.getProject(0)).toBeNull();
    expect(await API.getProject(undefined)).toBeNull();
    expect(calls).toHaveLength(0);
    const p = erp(state()).projects[0];
    expect(await API.getProject(String(p.id))).toEqual({ ref: p.ref, title: p.title });
    // The ref comes from the summary remembered by the line above, so the count stays at one.
    expect(await API.getProjectRef(p.id)).toBe(p.ref);
    expect(calls).toHaveLength(1);
    expect(await API.getProject(555)).toBeNull();
    // The failed lookup is remembered as null too: the second question for the same id adds no
    // request.
    expect(await API.getProject(555)).toBeNull();
    expect(calls).toHaveLength(2);
  });

  it('asks once for a project that two readers miss at the same moment', async () => {
    await standIn.signInAs('technician');
    const p = erp(state()).projects[0];
    const { calls } = recordCalls();
    // Neither answer is there yet when the second reader asks, so this covers a lookup still under
    // way and not a remembered one.
    expect(await Promise.all([API.getProject(p.id), API.getProjectRef(p.id)])).toEqual([{ ref: p.ref, title: p.title }, p.ref]);
    expect(calls).toHaveLength(1);
  });

  it('creates a project linked to the job, forgets its summary and drops the job list', async () => {
    await standIn.signInAs('technician');
    const id = openJobToday();
    const job = jobById(state(), id)!;
    await API.getInterventions();
    const created = await API.createProject({ socid: job.socid, title: 'Boiler room', link_fichinter: id });
    expect(created).toMatchObject({ id: expect.any(Number), ref: expect.stringMatching(/^PJ/), title: 'Boiler room', linked: true });
    // The link is checked on the server's job, not just in the `linked` flag of the answer.
    expect(jobById(state(), id)!.fk_project).toBe(created.id);
    expect(cacheKeys()).toEqual([]);
    const projects = await API.getCustomerProjects(String(job.socid));
    expect(projects.map((p) => p.id)).toContain(created.id);
  });

  it('links a job to a project of its customer, and drops the job list', async () => {
    await standIn.signInAs('technician');
    const p = erp(state()).projects[0];
    // A job without a project is preferred; failing that, any job of the same customer will do,
    // because the link may replace an earlier one.
    const job = erp(state()).jobs.find((j) => j.socid === p.socid && j.fk_project === 0) ?? erp(state()).jobs.find((j) => j.socid === p.socid)!;
    await API.getInterventions();
    expect(await API.linkJobToProject(String(job.id), String(p.id))).toBe(true);
    expect(cacheKeys()).toEqual([]);
    const other = erp(state()).projects.find((x) => x.socid !== job.socid)!;
    // The server refuses a project whose customer differs from the job's, and linkJobToProject
    // passes that error on instead of answering false.
    await expect(API.linkJobToProject(job.id, other.id)).rejects.toThrow('another customer');
  });

  it('lists closed jobs without invoice for administrators only', async () => {
    await standIn.signInAs('admin');
    const rows = await API.getClosedNotInvoiced();
    expect(rows.length).toBeGreaterThan(0);
    // Rows both with and without project invoices must occur: a job without an invoice of its own
    // is listed even when its project has some. An absent list counts as empty.
    expect(rows.some((r) => (r.project_invoices ?? []).length === 0)).toBe(true);
    expect(rows.some((r) => (r.project_invoices ?? []).length > 0)).toBe(true);
    // Here the day is text such as 2026-01-31, not seconds as in the job list.
    expect(rows[0].dateo).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await standIn.signInAs('technician');
    await expect(API.getClosedNotInvoiced()).rejects.toThrow('Forbidden');
  });

  it('files an expense report under the token user', async () => {
    await standIn.signInAs('technician');
    const id = await API.addExpenseLine('FI-1', 'Fuses', 12.5, 'parts', 1767268800);
    const report = erp(state()).expenseReports.find((r) => r.id === id)!;
    expect(report).toMatchObject({ fk_user_author: 3, note_public: 'Expenses for intervention FI-1' });
    // The category and the job's ref are written into the comment of the line, around the text
    // given by the caller.
    expect(report.lines[0]).toMatchObject({ comments: '[parts] Fuses — FI-1', value_unit: 12.5, fk_c_type_fees: 4 });
  });
});

describe('linked jobs', () => {
  it("answers the ids of the user's jobs", async () => {
    await standIn.signInAs('technician');
    const ids = await API.getUserLinkedInterventionIds();
    expect(ids.length).toBeGreaterThan(5);
    expect(ids).toContain(openJobToday());
  });

  it('tries twice, 1,500 ms apart after a failure, and never fails', async () => {
    // With fake timers the pause between the two tries passes only when the test moves the clock.
    jest.useFakeTimers();
    try {
      await standIn.signInAs('technician');
      const spy = jest
        .spyOn(globalThis, 'fetch')
        .mockRejectedValueOnce(new TypeError('Network request failed'))
        .mockResolvedValueOnce(answer({ ids: [] }));
      // Not awaited yet: the promise cannot settle until the clock has been moved past the pause.
      const result = API.getUserLinkedInterventionIds();
      // One millisecond short of the pause there must still be a single request; the next
      // millisecond sends the second.
      await jest.advanceTimersByTimeAsync(1499);
      expect(spy).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual([]);
      expect(spy).toHaveBeenCalledTimes(2);

      // Clears the count and any answers left over, so the second part starts from zero.
      spy.mockReset();
      spy.mockResolvedValueOnce(answer({ nothing: true })).mockResolvedValueOnce(answer({ error: 'x' }, 500));
      // Nothing moves the clock here, so neither the retry after an answer without `ids` nor the
      // end after the second failure may wait on a timer.
      await expect(API.getUserLinkedInterventionIds()).resolves.toEqual([]);
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally block, since fake timers left on by a failed check would stall later tests
      // that wait for real time.
      jest.useRealTimers();
    }
  });
});

describe('technicians and site contacts', () => {
  it('links users once, never failing; lists the internal links', async () => {
    await standIn.signInAs('admin');
    const id = openJobToday();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await API.addInterventionUser(id, 4);
    await API.addInterventionUser(id, 4);
    await API.addInterventionUser(id, 4, 'INTERV_RESPONSIBLE');
    // Three calls, one warning: the second repeats the first link and is refused, while the third
    // links the same user under another role and is a new link.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[API] addInterventionUser failed (may already be linked):');
    const techs = await API.getInterventionUsers(id);
    // The role is given as the server's code, so the link made as INTERV_RESPONSIBLE is read back
    // as INTERREPFOLL. A user with two roles appears twice.
    expect(techs).toEqual(
      expect.arrayContaining([
        { id: 3, login: 'tech', firstname: 'Marco', lastname: 'Reyes', role: 'INTERVENING' },
        { id: 4, login: 'desk', firstname: 'Priya', lastname: 'Nair', role: 'INTERVENING' },
        { id: 4, login: 'desk', firstname: 'Priya', lastname: 'Nair', role: 'INTERREPFOLL' },
        { id: 1, login: 'admin', firstname: 'Dana', lastname: 'Whitfield', role: 'INTERREPFOLL' },
      ]),
    );
    expect(techs.every((t) => typeof t.id === 'number')).toBe(true);
    // An unknown job gives an empty list, not an error.
    expect(await API.getInterventionUsers(9999)).toEqual([]);
  });

  it("reads the job's site contact, or builds it from the link row when the contact read fails", async () => {
    await standIn.signInAs('technician');
    const job = erp(state()).jobs.find((j) => j.contacts.some((c) => c.source === 'external'))!;
    const contactId = job.contacts.find((c) => c.source === 'external')!.personId;
    const contact = await API.getInterventionContactAddress(job.id);
    // Read from the contact itself, the id is text; built from the link row, as below, it is a
    // number.
    expect(contact).toMatchObject({ id: String(contactId), address: expect.any(String) });
    const { spy } = recordCalls();
    spy.mockImplementation(async (input) => {
      const url = decodeURIComponent(String(input));
      if (url.includes('/contacts/')) return answer({ error: { code: 500, message: 'down' } }, 500);
      // Three link rows of which only the last fits: the first is internal, and the external
      // BILLING row gives way to the CUSTOMER row although it comes earlier.
      return answer([
        { source: 'internal', id: '3', code: 'INTERVENING' },
        { source: 'external', id: '8', code: 'BILLING', nom: 'Osei' },
        { source: 'external', id: '9', code: 'CUSTOMER', nom: 'Santos', firstname: 'Maria', zip: '60607' },
      ]);
    });
    // The row's `nom` becomes the last name, and fields missing from the row become empty text, so
    // a caller can show them without checks.
    expect(await API.getInterventionContactAddress(job.id)).toEqual({
      id: 9,
      firstname: 'Maria',
      lastname: 'Santos',
      address: '',
      zip: '60607',
      town: '',
      email: '',
    });
  });

  it("reads a job's contacts once for the technicians and the site contact asked together, as the job screen does", async () => {
    await standIn.signInAs('technician');
    const job = erp(state()).jobs.find((j) => j.contacts.some((c) => c.source === 'external') && j.contacts.some((c) => c.source === 'internal'))!;
    const { calls } = recordCalls();
    // Both methods read the same contacts path. Started together, their equal reads share one
    // exchange in the channel; awaited one after the other, they would send two.
    const [techs, site] = await Promise.all([API.getInterventionUsers(job.id), API.getInterventionContactAddress(job.id)]);
    expect(techs.length).toBeGreaterThan(0);
    expect(site).toMatchObject({ id: String(job.contacts.find((c) => c.source === 'external')!.personId) });
    expect(calls.filter((c) => c.path === `/interventions/${job.id}/contacts`)).toHaveLength(1);
  });

  it('gives null without an external link, and after a failed read with a warning', async () => {
    await standIn.signInAs('technician');
    const job = erp(state()).jobs.find((j) => !j.contacts.some((c) => c.source === 'external'))!;
    // A job without an external link is a normal case and gives null; the unknown job below gives
    // null as well, but with a warning.
    expect(await API.getInterventionContactAddress(job.id)).toBeNull();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await API.getInterventionContactAddress(9999)).toBeNull();
    expect(warn.mock.calls[0][0]).toBe('[API] Failed to fetch intervention contact:');
  });

  it('reads site addresses of many jobs in one call, keyed by number', async () => {
    await standIn.signInAs('technician');
    const { calls } = recordCalls();
    expect((await API.getInterventionAddresses([])).size).toBe(0);
    expect(calls).toHaveLength(0);
    const job = erp(state()).jobs.find((j) => j.contacts.some((c) => c.source === 'external' && c.code === 'CUSTOMER'))!;
    const site = erp(state()).contacts.find((c) => c.id === job.contacts.find((l) => l.source === 'external')!.personId)!;
    // Ids may be numbers or text, yet the map's keys are numbers: "1" is found under 1. An id the
    // server has no address for is absent from the map.
    const map = await API.getInterventionAddresses([job.id, '1', 9999]);
    expect(calls).toHaveLength(1);
    expect(map.get(job.id)).toMatchObject({ address: site.address, zip: site.zip, town: site.town });
    expect(map.get(1)).toMatchObject({ address: expect.any(String) });
    expect(map.has(9999)).toBe(false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    // A network failure gives an empty map and a warning, so a caller can still show its jobs
    // without addresses.
    expect((await API.getInterventionAddresses([1])).size).toBe(0);
    expect(warn.mock.calls[0][0]).toBe('[API] getInterventionAddresses failed:');
  });

  it('links and unlinks a site contact, false on failure', async () => {
    await standIn.signInAs('technician');
    // The contact must not be linked yet, or the first link below would be refused as a duplicate.
    const job = erp(state()).jobs.find((j) => j.socid === 1 && !j.contacts.some((c) => c.personId === 1 && c.source === 'external'))!;
    expect(await API.linkInterventionContact(job.id, 1)).toBe(true);
    expect(jobById(state(), job.id)!.contacts.some((c) => c.source === 'external' && c.personId === 1)).toBe(true);
    expect(await API.unlinkInterventionContact(job.id, 1)).toBe(true);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await API.linkInterventionContact(job.id, 9999)).toBe(false);
    // The link was removed above, so removing it again fails. Both methods report failure as false
    // and do not throw.
    expect(await API.unlinkInterventionContact(job.id, 1)).toBe(false);
  });
});
