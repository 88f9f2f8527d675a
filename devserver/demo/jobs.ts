// Demo projects and jobs, spread over last week, this week and next week
// around the day the server starts, in every status.
import { addDays, jobDateo, localDay, toSeconds, yymm } from './calendar';
import type { Job, JobContactLink, JobLine, ProjectRec } from './model';

/**
 * User ids, not job ids: JOBS writes them into assign, and demoJobs turns them into fk_user_assign
 * and the personId of internal links. ADMIN_ID is also the author of each demo job.
 */
export const TECH_ID = 3;
export const ADMIN_ID = 1;

/**
 * A line is given either as time (hours) or as a product (qty). What is left out is filled in by
 * demoJobs: no hours means a duration of 0, and no qty means the qty is worked out from the hours.
 */
interface LinePlan {
  desc: string;
  product?: string;
  hours?: number;
  qty?: number;
}

/**
 * A job as written by hand, without id, ref or timestamps, because demoJobs derives those. offset
 * counts calendar days from today (negative is past), and status uses the codes listed at
 * Job.status in model.ts.
 */
interface JobPlan {
  offset: number;
  socid: number;
  project?: number;
  status: number;
  label: string;
  description: string;
  assign: number | null;
  sched?: string;
  /** Site contact (customer contact linked to the job). */
  site?: number;
  note?: string;
  lines?: LinePlan[];
}

/**
 * The ids are what JobPlan.project points to. The ref number comes from the position in the list
 * and not from the id, so keep the list in id order if PJ…-0002 is to stay project 2.
 */
const PROJECTS: Omit<ProjectRec, 'ref' | 'datec' | 'date_start' | 'date_end'>[] = [
  { id: 1, title: 'Lakeview HVAC retrofit', description: 'Replace rooftop units and thermostats in three buildings.', socid: 1, status: 1, budget_amount: 48000 },
  { id: 2, title: 'Dental office remodel, electrical', description: 'New circuits for the two added operatories.', socid: 2, status: 1, budget_amount: 12500 },
  { id: 3, title: 'Lobby and garage lighting upgrade', description: 'LED retrofit of the lobby, corridors and garage.', socid: 5, status: 1, budget_amount: 21000 },
];

/**
 * Leaves qty unset so that demoJobs derives it: 1.5 hours become 5400 seconds and a qty of 1.5.
 */
const TIME = (desc: string, hours: number): LinePlan => ({ desc, hours });
/**
 * An empty desc falls back to the product name, so the line still has a text. Having no hours, a
 * part adds nothing to the job's total duration.
 */
const PART = (product: string, qty: number, desc = ''): LinePlan => ({ desc: desc || product, product, qty });

