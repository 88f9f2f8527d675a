// The proxy's own job routes ("/vek-create-intervention", "/vek-reschedule",
// ...): the writes the app makes on jobs and projects, and the reads that
// combine several ERP records.
import { localDay, yymm } from '../demo/calendar';
import type { Job } from '../demo/model';
import { bodyObject, erpError, forbidden, json, route, type Ctx, type Reply, type Route } from '../http';
import { list, numOrNull, positiveId, text } from '../values';
import { renameFolder } from './documents';
import { customerById, erp, finalJobRef, jobById, projectById } from './erp-data';
import { adminOnlyChange, applyJobFields, notFoundJob } from './interventions';

const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * One or two digits for the hour and exactly two for the minutes: '9:05' passes, '9:5' does not.
 */
const SCHED = /^\d{1,2}:\d{2}$/;

/**
 * Has three outcomes: null for no time given, the trimmed time, or a finished error reply. Callers
 * must test with isReply before they use the value.
 */
function schedOf(b: Record<string, unknown>): string | null | Reply {
  if (b.sched === undefined || b.sched === null || b.sched === '') return null;
  const s = text(b.sched).trim();
  return SCHED.test(s) ? s : erpError(400, 'Bad Request: sched must be HH:MM');
}

/**
 * The type test has to come first, because `in` throws on the strings and nulls that schedOf also
 * returns.
 */
const isReply = (x: unknown): x is Reply => typeof x === 'object' && x !== null && 'status' in x;

/**
 * Null means there is no objection, which includes the case that no project was named. Otherwise
 * the project must exist and belong to the same customer as the job.
 */
function projectCheck(ctx: Ctx, value: unknown, socid: number): Reply | null {
  const pid = positiveId(value);
  if (pid === null) return null;
  const p = projectById(ctx.state, pid);
  if (!p) return erpError(404, 'Not Found: Project with supplied id not found');
  if (p.socid !== socid) return erpError(400, 'Bad Request: the project belongs to another customer');
  return null;
}

/**
 * Every check comes before the counter is raised, so a refused request uses up no job number and
 * stores nothing.
 */
function createJob(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const socid = positiveId(b.socid);
  if (socid === null) return erpError(400, 'Bad Request: socid field missing');
  if (!customerById(ctx.state, socid)) return erpError(404, 'Not Found: Thirdparty not found');
  if (text(b.label).trim() === '') return erpError(400, 'Bad Request: label field missing');
  const dateo = numOrNull(b.dateo);
  if (dateo === null || dateo <= 0) return erpError(400, 'Bad Request: dateo must be a unix timestamp');
  const sched = schedOf(b);
  if (isReply(sched)) return sched;
  const badProject = projectCheck(ctx, b.fk_project, socid);
  if (badProject) return badProject;
  const assign = b.fk_user_assign === null || b.fk_user_assign === undefined ? null : positiveId(b.fk_user_assign);
  // An assignee must be a known user; a job may also be created with nobody assigned.
  if (assign !== null && !ctx.state.users.some((u) => u.id === assign)) return erpError(404, 'Not Found: User not found');
  const data = erp(ctx.state);
  const id = data.next.job++;
  const now = nowSec();
  // `ref` starts empty because finalJobRef needs the job itself to work it out. Without a usable
  // end date the job lasts an hour: dateo 1000000.7 is cut to 1000000 and datee becomes 1003600.
  const job: Job = {
    id,
    ref: '',
    socid,
    fk_project: positiveId(b.fk_project) ?? 0,
    label: text(b.label).trim(),
    description: text(b.description),
    status: 1,
    dateo: Math.trunc(dateo),
    datee: numOrNull(b.datee) ?? Math.trunc(dateo) + 3600,
    fk_user_assign: assign,
    fk_user_author: ctx.user!.id,
    note_private: text(b.note_private),
    note_public: '',
    sched,
    extra: {},
    datec: now,
    datem: now,
    lines: [],
    contacts: [],
  };
  // The proxy creates and validates in one step: the job gets its final reference.
  job.ref = finalJobRef(job, now);
  // The job enters the store after it has its reference, so no other code sees it with an empty
  // one.
  data.jobs.push(job);
  return json({ id, ref: job.ref });
}

