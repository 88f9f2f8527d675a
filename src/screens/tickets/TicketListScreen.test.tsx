/*
 * Mounts the ticket list screen on a navigation stack and checks what the user sees after loads,
 * chip taps, searches and moves to other routes. The two network reads, the ticket list and the
 * customer lookup, are replaced by spies, while the filter and label rules run for real. The spies
 * must be in place before show() is called, because the screen starts loading as soon as it gains
 * focus. From there the tests read the rendered cards through their test ids.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import * as tickets from '../../services/jobs/tickets';
import type { Ticket } from '../../services/jobs/tickets';
import { TicketListScreen } from './TicketListScreen';

// 2025-03-04 09:05 in Chicago.
const MAR_4 = Date.UTC(2025, 2, 4, 15, 5) / 1000;

/**
 * Statuses '1' and '5' count as open, '7' and 8 as closed, and 'x' as neither, so open and closed
 * together show four of the five. A fk_soc of '0' names no customer, and a date of 0 or none
 * leaves the date row out.
 */
const TICKETS: Ticket[] = [
  { id: '14', ref: 'TS2503-0014', subject: 'Boiler error E12', fk_statut: '1', fk_soc: '12', date_creation: MAR_4 },
  { id: '13', ref: 'TS2503-0013', subject: 'Noisy fan', fk_statut: '7', fk_soc: '12', date_creation: 0 },
  { id: '12', ref: 'TS2503-0012', subject: 'Invoice split', fk_statut: '5', fk_soc: '12' },
  { id: '11', ref: 'TS2503-0011', subject: 'Walk-in question', fk_statut: 'x', fk_soc: '0' },
  { id: '10', ref: 'TS2503-0010', subject: 'Gate opener', fk_statut: 8, fk_soc: '40' },
];

/**
 * Each record has one half of its address missing or empty, so a card shows the town alone for 12
 * and the street alone for 40.
 */
const CUSTOMERS: Record<string, ThirdParty> = {
  '12': { id: '12', name: 'Acme Bakery', address: null, town: 'Evanston' },
  '40': { id: '40', name: 'Zenith Lofts', address: '9 Ramp Rd', town: '' },
};

/**
 * Lets promises that are already resolved, and the state updates they cause, run before the next
 * assertion. A promise still pending stays pending, which keeps the spinner up in the first test.
 */
const settle = () => act(async () => {});

function stubCustomers() {
  return jest.spyOn(API, 'getThirdPartyCached').mockImplementation(async (id) => {
    const c = CUSTOMERS[String(id)];
    // An id without a record rejects, as a failed read would, instead of resolving to undefined.
    if (!c) throw new Error('Not Found');
    return c;
  });
}

/**
 * MoreHome lies below the list in the stack, and the two other routes exist so that a press has
 * somewhere to land. The returned view tells which route has focus.
 */
async function show() {
  const view = renderWithProviders(<TicketListScreen />, {
    route: 'TicketList',
    below: ['MoreHome'],
    otherRoutes: ['TicketDetail', 'TicketCreate'],
  });
  await settle();
  return view;
}

/**
 * The pattern ends after the digits, so the badge inside a card, "ticket_list.item.14.badge", is
 * not counted as a card. "ticket_list.item.14" gives '14', in the order rendered, and an empty
 * list gives [] instead of throwing.
 */
const shownIds = () => screen.queryAllByTestId(/^ticket_list\.item\.\d+$/).map((n) => String(n.props.testID).split('.').pop());

afterEach(() => jest.restoreAllMocks());

