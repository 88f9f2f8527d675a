// The ERP's interventions resource: jobs, their lines and their contact links.
import { erpIntervention } from '../erp-format';
import { bodyObject, erpError, json, route, type Ctx, type Reply, type Route } from '../http';
import type { Job, JobContactLink } from '../demo/model';
import { isRecord, numOrNull, positiveId, text } from '../values';
import { erp, jobById } from './erp-data';
import { idList, sortAndPage } from './list-query';
import { applySqlFilters, isReply } from './sqlfilters';

/**
 * Shared 404 for the handlers below and, being exported, for other route modules: they return it
 * when jobById finds no job.
 */
export const notFoundJob = (): Reply => erpError(404, 'Not Found: Intervention not found');
const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * One or two digits, a colon and exactly two digits: "8:05" and "08:05" pass, "8:5" does not.
 */
const SCHED = /^\d{1,2}:\d{2}$/;

/** Applies the fields of a PUT (or of the proxy's job routes) to a job. */
export function applyJobFields(job: Job, b: Record<string, unknown>): Reply | null {
  // A null or missing socid falls through to fk_soc. If neither gives a value, the job keeps its
  // customer. Fields are written to the job one after another, so an error further down leaves the
  // earlier ones changed: callers must pass a copy or a job not yet stored.
  const socid = b.socid ?? b.fk_soc;
  if (socid !== undefined && socid !== null && socid !== '') {
    const id = positiveId(socid);
    if (id === null) return erpError(400, 'Bad Request: socid must be a customer id');
    job.socid = id;
  }
  // A key that is absent leaves the date alone, while an empty string, null or zero clears it.
  // Fractions are cut, so 1700000000.9 is stored as 1700000000.
  for (const key of ['dateo', 'datee'] as const) {
    if (key in b) {
      const v = b[key];
      if (v === '' || v === null || v === 0 || v === '0') job[key] = null;
      else {
        const n = numOrNull(v);
        if (n === null) return erpError(400, `Bad Request: ${key} must be a unix timestamp`);
        job[key] = Math.trunc(n);
      }
    }
  }
  if (typeof b.label === 'string') job.label = b.label;
  if (typeof b.description === 'string') job.description = b.description;
  if (typeof b.note_private === 'string' || b.note_private === null) job.note_private = text(b.note_private);
  if (typeof b.note_public === 'string' || b.note_public === null) job.note_public = text(b.note_public);
  // An assignee that positiveId does not accept becomes null, which unassigns the job. The project
  // falls back to 0 instead, the value a new job starts with.
  if ('fk_user_assign' in b) job.fk_user_assign = positiveId(b.fk_user_assign);
  if ('fk_project' in b) job.fk_project = positiveId(b.fk_project) ?? 0;
  // adminOnlyChange reads the three names in this same order. Keep both alike, or the status that
  // is checked may not be the one that is written.
  const status = b.statut ?? b.status ?? b.fk_statut;
  if (status !== undefined && status !== null && status !== '') {
    const s = numOrNull(status);
    // The accepted numbers are the keys of STATUS_RANK; a status added here needs a rank there
    // too.
    if (s === null || ![0, 1, 2, 3, 4, 9].includes(s)) return erpError(400, 'Bad Request: unknown status');
    job.status = s;
  }
  // Extra fields are merged: codes that are not sent keep their value. The prefix is optional, so
  // "options_abc" and "abc" both write extra.abc, but vek_sched has its own field on the job.
  if (isRecord(b.array_options)) {
    for (const [k, v] of Object.entries(b.array_options)) {
      const code = k.replace(/^options_/, '');
      if (code === 'vek_sched') {
        const t = text(v).trim();
        if (t !== '' && !SCHED.test(t)) return erpError(400, 'Bad Request: options_vek_sched must be H:MM');
        job.sched = t === '' ? null : t;
      } else {
        job.extra[code] = v === null ? null : text(v, String(v));
      }
    }
  }
  // Reached only when no field was refused, so a failed call does not move the modification time.
  job.datem = nowSec();
  return null;
}

// The order of the job's statuses: a user who is not an administrator cannot
// move a job to one before its current one. Canceled stands with Closed, so a
// canceled job is no way round the rule.
const STATUS_RANK: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 3, 4: 4, 9: 4 };

