// The ERP's business records of the stand-in (customers, contacts, projects,
// jobs, invoices, quotes, expense reports, tickets) and their demo data,
// generated relative to the day the server starts.
import { demoInvoices, demoProposals } from '../demo/billing';
import { jobDateo, localDay, toSeconds, yymm } from '../demo/calendar';
import { demoContacts, demoCustomers } from '../demo/customers';
import { makePdf, sitePhotoJpeg } from '../demo/files';
import { demoJobs } from '../demo/jobs';
import type { BillingDoc, ContactPerson, Customer, Job, ProjectRec } from '../demo/model';
import { demoTickets, type TicketRec } from '../demo/tickets';
import type { Seeder, ServerState } from '../state';
import { folderResolvers, putFile, readGuards, uploadResolvers } from './documents';

/**
 * An expense line carries two separate type keys, the numeric fee type and the app's own text id,
 * so both have to be set when a line is made.
 */
export interface ExpenseLineRec {
  id: number;
  /** The ERP's fee type id (4: other, 2: lunch, ...). */
  fk_c_type_fees: number;
  /** The app's type id ("parts", "fuel", ...) for the week's expenses. */
  type: string;
  comments: string;
  qty: number;
  value_unit: number;
  /** YYYY-MM-DD (the ERP's raw date column). */
  date: string;
  fk_fichinter: number | null;
  /** Receipt path below the expense report module ("<ref>/<file>"), or null. */
  receipt: string | null;
}

export interface ExpenseReportRec {
  id: number;
  ref: string;
  fk_user_author: number;
  /** 0 draft, 2 validated, 4 cancelled, 5 approved, 6 paid, 99 refused. */
  status: number;
  date_debut: number;
  date_fin: number;
  note_public: string;
  paid: number;
  lines: ExpenseLineRec[];
}

/**
 * Everything lives in memory as plain arrays, and records point at each other by numeric id: a
 * job's `socid` leads to a customer, its `fk_project` to a project.
 */
export interface ErpData {
  customers: Customer[];
  contacts: ContactPerson[];
  projects: ProjectRec[];
  jobs: Job[];
  invoices: BillingDoc[];
  proposals: BillingDoc[];
  expenseReports: ExpenseReportRec[];
  tickets: TicketRec[];
  /**
   * The next id to hand out for each kind of record. A counter has to stay above every id already
   * in use, because the lookups below return the first match and would hide a duplicate.
   */
  next: {
    customer: number;
    contact: number;
    project: number;
    job: number;
    line: number;
    link: number;
    expenseReport: number;
    expenseLine: number;
    ticket: number;
    message: number;
  };
}

/**
 * The field is optional because the state exists before this slice does; going through `erp()`
 * spares callers the undefined case.
 */
declare module '../state' {
  interface ServerState {
    erp?: ErpData;
  }
}

/** The ERP slice of the state (empty until seeded). */
export function erp(state: ServerState): ErpData {
  // The first access creates the slice and stores it on the state, so every later call gets the
  // same object and a change to its arrays is seen by all callers.
  if (!state.erp) {
    state.erp = {
      customers: [],
      contacts: [],
      projects: [],
      jobs: [],
      invoices: [],
      proposals: [],
      expenseReports: [],
      tickets: [],
      next: { customer: 1, contact: 1, project: 1, job: 1, line: 1, link: 1, expenseReport: 1, expenseLine: 1, ticket: 1, message: 1 },
    };
  }
  return state.erp;
}

/**
 * These lookups scan the arrays and give undefined when nothing matches. Before seeding they
 * search empty arrays instead of failing, since `erp()` creates the slice.
 */
export const jobById = (state: ServerState, id: number) => erp(state).jobs.find((j) => j.id === id);
export const jobByRef = (state: ServerState, ref: string) => erp(state).jobs.find((j) => j.ref === ref);
export const customerById = (state: ServerState, id: number) => erp(state).customers.find((c) => c.id === id);
export const projectById = (state: ServerState, id: number) => erp(state).projects.find((p) => p.id === id);

/** The final reference a job gets when it is validated. */
export function finalJobRef(job: Job, nowSec: number): string {
  // `dateo` is in seconds while Date takes milliseconds. A job without a date uses the current
  // time, so its reference carries the present month.
  const day = localDay(new Date((job.dateo ?? nowSec) * 1000));
  // The number is the job's id, not a count within the month, so two jobs of one month can't
  // collide. Id 7 gives "0007"; an id of five digits is kept whole, as padding never cuts.
  return `FI${yymm(day)}-${String(job.id).padStart(4, '0')}`;
}

