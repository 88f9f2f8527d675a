// API operations on jobs (interventions), their technicians and site
// contacts, and projects.
import { cached, invalidateCache, request } from './api-channel';
import type {
  Contact,
  CreatedIntervention,
  CreatedProject,
  CreateInterventionInput,
  CreateProjectInput,
  Intervention,
  JobTechnician,
  Project,
  ProjectSummary,
  SiteAddress,
  UninvoicedJob,
} from './api-types';
import { extraField, isRecord, list, num, numOrNull, text, textOrNull, unixSeconds } from './erp-values';
import { KeyedQueue } from '../shared/serial';
import { logger } from '../shared/log';

const moduleLog = logger('API');

const JOB_LIST = 'interventions';
const DEFAULT_JOB_LIMIT = 500;
const LINKED_IDS_RETRY_MS = 1500;

/**
 * T is the caller's statement about the answer and nothing here verifies it, which is why the
 * callers below test an answer with isRecord before they read a field from it.
 */
const post = <T = unknown>(path: string, body: unknown) => request<T>(path, { method: 'POST', body: JSON.stringify(body) });
const put = <T = unknown>(path: string, body: unknown) => request<T>(path, { method: 'PUT', body: JSON.stringify(body) });
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * The writes below await this after their backend call, so a write that fails leaves the
 * remembered lists as they were.
 */
const dropJobList = () => invalidateCache(JOB_LIST);

/**
 * Read-and-write-back changes of one job (status, note) run one after the
 * other, so that neither overwrites the other's change. Keyed by the job id.
 */
const jobWrites = new KeyedQueue();

/**
 * The id is turned into trimmed text first, so 42, '42' and ' 42 ' share one queue, while changes
 * to different jobs do not wait for each other. The work must include the read as well as the
 * write: a record read before queueing could already be outdated when its turn comes.
 */
function oneAtATime<T>(id: number | string, work: () => Promise<T>): Promise<T> {
  return jobWrites.run(String(id).trim(), work);
}

// ---- jobs ----

/**
 * The job list, latest `dateo` first. One cache entry per limit
 * ("interventions_l500"), all under the "interventions" prefix: a short read
 * must never hide older jobs from a longer one, and one drop removes them all.
 */
export function getInterventions(options: { limit?: number } = {}): Promise<Intervention[]> {
  // Only an absent limit becomes 500; an explicit 0 is kept. The limit is part of both the cache
  // key and the query, so { limit: 50 } is stored as "interventions_l50" and asks for 50 rows.
  const limit = options.limit ?? DEFAULT_JOB_LIMIT;
  return cached(`${JOB_LIST}_l${limit}`, () =>
    request<Intervention[]>(`/interventions?limit=${limit}&sortfield=dateo&sortorder=DESC`),
  );
}

/**
 * Not wrapped in cached(), unlike the list: the status and note changes send back most of what
 * they read here, so an old copy would undo newer edits.
 */
export function getIntervention(id: number | string): Promise<Intervention> {
  return request<Intervention>(`/interventions/${id}`);
}

/**
 * The job must exist before a technician or contact can be linked, so the links come last. Both
 * link helpers catch their own failures: once the backend has given an id, a failed link does not
 * reject the call and make the caller think that no job was created.
 */
export async function createIntervention(input: CreateInterventionInput): Promise<CreatedIntervention> {
  const project = numOrNull(input.fk_project);
  // The end is set one hour after the start: dateo 1715601600 gives datee 1715605200. A project
  // that is absent, zero or negative goes out as 0.
  const body: Record<string, unknown> = {
    socid: num(input.socid),
    dateo: input.dateo,
    datee: input.dateo + 3600,
    label: input.label,
    description: input.description || '',
    fk_user_assign: input.fk_user_assign || null,
    note_private: input.note_private || '',
    fk_project: project !== null && project > 0 ? project : 0,
  };
  // Tested against undefined and not for truth, so an empty string is still sent, while an omitted
  // time leaves the key out of the body.
  if (input.sched !== undefined) body.sched = input.sched;
  const answer = await post<CreatedIntervention>('/vek-create-intervention', body);
  const id = isRecord(answer) ? answer.id : undefined;
  // Ids may come as numbers or as text, so zero is refused in both forms. Throwing here also keeps
  // the link calls below from being sent to a path without a real job id.
  if (id === undefined || id === null || id === 0 || id === '' || id === '0') {
    throw new Error('Intervention creation failed — no ID returned');
  }
  await dropJobList();
  if (input.fk_user_assign) await addInterventionUser(id, input.fk_user_assign);
  if (input.fk_contact) {
    const linked = await linkInterventionContact(id, input.fk_contact);
    if (!linked) moduleLog.warn('createIntervention: site contact link failed for', id);
  }
  return answer;
}

