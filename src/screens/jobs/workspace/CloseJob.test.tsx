/*
 * Renders the whole job detail screen over stubbed API, photo and marker-cache calls and works it
 * as a user would. The first group covers the status bar: which buttons are locked, how a change
 * is shown or reported, and how a running clock blocks closing. The second walks the close sheet
 * through its three steps, from the work note to the requirements to the summary that submits.
 * What the server would receive is read back from the spies, and what the user is told from the
 * recorded alerts. Each test must stub before it opens the screen, since opening already loads the
 * job.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { API } from '../../../services/erp/api';
import type { DocumentEntry, Intervention } from '../../../services/erp/api-types';
import { PhotoService, type PhotoMeta } from '../../../services/photos/photos';
import * as markerCache from '../../map/marker-cache';
import type { AuthState } from '../../../stores/auth';
import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { InterventionDetailScreen } from '../detail/InterventionDetailScreen';

/**
 * An open job (status 1) that meets the time requirement through its first line: 3600 seconds,
 * shown as 1h. The second line has no duration, yet the summary counts two tasks. `dateo` is in
 * seconds, hence the division by 1000.
 */
const JOB: Intervention = {
  id: '7',
  ref: 'FI2603-0007',
  socid: '0',
  societe_nom: 'Job Co',
  fk_statut: '1',
  label: 'Camera',
  description: 'Fix the NVR',
  dateo: Date.parse('2026-03-05T12:00:00Z') / 1000,
  lines: [
    { id: '1', description: 'Diagnosis', duration: '3600' },
    { id: '2', description: 'Copper pipe', duration: 0 },
  ],
};

/**
 * 35 characters long, and its first 19 end on a letter, so a cut there sits exactly one below the
 * minimum of 20 even after trimming.
 */
const NOTE = 'Replaced the failed recorder drive.';
const TECH: Partial<AuthState> = { userId: 3, username: 'tech', user: { id: '3', login: 'tech', admin: '0' } };
/**
 * The `admin` flag of '1' is what opens the override and keeps Draft and Open usable on a Done
 * job.
 */
const ADMIN: Partial<AuthState> = { userId: 1, username: 'boss', user: { id: '1', login: 'boss', admin: '1' } };

/**
 * `docs` is a function rather than a list so that a test can make the document request fail when
 * it is called. By default it yields one photo, which satisfies the photo requirement.
 */
function stub(job: Intervention = JOB, docs: () => Promise<DocumentEntry[]> = async () => [{ name: 'FI2603-0007_a.jpg' }]) {
  // Held in a variable because the job read looks it up at each call: once the close has gone
  // through, a reload sees the Done job. A status update does not touch it.
  let current = job;
  const spies = {
    job: jest.spyOn(API, 'getIntervention').mockImplementation(async () => current),
    status: jest.spyOn(API, 'updateInterventionStatus').mockResolvedValue(undefined),
    close: jest.spyOn(API, 'closeIntervention').mockImplementation(async () => {
      // Makes a copy, so the shared `JOB` constant stays open for the tests that follow.
      current = { ...current, fk_statut: '3' };
    }),
    suggestions: jest.spyOn(API, 'getNoteSuggestions').mockResolvedValue([]),
    docs: jest.spyOn(API, 'listInterventionDocuments').mockImplementation(docs),
    photos: jest.spyOn(PhotoService, 'getPhotosForIntervention').mockResolvedValue([] as PhotoMeta[]),
    marker: jest.spyOn(markerCache, 'removeClosedInterventionFromCache').mockResolvedValue(undefined),
  };
  // Stubbed to keep the screen off the network; no test inspects these two, so they are not
  // returned.
  jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(null);
  jest.spyOn(API, 'getInterventionUsers').mockResolvedValue([]);
  return spies;
}

async function open(auth: Partial<AuthState> = TECH) {
  renderWithProviders(<InterventionDetailScreen />, {
    route: 'InterventionDetail',
    params: { id: 7, ref: 'FI2603-0007' },
    otherRoutes: ['Camera'],
    auth,
  });
  // The job arrives through a promise, so presses must wait until the status bar has been drawn.
  await screen.findByTestId('job_detail.status_bar');
}

/**
 * A function, so that every use looks up the sheet as it is currently rendered. It throws when no
 * sheet is drawn.
 */