/**
 * Builds the text from the job and its customer at the moment of the call, so later edits to
 * either don't reach a PDF already stored. A missing customer leaves the name and address blank. A
 * line with a duration of 5400 seconds prints "(1.50 h)"; one with zero duration prints its
 * quantity, such as "x 3".
 */
function workOrderPdf(state: ServerState, job: Job): Buffer {
  const c = customerById(state, job.socid);
  const lines = [
    `Customer: ${c?.name ?? ''}`,
    `Address: ${c ? `${c.address}, ${c.town}, ${c.state_code} ${c.zip}` : ''}`,
    `Date: ${job.dateo ? new Date(job.dateo * 1000).toISOString().slice(0, 10) : ''}${job.sched ? ` at ${job.sched}` : ''}`,
    `Job: ${job.label}`,
    '',
    ...job.lines.map((l) => `- ${l.desc}${l.duration ? ` (${(l.duration / 3600).toFixed(2)} h)` : ` x ${l.qty}`}`),
  ];
  return makePdf(`Work order ${job.ref}`, lines);
}

/**
 * Fills the document routes' tables, keyed by module name. The functions take the state on each
 * call and keep none of it, so registering again merely replaces the same entries.
 */
function registerFolders(): void {
  folderResolvers.ficheinter = {
    resolve: (state, id, ref) => {
      // The reference wins over the id here, while projects, tickets and expense reports look at
      // the id first. Ids arrive in a form that needs Number() before the strict comparison.
      const job = ref ? jobByRef(state, ref) : id ? jobById(state, Number(id)) : undefined;
      return job ? { folder: job.ref, srcType: 'fichinter', srcId: job.id } : null;
    },
    notFound: 'Intervention not found',
  };
  folderResolvers.project = {
    resolve: (state, id, ref) => {
      const p = id ? projectById(state, Number(id)) : erp(state).projects.find((x) => x.ref === ref);
      return p ? { folder: p.ref, srcType: 'project', srcId: p.id } : null;
    },
    notFound: 'Project with supplied id not found',
  };
  folderResolvers.ticket = {
    resolve: (state, id, ref) => {
      const t = id ? erp(state).tickets.find((x) => x.id === Number(id)) : erp(state).tickets.find((x) => x.ref === ref);
      return t ? { folder: t.ref, srcType: 'ticket', srcId: t.id } : null;
    },
    notFound: 'Ticket not found',
  };
  folderResolvers.societe = {
    // Customers are found by id alone, and their folder is that id as text: customer 12 has the
    // folder "12".
    resolve: (state, id) => {
      const c = id ? customerById(state, Number(id)) : undefined;
      return c ? { folder: String(c.id), srcType: 'societe', srcId: c.id } : null;
    },
    notFound: 'Thirdparty not found',
  };
  folderResolvers.expensereport = {
    resolve: (state, id, ref) => {
      const r = erp(state).expenseReports.find((x) => (id ? x.id === Number(id) : x.ref === ref));
      return r ? { folder: r.ref, srcType: 'expensereport', srcId: r.id } : null;
    },
    notFound: 'Expense report not found',
  };
  // Uploads name their target by reference. Returning the found record's own `ref`, or null when
  // there is none, ties the folder to an existing record.
  uploadResolvers.ficheinter = (state, ref) => jobByRef(state, ref)?.ref ?? null;
  uploadResolvers.project = (state, ref) => erp(state).projects.find((p) => p.ref === ref)?.ref ?? null;
  uploadResolvers.ticket = (state, ref) => erp(state).tickets.find((t) => t.ref === ref)?.ref ?? null;
  uploadResolvers.expensereport = (state, ref) => erp(state).expenseReports.find((r) => r.ref === ref)?.ref ?? null;
  // An expense report's receipts are its author's (and the administrators').
  readGuards.expensereport = (ctx, folder) => {
    // The folder may go deeper than the report, so only its first segment is compared with the
    // reference.
    const r = erp(ctx.state).expenseReports.find((x) => x.ref === folder.split('/')[0]);
    return !!ctx.user && (ctx.user.admin || !r || r.fk_user_author === ctx.user.id);
  };
}