/**
 * Anchored at both ends: "7:30" and "07:30" match, "7:3" and "07:30:00" do not.
 */
const SCHED = /^\d{1,2}:\d{2}$/;

/** The job's start time of day ("H:MM" or "HH:MM"), or null. */
export function schedTime(job: Pick<Intervention, 'array_options'> | null | undefined): string | null {
  // The ERP can send empty extra fields as [] instead of an object, so a missing value is normal
  // here and gives null.
  const value = extraField(job, 'vek_sched');
  if (typeof value !== 'string') return null;
  // Trimmed before the test because the pattern allows no spaces: " 7:30 " is returned as "7:30".
  const trimmed = value.trim();
  return SCHED.test(trimmed) ? trimmed : null;
}

/**
 * Takes socid unless it is undefined, null or empty text, then fk_soc. With socid '' and fk_soc
 * '12' the result is '12'; a socid of 0 counts as present and is kept.
 */
const customerOf = (job: Intervention) => (job.socid !== undefined && job.socid !== null && job.socid !== '' ? job.socid : job.fk_soc);

/**
 * Status 1 goes through the validation route and other accepted values through a plain PUT. Both
 * resend the job's main fields from a record read just before, with the new status as the intended
 * change.
 */
export function updateInterventionStatus(id: number | string, status: number): Promise<void> {
  // Returned as a rejected promise and not thrown, so callers can handle it like a failed request.
  // It comes before the queue, so nothing is read or written.
  if (status === 3) {
    return Promise.reject(new Error('Use closeIntervention() to close a job — a work-performed note is required.'));
  }
  return oneAtATime(id, async () => {
    // Read inside the queued work, so it already contains what the previous queued change of this
    // job wrote.
    const job = await getIntervention(id);
    if (status === 1) {
      // The validation route gets dates as numbers. A job whose dateo is '' starts now, and a
      // missing datee becomes one hour from now; each date falls back on its own.
      const now = nowSeconds();
      await post('/vek-validate-intervention', {
        id,
        socid: num(customerOf(job)),
        dateo: unixSeconds(job.dateo) ?? now,
        datee: unixSeconds(job.datee) ?? now + 3600,
        label: job.label || '',
        description: job.description || '',
        fk_user_assign: job.fk_user_assign ?? null,
        note_private: job.note_private || '',
        fk_project: num(job.fk_project),
      });
    } else {
      // Here the dates go back exactly as they were read, without conversion or a fallback.
      await put(`/interventions/${id}`, {
        socid: customerOf(job),
        dateo: job.dateo,
        datee: job.datee,
        label: job.label || '',
        description: job.description || '',
        fk_user_assign: job.fk_user_assign,
        note_private: job.note_private || '',
        statut: status,
      });
    }
    await dropJobList();
  });
}