/**
 * What only an administrator may change on an existing job: who it is
 * assigned to, and its status moved back. The technician's own writes send
 * the current assignee and status along, so those pass unchanged.
 */
export function adminOnlyChange(ctx: Ctx, job: Job, b: Record<string, unknown>): Reply | null {
  // Needs a signed-in user on ctx, and must run before the body is applied to the job: afterwards
  // the body and the job would agree and nothing would be refused.
  if (ctx.user!.admin) return null;
  // Both sides go through positiveId, so sending null for a job that has no assignee counts as no
  // change.
  if ('fk_user_assign' in b && positiveId(b.fk_user_assign) !== positiveId(job.fk_user_assign)) {
    return erpError(403, 'Forbidden: only administrators change who a job is assigned to');
  }
  const status = b.statut ?? b.status ?? b.fk_statut;
  const next = status === undefined || status === null || status === '' ? null : numOrNull(status);
  // A status that is not a number passes here and gets its 400 from applyJobFields.
  if (next === null) return null;
  const from = STATUS_RANK[job.status];
  const to = STATUS_RANK[next];
  if (to === undefined) return erpError(400, `Bad Request: unknown status ${next}`);
  // From 3 to 1 is refused, as rank 1 is below 3. From 4 to 9 or back passes, since both rank 4,
  // and from 9 to 2 is refused. A current status without a rank blocks nothing.
  if (from !== undefined && to < from) {
    return erpError(403, 'Forbidden: only administrators move a job back');
  }
  return null;
}

/** Technicians of a job are an administrator's choice, except on a job the caller has just created. */
function technicianChange(ctx: Ctx, job: Job, source: string): Reply | null {
  // Links to external contacts pass for each user; only internal ones are restricted.
  if (source !== 'internal' || ctx.user!.admin || job.fk_user_author === ctx.user!.id) return null;
  return erpError(403, "Forbidden: only administrators change a job's technicians");
}

/**
 * Joins a link with the person it points to, a user or an ERP contact depending on its source.
 * Returns null if that person is no longer in the data, and the contacts list drops such rows.
 */
function contactRow(ctx: Ctx, job: Job, link: JobContactLink): Record<string, unknown> | null {
  const labels: Record<string, string> = {
    INTERVENING: 'Intervening',
    INTERREPFOLL: 'Responsible for intervention follow-up',
    CUSTOMER: 'Customer contact for intervention follow-up',
    BILLING: 'Customer contact for billing',
  };
  // A code without a label is shown as itself. Ids are written as text, like those of the person.
  const base = { rowid: String(link.rowid), code: link.code, libelle: labels[link.code] ?? link.code, status: '4', statuscontact: '1' };
  if (link.source === 'internal') {
    const u = ctx.state.users.find((x) => x.id === link.personId);
    if (!u) return null;
    return { source: 'internal', socid: '-1', id: String(u.id), nom: u.lastname, lastname: u.lastname, firstname: u.firstname, login: u.login, email: u.email, phone: u.office_phone, phone_mobile: u.user_mobile, ...base };
  }
  const c = erp(ctx.state).contacts.find((x) => x.id === link.personId);
  if (!c) return null;
  return {
    source: 'external',
    socid: String(c.socid),
    id: String(c.id),
    nom: c.lastname,
    lastname: c.lastname,
    firstname: c.firstname,
    email: c.email,
    phone: c.phone_pro,
    phone_mobile: c.phone_mobile,
    address: c.address,
    zip: c.zip,
    town: c.town,
    ...base,
  };
}

/**
 * The codes a link may have for each source. No code is in both lists, which lets the DELETE route
 * find a link by person and code alone.
 */
const CONTACT_CODES: Record<'internal' | 'external', string[]> = {
  internal: ['INTERVENING', 'INTERREPFOLL'],
  external: ['CUSTOMER', 'BILLING'],
};

/**
 * Narrows by customer, then by sqlfilters, and sorts and pages last. Paging earlier would cut the
 * list before the filters had seen all jobs.
 */
