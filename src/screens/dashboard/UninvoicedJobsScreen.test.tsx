/*
 * Renders the administrators' list of closed, uninvoiced jobs with a stubbed API read and checks
 * what appears on screen. Each test first spies on the read, then mounts the screen and lets the
 * pending promise settle, because the screen starts reading as soon as it mounts. The cases cover
 * a filled answer, an empty one, a failed first read, a failed refresh over existing rows, and
 * navigation out of the screen. Three shared rows feed most of them, and the spies are removed
 * after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { UninvoicedJob } from '../../services/erp/api-types';
import { UninvoicedJobsScreen } from './UninvoicedJobsScreen';

// The screen is the administrators'; the locked view for everyone else is tested in ../time/admin-locked.test.tsx.
const ADMIN = { user: { id: '1', login: 'admin', admin: '1' }, userId: 1 };

/**
 * An empty async act lets the resolved or rejected read run its handlers and the state updates
 * render before the next check.
 */
const settle = () => act(async () => {});

/**
 * Rows 11 and 12 have no project invoice, one with an empty list and one with the field missing,
 * and both belong to Acme. Row 13 has two invoices and no hours. Row 12 also lacks a label,
 * project and date, to reach the fallbacks.
 */
const ROWS: UninvoicedJob[] = [
  { id: '11', ref: 'FI-11', label: 'Panel swap', company: 'Acme', project_ref: 'PJ-1', project_invoices: [], dateo: '2026-03-05', hours: 1.25 },
  { id: '12', ref: 'FI-12', label: '', company: 'Acme', project_ref: '', dateo: '', hours: 2 },
  { id: '13', ref: 'FI-13', label: 'Cooler', company: 'Bakehouse', project_ref: 'PJ-2', project_invoices: ['FA-7', 'FA-8'], dateo: '2026-02-01' },
];

/**
 * The options are spread last, so a test can replace any default, the signed-in administrator
 * included.
 */
function show(options: Parameters<typeof renderWithProviders>[1] = {}) {
  return renderWithProviders(<UninvoicedJobsScreen />, { route: 'UninvoicedJobs', below: ['MoreHome'], otherRoutes: ['Jobs'], auth: ADMIN, ...options });
}

afterEach(() => jest.restoreAllMocks());

describe('closed, not invoiced', () => {
  it('shows a spinner, then the summary, the customer sections and the invoiced ones apart', async () => {
    jest.spyOn(API, 'getClosedNotInvoiced').mockResolvedValue(ROWS);
    show();
    // This check must come before settling: once the read has answered, the spinner is gone.
    expect(screen.getByTestId('uninvoiced.loading')).toBeTruthy();
    await settle();
    const summary = within(screen.getByTestId('uninvoiced.summary'));
    expect(summary.getByText('2')).toBeTruthy();
    // 1.25 and 2 hours make 3.25, shown with one decimal as 3.3. Row 13 is left out of both the
    // count and the hours.
    expect(summary.getByText('closed jobs with no invoice · 3.3 h of logged time')).toBeTruthy();
    expect(summary.getByText('+ 1 more on projects that already have an invoice (at the bottom)')).toBeTruthy();
    expect(within(screen.getByTestId('uninvoiced.section.company:Acme')).getByText('2 jobs · 3.3 h')).toBeTruthy();
    expect(screen.getByText('The project has an invoice, so this may already be billed.')).toBeTruthy();

    const first = within(screen.getByTestId('uninvoiced.row.11'));
    expect(first.getByText('FI-11  ·  PJ-1')).toBeTruthy();
    expect(first.getByText('Mar 5, 2026')).toBeTruthy();
    // A single row keeps two decimals, unlike the rounded totals.
    expect(first.getByText('1.25 h')).toBeTruthy();
    // The section title already names the customer, so the row doesn't repeat it.
    expect(first.queryByText('Acme')).toBeNull();
    expect(within(screen.getByTestId('uninvoiced.row.12')).getByText('No date')).toBeTruthy();

    const invoiced = within(screen.getByTestId('uninvoiced.row.13'));
    // The invoiced section isn't headed by a customer, so here the row itself has to name the
    // company.
    expect(invoiced.getByText('Bakehouse')).toBeTruthy();
    expect(invoiced.getByText('Project invoices: FA-7, FA-8')).toBeTruthy();
    expect(invoiced.getByText('no time')).toBeTruthy();
    expect(screen.queryByText('Every closed job has an invoice.')).toBeNull();
  });

  it('says every closed job has an invoice for an empty answer', async () => {
    jest.spyOn(API, 'getClosedNotInvoiced').mockResolvedValue([]);
    show();
    await settle();
    expect(within(screen.getByTestId('uninvoiced.summary')).getByText('0')).toBeTruthy();
    expect(screen.getByText('closed jobs with no invoice')).toBeTruthy();
    expect(screen.getByText('Every closed job has an invoice.')).toBeTruthy();
  });

  // The second case has an error with an empty message, which must fall back to the screen's own
  // text.
  it.each([
    [new Error('Forbidden: administrators only'), 'Forbidden: administrators only'],
    [new Error(''), 'Could not load the list.'],
  ])('shows a failed first read as its message, with no empty-list line: %#', async (err, shown) => {
    jest.spyOn(API, 'getClosedNotInvoiced').mockRejectedValue(err);
    show();
    await settle();
    expect(screen.getByTestId('uninvoiced.error')).toHaveTextContent(shown);
    expect(screen.queryByTestId('uninvoiced.summary')).toBeNull();
    // After a failed read nothing is known about the jobs, so the screen must not claim that all
    // are invoiced.
    expect(screen.queryByText('Every closed job has an invoice.')).toBeNull();
  });

  it('keeps the rows under the error when a refresh fails, and clears it on the next success', async () => {
    const read = jest.spyOn(API, 'getClosedNotInvoiced').mockResolvedValue(ROWS);
    show();
    await settle();
    // Calls the list's refresh handler directly in place of a pull gesture; the async act also
    // waits for the read it starts.
    const refresh = () =>
      act(async () => {
        screen.getByTestId('uninvoiced.list').props.refreshControl.props.onRefresh();
      });
    // Rejects just the next read. The one after it falls back to the lasting stub and returns the
    // rows again.
    read.mockRejectedValueOnce(new Error('Network request failed'));
    await refresh();
    expect(screen.getByTestId('uninvoiced.error')).toHaveTextContent('Network request failed');
    expect(screen.getByTestId('uninvoiced.row.11')).toBeTruthy();
    await refresh();
    expect(screen.queryByTestId('uninvoiced.error')).toBeNull();
    // One read on mount, one failed refresh and one good refresh.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('opens a row job on the Jobs tab', async () => {
    jest.spyOn(API, 'getClosedNotInvoiced').mockResolvedValue(ROWS);
    const view = show();
    await settle();
    fireEvent.press(screen.getByTestId('uninvoiced.row.13'));
    // The id stays the string the row carried. With initial set to false, the Jobs tab keeps its
    // own first screen beneath the opened job, so going back from there leads to that screen.
    expect(view.focused()).toEqual({ name: 'Jobs', params: { screen: 'InterventionDetail', params: { id: '13', ref: 'FI-13' }, initial: false } });
  });

  it('goes back to where it was opened from', async () => {
    jest.spyOn(API, 'getClosedNotInvoiced').mockResolvedValue([]);
    const view = show();
    await settle();
    fireEvent.press(screen.getByTestId('uninvoiced.back'));
    expect(view.focused()?.name).toBe('MoreHome');
  });
});
