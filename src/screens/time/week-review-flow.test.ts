// What the week review builds, held against the stand-in's week record: a red
// shift's correction is accepted, and once approved the week can be sent.
import { withStandIn } from '../../../test/stand-in';
import { API } from '../../services/erp/api';
import type { WeekSession } from '../../services/erp/api-types';
import { correctionFor, isRedShift, weekJobs } from './week-review-logic';

// The demo data is laid out around a Wednesday, so this week already has a shift without its clock-out.
const standIn = withStandIn({ now: () => new Date(2026, 0, 7, 10, 0) });
const MONDAY = '2026-01-05';

describe('week review against the stand-in', () => {
  it('fixes the red shift of the current week, and the week can then be sent', async () => {
    await standIn.signInAs('technician');
    const week = await API.getWeek(MONDAY);
    const red = (week.days ?? []).flatMap((d) => d.sessions).find((s: WeekSession) => isRedShift(s));
    if (!red) throw new Error('the demo week has no red shift');
    expect(weekJobs(week.days ?? []).length).toBeGreaterThan(0);

    const check = correctionFor(red, '16:00', 'Forgot to clock out');
    if (!check.ok) throw new Error(check.message);
    await API.requestTimeAdjustment(check.body);
    expect((await API.getWeek(MONDAY)).pending_adjustments).toBeGreaterThan(0);

    await standIn.signInAs('admin');
    const pending = await API.getPendingAdjustments();
    const mine = pending.find((a) => a.requested_clock_out === check.body.requested_clock_out)!;
    await API.decideTimeAdjustment(mine.rowid!, 'approved');

    await standIn.signInAs('technician');
    const fixed = await API.getWeek(MONDAY);
    expect(fixed.problems).toBe(0);
    const sent = await API.submitWeek(fixed.start, 'All fixed');
    expect(sent.status).toBe('SUBMITTED');
  });
});
