/*
 * Renders the job detail screen on stubbed ERP calls and drives its reschedule and follow-up
 * dialogs by presses, then checks the requests, the note lines and the alerts. Each test calls
 * stub before open, so the spies answer the screen's own reads. The clock stands at 28 December
 * 2026, which fixes both the [Dec 28] stamps and the proposed follow-up day. Alerts are read back
 * through ports().alert in the order they were shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { API } from '../../../services/erp/api';
import type { Intervention, JobTechnician } from '../../../services/erp/api-types';
import type { AuthState } from '../../../stores/auth';
import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { InterventionDetailScreen } from '../detail/InterventionDetailScreen';

/**
 * With no lines the job takes the plain reschedule path; a test that wants the follow-up path adds
 * a line. The date is noon UTC in seconds and the start time sits apart, in options_vek_sched.
 */
const JOB: Intervention = {
  id: '7',
  ref: 'FI2612-0007',
  socid: '12',
  societe_nom: 'Job Co',
  fk_statut: '1',
  label: 'Boiler service',
  dateo: Date.parse('2026-12-23T12:00:00Z') / 1000,
  array_options: { options_vek_sched: '7:15' },
  fk_project: '14',
  lines: [],
};
const TECHS: JobTechnician[] = [{ id: 3, login: 'marco', firstname: 'Marco', lastname: 'Reyes', role: 'INTERVENING' }];
/**
 * User 5 is not among TECHS, so the follow-up has to propose two people: technician 3 and the
 * user.
 */
const ME: Partial<AuthState> = { userId: 5, username: 'me', user: { id: '5', login: 'me', admin: '0' } };

/**
 * Hands back the spies that tests assert on or re-program. The plain reads are stubbed too but not
 * returned, as no test looks at them.
 */
