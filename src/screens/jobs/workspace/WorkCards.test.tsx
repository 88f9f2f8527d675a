/*
 * Drives the Notes, Materials and Expenses cards of the job detail screen on stubbed ERP calls.
 * Tests stub the reads, render the screen, open a card by its button and then check the request,
 * the alert and what the card shows. Notes and materials have to reach the server, so a failure is
 * reported and the user's input kept. Expenses are stored on the phone under vek_expenses_7 as
 * well, so those tests unmount and render again to check what survives and what is sent later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { API } from '../../../services/erp/api';
import type { Intervention } from '../../../services/erp/api-types';
import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { InterventionDetailScreen } from '../detail/InterventionDetailScreen';

/**
 * Gives seconds, not milliseconds, as dateo is compared and sent in seconds.
 */
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`) / 1000;

// A job of a later day, so the clock gate lets materials through.
const JOB: Intervention = {
  id: '7',
  ref: 'FI2603-0007',
  socid: '12',
  societe_nom: 'Acme Dental',
  fk_statut: '1',
  dateo: noonUtc('2099-03-05'),
  fk_project: '14',
  note_private: 'Gate code 1234',
  lines: [
    { id: '1', description: 'Diagnosis', duration: 3600 },
    { id: '2', description: '<b>Door</b> Strike', duration: '0', qty: 3 },
    { id: '3', description: 'Field work [Dec 17, 02:05 PM] — Sam L.', duration: '0' },
    { id: '4', description: 'Keystone Jack', duration: 0, qty: 1 },
  ],
};

/**
 * Returns the job read alone, because some tests count its calls or queue different answers for
 * it.
 */
function stubReads(job: Intervention = JOB) {
  const read = jest.spyOn(API, 'getIntervention').mockResolvedValue(job);
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue({ id: '12', name: 'Acme Dental' });
  jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue([]);
  jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(null);
  jest.spyOn(API, 'getInterventionUsers').mockResolvedValue([]);
  jest.spyOn(API, 'getProjectRef').mockResolvedValue('PJ-14');
  return read;
}

/**
 * Waits for the customer name, which shows that the stubbed reads have reached the screen.
 */
async function openJob() {
  renderWithProviders(<InterventionDetailScreen />, { route: 'InterventionDetail', params: { id: 7, ref: 'FI2603-0007' } });
  await screen.findByText('🏢 Acme Dental');
}

/**
 * Card buttons carry their summary in the name, such as 'Materials, 2 items', so the pattern can
 * check the count as well. The test id pattern must match a single element, so an open card has to
 * be closed before another is opened.
 */
function openCard(name: RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  return within(screen.getByTestId(/\.dialog\.card$/));
}

/**
 * Gives undefined when no alert has been shown, in which case toMatchObject fails.
 */
const lastAlert = () => ports().alert.shown[ports().alert.shown.length - 1];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Notes card', () => {
  it('saves a stamped line, shows it under the old note and empties the input', async () => {
    stubReads();
    const append = jest.spyOn(API, 'addInterventionNote').mockResolvedValue(undefined);
    await openJob();
    const notes = openCard(/^Notes$/);
    expect(notes.getByText('Gate code 1234')).toBeTruthy();

    // Spaces alone count as no note: nothing is sent and no alert appears.
    fireEvent.changeText(notes.getByPlaceholderText('Add private note… (auto-timestamped)'), '   ');
    fireEvent.press(notes.getByText('Save Note'));
    expect(append).not.toHaveBeenCalled();
    expect(ports().alert.shown).toEqual([]);

    fireEvent.changeText(notes.getByPlaceholderText('Add private note… (auto-timestamped)'), ' Filter replaced ');
    await act(async () => fireEvent.press(notes.getByText('Save Note')));
    // This suite runs on the real clock, so the stamp is matched by shape, as in '[Mar 5, 2099,
    // 02:05 PM] Filter replaced'. The pattern also proves that the outer spaces were trimmed.
    expect(append).toHaveBeenCalledWith(7, expect.stringMatching(/^\[\w{3} \d{1,2}, \d{4}, \d\d:\d\d [AP]M\] Filter replaced$/));
    const line = append.mock.calls[0][1];
    expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Note saved.' });
    // The stubbed job still holds the old note alone, so the new line must come from the screen's
    // own state.
    expect(screen.getByTestId('job_detail.notes.stored')).toHaveTextContent(`Gate code 1234\n${line}`);
    expect(screen.getByTestId('job_detail.notes.input').props.value).toBe('');
  });

  it('keeps the typed text when the save fails', async () => {
    stubReads();
    jest.spyOn(API, 'addInterventionNote').mockRejectedValue(new Error('offline'));
    await openJob();
    const notes = openCard(/^Notes$/);
    fireEvent.changeText(notes.getByTestId('job_detail.notes.input'), 'Filter replaced');
    await act(async () => fireEvent.press(notes.getByText('Save Note')));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not save note.' });
    expect(screen.getByTestId('job_detail.notes.input').props.value).toBe('Filter replaced');
  });
});

describe('Materials card', () => {
  it('lists the material lines only, with their quantity when it is not 1', async () => {
    stubReads();
    await openJob();
    // Four lines give 2 items: Diagnosis has 3600 seconds of work and the 'Field work' line is a
    // time stamp entry, which leaves Door Strike and Keystone Jack.
    const card = openCard(/^Materials, 2 items$/);
    // Stored as '<b>Door</b> Strike', so the tags have to be gone on the card.
    expect(card.getByText('Door Strike')).toBeTruthy();
    expect(card.getByText('Qty: 3')).toBeTruthy();
    expect(card.getByText('Keystone Jack')).toBeTruthy();
    expect(card.queryByText('Qty: 1')).toBeNull();
    expect(card.queryByText('Diagnosis')).toBeNull();
    expect(card.queryByText(/Field work/)).toBeNull();
  });

  it('adds an item with the chosen quantity from the catalogue, then resets that quantity only', async () => {
    const read = stubReads();
    const add = jest.spyOn(API, 'addInterventionLine').mockResolvedValue(undefined);
    await openJob();
    fireEvent.press(openCard(/^Materials/).getByText('+ Add Installed Material'));
    const dialog = within(screen.getByTestId('job_detail.materials.dialog'));
    expect(dialog.getByText('UniFi Switch 8-Port PoE')).toBeTruthy();

    fireEvent.changeText(dialog.getByPlaceholderText('🔍 Search equipment…'), 'cat6');
    expect(dialog.queryByText('📡 Networking')).toBeNull();
    expect(dialog.getAllByText(/Cat6/)).toHaveLength(5);

    const more = (item: string) => fireEvent.press(dialog.getByLabelText(`More ${item}`));
    // Quantities start at 1, so two presses bring the 3ft cord to 3 and one press brings the 5ft
    // cord to 2.
    more('Cat6 Patch Cord 3ft');
    more('Cat6 Patch Cord 3ft');
    more('Cat6 Patch Cord 5ft');
    // Never below 1.
    fireEvent.press(dialog.getByLabelText('Fewer Cat6 Cable (per ft)'));
    // Many rows show the same digits, so a quantity has to be looked up inside its own row.
    const row = (item: string) => within(dialog.getByTestId(`job_detail.materials.item.${item}`));
    expect(row('Cat6 Cable (per ft)').getByText('1')).toBeTruthy();

    await act(async () => fireEvent.press(dialog.getByLabelText('Add Cat6 Patch Cord 3ft')));
    // Duration 0 is what makes the new line a material; the last argument is the chosen quantity
    // of 3.
    expect(add).toHaveBeenCalledWith(7, 'Cat6 Patch Cord 3ft', 0, expect.any(Number), 3);
    // Just the added item falls back to 1; the 2 waiting on the 5ft cord must survive.
    expect(row('Cat6 Patch Cord 3ft').getByText('1')).toBeTruthy();
    expect(row('Cat6 Patch Cord 5ft').getByText('2')).toBeTruthy();
    // The job is read again, so the new line gets the server's id.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));

    fireEvent.changeText(dialog.getByPlaceholderText('🔍 Search equipment…'), '');
    expect(dialog.getByText('📡 Networking')).toBeTruthy();
  });

  it('keeps the list and the quantity when the add fails', async () => {
    stubReads();
    jest.spyOn(API, 'addInterventionLine').mockRejectedValue(new Error('offline'));
    await openJob();
    fireEvent.press(openCard(/^Materials/).getByText('+ Add Installed Material'));
    const dialog = within(screen.getByTestId('job_detail.materials.dialog'));
    fireEvent.press(dialog.getByLabelText('More SFP Module 1G'));
    await act(async () => fireEvent.press(dialog.getByLabelText('Add SFP Module 1G')));
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not add material. Check connection.' });
    // One press made it 2, and the failed add must not reset it, so the user can press Add again.
    expect(within(dialog.getByTestId('job_detail.materials.item.SFP Module 1G')).getByText('2')).toBeTruthy();
    fireEvent.press(dialog.getByLabelText('Close'));
    // The count is still 2, so the refused item has not stayed in the list.
    expect(screen.getByRole('button', { name: 'Materials, 2 items' })).toBeTruthy();
  });

  it('removes a line after asking, and keeps it when the server refuses', async () => {
    stubReads();
    // The first DELETE fails and the second succeeds, so one test covers both outcomes for the
    // same line.
    const request = jest.spyOn(API, 'request').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({});
    await openJob();
    fireEvent.press(openCard(/^Materials/).getByLabelText('Remove Door Strike'));
    expect(lastAlert()).toMatchObject({ title: 'Remove Material', message: 'Remove this item from the job?' });
    // Awaiting the press inside act lets the removal finish and the screen update before the
    // checks.
    await act(async () => {
      await ports().alert.press('Remove');
    });
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Could not remove item.' });
    expect(screen.getByText('Door Strike')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Door Strike'));
    await act(async () => {
      await ports().alert.press('Remove');
    });
    expect(request).toHaveBeenLastCalledWith('/interventions/7/lines/2', { method: 'DELETE' });
    expect(screen.queryByText('Door Strike')).toBeNull();
    // The count in the card's title has to drop together with the row.
    expect(screen.getByText('📦  Materials  ·  1 item')).toBeTruthy();
  });

  it('offers no removal of a line added in this visit until the job read again gives its id', async () => {
    const read = stubReads();
    // Will hold the resolver of the second job read, so the test decides when the server's ids
    // arrive.
    let answer: (job: Intervention) => void = () => undefined;
    // The first read opens the screen; the second, started after the add, stays pending until
    // answer is called.
    read.mockResolvedValueOnce(JOB).mockImplementationOnce(() => new Promise<Intervention>((done) => (answer = done)));
    jest.spyOn(API, 'addInterventionLine').mockResolvedValue(undefined);
    const remove = jest.spyOn(API, 'request').mockResolvedValue({});
    await openJob();
    fireEvent.press(openCard(/^Materials/).getByText('+ Add Installed Material'));
    const dialog = within(screen.getByTestId('job_detail.materials.dialog'));
    fireEvent.changeText(dialog.getByPlaceholderText('🔍 Search equipment…'), 'keystone');
    await act(async () => fireEvent.press(dialog.getByLabelText('Add Keystone Jack')));
    fireEvent.press(dialog.getByLabelText('Close'));

    // The added line shows at once, before the second read has come back: 2 stored items and 1 new
    // one.
    let card = openCard(/^Materials, 3 items$/);
    // The stand-in id would only earn a refused DELETE.
    expect(card.getAllByText('Keystone Jack')).toHaveLength(2);
    expect(card.getAllByLabelText('Remove Keystone Jack')).toHaveLength(1);
    expect(card.getByLabelText('Remove Door Strike')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));

    // The fresh job holds the same jack under id 9, and it must replace the temporary line rather
    // than join it, so the count stays at 3.
    await act(async () => answer({ ...JOB, lines: [...(JOB.lines ?? []), { id: '9', description: 'Keystone Jack', duration: 0, qty: 1 }] }));
    card = openCard(/^Materials, 3 items$/);
    expect(card.getAllByLabelText('Remove Keystone Jack')).toHaveLength(2);
    fireEvent.press(card.getAllByLabelText('Remove Keystone Jack')[1]);
    await act(async () => {
      await ports().alert.press('Remove');
    });
    expect(remove).toHaveBeenLastCalledWith('/interventions/7/lines/9', { method: 'DELETE' });
  });

  it('offers no removal and no add on a closed job', async () => {
    // Status '3' is the closed state here, while the other tests run on '1'.
    stubReads({ ...JOB, fk_statut: '3' });
    await openJob();
    const card = openCard(/^Materials/);
    expect(card.queryByText('+ Add Installed Material')).toBeNull();
    expect(card.queryByLabelText('Remove Door Strike')).toBeNull();
  });
});

describe('Expenses card', () => {
  // Every row breaks a single rule and keeps the other field valid, so a refusal can be traced to
  // that rule.
  it.each([
    ['an amount of 0', 'Parking', '0'],
    ['a negative amount', 'Parking', '-5'],
    ['letters', 'Parking', 'abc'],
    ['no description', '  ', '12'],
  ])('refuses %s', async (_why, desc, amount) => {
    stubReads();
    const send = jest.spyOn(API, 'addExpenseLine').mockResolvedValue(undefined);
    await openJob();
    const card = openCard(/^Expenses$/);
    fireEvent.press(card.getByText('+ Add Expense'));
    fireEvent.changeText(card.getByPlaceholderText('Description (e.g. fuel to job site)'), desc);
    fireEvent.changeText(card.getByPlaceholderText('Amount ($)'), amount);
    await act(async () => fireEvent.press(card.getByText('Save Expense')));
    expect(lastAlert()).toMatchObject({ title: 'Required', message: 'Enter description and a valid amount.' });
    expect(send).not.toHaveBeenCalled();
    // Nothing may be stored either, or a refused entry would turn up at the next opening.
    expect(await ports().kv.getItem('vek_expenses_7')).toBeNull();
  });

  it('keeps an expense on the phone when the ERP is out of reach, silently, and removes it without asking', async () => {
    stubReads();
    const send = jest.spyOn(API, 'addExpenseLine').mockRejectedValue(new Error('offline'));
    // Rendered directly rather than through openJob, because the test needs the handle to unmount
    // it.
    const first = renderWithProviders(<InterventionDetailScreen />, { route: 'InterventionDetail', params: { id: 7, ref: 'FI2603-0007' } });
    await screen.findByText('🏢 Acme Dental');
    let card = openCard(/^Expenses$/);
    fireEvent.press(card.getByText('+ Add Expense'));
    fireEvent.changeText(card.getByPlaceholderText('Description (e.g. fuel to job site)'), ' Parking ');
    fireEvent.changeText(card.getByPlaceholderText('Amount ($)'), '12.5');
    fireEvent.press(card.getByText('🍔 Meals'));
    await act(async () => fireEvent.press(card.getByText('Save Expense')));

    // The description arrives trimmed and the amount as the number 12.5, though both were typed as
    // text.
    expect(send).toHaveBeenCalledWith('FI2603-0007', 'Parking', 12.5, '🍔 Meals', expect.any(Number));
    // No alert for the failed send: the expense is safe in storage, so the user has nothing to
    // redo.
    expect(ports().alert.shown).toEqual([]);
    expect(card.getByText('🍔 Meals $12.50')).toBeTruthy();
    expect(card.queryByPlaceholderText('Amount ($)')).toBeNull();
    first.unmount();

    // Reopened: the expense is still there.
    await openJob();
    expect(screen.getByRole('button', { name: 'Expenses, $12.50' })).toBeTruthy();
    card = openCard(/^Expenses, \$12\.50$/);
    expect(card.getByText('Total Expenses')).toBeTruthy();
    fireEvent.press(card.getByLabelText('Remove Parking'));
    // Unlike a material, an expense goes at once without a question.
    expect(ports().alert.shown).toEqual([]);
    expect(card.getByText('No expenses recorded yet.')).toBeTruthy();
    // The write to storage is asynchronous, so it is polled. An emptied list is kept as '[]' and
    // the key is not deleted.
    await waitFor(async () => expect(await ports().kv.getItem('vek_expenses_7')).toBe('[]'));
  });

  // Reads what is really stored, not what the card shows; a missing key counts as an empty list.
  const storedExpenses = async () => JSON.parse((await ports().kv.getItem('vek_expenses_7')) ?? '[]') as { desc: string; sent?: boolean }[];

  it('marks an expense the ERP did not take "Not sent" and sends it again at the next opening', async () => {
    stubReads();
    const send = jest.spyOn(API, 'addExpenseLine').mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const first = renderWithProviders(<InterventionDetailScreen />, { route: 'InterventionDetail', params: { id: 7, ref: 'FI2603-0007' } });
    await screen.findByText('🏢 Acme Dental');
    const card = openCard(/^Expenses$/);
    fireEvent.press(card.getByText('+ Add Expense'));
    fireEvent.changeText(card.getByPlaceholderText('Description (e.g. fuel to job site)'), 'Parking');
    fireEvent.changeText(card.getByPlaceholderText('Amount ($)'), '12.5');
    await act(async () => fireEvent.press(card.getByText('Save Expense')));
    expect(card.getByTestId('job_detail.expenses.not_sent.0')).toHaveTextContent('Not sent');
    // The flag has to be in storage, as it is what tells the next opening to send the expense
    // again.
    expect(await storedExpenses()).toEqual([expect.objectContaining({ desc: 'Parking', sent: false })]);
    first.unmount();

    const again = renderWithProviders(<InterventionDetailScreen />, { route: 'InterventionDetail', params: { id: 7, ref: 'FI2603-0007' } });
    await screen.findByText('🏢 Acme Dental');
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    // The retry repeats the same arguments, the number at the end included, so the expense keeps
    // its original values.
    expect(send.mock.calls[1]).toEqual(send.mock.calls[0]);
    await waitFor(async () => expect(await storedExpenses()).toEqual([expect.objectContaining({ desc: 'Parking', sent: true })]));
    expect(openCard(/^Expenses, \$12\.50$/).queryByText('Not sent')).toBeNull();
    again.unmount();

    // Sent once is enough.
    await openJob();
    // Gives a mistaken third send the chance to happen before the count is checked.
    await act(async () => undefined);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends the older unsent expenses after one that goes through, and never those kept before the flag', async () => {
    stubReads();
    // Two stored forms: 'Old fuel' has no sent flag and must not be sent, while 'Tolls' is marked
    // as unsent.
    await ports().kv.setItem(
      'vek_expenses_7',
      JSON.stringify([
        { desc: 'Old fuel', amount: 20, category: '⛽ Fuel / Travel', date: 1 },
        { desc: 'Tolls', amount: 4, category: '💡 Other', date: 2, sent: false },
      ]),
    );
    // The rejection meets the attempt made on opening, so 'Tolls' is still unsent when 'Parking'
    // is added.
    const send = jest.spyOn(API, 'addExpenseLine').mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    await openJob();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    const card = openCard(/^Expenses/);
    expect(card.getByTestId('job_detail.expenses.not_sent.1')).toBeTruthy();
    expect(card.queryByTestId('job_detail.expenses.not_sent.0')).toBeNull();

    fireEvent.press(card.getByText('+ Add Expense'));
    fireEvent.changeText(card.getByPlaceholderText('Description (e.g. fuel to job site)'), 'Parking');
    fireEvent.changeText(card.getByPlaceholderText('Amount ($)'), '12.5');
    await act(async () => fireEvent.press(card.getByText('Save Expense')));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(3));
    // 'Tolls' fails on opening, 'Parking' goes through, and that success sets off the second try
    // for 'Tolls'. 'Old fuel' never appears.
    expect(send.mock.calls.map((c) => c[1])).toEqual(['Tolls', 'Parking', 'Tolls']);
    // The entry without a flag ends up stored as sent too, so later openings leave it alone.
    await waitFor(async () => expect((await storedExpenses()).map((e) => e.sent)).toEqual([true, true, true]));
    expect(card.queryByText('Not sent')).toBeNull();
  });
});