const sheet = () => within(screen.getByTestId('close_job'));
/** A hidden sheet may still be drawn while it slides away, but takes no touches. */
const sheetHidden = () => (screen.queryByTestId('close_job')?.props.pointerEvents ?? 'none') === 'none';
/**
 * The same button serves all three steps. On the last one it submits the close, so there the press
 * is wrapped in an awaited `act` to let the pending promises settle.
 */
const next = () => fireEvent.press(sheet().getByTestId('close_job.next'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real API and console functions back, so the call counts checked in one test do not
// include those of another.
afterEach(() => jest.restoreAllMocks());

describe('status bar', () => {
  it.each([
    ['a technician', TECH, true],
    ['an administrator', ADMIN, false],
  ])('on a Done job %s finds Draft and Open locked: %p', async (_who, auth, locked) => {
    stub({ ...JOB, fk_statut: '3' });
    await open(auth);
    for (const value of [0, 1]) {
      expect(screen.getByTestId(`job_detail.status.${value}`)).toHaveProp('accessibilityState', expect.objectContaining({ disabled: locked }));
    }
    expect(screen.getByText('Job Done — Ready for Invoice')).toBeTruthy();
    expect(screen.queryByTestId('job_detail.close_footer')).toBeNull();
  });

  it('sets Draft without a reload and reports a failed change', async () => {
    const spies = stub({ ...JOB, fk_statut: '0' });
    await open(ADMIN);
    // The job starts in Draft and is moved to Open. The stubbed read would still answer Draft, so
    // the new badge together with a single read shows that the screen updated the job it holds.
    fireEvent.press(screen.getByTestId('job_detail.status.1'));
    await waitFor(() => expect(within(screen.getByTestId('job_detail.badge')).getByText('Open')).toBeTruthy());
    expect(spies.status).toHaveBeenCalledWith(7, 1);
    expect(spies.job).toHaveBeenCalledTimes(1);

    // Only the next status call fails. The server's own message becomes the alert text, and the
    // badge stays on Open because the refused change is not kept.
    spies.status.mockRejectedValueOnce(new Error('Server says no'));
    fireEvent.press(screen.getByTestId('job_detail.status.0'));
    await waitFor(() => expect(ports().alert.titles()).toEqual(['Error']));
    expect(ports().alert.shown[0].message).toBe('Server says no');
    expect(within(screen.getByTestId('job_detail.badge')).getByText('Open')).toBeTruthy();
  });

  it('a job in status 2 has no current button; Done opens the sheet', async () => {
    stub({ ...JOB, fk_statut: '2' });
    await open();
    // None of the three buttons stands for status 2, so none is disabled, and Done can still start
    // the closing.
    for (const value of [0, 1, 3]) {
      expect(screen.getByTestId(`job_detail.status.${value}`)).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
    }
    fireEvent.press(screen.getByTestId('job_detail.status.3'));
    expect(await screen.findByText('Close Job')).toBeTruthy();
  });

  // The screen shows job 7, so a clock on job 8 belongs to another job and must not block this
  // one.
  it.each([
    [7, true],
    [8, false],
  ])('with the clock on job %p, closing is blocked: %p', async (clockJob, blocked) => {
    stub();
    await open({ ...TECH, clockedInJobId: clockJob, clockedInJobRef: 'X', clockStartTime: 1 });
    expect(screen.getByText(blocked ? 'Clock Out Before Closing' : '✅  Close Job — Mark as Done')).toBeTruthy();
    // Closing can be started from the status bar and from the footer button. Both are pressed
    // because each has to check the clock, which gives two alerts when blocked.
    fireEvent.press(screen.getByTestId('job_detail.status.3'));
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    if (blocked) {
      expect(ports().alert.titles()).toEqual(['Clock Out First', 'Clock Out First']);
      expect(sheetHidden()).toBe(true);
    } else {
      expect(ports().alert.titles()).toEqual([]);
      expect(screen.getByText('Close Job')).toBeTruthy();
    }
  });
});

describe('close-job sheet', () => {
  it('closes a job that meets every requirement and shows it Done at once', async () => {
    const spies = stub();
    await open();
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    // With the two spaces at each end this is 23 characters, which would pass the minimum of 20 if
    // the spaces counted. The counter shows 19, so the note is measured after trimming.
    const typed = `  ${NOTE.slice(0, 19)}  `;
    fireEvent.changeText(sheet().getByTestId('close_job.note'), typed);
    expect(sheet().getByText('19 / 20 characters minimum')).toBeTruthy();
    next();
    // The hint of the first step is still there, so the press on Next was refused.
    expect(sheet().getByText('What did you actually do on this job? This goes on the customer\'s record and the invoice.')).toBeTruthy();

    fireEvent.changeText(sheet().getByTestId('close_job.note'), NOTE);
    expect(sheet().getByText('✓ Looks good')).toBeTruthy();
    next();
    // The photo count depends on the document list, which arrives later, so it has to be waited
    // for.
    await waitFor(() => expect(sheet().getByText('1 photo on file')).toBeTruthy());
    expect(sheet().getByText('35 characters')).toBeTruthy();
    expect(sheet().getByText('1h')).toBeTruthy();
    next();
    expect(sheet().getByText('2 tasks')).toBeTruthy();
    expect(sheet().getByText('1 item')).toBeTruthy();
    expect(sheet().getByText('$0.00')).toBeTruthy();
    await act(async () => next());

    expect(spies.close).toHaveBeenCalledTimes(1);
    const [id, block, options] = spies.close.mock.calls[0];
    expect(id).toBe(7);
    const lines = block.split('\n');
    // Without an override the block has three lines: heading, note and totals. An override adds a
    // fourth.
    expect(lines).toHaveLength(3);
    // The heading carries the time of closing, so its shape is matched rather than a fixed value.
    expect(lines[0]).toMatch(/^📝 WORK PERFORMED \[\w{3} \d{1,2}, \d{4}, \d\d:\d\d [AP]M\]$/);
    expect(lines[1]).toBe(NOTE);
    expect(lines[2]).toMatch(/— Time: 1h — Tasks: 2 — Expenses: \$0\.00 — READY FOR INVOICE$/);
    expect(options).toEqual({ workNote: NOTE, overrideReason: '' });
    expect(spies.marker).toHaveBeenCalledWith(7);
    expect(ports().alert.titles()).toEqual(['Job Closed']);
    expect(sheetHidden()).toBe(true);
    expect(screen.getByText('Job Done — Ready for Invoice')).toBeTruthy();
    // The job is shown as Done and then read a second time. By now the stub answers with status 3,
    // so the reload agrees with what is on screen.
    await waitFor(() => expect(spies.job).toHaveBeenCalledTimes(2));
  });

  it('lets an administrator override a missing photo with a reason of 10 characters', async () => {
    const spies = stub(JOB, async () => []);
    await open(ADMIN);
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    fireEvent.changeText(sheet().getByTestId('close_job.note'), NOTE);
    next();
    await waitFor(() => expect(sheet().getByText('No photos attached')).toBeTruthy());
    fireEvent.press(sheet().getByTestId('close_job.override'));
    // 11 characters as typed but 9 once trimmed, one short of the 10 a reason needs, so the next
    // press must not leave the step.
    fireEvent.changeText(sheet().getByTestId('close_job.reason'), ' 012345678 ');
    expect(sheet().getByText('9 / 10 characters minimum')).toBeTruthy();
    next();
    expect(sheet().getByText('These are required before a job can be marked Done.')).toBeTruthy();
    // Exactly 10 characters, the shortest reason accepted.
    fireEvent.changeText(sheet().getByTestId('close_job.reason'), 'No camera!');
    next();
    expect(sheet().getByText('⚠️ Closing with an admin override — this will be recorded on the job.')).toBeTruthy();
    expect(sheet().getByText('None')).toBeTruthy();
    await act(async () => next());
    const [, block, options] = spies.close.mock.calls[0];
    // The override is the fourth line of the block. It names the photo alone as missing, because
    // the job's lines already supply the time.
    expect(block.split('\n')[3]).toBe('⚠️ CLOSE REQUIREMENTS OVERRIDDEN by boss — missing: photo — reason: No camera!');
    expect(options).toEqual({ workNote: NOTE, overrideReason: 'No camera!' });
  });

  it('keeps a technician with an unmet requirement on step 2', async () => {
    stub(JOB, async () => []);
    await open();
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    fireEvent.changeText(sheet().getByTestId('close_job.note'), NOTE);
    next();
    await waitFor(() => expect(sheet().getByText('No photos attached')).toBeTruthy());
    expect(sheet().getByText(/ask an admin to close it/)).toBeTruthy();
    // A technician gets no override control at all, so with no photo the step cannot be passed.
    expect(sheet().queryByTestId('close_job.override')).toBeNull();
    next();
    expect(sheet().getByText('These are required before a job can be marked Done.')).toBeTruthy();
  });

  it('counts the server as unchecked when its list fails, and keeps the input when the close fails', async () => {
    const spies = stub(JOB, async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request. A list that could not be read lets the close go on, unlike one that came back
      // empty.
      throw new Error('offline');
    });
    // The empty message makes the alert fall back to its general wording about the connection.
    spies.close.mockRejectedValueOnce(new Error(''));
    await open();
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    fireEvent.changeText(sheet().getByTestId('close_job.note'), NOTE);
    next();
    await waitFor(() => expect(sheet().getByText('Could not check the server — closing is allowed')).toBeTruthy());
    next();
    expect(sheet().getByText('Not checked')).toBeTruthy();
    await act(async () => next());
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Could Not Close Job', 'Check your connection and try again.']]);
    // The label of the final button shows that the sheet stayed open on its last step, ready for
    // another try. The map marker must survive as well, since the job was not closed.
    expect(sheet().getByText('✅ Mark as Done')).toBeTruthy();
    expect(spies.marker).not.toHaveBeenCalled();
  });

  it('offers the offline templates when suggestions come back empty, and inserts a tapped one', async () => {
    const spies = stub();
    await open();
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    await act(async () => fireEvent.press(sheet().getByTestId('close_job.suggest')));
    expect(spies.suggestions).toHaveBeenCalledWith(7);
    expect(sheet().getByText('Offline templates (no connection). Tap one and fill in the brackets.')).toBeTruthy();
    // "Camera" and "NVR" hit the camera group: its three templates, then the general four.
    expect(sheet().getByText('NVR / recorder work')).toBeTruthy();
    expect(sheet().getByText('Assessment / site visit')).toBeTruthy();
    fireEvent.press(sheet().getByText('Service call'));
    expect(sheet().getByTestId('close_job.note').props.value).toMatch(/^Arrived and met/);

    // A second request that does return something replaces the templates instead of adding to
    // them.
    spies.suggestions.mockResolvedValueOnce(['Swapped the drive.']);
    await act(async () => fireEvent.press(sheet().getByTestId('close_job.suggest')));
    expect(sheet().getByText('Swapped the drive.')).toBeTruthy();
    expect(sheet().queryByText('Service call')).toBeNull();
  });

  it('starts again on step 1 with the note kept after a cancel', async () => {
    stub(JOB, async () => []);
    await open(ADMIN);
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    fireEvent.changeText(sheet().getByTestId('close_job.note'), NOTE);
    next();
    await waitFor(() => expect(sheet().getByText('No photos attached')).toBeTruthy());
    fireEvent.press(sheet().getByTestId('close_job.override'));
    // The first press goes from step 2 to step 1, the second leaves the sheet.
    fireEvent.press(sheet().getByTestId('close_job.back'));
    fireEvent.press(sheet().getByTestId('close_job.back'));
    expect(sheetHidden()).toBe(true);

    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    expect(sheet().getByTestId('close_job.note').props.value).toBe(NOTE);
    next();
    // The override was ticked before the cancel and is empty again now: reopening keeps the note
    // but not the override.
    await waitFor(() => expect(sheet().getByText('☐ Override as admin')).toBeTruthy());
  });

  it('hides the sheet for Log time and offers the time screen', async () => {
    // Without lines there is no logged time, which is what brings up the "Log time" action on step
    // 2.
    stub({ ...JOB, lines: [] });
    await open();
    fireEvent.press(screen.getByTestId('job_detail.close_button'));
    fireEvent.changeText(sheet().getByTestId('close_job.note'), NOTE);
    next();
    fireEvent.press(sheet().getByText('Log time'));
    // The sheet has to give way first, as the alert leads on to another screen.
    expect(sheetHidden()).toBe(true);
    expect(ports().alert.titles()).toEqual(['No Time Logged']);
    expect(ports().alert.shown[0].buttons.map((b) => b.text)).toEqual(['OK', 'Time Screen']);
  });
});