function listJobs(ctx: Ctx): Reply {
  let jobs = erp(ctx.state).jobs;
  const socs = idList(ctx.query.get('thirdparty_ids'));
  if (socs.length > 0) jobs = jobs.filter((j) => socs.includes(j.socid));
  // These keys carry the "t." alias, while the sort keys below do not, because sortAndPage strips
  // it from sortfield.
  const filtered = applySqlFilters(jobs, ctx.query.get('sqlfilters'), {
    't.rowid': (j) => j.id,
    't.ref': (j) => j.ref,
    't.fk_soc': (j) => j.socid,
    't.fk_statut': (j) => j.status,
    't.fk_projet': (j) => j.fk_project,
    't.dateo': (j) => j.dateo,
    't.description': (j) => j.description,
  });
  // A filter that could not be applied comes back as a ready reply in place of the jobs.
  if (isReply(filtered)) return filtered;
  const rows = sortAndPage(ctx, filtered, {
    rowid: (j) => j.id,
    ref: (j) => j.ref,
    dateo: (j) => j.dateo,
    datec: (j) => j.datec,
    fk_statut: (j) => j.status,
  });
  return json(rows.map((j) => erpIntervention(j)));
}

/**
 * Handlers check first and write last, so a refused request leaves the stored jobs as they were.
 */
