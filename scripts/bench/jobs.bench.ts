// The job list's work over 10,000 jobs: what it works out once per load (each
// job's facts), and what it works out again on each change of its inputs (the
// visibility rule, tab and day counts, a filter, a search, the sort and both
// groupings), and the dashboard's countJobs. Budget: 10 ms median for each.
import type { Intervention, ThirdParty } from '../../src/services/erp/api-types';
import {
  dayCounts,
  filterPrepared,
  prepareJobs,
  rowsByDay,
  rowsByTech,
  searchPrepared,
  sortPrepared,
  tabCounts,
  visiblePrepared,
} from '../../src/screens/jobs/job-list-logic';
import { countJobs, localDay } from '../../src/services/jobs/job-rules';

const JOBS = 10_000;
const RUNS = 61;
const BUDGET_MS = 10;

/** A deterministic pseudo-random source, so every run measures the same data. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function fixture(now: Date): { jobs: Intervention[]; customers: Map<number, ThirdParty> } {
  const rand = rng(42);
  const customers = new Map<number, ThirdParty>();
  for (let c = 1; c <= 400; c++) customers.set(c, { id: String(c), name: `Customer ${c} Holdings`, town: 'Chicago' });
  const todayNoonUtc = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12) / 1000;
  const jobs: Intervention[] = [];
  for (let i = 0; i < JOBS; i++) {
    const offsetDays = Math.floor(rand() * 120) - 90;
    const noDay = rand() < 0.02;
    const hour = 6 + Math.floor(rand() * 14);
    jobs.push({
      id: String(100_000 + i),
      ref: `FI${String(i).padStart(6, '0')}`,
      label: ['Boiler service', 'Leak repair', 'Annual inspection', 'Install thermostat'][i % 4],
      description: '<p>Check the unit&nbsp;and <b>report</b></p>',
      socid: String(1 + Math.floor(rand() * 400)),
      fk_statut: String([0, 1, 1, 1, 2, 3, 3, 4, 9][Math.floor(rand() * 9)]),
      dateo: noDay ? '' : String(todayNoonUtc + offsetDays * 86_400),
      fk_user_assign: rand() < 0.1 ? null : String(1 + Math.floor(rand() * 12)),
      fk_user_resp: String(1 + Math.floor(rand() * 12)),
      note_private: rand() < 0.05 ? 'Second tech: MREYES' : 'Gate code at the office',
      array_options: rand() < 0.2 ? [] : { options_vek_sched: `${hour}:${rand() < 0.5 ? '00' : '30'}` },
    });
  }
  return { jobs, customers };
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function run(): boolean {
  const now = new Date();
  const today = localDay(now);
  const { jobs, customers } = fixture(now);
  const names = new Map<number, string>();
  for (let u = 1; u <= 12; u++) names.set(u, `Tech ${String.fromCharCode(76 - u)} Person`);
  const viewer = { userId: 3, login: 'mreyes', linkedIds: new Set([100_010, 100_500]) };

  let sink = 0;
  const prepared = prepareJobs(jobs, customers);
  /** What the list works out again when its inputs change (viewer, show done, filter, search), for one viewer. */
  const pass = (isAdmin: boolean, load = () => prepared) => (): void => {
    const visible = visiblePrepared(load(), viewer, isAdmin);
    const tabs = tabCounts(visible, false, now);
    const days = dayCounts(visible, false);
    const filtered = filterPrepared(visible, 'all', true, now, null);
    const found = searchPrepared(filtered, 'customer 1');
    const sorted = sortPrepared(found, today);
    const byDay = rowsByDay(sorted, now);
    const byTech = rowsByTech(sortPrepared(filtered, today), names);
    sink += tabs.all + Object.keys(days).length + byDay.length + byTech.length;
  };

  const measure = (work: () => void): number => {
    for (let i = 0; i < 30; i++) work(); // warm-up: let the engine settle on its optimised code
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      work();
      times.push(performance.now() - t0);
    }
    return median(times);
  };

  let ok = true;
  const report = (what: string, med: number) => {
    const within = med <= BUDGET_MS;
    ok &&= within;
    console.log(`${what}: median ${med.toFixed(2)} ms over ${RUNS} runs (budget ${BUDGET_MS} ms) ${within ? 'OK' : 'OVER BUDGET'}`);
  };
  const steps = 'visibility, tab and day counts, filter, search, sort, day and technician groups';
  report(
    `job list, ${JOBS} jobs, a load and its first render as an administrator (every job visible)`,
    measure(pass(true, () => prepareJobs(jobs, customers))),
  );
  report(`job list, ${JOBS} jobs, once per load (each job's day, status, start and search texts)`, measure(() => void (sink += prepareJobs(jobs, customers).length)));
  report(`job list, ${JOBS} jobs, per change as a technician (${steps})`, measure(pass(false)));
  report(`job list, ${JOBS} jobs, per change as an administrator (${steps})`, measure(pass(true)));
  report(`countJobs, ${JOBS} jobs`, measure(() => void (sink += countJobs(jobs, now).total)));
  if (sink < 0) console.log(sink);
  return ok;
}