export const seed: Seeder = (state, now) => {
  registerFolders();
  const nowSec = toSeconds(now);
  const today = localDay(now);
  // This is the live slice, not a copy. Customers have to be assigned before the loops below,
  // because `workOrderPdf` looks them up through the state.
  const data = erp(state);
  data.customers = demoCustomers(nowSec);
  data.contacts = demoContacts(nowSec);
  const jobs = demoJobs(now);
  data.projects = jobs.projects;
  data.jobs = jobs.jobs;
  data.invoices = demoInvoices(now);
  data.proposals = demoProposals(now);
  const tickets = demoTickets(now);
  data.tickets = tickets.tickets;
  // The fixed starts leave the lower ids to demo records. Line, link and message ids carry on from
  // where the generators stopped, since their number depends on the generated data.
  data.next = {
    customer: 100,
    contact: 100,
    project: 100,
    job: 100,
    line: jobs.nextLineId,
    link: jobs.nextLinkId,
    expenseReport: 20,
    expenseLine: 60,
    ticket: 100,
    message: tickets.nextMessageId,
  };

  // Documents: each job's work order, site photos of the jobs already visited,
  // and project files (a quote that only administrators see, a plan, and a copy
  // of a job's work order that the job screen lists once).
  for (const job of data.jobs) {
    // One hour after the job was created, but never later than now: a job created 600 seconds ago
    // gets the current time, not one 3000 seconds ahead.
    const created = Math.min(nowSec, job.datec + 3600);
    if (job.status > 0) putFile(state, 'ficheinter', job.ref, `${job.ref}.pdf`, workOrderPdf(state, job), created);
    // The null test must come first, as null would compare like 0 and count as long past. Jobs in
    // status 9 get no photos even when their day has come.
    if (job.dateo !== null && job.dateo <= jobDateo(today) && job.status !== 9) {
      putFile(state, 'ficheinter', job.ref, `site-${job.id}-1.jpg`, sitePhotoJpeg(job.id), Math.min(nowSec, job.dateo));
      // A second photo, half an hour after the first, goes only to jobs that have lines. The id
      // plus one gives the generator a different input from the first photo's.
      if (job.lines.length > 0) putFile(state, 'ficheinter', job.ref, `site-${job.id}-2.jpg`, sitePhotoJpeg(job.id + 1), Math.min(nowSec, job.dateo + 1800));
    }
  }
  for (const p of data.projects) {
    const quote = data.proposals.find((q) => q.fk_project === p.id);
    const c = customerById(state, p.socid);
    if (quote) {
      putFile(state, 'project', p.ref, `Quote ${quote.ref}.pdf`, makePdf(`Quote ${quote.ref}`, [`Customer: ${c?.name ?? ''}`, `Project: ${p.title}`]), p.datec);
    }
    putFile(state, 'project', p.ref, 'Site plan.pdf', makePdf(`Site plan: ${p.title}`, [c ? `${c.address}, ${c.town}` : '', p.description]), p.datec);
    putFile(state, 'project', p.ref, 'Pricing sheet.pdf', makePdf('Pricing sheet', ['Internal rates: labour $95/h, evening $140/h.']), p.datec);
    // The same status condition as for the work orders above, so the copy shares its file name
    // with a document that exists in the job's own folder.
    const firstJob = data.jobs.find((j) => j.fk_project === p.id && j.status > 0);
    if (firstJob) putFile(state, 'project', p.ref, `${firstJob.ref}.pdf`, workOrderPdf(state, firstJob), p.datec);
  }
  const noisy = data.tickets.find((t) => t.status === 3);
  if (noisy) putFile(state, 'ticket', noisy.ref, 'thermostat-reading.jpg', sitePhotoJpeg(7), noisy.datec);

  // The preview's geocoder (routes/geocode.ts) also places the demo customers' and site contacts' addresses.
  if (state.places) {
    // Streets are compared in lower case, and the set starts with the places already there, so an
    // address seeded earlier isn't added again.
    const known = new Set(state.places.map((p) => p.street.toLowerCase()));
    const sites = [
      ...data.customers.map((c) => ({ street: c.address, zip: c.zip, town: c.town, lat: c.lat, lon: c.lon })),
      ...data.contacts
        .filter((c) => c.address !== '' && c.lat !== null && c.lon !== null)
        .map((c) => ({ street: c.address, zip: c.zip, town: c.town, lat: c.lat as number, lon: c.lon as number })),
    ];
    for (const s of sites) {
      if (known.has(s.street.toLowerCase())) continue;
      // Recorded during the loop, so a contact at a customer's street adds no second place.
      // Customers come first in the list, so their coordinates win.
      known.add(s.street.toLowerCase());
      state.places.push({ ...s, region: 'IL', country: 'United States' });
    }
  }
};

/** Day text of a job (the UTC date of its `dateo`). */
export const jobDayOf = (job: Job): string => (job.dateo ? new Date(job.dateo * 1000).toISOString().slice(0, 10) : '');