/** The jobs by day offset from today. */
const JOBS: JobPlan[] = [
  {
    offset: -10, socid: 6, status: 3, assign: TECH_ID, sched: '09:00',
    label: 'Exam room outlets not working',
    description: '<p>Two outlets in exam room 3 dead since the weekend.</p>',
    note: 'tech: found a tripped GFCI upstream in the hallway, replaced it.',
    lines: [TIME('Diagnosis and GFCI replacement', 1.5), PART('GFCI outlet 20A', 1)],
  },
  {
    offset: -8, socid: 1, project: 1, status: 3, assign: TECH_ID, sched: '07:30', site: 2,
    label: 'Rooftop unit inspection, Pine Grove',
    description: '<p>Inspect RTU-1 and RTU-2 before the retrofit; note model numbers and curb sizes.</p>',
    lines: [TIME('Inspection of RTU-1 and RTU-2', 3), TIME('Report and photos', 0.5), PART('Air filter 20x25x2', 4)],
  },
  {
    offset: -7, socid: 2, project: 2, status: 4, assign: TECH_ID, sched: '08:00',
    label: 'Rough-in for operatories 4 and 5',
    description: '<p>Run two 20A circuits per operatory from panel B.</p>',
    lines: [TIME('Rough-in wiring', 6), PART('12/2 NM-B cable 250 ft', 1), PART('20A breaker', 4)],
  },
  {
    offset: -6, socid: 3, status: 2, assign: TECH_ID, sched: '10:30',
    label: 'Walk-in cooler compressor noise',
    description: '<p>Compressor rattles at start-up; check mounts and contactor.</p>',
    lines: [TIME('Replaced contactor, tightened mounts', 2), PART('Contactor 40A 2-pole', 1)],
  },
  {
    offset: -5, socid: 7, status: 9, assign: TECH_ID, sched: '13:00',
    label: 'Bay 3 lift power check',
    description: '<p>Customer cancelled: their own electrician came.</p>',
  },
  {
    offset: -3, socid: 4, status: 1, assign: TECH_ID, sched: '09:00',
    label: 'Furnace short-cycling',
    description: '<p>Furnace starts and stops every few minutes. Dog in the yard, use the front door.</p>',
  },
  {
    offset: -2, socid: 8, status: 1, assign: ADMIN_ID, sched: '11:00',
    label: 'Site survey, waiting-room lighting',
    description: '<p>Measure the waiting room and count fixtures for the quote.</p>',
  },
  {
    offset: -1, socid: 5, project: 3, status: 3, assign: TECH_ID, sched: '08:00', site: 9,
    label: 'Garage fixtures, level P1',
    description: '<p>Replace 24 garage fixtures on level P1 with LED vapor-tights.</p>',
    lines: [TIME('Fixture replacement, 24 units', 7.5), PART('LED vapor-tight 4 ft', 24), PART('Wire nuts, box', 1)],
  },
  {
    offset: 0, socid: 1, project: 1, status: 1, assign: TECH_ID, sched: '08:00', site: 3,
    label: 'Thermostat replacement, Halsted building',
    description: '<p>Replace the 12 hallway thermostats with the new programmable models.</p>',
  },
  {
    offset: 0, socid: 3, status: 1, assign: TECH_ID, sched: '11:30',
    label: 'Oven circuit breaker trips',
    description: '<p>Deck oven breaker trips at full heat. Bring a clamp meter.</p>',
  },
  {
    offset: 0, socid: 6, status: 0, assign: TECH_ID, sched: '14:00',
    label: 'Estimate: waiting room ceiling fan',
    description: '<p>Look at mounting a ceiling fan in the waiting room.</p>',
  },
  {
    offset: 0, socid: 2, project: 2, status: 1, assign: ADMIN_ID, sched: '15:30',
    label: 'Panel B inspection with the city',
    description: '<p>Meet the inspector for the rough-in inspection.</p>',
  },
  {
    offset: 1, socid: 5, project: 3, status: 1, assign: TECH_ID, sched: '07:30', site: 9,
    label: 'Garage fixtures, level P2',
    description: '<p>Same as P1: 26 fixtures on level P2.</p>',
  },
  {
    offset: 1, socid: 4, status: 1, assign: TECH_ID, sched: '13:00',
    label: 'Follow-up: furnace flame sensor',
    description: '<p>Bring a flame sensor for the Lennox unit.</p>',
  },
  {
    offset: 3, socid: 7, status: 1, assign: TECH_ID,
    label: 'Exterior sign lighting timer',
    description: '<p>Sign lights stay on all day; replace the timer.</p>',
  },
  {
    offset: 6, socid: 8, status: 0, assign: null,
    label: 'Waiting-room lighting install',
    description: '<p>Install the fixtures from the quote once it is signed.</p>',
  },
  {
    offset: 8, socid: 1, project: 1, status: 1, assign: TECH_ID, sched: '08:30', site: 2,
    label: 'RTU-1 replacement, Pine Grove',
    description: '<p>Crane booked for 9 AM. Confirm the street permit with Luis.</p>',
  },
];

/**
 * The two counters are the first ids still free after the demo data. New lines and links must
 * start from them, or they would collide with the ids given out here.
 */
