/*
 * Renders the project bar alone with a stubbed API and covers its two faces: a job that has a
 * project, whose reference can be copied, and a job without one, which is linked to an open
 * project or gets a new one. Timers are faked so that the "Copied" label can be checked to the
 * millisecond. Alerts and the clipboard are read back through the test ports, and onChanged stands
 * for the parent's reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { API } from '../../../services/erp/api';
import type { Project } from '../../../services/erp/api-types';
import { ports } from '../../../../test/platform';
import { COPIED_MS, JobProjectBar, newProjectTitle, type JobProjectBarProps } from './ProjectBar';

/**
 * Five projects, one more than the bar offers, and the second has an empty title so that a button
 * without a subtitle is rendered too.
 */
const PROJECTS: Project[] = [1, 2, 3, 4, 5].map((n) => ({ id: String(n), ref: `PJ-${n}`, title: n === 2 ? '' : `Site ${n}` }));

/**
 * Starts from a job with a customer but no project. The returned rerender merges over the same
 * first props, so a test names just what changes.
 */
function show(props: Partial<JobProjectBarProps> = {}) {
  const onChanged = jest.fn();
  const all: JobProjectBarProps = { jobId: 7, socid: 12, fkProject: 0, companyName: 'Acme', jobTitle: 'Boiler', onChanged, ...props };
  const view = render(<JobProjectBar {...all} />);
  return { onChanged, rerender: (p: Partial<JobProjectBarProps>) => view.rerender(<JobProjectBar {...all} {...p} />) };
}

// The two exceptions stay real so that promises and awaited queries can still settle while the
// timeouts stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The last row hits the limit: 100 characters of company, 3 of separator and 17 of the job title
// make exactly 120.
it.each([
  ['Acme', 'Boiler', 'Acme - Boiler'],
  ['Acme', '', 'Acme'],
  ['C'.repeat(100), 'J'.repeat(60), `${'C'.repeat(100)} - ${'J'.repeat(17)}`],
])('titles a new project for %p and %p', (company, job, expected) => {
  expect(newProjectTitle(company, job)).toBe(expected);
});

describe('a job with a project', () => {
  it('copies the reference and shows "Copied" for 1,500 ms after the last tap', async () => {
    const read = jest.spyOn(API, 'getProject').mockResolvedValue({ ref: 'PJ-14', title: 'Lobby' });
    show({ fkProject: 14 });
    expect(await screen.findByText('PJ-14')).toBeTruthy();
    expect(read).toHaveBeenCalledWith(14);
    expect(screen.getByText('Lobby')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('project_bar')));
    expect(ports().clipboard.text).toBe('PJ-14');
    expect(screen.getByText('Copied')).toBeTruthy();
    // The second tap comes 1000 ms after the first. Had the first timer survived, it would fire
    // 500 ms later and the check at COPIED_MS - 1 would already read "Copy".
    act(() => jest.advanceTimersByTime(1000));
    // Emptied so that the next expectation proves the second tap wrote the reference again.
    ports().clipboard.text = '';
    await act(async () => fireEvent.press(screen.getByTestId('project_bar')));
    expect(ports().clipboard.text).toBe('PJ-14');
    act(() => jest.advanceTimersByTime(COPIED_MS - 1));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  it('shows the number and copies nothing when the summary cannot be read', async () => {
    // A null answer leaves no reference, so the bar falls back to the number from the job, and a
    // tap neither writes to the clipboard nor changes the label.
    jest.spyOn(API, 'getProject').mockResolvedValue(null);
    show({ fkProject: 14 });
    await act(async () => undefined);
    expect(screen.getByText('#14')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('project_bar')));
    expect(ports().clipboard.text).toBe('');
    expect(screen.getByText('Copy')).toBeTruthy();
  });
});