/** Appends a line to the job's private note; drops no cache entry. */
export function addInterventionNote(id: number | string, line: string): Promise<void> {
  return oneAtATime(id, async () => {
    const job = await getIntervention(id);
    const old = text(job.note_private);
    // The whole note is written back, so the old text has to be included: "A" plus the line "B"
    // gives "A\nB". A note of nothing but whitespace is replaced, which avoids a blank first line.
    const note = old.trim() !== '' ? `${old}\n${line}` : line;
    // Status 0 is a real value and must survive, so only undefined, null and empty text become 1.
    // A plain `||` would turn 0 into 1 and change the job's status while adding a note.
    const statut = job.statut === undefined || job.statut === null || job.statut === '' ? 1 : job.statut;
    await put(`/interventions/${id}`, {
      socid: customerOf(job),
      dateo: job.dateo,
      datee: job.datee,
      label: job.label || '',
      description: job.description || '',
      fk_user_assign: job.fk_user_assign,
      statut,
      note_private: note,
    });
  });
}

export async function addInterventionLine(
  id: number | string,
  description: string,
  durationSeconds: number,
  date: number,
  qty = 1,
): Promise<void> {
  // Also refuses NaN, Infinity and durations that arrive as text at run time; '3600' is not
  // converted. Zero is accepted.
  if (typeof durationSeconds !== 'number' || !Number.isFinite(durationSeconds) || durationSeconds < 0) {
    throw new Error('Refusing to log a negative duration — please log this time manually.');
  }
  // Sent in whole seconds: 90.5 becomes 91.
  await post(`/interventions/${id}/lines`, { description, date, duration: Math.round(durationSeconds), qty });
  await dropJobList();
}

/**
 * The end always moves to one hour after the new start, whatever the job's earlier length. Leaving
 * out sched omits it from the request, while an empty string is sent.
 */
export async function rescheduleIntervention(id: number | string, dateo: number, sched?: string): Promise<void> {
  const body: Record<string, unknown> = { id, dateo, datee: dateo + 3600 };
  if (sched !== undefined) body.sched = sched;
  await post('/vek-reschedule', body);
  await dropJobList();
}

/**
 * This is the path to status 3, which updateInterventionStatus refuses. notePrivate is sent as
 * given, without reading or appending to the present note, so a caller who wants to keep earlier
 * text must include it.
 */
export async function closeIntervention(
  id: number | string,
  notePrivate: string,
  options: { workNote?: string; overrideReason?: string } = {},
): Promise<void> {
  await post('/vek-close-intervention', {
    id,
    note_private: notePrivate,
    work_note: options.workNote || '',
    override_reason: options.overrideReason || '',
  });
  await dropJobList();
}

export async function getNoteSuggestions(id: number | string): Promise<string[]> {
  const answer = await post('/vek-note-suggestions', { id });
  const suggestions = isRecord(answer) ? answer.suggestions : undefined;
  // Blank and non-text entries are dropped, but the kept ones are not trimmed. A failed request is
  // not caught here and reaches the caller.
  return list(suggestions).filter((s): s is string => typeof s === 'string' && s.trim() !== '');
}

// ---- projects ----

/** Project summaries remembered for the life of the app process (null for a project that failed). */
const rememberedProjects = new Map<number, ProjectSummary | null>();

export async function getProject(id: number | string | null | undefined): Promise<ProjectSummary | null> {
  // The number is the map key, so '5' and 5 share one entry. A null or undefined id becomes 0 and
  // returns null without a request, as does text that is not a number.
  const pid = num(id ?? 0, NaN);
  if (!Number.isFinite(pid) || pid === 0) return null;
  // Uses has() because a stored null means an earlier failure; testing the value from get() would
  // request a failed project again on each call.
  if (rememberedProjects.has(pid)) return rememberedProjects.get(pid) ?? null;
  try {
    const rec = await request<unknown>(`/projects/${pid}`);
    const r = isRecord(rec) ? rec : {};
    // An empty ref or title becomes null, so readers have one form of "absent" to handle.
    const summary: ProjectSummary = { ref: textOrNull(r.ref) || null, title: textOrNull(r.title) || null };
    rememberedProjects.set(pid, summary);
    return summary;
  } catch {
    // The failure stays remembered, so later calls return null without a request until
    // createProject drops that id or the whole map is cleared.
    rememberedProjects.set(pid, null);
    return null;
  }
}

/**
 * Null covers both a project that could not be read and one that has no ref.
 */
export async function getProjectRef(id: number | string | null | undefined): Promise<string | null> {
  return (await getProject(id))?.ref ?? null;
}