function validateJob(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const id = positiveId(b.id);
  const job = id === null ? undefined : jobById(ctx.state, id);
  if (!job) return notFoundJob();
  if (job.status >= 3) return erpError(409, 'Conflict: a closed job cannot be reopened here');
  // All changes go to a copy, so a refusal further down leaves the stored job as it was. `extra`
  // is copied separately because the spread is shallow and would share that object with the
  // original.
  const copy: Job = { ...job, extra: { ...job.extra } };
  const fields: Record<string, unknown> = { ...b };
  // The id says which job is meant and is not a field to change. It is removed from a copy, which
  // leaves the request body intact.
  delete fields.id;
  // Permission is judged against the stored job, before any of the requested fields are applied.
  const notYours = adminOnlyChange(ctx, job, fields);
  if (notYours) return notYours;
  const refused = applyJobFields(copy, fields);
  if (refused) return refused;
  // Checked after the fields are applied, so the project and customer compared are the ones the
  // job would end up with.
  const badProject = projectCheck(ctx, copy.fk_project, copy.socid);
  if (badProject) return badProject;
  copy.status = 1;
  // Just a provisional reference is replaced; validating a job again keeps its final one. The
  // folder has to be renamed while `copy.ref` still holds the old name, or the job's files would
  // stay behind under it.
  if (copy.ref.startsWith('(PROV')) {
    const ref = finalJobRef(copy, nowSec());
    renameFolder(ctx.state, 'ficheinter', copy.ref, ref);
    copy.ref = ref;
  }
  // Writes the result into the existing object instead of swapping it, so the jobs array and other
  // holders of the job see the change.
  Object.assign(job, copy);
  return json({ success: true, id: job.id, ref: job.ref });
}

function reschedule(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const id = positiveId(b.id);
  const job = id === null ? undefined : jobById(ctx.state, id);
  if (!job) return notFoundJob();
  const dateo = numOrNull(b.dateo);
  if (dateo === null || dateo <= 0) return erpError(400, 'Bad Request: dateo must be a unix timestamp');
  const sched = schedOf(b);
  if (isReply(sched)) return sched;
  job.dateo = Math.trunc(dateo);
  // Must follow the line above, since the fallback counts from the new start. The former length is
  // not kept: without `datee` a three-hour job becomes one hour long.
  job.datee = numOrNull(b.datee) ?? job.dateo + 3600;
  // schedOf gives null both for a missing field and for a cleared one. This test tells them apart:
  // leaving `sched` out keeps the old time, sending null or '' removes it.
  if (b.sched !== undefined) job.sched = sched;
  job.datem = nowSec();
  return json({ success: true, id: job.id });
}

function closeJob(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const id = positiveId(b.id);
  const job = id === null ? undefined : jobById(ctx.state, id);
  if (!job) return notFoundJob();
  // Status 9 is let through here so that a canceled job gets its own message from the next line.
  if (job.status >= 3 && job.status !== 9) return erpError(409, 'Conflict: this job is already closed');
  if (job.status === 9) return erpError(409, 'Conflict: a canceled job cannot be closed');
  const workNote = text(b.work_note).trim();
  const override = text(b.override_reason).trim();
  // Closing without the required items is an administrator's decision.
  if (override !== '' && !ctx.user!.admin) return erpError(403, 'Forbidden: only administrators close a job with an override');
  // Either text is enough to close the job, but the override has already been limited to
  // administrators above.
  if (workNote === '' && override === '') return erpError(400, 'Bad Request: a work-performed note is required to close a job');
  // The private note is replaced, not added to, so the caller must send the whole text. The public
  // note changes only when a work note came along.
  job.note_private = text(b.note_private);
  if (workNote !== '') job.note_public = workNote;
  if (override !== '') job.extra.close_override = override;
  job.status = 3;
  job.datem = nowSec();
  return json({ success: true, id: job.id, ref: job.ref, statut: 3 });
}

