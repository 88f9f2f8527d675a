/*
 * Drives the new-ticket form through a rendered navigator, with ticket creation and the customer
 * read replaced by spies. The tests press and type by testID, then check three things: the body
 * handed to createTicket, the alerts held by the fake platform port, and the routes left on the
 * stack. Alert buttons are pressed through the port too, because the navigation after a creation
 * hangs on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import * as tickets from '../../services/jobs/tickets';
import { TicketCreateScreen } from './TicketCreateScreen';

/**
 * The towns let a search match on something other than the name, and the null town checks that a
 * customer without one is still listed.
 */
const CUSTOMERS: ThirdParty[] = [
  { id: '12', name: 'Acme Bakery', town: 'Evanston' },
  { id: '40', name: 'Zenith Lofts', town: 'Chicago' },
  { id: '7', name: 'Oak Park Dental', town: null },
];

/**
 * An empty async act lets promises that are already resolved run their callbacks and flushes the
 * state updates they cause.
 */
const settle = () => act(async () => {});

/**
 * TicketList lies below the form so that going back has somewhere to land, and TicketDetail is
 * registered so that the form can be replaced by it.
 */
async function show() {
  const view = renderWithProviders(<TicketCreateScreen />, { route: 'TicketCreate', below: ['TicketList'], otherRoutes: ['TicketDetail'] });
  await settle();
  return view;
}

/**
 * Reads the rows in render order and keeps what follows the last dot:
 * 'ticket_create.picker.item.40' gives '40'. This works as long as the ids contain no dot
 * themselves.
 */
const pickerIds = () => screen.queryAllByTestId(/^ticket_create\.picker\.item\./).map((n) => String(n.props.testID).split('.').pop());