function stub(job: Intervention = JOB) {
  jest.spyOn(API, 'getIntervention').mockResolvedValue(job);
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue({ id: '12', name: 'Acme Dental' });
  jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue([]);
  jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(null);
  jest.spyOn(API, 'getProjectRef').mockResolvedValue('PJ-14');
  const users = jest.spyOn(API, 'getInterventionUsers').mockResolvedValue(TECHS);
  return {
    users,
    move: jest.spyOn(API, 'rescheduleIntervention').mockResolvedValue(undefined),
    note: jest.spyOn(API, 'addInterventionNote').mockResolvedValue(undefined),
    allUsers: jest.spyOn(API, 'getUsers').mockResolvedValue([
      { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes' },
      { id: '5', login: 'me', firstname: 'Sam', lastname: 'Cole' },
    ]),
    create: jest.spyOn(API, 'createIntervention').mockResolvedValue({ id: 90, ref: 'FI2612-0090' }),
    add: jest.spyOn(API, 'addInterventionUser').mockResolvedValue(undefined),
  };
}

/**
 * Waits for the reschedule control, so a test can press it as soon as this resolves.
 */
async function open() {
  renderWithProviders(<InterventionDetailScreen />, {
    route: 'InterventionDetail',
    params: { id: 7, ref: 'FI2612-0007' },
    auth: ME,
  });
  await screen.findByTestId('job_detail.reschedule');
}

beforeEach(() => {
  // nextTick and setImmediate stay real, so code that waits on them goes on without the test
  // advancing the clock.
  jest.useFakeTimers({ now: new Date('2026-12-28T15:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('reschedule', () => {
  it('asks for a reason, then moves the job to noon UTC of the day and writes the note line', async () => {
    const spies = stub();
    await open();
    fireEvent.press(screen.getByTestId('job_detail.reschedule'));
    const dialog = within(screen.getByTestId('reschedule'));
    expect(dialog.getByText('Wednesday, December 23 at 7:15 AM')).toBeTruthy();
    // Confirming with no reason must stop at the alert and leave the dialog usable, because the
    // steps below go on in the same dialog.
    fireEvent.press(dialog.getByText('Confirm'));
    expect(ports().alert.titles()).toEqual(['Reason Required']);

    // Paging from December 2026 also has to carry the year over to 2027.
    fireEvent.press(dialog.getByLabelText('Next month'));
    expect(dialog.getByTestId('calendar.title')).toHaveTextContent('January 2027');
    fireEvent.press(dialog.getByTestId('calendar.day.5'));
    fireEvent.press(dialog.getByText('8:00 AM'));
    fireEvent.press(dialog.getByText('Customer not available'));
    await act(async () => fireEvent.press(dialog.getByText('Confirm')));

    // The picked day goes out as noon UTC in seconds, and the time as the slot's '08:00', not as
    // the '8:00 AM' on the button.
    expect(spies.move).toHaveBeenCalledWith(7, Date.parse('2027-01-05T12:00:00Z') / 1000, '08:00');
    expect(spies.note).toHaveBeenCalledWith(7, '[Dec 28] Rescheduled to Tue, Jan 5, 2027 at 8:00 AM — Customer not available');
    // Index 1, because the 'Reason Required' alert from the first Confirm is at index 0.
    const shown = ports().alert.shown[1];
    expect([shown.title, shown.message]).toEqual(['Rescheduled', 'Tue, Jan 5, 2027 at 8:00 AM\n\nReason: Customer not available']);
  });

  it('keeps the dialog and the server message when the move fails', async () => {
    const spies = stub();
    spies.move.mockRejectedValueOnce(new Error('Date locked'));
    await open();
    fireEvent.press(screen.getByTestId('job_detail.reschedule'));
    const dialog = within(screen.getByTestId('reschedule'));
    fireEvent.press(dialog.getByText('Technician is not going to make it'));
    await act(async () => fireEvent.press(dialog.getByText('Confirm')));
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Could not reschedule', 'Date locked']]);
    // The note is written after the move succeeds, so a refused move must leave no line claiming
    // that the job was rescheduled.
    expect(spies.note).not.toHaveBeenCalled();
    expect(screen.getByTestId('reschedule').props.pointerEvents).toBe('auto');
  });

  it('offers a follow-up instead for a job with any line', async () => {
    // A duration of 0 makes the point: a line counts as saved work even when it carries no time.
    stub({ ...JOB, lines: [{ id: '1', description: 'Pipe', duration: 0 }] });
    await open();
    fireEvent.press(screen.getByTestId('job_detail.reschedule'));
    expect(ports().alert.titles()).toEqual(['Book a follow-up visit']);
    await act(async () => void ports().alert.press('Continue'));
    expect(within(screen.getByTestId('follow_up')).getByText('Schedule Follow-Up')).toBeTruthy();
  });
});

describe('follow-up', () => {
  // The empty act lets pending promises settle, such as the user list that opening the dialog may
  // load, before the test reads the rows.
  async function openFollowUp() {
    fireEvent.press(screen.getByRole('button', { name: 'Schedule Follow-Up' }));
    await act(async () => undefined);
    return within(screen.getByTestId('follow_up'));
  }

  it('proposes a week on with the job technicians and the user, and links them all', async () => {
    const spies = stub();
    await open();
    const dialog = await openFollowUp();
    // Seven days from the clock's 28 December, not from the job's own 23 December; the time is the
    // job's 7:15.
    expect(dialog.getByText('Monday, January 4 at 7:15 AM')).toBeTruthy();
    expect(dialog.getByText('Creates a new job for Acme Dental.')).toBeTruthy();
    expect(dialog.getByText('TECHNICIANS (2)')).toBeTruthy();
    expect(dialog.getByText('Sam Cole  (you)')).toBeTruthy();

    // Programmed after the dialog is open, or the screen's own read would use up the single empty
    // answer. The first check then finds nobody linked, and later ones find both.
    spies.users.mockResolvedValueOnce([]).mockResolvedValue([
      { id: 5, login: 'me', firstname: 'Sam', lastname: 'Cole', role: '' },
      ...TECHS,
    ]);
    await act(async () => fireEvent.press(dialog.getByText('Create Visit')));
    // The ids are strings on the job but numbers here, and the user becomes fk_user_assign
    // although technician 3 comes first in the choice.
    expect(spies.create).toHaveBeenCalledWith({
      socid: 12,
      dateo: Date.parse('2027-01-04T12:00:00Z') / 1000,
      sched: '7:15',
      label: 'Follow-up: Boiler service',
      description: 'Follow-up visit for FI2612-0007',
      fk_user_assign: 5,
      fk_project: 14,
    });
    // One add per person: the second pass reads both as linked and stops before adding again.
    expect(spies.add.mock.calls).toEqual([
      [90, 3, 'INTERVENING'],
      [90, 5, 'INTERVENING'],
    ]);
    // The note goes on the old job 7 and names the new one.
    expect(spies.note).toHaveBeenCalledWith(7, '[Dec 28] Follow-up scheduled for Jan 4, 2027 at 7:15 AM — FI2612-0090');
    const shown = ports().alert.shown[0];
    expect([shown.title, shown.message]).toEqual(['Follow-up Created', 'FI2612-0090\nJan 4, 2027 at 7:15 AM\nAssigned to Marco Reyes, you.']);
  });

  it('names a technician the server keeps refusing', async () => {
    const spies = stub();
    // Every read lists Marco alone although the add call resolves, so success has to be judged by
    // the read and not by the add.
    spies.users.mockResolvedValue(TECHS);
    await open();
    const dialog = await openFollowUp();
    await act(async () => fireEvent.press(dialog.getByText('Create Visit')));
    // Two passes add the missing user, then a last read.
    expect(spies.add).toHaveBeenCalledTimes(2);
    const shown = ports().alert.shown[0];
    expect(shown.title).toBe('Follow-up Created — check technicians');
    expect(shown.message).toBe(
      'FI2612-0090\nJan 4, 2027 at 7:15 AM\nAssigned to Marco Reyes.\n\nCould not add: Sam Cole. Open the job and add them under Details.',
    );
  });

  it.each([
    ['nobody chosen', true, 'No technician'],
    ['a failed creation', false, 'Error'],
  ])('refuses %s', async (_name, untick, title) => {
    const spies = stub();
    // In the 'nobody chosen' row this rejection stays unused, as the check for technicians comes
    // before the create call.
    spies.create.mockRejectedValueOnce(new Error('boom'));
    await open();
    const dialog = await openFollowUp();
    if (untick) {
      fireEvent.press(dialog.getByTestId('follow_up.tech.3'));
      fireEvent.press(dialog.getByTestId('follow_up.tech.5'));
      expect(dialog.getByText('TECHNICIANS (0)')).toBeTruthy();
    }
    await act(async () => fireEvent.press(dialog.getByText('Create Visit')));
    expect(ports().alert.titles()).toEqual([title]);
    expect(spies.create).toHaveBeenCalledTimes(untick ? 0 : 1);
    // Both refusals leave the dialog open, so the user can correct the choice or try again.
    expect(screen.getByTestId('follow_up').props.pointerEvents).toBe('auto');
  });
});