function noteSuggestions(ctx: Ctx): Reply {
  const id = positiveId(bodyObject(ctx).id);
  const job = id === null ? undefined : jobById(ctx.state, id);
  if (!job) return notFoundJob();
  // Lines without a product label are left out. A quantity of 2 labeled Breaker reads "2 x
  // Breaker"; with no such lines the sentence becomes empty and is filtered out below.
  const parts = job.lines.filter((l) => l.product_label).map((l) => `${l.qty} x ${l.product_label}`);
  const suggestions = [
    `Completed: ${job.label.toLowerCase()}. Tested and working.`,
    parts.length ? `Installed ${parts.join(', ')}.` : '',
    'Walked the customer through the work; no further issues reported.',
    'Cleaned up the work area and removed old parts.',
  ].filter((s) => s !== '');
  return json({ suggestions });
}

function linkedIds(ctx: Ctx): Reply {
  const uid = ctx.user!.id;
  // A job counts when the user is its assignee or one of its internal contacts. The two tests are
  // joined in one filter, so a job that meets both is listed once.
  const ids = erp(ctx.state)
    .jobs.filter((j) => j.fk_user_assign === uid || j.contacts.some((l) => l.source === 'internal' && l.personId === uid))
    .map((j) => j.id);
  return json({ ids });
}

function addresses(ctx: Ctx): Reply {
  // Ids that cannot be read are dropped and unknown jobs are skipped, so callers must expect fewer
  // entries than they asked for. A repeated id simply writes the same key again.
  const ids = list(bodyObject(ctx).ids)
    .map((v) => positiveId(v))
    .filter((n): n is number => n !== null);
  const out: Record<string, unknown> = {};
  for (const id of ids) {
    const job = jobById(ctx.state, id);
    if (!job) continue;
    const link = job.contacts.find((l) => l.source === 'external' && l.code === 'CUSTOMER');
    const contact = link ? erp(ctx.state).contacts.find((c) => c.id === link.personId) : undefined;
    // The job's own customer contact wins over the customer's record, but needs a street or a
    // town; a zip code alone falls through to the customer.
    if (contact && (contact.address !== '' || contact.town !== '')) {
      out[String(id)] = { address: contact.address, zip: contact.zip, town: contact.town, lat: contact.lat, lon: contact.lon, source: 'contact' };
      continue;
    }
    const c = customerById(ctx.state, job.socid);
    if (c) out[String(id)] = { address: c.address, zip: c.zip, town: c.town, lat: c.lat, lon: c.lon, source: 'thirdparty' };
  }
  return json({ addresses: out });
}

function customerProjects(ctx: Ctx): Reply {
  const socid = positiveId(ctx.query.get('socid'));
  if (socid === null) return erpError(400, 'Bad Request: socid must be a customer id');
  // Lists open projects (status 1) alone, highest id first. The sort works on the filtered copy,
  // not on the store.
  const rows = erp(ctx.state)
    .projects.filter((p) => p.socid === socid && p.status === 1)
    .sort((a, b) => b.id - a.id)
    .map((p) => ({ id: p.id, ref: p.ref, title: p.title, socid: p.socid, status: p.status }));
  return json(rows);
}