// The spies sit on shared modules, so without this their call counts and answers would leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('TicketCreate', () => {
  it('refuses a blank subject and sends nothing', async () => {
    const create = jest.spyOn(tickets, 'createTicket');
    await show();
    fireEvent.changeText(screen.getByTestId('ticket_create.subject'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    // Comparing the whole list of open alerts also proves that no second alert was shown.
    expect(ports().alert.open().map((a) => [a.title, a.message])).toEqual([['Required', 'Subject is required.']]);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, the chosen type and no customer when none is chosen', async () => {
    const create = jest.spyOn(tickets, 'createTicket').mockResolvedValue('57');
    const view = await show();
    fireEvent.changeText(screen.getByTestId('ticket_create.subject'), '  No heat  ');
    fireEvent.changeText(screen.getByTestId('ticket_create.description'), '  ');
    fireEvent.press(screen.getByTestId('ticket_create.type.HARDWARE'));
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    // An undefined fk_soc would pass this comparison as if it were missing, but a number there
    // would fail. The description of two spaces arrives as an empty message.
    expect(create).toHaveBeenCalledWith({ subject: 'No heat', message: '', type_code: 'HARDWARE', category_code: 'OTHER', fk_statut: 0 });
    expect(ports().alert.open()[0]).toMatchObject({ title: 'Created', message: 'Ticket created successfully.' });
    await act(async () => ports().alert.press('Done'));
    expect(view.rootRoutes()).toEqual(['TicketList']);
  });

  it('"Open" replaces the form with the new ticket page, id as text', async () => {
    jest.spyOn(tickets, 'createTicket').mockResolvedValue('57');
    const view = await show();
    fireEvent.changeText(screen.getByTestId('ticket_create.subject'), 'Leak');
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    await act(async () => ports().alert.press('Open'));
    // Two routes, not three: the form itself is gone from the stack, so back leads to the list.
    expect(view.rootRoutes()).toEqual(['TicketList', 'TicketDetail']);
    expect(view.focused()).toEqual({ name: 'TicketDetail', params: { id: '57' } });
  });

  it('keeps everything typed after a failed creation and shows the error', async () => {
    // The first rejection carries a message to show as it is; the second has an empty one, which
    // brings up the form's fallback text.
    jest.spyOn(tickets, 'createTicket').mockRejectedValueOnce(new Error('Bad Request: message field missing')).mockRejectedValueOnce(new Error(''));
    await show();
    fireEvent.changeText(screen.getByTestId('ticket_create.subject'), 'Leak');
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    // Neither alert was dismissed, so both are still open, in the order they were raised.
    expect(ports().alert.open().map((a) => a.message)).toEqual(['Bad Request: message field missing', 'Could not create ticket.']);
    expect(screen.getByTestId('ticket_create.subject').props.value).toBe('Leak');
    expect(screen.getByText('Create')).toBeTruthy();
  });

  it('shows "Creating…" and takes no second press while the ticket is sent', async () => {
    // Receives the promise's resolve function once createTicket is called, which lets the test
    // hold the request open and finish it by hand.
    let done: (id: string) => void = () => undefined;
    const create = jest.spyOn(tickets, 'createTicket').mockImplementation(() => new Promise((r) => (done = r)));
    await show();
    fireEvent.changeText(screen.getByTestId('ticket_create.subject'), 'Leak');
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    expect(screen.getByText('Creating…')).toBeTruthy();
    // The request is still pending here, so this press must not reach createTicket.
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => done('9'));
    expect(screen.getByText('Create')).toBeTruthy();
  });

  it('picks a customer from the searchable picker and sends its id as a number', async () => {
    const read = jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
    const create = jest.spyOn(tickets, 'createTicket').mockResolvedValue('3');
    await show();
    expect(screen.getByText('Select company…')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.company')));
    expect(pickerIds()).toEqual(['12', '40', '7']);
    // The capitals and the town show that the search ignores case and looks beyond the name.
    fireEvent.changeText(screen.getByTestId('ticket_create.picker.search'), 'CHICAGO');
    expect(pickerIds()).toEqual(['40']);
    // A search of spaces only counts as no search and brings all three rows back.
    fireEvent.changeText(screen.getByTestId('ticket_create.picker.search'), '  ');
    expect(pickerIds()).toEqual(['12', '40', '7']);
    fireEvent.changeText(screen.getByTestId('ticket_create.picker.search'), 'zzz');
    expect(screen.getByText('No companies found.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ticket_create.picker.search'), 'zen');
    fireEvent.press(screen.getByTestId('ticket_create.picker.item.40'));
    expect(screen.getByText('Zenith Lofts')).toBeTruthy();

    // Read once per form; the search was cleared by the choice, and the choice is ticked.
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.company')));
    expect(read).toHaveBeenCalledTimes(1);
    expect(pickerIds()).toEqual(['12', '40', '7']);
    expect(screen.getByTestId('ticket_create.picker.item.40')).toHaveTextContent(/✓/);
    // Closing by the backdrop leaves the chosen customer in place, as the creation below shows.
    fireEvent.press(screen.getByTestId('ticket_create.picker.backdrop'));

    fireEvent.changeText(screen.getByTestId('ticket_create.subject'), 'Leak');
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.create')));
    // The picked id '40' is sent as the number 40, and the untouched type stays at its default.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ fk_soc: 40, type_code: 'OTHER' }));
  });

  it('reads the customers again at the next opening after a failed read', async () => {
    const read = jest.spyOn(API, 'getThirdParties').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(CUSTOMERS);
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.company')));
    expect(screen.getByText('No companies found.')).toBeTruthy();
    // A failed customer read raises no alert; the picker just shows its empty text.
    expect(ports().alert.open()).toEqual([]);
    fireEvent.press(screen.getByTestId('ticket_create.picker.backdrop'));
    await act(async () => fireEvent.press(screen.getByTestId('ticket_create.company')));
    expect(read).toHaveBeenCalledTimes(2);
    expect(pickerIds()).toEqual(['12', '40', '7']);
  });
});