/** Forgets every remembered project (a fresh app process). For tests. */
export function forgetRememberedProjects(): void {
  rememberedProjects.clear();
}

/**
 * Builds a one-day report with a single line: the date is both start and end, and with qty 1 the
 * unit value is the full amount. The category is carried only in the comment text, for example
 * "[Parking] Garage — FI2405-0007".
 */
export function addExpenseLine(jobRef: string, label: string, amount: number, category: string, date: number): Promise<unknown> {
  return post('/expensereports', {
    paid: 0,
    date_debut: date,
    date_fin: date,
    note_public: `Expenses for intervention ${jobRef}`,
    lines: [
      {
        comments: `[${category}] ${label} — ${jobRef}`,
        qty: 1,
        value_unit: amount,
        date,
        fk_c_type_fees: 4,
      },
    ],
  });
}

const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** The ids of the jobs the backend links to the signed-in user; two tries, never fails. */
export async function getUserLinkedInterventionIds(): Promise<(number | string)[]> {
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      const answer = await request<unknown>('/vek-user-interventions');
      // The ids keep the form the backend used, number or text, so compare them only after
      // converting both sides. An answer without an ids array goes to the second try at once,
      // without the pause.
      if (isRecord(answer) && Array.isArray(answer.ids)) return answer.ids as (number | string)[];
    } catch {
      // Waits only between the tries. After a second failure the loop ends and the caller gets an
      // empty list, which looks the same as having no linked jobs.
      if (attempt === 1) await pause(LINKED_IDS_RETRY_MS);
    }
  }
  return [];
}

export function getClosedNotInvoiced(): Promise<UninvoicedJob[]> {
  return request<UninvoicedJob[]>('/vek-time/closed_not_invoiced');
}

export function getCustomerProjects(socid: number | string): Promise<Project[]> {
  return request<Project[]>(`/vek-customer-projects?socid=${num(socid)}`);
}

export async function createProject(input: CreateProjectInput): Promise<CreatedProject> {
  const answer = await post<CreatedProject>('/vek-create-project', input);
  const pid = isRecord(answer) ? num(answer.id, NaN) : NaN;
  // An earlier lookup of this id may have stored null. Dropping the entry makes the next
  // getProject read the new project.
  if (Number.isFinite(pid)) rememberedProjects.delete(pid);
  await dropJobList();
  return answer;
}

export async function linkJobToProject(jobId: number | string, projectId: number | string): Promise<boolean> {
  const answer = await post('/vek-link-project', { fk_fichinter: num(jobId), fk_project: num(projectId) });
  await dropJobList();
  // Only true, 1 and '1' count as linked; 0, '0' or a missing field gives false. The list has been
  // dropped by then either way.
  return isRecord(answer) ? answer.linked === true || answer.linked === 1 || answer.linked === '1' : false;
}

// ---- technicians and site contacts ----

/** Links a user to the job; never fails (a user already linked is only logged). */
export async function addInterventionUser(id: number | string, userId: number | string, role = 'INTERV_CONTACT'): Promise<void> {
  try {
    // The source 'internal' marks the id as a user's, where linkInterventionContact sends
    // 'external' for a contact. Any role other than INTERV_RESPONSIBLE is sent as INTERVENING.
    await post(`/interventions/${id}/contacts`, {
      fk_socpeople: userId,
      type_contact: role === 'INTERV_RESPONSIBLE' ? 'INTERREPFOLL' : 'INTERVENING',
      source: 'internal',
      notrigger: 0,
    });
  } catch (err) {
    moduleLog.warn('addInterventionUser failed (may already be linked):', err);
  }
}

/**
 * Skips undefined, null and empty text but keeps 0 and false. It gives undefined when nothing is
 * left, so the callers end with a default such as 0 or ''.
 */
const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null && v !== '');