function createProject(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const socid = positiveId(b.socid);
  const title = text(b.title).trim();
  if (socid === null) return erpError(400, 'Bad Request: socid field missing');
  if (!customerById(ctx.state, socid)) return erpError(404, 'Not Found: Thirdparty not found');
  if (title === '') return erpError(400, 'Bad Request: title field missing');
  const data = erp(ctx.state);
  const id = data.next.project++;
  const now = nowSec();
  // The number is padded to four digits: id 12 ends in -0012, while 12345 keeps all five. The id
  // is part of the reference, so two projects of the same month cannot collide.
  const ref = `PJ${yymm(localDay(new Date(now * 1000)))}-${String(id).padStart(4, '0')}`;
  data.projects.push({ id, ref, title, description: '', socid, status: 1, date_start: now, date_end: null, datec: now, budget_amount: null });
  const answer: Record<string, unknown> = { id, ref, title };
  // Linking is an extra: when the job is not found or belongs to another customer, the project
  // still stands and `linked` is false. The key is absent when no link was asked for.
  if (b.link_fichinter !== undefined && b.link_fichinter !== null) {
    const job = jobById(ctx.state, positiveId(b.link_fichinter) ?? 0);
    const linked = !!job && job.socid === socid;
    if (linked && job) job.fk_project = id;
    answer.linked = linked;
  }
  return json(answer);
}

function linkProject(ctx: Ctx): Reply {
  const b = bodyObject(ctx);
  const job = jobById(ctx.state, positiveId(b.fk_fichinter) ?? 0);
  if (!job) return notFoundJob();
  const pid = positiveId(b.fk_project);
  const p = pid === null ? undefined : projectById(ctx.state, pid);
  if (!p) return erpError(404, 'Not Found: Project with supplied id not found');
  // Here a customer mismatch refuses the whole request, whereas createProject only reports it. A
  // link that passes replaces any project the job had.
  if (p.socid !== job.socid) return erpError(400, 'Bad Request: the project belongs to another customer');
  job.fk_project = p.id;
  job.datem = nowSec();
  return json({ linked: true, fk_fichinter: job.id, fk_project: p.id });
}

function closedNotInvoiced(ctx: Ctx): Reply {
  if (!ctx.user!.admin) return forbidden();
  const data = erp(ctx.state);
  // Takes the jobs with status 3, so canceled ones (9) stay out. No job is dropped for having
  // invoices: the references of its project's invoices are listed beside it for the reader to
  // judge.
  const rows = data.jobs
    .filter((j) => j.status === 3)
    .sort((a, b) => (b.dateo ?? 0) - (a.dateo ?? 0))
    .map((j) => {
      // A project id of 0 means no project, which leaves an empty reference and no invoices in the
      // row. Line durations are in seconds: 5400 gives 1.5 hours.
      const p = j.fk_project ? projectById(ctx.state, j.fk_project) : undefined;
      return {
        id: j.id,
        ref: j.ref,
        label: j.label,
        company: customerById(ctx.state, j.socid)?.name ?? '',
        project_ref: p?.ref ?? '',
        project_invoices: p ? data.invoices.filter((i) => i.fk_project === p.id).map((i) => i.ref) : [],
        dateo: j.dateo ? new Date(j.dateo * 1000).toISOString().slice(0, 10) : '',
        hours: Math.round((j.lines.reduce((s, l) => s + l.duration, 0) / 3600) * 100) / 100,
      };
    });
  return json(rows);
}

/**
 * 'user' is the access level of each route here; the administrator rules are enforced inside the
 * handlers, so a new route must bring its own check.
 */
export const apiRoutes: Route[] = [
  route('POST', /^\/vek-create-intervention$/, 'user', createJob),
  route('POST', /^\/vek-validate-intervention$/, 'user', validateJob),
  route('POST', /^\/vek-reschedule$/, 'user', reschedule),
  route('POST', /^\/vek-close-intervention$/, 'user', closeJob),
  route('POST', /^\/vek-note-suggestions$/, 'user', noteSuggestions),
  route('GET', /^\/vek-user-interventions$/, 'user', linkedIds),
  route('POST', /^\/vek-intervention-addresses$/, 'user', addresses),
  route('GET', /^\/vek-customer-projects$/, 'user', customerProjects),
  route('POST', /^\/vek-create-project$/, 'user', createProject),
  route('POST', /^\/vek-link-project$/, 'user', linkProject),
  route('GET', /^\/vek-time\/closed_not_invoiced$/, 'user', closedNotInvoiced),
];