export const apiRoutes: Route[] = [
  route('GET', /^\/interventions$/, 'user', listJobs),
  route('GET', /^\/interventions\/(\d+)$/, 'user', (ctx, [id]) => {
    const job = jobById(ctx.state, Number(id));
    return job ? json(erpIntervention(job)) : notFoundJob();
  }),
  route('POST', /^\/interventions$/, 'user', (ctx) => {
    const b = bodyObject(ctx);
    // Only missing and null values are caught here. An empty socid gets through, is skipped by
    // applyJobFields and leaves socid at 0 for the customer lookup below to judge.
    for (const field of ['socid', 'fk_project', 'description']) {
      if (b[field] === undefined || b[field] === null) return erpError(400, `Bad Request: ${field} field missing`);
    }
    const data = erp(ctx.state);
    // The number is taken before the body is checked, so a refused request leaves a gap: if 57 is
    // refused, the next job is 58.
    const id = data.next.job++;
    const now = nowSec();
    // The author is the caller, which later lets that user choose the job's technicians in
    // technicianChange.
    const job: Job = {
      id, ref: `(PROV${id})`, socid: 0, fk_project: 0, label: '', description: '', status: 0, dateo: null, datee: null,
      fk_user_assign: null, fk_user_author: ctx.user!.id, note_private: '', note_public: '', sched: null, extra: {},
      datec: now, datem: now, lines: [], contacts: [],
    };
    // Placed after the spread, statut 0 replaces one in the body. It also wins over status and
    // fk_statut, because 0 is not null and ?? stops there. A new job therefore starts at status 0.
    const refused = applyJobFields(job, { ...b, statut: 0 });
    if (refused) return refused;
    // Has to follow applyJobFields, which sets job.socid. The job is stored only after this check.
    if (!erp(ctx.state).customers.some((c) => c.id === job.socid)) return erpError(404, 'Not Found: Thirdparty not found');
    data.jobs.push(job);
    return json(id);
  }),
  route('PUT', /^\/interventions\/(\d+)$/, 'user', (ctx, [id]) => {
    const job = jobById(ctx.state, Number(id));
    if (!job) return notFoundJob();
    const notYours = adminOnlyChange(ctx, job, bodyObject(ctx));
    if (notYours) return notYours;
    // Takes the changes on trial, so that an error halfway leaves the stored job whole. The extra
    // object needs its own copy because its keys are written in place; lines and contacts stay
    // shared, as applyJobFields does not touch them.
    const copy: Job = { ...job, extra: { ...job.extra } };
    const refused = applyJobFields(copy, bodyObject(ctx));
    if (refused) return refused;
    // Writes into the existing object, so the job list and other holders of it see the change.
    Object.assign(job, copy);
    return json(erpIntervention(job));
  }),
  route('POST', /^\/interventions\/(\d+)\/lines$/, 'user', (ctx, [id]) => {
    const job = jobById(ctx.state, Number(id));
    if (!job) return notFoundJob();
    const b = bodyObject(ctx);
    for (const field of ['description', 'date', 'duration']) {
      // A duration of 0 is accepted; only missing, null and empty values are refused.
      if (b[field] === undefined || b[field] === null || b[field] === '') return erpError(400, `Bad Request: ${field} field missing`);
    }
    const duration = numOrNull(b.duration);
    const date = numOrNull(b.date);
    if (duration === null || duration < 0) return erpError(400, 'Bad Request: duration must be a number of seconds');
    if (date === null) return erpError(400, 'Bad Request: date must be a unix timestamp');
    const qty = numOrNull(b.qty);
    const data = erp(ctx.state);
    // Without a numeric qty the line gets its hours to two decimals: 5400 seconds give 1.5, and
    // 1000 seconds give 0.28. The new rang is one past the last, which is free because a deletion
    // renumbers the rest.
    job.lines.push({
      id: data.next.line++,
      desc: text(b.description),
      product_label: typeof b.product_label === 'string' ? b.product_label : null,
      duration: Math.round(duration),
      qty: qty ?? Math.round((duration / 3600) * 100) / 100,
      date: Math.trunc(date),
      rang: job.lines.length + 1,
    });
    job.datem = nowSec();
    // Fichinter::addline() answers 1, not the line id.
    return json(1);
  }),
  route('DELETE', /^\/interventions\/(\d+)\/lines\/(\d+)$/, 'user', (ctx, [id, lineId]) => {
    const job = jobById(ctx.state, Number(id));
    if (!job) return notFoundJob();
    const at = job.lines.findIndex((l) => l.id === Number(lineId));
    if (at < 0) return erpError(404, 'Not Found: Line not found');
    job.lines.splice(at, 1);
    // Closes the gap in the ranks: after the second of three lines goes, the third gets rang 2.
    // Line ids do not change.
    job.lines.forEach((l, i) => {
      l.rang = i + 1;
    });
    job.datem = nowSec();
    return json({ success: { code: 200, message: 'Line deleted' } });
  }),
  route('GET', /^\/interventions\/(\d+)\/contacts$/, 'user', (ctx, [id]) => {
    const job = jobById(ctx.state, Number(id));
    if (!job) return notFoundJob();
    return json(job.contacts.map((l) => contactRow(ctx, job, l)).filter((r) => r !== null));
  }),
  route('POST', /^\/interventions\/(\d+)\/contacts$/, 'user', (ctx, [id]) => {
    const job = jobById(ctx.state, Number(id));
    if (!job) return notFoundJob();
    const b = bodyObject(ctx);
    const person = positiveId(b.fk_socpeople);
    const source = b.source === 'internal' || b.source === 'external' ? b.source : null;
    const code = text(b.type_contact);
    if (person === null) return erpError(400, 'Bad Request: fk_socpeople field missing');
    if (!source) return erpError(400, 'Bad Request: source must be internal or external');
    // Must follow the source check, since source picks the list. CUSTOMER with an internal source
    // is refused, for example.
    if (!CONTACT_CODES[source].includes(code)) return erpError(400, `Bad Request: unknown type_contact ${code}`);
    // Asked before the person is looked up, so a caller without the right gets 403 whether or not
    // that user exists.
    const notYours = technicianChange(ctx, job, source);
    if (notYours) return notYours;
    const exists =
      source === 'internal'
        ? ctx.state.users.some((u) => u.id === person)
        : erp(ctx.state).contacts.some((c) => c.id === person);
    if (!exists) return erpError(404, source === 'internal' ? 'Not Found: User not found' : 'Not Found: Contact not found');
    // Source is part of the match because users and contacts are looked up in separate lists and
    // may share a number. The same person may be linked again under another code.
    if (job.contacts.some((l) => l.source === source && l.personId === person && l.code === code)) {
      return erpError(409, 'Conflict: This contact is already linked to the intervention');
    }
    job.contacts.push({ rowid: erp(ctx.state).next.link++, source, personId: person, code });
    return json(erpIntervention(job));
  }),
  route('DELETE', /^\/interventions\/(\d+)\/contact\/(\d+)\/([A-Z_]+)$/, 'user', (ctx, [id, contactId, type]) => {
    const job = jobById(ctx.state, Number(id));
    if (!job) return notFoundJob();
    const at = job.contacts.findIndex((l) => l.personId === Number(contactId) && l.code === type);
    if (at < 0) return erpError(404, 'Not Found: Contact not linked to this intervention');
    // The path does not name the source, so it is read from the link found, and the permission
    // check has to come after the lookup.
    const notYours = technicianChange(ctx, job, job.contacts[at].source);
    if (notYours) return notYours;
    job.contacts.splice(at, 1);
    return json(erpIntervention(job));
  }),
];