/** The users linked to the job; empty on any failure. */
export async function getInterventionUsers(id: number | string): Promise<JobTechnician[]> {
  try {
    const rows = await request<unknown>(`/interventions/${id}/contacts`);
    if (!Array.isArray(rows)) return [];
    // The route returns users and site contacts together, so external rows are removed first.
    // Field names vary between rows: one with only fk_socpeople '4', name_alias 'Pri' and name
    // 'Nair' becomes id 4, Pri Nair, with an empty login.
    return rows
      .filter((r): r is Record<string, unknown> => isRecord(r) && r.source === 'internal')
      .map((r) => ({
        id: num(firstPresent(r.id, r.fk_socpeople, r.rowid, 0)),
        login: text(r.login),
        firstname: text(firstPresent(r.firstname, r.name_alias, '')),
        lastname: text(firstPresent(r.lastname, r.name, '')),
        role: text(firstPresent(r.code, r.type, '')),
      }));
  } catch {
    return [];
  }
}

/** The job's site contact, or null. */
export async function getInterventionContactAddress(id: number | string): Promise<Contact | null> {
  let rows: unknown;
  try {
    rows = await request<unknown>(`/interventions/${id}/contacts`);
  } catch (err) {
    moduleLog.warn('Failed to fetch intervention contact:', err);
    return null;
  }
  if (!Array.isArray(rows)) return null;
  const external = rows.filter((r): r is Record<string, unknown> => isRecord(r) && r.source === 'external');
  // A contact linked as CUSTOMER wins wherever it stands in the list; without one, the first
  // external row is used.
  const row = external.find((r) => r.code === 'CUSTOMER') ?? external[0];
  if (!row) return null;
  try {
    // The await matters: returning the bare promise would let a rejection pass the catch, and the
    // fallback built from the link row would never be used.
    return await request<Contact>(`/contacts/${text(row.id)}`);
  } catch {
    return {
      id: num(row.id),
      firstname: text(row.firstname),
      lastname: text(firstPresent(row.lastname, row.nom, '')),
      address: text(row.address),
      zip: text(row.zip),
      town: text(row.town),
      email: text(row.email),
    };
  }
}

/** The site addresses of many jobs in one call: a map from job id to address; empty on any failure. */
export async function getInterventionAddresses(ids: readonly (number | string)[]): Promise<Map<number, SiteAddress>> {
  const result = new Map<number, SiteAddress>();
  // No ids means no request.
  if (ids.length === 0) return result;
  try {
    const answer = await post('/vek-intervention-addresses', { ids });
    const addresses = isRecord(answer) && isRecord(answer.addresses) ? answer.addresses : {};
    // Object keys are text but the map is keyed by number, so look up 42 and not '42'. A key such
    // as 'x' is skipped, and a job the route left out has no entry.
    for (const [key, value] of Object.entries(addresses)) {
      const jobId = num(key, NaN);
      // Passed on as the route gives it: a reader tells an absent field from an empty one.
      if (Number.isFinite(jobId) && isRecord(value)) result.set(jobId, value as SiteAddress);
    }
  } catch (err) {
    moduleLog.warn('getInterventionAddresses failed:', err);
  }
  return result;
}

/**
 * Reports failure as false and never rejects, which createIntervention relies on. The CUSTOMER
 * type is the one getInterventionContactAddress prefers when it reads the links back.
 */
export async function linkInterventionContact(id: number | string, contactId: number | string): Promise<boolean> {
  try {
    await post(`/interventions/${id}/contacts`, {
      fk_socpeople: contactId,
      type_contact: 'CUSTOMER',
      source: 'external',
      notrigger: 0,
    });
    return true;
  } catch (err) {
    moduleLog.error('Error linking contact:', err);
    return false;
  }
}

export async function unlinkInterventionContact(id: number | string, contactId: number | string): Promise<boolean> {
  try {
    // The link type is part of the path, so this asks for removal of the CUSTOMER link only, the
    // type linkInterventionContact creates.
    await request(`/interventions/${id}/contact/${contactId}/CUSTOMER`, { method: 'DELETE' });
    return true;
  } catch (err) {
    moduleLog.warn('Error unlinking contact:', err);
    return false;
  }
}
