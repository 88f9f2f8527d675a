// The list's fast paths (values read once per distinct value, a packed numeric
// sort, counts per day) must give exactly what the plain per-job rules give,
// for any job list the ERP can send: compared here with those rules over
// generated lists that mix the usual values with the odd ones.
import * as fc from 'fast-check';

import type { Intervention, ThirdParty } from '../../services/erp/api-types';
import { schedTime } from '../../services/erp/api-jobs';
import { positiveId } from '../../services/erp/erp-values';
import { filterTest, isDone, jobDay, timeToMinutes, type DayText } from '../../services/jobs/job-rules';
import { FILTER_TABS, prepareJobs, sortPrepared, tabCounts, type PreparedJob } from './job-list-logic';

const NOW = new Date(2026, 0, 14, 10, 0);
const TODAY = '2026-01-14';
const NOON_TODAY = Date.parse(`${TODAY}T12:00:00Z`) / 1000;

const dateo = fc.oneof(
  // Noon of a day around today, as text and as a number.
  fc.integer({ min: -30, max: 30 }).map((d) => String(NOON_TODAY + d * 86_400)),
  fc.integer({ min: -30, max: 30 }).map((d) => NOON_TODAY + d * 86_400),
  fc.constantFrom<unknown>('', ' ', 0, -0, '0', null, undefined, true, [5], 'soon', NOON_TODAY + 0.5, ' 1768392000 '),
  // Beyond what the packed sort takes, and negative.
  fc.constantFrom<unknown>(2 ** 33, -(2 ** 33), 2 ** 34 + 1, String(2 ** 36), String(2 ** 40), -86_400 * 3),
);
const sched = fc.constantFrom<unknown>('7:30', '07:30', '0:00', '25:00', ' 9:00 ', '9:0', '', 12, undefined);
const status = fc.constantFrom<unknown>('0', '1', '2', 3, ' 4 ', '9', null, undefined, 'x', '');

const job = fc.record(
  {
    id: fc.oneof(fc.integer({ min: 1, max: 50 }), fc.constantFrom<unknown>('7', ' 8 ', ' 9', '007', '0', 'x', null)),
    ref: fc.constantFrom('FI-1', 'fi-2', 'FI-3'),
    label: fc.constantFrom('Boiler', 'LEAK', ''),
    socid: fc.constantFrom<unknown>('20', 21, '0', undefined),
    societe_nom: fc.constantFrom<unknown>('Greenway Bakery', undefined),
    fk_statut: status,
    dateo,
    fk_user_assign: fc.constantFrom<unknown>('3', 4, null, '0'),
    array_options: fc.oneof(
      fc.constant<unknown>([]),
      sched.map((s) => ({ options_vek_sched: s })),
    ),
  },
  { requiredKeys: ['ref'] },
) as fc.Arbitrary<Intervention>;

const customers = new Map<number, ThirdParty>([[20, { id: '20', name: 'Lakeview Dental' }]]);

/** A job's facts read straight from the rules, one job at a time. */
function plainFacts(j: Intervention, index: number): Pick<PreparedJob, 'key' | 'day' | 'done' | 'startKey'> {
  const base = Number(j.dateo);
  const id = positiveId(j.id);
  return {
    key: id !== null ? `job-${id}` : `job-at-${index}`,
    day: jobDay(j),
    done: isDone(j),
    startKey: (Number.isFinite(base) ? base : 0) + 60 * (timeToMinutes(schedTime(j)) ?? 1440),
  };
}

/** The sort with a compare function, as the list's order is defined. */
function plainSort(jobs: readonly PreparedJob[], today: DayText): PreparedJob[] {
  const coming = jobs.filter((p) => !(p.day === '' || p.day < today));
  const past = jobs.filter((p) => p.day === '' || p.day < today);
  coming.sort((a, b) => a.startKey - b.startKey || a.index - b.index);
  past.sort((a, b) => b.startKey - a.startKey || a.index - b.index);
  return coming.concat(past);
}

const lists = fc.array(job, { maxLength: 80 });

describe('job list fast paths agree with the plain rules', () => {
  it('prepares each job with the facts the rules give it', () => {
    fc.assert(
      fc.property(lists, (jobs) => {
        const prepared = prepareJobs(jobs, customers);
        prepared.forEach((p, i) => {
          const facts = plainFacts(jobs[i], i);
          expect(p.key).toBe(facts.key);
          expect(p.day).toBe(facts.day);
          expect(p.done).toBe(facts.done);
          expect(p.startKey).toBe(facts.startKey);
        });
      }),
    );
  });

  it('sorts filtered lists and lists out of server order alike', () => {
    fc.assert(
      fc.property(lists, fc.func(fc.boolean()), fc.boolean(), (jobs, keep, reverse) => {
        const prepared = prepareJobs(jobs, customers).filter((_p, i) => keep(i));
        if (reverse) prepared.reverse();
        expect(sortPrepared(prepared, TODAY)).toEqual(plainSort(prepared, TODAY));
      }),
    );
  });

  it('counts each tab as testing every job would', () => {
    fc.assert(
      fc.property(lists, fc.boolean(), (jobs, showDone) => {
        const prepared = prepareJobs(jobs, customers);
        const expected: Record<string, number> = {};
        for (const tab of FILTER_TABS) {
          const test = filterTest(tab.filter, showDone, NOW);
          expected[tab.filter] = prepared.filter((p) => test(p.day, p.done)).length;
        }
        expect(tabCounts(prepared, showDone, NOW)).toEqual(expected);
      }),
    );
  });

  it('sorts a long list (the packed sort) in the same order as the compare sort', () => {
    // Many equal keys: the tie-break decides most places.
    const jobs: Intervention[] = Array.from({ length: 3000 }, (_v, i) => ({
      id: i + 1,
      ref: `FI-${i}`,
      dateo: NOON_TODAY + ((i * 7) % 41 - 20) * 86_400,
      array_options: i % 3 === 0 ? [] : { options_vek_sched: `${6 + (i % 5)}:00` },
    }));
    const prepared = prepareJobs(jobs, customers);
    expect(sortPrepared(prepared, TODAY)).toEqual(plainSort(prepared, TODAY));
  });
});