export interface DemoJobs {
  projects: ProjectRec[];
  jobs: Job[];
  nextLineId: number;
  nextLinkId: number;
}

/** The demo projects and jobs relative to `now`. */
export function demoJobs(now: Date): DemoJobs {
  // Days are counted from the local calendar day, while nowSec keeps the exact second for creation
  // times.
  const today = localDay(now);
  const nowSec = toSeconds(now);
  // The creation times step by one day: the first project is dated 40 days back, the third 38.
  const projects: ProjectRec[] = PROJECTS.map((p, i) => ({
    ...p,
    ref: `PJ${yymm(addDays(today, -40))}-${String(i + 1).padStart(4, '0')}`,
    datec: nowSec - (40 - i) * 86400,
    date_start: jobDateo(addDays(today, -30)),
    date_end: null,
  }));
  // Both counters run on across all jobs, so line and link ids are unique over the whole set and
  // not just within a job. They are raised before use: the first line is 101, the first link 501.
  let lineId = 100;
  let linkId = 500;
  // The id is the position in JOBS plus one. Inserting a plan in the middle therefore shifts the
  // ids and refs of the jobs after it.
  const jobs: Job[] = JOBS.map((plan, i) => {
    const id = i + 1;
    const day = addDays(today, plan.offset);
    const dateo = jobDateo(day);
    // Normally five days before the job's day, but capped at now so that no job is created in the
    // future. Offset 3 gives about two days ago; offset 8 would land three days ahead and becomes
    // now.
    const created = Math.min(nowSec, dateo - 5 * 86400);
    // A draft has only a provisional ref, so the eleventh plan, with status 0, becomes (PROV11).
    // The others are numbered under the month of the job's day, not of its creation.
    const ref = plan.status === 0 ? `(PROV${id})` : `FI${yymm(day)}-${String(id).padStart(4, '0')}`;
    const lines: JobLine[] = (plan.lines ?? []).map((l, k) => {
      lineId += 1;
      // Rounded to whole seconds: 7.5 hours are 27000. The qty fallback below turns this back into
      // hours with two decimals.
      const seconds = Math.round((l.hours ?? 0) * 3600);
      return {
        id: lineId,
        desc: l.desc,
        product_label: l.product ?? null,
        duration: seconds,
        qty: l.qty ?? Math.round((seconds / 3600) * 100) / 100,
        date: dateo,
        rang: k + 1,
      };
    });
    // Links are added in a fixed order: assignee, admin, site contact. The first job gets 501 and
    // 502, the second 503 to 505 because it also has a site contact.
    const contacts: JobContactLink[] = [];
    // The id is raised inside the push, so a skipped link uses up no number. An unassigned job
    // gets no INTERVENING link.
    if (plan.assign) contacts.push({ rowid: (linkId += 1), source: 'internal', personId: plan.assign, code: 'INTERVENING' });
    // Skipped when the admin does the job, who would otherwise be linked twice, and for drafts.
    if (plan.assign !== ADMIN_ID && plan.status !== 0) contacts.push({ rowid: (linkId += 1), source: 'internal', personId: ADMIN_ID, code: 'INTERREPFOLL' });
    if (plan.site) contacts.push({ rowid: (linkId += 1), source: 'external', personId: plan.site, code: 'CUSTOMER' });
    return {
      id,
      ref,
      socid: plan.socid,
      fk_project: plan.project ?? 0,
      label: plan.label,
      description: plan.description,
      status: plan.status,
      dateo,
      datee: dateo + 3600,
      fk_user_assign: plan.assign,
      fk_user_author: ADMIN_ID,
      note_private: plan.note ?? '',
      note_public: '',
      sched: plan.sched ?? null,
      extra: {},
      datec: created,
      datem: created,
      lines,
      contacts,
    };
  });
  // The counters hold the last id used, hence the plus one.
  return { projects, jobs, nextLineId: lineId + 1, nextLinkId: linkId + 1 };
}