describe('a job without a project', () => {
  it('offers the first four open projects and links the chosen one', async () => {
    jest.spyOn(API, 'getCustomerProjects').mockResolvedValue(PROJECTS);
    const link = jest.spyOn(API, 'linkJobToProject').mockResolvedValue(true);
    const { onChanged } = show();
    // Checked before anything is awaited, while the project read is still pending.
    expect(screen.getByText('Checking open projects…')).toBeTruthy();
    expect(await screen.findByText("Purchases need a project number. Pick Acme's project:")).toBeTruthy();
    expect(screen.getByText('Use PJ-4')).toBeTruthy();
    expect(screen.queryByText('Use PJ-5')).toBeNull();
    // Creating is offered when the customer has no open project, not as an alternative to the
    // listed ones.
    expect(screen.queryByText('+ New project')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Use PJ-3')));
    expect(link).toHaveBeenCalledWith(7, '3');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // The first row resolves to false and the component supplies the text; the second rejects with
  // an empty message, which brings out the fallback "Try again."
  it.each([
    ['a link the CRM did not keep', async () => false, 'The CRM did not keep the link.'],
    ['a failed link', async () => Promise.reject(new Error('')), 'Try again.'],
  ])('reports %s', async (_name, answer, message) => {
    jest.spyOn(API, 'getCustomerProjects').mockResolvedValue(PROJECTS);
    jest.spyOn(API, 'linkJobToProject').mockImplementation(answer);
    const { onChanged } = show();
    const use = await screen.findByText('Use PJ-1');
    await act(async () => fireEvent.press(use));
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Could not link the project', message]]);
    expect(onChanged).not.toHaveBeenCalled();
    // The buttons are back after the failure, so the link can be tried again.
    expect(screen.getByText('Use PJ-1')).toBeTruthy();
  });

  it.each([
    [true, ['Create project']],
    [false, ['Create project', 'Project created']],
  ])('creates a project (linked %p) after asking, then reloads', async (linked, titles) => {
    // A failed read is treated like an empty list, which is why an offline customer lookup still
    // ends at "+ New project".
    jest.spyOn(API, 'getCustomerProjects').mockRejectedValue(new Error('offline'));
    const create = jest.spyOn(API, 'createProject').mockResolvedValue({ id: '30', ref: 'PJ-30', title: 't', linked });
    const { onChanged } = show();
    expect(await screen.findByText('Purchases need a project number, and Acme has no open project.')).toBeTruthy();
    fireEvent.press(screen.getByText('+ New project'));
    expect(ports().alert.shown[0].message).toBe('Open a new project for Acme and put this job on it?\n\n"Acme - Boiler"');
    // Nothing is created until the alert is confirmed; the port presses the button by its text.
    await act(async () => void ports().alert.press('Create'));
    expect(create).toHaveBeenCalledWith({ socid: 12, title: 'Acme - Boiler', link_fichinter: 7 });
    expect(ports().alert.titles()).toEqual(titles);
    if (!linked) {
      expect(ports().alert.shown[1].message).toBe('PJ-30 was created, but the job could not be put on it. Link it from the CRM.');
    }
    // The parent is told in both cases, also when the project exists but the job is not on it.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('drops a late answer for the customer shown before', async () => {
    // Keeps the first request open, so that its answer can be delivered after the one for the next
    // customer.
    let answerOld!: (list: Project[]) => void;
    jest
      .spyOn(API, 'getCustomerProjects')
      .mockImplementationOnce(() => new Promise((ok) => (answerOld = ok)))
      .mockResolvedValueOnce([]);
    const { rerender } = show();
    rerender({ socid: 13 });
    expect(await screen.findByText('+ New project')).toBeTruthy();
    // Customer 12's projects arrive while customer 13 is shown. Linking one of them would put the
    // job on another customer's project, so they must not appear.
    await act(async () => answerOld(PROJECTS));
    expect(screen.queryByText('Use PJ-1')).toBeNull();
  });

  it('shows nothing without customer and project', () => {
    show({ socid: 0 });
    expect(screen.queryByTestId('project_bar')).toBeNull();
  });
});