describe('TicketList', () => {
  it('shows only a spinner until the load ends, then one card per ticket with its customer and date', async () => {
    // The promise executor runs as soon as listTickets is called, so after show() this holds the
    // resolver and the test decides when the load ends.
    let answer: (t: Ticket[]) => void = () => undefined;
    jest.spyOn(tickets, 'listTickets').mockImplementation(() => new Promise((r) => (answer = r)));
    const customerRead = stubCustomers();
    await show();
    expect(screen.getByTestId('ticket_list.spinner')).toBeTruthy();
    expect(screen.queryByText('Support Tickets')).toBeNull();
    await act(async () => answer(TICKETS));

    expect(shownIds()).toEqual(['14', '13', '12', '11', '10']);
    expect(screen.getByText('5 tickets')).toBeTruthy();
    // Three tickets of one customer cost one read; "0" is no customer.
    expect(customerRead.mock.calls.map((c) => c[0])).toEqual([12, 40]);

    const first = within(screen.getByTestId('ticket_list.item.14'));
    expect(first.getByText('TS2503-0014')).toBeTruthy();
    expect(first.getByText('Read')).toBeTruthy();
    expect(first.getByText('Boiler error E12')).toBeTruthy();
    expect(first.getByText('Acme Bakery')).toBeTruthy();
    expect(first.getByText('Evanston')).toBeTruthy();
    expect(first.getByText('Mar 4, 2025')).toBeTruthy();

    // '7' has no label of its own, yet the closed chip still lists this ticket.
    expect(within(screen.getByTestId('ticket_list.item.13')).getByText('Unknown')).toBeTruthy();
    expect(within(screen.getByTestId('ticket_list.item.12')).getByText('Info Needed')).toBeTruthy();
    const noCustomer = within(screen.getByTestId('ticket_list.item.11'));
    expect(noCustomer.queryByText('Acme Bakery')).toBeNull();
    expect(noCustomer.queryByText('Evanston')).toBeNull();
    expect(within(screen.getByTestId('ticket_list.item.10')).getByText('9 Ramp Rd')).toBeTruthy();
  });

  // Ticket 11 has an unreadable status and turns up under "all" alone, hence 2 and 2 against 5.
  it.each([
    ['open', ['14', '12'], '2 tickets'],
    ['closed', ['13', '10'], '2 tickets'],
    ['all', ['14', '13', '12', '11', '10'], '5 tickets'],
  ])('the chip %p shows %p', async (filter, ids, count) => {
    jest.spyOn(tickets, 'listTickets').mockResolvedValue(TICKETS);
    stubCustomers();
    await show();
    fireEvent.press(screen.getByTestId(`ticket_list.filter.${filter}`));
    // No waiting is needed after the press: a chip filters the tickets already in memory.
    expect(shownIds()).toEqual(ids);
    expect(screen.getByTestId('ticket_list.count').props.children).toBe(count);
  });

  it('searches ref, subject and customer name within the chosen chip', async () => {
    jest.spyOn(tickets, 'listTickets').mockResolvedValue(TICKETS);
    stubCustomers();
    await show();
    const search = screen.getByTestId('ticket_list.search');
    fireEvent.changeText(search, 'ACME');
    expect(shownIds()).toEqual(['14', '13', '12']);
    fireEvent.press(screen.getByTestId('ticket_list.filter.open'));
    expect(shownIds()).toEqual(['14', '12']);
    // Ticket 10 has status 8, so the open chip hides the match until "all" is chosen.
    fireEvent.changeText(search, '0010');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No tickets found.')).toBeTruthy();
    expect(screen.getByText('0 tickets')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ticket_list.filter.all'));
    expect(shownIds()).toEqual(['10']);
    expect(screen.getByText('1 ticket')).toBeTruthy();
    // A search of blanks counts as no search.
    fireEvent.changeText(search, '   ');
    expect(shownIds()).toHaveLength(5);
  });

  it('shows "No tickets found." after a failed reload, and the earlier tickets at the next chip tap', async () => {
    // The answers are used up in call order: the load on opening succeeds, the pull to refresh
    // fails.
    const list = jest.spyOn(tickets, 'listTickets').mockResolvedValueOnce(TICKETS).mockRejectedValueOnce(new Error('Session expired'));
    stubCustomers();
    await show();
    // The handler returns nothing to wait for, so the async act is what lets the reload finish.
    await act(async () => screen.getByTestId('ticket_list.list').props.refreshControl.props.onRefresh());
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No tickets found.')).toBeTruthy();
    // A failed load leaves the stored tickets alone; the tap filters those again.
    fireEvent.press(screen.getByTestId('ticket_list.filter.open'));
    expect(shownIds()).toEqual(['14', '12']);
    // Customers of the earlier load still name their tickets.
    expect(within(screen.getByTestId('ticket_list.item.14')).getByText('Acme Bakery')).toBeTruthy();
  });

  it('leaves a customer whose read failed off its cards and out of the search', async () => {
    jest.spyOn(tickets, 'listTickets').mockResolvedValue(TICKETS);
    jest.spyOn(API, 'getThirdPartyCached').mockImplementation(async (id) => {
      // One rejected read must not cost the others: customer 40 still reaches its card.
      if (String(id) === '12') throw new Error('offline');
      return CUSTOMERS[String(id)];
    });
    await show();
    expect(within(screen.getByTestId('ticket_list.item.14')).queryByText('Acme Bakery')).toBeNull();
    expect(within(screen.getByTestId('ticket_list.item.10')).getByText('Zenith Lofts')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ticket_list.search'), 'acme');
    expect(shownIds()).toEqual([]);
  });

  it('opens a ticket with its id and ref, the new-ticket form, and reloads on return', async () => {
    // The second answer holds ticket 10 alone, so the list seen after going back can only come
    // from a new load.
    const list = jest.spyOn(tickets, 'listTickets').mockResolvedValueOnce(TICKETS).mockResolvedValueOnce([TICKETS[4]]);
    stubCustomers();
    const view = await show();
    fireEvent.press(screen.getByTestId('ticket_list.item.14'));
    expect(view.focused()).toEqual({ name: 'TicketDetail', params: { id: '14', ref: 'TS2503-0014' } });
    // Going back gives the list focus again, and that starts the second load.
    await act(async () => navigationRef.goBack());
    expect(list).toHaveBeenCalledTimes(2);
    expect(shownIds()).toEqual(['10']);
    fireEvent.press(screen.getByTestId('ticket_list.new'));
    expect(view.focused()?.name).toBe('TicketCreate');
  });
});
